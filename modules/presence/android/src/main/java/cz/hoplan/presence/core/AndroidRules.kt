package cz.hoplan.presence.core

/** The Android versions whose rules the native side follows, as API levels. */
object ApiLevel {
  /** Android 12: Bluetooth permissions at run time; no foreground service start from the background. */
  const val S = 31

  /** Android 14: a connectedDevice service needs a Bluetooth permission to go to the foreground. */
  const val UPSIDE_DOWN_CAKE = 34
}

/** The runtime permissions the native side looks at, by their manifest names. */
object Permission {
  const val BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN"
  const val BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT"
  const val BLUETOOTH_ADVERTISE = "android.permission.BLUETOOTH_ADVERTISE"
}

/** The phone's Android version and what the app has been granted (checkSelfPermission on the phone). */
interface Phone {
  val apiLevel: Int

  fun isGranted(permission: String): Boolean
}

/**
 * Whether the presence service may go to the foreground now. From Android 14 a connectedDevice
 * service needs one of its runtime prerequisites granted when it calls startForeground, or the
 * system throws and the app dies; the caller asks first.
 */
fun mayGoForeground(phone: Phone): Boolean = phone.apiLevel < ApiLevel.UPSIDE_DOWN_CAKE ||
  listOf(Permission.BLUETOOTH_CONNECT, Permission.BLUETOOTH_ADVERTISE, Permission.BLUETOOTH_SCAN)
    .any(phone::isGranted)

package cz.hoplan.presence.core

class SettingsException(message: String) : Exception(message)

/**
 * What the app asks of the foreground service: its notification and its task settings.
 *
 * The service holds no wake lock and no Wi-Fi lock, whatever allowWakeLock and allowWifiLock say:
 * once started, the advertisement runs in the Bluetooth controller, and everything the native side
 * does in between (the state broadcast, the stack's callbacks, the app's calls) wakes the CPU by
 * itself. A lock held for as long as the service runs would only keep the phone awake all night.
 */
data class ServiceSettings(
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  val channelImportance: Int,
  val priority: Int,
  val enableVibration: Boolean,
  val playSound: Boolean,
  val showWhen: Boolean,
  val showBadge: Boolean,
  val onlyAlertOnce: Boolean,
  val visibility: Int,
  val title: String,
  val text: String,
  val repeatIntervalMs: Long,
  val autoRunOnBoot: Boolean,
  val autoRunOnPackageReplaced: Boolean,
  val allowWakeLock: Boolean,
  val allowWifiLock: Boolean,
  val restartOnKill: Boolean,
) {
  companion object {
    /** What the app sends, for a notification that must go up before any settings could be read. */
    val DEFAULT =
      ServiceSettings(
        channelId = "presence_detection_service",
        channelName = "Presence Detection",
        channelDescription = "Broadcasting presence to PanTrubl device",
        channelImportance = 2,
        priority = -1,
        enableVibration = false,
        playSound = false,
        showWhen = false,
        showBadge = false,
        onlyAlertOnce = false,
        visibility = 1,
        title = "Presence Detection Active",
        text = "Broadcasting to PanTrubl device",
        repeatIntervalMs = 60_000L,
        autoRunOnBoot = true,
        autoRunOnPackageReplaced = true,
        allowWakeLock = true,
        allowWifiLock = false,
        restartOnKill = true,
      )

    /**
     * The settings from the fields of the JSON object the app sends (as the JSON reader gives
     * them: strings, booleans and integer numbers). A missing key or a value of another type fails.
     */
    fun read(fields: Map<String, Any?>): ServiceSettings {
      val o = Fields(fields)
      return ServiceSettings(
        channelId = o.string("channelId"),
        channelName = o.string("channelName"),
        channelDescription = o.string("channelDescription"),
        channelImportance = o.int("channelImportance"),
        priority = o.int("priority"),
        enableVibration = o.bool("enableVibration"),
        playSound = o.bool("playSound"),
        showWhen = o.bool("showWhen"),
        showBadge = o.bool("showBadge"),
        onlyAlertOnce = o.bool("onlyAlertOnce"),
        visibility = o.int("visibility"),
        title = o.string("title"),
        text = o.string("text"),
        repeatIntervalMs = o.positiveLong("repeatIntervalMs"),
        autoRunOnBoot = o.bool("autoRunOnBoot"),
        autoRunOnPackageReplaced = o.bool("autoRunOnPackageReplaced"),
        allowWakeLock = o.bool("allowWakeLock"),
        allowWifiLock = o.bool("allowWifiLock"),
        restartOnKill = o.bool("restartOnKill"),
      )
    }
  }
}

private class Fields(private val fields: Map<String, Any?>) {
  private fun value(key: String): Any = fields[key] ?: throw SettingsException("No value for $key")

  private fun wrongType(key: String, wanted: String): SettingsException =
    SettingsException("$key is not $wanted: ${fields[key]}")

  fun string(key: String): String = value(key) as? String ?: throw wrongType(key, "a string")

  fun bool(key: String): Boolean = value(key) as? Boolean ?: throw wrongType(key, "a boolean")

  fun int(key: String): Int = when (val v = value(key)) {
    is Int -> v
    is Long -> if (v in Int.MIN_VALUE..Int.MAX_VALUE) v.toInt() else throw wrongType(key, "an int")
    else -> throw wrongType(key, "an int")
  }

  /** A repeat interval of zero or less would run the repeat event without pause. */
  fun positiveLong(key: String): Long {
    val v =
      when (val raw = value(key)) {
        is Int -> raw.toLong()
        is Long -> raw
        else -> throw wrongType(key, "an integer")
      }
    if (v <= 0) throw wrongType(key, "positive")
    return v
  }
}

/** The outcome of reading the stored settings. */
sealed interface StoredSettings {
  data class Read(val settings: ServiceSettings) : StoredSettings

  object Missing : StoredSettings

  data class Unreadable(val reason: String) : StoredSettings
}

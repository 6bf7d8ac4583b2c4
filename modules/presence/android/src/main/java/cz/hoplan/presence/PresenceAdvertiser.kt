package cz.hoplan.presence

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.ParcelUuid
import androidx.core.content.ContextCompat

/**
 * The presence advertisement: low power, not connectable, carrying the pub peripheral's service
 * UUID and nothing else (no device name, which would not fit beside a 128-bit UUID).
 *
 * How the peripheral knows the phone: Android advertises from a resolvable private address that
 * changes every few minutes. A peripheral that has bonded with the phone holds the phone's identity
 * resolving key from the pairing, so it resolves each private address to the phone's identity
 * address; that identity address is what the backend lists for the device. The service UUID only
 * lets the peripheral pick our advertisements out before resolving.
 *
 * Used on the main thread only: the module's functions run there and so do the callbacks and the
 * Bluetooth state broadcast. The Bluetooth permission is checked in advertiser(), before any call
 * that needs it.
 */
@SuppressLint("MissingPermission")
object PresenceAdvertiser {
  private val serviceUuid = ParcelUuid.fromString("4fafc201-1fb5-459e-8fcc-c5c9c331914b")
  private const val START_TIMEOUT_MS = 10_000L

  private val handler = Handler(Looper.getMainLooper())
  private var advertising = false
  /** Between a start and a stop: a start callback that comes after a stop does not count. */
  private var wanted = false
  /** The advertiser of the last start, to stop an advertisement that came up after a stop. */
  private var startedOn: BluetoothLeAdvertiser? = null
  private var watchingBluetooth = false
  /** Those waiting for the start under way; a start asked for meanwhile waits with them. */
  private val waiting = mutableListOf<(Result<Boolean>) -> Unit>()
  private val startTimedOut = Runnable { finish(Result.failure(AdvertiseException("Advertising start timed out"))) }

  private val callback =
    object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        advertising = wanted
        if (!wanted) stopOn(startedOn)
        finish(Result.success(advertising))
      }

      override fun onStartFailure(errorCode: Int) {
        advertising = wanted && errorCode == AdvertiseCallback.ADVERTISE_FAILED_ALREADY_STARTED
        finish(if (advertising) Result.success(true) else Result.failure(AdvertiseException(failureText(errorCode))))
      }
    }

  // Bluetooth going off ends the advertisement without a callback, and one switched off and on
  // again between two checks would otherwise still count as running.
  private val bluetoothState =
    object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        val state = intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)
        if (state == BluetoothAdapter.STATE_TURNING_OFF || state == BluetoothAdapter.STATE_OFF) {
          advertising = false
          if (waiting.isNotEmpty()) finish(Result.failure(AdvertiseException("Bluetooth is off")))
        }
      }
    }

  /** True only between a successful start and a stop, a failure, or Bluetooth going off. */
  fun isAdvertising(context: Context): Boolean {
    if (advertising && !bluetoothOn(context)) advertising = false
    return advertising
  }

  /** Answers true once the advertisement runs; a failure carries its reason. */
  fun start(context: Context, done: (Result<Boolean>) -> Unit) {
    if (isAdvertising(context)) return done(Result.success(true))
    if (waiting.isNotEmpty()) {
      waiting.add(done)
      return
    }
    val advertiser =
      try {
        advertiser(context)
      } catch (e: AdvertiseException) {
        return done(Result.failure(e))
      }
    val settings =
      AdvertiseSettings.Builder()
        .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_POWER)
        .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM)
        .setConnectable(false)
        .setTimeout(0)
        .build()
    val data =
      AdvertiseData.Builder()
        .addServiceUuid(serviceUuid)
        .setIncludeDeviceName(false)
        .setIncludeTxPowerLevel(false)
        .build()
    watchBluetooth(context)
    wanted = true
    startedOn = advertiser
    waiting.add(done)
    handler.postDelayed(startTimedOut, START_TIMEOUT_MS)
    try {
      advertiser.startAdvertising(settings, data, callback)
    } catch (e: SecurityException) {
      finish(Result.failure(AdvertiseException("Advertising not permitted: ${e.message}")))
    } catch (e: IllegalStateException) {
      // Bluetooth went off since advertiser() looked.
      finish(Result.failure(AdvertiseException("Advertising not started: ${e.message}")))
    }
  }

  fun stop(context: Context) {
    wanted = false
    // Asked even when nothing is known to run: a start that timed out may have come up since, and
    // the stack ignores a stop for a callback it does not know.
    try {
      stopOn(advertiser(context))
    } catch (e: AdvertiseException) {
      // Bluetooth is off or gone, which has ended the advertisement already.
    }
    advertising = false
    if (waiting.isNotEmpty()) finish(Result.success(false))
  }

  private fun stopOn(advertiser: BluetoothLeAdvertiser?) {
    try {
      advertiser?.stopAdvertising(callback)
    } catch (e: SecurityException) {
      // Without the permission nothing can be advertising.
    } catch (e: IllegalStateException) {
      // Bluetooth is off, which has ended the advertisement already.
    }
  }

  private fun finish(result: Result<Boolean>) {
    handler.removeCallbacks(startTimedOut)
    val waiters = waiting.toList()
    waiting.clear()
    waiters.forEach { it(result) }
  }

  /** Registered once, for the life of the process, as this object is. */
  private fun watchBluetooth(context: Context) {
    if (watchingBluetooth) return
    // A protected broadcast that only the Bluetooth stack sends; it runs in a process of its own,
    // so the receiver is exported to hear it.
    ContextCompat.registerReceiver(
      context.applicationContext,
      bluetoothState,
      IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED),
      ContextCompat.RECEIVER_EXPORTED,
    )
    watchingBluetooth = true
  }

  private fun bluetoothOn(context: Context): Boolean =
    try {
      context.getSystemService(BluetoothManager::class.java)?.adapter?.isEnabled == true
    } catch (e: SecurityException) {
      false
    }

  private fun advertiser(context: Context): BluetoothLeAdvertiser {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.BLUETOOTH_ADVERTISE) != PackageManager.PERMISSION_GRANTED
    ) {
      throw AdvertiseException("BLUETOOTH_ADVERTISE not granted")
    }
    val adapter =
      context.getSystemService(BluetoothManager::class.java)?.adapter
        ?: throw AdvertiseException("Bluetooth is not supported on this device")
    if (!adapter.isEnabled) throw AdvertiseException("Bluetooth is off")
    return adapter.bluetoothLeAdvertiser ?: throw AdvertiseException("Bluetooth LE advertising is not supported")
  }

  private fun failureText(errorCode: Int): String =
    when (errorCode) {
      AdvertiseCallback.ADVERTISE_FAILED_DATA_TOO_LARGE -> "Advertising data too large"
      AdvertiseCallback.ADVERTISE_FAILED_TOO_MANY_ADVERTISERS -> "Too many advertisers"
      AdvertiseCallback.ADVERTISE_FAILED_INTERNAL_ERROR -> "Advertising failed inside Bluetooth"
      AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED -> "Advertising not supported"
      else -> "Advertising failed with code $errorCode"
    }
}

class AdvertiseException(message: String) : Exception(message)

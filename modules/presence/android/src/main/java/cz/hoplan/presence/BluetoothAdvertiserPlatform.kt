package cz.hoplan.presence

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
import android.os.ParcelUuid
import androidx.core.content.ContextCompat
import cz.hoplan.presence.core.AdvertiserPlatform
import cz.hoplan.presence.core.BluetoothState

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
 * Each attempt gets an AdvertiseCallback of its own: the stack keeps a callback registered after a
 * failed start and answers a second start on it with "already started", and a fresh one also keeps
 * a late answer to an old attempt apart. Which checks come before each call, and what its
 * exceptions mean, is PlatformRadio's to decide; this only makes the calls.
 */
@SuppressLint("MissingPermission")
class BluetoothAdvertiserPlatform(
  private val context: Context,
  private val onStarted: (Int) -> Unit,
  private val onStartFailed: (attempt: Int, code: Int) -> Unit,
) : AdvertiserPlatform {
  private class Started(val advertiser: BluetoothLeAdvertiser, val callback: AdvertiseCallback)

  private val attempts = mutableMapOf<Int, Started>()

  override fun isEnabled(): Boolean? = adapter()?.isEnabled

  override fun hasAdvertiser(): Boolean = adapter()?.bluetoothLeAdvertiser != null

  override fun startAdvertising(attempt: Int) {
    val advertiser = adapter()?.bluetoothLeAdvertiser ?: throw IllegalStateException("no advertiser")
    val callback =
      object : AdvertiseCallback() {
        override fun onStartSuccess(settingsInEffect: AdvertiseSettings) = onStarted(attempt)

        override fun onStartFailure(errorCode: Int) = onStartFailed(attempt, errorCode)
      }
    attempts[attempt] = Started(advertiser, callback)
    advertiser.startAdvertising(SETTINGS, DATA, callback)
  }

  override fun has(attempt: Int): Boolean = attempt in attempts

  override fun stopAdvertising(attempt: Int) {
    val started = attempts[attempt] ?: return
    started.advertiser.stopAdvertising(started.callback)
  }

  override fun release(attempt: Int) {
    attempts.remove(attempt)
  }

  private fun adapter(): BluetoothAdapter? = context.getSystemService(BluetoothManager::class.java)?.adapter

  private companion object {
    val SETTINGS: AdvertiseSettings =
      AdvertiseSettings.Builder()
        .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_POWER)
        .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM)
        .setConnectable(false)
        .setTimeout(0)
        .build()
    val DATA: AdvertiseData =
      AdvertiseData.Builder()
        .addServiceUuid(ParcelUuid.fromString("4fafc201-1fb5-459e-8fcc-c5c9c331914b"))
        .setIncludeDeviceName(false)
        .setIncludeTxPowerLevel(false)
        .build()
  }
}

/** Hands the adapter's state changes to the advertiser. */
object BluetoothStateReceiver {
  fun register(context: Context, onState: (BluetoothState) -> Unit) {
    val receiver =
      object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          when (intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)) {
            BluetoothAdapter.STATE_OFF -> onState(BluetoothState.OFF)
            BluetoothAdapter.STATE_TURNING_ON -> onState(BluetoothState.TURNING_ON)
            BluetoothAdapter.STATE_ON -> onState(BluetoothState.ON)
            BluetoothAdapter.STATE_TURNING_OFF -> onState(BluetoothState.TURNING_OFF)
          }
        }
      }
    // The system's Bluetooth manager sends this broadcast, and the system reaches a receiver that
    // is not exported; no other app can send it one. On Android 12 and later it goes only to apps
    // holding BLUETOOTH_CONNECT, which presence cannot start without.
    ContextCompat.registerReceiver(
      context,
      receiver,
      IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED),
      ContextCompat.RECEIVER_NOT_EXPORTED,
    )
  }
}

package cz.hoplan.presence

import android.content.Context
import android.location.LocationManager
import androidx.core.location.LocationManagerCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The presence channel: methods without arguments, each answering a bool or an error. Everything
 * presence holds is touched on the main thread only.
 */
class PresenceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    // The application id followed by "/presence"; the app looks the channel up by this name.
    Name("cz.hoplan.app/presence")

    AsyncFunction("startPersistentScanning") {
      PresenceRuntime.presence(context).startPersistentScanning()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopPersistentScanning") {
      PresenceRuntime.presence(context).stopPersistentScanning()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startNativeAdvertising") { promise: Promise ->
      PresenceRuntime.advertising(context).start { result ->
        result.fold(
          onSuccess = { started -> promise.resolve(started) },
          onFailure = { error -> promise.reject("ERR_ADVERTISE", error.message, error) },
        )
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopNativeAdvertising") {
      PresenceRuntime.advertising(context).stop()
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isNativeAdvertising") {
      PresenceRuntime.advertising(context).isAdvertising()
    }.runOnQueue(Queues.MAIN)

    // Below Android 12 a Bluetooth LE scan finds nothing while the system's Location is off, even
    // with the location permission granted; the app asks before it scans.
    AsyncFunction("isLocationEnabled") {
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
      manager == null || LocationManagerCompat.isLocationEnabled(manager)
    }
  }
}

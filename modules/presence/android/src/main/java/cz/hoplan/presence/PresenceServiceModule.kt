package cz.hoplan.presence

import android.content.Context
import cz.hoplan.presence.core.ServiceSettings
import cz.hoplan.presence.core.SettingsException
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TASK_EVENT = "onTaskEvent"

/** Starts, asks about and stops the foreground service; passes its events on to the app. */
class PresenceServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
  private val taskEvents: (String) -> Unit = { event ->
    sendEvent(TASK_EVENT, mapOf("event" to event, "timestamp" to System.currentTimeMillis().toDouble()))
  }

  /** Only this module's own listener: a newer runtime's module may have put its own in place. */
  private fun stopListening() {
    if (PresenceTaskEvents.listener === taskEvents) PresenceTaskEvents.listener = null
  }

  override fun definition() = ModuleDefinition {
    Name("HoplanPresenceService")

    Events(TASK_EVENT)

    OnStartObserving {
      PresenceTaskEvents.listener = taskEvents
    }

    OnStopObserving {
      stopListening()
    }

    // The service outlives the JS runtime (a reload, the app's task closed): its events must not
    // reach a module whose runtime is gone.
    OnDestroy {
      stopListening()
    }

    AsyncFunction("start") { settingsJson: String, promise: Promise ->
      startService(settingsJson, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isRunning") {
      PresenceRuntime.starts.running
    }.runOnQueue(Queues.MAIN)

    // True when the service does not run afterwards.
    AsyncFunction("stop") { promise: Promise ->
      stopService(promise)
    }.runOnQueue(Queues.MAIN)
  }

  /**
   * Answers true only when the service runs afterwards: false when it already ran, may not start
   * or did not come up within the wait (it then stops as it comes up).
   */
  private fun startService(settingsJson: String, promise: Promise) {
    val context = context
    val starts = PresenceRuntime.starts
    if (starts.running || !PresenceForegroundService.mayStart(context)) return promise.resolve(false)
    try {
      ServiceSettings.read(PresenceRecord.jsonFields(settingsJson))
    } catch (e: SettingsException) {
      return promise.reject("ERR_SETTINGS", "Service settings do not read: ${e.message}", e)
    }
    PresenceRuntime.record(context).saveSettings(settingsJson)
    val ticket = starts.begin()
    try {
      PresenceForegroundService.startForApp(context, ticket)
    } catch (e: IllegalStateException) {
      // Android 12 and later refuse a foreground service start from the background.
      starts.abandon()
      PresenceRuntime.warnings.warn("Foreground service start refused: ${e.message}")
      return promise.resolve(false)
    }
    starts.await(true) { promise.resolve(it) }
  }

  /** Answers true when the service does not run afterwards. A start still under way stops as it comes up. */
  private fun stopService(promise: Promise) {
    val starts = PresenceRuntime.starts
    starts.abandon()
    if (!starts.running) return promise.resolve(true)
    PresenceForegroundService.stop(context)
    starts.await(false) { promise.resolve(it) }
  }
}

package cz.hoplan.presence

import android.content.Context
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

    // True only when the service runs afterwards; settings that do not read reject.
    AsyncFunction("start") { settingsJson: String, promise: Promise ->
      PresenceRuntime.control(context).start(settingsJson) { result ->
        result.fold(
          onSuccess = { running -> promise.resolve(running) },
          onFailure = { error ->
            promise.reject("ERR_SETTINGS", "Service settings do not read: ${error.message}", error)
          },
        )
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isRunning") {
      PresenceRuntime.control(context).isRunning()
    }.runOnQueue(Queues.MAIN)

    // True when the service does not run afterwards.
    AsyncFunction("stop") { promise: Promise ->
      PresenceRuntime.control(context).stop { promise.resolve(it) }
    }.runOnQueue(Queues.MAIN)
  }
}

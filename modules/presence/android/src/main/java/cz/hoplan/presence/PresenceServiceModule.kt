package cz.hoplan.presence

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TASK_EVENT = "onTaskEvent"
private const val SERVICE_WAIT_MS = 5_000L
private const val SERVICE_POLL_MS = 100L

/** Starts, asks about and stops the foreground service; passes its events on to the app. */
class PresenceServiceModule : Module() {
  private val handler = Handler(Looper.getMainLooper())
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

    // True only when the service runs afterwards: false when it already ran, may not start or did
    // not come up in time.
    AsyncFunction("start") { settingsJson: String, promise: Promise ->
      val context = context
      if (PresenceForegroundService.running || !PresenceForegroundService.mayStart(context)) {
        promise.resolve(false)
      } else {
        ServiceSettings.fromJson(settingsJson)
        PresenceRecord.saveSettings(context, settingsJson)
        PresenceForegroundService.start(context, restoreAdvertising = false)
        awaitRunning(true, promise)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isRunning") {
      PresenceForegroundService.running
    }

    // True when the service does not run afterwards.
    AsyncFunction("stop") { promise: Promise ->
      if (PresenceForegroundService.running) {
        PresenceForegroundService.stop(context)
        awaitRunning(false, promise)
      } else {
        promise.resolve(true)
      }
    }.runOnQueue(Queues.MAIN)
  }

  /** Answers true once the service's running flag is `wanted`, false after SERVICE_WAIT_MS. */
  private fun awaitRunning(wanted: Boolean, promise: Promise) {
    val deadline = SystemClock.uptimeMillis() + SERVICE_WAIT_MS
    handler.post(
      object : Runnable {
        override fun run() {
          when {
            PresenceForegroundService.running == wanted -> promise.resolve(true)
            SystemClock.uptimeMillis() >= deadline -> promise.resolve(false)
            else -> handler.postDelayed(this, SERVICE_POLL_MS)
          }
        }
      },
    )
  }
}

package cz.hoplan.presence

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import cz.hoplan.presence.core.Cancellable
import cz.hoplan.presence.core.PlatformRadio
import cz.hoplan.presence.core.Presence
import cz.hoplan.presence.core.PresenceAdvertising
import cz.hoplan.presence.core.Scheduler
import cz.hoplan.presence.core.ServiceControl
import cz.hoplan.presence.core.ServiceStarts
import cz.hoplan.presence.core.Warnings

/**
 * The process's one instance of each part of presence, built on first use from the application
 * context. Main thread only: the modules' functions, the service, the receivers and the Bluetooth
 * callbacks all run there.
 */
object PresenceRuntime {
  const val TAG = "HoplanPresence"

  val scheduler: Scheduler = MainThreadScheduler()
  val warnings = Warnings { Log.w(TAG, it) }
  val starts = ServiceStarts(scheduler)
  private var record: PresenceRecord? = null
  private var presence: Presence? = null
  private var control: ServiceControl? = null

  fun record(context: Context): PresenceRecord =
    record ?: PresenceRecord(context.applicationContext).also { record = it }

  fun presence(context: Context): Presence = presence ?: build(context.applicationContext).also { presence = it }

  fun advertising(context: Context): PresenceAdvertising = presence(context).advertising

  fun control(context: Context): ServiceControl = control ?: ServiceControl(
    starts,
    record(context),
    ForegroundServiceLauncher(context.applicationContext),
    AndroidPhone(context.applicationContext),
    PresenceRecord::jsonFields,
    warnings,
  ).also { control = it }

  private fun build(context: Context): Presence {
    lateinit var advertising: PresenceAdvertising
    val platform =
      BluetoothAdvertiserPlatform(
        context,
        onStarted = { advertising.onStarted(it) },
        onStartFailed = { attempt, code -> advertising.onStartFailed(attempt, code) },
      )
    val radio = PlatformRadio(platform, AndroidPhone(context), warnings)
    val presence = Presence(record(context), starts, radio, scheduler, warnings)
    advertising = presence.advertising
    // For the life of the process, as the advertiser's.
    BluetoothStateReceiver.register(context) { advertising.onBluetoothState(it) }
    return presence
  }
}

private class MainThreadScheduler : Scheduler {
  private val handler = Handler(Looper.getMainLooper())

  override fun after(delayMs: Long, task: () -> Unit): Cancellable {
    val runnable = Runnable { task() }
    handler.postDelayed(runnable, delayMs)
    return Cancellable { handler.removeCallbacks(runnable) }
  }
}

package cz.hoplan.presence.core

/**
 * The native side's own memory, for the times the JS runtime is not there: a restart by the system,
 * after a boot or after an app update. Presence is on between startPersistentScanning and
 * stopPersistentScanning; the settings are those of the service's last start.
 */
interface PresenceStore {
  fun isPresenceOn(): Boolean

  fun setPresenceOn(on: Boolean)

  fun saveSettings(json: String)

  /**
   * The fields of the stored settings JSON, or null when none are stored. Throws
   * [SettingsException] when the stored text is not a JSON object.
   */
  fun storedSettingsFields(): Map<String, Any?>?
}

fun PresenceStore.readSettings(): StoredSettings {
  val fields =
    try {
      storedSettingsFields() ?: return StoredSettings.Missing
    } catch (e: SettingsException) {
      return StoredSettings.Unreadable(e.message ?: "not JSON")
    }
  return try {
    StoredSettings.Read(ServiceSettings.read(fields))
  } catch (e: SettingsException) {
    StoredSettings.Unreadable(e.message ?: "unreadable")
  }
}

/** Why the service was started. */
sealed interface ServiceStart {
  /** The app's start call; [ticket] tells the start the app still waits for from one it gave up on. */
  data class FromApp(val ticket: Long) : ServiceStart

  /** After a boot or an app update, by the restart receiver. */
  object Restore : ServiceStart

  /** The system brought the service back after killing it. */
  object SystemRestart : ServiceStart

  companion object {
    /**
     * The start that onStartCommand was handed: a sticky service that the system brings back
     * after killing it gets no intent; the app's start carries its ticket, the restart
     * receiver's none.
     */
    fun of(intentGiven: Boolean, ticket: Long?): ServiceStart = when {
      !intentGiven -> SystemRestart
      ticket != null -> FromApp(ticket)
      else -> Restore
    }
  }
}

/**
 * Whether the service runs, and the app's waits for it to start or stop. A start the app stopped
 * waiting for (its wait ran out, or it asked for a stop meanwhile) must not leave a service behind
 * that nobody will stop: when it comes up, it stops.
 */
class ServiceStarts(private val scheduler: Scheduler) {
  var running = false
    private set
  private var tickets = 0L
  private var awaited: Long? = null
  private val waiters = mutableListOf<Pair<Boolean, (Boolean) -> Unit>>()

  /** A ticket for the start the app is about to ask for. */
  fun begin(): Long {
    val ticket = ++tickets
    awaited = ticket
    return ticket
  }

  /** The app gave up on its start, or asks for a stop. */
  fun abandon() {
    awaited = null
  }

  fun isWanted(start: ServiceStart): Boolean = start !is ServiceStart.FromApp || start.ticket == awaited

  /**
   * Answers true once [running] is [wanted], false after the wait. A start whose wait runs out is
   * given up on.
   */
  fun await(wanted: Boolean, done: (Boolean) -> Unit) {
    if (running == wanted) return done(true)
    val waiter = wanted to done
    waiters.add(waiter)
    scheduler.after(WAIT_MS) {
      if (waiters.remove(waiter)) {
        if (wanted) abandon()
        done(false)
      }
    }
  }

  internal fun setRunning(now: Boolean) {
    running = now
    val ready = waiters.filter { it.first == now }
    waiters.removeAll(ready)
    ready.forEach { it.second(true) }
  }

  companion object {
    const val WAIT_MS = 5_000L
  }
}

/** The foreground service's side of Android, for [PresenceService]. */
interface ServiceHost {
  /** Posts the ongoing notification and goes to the foreground; false when the system refused. */
  fun goForeground(settings: ServiceSettings): Boolean

  /**
   * Stops the service unless a start newer than [startId] has been asked for since (Android's
   * stopSelf(startId)); Android then destroys it, calling [PresenceService.onDestroy].
   */
  fun stop(startId: Int)

  /** Hands an event to the app's task handler. */
  fun emit(event: String)

  /** Starts the advertisement again where the app is not there to. */
  fun restoreAdvertising()
}

/** What the foreground service does when it is started and destroyed. Used on the main thread. */
class PresenceService(
  private val host: ServiceHost,
  private val store: PresenceStore,
  private val starts: ServiceStarts,
  private val scheduler: Scheduler,
  private val warnings: Warnings,
) {
  private var repeat: Cancellable? = null

  /**
   * Returns whether the system should bring the service back after killing it. Whatever the
   * outcome, the notification goes up first: a service started as a foreground service that stops
   * before it reaches the foreground makes the system kill the app.
   */
  fun onStartCommand(start: ServiceStart, startId: Int): Boolean {
    val stored = store.readSettings()
    val settings = (stored as? StoredSettings.Read)?.settings ?: ServiceSettings.DEFAULT
    if (!host.goForeground(settings)) {
      host.stop(startId)
      return false
    }
    val refusal =
      when {
        stored is StoredSettings.Missing -> "no stored settings"
        stored is StoredSettings.Unreadable -> "stored settings do not read: ${stored.reason}"
        !starts.isWanted(start) -> "the app no longer waits for this start"
        start !is ServiceStart.FromApp && !store.isPresenceOn() -> "presence is off"
        else -> null
      }
    if (refusal != null) {
      // Only this start's: a newer start may already be queued, which the service must live for.
      warnings.warn("Presence service stopped: $refusal")
      host.stop(startId)
      return false
    }
    if (!starts.running) {
      starts.setRunning(true)
      scheduleRepeat(settings.repeatIntervalMs)
      host.emit(EVENT_START)
    }
    // The app is not there to bring the advertisement back after a boot, an update or a kill.
    if (start !is ServiceStart.FromApp) host.restoreAdvertising()
    return settings.restartOnKill
  }

  fun onDestroy() {
    repeat?.cancel()
    repeat = null
    if (starts.running) {
      starts.setRunning(false)
      host.emit(EVENT_DESTROY)
    }
  }

  private fun scheduleRepeat(intervalMs: Long) {
    repeat =
      scheduler.after(intervalMs) {
        scheduleRepeat(intervalMs)
        host.emit(EVENT_REPEAT)
      }
  }

  companion object {
    const val EVENT_START = "start"
    const val EVENT_REPEAT = "repeat"
    const val EVENT_DESTROY = "destroy"
  }
}

/** Why the restart receiver was woken. */
enum class RestartCause { BOOT_COMPLETED, PACKAGE_REPLACED }

/**
 * Whether the restart receiver starts the service again: presence was on, the last start's settings
 * read and ask for this restart, and the service may go to the foreground now.
 */
fun shouldRestart(cause: RestartCause, store: PresenceStore, mayStart: Boolean): Boolean {
  val settings = (store.readSettings() as? StoredSettings.Read)?.settings ?: return false
  val asked =
    when (cause) {
      RestartCause.BOOT_COMPLETED -> settings.autoRunOnBoot
      RestartCause.PACKAGE_REPLACED -> settings.autoRunOnPackageReplaced
    }
  return asked && store.isPresenceOn() && mayStart
}

/** Android's side of the app's start and stop of the service. */
interface ServiceLauncher {
  /**
   * Asks Android to start the service for the app's start [ticket]. Throws IllegalStateException
   * where Android refuses (a foreground service start from the background, Android 12 and later).
   */
  fun startForApp(ticket: Long)

  /** Asks Android to stop the service (Context.stopService). */
  fun stopService()
}

/**
 * The app's start and stop of the service, as the module answers them. A start answers true only
 * when the service runs afterwards; settings that do not read fail it with their reason.
 */
class ServiceControl(
  private val starts: ServiceStarts,
  private val store: PresenceStore,
  private val launcher: ServiceLauncher,
  private val phone: Phone,
  private val jsonFields: (String) -> Map<String, Any?>,
  private val warnings: Warnings,
) {
  fun isRunning(): Boolean = starts.running

  /**
   * False when the service already runs, may not go to the foreground, was refused by Android or
   * did not come up within the wait (it then stops as it comes up). The settings are checked
   * before anything is saved or asked for, and saved before the start, which reads them.
   */
  fun start(settingsJson: String, done: (Result<Boolean>) -> Unit) {
    if (starts.running || !mayGoForeground(phone)) return done(Result.success(false))
    try {
      ServiceSettings.read(jsonFields(settingsJson))
    } catch (e: SettingsException) {
      return done(Result.failure(e))
    }
    store.saveSettings(settingsJson)
    val ticket = starts.begin()
    try {
      launcher.startForApp(ticket)
    } catch (e: IllegalStateException) {
      starts.abandon()
      warnings.warn("Foreground service start refused: ${e.message}")
      return done(Result.success(false))
    }
    starts.await(true) { done(Result.success(it)) }
  }

  /** True when the service does not run afterwards. A start still under way stops as it comes up. */
  fun stop(done: (Boolean) -> Unit) {
    starts.abandon()
    if (!starts.running) return done(true)
    launcher.stopService()
    starts.await(false, done)
  }
}

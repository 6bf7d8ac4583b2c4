package cz.hoplan.presence.core

/** Virtual time: tasks run in the order they fall due as the test moves the clock on. */
class FakeScheduler : Scheduler {
  var now = 0L
    private set
  private var order = 0
  private val tasks = mutableListOf<Task>()

  private class Task(val due: Long, val order: Int, val run: () -> Unit)

  override fun after(delayMs: Long, task: () -> Unit): Cancellable {
    val entry = Task(now + delayMs, order++, task)
    tasks.add(entry)
    return Cancellable { tasks.remove(entry) }
  }

  fun advanceTo(time: Long) {
    while (true) {
      val next = tasks.filter { it.due <= time }.minWithOrNull(compareBy({ it.due }, { it.order })) ?: break
      tasks.remove(next)
      now = next.due
      next.run()
    }
    now = time
  }
}

/**
 * The Bluetooth stack as the advertiser sees it: a start throws while Bluetooth is off, as
 * BluetoothLeAdvertiser does; otherwise it only records the request, and the test answers it.
 */
class FakeRadio : AdvertisingRadio {
  var on = true
  var refusal: String? = null
  val started = mutableListOf<Int>()
  val stopped = mutableListOf<Int>()

  override fun isOn() = on

  override fun start(attempt: Int) {
    if (!on) throw AdvertiseException("Bluetooth is off")
    refusal?.let { throw AdvertiseException(it) }
    started.add(attempt)
  }

  override fun stop(attempt: Int) {
    stopped.add(attempt)
  }
}

class FakeStore(var on: Boolean = false, var fields: Map<String, Any?>? = null, var notJson: Boolean = false) :
  PresenceStore {
  var savedJson: String? = null

  override fun isPresenceOn() = on

  override fun setPresenceOn(on: Boolean) {
    this.on = on
  }

  override fun saveSettings(json: String) {
    savedJson = json
  }

  override fun storedSettingsFields(): Map<String, Any?>? {
    if (notJson) throw SettingsException("A JSONObject text must begin with '{'")
    return fields
  }
}

class RecordedWarnings : Warnings {
  val lines = mutableListOf<String>()

  override fun warn(message: String) {
    lines.add(message)
  }
}

/** The settings object the app sends, as the JSON reader hands over its fields. */
fun appSettingsFields(): Map<String, Any?> = mapOf(
  "channelId" to "presence_detection_service",
  "channelName" to "Presence Detection",
  "channelDescription" to "Broadcasting presence to PanTrubl device",
  "channelImportance" to 2,
  "priority" to -1,
  "enableVibration" to false,
  "playSound" to false,
  "showWhen" to false,
  "showBadge" to false,
  "onlyAlertOnce" to false,
  "visibility" to 1,
  "title" to "Presence Detection Active",
  "text" to "Broadcasting to PanTrubl device",
  "repeatIntervalMs" to 60000,
  "autoRunOnBoot" to true,
  "autoRunOnPackageReplaced" to true,
  "allowWakeLock" to true,
  "allowWifiLock" to false,
  "restartOnKill" to true,
)

/** A phone of one API level with the permissions granted so far. */
class FakePhone(override val apiLevel: Int = 34, vararg granted: String) : Phone {
  val granted = granted.toMutableSet()

  override fun isGranted(permission: String) = permission in granted
}

/**
 * Android's advertiser as PlatformRadio sees it: each call throws what the test sets, as Android's
 * does; otherwise it records the call. [enabled] null: the phone has no Bluetooth adapter.
 */
class FakeAdvertiserPlatform : AdvertiserPlatform {
  var enabled: Boolean? = true
  var advertiser = true
  var stateFailure: Throwable? = null
  var startFailure: Throwable? = null
  var stopFailure: Throwable? = null
  val calls = mutableListOf<String>()
  private val kept = mutableSetOf<Int>()

  override fun isEnabled(): Boolean? {
    stateFailure?.let { throw it }
    return enabled
  }

  override fun hasAdvertiser() = advertiser

  override fun startAdvertising(attempt: Int) {
    calls.add("start $attempt")
    kept.add(attempt)
    startFailure?.let { throw it }
  }

  override fun has(attempt: Int) = attempt in kept

  override fun stopAdvertising(attempt: Int) {
    calls.add("stop $attempt")
    stopFailure?.let { throw it }
  }

  override fun release(attempt: Int) {
    calls.add("release $attempt")
    kept.remove(attempt)
  }
}

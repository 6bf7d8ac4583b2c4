package cz.hoplan.presence.core

/** The adapter's states as the Bluetooth state broadcast reports them. */
enum class BluetoothState { OFF, TURNING_ON, ON, TURNING_OFF }

class AdvertiseException(message: String) : Exception(message)

/** The failure codes of the stack's start callback (the values of Android's AdvertiseCallback). */
object AdvertiseFailure {
  const val DATA_TOO_LARGE = 1
  const val TOO_MANY_ADVERTISERS = 2
  const val ALREADY_STARTED = 3
  const val INTERNAL_ERROR = 4
  const val FEATURE_UNSUPPORTED = 5

  fun text(code: Int): String = when (code) {
    DATA_TOO_LARGE -> "Advertising data too large"
    TOO_MANY_ADVERTISERS -> "Too many advertisers"
    ALREADY_STARTED -> "Advertising already started"
    INTERNAL_ERROR -> "Advertising failed inside Bluetooth"
    FEATURE_UNSUPPORTED -> "Advertising not supported"
    else -> "Advertising failed with code $code"
  }
}

/**
 * The phone's Bluetooth LE stack, one advertisement per attempt number. Each attempt has its own
 * callback in the stack, so a late answer to an old attempt can never pass for the current one.
 */
interface AdvertisingRadio {
  /** Whether Bluetooth is on now; false when that cannot be read. */
  fun isOn(): Boolean

  /**
   * Asks the stack to start advertisement [attempt]; the answer comes to
   * [PresenceAdvertising.onStarted] or [PresenceAdvertising.onStartFailed] with the same number.
   * Throws [AdvertiseException] when the stack cannot be asked (no permission, Bluetooth off, no
   * advertiser on this phone).
   */
  fun start(attempt: Int)

  /** Stops advertisement [attempt] if the stack has it and forgets it; never throws. */
  fun stop(attempt: Int)
}

/**
 * What the presence advertisement does on each start, stop, answer of the stack and Bluetooth
 * state. The app's start and stop say whether the advertisement is wanted; while it is, and while
 * [presenceWanted] holds (presence is on and its service runs), the advertiser brings it back by
 * itself: at once when Bluetooth comes on again, and otherwise at the next check, one attempt at a
 * time. Used on one thread only.
 */
class PresenceAdvertising(
  private val radio: AdvertisingRadio,
  private val scheduler: Scheduler,
  private val presenceWanted: () -> Boolean,
  private val warnings: Warnings,
) {
  private var advertising = false

  /** Between the app's start and its stop. */
  private var wanted = false

  /** The attempt whose advertisement runs or may still come up, if any. */
  private var current: Int? = null
  private var attempts = 0

  /** Those waiting for the start under way; one asked for meanwhile waits with them. */
  private val waiting = mutableListOf<(Result<Boolean>) -> Unit>()
  private var startTimeout: Cancellable? = null
  private var check: Cancellable? = null

  /** True only between a start the stack confirmed and a stop, a failure or Bluetooth going off. */
  fun isAdvertising(): Boolean {
    if (advertising && !radio.isOn()) advertising = false
    return advertising
  }

  /** Answers true once the advertisement runs; a failure carries its reason. */
  fun start(done: (Result<Boolean>) -> Unit) {
    wanted = true
    if (check == null) scheduleCheck()
    if (isAdvertising()) return done(Result.success(true))
    waiting.add(done)
    if (waiting.size == 1) launch()
  }

  fun stop() {
    wanted = false
    check?.cancel()
    check = null
    current?.let(radio::stop)
    current = null
    advertising = false
    finish(Result.success(false))
  }

  fun onStarted(attempt: Int) {
    if (attempt != current || !wanted) {
      // An attempt given up on (a stop came, or a newer attempt replaced it) came up after all.
      radio.stop(attempt)
      if (attempt == current) current = null
      return
    }
    advertising = true
    finish(Result.success(true))
  }

  fun onStartFailed(attempt: Int, code: Int) {
    // The stack keeps a failed start's callback registered: drop it.
    radio.stop(attempt)
    if (attempt != current) return
    current = null
    advertising = false
    finish(Result.failure(AdvertiseException(AdvertiseFailure.text(code))))
  }

  fun onBluetoothState(state: BluetoothState) {
    when (state) {
      BluetoothState.TURNING_OFF, BluetoothState.OFF -> {
        // Bluetooth going off ends the advertisement without a callback.
        advertising = false
        current?.let(radio::stop)
        current = null
        finish(Result.failure(AdvertiseException("Bluetooth is off")))
      }

      BluetoothState.ON -> restartIfWanted()

      BluetoothState.TURNING_ON -> Unit
    }
  }

  private fun scheduleCheck() {
    check =
      scheduler.after(CHECK_INTERVAL_MS) {
        scheduleCheck()
        if (radio.isOn()) restartIfWanted()
      }
  }

  private fun restartIfWanted() {
    if (!wanted || isAdvertising() || waiting.isNotEmpty() || !presenceWanted()) return
    waiting.add { result ->
      result.exceptionOrNull()?.let { warnings.warn("Advertising not restarted: ${it.message}") }
    }
    launch()
  }

  private fun launch() {
    current?.let(radio::stop)
    val attempt = ++attempts
    current = attempt
    startTimeout =
      scheduler.after(START_TIMEOUT_MS) {
        // The attempt stays current: should it come up later, it counts.
        finish(Result.failure(AdvertiseException("Advertising start timed out")))
      }
    try {
      radio.start(attempt)
    } catch (e: AdvertiseException) {
      radio.stop(attempt)
      current = null
      finish(Result.failure(e))
    }
  }

  private fun finish(result: Result<Boolean>) {
    startTimeout?.cancel()
    startTimeout = null
    val waiters = waiting.toList()
    waiting.clear()
    waiters.forEach { it(result) }
  }

  companion object {
    const val START_TIMEOUT_MS = 10_000L
    const val CHECK_INTERVAL_MS = 30_000L
  }
}

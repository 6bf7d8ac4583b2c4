package cz.hoplan.presence.core

/**
 * Android's Bluetooth LE advertiser, each call as Android makes it: it may throw SecurityException
 * (a permission withdrawn) or IllegalStateException (Bluetooth went off meanwhile).
 */
interface AdvertiserPlatform {
  /** Whether the adapter is on; null when the phone has no Bluetooth adapter. */
  fun isEnabled(): Boolean?

  /** Whether the adapter has an LE advertiser (null from Android when the phone cannot advertise). */
  fun hasAdvertiser(): Boolean

  /** Starts advertisement [attempt] with a callback of its own, kept until [release]. */
  fun startAdvertising(attempt: Int)

  /** Whether a callback of [attempt] is kept. */
  fun has(attempt: Int): Boolean

  /** Stops advertisement [attempt] in the stack. */
  fun stopAdvertising(attempt: Int)

  /** Forgets [attempt]'s callback. */
  fun release(attempt: Int)
}

/**
 * The advertiser's radio over Android's: the permission and state checks before each call that
 * needs them, and Android's exceptions turned into the answers the advertiser acts on.
 */
class PlatformRadio(
  private val platform: AdvertiserPlatform,
  private val phone: Phone,
  private val warnings: Warnings,
) : AdvertisingRadio {
  override fun isOn(): Boolean = try {
    platform.isEnabled() == true
  } catch (e: SecurityException) {
    warnings.warn("Bluetooth state not readable: ${e.message}")
    false
  }

  override fun start(attempt: Int) {
    if (phone.apiLevel >= ApiLevel.S && !phone.isGranted(Permission.BLUETOOTH_ADVERTISE)) {
      throw AdvertiseException("BLUETOOTH_ADVERTISE not granted")
    }
    try {
      val enabled = platform.isEnabled() ?: throw AdvertiseException("Bluetooth is not supported on this device")
      if (!enabled) throw AdvertiseException("Bluetooth is off")
      if (!platform.hasAdvertiser()) throw AdvertiseException("Bluetooth LE advertising is not supported")
      platform.startAdvertising(attempt)
    } catch (e: SecurityException) {
      throw AdvertiseException("Advertising not permitted: ${e.message}")
    } catch (e: IllegalStateException) {
      throw AdvertiseException("Advertising not started: ${e.message}")
    }
  }

  /**
   * With Bluetooth off the stack has ended the advertisement already, and its stop call would find
   * no Bluetooth service to talk to: the callback is only forgotten then.
   */
  override fun stop(attempt: Int) {
    if (!platform.has(attempt)) return
    try {
      if (isOn()) platform.stopAdvertising(attempt)
    } catch (e: SecurityException) {
      warnings.warn("Advertising not stopped, permission withdrawn: ${e.message}")
    } catch (e: IllegalStateException) {
      warnings.warn("Advertising not stopped, Bluetooth went off: ${e.message}")
    } finally {
      platform.release(attempt)
    }
  }
}

package cz.hoplan.presence.core

/**
 * The process's presence: the record, the service's starts and the advertisement, and what the
 * channel's persistent-presence calls do to them. The advertiser brings the advertisement back by
 * itself only while presence is wanted: the record says on and the service runs.
 */
class Presence(
  private val store: PresenceStore,
  private val starts: ServiceStarts,
  radio: AdvertisingRadio,
  scheduler: Scheduler,
  warnings: Warnings,
) {
  val advertising = PresenceAdvertising(radio, scheduler, ::isWanted, warnings)

  fun isWanted(): Boolean = store.isPresenceOn() && starts.running

  fun startPersistentScanning(): Boolean {
    store.setPresenceOn(true)
    return true
  }

  /** Presence off ends the advertisement with it: nothing would stop one left running. */
  fun stopPersistentScanning(): Boolean {
    store.setPresenceOn(false)
    advertising.stop()
    return true
  }
}

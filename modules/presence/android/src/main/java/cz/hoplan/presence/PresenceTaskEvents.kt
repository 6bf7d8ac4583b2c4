package cz.hoplan.presence

/** Hands the service's events to the app's task handler while the JS runtime listens. */
object PresenceTaskEvents {
  @Volatile
  var listener: ((String) -> Unit)? = null

  fun emit(event: String) {
    listener?.invoke(event)
  }
}

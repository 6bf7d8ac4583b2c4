package cz.hoplan.presence

/** Hands the service's events to the app's task handler while the JS runtime listens. */
object PresenceTaskEvents {
  const val START = "start"
  const val REPEAT = "repeat"
  const val DESTROY = "destroy"

  @Volatile
  var listener: ((String) -> Unit)? = null

  fun emit(event: String) {
    listener?.invoke(event)
  }
}

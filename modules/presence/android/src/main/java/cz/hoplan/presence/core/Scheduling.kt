package cz.hoplan.presence.core

/** Runs a task later, on the thread its caller runs on (the main thread on the phone). */
fun interface Scheduler {
  fun after(delayMs: Long, task: () -> Unit): Cancellable
}

fun interface Cancellable {
  fun cancel()
}

/** Where the core reports what went wrong without a caller to tell: the system log on the phone. */
fun interface Warnings {
  fun warn(message: String)
}

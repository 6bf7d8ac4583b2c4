package cz.hoplan.presence

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import cz.hoplan.presence.core.RestartCause
import cz.hoplan.presence.core.mayGoForeground
import cz.hoplan.presence.core.shouldRestart

/**
 * After a boot or an app update, starts the service again, which brings the advertisement back,
 * when presence was on and the last start asked for it. Both broadcasts may start a foreground
 * service from the background, a connectedDevice one included on Android 15.
 */
class PresenceRestartReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val cause =
      when (intent.action) {
        Intent.ACTION_BOOT_COMPLETED -> RestartCause.BOOT_COMPLETED
        Intent.ACTION_MY_PACKAGE_REPLACED -> RestartCause.PACKAGE_REPLACED
        else -> return
      }
    val mayStart = mayGoForeground(AndroidPhone(context))
    if (!shouldRestart(cause, PresenceRuntime.record(context), mayStart)) return
    try {
      PresenceForegroundService.startToRestore(context)
    } catch (e: IllegalStateException) {
      Log.w(PresenceRuntime.TAG, "Presence not restarted: ${e.message}")
    }
  }
}

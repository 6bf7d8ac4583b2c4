package cz.hoplan.presence

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * After a boot or an app update, starts the service again, which brings the advertisement back,
 * when presence was on and the last start asked for it. Both broadcasts may start a foreground
 * service from the background.
 */
class PresenceRestartReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val settings = PresenceRecord.settings(context) ?: return
    val wanted =
      when (intent.action) {
        Intent.ACTION_BOOT_COMPLETED -> settings.autoRunOnBoot
        Intent.ACTION_MY_PACKAGE_REPLACED -> settings.autoRunOnPackageReplaced
        else -> false
      }
    if (!wanted || !PresenceRecord.isPresenceOn(context) || !PresenceForegroundService.mayStart(context)) return
    try {
      PresenceForegroundService.start(context, restoreAdvertising = true)
    } catch (e: IllegalStateException) {
      Log.w(PresenceRecord.TAG, "Presence not restarted: ${e.message}")
    }
  }
}

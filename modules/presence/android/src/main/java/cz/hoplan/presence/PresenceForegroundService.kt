package cz.hoplan.presence

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat
import cz.hoplan.presence.core.PresenceService
import cz.hoplan.presence.core.ServiceHost
import cz.hoplan.presence.core.ServiceLauncher
import cz.hoplan.presence.core.ServiceSettings
import cz.hoplan.presence.core.ServiceStart

/**
 * Keeps the process alive while presence is broadcast, with an ongoing notification. It does no work
 * of its own beyond a repeat event for the app's task handler; the advertisement runs in the
 * Bluetooth controller. What it does on a start is PresenceService's to decide.
 */
class PresenceForegroundService : Service() {
  private val host =
    object : ServiceHost {
      override fun goForeground(settings: ServiceSettings): Boolean = try {
        ServiceCompat.startForeground(
          this@PresenceForegroundService,
          NOTIFICATION_ID,
          notification(settings),
          ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
        )
        true
      } catch (e: RuntimeException) {
        // A missing Bluetooth permission (Android 14) or a start from the background (Android 12).
        Log.w(PresenceRuntime.TAG, "Foreground service not started: ${e.message}")
        false
      }

      // Only when no newer start was asked for since: one may be queued behind a refused one.
      override fun stop(startId: Int) {
        stopSelf(startId)
      }

      override fun emit(event: String) = PresenceTaskEvents.emit(event)

      override fun restoreAdvertising() {
        PresenceRuntime.advertising(this@PresenceForegroundService).start { result ->
          result.exceptionOrNull()?.let { Log.w(PresenceRuntime.TAG, "Advertising not restored: ${it.message}") }
        }
      }
    }

  private val service by lazy {
    PresenceService(
      host,
      PresenceRuntime.record(this),
      PresenceRuntime.starts,
      PresenceRuntime.scheduler,
      PresenceRuntime.warnings,
    )
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val ticket = intent?.takeIf { it.hasExtra(EXTRA_TICKET) }?.getLongExtra(EXTRA_TICKET, 0)
    val start = ServiceStart.of(intentGiven = intent != null, ticket = ticket)
    return if (service.onStartCommand(start, startId)) START_STICKY else START_NOT_STICKY
  }

  override fun onDestroy() {
    service.onDestroy()
    super.onDestroy()
  }

  private fun notification(settings: ServiceSettings): Notification {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(settings.channelId, settings.channelName, settings.channelImportance)
      channel.description = settings.channelDescription
      channel.enableVibration(settings.enableVibration)
      channel.setShowBadge(settings.showBadge)
      channel.lockscreenVisibility = settings.visibility
      if (!settings.playSound) channel.setSound(null, null)
      getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
    }
    val launch =
      packageManager.getLaunchIntentForPackage(packageName)?.let {
        PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
      }
    return NotificationCompat.Builder(this, settings.channelId)
      .setContentTitle(settings.title)
      .setContentText(settings.text)
      // The status bar draws a small icon from its alpha only, so it is a white vector.
      .setSmallIcon(R.drawable.presence_notification_icon)
      .setOngoing(true)
      .setPriority(settings.priority)
      .setShowWhen(settings.showWhen)
      .setOnlyAlertOnce(settings.onlyAlertOnce)
      .setVisibility(settings.visibility)
      .setSilent(!settings.playSound)
      .setContentIntent(launch)
      .build()
  }

  companion object {
    const val NOTIFICATION_ID = 1000
    private const val EXTRA_TICKET = "startTicket"

    /** The app's start, under the ticket its wait holds. Throws where Android refuses the start. */
    fun startForApp(context: Context, ticket: Long) {
      ContextCompat.startForegroundService(context, intent(context).putExtra(EXTRA_TICKET, ticket))
    }

    /** After a boot or an app update. Throws where Android refuses the start. */
    fun startToRestore(context: Context) {
      ContextCompat.startForegroundService(context, intent(context))
    }

    fun stop(context: Context) {
      context.stopService(intent(context))
    }

    private fun intent(context: Context) = Intent(context, PresenceForegroundService::class.java)
  }
}

/** The app's start and stop of the service, for ServiceControl. */
class ForegroundServiceLauncher(private val context: Context) : ServiceLauncher {
  override fun startForApp(ticket: Long) = PresenceForegroundService.startForApp(context, ticket)

  override fun stopService() = PresenceForegroundService.stop(context)
}

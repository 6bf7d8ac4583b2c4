package cz.hoplan.presence

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.net.wifi.WifiManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * Keeps the process alive while presence is broadcast, with an ongoing notification. It does no work
 * of its own beyond a repeat event for the app's task handler; the advertisement runs in
 * PresenceAdvertiser.
 */
class PresenceForegroundService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null
  private var repeatIntervalMs = 0L
  private val repeat =
    object : Runnable {
      override fun run() {
        PresenceTaskEvents.emit(PresenceTaskEvents.REPEAT)
        handler.postDelayed(this, repeatIntervalMs)
      }
    }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val settings = PresenceRecord.settings(this)
    if (settings == null) {
      stopSelf()
      return START_NOT_STICKY
    }
    try {
      ServiceCompat.startForeground(
        this,
        NOTIFICATION_ID,
        notification(settings),
        ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
      )
    } catch (e: RuntimeException) {
      // A missing Bluetooth permission (Android 14) or a start from the background (Android 12).
      Log.w(PresenceRecord.TAG, "Foreground service not started: ${e.message}")
      stopSelf()
      return START_NOT_STICKY
    }
    if (!running) {
      running = true
      acquireLocks(settings)
      repeatIntervalMs = settings.repeatIntervalMs
      handler.postDelayed(repeat, repeatIntervalMs)
      PresenceTaskEvents.emit(PresenceTaskEvents.START)
    }
    // A restart by the system (no intent), after a boot or after an update: the app is not there to
    // bring the advertisement back, so the service does.
    val restore = intent == null || intent.getBooleanExtra(EXTRA_RESTORE_ADVERTISING, false)
    if (restore && PresenceRecord.isPresenceOn(this)) {
      PresenceAdvertiser.start(this) { result ->
        result.exceptionOrNull()?.let { Log.w(PresenceRecord.TAG, "Advertising not restored: ${it.message}") }
      }
    }
    return if (settings.restartOnKill) START_STICKY else START_NOT_STICKY
  }

  override fun onDestroy() {
    handler.removeCallbacks(repeat)
    wakeLock?.takeIf { it.isHeld }?.release()
    wifiLock?.takeIf { it.isHeld }?.release()
    running = false
    PresenceTaskEvents.emit(PresenceTaskEvents.DESTROY)
    super.onDestroy()
  }

  private fun acquireLocks(settings: ServiceSettings) {
    if (settings.allowWakeLock) {
      wakeLock =
        getSystemService(PowerManager::class.java)
          .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "hoplan:presence")
          .apply { acquire() }
    }
    if (settings.allowWifiLock) {
      @Suppress("DEPRECATION")
      wifiLock =
        applicationContext.getSystemService(WifiManager::class.java)
          .createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "hoplan:presence")
          .apply { acquire() }
    }
  }

  private fun notification(settings: ServiceSettings): Notification {
    val manager = getSystemService(NotificationManager::class.java)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(settings.channelId, settings.channelName, settings.channelImportance)
      channel.description = settings.channelDescription
      channel.enableVibration(settings.enableVibration)
      channel.setShowBadge(settings.showBadge)
      channel.lockscreenVisibility = settings.visibility
      if (!settings.playSound) channel.setSound(null, null)
      manager.createNotificationChannel(channel)
    }
    val launch =
      packageManager.getLaunchIntentForPackage(packageName)?.let {
        PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
      }
    return NotificationCompat.Builder(this, settings.channelId)
      .setContentTitle(settings.title)
      .setContentText(settings.text)
      // No icon of its own: the app's icon, as the platform does by default.
      .setSmallIcon(applicationInfo.icon)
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
    private const val EXTRA_RESTORE_ADVERTISING = "restoreAdvertising"

    @Volatile
    var running = false
      private set

    /**
     * A connectedDevice service may only go to the foreground with a Bluetooth permission granted
     * (Android 14); asking without one would crash the app, so the caller checks first.
     */
    fun mayStart(context: Context): Boolean =
      Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE ||
        listOf(Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.BLUETOOTH_SCAN)
          .any { ContextCompat.checkSelfPermission(context, it) == PackageManager.PERMISSION_GRANTED }

    fun start(context: Context, restoreAdvertising: Boolean) {
      val intent = Intent(context, PresenceForegroundService::class.java).putExtra(EXTRA_RESTORE_ADVERTISING, restoreAdvertising)
      ContextCompat.startForegroundService(context, intent)
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, PresenceForegroundService::class.java))
    }
  }
}

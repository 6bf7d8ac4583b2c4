package cz.hoplan.presence

import org.json.JSONObject

/** What the app asks of the foreground service: its notification and its task settings. */
data class ServiceSettings(
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  val channelImportance: Int,
  val priority: Int,
  val enableVibration: Boolean,
  val playSound: Boolean,
  val showWhen: Boolean,
  val showBadge: Boolean,
  val onlyAlertOnce: Boolean,
  val visibility: Int,
  val title: String,
  val text: String,
  val repeatIntervalMs: Long,
  val autoRunOnBoot: Boolean,
  val autoRunOnPackageReplaced: Boolean,
  val allowWakeLock: Boolean,
  val allowWifiLock: Boolean,
  val restartOnKill: Boolean,
) {
  companion object {
    /** The JSON the app sends; it is also what the record keeps. A missing key fails. */
    fun fromJson(json: String): ServiceSettings {
      val o = JSONObject(json)
      return ServiceSettings(
        channelId = o.getString("channelId"),
        channelName = o.getString("channelName"),
        channelDescription = o.getString("channelDescription"),
        channelImportance = o.getInt("channelImportance"),
        priority = o.getInt("priority"),
        enableVibration = o.getBoolean("enableVibration"),
        playSound = o.getBoolean("playSound"),
        showWhen = o.getBoolean("showWhen"),
        showBadge = o.getBoolean("showBadge"),
        onlyAlertOnce = o.getBoolean("onlyAlertOnce"),
        visibility = o.getInt("visibility"),
        title = o.getString("title"),
        text = o.getString("text"),
        repeatIntervalMs = o.getLong("repeatIntervalMs"),
        autoRunOnBoot = o.getBoolean("autoRunOnBoot"),
        autoRunOnPackageReplaced = o.getBoolean("autoRunOnPackageReplaced"),
        allowWakeLock = o.getBoolean("allowWakeLock"),
        allowWifiLock = o.getBoolean("allowWifiLock"),
        restartOnKill = o.getBoolean("restartOnKill"),
      )
    }
  }
}

package cz.hoplan.presence

import android.content.Context
import android.content.SharedPreferences
import android.util.Log
import org.json.JSONException

/**
 * The native side's own memory, for the times the JS runtime is not there: a restart by the system,
 * after a boot or after an app update. Presence is on between startPersistentScanning and
 * stopPersistentScanning; the service settings are those of its last start.
 */
object PresenceRecord {
  private const val FILE = "cz.hoplan.presence"
  private const val PRESENCE_ON = "presence_on"
  private const val SERVICE_SETTINGS = "service_settings"

  private fun prefs(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  fun isPresenceOn(context: Context): Boolean = prefs(context).getBoolean(PRESENCE_ON, false)

  fun setPresenceOn(context: Context, on: Boolean) {
    prefs(context).edit().putBoolean(PRESENCE_ON, on).commit()
  }

  fun saveSettings(context: Context, json: String) {
    prefs(context).edit().putString(SERVICE_SETTINGS, json).commit()
  }

  /** The settings of the last start, or null when there are none that read. */
  fun settings(context: Context): ServiceSettings? {
    val json = prefs(context).getString(SERVICE_SETTINGS, null) ?: return null
    return try {
      ServiceSettings.fromJson(json)
    } catch (e: JSONException) {
      Log.w(TAG, "Stored service settings do not read: ${e.message}")
      null
    }
  }

  const val TAG = "HoplanPresence"
}

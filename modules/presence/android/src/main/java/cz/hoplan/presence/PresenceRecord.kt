package cz.hoplan.presence

import android.content.Context
import cz.hoplan.presence.core.PresenceStore
import cz.hoplan.presence.core.SettingsException
import org.json.JSONException
import org.json.JSONObject

/**
 * The presence store in the app's private preferences. The file stays out of backups (the module's
 * backup rules): a record restored onto another phone would broadcast there after its first boot.
 */
class PresenceRecord(context: Context) : PresenceStore {
  private val prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  override fun isPresenceOn(): Boolean = prefs.getBoolean(PRESENCE_ON, false)

  // apply(): written to memory at once, where every later read looks, and to disk off the main thread.
  override fun setPresenceOn(on: Boolean) {
    prefs.edit().putBoolean(PRESENCE_ON, on).apply()
  }

  override fun saveSettings(json: String) {
    prefs.edit().putString(SERVICE_SETTINGS, json).apply()
  }

  override fun storedSettingsFields(): Map<String, Any?>? = prefs.getString(SERVICE_SETTINGS, null)?.let(::jsonFields)

  companion object {
    /** The file name; the backup rules name it too. */
    const val FILE = "cz.hoplan.presence"
    private const val PRESENCE_ON = "presence_on"
    private const val SERVICE_SETTINGS = "service_settings"

    /** The top-level fields of a JSON object as org.json reads them; JSON null becomes null. */
    fun jsonFields(json: String): Map<String, Any?> {
      val o =
        try {
          JSONObject(json)
        } catch (e: JSONException) {
          throw SettingsException(e.message ?: "not a JSON object")
        }
      return o.keys().asSequence().associateWith { key -> o.get(key).takeUnless { it == JSONObject.NULL } }
    }
  }
}

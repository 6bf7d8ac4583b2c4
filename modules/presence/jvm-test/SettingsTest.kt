package cz.hoplan.presence.core

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

fun settingsTests(): List<TestCase> = listOf(
  TestCase("the settings the app sends read as the defaults the service falls back on") {
    assertEquals(ServiceSettings.DEFAULT, ServiceSettings.read(appSettingsFields()))
    assertEquals(60_000L, ServiceSettings.DEFAULT.repeatIntervalMs)
  },
  TestCase("a number the JSON reader hands over as a long reads as well") {
    val settings = ServiceSettings.read(appSettingsFields() + ("repeatIntervalMs" to 60_000L) + ("priority" to -1L))
    assertEquals(60_000L, settings.repeatIntervalMs)
    assertEquals(-1, settings.priority)
  },
  TestCase("a missing key or a value of another type does not read, and says which key") {
    for ((fields, message) in listOf(
      appSettingsFields() - "channelId" to "No value for channelId",
      appSettingsFields() + ("channelId" to null) to "No value for channelId",
      appSettingsFields() + ("channelImportance" to "2") to "channelImportance is not an int: 2",
      appSettingsFields() + ("channelImportance" to 2.5) to "channelImportance is not an int: 2.5",
      appSettingsFields() + ("visibility" to 3_000_000_000L) to "visibility is not an int: 3000000000",
      appSettingsFields() + ("playSound" to "false") to "playSound is not a boolean: false",
      appSettingsFields() + ("title" to 1) to "title is not a string: 1",
      appSettingsFields() + ("repeatIntervalMs" to 0) to "repeatIntervalMs is not positive: 0",
      appSettingsFields() + ("repeatIntervalMs" to -60_000) to "repeatIntervalMs is not positive: -60000",
    )) {
      val error = assertFailsWith<SettingsException> { ServiceSettings.read(fields) }
      assertEquals(message, error.message)
    }
  },
)

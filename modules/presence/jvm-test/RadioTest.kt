package cz.hoplan.presence.core

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue

private class RadioRig(apiLevel: Int = 34, vararg granted: String = arrayOf(Permission.BLUETOOTH_ADVERTISE)) {
  val platform = FakeAdvertiserPlatform()
  val warnings = RecordedWarnings()
  val radio = PlatformRadio(platform, FakePhone(apiLevel, *granted), warnings)

  fun startError(): String? = assertFailsWith<AdvertiseException> { radio.start(1) }.message
}

fun radioTests(): List<TestCase> = listOf(
  TestCase("a start the stack can be asked for reaches it; Android 11 and earlier need no runtime permission") {
    for (rig in listOf(RadioRig(), RadioRig(30))) {
      rig.radio.start(1)
      assertEquals(listOf("start 1"), rig.platform.calls)
    }
  },
  TestCase("a start that cannot be asked for fails with its reason, before the stack is asked") {
    data class Case(val reason: String, val rig: RadioRig, val expected: String)
    val cases =
      listOf(
        Case(
          "Android 12 without BLUETOOTH_ADVERTISE",
          RadioRig(31, Permission.BLUETOOTH_CONNECT),
          "BLUETOOTH_ADVERTISE not granted",
        ),
        Case("no adapter", RadioRig().also { it.platform.enabled = null }, "Bluetooth is not supported on this device"),
        Case("Bluetooth off", RadioRig().also { it.platform.enabled = false }, "Bluetooth is off"),
        Case(
          "no advertiser",
          RadioRig().also {
            it.platform.advertiser = false
          },
          "Bluetooth LE advertising is not supported",
        ),
      )
    for (case in cases) {
      assertEquals(case.expected, case.rig.startError(), case.reason)
      assertEquals(listOf(), case.rig.platform.calls, case.reason)
    }
  },
  TestCase("what Android throws at a start becomes a failure the advertiser answers with") {
    for ((thrown, expected) in listOf(
      SecurityException("Need BLUETOOTH_ADVERTISE permission") to
        "Advertising not permitted: Need BLUETOOTH_ADVERTISE permission",
      IllegalStateException("BT Adapter is not turned ON") to "Advertising not started: BT Adapter is not turned ON",
    )) {
      val startRig = RadioRig().also { it.platform.startFailure = thrown }
      assertEquals(expected, startRig.startError())
      val stateRig = RadioRig().also { it.platform.stateFailure = thrown }
      assertEquals(expected, stateRig.startError(), "reading the state")
    }
  },
  TestCase("a stop asks the stack only while Bluetooth is on, never throws, and always drops the callback") {
    data class Case(
      val name: String,
      val setUp: (FakeAdvertiserPlatform) -> Unit,
      val calls: List<String>,
      val warning: String?,
    )
    for (case in listOf(
      Case("Bluetooth on", {}, listOf("stop 1", "release 1"), null),
      Case("Bluetooth off", { it.enabled = false }, listOf("release 1"), null),
      Case(
        "the permission withdrawn",
        { it.stopFailure = SecurityException("denied") },
        listOf("stop 1", "release 1"),
        "Advertising not stopped, permission withdrawn: denied",
      ),
      Case(
        "Bluetooth gone off meanwhile",
        { it.stopFailure = IllegalStateException("BT Adapter is not turned ON") },
        listOf("stop 1", "release 1"),
        "Advertising not stopped, Bluetooth went off: BT Adapter is not turned ON",
      ),
    )) {
      val rig = RadioRig()
      rig.radio.start(1)
      rig.platform.calls.clear()
      case.setUp(rig.platform)
      rig.radio.stop(1)
      rig.radio.stop(1)
      assertEquals(case.calls, rig.platform.calls, case.name)
      assertEquals(listOfNotNull(case.warning), rig.warnings.lines, case.name)
    }
  },
  TestCase("a state that cannot be read counts as off, with a warning") {
    val rig = RadioRig()
    assertTrue(rig.radio.isOn())
    rig.platform.stateFailure = SecurityException("denied")
    assertFalse(rig.radio.isOn())
    assertEquals(listOf("Bluetooth state not readable: denied"), rig.warnings.lines)
  },
)

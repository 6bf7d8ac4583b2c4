package cz.hoplan.presence.core

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

private class AdvertisingRig(presenceOn: Boolean = true) {
  val radio = FakeRadio()
  val scheduler = FakeScheduler()
  val warnings = RecordedWarnings()
  var presenceWanted = presenceOn
  val advertising = PresenceAdvertising(radio, scheduler, { presenceWanted }, warnings)
  val answers = mutableListOf<Result<Boolean>>()

  fun start() = advertising.start { answers.add(it) }

  /** The stack confirms the last attempt it was asked for. */
  fun confirm() = advertising.onStarted(radio.started.last())

  fun fail(code: Int) = advertising.onStartFailed(radio.started.last(), code)

  fun startRunning() {
    start()
    confirm()
    answers.clear()
  }

  fun bluetooth(vararg states: BluetoothState) {
    for (state in states) {
      radio.on = state == BluetoothState.ON
      advertising.onBluetoothState(state)
    }
  }

  fun lastError() = answers.last().exceptionOrNull()?.message
}

fun advertisingTests(): List<TestCase> = listOf(
  TestCase("a start answers true once the stack confirms it") {
    val rig = AdvertisingRig()
    rig.start()
    assertEquals(listOf(), rig.answers)
    assertFalse(rig.advertising.isAdvertising())
    rig.confirm()
    assertEquals(listOf(Result.success(true)), rig.answers)
    assertTrue(rig.advertising.isAdvertising())
  },
  TestCase("Bluetooth off and on again while presence is wanted: the advertisement starts again") {
    val rig = AdvertisingRig()
    rig.startRunning()
    rig.bluetooth(BluetoothState.TURNING_OFF, BluetoothState.OFF)
    assertFalse(rig.advertising.isAdvertising())
    rig.bluetooth(BluetoothState.TURNING_ON)
    assertEquals(1, rig.radio.started.size)
    rig.bluetooth(BluetoothState.ON)
    assertEquals(2, rig.radio.started.size)
    rig.confirm()
    assertTrue(rig.advertising.isAdvertising())
  },
  TestCase("Bluetooth on again restarts nothing after the app's stop, or with presence off") {
    for (case in listOf("stopped by the app", "presence off")) {
      val rig = AdvertisingRig()
      rig.startRunning()
      if (case == "stopped by the app") rig.advertising.stop() else rig.presenceWanted = false
      rig.bluetooth(BluetoothState.OFF, BluetoothState.ON)
      rig.scheduler.advanceTo(120_000)
      assertEquals(1, rig.radio.started.size, case)
    }
  },
  TestCase("a start asked for while Bluetooth is off fails, and runs once Bluetooth comes on") {
    val rig = AdvertisingRig()
    rig.bluetooth(BluetoothState.OFF)
    rig.start()
    assertEquals("Bluetooth is off", rig.lastError())
    rig.bluetooth(BluetoothState.ON)
    rig.confirm()
    assertTrue(rig.advertising.isAdvertising())
  },
  TestCase("a failed restart is tried again at each 30 s check, one attempt at a time") {
    val rig = AdvertisingRig()
    rig.startRunning()
    rig.bluetooth(BluetoothState.OFF, BluetoothState.ON)
    rig.fail(AdvertiseFailure.INTERNAL_ERROR)
    assertEquals(listOf("Advertising not restarted: Advertising failed inside Bluetooth"), rig.warnings.lines)
    rig.scheduler.advanceTo(29_999)
    assertEquals(2, rig.radio.started.size)
    rig.scheduler.advanceTo(30_000)
    assertEquals(3, rig.radio.started.size)
    // That attempt is never answered: it times out, and the check at 60 s tries again.
    rig.scheduler.advanceTo(60_000)
    assertEquals(4, rig.radio.started.size)
    rig.confirm()
    rig.scheduler.advanceTo(180_000)
    assertEquals(4, rig.radio.started.size)
    assertTrue(rig.advertising.isAdvertising())
  },
  TestCase("an attempt still waiting for its answer at a check gets no second attempt beside it") {
    val rig = AdvertisingRig()
    rig.startRunning()
    rig.bluetooth(BluetoothState.OFF)
    rig.scheduler.advanceTo(29_000)
    rig.bluetooth(BluetoothState.ON)
    rig.scheduler.advanceTo(30_000)
    assertEquals(2, rig.radio.started.size)
  },
  TestCase("every failure code of the stack is a failure, with its text") {
    for ((code, text) in listOf(
      AdvertiseFailure.DATA_TOO_LARGE to "Advertising data too large",
      AdvertiseFailure.TOO_MANY_ADVERTISERS to "Too many advertisers",
      AdvertiseFailure.ALREADY_STARTED to "Advertising already started",
      AdvertiseFailure.INTERNAL_ERROR to "Advertising failed inside Bluetooth",
      AdvertiseFailure.FEATURE_UNSUPPORTED to "Advertising not supported",
      99 to "Advertising failed with code 99",
    )) {
      val rig = AdvertisingRig()
      rig.start()
      rig.fail(code)
      assertEquals(text, rig.lastError(), "code $code")
      assertFalse(rig.advertising.isAdvertising(), "code $code")
      assertEquals(listOf(1), rig.radio.stopped, "the failed attempt's callback is dropped (code $code)")
    }
  },
  TestCase("no answer within 10 s fails the start; the late answer still counts") {
    val rig = AdvertisingRig()
    rig.start()
    rig.scheduler.advanceTo(9_999)
    assertEquals(listOf(), rig.answers)
    rig.scheduler.advanceTo(10_000)
    assertEquals("Advertising start timed out", rig.lastError())
    rig.confirm()
    assertTrue(rig.advertising.isAdvertising())
  },
  TestCase("a start asked for during another waits for the same answer") {
    val rig = AdvertisingRig()
    rig.start()
    rig.start()
    assertEquals(1, rig.radio.started.size)
    rig.confirm()
    assertEquals(listOf(Result.success(true), Result.success(true)), rig.answers)
  },
  TestCase("a stop during a start answers false, and an advertisement that comes up after is stopped") {
    val rig = AdvertisingRig()
    rig.start()
    rig.advertising.stop()
    assertEquals(listOf(Result.success(false)), rig.answers)
    rig.confirm()
    assertFalse(rig.advertising.isAdvertising())
    assertEquals(listOf(1, 1), rig.radio.stopped)
  },
  TestCase("a late answer to a replaced attempt is stopped and does not count") {
    val rig = AdvertisingRig()
    rig.start()
    rig.scheduler.advanceTo(10_000)
    rig.start()
    assertEquals(listOf(1, 2), rig.radio.started)
    assertEquals(listOf(1), rig.radio.stopped, "the new attempt drops the old one first")
    rig.advertising.onStarted(1)
    assertFalse(rig.advertising.isAdvertising())
    rig.advertising.onStartFailed(1, AdvertiseFailure.INTERNAL_ERROR)
    rig.advertising.onStarted(2)
    assertTrue(rig.advertising.isAdvertising())
  },
  TestCase("Bluetooth going off fails a start under way") {
    val rig = AdvertisingRig()
    rig.start()
    rig.bluetooth(BluetoothState.TURNING_OFF)
    assertEquals("Bluetooth is off", rig.lastError())
  },
  TestCase("a start the stack cannot be asked for fails with the reason") {
    val rig = AdvertisingRig()
    rig.radio.refusal = "BLUETOOTH_ADVERTISE not granted"
    rig.start()
    assertEquals("BLUETOOTH_ADVERTISE not granted", rig.lastError())
    assertFalse(rig.advertising.isAdvertising())
  },
  TestCase("Bluetooth off between two questions, its broadcast missed: not advertising") {
    val rig = AdvertisingRig()
    rig.startRunning()
    rig.radio.on = false
    assertFalse(rig.advertising.isAdvertising())
  },
)

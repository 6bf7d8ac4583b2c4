package cz.hoplan.presence.core

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

private class PresenceRig(presenceOn: Boolean = true, running: Boolean = true) {
  val store = FakeStore(on = presenceOn, fields = appSettingsFields())
  val scheduler = FakeScheduler()
  val starts = ServiceStarts(scheduler)
  val radio = FakeRadio()
  val presence = Presence(store, starts, radio, scheduler, RecordedWarnings())

  init {
    if (running) starts.setRunning(true)
  }

  fun advertise() {
    presence.advertising.start {}
    presence.advertising.onStarted(radio.started.last())
  }
}

fun presenceTests(): List<TestCase> = listOf(
  TestCase("presence is wanted only while the record is on and the service runs") {
    for ((on, running) in listOf(true to true, true to false, false to true, false to false)) {
      assertEquals(on && running, PresenceRig(on, running).presence.isWanted(), "on $on, running $running")
    }
  },
  TestCase("Bluetooth on again brings the advertisement back only while presence is wanted") {
    for ((on, running) in listOf(true to true, true to false, false to true)) {
      val rig = PresenceRig(on, running)
      rig.advertise()
      rig.radio.on = false
      rig.presence.advertising.onBluetoothState(BluetoothState.OFF)
      rig.radio.on = true
      rig.presence.advertising.onBluetoothState(BluetoothState.ON)
      assertEquals(if (on && running) 2 else 1, rig.radio.started.size, "on $on, running $running")
    }
  },
  TestCase("persistent presence: on, then off, which also stops the advertisement") {
    val rig = PresenceRig(presenceOn = false)
    assertTrue(rig.presence.startPersistentScanning())
    assertTrue(rig.store.on)
    rig.advertise()
    assertTrue(rig.presence.stopPersistentScanning())
    assertFalse(rig.store.on)
    assertFalse(rig.presence.advertising.isAdvertising())
    assertEquals(listOf(1), rig.radio.stopped)
    rig.scheduler.advanceTo(120_000)
    assertEquals(1, rig.radio.started.size, "no restart at the checks")
  },
)

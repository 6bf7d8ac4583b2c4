package cz.hoplan.presence.core

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** The Android side of the service as a log of what was asked of it, in order. */
private class FakeHost : ServiceHost {
  val calls = mutableListOf<String>()
  val notifications = mutableListOf<ServiceSettings>()
  var foregroundAllowed = true

  override fun goForeground(settings: ServiceSettings): Boolean {
    calls.add("foreground")
    notifications.add(settings)
    return foregroundAllowed
  }

  override fun stop() {
    calls.add("stop")
  }

  override fun emit(event: String) {
    calls.add("event $event")
  }

  override fun restoreAdvertising() {
    calls.add("restore advertising")
  }
}

private class ServiceRig(val store: FakeStore = FakeStore(on = true, fields = appSettingsFields())) {
  val scheduler = FakeScheduler()
  val host = FakeHost()
  val starts = ServiceStarts(scheduler)
  val warnings = RecordedWarnings()
  val service = PresenceService(host, store, starts, scheduler, warnings)
  val waits = mutableListOf<Boolean>()

  /** The app's start: a ticket, then the wait for the service to run. */
  fun appStart(): ServiceStart {
    val start = ServiceStart.FromApp(starts.begin())
    starts.await(true) { waits.add(it) }
    return start
  }
}

fun serviceTests(): List<TestCase> = listOf(
  TestCase(
    "settings missing or unreadable: the notification goes up first, with the defaults, then the service stops",
  ) {
    for ((case, store) in listOf(
      "missing" to FakeStore(on = true),
      "not JSON" to FakeStore(on = true, notJson = true),
      "a key missing" to FakeStore(on = true, fields = appSettingsFields() - "title"),
      "a value of another type" to FakeStore(on = true, fields = appSettingsFields() + ("priority" to "-1")),
    )) {
      for (kind in listOf("app", "restore", "system restart")) {
        val rig = ServiceRig(store)
        val start =
          when (kind) {
            "app" -> rig.appStart()
            "restore" -> ServiceStart.Restore
            else -> ServiceStart.SystemRestart
          }
        val sticky = rig.service.onStartCommand(start)
        assertEquals(listOf("foreground", "stop"), rig.host.calls, "$case, $kind")
        assertEquals(listOf(ServiceSettings.DEFAULT), rig.host.notifications, "$case, $kind")
        assertFalse(sticky, "$case, $kind")
        assertFalse(rig.starts.running, "$case, $kind")
      }
    }
  },
  TestCase("the app's start: the notification with its settings, running, the start event and the 60 000 ms repeat") {
    val rig = ServiceRig()
    val sticky = rig.service.onStartCommand(rig.appStart())
    assertTrue(sticky)
    assertEquals(listOf(true), rig.waits)
    assertEquals("Presence Detection Active", rig.host.notifications.single().title)
    assertEquals(listOf("foreground", "event start"), rig.host.calls)
    rig.host.calls.clear()
    rig.scheduler.advanceTo(59_999)
    assertEquals(listOf(), rig.host.calls)
    rig.scheduler.advanceTo(60_000)
    assertEquals(listOf("event repeat"), rig.host.calls)
    rig.scheduler.advanceTo(180_000)
    assertEquals(3, rig.host.calls.size)
  },
  TestCase("a second start command while running adds no second start event or repeat") {
    val rig = ServiceRig()
    rig.service.onStartCommand(rig.appStart())
    rig.service.onStartCommand(ServiceStart.SystemRestart)
    rig.scheduler.advanceTo(60_000)
    assertEquals(
      listOf("foreground", "event start", "foreground", "restore advertising", "event repeat"),
      rig.host.calls,
    )
  },
  TestCase("a service that comes up after the app's 5 s wait went foreground and stops") {
    val rig = ServiceRig()
    val start = rig.appStart()
    rig.scheduler.advanceTo(4_999)
    assertEquals(listOf(), rig.waits)
    rig.scheduler.advanceTo(5_000)
    assertEquals(listOf(false), rig.waits)
    rig.service.onStartCommand(start)
    assertEquals(listOf("foreground", "stop"), rig.host.calls)
    assertFalse(rig.starts.running)
  },
  TestCase("a service whose start the app stopped before it came up stops") {
    val rig = ServiceRig()
    val start = rig.appStart()
    rig.starts.abandon()
    rig.service.onStartCommand(start)
    assertEquals(listOf("foreground", "stop"), rig.host.calls)
  },
  TestCase(
    "after a boot, an update or a kill: the advertisement is restored while presence is on, else the service stops",
  ) {
    for (start in listOf(ServiceStart.Restore, ServiceStart.SystemRestart)) {
      val on = ServiceRig()
      assertTrue(on.service.onStartCommand(start))
      assertEquals(listOf("foreground", "event start", "restore advertising"), on.host.calls, "$start")
      val off = ServiceRig(FakeStore(on = false, fields = appSettingsFields()))
      assertFalse(off.service.onStartCommand(start))
      assertEquals(listOf("foreground", "stop"), off.host.calls, "$start")
    }
  },
  TestCase("the system refuses the foreground: the service stops and does not run") {
    val rig = ServiceRig()
    rig.host.foregroundAllowed = false
    rig.service.onStartCommand(rig.appStart())
    assertEquals(listOf("foreground", "stop"), rig.host.calls)
    assertFalse(rig.starts.running)
  },
  TestCase("destroyed: the destroy event, no more repeats, and the app's stop wait answers true") {
    val rig = ServiceRig()
    rig.service.onStartCommand(rig.appStart())
    val stopWaits = mutableListOf<Boolean>()
    rig.starts.await(false) { stopWaits.add(it) }
    rig.service.onDestroy()
    assertEquals(listOf(true), stopWaits)
    rig.scheduler.advanceTo(600_000)
    assertEquals(listOf("foreground", "event start", "event destroy"), rig.host.calls)
    assertFalse(rig.starts.running)
  },
  TestCase("the restart receiver restarts only what was on and asked for, when the service may start") {
    data class Case(
      val cause: RestartCause,
      val fields: Map<String, Any?>?,
      val presenceOn: Boolean,
      val mayStart: Boolean,
      val restart: Boolean,
    )
    val settings = appSettingsFields()
    for (case in listOf(
      Case(RestartCause.BOOT_COMPLETED, settings, true, true, true),
      Case(RestartCause.PACKAGE_REPLACED, settings, true, true, true),
      Case(RestartCause.BOOT_COMPLETED, settings, false, true, false),
      Case(RestartCause.BOOT_COMPLETED, settings, true, false, false),
      Case(RestartCause.BOOT_COMPLETED, null, true, true, false),
      Case(RestartCause.BOOT_COMPLETED, settings - "autoRunOnBoot", true, true, false),
      Case(RestartCause.BOOT_COMPLETED, settings + ("autoRunOnBoot" to false), true, true, false),
      Case(RestartCause.PACKAGE_REPLACED, settings + ("autoRunOnPackageReplaced" to false), true, true, false),
      Case(RestartCause.PACKAGE_REPLACED, settings + ("autoRunOnBoot" to false), true, true, true),
    )) {
      val store = FakeStore(on = case.presenceOn, fields = case.fields)
      assertEquals(case.restart, shouldRestart(case.cause, store, case.mayStart), "$case")
    }
  },
)

package cz.hoplan.presence.core

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/**
 * Android's side of the service, with a log of what the core asked of it. As on the phone, each
 * start asked for gets the next start id at once and reaches onStartCommand only when the test
 * delivers it. stopSelf(startId) stops the service only when no newer start was asked for since;
 * a stop destroys it after the call that asked for it has returned, calling onDestroy, and the
 * starts not yet delivered are dropped. Context.stopService returns at once, and the main looper
 * ([looper]) runs onDestroy later.
 */
private class FakeAndroid(private val looper: Scheduler) :
  ServiceHost,
  ServiceLauncher {
  lateinit var service: PresenceService
  val calls = mutableListOf<String>()
  val notifications = mutableListOf<ServiceSettings>()
  var foregroundAllowed = true

  /** Android refuses the app's start, as from the background on Android 12 and later. */
  var refusesStarts = false

  /** Runs as the app's start is asked for, to look at what is in place by then. */
  var onStartAsked: () -> Unit = {}
  private var lastStartId = 0
  private var created = false
  private var stopAsked = false
  private val queued = ArrayDeque<Pair<ServiceStart, Int>>()

  val queuedStarts: Int
    get() = queued.size

  fun ask(start: ServiceStart) {
    queued.addLast(start to ++lastStartId)
  }

  /** onStartCommand for the oldest start asked for; its answer: sticky or not. */
  fun deliver(): Boolean {
    val (start, startId) = queued.removeFirst()
    created = true
    val sticky = service.onStartCommand(start, startId)
    if (stopAsked) destroy()
    return sticky
  }

  override fun goForeground(settings: ServiceSettings): Boolean {
    calls.add("foreground")
    notifications.add(settings)
    return foregroundAllowed
  }

  override fun stop(startId: Int) {
    calls.add("stop $startId")
    if (startId == lastStartId) stopAsked = true
  }

  override fun emit(event: String) {
    calls.add("event $event")
  }

  override fun restoreAdvertising() {
    calls.add("restore advertising")
  }

  override fun startForApp(ticket: Long) {
    onStartAsked()
    if (refusesStarts) throw IllegalStateException("startForegroundService() not allowed")
    ask(ServiceStart.FromApp(ticket))
  }

  override fun stopService() {
    calls.add("stopService")
    looper.after(0) { destroy() }
  }

  private fun destroy() {
    stopAsked = false
    queued.clear()
    if (!created) return
    created = false
    service.onDestroy()
  }
}

/** The settings JSON the app sends; the rig's JSON reader knows only this text. */
private const val SETTINGS_JSON = "{\"the\":\"settings the app sends\"}"

private class ServiceRig(
  val store: FakeStore = FakeStore(on = true, fields = appSettingsFields()),
  val phone: FakePhone = FakePhone(34, Permission.BLUETOOTH_CONNECT),
) {
  val scheduler = FakeScheduler()
  val android = FakeAndroid(scheduler)
  val starts = ServiceStarts(scheduler)
  val warnings = RecordedWarnings()
  val service = PresenceService(android, store, starts, scheduler, warnings).also { android.service = it }
  val control =
    ServiceControl(starts, store, android, phone, { json ->
      if (json != SETTINGS_JSON) throw SettingsException("A JSONObject text must begin with '{'")
      appSettingsFields()
    }, warnings)
  val answers = mutableListOf<Result<Boolean>>()
  val stops = mutableListOf<Boolean>()

  /** The app's stop as the module makes it, its answer kept in [stops]. */
  fun appStop() = control.stop { stops.add(it) }

  /** The app's start as the module makes it, its answer kept in [answers]. */
  fun appStart(json: String = SETTINGS_JSON) = control.start(json) { answers.add(it) }

  /** A start asked for and delivered at once; its answer: sticky or not. */
  fun command(start: ServiceStart): Boolean {
    android.ask(start)
    return android.deliver()
  }

  /** The app's start, under a ticket, delivered at once. */
  fun appCommand(): Boolean {
    appStart()
    return android.deliver()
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
      for (start in listOf(ServiceStart.FromApp(1), ServiceStart.Restore, ServiceStart.SystemRestart)) {
        val rig = ServiceRig(store)
        if (start is ServiceStart.FromApp) rig.starts.begin()
        val sticky = rig.command(start)
        assertEquals(listOf("foreground", "stop 1"), rig.android.calls, "$case, $start")
        assertEquals(listOf(ServiceSettings.DEFAULT), rig.android.notifications, "$case, $start")
        assertFalse(sticky, "$case, $start")
        assertFalse(rig.starts.running, "$case, $start")
      }
    }
  },
  TestCase("the app's start: the notification with its settings, running, the start event and the 60 000 ms repeat") {
    val rig = ServiceRig()
    var savedWhenAsked: String? = null
    rig.android.onStartAsked = { savedWhenAsked = rig.store.savedJson }
    val sticky = rig.appCommand()
    assertTrue(sticky)
    assertEquals(listOf(Result.success(true)), rig.answers)
    assertEquals(SETTINGS_JSON, savedWhenAsked, "the settings the service reads are saved before its start")
    assertEquals("Presence Detection Active", rig.android.notifications.single().title)
    assertEquals(listOf("foreground", "event start"), rig.android.calls)
    rig.android.calls.clear()
    rig.scheduler.advanceTo(59_999)
    assertEquals(listOf(), rig.android.calls)
    rig.scheduler.advanceTo(60_000)
    assertEquals(listOf("event repeat"), rig.android.calls)
    rig.scheduler.advanceTo(180_000)
    assertEquals(3, rig.android.calls.size)
  },
  TestCase("a second start command while running adds no second start event or repeat") {
    val rig = ServiceRig()
    rig.appCommand()
    rig.command(ServiceStart.SystemRestart)
    rig.scheduler.advanceTo(60_000)
    assertEquals(
      listOf("foreground", "event start", "foreground", "restore advertising", "event repeat"),
      rig.android.calls,
    )
  },
  TestCase("a service that comes up after the app's 5 s wait went foreground and stops") {
    val rig = ServiceRig()
    rig.appStart()
    rig.scheduler.advanceTo(4_999)
    assertEquals(listOf(), rig.answers)
    rig.scheduler.advanceTo(5_000)
    assertEquals(listOf(Result.success(false)), rig.answers)
    rig.android.deliver()
    assertEquals(listOf("foreground", "stop 1"), rig.android.calls)
    assertFalse(rig.starts.running)
  },
  TestCase("a stale start refused while a newer one is queued stops only itself: the newer start keeps the service") {
    val rig = ServiceRig()
    rig.appStart()
    rig.scheduler.advanceTo(5_000)
    rig.appStart()
    rig.android.deliver()
    rig.android.deliver()
    assertEquals(listOf("foreground", "stop 1", "foreground", "event start"), rig.android.calls)
    assertEquals(listOf(Result.success(false), Result.success(true)), rig.answers)
    assertTrue(rig.starts.running)
    rig.scheduler.advanceTo(65_000)
    assertEquals("event repeat", rig.android.calls.last())
  },
  TestCase("a service whose start the app stopped before it came up stops") {
    val rig = ServiceRig()
    val start = ServiceStart.FromApp(rig.starts.begin())
    rig.starts.abandon()
    rig.command(start)
    assertEquals(listOf("foreground", "stop 1"), rig.android.calls)
  },
  TestCase(
    "after a boot, an update or a kill: the advertisement is restored while presence is on, else the service stops",
  ) {
    for (start in listOf(ServiceStart.Restore, ServiceStart.SystemRestart)) {
      val on = ServiceRig()
      assertTrue(on.command(start))
      assertEquals(listOf("foreground", "event start", "restore advertising"), on.android.calls, "$start")
      val off = ServiceRig(FakeStore(on = false, fields = appSettingsFields()))
      assertFalse(off.command(start))
      assertEquals(listOf("foreground", "stop 1"), off.android.calls, "$start")
    }
  },
  TestCase("the system refuses the foreground: the service stops and does not run") {
    val rig = ServiceRig()
    rig.android.foregroundAllowed = false
    rig.appCommand()
    assertEquals(listOf("foreground", "stop 1"), rig.android.calls)
    assertFalse(rig.starts.running)
    rig.scheduler.advanceTo(5_000)
    assertEquals(listOf(Result.success(false)), rig.answers)
  },
  TestCase("the app's stop: Android destroys the service, the destroy event, no more repeats, the stop answers true") {
    val rig = ServiceRig()
    rig.appCommand()
    rig.appStop()
    assertEquals(listOf(), rig.stops, "no answer before Android has destroyed the service")
    rig.scheduler.advanceTo(rig.scheduler.now)
    assertEquals(listOf(true), rig.stops)
    rig.scheduler.advanceTo(600_000)
    assertEquals(listOf("foreground", "event start", "stopService", "event destroy"), rig.android.calls)
    assertFalse(rig.starts.running)
  },
  TestCase("a stop while a start is under way answers true at once, and that start stops as it comes up") {
    val rig = ServiceRig()
    rig.appStart()
    rig.appStop()
    assertEquals(listOf(true), rig.stops)
    rig.android.deliver()
    assertEquals(listOf("foreground", "stop 1"), rig.android.calls)
    rig.scheduler.advanceTo(5_000)
    assertEquals(listOf(Result.success(false)), rig.answers)
  },
  TestCase("the app's start is refused before anything is saved or asked for") {
    data class Case(val name: String, val rig: ServiceRig, val json: String, val answer: Boolean?, val error: String?)
    val running = ServiceRig().also { it.appCommand() }
    val noPermission = ServiceRig(phone = FakePhone(34))
    for (case in listOf(
      Case("already running", running, SETTINGS_JSON, false, null),
      Case("Android 14 without a Bluetooth permission", noPermission, SETTINGS_JSON, false, null),
      Case("settings that do not read", ServiceRig(), "{", null, "A JSONObject text must begin with '{'"),
    )) {
      val saved = case.rig.store.savedJson
      val asked = case.rig.android.queuedStarts
      case.rig.answers.clear()
      case.rig.appStart(case.json)
      assertEquals(listOf(case.answer), case.rig.answers.map { it.getOrNull() }, case.name)
      assertEquals(listOf(case.error), case.rig.answers.map { it.exceptionOrNull()?.message }, case.name)
      assertEquals(saved, case.rig.store.savedJson, case.name)
      assertEquals(asked, case.rig.android.queuedStarts, case.name)
    }
  },
  TestCase("a start Android refuses (from the background, Android 12) answers false at once, leaving no ticket") {
    val rig = ServiceRig()
    rig.android.refusesStarts = true
    rig.appStart()
    assertEquals(listOf(Result.success(false)), rig.answers)
    assertEquals(listOf("Foreground service start refused: startForegroundService() not allowed"), rig.warnings.lines)
    assertFalse(rig.starts.isWanted(ServiceStart.FromApp(1)))
  },
  TestCase("Android 14 lets the service go to the foreground with any one of the Bluetooth permissions") {
    assertTrue(mayGoForeground(FakePhone(33)))
    assertFalse(mayGoForeground(FakePhone(34)))
    for (permission in listOf(
      Permission.BLUETOOTH_CONNECT,
      Permission.BLUETOOTH_ADVERTISE,
      Permission.BLUETOOTH_SCAN,
    )) {
      assertTrue(mayGoForeground(FakePhone(34, permission)), permission)
      assertTrue(mayGoForeground(FakePhone(35, permission)), permission)
    }
  },
  TestCase("a start without an intent is the system's restart; the app's carries its ticket, the receiver's none") {
    assertEquals(ServiceStart.SystemRestart, ServiceStart.of(intentGiven = false, ticket = null))
    assertEquals(ServiceStart.FromApp(7), ServiceStart.of(intentGiven = true, ticket = 7))
    assertEquals(ServiceStart.Restore, ServiceStart.of(intentGiven = true, ticket = null))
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

package cz.hoplan.presence.core

import kotlin.system.exitProcess

/** One named check; a table of cases becomes one TestCase per row. */
class TestCase(val name: String, val body: () -> Unit)

/** Runs every case, prints each failure and "N passed, M failed"; exits non-zero on a failure. */
fun main() {
  val cases = advertisingTests() + serviceTests() + settingsTests() + radioTests() + presenceTests()
  var failed = 0
  for (case in cases) {
    try {
      case.body()
    } catch (e: Throwable) {
      failed++
      println("FAIL ${case.name}")
      println("  $e")
      e.stackTrace.filter { it.className.startsWith("cz.hoplan") }.take(3).forEach { println("    at $it") }
    }
  }
  println("${cases.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}

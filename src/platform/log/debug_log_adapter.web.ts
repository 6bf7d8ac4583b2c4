import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';
import { pageBleSimulation } from '../ble/ble_simulation';

/** The simulated Bluetooth is a demo: its lines go to the browser's console in every build. */
export function createDebugLog(): DebugLog {
  return pageBleSimulation() !== null ? new ConsoleDebugLog(true) : new ConsoleDebugLog();
}

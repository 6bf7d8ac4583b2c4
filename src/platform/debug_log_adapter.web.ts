import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';
import { bleSimulationAsked } from './presence_channel_adapter.web';

/** The simulated Bluetooth is a demo: its lines go to the browser's console in every build. */
export function createDebugLog(): DebugLog {
  return bleSimulationAsked() ? new ConsoleDebugLog(true) : new ConsoleDebugLog();
}

import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';

export function createDebugLog(): DebugLog {
  return new ConsoleDebugLog();
}

import { provider } from '../state';
import { ConsoleDebugLog } from './console_debug_log';

/** Plain diagnostic lines for developers. Never pass it a password. */
export interface DebugLog {
  log(line: string): void;
}

export const debugLogProvider = provider<DebugLog>(() => new ConsoleDebugLog(), {
  name: 'debugLogProvider',
});

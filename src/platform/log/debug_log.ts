import { provider } from '../../state';
import { createDebugLog } from './debug_log_adapter';

/** Plain diagnostic lines for developers. Never pass it a password. */
export interface DebugLog {
  log(line: string): void;
}

export const debugLogProvider = provider<DebugLog>(() => createDebugLog(), {
  name: 'debugLogProvider',
});

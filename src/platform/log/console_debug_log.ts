import type { DebugLog } from './debug_log';

/** Writes to the console in development builds and drops the lines in release builds. */
export class ConsoleDebugLog implements DebugLog {
  constructor(private readonly _enabled: boolean = typeof __DEV__ !== 'undefined' && __DEV__) {}

  log(line: string): void {
    if (this._enabled) console.log(line);
  }
}

import type { ForegroundTaskEntryPoint, ForegroundTaskHandler } from './foreground_service';

export type ForegroundTaskEvent = 'start' | 'repeat' | 'destroy';

/** Runs a start's entry point when the service reports its start, then hands events to the handler it installed. */
export class ForegroundTaskRunner {
  private _entryPoint: ForegroundTaskEntryPoint | null = null;
  private _handler: ForegroundTaskHandler | null = null;

  /** The entry point of the start request under way; null when that request failed. */
  expect(entryPoint: ForegroundTaskEntryPoint | null): void {
    this._entryPoint = entryPoint;
  }

  deliver(event: ForegroundTaskEvent, timestamp: Date): void {
    const entryPoint = this._entryPoint;
    if (event === 'start' && entryPoint !== null) {
      this._entryPoint = null;
      this._handler = null;
      entryPoint({ setTaskHandler: (handler) => (this._handler = handler) });
    }
    const handler = this._handler;
    if (handler === null) return;
    if (event === 'start') handler.onStart(timestamp);
    else if (event === 'repeat') handler.onRepeatEvent(timestamp);
    else {
      this._handler = null;
      handler.onDestroy(timestamp);
    }
  }
}

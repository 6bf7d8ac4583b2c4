import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundServiceStart,
} from './foreground_service';
import { asNativeMessage, nativeTurn } from '../native_message';
import { ForegroundTaskRunner } from './foreground_task_runner';

/** Android 12: no foreground service start from the background. */
const ANDROID_12 = 31;

/**
 * A foreground service in memory, with its repeat event on a timer while it runs. Tests make the
 * next start fail, or begin with a service that outlived an earlier run of the app.
 *
 * It answers as the native module does: each answer is a later task, the start event comes after
 * the start's answer, and from Android 12 on a start asked for while the app is in the background
 * is refused (the module answers false).
 */
export class InMemoryForegroundService implements ForegroundService {
  settings: ForegroundServiceSettings | null = null;
  readonly starts: ForegroundServiceStart[] = [];
  stops = 0;
  /** The next start does not come up (false) or its request fails (an error). */
  nextStartFailure: false | Error | null = null;
  /** Whether the app is in the foreground, where Android lets it start the service. */
  inForeground = true;
  readonly apiLevel: number;
  private _running: boolean;
  private _repeat: ReturnType<typeof setInterval> | null = null;
  private readonly _tasks = new ForegroundTaskRunner();

  constructor({
    running = false,
    apiLevel = 34,
  }: { readonly running?: boolean; readonly apiLevel?: number } = {}) {
    this._running = running;
    this.apiLevel = apiLevel;
  }

  get running(): boolean {
    return this._running;
  }

  init(settings: ForegroundServiceSettings): void {
    this.settings = settings;
  }

  async start(request: ForegroundServiceStart): Promise<boolean> {
    this.starts.push(request);
    const failure = this.nextStartFailure;
    this.nextStartFailure = null;
    await nativeTurn();
    if (failure instanceof Error) throw failure;
    const settings = this.settings;
    if (failure === false || settings === null || this._running) return false;
    if (!this.inForeground && this.apiLevel >= ANDROID_12) return false;
    this._running = true;
    this._tasks.expect(request.entryPoint);
    // The native service answers the start as it comes up, and sends its start event after.
    asNativeMessage(() => this._tasks.deliver('start', new Date()));
    this._repeat = setInterval(
      () => this._tasks.deliver('repeat', new Date()),
      settings.task.repeatIntervalMs,
    );
    return true;
  }

  async isRunning(): Promise<boolean> {
    await nativeTurn();
    return this._running;
  }

  async stop(): Promise<boolean> {
    this.stops += 1;
    await nativeTurn();
    if (this._repeat !== null) clearInterval(this._repeat);
    this._repeat = null;
    if (this._running) {
      this._running = false;
      asNativeMessage(() => this._tasks.deliver('destroy', new Date()));
    }
    return true;
  }
}

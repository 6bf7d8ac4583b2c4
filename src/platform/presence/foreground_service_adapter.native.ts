import { requireOptionalNativeModule } from 'expo';

import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundServiceStart,
} from './foreground_service';
import { ForegroundTaskRunner, type ForegroundTaskEvent } from './foreground_task_runner';

interface TaskEventPayload {
  readonly event: ForegroundTaskEvent;
  readonly timestamp: number;
}

/** The HoplanPresenceService module of modules/presence. */
export interface NativeServiceModule {
  start(settingsJson: string): Promise<boolean>;
  isRunning(): Promise<boolean>;
  stop(): Promise<boolean>;
  addListener(event: 'onTaskEvent', listener: (payload: TaskEventPayload) => void): unknown;
}

/** The settings as the Kotlin service reads them: one flat JSON object. */
function settingsJson(
  settings: ForegroundServiceSettings,
  request: ForegroundServiceStart,
): string {
  return JSON.stringify({
    ...settings.notification,
    ...settings.task,
    title: request.notificationTitle,
    text: request.notificationText,
  });
}

export class NativeForegroundService implements ForegroundService {
  private _settings: ForegroundServiceSettings | null = null;
  private readonly _tasks = new ForegroundTaskRunner();

  constructor(
    private readonly _module: NativeServiceModule | null = requireOptionalNativeModule(
      'HoplanPresenceService',
    ),
  ) {
    // For the app's life: the service's events reach the task handler while the app runs.
    _module?.addListener('onTaskEvent', ({ event, timestamp }) =>
      this._tasks.deliver(event, new Date(timestamp)),
    );
  }

  init(settings: ForegroundServiceSettings): void {
    this._settings = settings;
  }

  async start(request: ForegroundServiceStart): Promise<boolean> {
    if (this._settings === null) return false;
    const module = this._requireModule();
    this._tasks.expect(request.entryPoint);
    let started = false;
    try {
      started = await module.start(settingsJson(this._settings, request));
    } finally {
      // A refused or failed start must not leave its entry point for a later service start.
      if (!started) this._tasks.expect(null);
    }
    return started;
  }

  isRunning(): Promise<boolean> {
    return this._requireModule().isRunning();
  }

  stop(): Promise<boolean> {
    return this._requireModule().stop();
  }

  private _requireModule(): NativeServiceModule {
    if (this._module === null) throw new Error('The presence service module is not linked');
    return this._module;
  }
}

export function createForegroundService(): ForegroundService {
  return new NativeForegroundService();
}

import type { DebugLog } from '../platform/log/debug_log';
import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
  ForegroundTaskHost,
} from '../platform/presence/foreground_service';
import { errorText } from '../utils/error_text';

/** The notification channel, the notification and the task of the presence service. */
export const presenceServiceSettings: ForegroundServiceSettings = {
  notification: {
    channelId: 'presence_detection_service',
    channelName: 'Presence Detection',
    channelDescription: 'Broadcasting presence to PanTrubl device',
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
  },
  task: {
    repeatIntervalMs: 60_000,
    autoRunOnBoot: true,
    autoRunOnPackageReplaced: true,
    allowWakeLock: true,
    allowWifiLock: false,
    restartOnKill: true,
  },
};

/**
 * The service's task does nothing: the service is there for its notification and to keep the
 * process running, and the advertisement runs in native code, started through the channel.
 */
export class PresenceScanTaskHandler implements ForegroundTaskHandler {
  onStart(): void {}

  onRepeatEvent(): void {}

  onDestroy(): void {}
}

/** The entry point the service runs when it starts. */
export function presenceScanStartCallback(host: ForegroundTaskHost): void {
  host.setTaskHandler(new PresenceScanTaskHandler());
}

/**
 * Sets the presence foreground service up, starts it, asks whether it runs and stops it. It never
 * throws: a failed request yields false (start, the question) or nothing (stop), with a log line.
 */
export class PresenceScanForegroundService {
  constructor(
    private readonly _service: ForegroundService,
    private readonly _log: DebugLog,
  ) {}

  async initForegroundTask(): Promise<void> {
    this._service.init(presenceServiceSettings);
  }

  async startForegroundService(): Promise<boolean> {
    await this.initForegroundTask();
    try {
      return await this._service.start({
        notificationTitle: 'Presence Detection Active',
        notificationText: 'Broadcasting to PanTrubl device',
        entryPoint: presenceScanStartCallback,
      });
    } catch (error) {
      this._logFailure('start', error);
      return false;
    }
  }

  async isRunningService(): Promise<boolean> {
    try {
      return await this._service.isRunning();
    } catch (error) {
      this._logFailure('check', error);
      return false;
    }
  }

  async stopForegroundService(): Promise<void> {
    try {
      await this._service.stop();
    } catch (error) {
      this._logFailure('stop', error);
    }
  }

  private _logFailure(what: 'start' | 'check' | 'stop', error: unknown): void {
    this._log.log(`Foreground service ${what} failed: ${errorText(error)}`);
  }
}

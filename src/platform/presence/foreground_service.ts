import { provider } from '../../state';
import { createForegroundService } from './foreground_service_adapter';

/** The notification channel and the ongoing notification (Android's values). */
export interface ForegroundNotificationSettings {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android's channel importance (2: low). */
  readonly channelImportance: number;
  /** Android's notification priority (-1: low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android's lock-screen visibility (1: public). */
  readonly visibility: number;
}

export interface ForegroundTaskSettings {
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  /** Started again when the system kills it. */
  readonly restartOnKill: boolean;
}

export interface ForegroundServiceSettings {
  readonly notification: ForegroundNotificationSettings;
  readonly task: ForegroundTaskSettings;
}

/** What the running service tells its task. */
export interface ForegroundTaskHandler {
  onStart(timestamp: Date): void;
  onRepeatEvent(timestamp: Date): void;
  onDestroy(timestamp: Date): void;
}

/** Given to the entry point, which installs the service's task handler with it. */
export interface ForegroundTaskHost {
  setTaskHandler(handler: ForegroundTaskHandler): void;
}

export type ForegroundTaskEntryPoint = (host: ForegroundTaskHost) => void;

export interface ForegroundServiceStart {
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** Run when the service has started. */
  readonly entryPoint: ForegroundTaskEntryPoint;
}

/** An Android foreground service with an ongoing notification, which keeps the app's process alive. */
export interface ForegroundService {
  /** Keeps the settings for the starts that follow and so sets the service up; asks the platform nothing. */
  init(settings: ForegroundServiceSettings): void;
  /**
   * True when the service runs afterwards; false when it was not set up, already ran, or did not
   * come up. Rejects when the request itself fails.
   */
  start(request: ForegroundServiceStart): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** True when the service does not run afterwards. */
  stop(): Promise<boolean>;
}

export const foregroundServiceProvider = provider<ForegroundService>(
  () => createForegroundService(),
  { name: 'foregroundServiceProvider' },
);

/**
 * The phase of the presence broadcast:
 * - `idle`: off;
 * - `starting`: the start sequence runs;
 * - `scanning`: on: the foreground service runs and the advertisement is wanted (whether it runs
 *   at this moment is the controller's own business);
 * - `stopping`: the stop sequence runs.
 */
export type PresenceScanStatus = 'idle' | 'starting' | 'scanning' | 'stopping';

/** Whether the broadcast is on or being started: in both, the advertisement is wanted. */
export function isActivePresenceStatus(status: PresenceScanStatus): boolean {
  return status === 'scanning' || status === 'starting';
}

/**
 * What the user can do about the failure in `errorMessage`: nothing (the phone cannot broadcast),
 * try again (the cause may have gone, such as Bluetooth switched off), or grant a permission that
 * was refused for good in the app's system settings, then try again.
 */
export type PresenceRemedy = 'none' | 'retry' | 'settings';

export interface PresenceScanStateChanges {
  readonly status?: PresenceScanStatus;
  readonly errorMessage?: string;
  readonly remedy?: PresenceRemedy;
  /**
   * When true, `errorMessage` and its remedy are cleared, and a message given in the same call is
   * ignored.
   */
  readonly clearError?: boolean;
}

export class PresenceScanState {
  static readonly initial = new PresenceScanState('idle', null);

  constructor(
    readonly status: PresenceScanStatus,
    /** Why the last start or stop sequence failed. */
    readonly errorMessage: string | null,
    /** What can be done about `errorMessage`; 'none' while there is none. */
    readonly remedy: PresenceRemedy = 'none',
  ) {}

  copyWith(changes: PresenceScanStateChanges = {}): PresenceScanState {
    return new PresenceScanState(
      changes.status ?? this.status,
      changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
      changes.clearError ? 'none' : (changes.remedy ?? this.remedy),
    );
  }
}

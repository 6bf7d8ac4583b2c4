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

export interface PresenceScanStateChanges {
  readonly status?: PresenceScanStatus;
  readonly errorMessage?: string;
  /** When true, `errorMessage` is cleared, and a message given in the same call is ignored. */
  readonly clearError?: boolean;
}

export class PresenceScanState {
  static readonly initial = new PresenceScanState('idle', null);

  constructor(
    readonly status: PresenceScanStatus,
    /** Why the last start or stop sequence failed. */
    readonly errorMessage: string | null,
  ) {}

  copyWith(changes: PresenceScanStateChanges = {}): PresenceScanState {
    return new PresenceScanState(
      changes.status ?? this.status,
      changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
    );
  }
}

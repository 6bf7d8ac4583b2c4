import type { BleDevice, BleScanResult } from '../platform/ble/ble_central';

/**
 * The phase of pairing with the pub's peripheral:
 * - `disconnected`: idle; at first, and after `reset`, `stopScan` and `disconnect`;
 * - `scanning`: looking for the peripheral, or removing an old bond before pairing again;
 * - `deviceFound`: a scan found it; waiting for the user to start pairing;
 * - `alreadyBonded`: the phone is bonded with it already;
 * - `connecting`;
 * - `pairing`: connected, and the user is expected to accept the system's pairing request; the
 *   last phase of a success;
 * - `error`: the flow stopped; `errorMessage` says why.
 */
export type BleConnectionStatus =
  | 'disconnected'
  | 'scanning'
  | 'deviceFound'
  | 'alreadyBonded'
  | 'connecting'
  | 'pairing'
  | 'error';

/** Pairing uses the radio in these phases (presence advertising pauses meanwhile). */
export function isBusyBleStatus(status: BleConnectionStatus): boolean {
  return status === 'scanning' || status === 'connecting' || status === 'pairing';
}

export interface BleStateChanges {
  readonly status?: BleConnectionStatus;
  readonly discoveredDevices?: readonly BleScanResult[];
  readonly connectedDevice?: BleDevice;
  readonly errorMessage?: string;
  /** When true, `errorMessage` is cleared, and a message given in the same call is ignored. */
  readonly clearError?: boolean;
  /** When true, `connectedDevice` is cleared, and a device given in the same call is ignored. */
  readonly clearConnectedDevice?: boolean;
}

/** The published pairing state; a change replaces it whole. */
export class BleState {
  static readonly initial = new BleState('disconnected', [], null, null);

  constructor(
    readonly status: BleConnectionStatus,
    /** The last result list of the running or last scan: every device seen, not only the target. */
    readonly discoveredDevices: readonly BleScanResult[],
    /** The peripheral pairing is about: the one found, the one bonded, or the one being connected. */
    readonly connectedDevice: BleDevice | null,
    readonly errorMessage: string | null,
  ) {}

  copyWith(changes: BleStateChanges = {}): BleState {
    return new BleState(
      changes.status ?? this.status,
      changes.discoveredDevices ?? this.discoveredDevices,
      changes.clearConnectedDevice ? null : (changes.connectedDevice ?? this.connectedDevice),
      changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
    );
  }
}

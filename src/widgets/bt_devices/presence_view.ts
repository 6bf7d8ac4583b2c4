import type { PresenceScanState } from '../../models/presence_scan_model';

/** What the devices card shows of the presence broadcast. */
export interface PresenceBroadcast {
  readonly state: PresenceScanState;
  /** Pairing uses the radio: the controller keeps the advertisement paused meanwhile. */
  readonly pairingBusy: boolean;
  /** Runs the start sequence again; it never fails towards the caller. */
  readonly retry: () => void;
}

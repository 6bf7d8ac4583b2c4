import { presenceScanProvider } from '../../providers/presence_scan_provider';
import { useWatch } from '../../state/react';

/** Shows nothing of it: this first watch brings the presence broadcast to life. */
export function usePresenceBroadcast(): void {
  useWatch(presenceScanProvider);
}

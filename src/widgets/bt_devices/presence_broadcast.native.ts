import { pairingBusyProvider, presenceScanProvider } from '../../providers/presence_scan_provider';
import { useContainer, useWatch } from '../../state/react';
import type { PresenceBroadcast } from './presence_view';

/** The first watch, which brings the presence broadcast to life, and what it shows. */
export function usePresenceBroadcast(): PresenceBroadcast | null {
  const container = useContainer();
  const state = useWatch(presenceScanProvider);
  const pairingBusy = useWatch(pairingBusyProvider);
  return {
    state,
    pairingBusy,
    retry: () => void container.readNotifier(presenceScanProvider).startScanning(),
  };
}

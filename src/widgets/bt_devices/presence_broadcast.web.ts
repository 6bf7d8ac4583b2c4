import { useEffect, useState } from 'react';

import { debugLogProvider } from '../../platform/log/debug_log';
import { authProvider } from '../../providers/auth_provider';
import { useContainer, useWatch } from '../../state/react';
import { errorText } from '../../utils/error_text';
import { loadOnDemand } from '../load_on_demand';
import type { PresenceBroadcast } from './presence_view';

/**
 * Brings the presence broadcast to life at the first sign-in, and follows what it shows. In a
 * browser there is no service that could outlive an earlier visit, so until then its controller
 * would only wait, and its code loads on demand instead of at start; nothing shows until it has
 * loaded. Once built it follows sign-outs and sign-ins itself, for as long as the card stays.
 */
export function usePresenceBroadcast(): PresenceBroadcast | null {
  const container = useContainer();
  const { isAuthenticated } = useWatch(authProvider);
  const [wanted, setWanted] = useState(isAuthenticated);
  if (isAuthenticated && !wanted) setWanted(true);
  const [shown, setShown] = useState<PresenceBroadcast | null>(null);

  useEffect(() => {
    if (!wanted) return undefined;
    let stops: (() => void)[] = [];
    let unmounted = false;
    loadOnDemand().then(
      ({ pairingBusyProvider, presenceScanProvider }) => {
        if (unmounted) return;
        const retry = () => void container.readNotifier(presenceScanProvider).startScanning();
        const update = () =>
          setShown({
            state: container.read(presenceScanProvider),
            pairingBusy: container.read(pairingBusyProvider),
            retry,
          });
        stops = [
          container.listen(presenceScanProvider, update),
          container.listen(pairingBusyProvider, update),
        ];
        update();
      },
      (error: unknown) =>
        container
          .read(debugLogProvider)
          .log(`Presence controller start-up failed: ${errorText(error)}`),
    );
    return () => {
      unmounted = true;
      for (const stop of stops) stop();
    };
  }, [container, wanted]);

  return shown;
}

/** A browser has no service that could outlive an earlier visit: nothing to check. */
export function useSurvivingBroadcastCheck(): void {}

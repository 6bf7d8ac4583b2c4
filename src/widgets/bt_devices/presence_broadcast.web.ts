import { useEffect, useState } from 'react';

import { debugLogProvider } from '../../platform/log/debug_log';
import { authProvider } from '../../providers/auth_provider';
import { useContainer, useWatch } from '../../state/react';
import { errorText } from '../../utils/error_text';
import { loadOnDemand } from '../load_on_demand';

/**
 * Brings the presence broadcast to life at the first sign-in. In a browser there is no service
 * that could outlive an earlier visit, so until then its controller would only wait, and its code
 * loads on demand instead of at start. Once built it follows sign-outs and sign-ins itself, for
 * as long as the card stays.
 */
export function usePresenceBroadcast(): void {
  const container = useContainer();
  const { isAuthenticated } = useWatch(authProvider);
  const [wanted, setWanted] = useState(isAuthenticated);
  if (isAuthenticated && !wanted) setWanted(true);

  useEffect(() => {
    if (!wanted) return undefined;
    let stop: (() => void) | null = null;
    let unmounted = false;
    loadOnDemand().then(
      ({ presenceScanProvider }) => {
        if (!unmounted) stop = container.listen(presenceScanProvider, () => undefined);
      },
      (error: unknown) =>
        container
          .read(debugLogProvider)
          .log(`Presence controller start-up failed: ${errorText(error)}`),
    );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [container, wanted]);
}

/** A browser has no service that could outlive an earlier visit: nothing to check. */
export function useSurvivingBroadcastCheck(): void {}

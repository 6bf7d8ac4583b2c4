import { lazy, Suspense, useState } from 'react';

import { debugLogProvider } from '../../platform/log/debug_log';
import { authProvider } from '../../providers/auth_provider';
import { useContainer, useWatch } from '../../state/react';
import { errorText } from '../../utils/error_text';
import { loadOnDemand } from '../load_on_demand';

/**
 * The devices card's watch of the presence broadcast, from the first sign-in on. In a browser
 * there is no service that could outlive an earlier visit, so until then its controller would
 * only wait, and its code loads on demand instead of at start. Once built it follows sign-outs
 * and sign-ins itself, for as long as the card stays. A failed load is logged and draws nothing.
 */
export function PresenceBroadcast() {
  const container = useContainer();
  const { isAuthenticated } = useWatch(authProvider);
  const [wanted, setWanted] = useState(isAuthenticated);
  if (isAuthenticated && !wanted) setWanted(true);
  const [LoadedWatch] = useState(() =>
    lazy(() =>
      loadOnDemand().then(
        (loaded) => ({ default: loaded.PresenceWatch }),
        (error: unknown) => {
          const log = container.read(debugLogProvider);
          log.log(`Presence controller start-up failed: ${errorText(error)}`);
          return { default: () => null };
        },
      ),
    ),
  );
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedWatch />
    </Suspense>
  );
}

/** A browser has no service that could outlive an earlier visit: nothing to check. */
export function useSurvivingBroadcastCheck(): void {}

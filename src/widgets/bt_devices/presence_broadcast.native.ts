import { useEffect } from 'react';

import { authProvider } from '../../providers/auth_provider';
import { presenceScanProvider } from '../../providers/presence_scan_provider';
import { useContainer, useWatch } from '../../state/react';

/**
 * The first watch, which brings the presence broadcast to life. The card shows nothing of it: on
 * the phone the foreground service's notification tells that it broadcasts.
 */
export function usePresenceBroadcast(): void {
  useWatch(presenceScanProvider);
}

/**
 * After a boot or an app update the native side restarts a broadcast before the app runs. Signed
 * in, the devices card brings the controller to life; signed out there is no card, so this does
 * once the start-up check has ended, and the controller stops what it finds running.
 */
export function useSurvivingBroadcastCheck(): void {
  const container = useContainer();
  const { isAuthenticated, isLoading } = useWatch(authProvider);
  const signedOut = !isAuthenticated && !isLoading;
  useEffect(() => {
    if (signedOut) container.read(presenceScanProvider);
  }, [container, signedOut]);
}

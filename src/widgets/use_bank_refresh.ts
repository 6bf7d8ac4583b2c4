import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { debugLogProvider } from '../platform/log/debug_log';
import { authTokenProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer } from '../state/react';
import { useMessageBar } from './message_bar';
import { useMountedRef } from './use_mounted';

/** How long the check mark stands in for the refresh button after a successful refresh. */
const SUCCESS_MARK_MS = 2000;

/** What the bank card's refresh control shows: the button, a spinner, or the check mark. */
export type BankRefreshStatus = 'idle' | 'refreshing' | 'refreshed';

export interface BankRefresh {
  readonly status: BankRefreshStatus;
  /** Starts a refresh, unless one is running or there is no password to send. */
  readonly refresh: () => void;
}

/**
 * The bank card's refresh of the bank data and the status of its control. A failure shows its
 * one message, its cause goes to the debug log; once the card is gone, the outcome changes
 * nothing on screen.
 */
export function useBankRefresh(): BankRefresh {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<BankRefreshStatus>('idle');
  // The state is set only at the next render, and a second tap may come before it.
  const running = useRef(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    },
    [],
  );

  const run = useCallback(async () => {
    const token = container.read(authTokenProvider);
    if (token === null || token === '' || running.current) return;
    running.current = true;
    setStatus('refreshing');
    try {
      await container.readNotifier(dashboardProvider).refreshBank();
      if (!mounted.current) return;
      setStatus('refreshed');
      successTimer.current = setTimeout(() => {
        successTimer.current = null;
        if (mounted.current) setStatus('idle');
      }, SUCCESS_MARK_MS);
    } catch (error: unknown) {
      container.read(debugLogProvider).log(`Refreshing the bank data failed: ${String(error)}`);
      if (!mounted.current) return;
      setStatus('idle');
      messageBar.show(l10n.failedToRefreshBank);
    } finally {
      running.current = false;
    }
  }, [container, l10n, messageBar, mounted]);

  const refresh = useCallback(() => void run(), [run]);
  return { status, refresh };
}

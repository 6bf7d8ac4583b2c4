import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { debugLogProvider } from '../platform/log/debug_log';
import { authTokenProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer } from '../state/react';
import { useMessageBar } from './message_bar';
import { type OnScreen, useCommand } from './use_command';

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
  const [marked, setMarked] = useState(false);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearMark = useCallback(() => {
    if (markTimer.current !== null) clearTimeout(markTimer.current);
    markTimer.current = null;
    setMarked(false);
  }, []);
  useEffect(() => clearMark, [clearMark]);

  const send = useCallback(
    async (onScreen: OnScreen) => {
      try {
        await container.readNotifier(dashboardProvider).refreshBank();
        onScreen(() => {
          setMarked(true);
          markTimer.current = setTimeout(clearMark, SUCCESS_MARK_MS);
        });
      } catch (error: unknown) {
        container.read(debugLogProvider).log(`Refreshing the bank data failed: ${String(error)}`);
        onScreen(() => messageBar.show(l10n.failedToRefreshBank));
      }
    },
    [clearMark, container, l10n, messageBar],
  );
  const { run, isPending } = useCommand(send);

  const refresh = useCallback(() => {
    const token = container.read(authTokenProvider);
    if (token === null || token === '') return;
    clearMark();
    run();
  }, [clearMark, container, run]);

  return { status: isPending ? 'refreshing' : marked ? 'refreshed' : 'idle', refresh };
}

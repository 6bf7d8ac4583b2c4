import { useCallback, useRef, useState } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { debugLogProvider } from '../platform/log/debug_log';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer } from '../state/react';
import { useMessageBar } from './message_bar';
import { type OnScreen, useCommand } from './use_command';
import { type DialogRequest, useDialogRequest } from './use_dialog_request';

export interface ActiveKegChange {
  /** While a change is being sent; the chip takes no taps and the picker no choice meanwhile. */
  readonly isUpdating: boolean;
  readonly picker: DialogRequest<void> | null;
  /**
   * Why the last change failed while the picker was open, for the picker to show: the app's
   * message bar, at the bottom of the screen, would cover its last entries.
   */
  readonly pickerError: string | null;
  readonly showPicker: (open: boolean) => void;
  /** Sends `size` as the active keg, unless a change is being sent; the picker closes on success. */
  readonly select: (size: number) => void;
}

/**
 * The beer level card's keg picker and the change of the active keg it sends. A failure shows
 * its one message, in the picker while it is open (which stays open) and else in the message bar;
 * its cause goes to the debug log. Once the card is gone, the outcome changes nothing on screen.
 */
export function useActiveKegChange(): ActiveKegChange {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messageBar = useMessageBar();
  const { request: picker, show: openPicker, hide: hidePicker } = useDialogRequest('keg-picker');
  const [pickerError, setPickerError] = useState<string | null>(null);
  // Read when a change ends, which may be after a close that has not rendered yet.
  const pickerOpenRef = useRef(false);

  const showPicker = useCallback(
    (open: boolean) => {
      pickerOpenRef.current = open;
      if (open) openPicker();
      else hidePicker();
      setPickerError(null);
    },
    [hidePicker, openPicker],
  );

  const send = useCallback(
    async (onScreen: OnScreen, size: number) => {
      setPickerError(null);
      try {
        await container.readNotifier(dashboardProvider).setActiveKeg(size);
        onScreen(() => {
          if (pickerOpenRef.current) showPicker(false);
        });
      } catch (error: unknown) {
        container.read(debugLogProvider).log(`Setting the active keg failed: ${String(error)}`);
        onScreen(() => {
          if (pickerOpenRef.current) setPickerError(l10n.failedToSetActiveKeg);
          else messageBar.show(l10n.failedToSetActiveKeg);
        });
      }
    },
    [container, messageBar, l10n, showPicker],
  );
  const { run: select, isPending: isUpdating } = useCommand(send);

  return { isUpdating, picker, pickerError, showPicker, select };
}

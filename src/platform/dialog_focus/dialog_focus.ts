import { provider } from '../../state';
import { createDialogFocus } from './dialog_focus_adapter';

/** Keeps the keyboard inside an open dialog, on platforms whose dialogs do not do it themselves. */
export interface DialogFocus {
  /** What has the keyboard focus now (taken as a dialog starts to open, for `hold`). */
  focused(): unknown;
  /**
   * From now until the returned release: keyboard focus stays within `container` (the host view
   * of the dialog's content, as its ref gives it), and the Escape key calls `onEscape`. Holds
   * stack: only the newest one acts. The release hands the focus back to `opener`.
   */
  hold(container: unknown, onEscape: () => void, opener: unknown): () => void;
}

export const dialogFocusProvider = provider<DialogFocus>(() => createDialogFocus(), {
  name: 'dialogFocusProvider',
});

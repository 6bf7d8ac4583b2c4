import { provider } from '../state';
import { createDialogFocus } from './dialog_focus_adapter';

/** Keeps the keyboard inside an open dialog, on platforms whose dialogs do not do it themselves. */
export interface DialogFocus {
  /**
   * From now until the returned release: keyboard focus stays within `container` (the host view
   * of the dialog's content, as its ref gives it), and the Escape key calls `onEscape`. Holds
   * stack: only the newest one acts. The release hands focus back to where it was before.
   */
  hold(container: unknown, onEscape: () => void): () => void;
}

export const dialogFocusProvider = provider<DialogFocus>(() => createDialogFocus(), {
  name: 'dialogFocusProvider',
});

import type { DialogFocus } from './dialog_focus';

// Android puts a dialog's content first for TalkBack and closes it with the back action, which
// the modal already handles; there is no keyboard focus to keep.
const noFocusToKeep: DialogFocus = { focused: () => null, hold: () => () => undefined };

export function createDialogFocus(): DialogFocus {
  return noFocusToKeep;
}

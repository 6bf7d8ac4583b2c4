import { useState } from 'react';
import { Dialog, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { debugLogProvider } from '../../platform/log/debug_log';
import { authProvider } from '../../providers/auth_provider';
import { dashboardProvider } from '../../providers/dashboard_provider';
import { useContainer } from '../../state/react';
import { AppDialog, CancelSaveActions } from '../app_modal';
import { useFieldError } from '../field_error';
import { useDialogOpen } from '../use_dialog_open';
import { errorText as describeError } from '../../utils/error_text';
import { scrubSecret } from '../../utils/scrub_secret';

export interface AuthDialogProps {
  /** What the field holds when the dialog opens: the current password, or empty. */
  readonly initialText: string;
  readonly visible: boolean;
  /** The dialog closed itself, or the user dismissed it. */
  readonly onClose: () => void;
}

/** Takes the shared password and has it checked; an empty entry signs out. */
export function AuthDialog({ initialText, visible, onClose }: AuthDialogProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [text, setText] = useState(initialText);
  const [busy, setBusy] = useState<'checking' | 'signingOut' | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const fieldError = useFieldError(errorText);
  const { open, close } = useDialogOpen(visible, onClose);

  const finish = () => {
    close();
    // The change of password rebuilds the dashboard at this moment, and this refresh joins that
    // request rather than sending a second one.
    void container.readNotifier(dashboardProvider).refresh({ joinInFlight: true });
  };

  // The dialog stays until the password has left the storage: closed at once, a removal that
  // failed would look like a sign-out, and the next start would sign the user in again.
  const signOut = async () => {
    setBusy('signingOut');
    setErrorText(null);
    try {
      await container.readNotifier(authProvider).clearToken();
    } catch (error) {
      container.read(debugLogProvider).log(`Clearing the password failed: ${describeError(error)}`);
      if (!open.current) return;
      setBusy(null);
      setErrorText(l10n.signOutFailed);
      return;
    }
    if (open.current) finish();
  };

  const validateAndSave = async () => {
    const auth = container.readNotifier(authProvider);
    const entered = text.trim();
    if (entered !== '') {
      setBusy('checking');
      setErrorText(null);
      // The check itself never fails: a failure is the protected storage refusing the password.
      const outcome = await auth.setAndValidateToken(entered).then(
        (accepted) => (accepted ? 'accepted' : 'rejected'),
        (error: unknown) => {
          const reason = scrubSecret(describeError(error), entered);
          container.read(debugLogProvider).log(`Saving the password failed: ${reason}`);
          return 'notSaved';
        },
      );
      if (!open.current) return;
      if (outcome !== 'accepted') {
        setBusy(null);
        setErrorText(outcome === 'rejected' ? l10n.invalidPassword : l10n.passwordNotSaved);
        return;
      }
    } else {
      await signOut();
      return;
    }
    finish();
  };

  return (
    <AppDialog visible={visible} onDismiss={close} title={l10n.authTitle} testID="auth-dialog">
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={l10n.authHint}
          accessibilityLabel={l10n.authHint}
          secureTextEntry
          autoFocus
          autoCorrect={false}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          textContentType="password"
          disabled={busy !== null}
          error={errorText !== null}
          {...fieldError.fieldProps}
          testID="auth-field"
        />
        {fieldError.line}
      </Dialog.Content>
      <CancelSaveActions
        onCancel={close}
        onSave={() => void validateAndSave()}
        busy={busy !== null}
        saveBusy={busy === 'checking'}
        busyLabel={l10n.checkingPassword}
        saveTestID="auth-save"
      />
    </AppDialog>
  );
}

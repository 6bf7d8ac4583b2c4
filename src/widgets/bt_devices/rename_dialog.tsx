import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { BtDevice } from '../../models/bt_device_model';
import { debugLogProvider } from '../../platform/log/debug_log';
import { dashboardProvider } from '../../providers/dashboard_provider';
import { useContainer } from '../../state/react';
import { useAppTheme } from '../../theme/app_theme';
import { AppDialog, CancelSaveActions } from '../app_modal';
import { useFieldError } from '../field_error';
import { useDialogOpen } from '../use_dialog_open';

export interface RenameDialogProps {
  /** The device being renamed; the field starts with its name. */
  readonly device: BtDevice;
  readonly visible: boolean;
  /** The dialog closed itself, or the user dismissed it. */
  readonly onClose: () => void;
}

/** Renames a device at the backend; the list changes with the dashboard fetched after it. */
export function RenameDialog({ device, visible, onClose }: RenameDialogProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const container = useContainer();
  const [name, setName] = useState(device.name);
  const [isSaving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const fieldError = useFieldError(errorText);
  // The keyboard's submit and the button can both fire before the busy state has rendered.
  const saving = useRef(false);
  const { open, close } = useDialogOpen(visible, onClose);

  const renameDevice = async () => {
    if (saving.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setErrorText(l10n.deviceNameRequired);
      return;
    }
    saving.current = true;
    setSaving(true);
    setErrorText(null);
    try {
      await container.readNotifier(dashboardProvider).renameDevice(trimmed, device.identityAddress);
      close();
    } catch (error: unknown) {
      // Every failure reads the same to the user; the cause goes to the debug log.
      container.read(debugLogProvider).log(`Renaming a device failed: ${String(error)}`);
      if (!open.current) return;
      setSaving(false);
      setErrorText(l10n.failedToRenameDevice);
    } finally {
      saving.current = false;
    }
  };

  return (
    <AppDialog visible={visible} onDismiss={close} title={l10n.renameDevice} testID="rename-dialog">
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={name}
          onChangeText={setName}
          placeholder={l10n.deviceNameHint}
          accessibilityLabel={l10n.deviceNameHint}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void renameDevice()}
          disabled={isSaving}
          error={errorText !== null}
          {...fieldError.fieldProps}
          testID="rename-field"
        />
        {fieldError.line}
        <Text style={[styles.rssi, { color: theme.colors.onSurfaceVariant }]}>
          {`RSSI: ${Math.trunc(device.rssi)} dBm`}
        </Text>
      </Dialog.Content>
      <CancelSaveActions
        onCancel={close}
        onSave={() => void renameDevice()}
        busy={isSaving}
        busyLabel={l10n.renameDevice}
        saveTestID="rename-save"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  rssi: { fontSize: 12, fontFamily: 'monospace', marginTop: 8 },
});

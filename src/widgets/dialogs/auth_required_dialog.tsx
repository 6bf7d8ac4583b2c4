import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppTheme } from '../../theme/app_theme';
import { AppDialog } from '../app_modal';
import { AppButton } from '../touch_target';

/** Tells a user without a password that the chat needs one. */
export function AuthRequiredDialog({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      title={l10n.authRequiredTitle}
      testID="chat-auth-dialog"
    >
      <Dialog.Content>
        <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.authRequiredMessage}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={onDismiss}>{l10n.ok}</AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20 },
});

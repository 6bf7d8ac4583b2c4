import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppTheme } from '../../theme/app_theme';
import { AppDialog } from '../app_modal';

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
    <AppDialog visible={visible} onDismiss={onDismiss} testID="chat-auth-dialog">
      <Dialog.Title accessibilityRole="header">{l10n.authRequiredTitle}</Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.authRequiredMessage}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{l10n.ok}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20 },
});

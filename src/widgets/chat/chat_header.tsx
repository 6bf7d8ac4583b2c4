import { StyleSheet, Text } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { chatMessagesProvider } from '../../providers/chat_provider';
import { useNotifier } from '../../state/react';
import { useAppTheme } from '../../theme/app_theme';
import { AppIconButton } from '../touch_target';

export function ChatTitle() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      // The sign is decoration.
      accessibilityLabel={l10n.chatTitle}
      style={[styles.title, { color: theme.app.topBarForeground }]}
    >
      {`🤖 ${l10n.chatTitle}`}
    </Text>
  );
}

/** Empties the conversation at once; also while a reply is awaited. */
export function ClearChatButton() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const chat = useNotifier(chatMessagesProvider);
  return (
    <AppIconButton
      icon="delete-outline"
      iconColor={theme.app.topBarForeground}
      accessibilityLabel={l10n.clearConversation}
      onPress={() => chat.clearChat()}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600' },
});

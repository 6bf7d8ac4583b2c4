import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { white } from './chat_styles';
import { Icon } from '../icon';

export interface ChatInputBarProps {
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly onSend: () => void;
  /** While a reply is awaited: the field is locked and the button shows a spinner. */
  readonly loading: boolean;
}

/** The text field and the send button below the conversation. */
export function ChatInputBar({ text, onChangeText, onSend, loading }: ChatInputBarProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <TextInput
        testID="chat-input"
        style={[
          styles.input,
          { backgroundColor: theme.app.surfaceContainerHighest, color: theme.colors.onSurface },
        ]}
        value={text}
        onChangeText={onChangeText}
        placeholder={l10n.typeMessage}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={l10n.typeMessage}
        editable={!loading}
        aria-disabled={loading}
        returnKeyType="send"
        enterKeyHint="send"
        onSubmitEditing={onSend}
        multiline={false}
        underlineColorAndroid="transparent"
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel={l10n.send}
        aria-busy={loading}
        disabled={loading}
        onPress={onSend}
        style={styles.sendButton}
      >
        {loading ? (
          <ActivityIndicator
            testID="chat-send-spinner"
            accessibilityLabel={l10n.awaitingReply}
            size={20}
            color={white}
            style={styles.spinner}
          />
        ) : (
          <Icon source="send" size={22} color={white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  input: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    borderWidth: 0,
    paddingHorizontal: 20,
    fontSize: 15,
  },
  sendButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StateColors.amber,
  },
  spinner: { opacity: 0.7 },
});

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../models/chat_model';
import { authTokenProvider } from '../providers/auth_provider';
import { chatLoadingProvider, chatMessagesProvider } from '../providers/chat_provider';
import { ApiException } from '../services/api_service';
import { useContainer, useNotifier, useWatch } from '../state/react';
import { StateColors } from '../theme/app_theme';
import { ChatTitle, ClearChatButton } from '../widgets/chat/chat_header';
import { ChatInputBar } from '../widgets/chat/chat_input_bar';
import { white } from '../widgets/chat/chat_styles';
import { EmptyConversation } from '../widgets/chat/empty_conversation';
import { MessageBubble } from '../widgets/chat/message_bubble';
import { TypingIndicator } from '../widgets/chat/typing_indicator';
import { useKeyboardOffset } from '../widgets/chat/use_keyboard_offset';
import { AuthRequiredDialog } from '../widgets/lazy_dialogs';
import { useInlineMessageBar } from '../widgets/message_bar';
import { useMountedRef } from '../widgets/use_mounted';
import { useDialogRequest } from '../widgets/use_dialog_request';
import type { RootScreenProps } from './routes';

const scrollDelayMs = 100;

/** The conversation with the bot, with its input bar; the conversation outlives the screen. */
export function ChatScreen({ navigation }: RootScreenProps<'Chat'>) {
  const container = useContainer();
  const chat = useNotifier(chatMessagesProvider);
  const messages = useWatch(chatMessagesProvider);
  const loading = useWatch(chatLoadingProvider);
  // Drawn in the message area, so it never covers the input bar (nor the keyboard below it).
  const { bar: messageBar, element: messageBarElement } = useInlineMessageBar();

  const [text, setText] = useState('');
  const {
    request: authDialog,
    show: showAuthDialog,
    hide: hideAuthDialog,
  } = useDialogRequest('auth-required');
  const list = useRef<FlatList<ChatMessage>>(null);
  const { ref: measured, offset: keyboardOffset, onLayout: measure } = useKeyboardOffset();
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();

  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    },
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <ChatTitle />,
      headerRight: () => <ClearChatButton />,
    });
  }, [navigation]);

  const scrollToBottom = useCallback(() => {
    if (list.current === null) return;
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      if (mounted.current) list.current?.scrollToEnd({ animated: true });
    }, scrollDelayMs);
  }, [mounted]);

  const sendMessage = useCallback(async () => {
    const sent = text.trim();
    if (sent === '') return;
    const token = container.read(authTokenProvider);
    if (token === null || token === '') {
      showAuthDialog();
      return;
    }
    setText('');
    try {
      await chat.sendMessage(sent);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!mounted.current) return;
      // The conversation drops a failed message, so give the text back for another try.
      setText((current) => (current === '' ? sent : current));
      messageBar.show(error.message, { backgroundColor: StateColors.red, textColor: white });
      return;
    }
    scrollToBottom();
  }, [chat, container, messageBar, mounted, scrollToBottom, showAuthDialog, text]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      keyboardVerticalOffset={keyboardOffset}
    >
      <View ref={measured} testID="chat-message-area" style={styles.messageArea} onLayout={measure}>
        {messages.length === 0 ? (
          <EmptyConversation />
        ) : (
          <FlatList
            ref={list}
            testID="chat-list"
            data={messages}
            keyExtractor={(_message, index) => String(index)}
            renderItem={({ item }) => <MessageBubble message={item} />}
            ListFooterComponent={loading ? <TypingIndicator /> : null}
            contentContainerStyle={styles.listContent}
          />
        )}
        {messageBarElement}
      </View>
      <ChatInputBar
        text={text}
        onChangeText={setText}
        onSend={() => void sendMessage()}
        loading={loading}
      />
      {authDialog !== null && (
        <AuthRequiredDialog
          key={authDialog.key}
          visible={authDialog.visible}
          onDismiss={hideAuthDialog}
        />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  messageArea: { flex: 1 },
  listContent: { padding: 16, gap: 8 },
});

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { ChatMessage } from '../models/chat_model';
import { authTokenProvider } from '../providers/auth_provider';
import { chatLoadingProvider, chatMessagesProvider } from '../providers/chat_provider';
import { ApiException } from '../services/api_service';
import { useContainer, useNotifier, useWatch } from '../state/react';
import { StateColors, useAppTheme } from '../theme/app_theme';
import { AppDialog } from '../widgets/app_modal';
import { useInlineMessageBar } from '../widgets/message_bar';
import { useMountedRef } from '../widgets/use_mounted';
import type { RootScreenProps } from './routes';

const scrollDelayMs = 100;
const bubbleRadius = 20;
const bubbleTailRadius = 4;
const white = '#FFFFFF';
const typingDotDurationsMs = [600, 800, 1000] as const;

/** A typing dot's opacity at animation value `v`: 0.7, fading towards 0.4, and 0.7 again at the end. */
export function typingDotOpacity(v: number): number {
  return 0.4 + 0.3 * (1 - (v - Math.floor(v)));
}

// Animated interpolates linearly between these points; the jump back to 0.7 sits at the very end.
const dotInput = [0, 1 - 1e-6, 1];
const dotOutput = dotInput.map(typingDotOpacity);

/** The conversation with the bot, with its input bar; the conversation outlives the screen. */
export function ChatScreen({ navigation }: RootScreenProps<'Chat'>) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const container = useContainer();
  const chat = useNotifier(chatMessagesProvider);
  const messages = useWatch(chatMessagesProvider);
  const loading = useWatch(chatLoadingProvider);
  // Drawn in the message area, so it never covers the input bar (nor the keyboard below it).
  const { bar: messageBar, element: messageBarElement } = useInlineMessageBar();
  const insets = useSafeAreaInsets();

  const [text, setText] = useState('');
  const [authDialogVisible, setAuthDialogVisible] = useState(false);
  const [keyboardOffset, setKeyboardOffset] = useState(0);
  const list = useRef<FlatList<ChatMessage>>(null);
  const screen = useRef<View>(null);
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
      setAuthDialogVisible(true);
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
  }, [chat, container, messageBar, mounted, scrollToBottom, text]);

  const onSend = () => void sendMessage();
  const neutral = theme.app.surfaceContainerHighest;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      keyboardVerticalOffset={keyboardOffset}
    >
      <View
        ref={screen}
        testID="chat-message-area"
        style={styles.messageArea}
        onLayout={() =>
          // The keyboard's position is in window coordinates; the screen starts below the top bar.
          screen.current?.measureInWindow((_x, y) => setKeyboardOffset(y))
        }
      >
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
      <View style={[styles.inputBar, { paddingBottom: 12 + insets.bottom }]}>
        <TextInput
          testID="chat-input"
          style={[styles.input, { backgroundColor: neutral, color: theme.colors.onSurface }]}
          value={text}
          onChangeText={setText}
          placeholder={l10n.typeMessage}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={l10n.typeMessage}
          editable={!loading}
          accessibilityState={{ disabled: loading }}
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
          accessibilityState={{ disabled: loading, busy: loading }}
          disabled={loading}
          onPress={onSend}
          style={styles.sendButton}
        >
          {loading ? (
            <ActivityIndicator
              testID="chat-send-spinner"
              size={20}
              color={white}
              style={styles.spinner}
            />
          ) : (
            <Icon source="send" size={22} color={white} />
          )}
        </Pressable>
      </View>
      <AppDialog
        visible={authDialogVisible}
        onDismiss={() => setAuthDialogVisible(false)}
        testID="chat-auth-dialog"
      >
        <Dialog.Title accessibilityRole="header">{l10n.authRequiredTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, { color: theme.colors.onSurfaceVariant }]}>
            {l10n.authRequiredMessage}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setAuthDialogVisible(false)}>{l10n.ok}</Button>
        </Dialog.Actions>
      </AppDialog>
    </KeyboardAvoidingView>
  );
}

function ChatTitle() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: theme.app.topBarForeground }]}>
      {`🤖 ${l10n.chatTitle}`}
    </Text>
  );
}

/** Empties the conversation at once; also while a reply is awaited. */
function ClearChatButton() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const chat = useNotifier(chatMessagesProvider);
  return (
    <IconButton
      icon="delete-outline"
      iconColor={theme.app.topBarForeground}
      accessibilityLabel={l10n.clearConversation}
      onPress={() => chat.clearChat()}
    />
  );
}

function EmptyConversation() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="chat-empty">
      <Text style={styles.emptyIcon}>🤖</Text>
      <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>
        {l10n.chatEmptyTitle}
      </Text>
      <Text style={[styles.emptySubtitle, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.chatEmptySubtitle}
      </Text>
    </View>
  );
}

function MessageBubble({ message }: { readonly message: ChatMessage }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const mine = message.from === 'me';
  return (
    <View
      testID={mine ? 'chat-bubble-me' : 'chat-bubble-bot'}
      style={[
        styles.bubble,
        { maxWidth: width * 0.75 },
        mine
          ? {
              alignSelf: 'flex-end',
              backgroundColor: StateColors.amber,
              borderBottomRightRadius: bubbleTailRadius,
            }
          : {
              alignSelf: 'flex-start',
              backgroundColor: theme.app.surfaceContainerHighest,
              borderBottomLeftRadius: bubbleTailRadius,
            },
      ]}
    >
      <Text style={[styles.bubbleText, { color: mine ? white : theme.colors.onSurface }]}>
        {message.text}
      </Text>
    </View>
  );
}

function TypingIndicator() {
  const theme = useAppTheme();
  return (
    <View
      testID="chat-typing"
      style={[
        styles.bubble,
        styles.typing,
        {
          backgroundColor: theme.app.surfaceContainerHighest,
          borderBottomLeftRadius: bubbleTailRadius,
        },
      ]}
    >
      {typingDotDurationsMs.map((duration) => (
        <TypingDot key={duration} durationMs={duration} color={theme.colors.onSurfaceVariant} />
      ))}
    </View>
  );
}

/** Runs once when shown; the dots do not loop. */
function TypingDot({ durationMs, color }: { readonly durationMs: number; readonly color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [durationMs, progress]);
  const opacity = progress.interpolate({ inputRange: dotInput, outputRange: dotOutput });
  return (
    <Animated.View
      testID="chat-typing-dot"
      style={[styles.dot, { backgroundColor: color, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 18, fontWeight: '600' },
  messageArea: { flex: 1 },
  listContent: { padding: 16, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyIcon: { fontSize: 72 },
  emptyTitle: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  emptySubtitle: { fontSize: 15, textAlign: 'center' },
  bubble: {
    borderRadius: bubbleRadius,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  typing: { alignSelf: 'flex-start', flexDirection: 'row', gap: 4, paddingVertical: 14 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  inputBar: {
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
  dialogText: { fontSize: 14, lineHeight: 20 },
});

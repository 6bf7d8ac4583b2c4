import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { chatMessagesProvider } from '../providers/chat_provider';
import { FakeChatBackend, chatFailures } from '../testing/fake_chat_backend';
import { flushTasks } from '../testing/in_memory_container';
import { ProviderScope } from '../state/react';
import { AppTheme } from '../theme/app_theme';
import { MessageBarHost } from '../widgets/message_bar';
import { typingDotOpacity } from '../widgets/chat/typing_indicator';
import { ChatScreen } from './chat_screen';
import type { RootStackParamList } from './routes';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const texts = lookupAppLocalizations('cs');
const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home</Text>;
}

async function renderChat(token: string | null = 'hospoda') {
  const backend = new FakeChatBackend();
  const container = backend.container(token);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ProviderScope container={container}>
      <PaperProvider theme={AppTheme.light}>
        <MessageBarHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Chat" component={ChatScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </ProviderScope>,
  );
  act(() => navigation.navigate('Chat'));
  // The icon font loads asynchronously.
  await settle();
  return { backend, container, navigation };
}

/** Lets the fake transport's promises and the re-renders they cause run. */
async function settle(): Promise<void> {
  await act(() => flushTasks());
}

async function answer(action: () => void): Promise<void> {
  await act(async () => action());
  await settle();
}

const input = () => screen.getByTestId('chat-input');
const sendButton = () => screen.getByRole('button', { name: texts.send });

function type(text: string): void {
  fireEvent.changeText(input(), text);
}

const sendWays = {
  'the send button': () => fireEvent.press(sendButton()),
  "the keyboard's send key": () => fireEvent(input(), 'submitEditing'),
};

let scrollToEnd: jest.SpyInstance;
beforeEach(() => {
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
});
afterEach(() => scrollToEnd.mockRestore());

describe('sending', () => {
  test('starts from the empty conversation under the bot title and delete action', async () => {
    await renderChat();

    expect(screen.getByText(`🤖 ${texts.chatTitle}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.clearConversation })).toBeTruthy();
    expect(screen.getByText(texts.chatEmptyTitle)).toBeTruthy();
    expect(screen.getByText(texts.chatEmptySubtitle)).toBeTruthy();
    expect(input().props.placeholder).toBe(texts.typeMessage);
    expect(input().props.returnKeyType).toBe('send');
  });

  test.each(Object.entries(sendWays))(
    'with %s shows the message and the typing indicator, then the reply',
    async (_way, send) => {
      const { backend } = await renderChat();
      type('  Kolik piv?  ');
      send();
      await settle();

      expect(backend.received).toEqual([[{ text: 'Kolik piv?', from: 'me' }]]);
      expect(screen.getByTestId('chat-bubble-me')).toHaveTextContent('Kolik piv?');
      expect(screen.getByTestId('chat-typing')).toBeTruthy();
      expect(input().props.value).toBe('');
      expect(input().props.editable).toBe(false);
      expect(sendButton()).toBeDisabled();
      expect(screen.getByTestId('chat-send-spinner')).toBeTruthy();
      expect(scrollToEnd).not.toHaveBeenCalled();

      await answer(() => backend.reply('V sudu zbývá 20 piv.<br/>Dochází!'));

      expect(screen.getByTestId('chat-bubble-bot')).toHaveTextContent(
        'V sudu zbývá 20 piv.\nDochází!',
      );
      expect(screen.queryByTestId('chat-typing')).toBeNull();
      expect(input().props.editable).toBe(true);
      expect(sendButton()).toBeEnabled();
      expect(scrollToEnd).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(100));
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    },
  );

  test.each(Object.entries(sendWays))('with %s, a blank text does nothing', async (_way, send) => {
    const { backend } = await renderChat();
    type('   ');
    send();
    await settle();

    expect(backend.http.requests).toHaveLength(0);
    expect(input().props.value).toBe('   ');
    expect(screen.getByText(texts.chatEmptyTitle)).toBeTruthy();
  });

  test('while a reply is awaited the input takes nothing, but delete empties the conversation', async () => {
    const { backend } = await renderChat();
    type('Ahoj');
    fireEvent.press(sendButton());
    await settle();

    type('Ještě jedno');
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(backend.http.requests).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: texts.clearConversation }));
    expect(screen.getByText(texts.chatEmptyTitle)).toBeTruthy();

    await answer(() => backend.reply('Nazdar!'));
    expect(screen.queryByTestId('chat-bubble-me')).toBeNull();
    expect(screen.getByTestId('chat-bubble-bot')).toHaveTextContent('Nazdar!');
  });
});

describe('failures', () => {
  test('without a password the auth-required dialog shows, nothing is sent and the text stays', async () => {
    const { backend } = await renderChat(null);
    type('Ahoj');
    fireEvent.press(sendButton());
    await settle();

    expect(screen.getByText(texts.authRequiredTitle)).toBeTruthy();
    expect(screen.getByText(texts.authRequiredMessage)).toBeTruthy();
    expect(backend.http.requests).toHaveLength(0);
    expect(input().props.value).toBe('Ahoj');

    fireEvent.press(screen.getByText(texts.ok));
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(texts.authRequiredTitle)).toBeNull();
  });

  test.each(chatFailures)(
    'when %s, a red bar shows the message and the text is back in the field',
    async (_, fail, message) => {
      const { backend } = await renderChat();
      type('Kolik piv?');
      fireEvent.press(sendButton());
      await settle();

      await answer(() => fail(backend));

      // Drawn in the message area, above the input bar rather than over it.
      expect(within(screen.getByTestId('chat-message-area')).getByText(message)).toBeTruthy();
      const bar = StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.style);
      expect(bar.backgroundColor).toBe('#EF4444');
      expect(screen.queryByTestId('chat-bubble-me')).toBeNull();
      expect(input().props.value).toBe('Kolik piv?');
      expect(input().props.editable).toBe(true);
    },
  );
});

describe('after the screen closed', () => {
  test('a reply before the scroll scrolls nothing, and reopening shows the conversation', async () => {
    const { backend, container, navigation } = await renderChat();
    type('Ahoj');
    fireEvent.press(sendButton());
    await settle();
    await answer(() => backend.reply('Nazdar!'));

    act(() => navigation.goBack());
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => navigation.navigate('Chat'));
    expect(screen.getByTestId('chat-bubble-me')).toHaveTextContent('Ahoj');
    expect(screen.getByTestId('chat-bubble-bot')).toHaveTextContent('Nazdar!');
    expect(container.read(chatMessagesProvider)).toHaveLength(2);
  });

  test('a failure shows no bar, and a late reply still joins the conversation', async () => {
    const { backend, container, navigation } = await renderChat();
    type('Ahoj');
    fireEvent.press(sendButton());
    await settle();
    act(() => navigation.goBack());

    await answer(() => backend.failWithStatus(500));
    expect(screen.queryByText('Failed to get AI response')).toBeNull();

    act(() => navigation.navigate('Chat'));
    type('Znovu');
    fireEvent.press(sendButton());
    await settle();
    act(() => navigation.goBack());
    await answer(() => backend.reply('Nazdar!'));
    expect(container.read(chatMessagesProvider).map((message) => message.text)).toEqual([
      'Znovu',
      'Nazdar!',
    ]);
  });
});

describe('typing indicator', () => {
  test.each([
    [0, 0.7],
    [0.5, 0.55],
    [0.999, 0.4003],
    [1, 0.7],
  ])('a dot at animation value %p has opacity %p', (value, opacity) => {
    expect(typingDotOpacity(value)).toBeCloseTo(opacity, 4);
  });

  test('shows three dots, each starting at opacity 0.7', async () => {
    const { backend } = await renderChat();
    type('Ahoj');
    fireEvent.press(sendButton());
    await settle();

    const dots = screen.getAllByTestId('chat-typing-dot');
    expect(dots.map((dot) => StyleSheet.flatten(dot.props.style).opacity)).toEqual([0.7, 0.7, 0.7]);
    await answer(() => backend.reply('Nazdar!'));
    expect(screen.queryByTestId('chat-typing-dot')).toBeNull();
  });
});

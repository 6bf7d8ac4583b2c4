import { ChatMessage } from '../models/chat_model';
import { ApiException } from '../services/api_service';
import type { ProviderContainer } from '../state';
import { chatLoadingProvider, chatMessagesProvider } from './chat_provider';
import { FakeChatBackend, chatFailures } from '../testing/fake_chat_backend';
import { flushTasks as settle } from '../testing/in_memory_container';

function setUp(token: string | null = 'hospoda') {
  const backend = new FakeChatBackend();
  const container: ProviderContainer = backend.container(token);
  const chat = container.readNotifier(chatMessagesProvider);
  const loadingChanges: boolean[] = [];
  container.listen(chatLoadingProvider, (_previous, next) => loadingChanges.push(next));
  return {
    backend,
    chat,
    loadingChanges,
    messages: () => container.read(chatMessagesProvider),
    loading: () => container.read(chatLoadingProvider),
  };
}

/** Sends `text` and answers it as the bot. */
async function exchange(
  { backend, chat }: ReturnType<typeof setUp>,
  text: string,
  reply: string,
): Promise<void> {
  const sent = chat.sendMessage(text);
  await settle();
  backend.reply(reply);
  await sent;
}

describe('sending', () => {
  test('each message goes out with the whole conversation, and the reply is appended', async () => {
    const chat = setUp();
    await exchange(chat, 'Ahoj', 'Nazdar!');
    await exchange(chat, 'Kolik piv?', 'V sudu zbývá 20 piv.<br/>Dochází!');
    const third = chat.chat.sendMessage('Díky');
    await settle();

    expect(chat.loading()).toBe(true);
    expect(chat.messages().map((message) => message.toJson())).toEqual([
      { text: 'Ahoj', from: 'me' },
      { text: 'Nazdar!', from: 'bot' },
      { text: 'Kolik piv?', from: 'me' },
      { text: 'V sudu zbývá 20 piv.\nDochází!', from: 'bot' },
      { text: 'Díky', from: 'me' },
    ]);
    expect(chat.backend.received).toEqual([
      [{ text: 'Ahoj', from: 'me' }],
      [
        { text: 'Ahoj', from: 'me' },
        { text: 'Nazdar!', from: 'bot' },
        { text: 'Kolik piv?', from: 'me' },
      ],
      [
        { text: 'Ahoj', from: 'me' },
        { text: 'Nazdar!', from: 'bot' },
        { text: 'Kolik piv?', from: 'me' },
        { text: 'V sudu zbývá 20 piv.\nDochází!', from: 'bot' },
        { text: 'Díky', from: 'me' },
      ],
    ]);

    chat.backend.reply('Rádo se stalo!');
    await third;

    expect(chat.messages()).toHaveLength(6);
    expect(chat.loading()).toBe(false);
    expect(chat.loadingChanges).toEqual([true, false, true, false, true, false]);
  });

  test.each(chatFailures)(
    'when %s, the conversation is as before and the caller gets the failure',
    async (_, fail, message) => {
      const chat = setUp();
      await exchange(chat, 'Ahoj', 'Nazdar!');
      const before = chat.messages();

      const sent = chat.chat.sendMessage('Kolik piv?');
      await settle();
      fail(chat.backend);

      await expect(sent).rejects.toEqual(new ApiException(message));
      expect(chat.messages()).toEqual(before);
      expect(chat.messages().every((message, i) => message === before[i])).toBe(true);
      expect(chat.loading()).toBe(false);
    },
  );

  test('of two equal messages, a failure of the second removes only the second', async () => {
    const chat = setUp();
    await exchange(chat, 'Ahoj', 'Nazdar!');
    const [first, reply] = chat.messages();

    const sent = chat.chat.sendMessage('Ahoj');
    await settle();
    chat.backend.failWithStatus(502);
    await expect(sent).rejects.toBeInstanceOf(ApiException);

    expect(chat.messages()).toHaveLength(2);
    expect(chat.messages()[0]).toBe(first);
    expect(chat.messages()[1]).toBe(reply);
  });

  test.each([null, ''])('without a password (%p) nothing is sent or changed', async (token) => {
    const chat = setUp(token);
    const before = chat.messages();

    await expect(chat.chat.sendMessage('Ahoj')).rejects.toEqual(
      new ApiException('Authentication required. Please set your auth token.'),
    );

    expect(chat.messages()).toBe(before);
    expect(chat.loadingChanges).toEqual([]);
    expect(chat.backend.http.requests).toHaveLength(0);
  });
});

describe('clearing', () => {
  test('while a reply is awaited empties the list at once and keeps the reply that follows', async () => {
    const chat = setUp();
    await exchange(chat, 'Ahoj', 'Nazdar!');
    const sent = chat.chat.sendMessage('Kolik piv?');
    await settle();

    chat.chat.clearChat();
    expect(chat.messages()).toEqual([]);
    expect(chat.loading()).toBe(true);

    chat.backend.reply('Dvacet.');
    await sent;
    expect(chat.messages()).toEqual([ChatMessage.bot('Dvacet.')]);
    expect(chat.loading()).toBe(false);
  });

  test('while a reply is awaited and then the send fails leaves the list empty', async () => {
    const chat = setUp();
    await exchange(chat, 'Ahoj', 'Nazdar!');
    const sent = chat.chat.sendMessage('Kolik piv?');
    await settle();
    chat.chat.clearChat();

    chat.backend.failWithStatus(500);
    await expect(sent).rejects.toBeInstanceOf(ApiException);

    expect(chat.messages()).toEqual([]);
  });
});

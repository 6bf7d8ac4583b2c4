import { ChatMessage } from './chat_model';

describe('ChatMessage', () => {
  test('user and bot messages write "text" then "from"', () => {
    expect(JSON.stringify(ChatMessage.user('abc').toJson())).toBe('{"text":"abc","from":"me"}');
    expect(JSON.stringify(ChatMessage.bot('Na zdraví!').toJson())).toBe(
      '{"text":"Na zdraví!","from":"bot"}',
    );
  });
});

export type ChatSender = 'me' | 'bot';

/** One message of the chat; two messages with the same text are still different messages. */
export class ChatMessage {
  private constructor(
    readonly text: string,
    readonly from: ChatSender,
  ) {}

  static user(text: string): ChatMessage {
    return new ChatMessage(text, 'me');
  }

  static bot(text: string): ChatMessage {
    return new ChatMessage(text, 'bot');
  }

  toJson(): { readonly text: string; readonly from: ChatSender } {
    return { text: this.text, from: this.from };
  }
}

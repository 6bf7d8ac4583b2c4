import { ChatMessage } from '../models/chat_model';
import { ApiException } from '../services/api_service';
import { Notifier, notifierProvider, stateProvider } from '../state';
import { authTokenProvider } from './auth_provider';
import { apiServiceProvider } from './api_service_provider';

const chatAuthRequiredMessage = 'Authentication required. Please set your auth token.';

/** True while a reply of the bot is awaited. */
export const chatLoadingProvider = stateProvider(false, { name: 'chatLoadingProvider' });

/** The conversation with the bot, in memory for the app's run; every change is a new list. */
export class ChatNotifier extends Notifier<readonly ChatMessage[]> {
  build(): readonly ChatMessage[] {
    return [];
  }

  /**
   * Sends `text` with the whole conversation so far. On failure the sent message is taken out
   * again (that object only) and the failure passed on; the caller reports it.
   */
  async sendMessage(text: string): Promise<void> {
    const token = this.ref.read(authTokenProvider);
    if (token === null || token === '') throw new ApiException(chatAuthRequiredMessage);
    const api = this.ref.read(apiServiceProvider);
    const loading = this.ref.readNotifier(chatLoadingProvider);

    const sent = ChatMessage.user(text);
    this.state = [...this.state, sent];
    loading.state = true;
    try {
      const reply = await api.sendChatMessage(token, this.state);
      // The reply joins the conversation as it is now, not as it was when the message was sent,
      // so that a conversation cleared while the reply was awaited stays cleared.
      this.state = [...this.state, reply];
    } catch (error) {
      this.state = this.state.filter((message) => message !== sent);
      throw error;
    } finally {
      loading.state = false;
    }
  }

  clearChat(): void {
    this.state = [];
  }
}

export const chatMessagesProvider = notifierProvider(() => new ChatNotifier(), {
  name: 'chatMessagesProvider',
});

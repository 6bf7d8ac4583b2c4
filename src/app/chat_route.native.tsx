// On Android the whole bundle is on the device already, so the chat screen is imported as it is
// rather than loaded on first use as on the web.
export { ChatScreen as ChatRoute } from '../screens/chat_screen';

// On Android the whole bundle is on the device already: the chat screen as it is.
export { ChatScreen as ChatRoute } from '../screens/chat_screen';

import { lazy, Suspense } from 'react';

import type { RootScreenProps } from '../screens/routes';

// Many visits never open the chat, so a web build loads its code only when the screen is first
// shown: Metro makes a chunk of what import() loads.
const ChatScreen = lazy(() =>
  import('../screens/chat_screen').then((module) => ({ default: module.ChatScreen })),
);

/** The chat screen, its code loaded on first use; the stack's header stands meanwhile. */
export function ChatRoute(props: RootScreenProps<'Chat'>) {
  return (
    <Suspense fallback={null}>
      <ChatScreen {...props} />
    </Suspense>
  );
}

import { provider } from '../../state';
import { createAppLifecyclePort } from './app_lifecycle_adapter';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The platform's foreground and background notifications. */
export interface AppLifecyclePort {
  /** Calls `observer` on every later change; returns the unsubscribe. */
  subscribe(observer: (state: AppLifecycleState) => void): () => void;
}

export const appLifecyclePortProvider = provider<AppLifecyclePort>(() => createAppLifecyclePort(), {
  name: 'appLifecyclePortProvider',
});

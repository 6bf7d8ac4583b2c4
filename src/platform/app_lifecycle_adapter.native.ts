import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle';

const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** React Native's AppState; its "unknown" and "extension" states are not reported. */
export class NativeAppLifecycle implements AppLifecyclePort {
  subscribe(observer: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = STATES[status];
      if (state !== undefined) observer(state);
    });
    return () => subscription.remove();
  }
}

export function createAppLifecyclePort(): AppLifecyclePort {
  return new NativeAppLifecycle();
}

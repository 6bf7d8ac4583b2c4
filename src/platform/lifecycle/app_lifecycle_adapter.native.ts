import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle';

const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/**
 * React Native's AppState; its "unknown" and "extension" states are not reported. Android reports
 * no inactive state: a system dialog or the notification shade over the app shows only as a loss
 * of focus, so that is reported as inactive and the focus coming back as resumed.
 */
export class NativeAppLifecycle implements AppLifecyclePort {
  subscribe(observer: (state: AppLifecycleState) => void): () => void {
    let inBackground = AppState.currentState === 'background';
    const subscriptions = [
      AppState.addEventListener('change', (status) => {
        inBackground = status === 'background';
        const state = STATES[status];
        if (state !== undefined) observer(state);
      }),
      AppState.addEventListener('blur', () => observer('inactive')),
      AppState.addEventListener('focus', () => {
        if (!inBackground) observer('resumed');
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }
}

export function createAppLifecyclePort(): AppLifecyclePort {
  return new NativeAppLifecycle();
}

import { AppState, type AppStateEvent, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './app_lifecycle';
import { NativeAppLifecycle } from './app_lifecycle_adapter.native';
import { PageVisibilityLifecycle } from './app_lifecycle_adapter.web';

describe('lifecycle adapters', () => {
  /** Stands in for React Native's AppState events. */
  function fakeAppState() {
    const handlers = new Map<AppStateEvent, (status: AppStateStatus) => void>();
    const remove = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      handlers.set(type, listener);
      return { remove };
    });
    const seen: AppLifecycleState[] = [];
    const unsubscribe = new NativeAppLifecycle().subscribe((state) => seen.push(state));
    const fire = (type: AppStateEvent, status: AppStateStatus = 'active') =>
      handlers.get(type)?.(status);
    const stop = () => {
      unsubscribe();
      listen.mockRestore();
    };
    return { fire, seen, remove, stop };
  }

  test.each<[AppStateStatus, AppLifecycleState | null]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
  ])('React Native %s is reported as %s', (status, expected) => {
    const appState = fakeAppState();

    appState.fire('change', status);
    appState.stop();

    expect(appState.seen).toEqual(expected === null ? [] : [expected]);
    expect(appState.remove).toHaveBeenCalledTimes(3);
  });

  test('on Android a lost focus (a system dialog, the notification shade) is inactive until it returns', () => {
    const appState = fakeAppState();

    appState.fire('blur');
    appState.fire('focus');
    appState.fire('blur');
    appState.fire('change', 'background');
    appState.fire('focus');
    appState.stop();

    expect(appState.seen).toEqual(['inactive', 'resumed', 'inactive', 'paused']);
  });

  test('a page that becomes hidden or visible is reported as hidden or resumed', () => {
    const listeners = new Set<() => void>();
    const page = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    const seen: AppLifecycleState[] = [];
    const unsubscribe = new PageVisibilityLifecycle(page as unknown as Document).subscribe(
      (state) => seen.push(state),
    );

    page.visibilityState = 'hidden';
    listeners.forEach((listener) => listener());
    page.visibilityState = 'visible';
    listeners.forEach((listener) => listener());
    unsubscribe();

    expect(seen).toEqual(['hidden', 'resumed']);
    expect(listeners.size).toBe(0);
  });
});

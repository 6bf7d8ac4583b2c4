import { AppState, type AppStateEvent, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from '../lifecycle/app_lifecycle';
import { NativeAppLifecycle } from '../lifecycle/app_lifecycle_adapter.native';
import { PageVisibilityLifecycle } from '../lifecycle/app_lifecycle_adapter.web';
import { createKeyValueStore } from './key_value_store_adapter.web';
import { createSecureStorage } from './secure_storage_adapter.web';

function fakeStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

describe('web secure storage', () => {
  const globals = globalThis as { sessionStorage?: Storage; localStorage?: Storage };

  afterEach(() => {
    delete globals.sessionStorage;
    delete globals.localStorage;
  });

  test('keeps secrets in the tab session only, never in localStorage', async () => {
    globals.sessionStorage = fakeStorage();
    globals.localStorage = fakeStorage();
    const storage = createSecureStorage();

    await storage.setItem('auth_token', 'pw');
    expect(await storage.getItem('auth_token')).toBe('pw');
    expect(globals.sessionStorage.getItem('auth_token')).toBe('pw');
    expect(globals.localStorage.length).toBe(0);

    await storage.deleteItem('auth_token');
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  test('an unavailable session storage fails the call', async () => {
    await expect(createSecureStorage().getItem('auth_token')).rejects.toThrow();
  });
});

describe('web plain store', () => {
  const globals = globalThis as { localStorage?: Storage };

  afterEach(() => {
    delete globals.localStorage;
  });

  test("keeps values in localStorage under their own keys, where AsyncStorage's web side kept them", async () => {
    globals.localStorage = fakeStorage();
    globals.localStorage.setItem('presence_scan_enabled', 'true');
    const store = createKeyValueStore();

    expect(await store.getItem('presence_scan_enabled')).toBe('true');
    await store.setItem('presence_scan_enabled', 'false');
    expect(globals.localStorage.getItem('presence_scan_enabled')).toBe('false');
    await store.removeItem('presence_scan_enabled');
    expect(await store.getItem('presence_scan_enabled')).toBeNull();
  });

  test('an unavailable localStorage fails the call', async () => {
    await expect(createKeyValueStore().setItem('presence_scan_enabled', 'true')).rejects.toThrow();
  });
});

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

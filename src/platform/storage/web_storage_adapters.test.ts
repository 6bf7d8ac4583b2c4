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

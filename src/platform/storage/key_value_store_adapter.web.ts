import type { KeyValueStore } from './key_value_store';

/**
 * The browser's localStorage, under the keys as given: what AsyncStorage keeps there on the web,
 * so values saved by earlier builds are read as before.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: () => Storage = () => globalThis.localStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

export function createKeyValueStore(): KeyValueStore {
  return new LocalStorageKeyValueStore();
}

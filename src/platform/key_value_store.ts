import { provider } from '../state';
import { AsyncStorageKeyValueStore } from './async_storage_key_value_store';

/** The plain persistent key-value store; never for secrets. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStoreProvider = provider<KeyValueStore>(
  () => new AsyncStorageKeyValueStore(),
  { name: 'keyValueStoreProvider' },
);

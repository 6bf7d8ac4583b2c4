import { provider } from '../../state';
import { createKeyValueStore } from './key_value_store_adapter';

/** The plain persistent key-value store; never for secrets. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStoreProvider = provider<KeyValueStore>(() => createKeyValueStore(), {
  name: 'keyValueStoreProvider',
});

import type { KeyValueStore } from './key_value_store';
import { WebStorageArea } from './web_storage';

/**
 * The browser's localStorage, under the keys as given: what AsyncStorage keeps there on the web,
 * so values saved by earlier builds are read as before.
 */
export function createKeyValueStore(): KeyValueStore {
  return new WebStorageArea(() => globalThis.localStorage);
}

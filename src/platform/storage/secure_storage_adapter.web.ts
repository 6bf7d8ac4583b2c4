import type { SecureStorage } from './secure_storage';
import { WebStorageArea } from './web_storage';

/**
 * A browser has no protected storage, so secrets live only as long as the tab's session:
 * sessionStorage, never localStorage.
 */
export function createSecureStorage(): SecureStorage {
  const session = new WebStorageArea(() => globalThis.sessionStorage);
  return {
    getItem: (key) => session.getItem(key),
    setItem: (key, value) => session.setItem(key, value),
    deleteItem: (key) => session.removeItem(key),
  };
}

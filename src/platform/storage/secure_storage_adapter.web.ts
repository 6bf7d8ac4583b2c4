import type { SecureStorage } from './secure_storage';
import { WebStorageArea } from './web_storage';

/**
 * A browser has no secure storage: nothing a page can write is encrypted or kept from other code
 * running as the same user. The password goes to sessionStorage, never localStorage, so that it
 * ends with the tab's session instead of staying for later visits; but Chromium writes
 * sessionStorage to the profile's disk, in the clear, to restore the session after a restart.
 */
export function createSecureStorage(): SecureStorage {
  const session = new WebStorageArea(() => globalThis.sessionStorage);
  return {
    getItem: (key) => session.getItem(key),
    setItem: (key, value) => session.setItem(key, value),
    deleteItem: (key) => session.removeItem(key),
  };
}

import type { SecureStorage } from './secure_storage';

/**
 * A browser has no secure storage: nothing a page can write is encrypted or kept from other code
 * running as the same user. The password goes to sessionStorage, never localStorage, so that it
 * ends with the tab's session instead of staying for later visits; but Chromium writes
 * sessionStorage to the profile's disk, in the clear, to restore the session after a restart.
 */
export class SessionSecureStorage implements SecureStorage {
  constructor(private readonly _storage: () => Storage = () => globalThis.sessionStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

export function createSecureStorage(): SecureStorage {
  return new SessionSecureStorage();
}

import type { SecureStorage } from './secure_storage';

/**
 * A browser has no protected storage, so secrets live only as long as the tab's session:
 * sessionStorage, never localStorage.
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

import type { SecureStorage } from './secure_storage';

/** Secure storage for tests and demos; `failWith` makes every later call fail. */
export class InMemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this._failIfAsked();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._failIfAsked();
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._failIfAsked();
    this.values.delete(key);
  }

  private _failIfAsked(): void {
    if (this.failWith !== null) throw this.failWith;
  }
}

import { provider } from '../../state';
import { createSecureStorage } from './secure_storage_adapter';

/** Protected storage for secrets; every failure reaches the caller. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStorageProvider = provider<SecureStorage>(() => createSecureStorage(), {
  name: 'secureStorageProvider',
});

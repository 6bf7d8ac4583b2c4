import { appLifecyclePortProvider } from '../platform/app_lifecycle';
import { debugLogProvider } from '../platform/debug_log';
import { dialogFocusProvider } from '../platform/dialog_focus';
import { httpClientProvider } from '../platform/http_client_provider';
import { InMemoryAppLifecycle } from '../platform/in_memory_app_lifecycle';
import { InMemoryDebugLog } from '../platform/in_memory_debug_log';
import { InMemoryDialogFocus } from '../platform/in_memory_dialog_focus';
import { InMemoryKeyValueStore } from '../platform/in_memory_key_value_store';
import { InMemorySecureStorage } from '../platform/in_memory_secure_storage';
import { keyValueStoreProvider } from '../platform/key_value_store';
import { secureStorageProvider } from '../platform/secure_storage';
import { ProviderContainer, overrideWithValue } from '../state';
import { FakeBackend } from './fake_backend';

export interface InMemoryContainerOptions {
  readonly backend?: FakeBackend;
  /** What the protected storage holds at start. */
  readonly secure?: Record<string, string>;
  /** What the plain key-value store holds at start. */
  readonly plain?: Record<string, string>;
}

/** A container whose ports are all in memory, around the given backend. */
export function inMemoryContainer({
  backend = new FakeBackend(),
  secure = {},
  plain = {},
}: InMemoryContainerOptions = {}) {
  const secureStorage = new InMemorySecureStorage(secure);
  const plainStore = new InMemoryKeyValueStore(plain);
  const log = new InMemoryDebugLog();
  const lifecycle = new InMemoryAppLifecycle();
  const dialogFocus = new InMemoryDialogFocus();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(httpClientProvider, backend.http),
      overrideWithValue(secureStorageProvider, secureStorage),
      overrideWithValue(keyValueStoreProvider, plainStore),
      overrideWithValue(debugLogProvider, log),
      overrideWithValue(appLifecyclePortProvider, lifecycle),
      overrideWithValue(dialogFocusProvider, dialogFocus),
    ],
  });
  return { container, backend, secureStorage, plainStore, log, lifecycle, dialogFocus };
}

/** Lets every pending storage and transport step run. */
export async function flushTasks(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

import { act, render } from '@testing-library/react-native';

import { HoplanApp } from '../../main';
import { InMemoryAppLifecycle } from '../../platform/in_memory_app_lifecycle';
import { InMemoryDebugLog } from '../../platform/in_memory_debug_log';
import { InMemoryKeyValueStore } from '../../platform/in_memory_key_value_store';
import { InMemorySecureStorage } from '../../platform/in_memory_secure_storage';
import { appLifecyclePortProvider } from '../../platform/app_lifecycle';
import { debugLogProvider } from '../../platform/debug_log';
import { httpClientProvider } from '../../platform/http_client_provider';
import { fakeResponse } from '../../platform/in_memory_http_client';
import { keyValueStoreProvider } from '../../platform/key_value_store';
import { secureStorageProvider } from '../../platform/secure_storage';
import { FakeBackend, TEST_BASE_URL } from '../../providers/testing/fake_backend';
import { ProviderContainer, overrideWithValue } from '../../state';
import { ProviderScope } from '../../state/react';

process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;

export interface AppUnderTestOptions {
  readonly backend?: FakeBackend;
  /** What the protected storage holds at start. */
  readonly secure?: Record<string, string>;
}

/** A container whose ports are all in memory, around the given backend. */
export function appContainer({
  backend = new FakeBackend(),
  secure = {},
}: AppUnderTestOptions = {}) {
  const secureStorage = new InMemorySecureStorage(secure);
  const log = new InMemoryDebugLog();
  const lifecycle = new InMemoryAppLifecycle();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(httpClientProvider, backend.http),
      overrideWithValue(secureStorageProvider, secureStorage),
      overrideWithValue(keyValueStoreProvider, new InMemoryKeyValueStore()),
      overrideWithValue(debugLogProvider, log),
      overrideWithValue(appLifecyclePortProvider, lifecycle),
    ],
  });
  return { container, backend, secureStorage, log, lifecycle };
}

/** Renders the whole app, as start-up does, on an in-memory container. */
export function renderApp(options: AppUnderTestOptions = {}) {
  const app = appContainer(options);
  const rendered = render(
    <ProviderScope container={app.container}>
      <HoplanApp />
    </ProviderScope>,
  );
  return { ...app, ...rendered };
}

/** Lets every pending storage and transport step run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  });
}

/** A dashboard reply with the fields the views show. */
export function dashboardWith(scale: Record<string, unknown>) {
  return fakeResponse({ body: { scale } });
}

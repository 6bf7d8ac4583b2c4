import { appLifecyclePortProvider } from '../platform/lifecycle/app_lifecycle';
import { bleCentralProvider } from '../platform/ble/ble_central';
import { debugLogProvider } from '../platform/log/debug_log';
import { dialogFocusProvider } from '../platform/dialog_focus/dialog_focus';
import { foregroundServiceProvider } from '../platform/presence/foreground_service';
import { hapticsProvider } from '../platform/haptics/haptics';
import { httpClientProvider } from '../platform/http/http_client_provider';
import { InMemoryAppLifecycle } from '../platform/lifecycle/in_memory_app_lifecycle';
import { InMemoryBleCentral } from '../platform/ble/in_memory_ble_central';
import { InMemoryDebugLog } from '../platform/log/in_memory_debug_log';
import { InMemoryDialogFocus } from '../platform/dialog_focus/in_memory_dialog_focus';
import { InMemoryForegroundService } from '../platform/presence/in_memory_foreground_service';
import { InMemoryHaptics } from '../platform/haptics/in_memory_haptics';
import { InMemoryKeyValueStore } from '../platform/storage/in_memory_key_value_store';
import { InMemoryPermissions } from '../platform/permissions/in_memory_permissions';
import { InMemoryPresenceChannel } from '../platform/presence/in_memory_presence_channel';
import { InMemorySecureStorage } from '../platform/storage/in_memory_secure_storage';
import { keyValueStoreProvider } from '../platform/storage/key_value_store';
import {
  runtimePermissionsProvider,
  type PermissionStatus,
  type RuntimePermission,
} from '../platform/permissions/permissions';
import { presenceChannelProvider } from '../platform/presence/presence_channel';
import { secureStorageProvider } from '../platform/storage/secure_storage';
import { ProviderContainer, overrideWithValue } from '../state';
import { FakeBackend } from './fake_backend';

export interface InMemoryContainerOptions {
  readonly backend?: FakeBackend;
  /** What the protected storage holds at start. */
  readonly secure?: Record<string, string>;
  /** What the plain key-value store holds at start. */
  readonly plain?: Record<string, string>;
  /** The answers to runtime permission requests; granted unless given. */
  readonly permissions?: Partial<Record<RuntimePermission, PermissionStatus>>;
  /** True: the presence foreground service outlived an earlier run of the app. */
  readonly foregroundServiceRunning?: boolean;
  /** True: the native side's record says presence is on, as an earlier run left it. */
  readonly nativePresenceOn?: boolean;
  /** The Bluetooth LE central; by default one with the adapter on and nothing in range. */
  readonly ble?: InMemoryBleCentral;
}

/** A container whose ports are all in memory, around the given backend. */
export function inMemoryContainer({
  backend = new FakeBackend(),
  secure = {},
  plain = {},
  permissions: permissionAnswers = {},
  foregroundServiceRunning = false,
  nativePresenceOn = false,
  ble = new InMemoryBleCentral(),
}: InMemoryContainerOptions = {}) {
  const secureStorage = new InMemorySecureStorage(secure);
  const plainStore = new InMemoryKeyValueStore(plain);
  const log = new InMemoryDebugLog();
  const lifecycle = new InMemoryAppLifecycle();
  const dialogFocus = new InMemoryDialogFocus();
  const presenceChannel = new InMemoryPresenceChannel();
  presenceChannel.persistentPresence = nativePresenceOn;
  const foregroundService = new InMemoryForegroundService({ running: foregroundServiceRunning });
  const permissions = new InMemoryPermissions(permissionAnswers);
  const haptics = new InMemoryHaptics();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(httpClientProvider, backend.http),
      overrideWithValue(secureStorageProvider, secureStorage),
      overrideWithValue(keyValueStoreProvider, plainStore),
      overrideWithValue(debugLogProvider, log),
      overrideWithValue(appLifecyclePortProvider, lifecycle),
      overrideWithValue(presenceChannelProvider, presenceChannel),
      overrideWithValue(foregroundServiceProvider, foregroundService),
      overrideWithValue(runtimePermissionsProvider, permissions),
      overrideWithValue(bleCentralProvider, ble),
      overrideWithValue(hapticsProvider, haptics),
      overrideWithValue(dialogFocusProvider, dialogFocus),
    ],
  });
  return {
    container,
    backend,
    secureStorage,
    plainStore,
    log,
    lifecycle,
    presenceChannel,
    foregroundService,
    permissions,
    ble,
    haptics,
    dialogFocus,
  };
}

/** Lets every pending storage, transport and native step run, and what each leads to. */
export async function flushTasks(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

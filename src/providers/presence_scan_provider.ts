import { isBusyBleStatus, type BleState } from '../models/ble_model';
import {
  isActivePresenceStatus,
  PresenceScanState,
  type PresenceScanStateChanges,
} from '../models/presence_scan_model';
import { bleCentralProvider } from '../platform/ble/ble_central';
import { debugLogProvider, type DebugLog } from '../platform/log/debug_log';
import { foregroundServiceProvider } from '../platform/presence/foreground_service';
import { keyValueStoreProvider, type KeyValueStore } from '../platform/storage/key_value_store';
import {
  runtimePermissionsProvider,
  type RuntimePermission,
  type RuntimePermissions,
} from '../platform/permissions/permissions';
import { presenceChannelProvider } from '../platform/presence/presence_channel';
import { BleService } from '../services/ble_service';
import { PersistentPresenceService } from '../services/persistent_presence_service';
import { PresenceScanForegroundService } from '../services/presence_scan_service';
import { Notifier, notifierProvider, type Ref } from '../state';
import { errorText } from '../utils/error_text';
import { authProvider, authTokenProvider, type AuthState } from './auth_provider';
import { bleProvider } from './ble_provider';

export const PRESENCE_SCAN_ENABLED_KEY = 'presence_scan_enabled';
export const ADVERTISING_CHECK_INTERVAL_MS = 30_000;

/**
 * Asked for one after another. A refusal does not end the round: the rest are still asked for,
 * and the start fails only once all of them have been answered. No location: advertising needs
 * none on any Android version, and the pairing scan asks for what it needs itself.
 */
const REQUIRED_PERMISSIONS: readonly RuntimePermission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'notifications',
];

interface Ports {
  readonly presence: PersistentPresenceService;
  readonly foreground: PresenceScanForegroundService;
  readonly permissions: RuntimePermissions;
  readonly store: KeyValueStore;
  readonly log: DebugLog;
  /** Its own instance, only to ask whether Bluetooth is ready. */
  readonly ble: BleService;
}

/**
 * Broadcasts the phone's presence while the user is signed in: the foreground service and the
 * native advertisement. It takes over a service that outlived an earlier run, pauses the
 * advertisement while pairing uses the radio, and checks every 30 s that it still runs. It never
 * throws: failures end in `errorMessage` and in the debug log.
 *
 * Two things keep overlapping work apart. The start and stop sequences run one at a time; an auth
 * change that arrives meanwhile is acted on when the running one ends. Native starts and stops of
 * the advertisement are single-flight: one is under way at most, a start or stop asked for
 * meanwhile joins it, and after its answer the controller compares with what is wanted now
 * (status on, pairing not busy) and starts or stops once more if the answer came too late.
 *
 * Built once per container: its build watches nothing, and the app never invalidates it.
 */
export class PresenceScanNotifier extends Notifier<PresenceScanState> {
  private _ports: Ports | null = null;
  private _isAdvertising = false;
  private _advertisingCheckTimer: ReturnType<typeof setInterval> | null = null;
  private _initialized = false;
  private _disposed = false;
  private _advertisingCall: Promise<void> | null = null;
  private _sequence: Promise<void> | null = null;
  private _authMeanwhile: AuthState | null = null;
  /** Created while the start-up check of the saved password still ran: its end decides. */
  private _createdWhileChecking = false;

  build(ref: Ref): PresenceScanState {
    const log = ref.read(debugLogProvider);
    this._ports = {
      presence: new PersistentPresenceService(ref.read(presenceChannelProvider), log),
      foreground: new PresenceScanForegroundService(ref.read(foregroundServiceProvider), log),
      permissions: ref.read(runtimePermissionsProvider),
      store: ref.read(keyValueStoreProvider),
      log,
      ble: new BleService(ref.read(bleCentralProvider)),
    };
    ref.onDispose(() => this._dispose());
    this._init().catch((error: unknown) =>
      log.log(`Presence controller start-up failed: ${errorText(error)}`),
    );
    return PresenceScanState.initial;
  }

  /** The start sequence; it never fails towards the caller. */
  startScanning(): Promise<void> {
    return this._oneSequenceAtATime(() => this._startSequence());
  }

  /** The stop sequence; it never fails towards the caller. */
  stopScanning(): Promise<void> {
    return this._oneSequenceAtATime(() => this._stopSequence());
  }

  private async _init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const running = await this._requirePorts().foreground.isRunningService();
    if (this._disposed) return;
    if (running) {
      // A broadcast that outlived an earlier run of the app, restarted natively after a boot or
      // an update. Taken over, unless the start-up check has already ended signed out.
      this._update({ status: 'scanning' });
      if (!isSignedOut(this.ref.read(authProvider))) await this._startAdvertising();
      if (this._disposed) return;
    }
    this.ref.listen(authProvider, (_previous, next) => this._onAuthChange(next));
    const auth = this.ref.read(authProvider);
    if (auth.isAuthenticated && !auth.isLoading) {
      await this.startScanning();
      if (running && !this._disposed) await this._startAdvertising();
    } else if (isSignedOut(auth)) {
      await this._stopAtSignedOutStart(running);
    } else {
      this._createdWhileChecking = true;
    }
    if (this._disposed) return;
    this.ref.listen(bleProvider, (previous, next) => this._onPairingChange(previous, next));
  }

  /**
   * A start that ends signed out stops presence whether or not the service runs: nobody can stop
   * it from the app while signed out, and a service that died without the app's stop (a force
   * stop, the system's task manager, a sticky restart that Android refused) leaves the native
   * record on, which would start the broadcast again at the next boot. A running service brings
   * the advertisement back natively, without the app, so that is stopped too; without one, the
   * native stop of persistent presence ends any advertisement with the record.
   */
  private _stopAtSignedOutStart(running: boolean): Promise<void> {
    if (running) this._isAdvertising = true;
    return this.stopScanning();
  }

  private _onAuthChange(auth: AuthState): void {
    if (this._sequence !== null) this._authMeanwhile = auth;
    else this._followAuth(auth);
  }

  private _followAuth(auth: AuthState): void {
    if (this._createdWhileChecking && !auth.isLoading) {
      this._createdWhileChecking = false;
      if (isSignedOut(auth)) {
        // Nothing starts or stops while the check runs: an active status is a service found
        // running at creation.
        void this._stopAtSignedOutStart(isActivePresenceStatus(this.state.status));
        return;
      }
    }
    const active = isActivePresenceStatus(this.state.status);
    if (auth.isAuthenticated && !auth.isLoading && !active) void this.startScanning();
    else if (!auth.isAuthenticated && active) void this.stopScanning();
  }

  private _onPairingChange(previous: BleState | undefined, next: BleState): void {
    const wasBusy = previous !== undefined && isBusyBleStatus(previous.status);
    const isBusy = isBusyBleStatus(next.status);
    if (isBusy && !wasBusy) {
      if (isActivePresenceStatus(this.state.status)) void this._pauseAdvertising();
    } else if (!isBusy && wasBusy) {
      // Whether the broadcast is on is asked once, by the resume itself.
      void this._resumeAdvertising();
    }
  }

  private async _oneSequenceAtATime(sequence: () => Promise<void>): Promise<void> {
    while (this._sequence !== null) await this._sequence;
    const running = sequence();
    this._sequence = running;
    try {
      await running;
    } finally {
      this._sequence = null;
      const auth = this._authMeanwhile;
      this._authMeanwhile = null;
      if (auth !== null && !this._disposed) this._followAuth(auth);
    }
  }

  private async _startSequence(): Promise<void> {
    if (isActivePresenceStatus(this.state.status)) return;
    const token = this.ref.read(authTokenProvider);
    if (token === null || token === '') return;
    this._update({ status: 'starting', clearError: true });
    const { ble, foreground, presence, store } = this._requirePorts();
    try {
      if (!(await this._requestPermissions())) {
        this._fail('Required permissions not granted');
        return;
      }
      const notReady = await ble.checkBluetoothReady();
      if (notReady !== null) {
        this._fail(notReady);
        return;
      }
      if (!(await foreground.startForegroundService())) {
        this._fail('Failed to start foreground service');
        return;
      }
      await store.setItem(PRESENCE_SCAN_ENABLED_KEY, 'true');
      await presence.startPersistentScanning();
      this._update({ status: 'scanning' });
      await this._startAdvertising();
    } catch (error) {
      this._fail(errorText(error));
    }
  }

  private async _stopSequence(): Promise<void> {
    this._update({ status: 'stopping', clearError: true });
    const { foreground, presence, store } = this._requirePorts();
    try {
      await this._stopAdvertising();
      this._cancelAdvertisingCheck();
      await foreground.stopForegroundService();
      await store.setItem(PRESENCE_SCAN_ENABLED_KEY, 'false');
      await presence.stopPersistentScanning();
      this._update({ status: 'idle' });
    } catch (error) {
      this._fail(errorText(error));
    }
  }

  /** True only when every one of them was granted. */
  private async _requestPermissions(): Promise<boolean> {
    const { permissions } = this._requirePorts();
    let granted = true;
    for (const permission of REQUIRED_PERMISSIONS) {
      if ((await permissions.request(permission)) !== 'granted') granted = false;
    }
    return granted;
  }

  private _startAdvertising(): Promise<void> {
    if (this._advertisingCall !== null) return this._advertisingCall;
    if (this._isAdvertising) return Promise.resolve();
    return this._singleFlight(
      () => this._nativeStart(),
      () => (this._isAdvertising && !this._advertisingWanted() ? this._stopAdvertising() : null),
    );
  }

  private _stopAdvertising(): Promise<void> {
    if (this._advertisingCall === null && !this._isAdvertising) return Promise.resolve();
    return this._pauseAdvertising();
  }

  /**
   * The native side starts the advertisement again by itself when Bluetooth comes back on, so it
   * may run while `_isAdvertising` says it does not. A pause therefore always sends the stop.
   */
  private _pauseAdvertising(): Promise<void> {
    if (this._advertisingCall !== null) return this._advertisingCall;
    return this._singleFlight(
      () => this._nativeStop(),
      () => (!this._isAdvertising && this._advertisingWanted() ? this._startAdvertising() : null),
    );
  }

  private async _resumeAdvertising(): Promise<void> {
    if (isActivePresenceStatus(this.state.status)) await this._startAdvertising();
  }

  /** Runs one native call that others join; `settle` then corrects a decision overtaken meanwhile. */
  private _singleFlight(
    call: () => Promise<void>,
    settle: () => Promise<void> | null,
  ): Promise<void> {
    const flight = (async () => {
      try {
        await call();
      } finally {
        this._advertisingCall = null;
      }
      await settle();
    })();
    this._advertisingCall = flight;
    return flight;
  }

  private _advertisingWanted(): boolean {
    if (this._disposed || !isActivePresenceStatus(this.state.status)) return false;
    return !isBusyBleStatus(this.ref.read(bleProvider).status);
  }

  private async _nativeStart(): Promise<void> {
    const { presence, log } = this._requirePorts();
    try {
      log.log('Starting native BLE advertising...');
      const started = await presence.startNativeAdvertising();
      log.log(`Native advertising start result: ${String(started)}`);
      this._isAdvertising = started;
      if (started) this._restartAdvertisingCheck();
    } catch (error) {
      log.log(`Failed to start BLE advertising: ${String(error)}`);
      log.log(`Stack trace: ${error instanceof Error ? String(error.stack) : 'none'}`);
    }
  }

  private async _nativeStop(): Promise<void> {
    const { presence, log } = this._requirePorts();
    try {
      await presence.stopNativeAdvertising();
      log.log('Native BLE advertising stopped');
      this._isAdvertising = false;
      this._cancelAdvertisingCheck();
    } catch (error) {
      log.log(`Failed to stop BLE advertising: ${String(error)}`);
    }
  }

  private async _checkAndRestartAdvertising(): Promise<void> {
    if (!this._isAdvertising || this._advertisingCall !== null) return;
    const { presence, log } = this._requirePorts();
    try {
      const running = await presence.isNativeAdvertising();
      log.log(`Periodic advertising check: isAdvertising=${String(running)}`);
      // Unless a stop or a start came in meanwhile, which then decides.
      if (running || !this._isAdvertising || this._advertisingCall !== null) return;
      log.log('Advertising stopped unexpectedly, restarting...');
      this._isAdvertising = false;
      await this._startAdvertising();
    } catch (error) {
      log.log(`Error checking advertising state: ${String(error)}`);
    }
  }

  private _restartAdvertisingCheck(): void {
    this._cancelAdvertisingCheck();
    if (this._disposed) return;
    this._advertisingCheckTimer = setInterval(
      () => void this._checkAndRestartAdvertising(),
      ADVERTISING_CHECK_INTERVAL_MS,
    );
  }

  private _cancelAdvertisingCheck(): void {
    if (this._advertisingCheckTimer !== null) clearInterval(this._advertisingCheckTimer);
    this._advertisingCheckTimer = null;
  }

  /** The foreground service and the stored flag stay as they are. */
  private _dispose(): void {
    this._disposed = true;
    void this._stopAdvertising();
    this._cancelAdvertisingCheck();
    this._ports?.ble.dispose();
  }

  private _fail(message: string): void {
    this._update({ status: 'idle', errorMessage: message });
  }

  private _update(changes: PresenceScanStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  private _requirePorts(): Ports {
    if (this._ports === null) throw new Error('PresenceScanNotifier used before its build');
    return this._ports;
  }
}

/** The start-up check has ended, without a password the backend accepted. */
function isSignedOut(auth: AuthState): boolean {
  return !auth.isAuthenticated && !auth.isLoading;
}

export const presenceScanProvider = notifierProvider(() => new PresenceScanNotifier(), {
  name: 'presenceScanProvider',
});

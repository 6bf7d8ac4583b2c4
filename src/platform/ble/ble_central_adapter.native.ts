import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import BleManager, {
  BleScanMode,
  type Peripheral,
  type PeripheralInfo,
} from 'react-native-ble-manager';

import { presenceChannelName } from '../presence/presence_channel_adapter.native';
import type {
  BleAdapterState,
  BleCentral,
  BleConnectOptions,
  BleConnectionState,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleSubscription,
  GattCharacteristic,
  GattService,
} from './ble_central';
import { BLUETOOTH_PERMISSION_DENIED } from './ble_messages';

/** What the adapter uses of react-native-ble-manager; tests hand in a stand-in. */
export type BleManagerApi = Pick<
  typeof BleManager,
  | 'start'
  | 'checkState'
  | 'getBondedPeripherals'
  | 'scan'
  | 'isScanning'
  | 'stopScan'
  | 'connect'
  | 'disconnect'
  | 'retrieveServices'
  | 'read'
  | 'removeBond'
  | 'onDiscoverPeripheral'
  | 'onStopScan'
  | 'onConnectPeripheral'
  | 'onDisconnectPeripheral'
>;

/** What the adapter asks of React Native's PermissionsAndroid, with the phone's API level. */
export interface AndroidPermissionCheck {
  readonly apiLevel: number;
  check(permission: Permission): Promise<boolean>;
  /** Shows the system's dialog where Android still shows one; resolves to its RESULTS value. */
  request(permission: Permission): Promise<string>;
}

/** What the adapter asks of the app's own presence module (modules/presence). */
export interface NativeLocationSetting {
  /** Whether the system's Location is on; true when the phone cannot tell. */
  isLocationEnabled(): Promise<boolean>;
}

/** Android 12: the Bluetooth permissions at run time, and scans that need no location. */
const ANDROID_12 = 31;

/** The stop event's status when a scan ended by its own duration, and when it was stopped. */
const SCAN_TIMED_OUT = 10;
const SCAN_STOPPED = 0;

/**
 * The library's scan answers at once when it starts, but never when Bluetooth went off after the
 * readiness check; and a bond removal answers only when the bond goes from bonded to none, so
 * never for a device that was not bonded. These bound the wait.
 */
const SCAN_START_TIMEOUT_MS = 5_000;
const BOND_REMOVAL_TIMEOUT_MS = 10_000;

const ADAPTER_STATES: Readonly<Record<string, BleAdapterState>> = {
  on: 'on',
  off: 'off',
  turning_on: 'turningOn',
  turning_off: 'turningOff',
  unauthorized: 'unauthorized',
  unsupported: 'unavailable',
};

function androidPermissions(): AndroidPermissionCheck {
  if (Platform.OS !== 'android') {
    return { apiLevel: 0, check: async () => true, request: async () => 'granted' };
  }
  return {
    apiLevel: Number(Platform.Version),
    check: (permission) => PermissionsAndroid.check(permission),
    request: (permission) => PermissionsAndroid.request(permission),
  };
}

/** Without the module (a build that lacks it) nothing can tell, which counts as on. */
function locationSetting(): NativeLocationSetting {
  return (
    requireOptionalNativeModule<NativeLocationSetting>(presenceChannelName) ?? {
      isLocationEnabled: async () => true,
    }
  );
}

/** Rejects with `message` once `ms` have passed, unless `promise` settled first. */
async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([promise, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The library rejects with plain strings; the port promises errors. */
async function call<T>(promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (reason) {
    throw reason instanceof Error ? reason : new Error(String(reason));
  }
}

function deviceOf(peripheral: Peripheral): BleDevice {
  return { id: peripheral.id, platformName: peripheral.name ?? '' };
}

/** The library lists characteristics apart from services; they are joined by the service's UUID. */
function servicesOf(info: PeripheralInfo): GattService[] {
  const characteristics = info.characteristics ?? [];
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  return (info.services ?? []).map((service) => ({
    uuid: service.uuid,
    characteristics: characteristics
      .filter((characteristic) => same(characteristic.service, service.uuid))
      .map((characteristic) => ({
        deviceId: info.id,
        serviceUuid: service.uuid,
        uuid: characteristic.characteristic,
      })),
  }));
}

/**
 * The Android central over react-native-ble-manager. The library has no connect time-out, so the
 * adapter keeps one and disconnects the attempt when it fires; scan starts and bond removals are
 * bounded the same way. Scan results arrive one device at a time; the adapter keeps the current
 * scan's list and reports the whole list on every change.
 */
export class BleManagerCentral implements BleCentral {
  private _started: Promise<void> | null = null;
  private _results = new Map<string, BleScanResult>();
  private readonly _scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  /**
   * The callbacks of the running scan, from the library's answer to its start until it ends or is
   * stopped. Each start and stop takes a new tag: an answer that comes after a newer start or a
   * stop was asked for belongs to a scan nobody follows any more.
   */
  private _runningScan: BleScanOptions | null = null;
  private _scanTag = 0;
  /**
   * The devices whose timed-out connection attempt the adapter is cancelling. The library's
   * disconnect closes the attempt's GATT client and sends a disconnect event for it before it
   * answers; no link was up, so that event is the cancel's, not a drop, and is not passed on.
   */
  private readonly _cancelling = new Set<string>();

  constructor(
    private readonly _manager: BleManagerApi = BleManager,
    private readonly _permissions: AndroidPermissionCheck = androidPermissions(),
    private readonly _location: NativeLocationSetting = locationSetting(),
  ) {}

  async isSupported(): Promise<boolean> {
    // Starting fails only when the phone has no Bluetooth adapter at all.
    const started = await this._ready().then(
      () => true,
      () => false,
    );
    return started && String(await this._manager.checkState()) !== 'unsupported';
  }

  async adapterState(): Promise<BleAdapterState> {
    await this._ready();
    if (!(await this._bluetoothPermitted())) return 'unauthorized';
    return ADAPTER_STATES[await this._manager.checkState()] ?? 'unknown';
  }

  async isLocationOffForScan(): Promise<boolean> {
    if (this._permissions.apiLevel >= ANDROID_12) return false;
    return !(await call(this._location.isLocationEnabled()));
  }

  async bondedDevices(): Promise<readonly BleDevice[]> {
    await this._ready();
    // Without the permission the library's Java lets the platform's SecurityException escape on
    // the native-modules thread, which ends the app: it must not be called then.
    if (!(await this._granted(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT))) {
      throw new Error(BLUETOOTH_PERMISSION_DENIED);
    }
    return (await call(this._manager.getBondedPeripherals())).map(deviceOf);
  }

  scanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    const entry = (results: readonly BleScanResult[]) => listener(results);
    this._scanListeners.add(entry);
    return {
      cancel: async () => {
        this._scanListeners.delete(entry);
      },
    };
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this._ready();
    await this._requireScanLocation();
    this._results = new Map();
    // The library's scan replaces a running one without a stop event.
    this._runningScan = null;
    const tag = ++this._scanTag;
    const seconds = Math.max(1, Math.ceil(options.timeoutMs / 1000));
    try {
      // Pairing scans briefly with the screen on: the library's default (low power) listens only a
      // fraction of the time and can miss the peripheral within the scan's few seconds.
      const started = call(this._manager.scan({ seconds, scanMode: BleScanMode.LowLatency })).then(
        () => {
          // Within the task of the library's answer. A stop event sent before it (the status 0 of
          // the stop that BleService makes before each start, or the time-out of the scan this one
          // replaces) reaches JS as an earlier task and so finds no scan to end.
          if (this._scanTag === tag) this._runningScan = options;
        },
      );
      await within(
        started,
        SCAN_START_TIMEOUT_MS,
        `Bluetooth did not start the scan within ${SCAN_START_TIMEOUT_MS / 1000} s`,
      );
    } catch (error) {
      if (this._scanTag === tag) this._scanTag += 1;
      throw error;
    }
  }

  async isScanning(): Promise<boolean> {
    await this._ready();
    return call(this._manager.isScanning());
  }

  async stopScan(): Promise<void> {
    this._runningScan = null;
    this._scanTag += 1;
    await this._ready();
    await call(this._manager.stopScan());
  }

  connectionState(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription {
    const subscriptions = [
      this._manager.onConnectPeripheral((event) => {
        if (event.peripheral === device.id) listener('connected');
      }),
      this._manager.onDisconnectPeripheral((event) => {
        if (event.peripheral === device.id && !this._cancelling.has(device.id)) {
          listener('disconnected');
        }
      }),
    ];
    return {
      cancel: async () => subscriptions.forEach((subscription) => subscription.remove()),
    };
  }

  async connect(device: BleDevice, { timeoutMs, autoConnect }: BleConnectOptions): Promise<void> {
    await this._ready();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timedOut'>((resolve) => {
      timer = setTimeout(() => resolve('timedOut'), timeoutMs);
    });
    const attempt = call(this._manager.connect(device.id, { autoconnect: autoConnect }));
    try {
      if ((await Promise.race([attempt, timedOut])) !== 'timedOut') return;
    } finally {
      clearTimeout(timer);
    }
    const timeout = `Connection timed out after ${timeoutMs / 1000} s`;
    this._cancelling.add(device.id);
    try {
      await call(this._manager.disconnect(device.id)).catch((error: Error) => {
        throw new Error(`${timeout}; cancelling it failed: ${error.message}`);
      });
    } finally {
      this._cancelling.delete(device.id);
    }
    throw new Error(timeout);
  }

  async discoverServices(device: BleDevice): Promise<readonly GattService[]> {
    await this._ready();
    return servicesOf(await call(this._manager.retrieveServices(device.id)));
  }

  async readCharacteristic({
    deviceId,
    serviceUuid,
    uuid,
  }: GattCharacteristic): Promise<Uint8Array> {
    await this._ready();
    return Uint8Array.from(await call(this._manager.read(deviceId, serviceUuid, uuid)));
  }

  async removeBond(device: BleDevice): Promise<void> {
    await this._ready();
    await within(
      call(this._manager.removeBond(device.id)),
      BOND_REMOVAL_TIMEOUT_MS,
      `The bond was not removed within ${BOND_REMOVAL_TIMEOUT_MS / 1000} s`,
    );
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this._ready();
    await call(this._manager.disconnect(device.id));
  }

  /**
   * What the adapter's state needs: from Android 12 the Bluetooth permissions (scanning, and
   * connecting for the devices' names); before it the install-time ones, always granted.
   */
  private async _bluetoothPermitted(): Promise<boolean> {
    const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
    const granted = await Promise.all([
      this._granted(BLUETOOTH_SCAN),
      this._granted(BLUETOOTH_CONNECT),
    ]);
    return granted.every(Boolean);
  }

  /**
   * Before Android 12 a scan reports nothing without the location permission, so the pairing scan
   * asks for it here. Only scans need it: presence advertises without it.
   */
  private async _requireScanLocation(): Promise<void> {
    const { ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
    if (this._permissions.apiLevel >= ANDROID_12) return;
    if (await call(this._permissions.check(ACCESS_FINE_LOCATION))) return;
    const answer = await call(this._permissions.request(ACCESS_FINE_LOCATION));
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
      throw new Error('Scanning needs the location permission before Android 12');
    }
  }

  /** Permissions that Android grants at install time before 12 count as granted there. */
  private async _granted(permission: Permission): Promise<boolean> {
    const runtimeFrom12 =
      permission === PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN ||
      permission === PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
    if (runtimeFrom12 && this._permissions.apiLevel < ANDROID_12) return true;
    return call(this._permissions.check(permission));
  }

  /** Starts the library once; a failed start is tried again on the next call. */
  private _ready(): Promise<void> {
    if (this._started === null) {
      this._started = call(this._manager.start()).then(
        () => this._listen(),
        (error: unknown) => {
          this._started = null;
          throw error;
        },
      );
    }
    return this._started;
  }

  private _listen(): void {
    this._manager.onDiscoverPeripheral((peripheral) => {
      this._results.set(peripheral.id, {
        device: deviceOf(peripheral),
        rssi: peripheral.rssi,
        serviceUuids: peripheral.advertising?.serviceUUIDs ?? [],
      });
      const results = [...this._results.values()];
      for (const listener of [...this._scanListeners]) {
        if (this._scanListeners.has(listener)) listener(results);
      }
    });
    this._manager.onStopScan((event) => {
      const scan = this._runningScan;
      this._runningScan = null;
      const status = event.status ?? SCAN_STOPPED;
      if (status === SCAN_TIMED_OUT) scan?.onTimeout();
      // Any other status is one of Android's scan failure codes.
      else if (status !== SCAN_STOPPED) scan?.onFailure(`scan error ${status}`);
    });
  }
}

export function createBleCentral(): BleCentral {
  return new BleManagerCentral();
}

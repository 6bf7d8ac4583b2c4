import { PermissionsAndroid, Platform } from 'react-native';
import BleManager, { type Peripheral, type PeripheralInfo } from 'react-native-ble-manager';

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

/** The stop event's status when a scan ended by its own duration, and when it was stopped. */
const SCAN_TIMED_OUT = 10;
const SCAN_STOPPED = 0;

const ADAPTER_STATES: Readonly<Record<string, BleAdapterState>> = {
  on: 'on',
  off: 'off',
  turning_on: 'turningOn',
  turning_off: 'turningOff',
  unauthorized: 'unauthorized',
  unsupported: 'unavailable',
};

/** Android 12 and later ask for the Bluetooth permissions at run time; earlier ones grant them. */
async function bluetoothPermitted(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
  const granted = await Promise.all([
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN),
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT),
  ]);
  return granted.every(Boolean);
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
 * adapter keeps one and disconnects the attempt when it fires. Scan results arrive one device at a
 * time; the adapter keeps the current scan's list and reports the whole list on every change.
 */
export class BleManagerCentral implements BleCentral {
  private _started: Promise<void> | null = null;
  private _results = new Map<string, BleScanResult>();
  private readonly _scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  /** The callbacks of the running scan; null once it has ended or was stopped. */
  private _runningScan: BleScanOptions | null = null;

  constructor(
    private readonly _manager: BleManagerApi = BleManager,
    private readonly _permitted: () => Promise<boolean> = bluetoothPermitted,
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
    if (!(await this._permitted())) return 'unauthorized';
    return ADAPTER_STATES[await this._manager.checkState()] ?? 'unknown';
  }

  async bondedDevices(): Promise<readonly BleDevice[]> {
    await this._ready();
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
    this._results = new Map();
    this._runningScan = options;
    try {
      await call(this._manager.scan({ seconds: Math.max(1, Math.ceil(options.timeoutMs / 1000)) }));
    } catch (error) {
      if (this._runningScan === options) this._runningScan = null;
      throw error;
    }
  }

  async isScanning(): Promise<boolean> {
    await this._ready();
    return call(this._manager.isScanning());
  }

  async stopScan(): Promise<void> {
    this._runningScan = null;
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
        if (event.peripheral === device.id) listener('disconnected');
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
    await call(this._manager.disconnect(device.id)).catch((error: Error) => {
      throw new Error(`${timeout}; cancelling it failed: ${error.message}`);
    });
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
    await call(this._manager.removeBond(device.id));
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this._ready();
    await call(this._manager.disconnect(device.id));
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

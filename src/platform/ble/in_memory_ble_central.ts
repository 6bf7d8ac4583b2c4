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
import type { BleSimulation } from './ble_simulation';
import { asNativeMessage, nativeTurn } from '../native_message';

export interface SimulatedCharacteristic {
  readonly uuid: string;
  readonly value: Uint8Array;
}

export interface SimulatedGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimulatedCharacteristic[];
}

export interface SimulatedPeripheral {
  readonly id: string;
  /** The platform name; empty for a device the phone knows no name of. */
  readonly name: string;
  readonly rssi?: number;
  readonly advertisedServiceUuids?: readonly string[];
  readonly services?: readonly SimulatedGattService[];
  /** When a scan first sees it, in milliseconds after the scan starts; never seen without it. */
  readonly seenAfterMs?: number;
  /** How long a connection attempt takes until connected; without it the device never answers. */
  readonly connectAfterMs?: number;
  /** Reading a characteristic bonds the phone with it, as with a peripheral that asks for an encrypted link. */
  readonly bondsOnRead?: boolean;
}

export interface InMemoryBleCentralOptions {
  readonly supported?: boolean;
  readonly adapterState?: BleAdapterState;
  /** The system's Location is off on a phone whose scans need it on. */
  readonly locationOff?: boolean;
  readonly peripherals?: readonly SimulatedPeripheral[];
  /** Ids of the peripherals bonded with the phone, in the platform's order. */
  readonly bondedIds?: readonly string[];
}

type Operation = Exclude<keyof BleCentral, 'scanResults' | 'connectionState'>;

interface RunningScan {
  readonly timers: ReturnType<typeof setTimeout>[];
  readonly results: Map<string, BleScanResult>;
}

interface ConnectAttempt {
  readonly reject: (error: Error) => void;
}

/** How long the Android central waits for a scan start that its library never answers. */
const SCAN_START_TIMEOUT_MS = 5_000;

/**
 * A Bluetooth LE central with simulated peripherals on the event loop's timers: the tests' central,
 * and the web demo's. `failNext` makes an operation fail once; the recorded calls show what was asked.
 *
 * It answers as the Android central over react-native-ble-manager does: every event is a later
 * task, never inside the call (a connection's event before the connect answer, a disconnect's
 * event before its answer); a scan asked for while the adapter is not on gets no
 * answer from the library and fails after 5 s; without the Bluetooth permissions (the adapter
 * "unauthorized") scans, connections and the bonded list fail; and the library keeps a device only
 * from a scan that saw it or from a connect or bond removal, until the next scan unless connected,
 * so disconnecting a device known only as bonded fails with "Peripheral not found".
 */
export class InMemoryBleCentral implements BleCentral {
  supported: boolean;
  state: BleAdapterState;
  locationOff: boolean;
  readonly scansStarted: BleScanOptions[] = [];
  readonly connectAttempts: { readonly deviceId: string; readonly options: BleConnectOptions }[] =
    [];
  readonly disconnected: string[] = [];
  stopScanCalls = 0;

  private readonly _peripherals: Map<string, SimulatedPeripheral>;
  private readonly _bonded: string[];
  private readonly _failures = new Map<Operation, Error[]>();
  private readonly _scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private readonly _connectionListeners = new Set<{
    readonly deviceId: string;
    readonly listener: (state: BleConnectionState) => void;
  }>();
  private readonly _connected = new Set<string>();
  private readonly _attempts = new Map<string, ConnectAttempt>();
  /** The devices the library keeps as peripherals. */
  private readonly _known = new Set<string>();
  private _scan: RunningScan | null = null;

  constructor({
    supported = true,
    adapterState = 'on',
    locationOff = false,
    peripherals = [],
    bondedIds = [],
  }: InMemoryBleCentralOptions = {}) {
    this.supported = supported;
    this.state = adapterState;
    this.locationOff = locationOff;
    this._peripherals = new Map(peripherals.map((peripheral) => [peripheral.id, peripheral]));
    this._bonded = [...bondedIds];
  }

  /** The next call of `operation` rejects with `error`. */
  failNext(operation: Operation, error: Error): void {
    this._failures.set(operation, [...(this._failures.get(operation) ?? []), error]);
  }

  get bondedIds(): readonly string[] {
    return this._bonded;
  }

  get scanListenerCount(): number {
    return this._scanListeners.size;
  }

  connectionListenerCount(deviceId: string): number {
    return [...this._connectionListeners].filter((entry) => entry.deviceId === deviceId).length;
  }

  isConnected(deviceId: string): boolean {
    return this._connected.has(deviceId);
  }

  /** Reports a connection event as the platform would, without changing the link. */
  emitConnectionState(deviceId: string, state: BleConnectionState): void {
    asNativeMessage(() => {
      for (const entry of [...this._connectionListeners]) {
        if (entry.deviceId === deviceId && this._connectionListeners.has(entry))
          entry.listener(state);
      }
    });
  }

  /** The peripheral goes out of range: the link drops. */
  dropLink(deviceId: string): void {
    if (!this._connected.delete(deviceId)) return;
    this.emitConnectionState(deviceId, 'disconnected');
  }

  isSupported(): Promise<boolean> {
    return this._answer('isSupported', () => this.supported);
  }

  adapterState(): Promise<BleAdapterState> {
    return this._answer('adapterState', () => this.state);
  }

  isLocationOffForScan(): Promise<boolean> {
    return this._answer('isLocationOffForScan', () => this.locationOff);
  }

  bondedDevices(): Promise<readonly BleDevice[]> {
    return this._answer('bondedDevices', () => {
      // The Android central refuses to ask then, as the library would end the app.
      if (this.state === 'unauthorized') throw new Error('BLUETOOTH_CONNECT not granted');
      return this._bonded.map((id) => this._device(this._peripheral(id)));
    });
  }

  scanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    const entry = (results: readonly BleScanResult[]) => listener(results);
    this._scanListeners.add(entry);
    return this._subscription(() => this._scanListeners.delete(entry));
  }

  startScan(options: BleScanOptions): Promise<void> {
    const failure = this._takeFailure('startScan');
    if (failure !== undefined) return this._reject(failure);
    if (this.state === 'unauthorized') {
      return this._reject(
        'Failed to start scan: Need android.permission.BLUETOOTH_SCAN permission',
      );
    }
    if (this.state === 'unavailable') return this._reject('No bluetooth support');
    if (this.state !== 'on') {
      // The library ends a scan asked for with Bluetooth off without answering it.
      return new Promise((_resolve, reject) =>
        setTimeout(
          () => reject(new Error('Bluetooth did not start the scan within 5 s')),
          SCAN_START_TIMEOUT_MS,
        ),
      );
    }
    this.scansStarted.push(options);
    this._endScan();
    for (const id of this._known) {
      if (!this._connected.has(id) && !this._attempts.has(id)) this._known.delete(id);
    }
    const scan: RunningScan = { timers: [], results: new Map() };
    this._scan = scan;
    for (const peripheral of this._peripherals.values()) {
      // With the system's Location off such a phone's scans report nothing.
      if (peripheral.seenAfterMs === undefined || this.locationOff) continue;
      scan.timers.push(setTimeout(() => this._see(scan, peripheral), peripheral.seenAfterMs));
    }
    scan.timers.push(
      setTimeout(() => {
        if (this._scan !== scan) return;
        this._endScan();
        options.onTimeout();
      }, options.timeoutMs),
    );
    return Promise.resolve();
  }

  /** Ends the running scan as the platform does when it gives up on one. */
  failRunningScan(message: string): void {
    const options = this.scansStarted.at(-1);
    if (this._scan === null || options === undefined) return;
    this._endScan();
    asNativeMessage(() => options.onFailure(message));
  }

  isScanning(): Promise<boolean> {
    return this._answer('isScanning', () => this._scan !== null);
  }

  stopScan(): Promise<void> {
    const failure = this._takeFailure('stopScan');
    if (failure !== undefined) return this._reject(failure);
    this.stopScanCalls += 1;
    this._endScan();
    return Promise.resolve();
  }

  connectionState(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription {
    const entry = { deviceId: device.id, listener };
    this._connectionListeners.add(entry);
    return this._subscription(() => this._connectionListeners.delete(entry));
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const failure = this._takeFailure('connect');
    if (failure !== undefined) return this._reject(failure);
    this.connectAttempts.push({ deviceId: device.id, options });
    const peripheral = this._peripherals.get(device.id);
    if (peripheral === undefined) return this._reject(`Unknown device ${device.id}`);
    this._known.add(device.id);
    if (this.state === 'unauthorized') {
      return this._reject(
        'Connection failed to start: Need android.permission.BLUETOOTH_CONNECT permission',
      );
    }
    if (this._connected.has(device.id)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._attempts.get(device.id)?.reject(new Error('A newer connection attempt replaced it'));
      const timers: ReturnType<typeof setTimeout>[] = [];
      const settle = (outcome: () => void) => {
        timers.forEach(clearTimeout);
        if (this._attempts.get(device.id) === attempt) this._attempts.delete(device.id);
        outcome();
      };
      const attempt: ConnectAttempt = { reject: (error) => settle(() => reject(error)) };
      this._attempts.set(device.id, attempt);
      if (peripheral.connectAfterMs !== undefined) {
        const connected = () => {
          this._connected.add(device.id);
          // The library sends the connection event first, then answers the connect call.
          this.emitConnectionState(device.id, 'connected');
          asNativeMessage(resolve);
        };
        timers.push(setTimeout(() => settle(connected), peripheral.connectAfterMs));
      }
      timers.push(
        setTimeout(
          () => attempt.reject(new Error(`Connection timed out after ${options.timeoutMs} ms`)),
          options.timeoutMs,
        ),
      );
    });
  }

  discoverServices(device: BleDevice): Promise<readonly GattService[]> {
    return this._answer('discoverServices', () => {
      this._requireConnected(device.id);
      return (this._peripheral(device.id).services ?? []).map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((characteristic) => ({
          deviceId: device.id,
          serviceUuid: service.uuid,
          uuid: characteristic.uuid,
        })),
      }));
    });
  }

  readCharacteristic(characteristic: GattCharacteristic): Promise<Uint8Array> {
    return this._answer('readCharacteristic', () => {
      this._requireConnected(characteristic.deviceId);
      const peripheral = this._peripheral(characteristic.deviceId);
      const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
      for (const service of peripheral.services ?? []) {
        if (!same(service.uuid, characteristic.serviceUuid)) continue;
        const found = service.characteristics.find((entry) =>
          same(entry.uuid, characteristic.uuid),
        );
        if (found === undefined) continue;
        if (peripheral.bondsOnRead && !this._bonded.includes(peripheral.id))
          this._bonded.push(peripheral.id);
        return Uint8Array.from(found.value);
      }
      throw new Error(`No characteristic ${characteristic.uuid}`);
    });
  }

  removeBond(device: BleDevice): Promise<void> {
    return this._answer('removeBond', () => {
      this._known.add(device.id);
      const index = this._bonded.indexOf(device.id);
      if (index < 0) throw new Error(`${device.id} is not bonded`);
      this._bonded.splice(index, 1);
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.disconnected.push(device.id);
    await this._answer('disconnect', () => {
      if (!this._known.has(device.id)) throw new Error('Peripheral not found');
      this._attempts
        .get(device.id)
        ?.reject(new Error('Disconnected before the connection was made'));
      this.dropLink(device.id);
    });
    // The library closes the link, sends its event, and only then answers.
    await nativeTurn();
  }

  private _see(scan: RunningScan, peripheral: SimulatedPeripheral): void {
    if (this._scan !== scan) return;
    this._known.add(peripheral.id);
    scan.results.set(peripheral.id, {
      device: this._device(peripheral),
      rssi: peripheral.rssi ?? -60,
      serviceUuids: peripheral.advertisedServiceUuids ?? [],
    });
    const results = [...scan.results.values()];
    for (const listener of [...this._scanListeners]) {
      if (this._scanListeners.has(listener)) listener(results);
    }
  }

  private _endScan(): void {
    this._scan?.timers.forEach(clearTimeout);
    this._scan = null;
  }

  private _subscription(remove: () => void): BleSubscription {
    return {
      cancel: async () => {
        remove();
      },
    };
  }

  private _device(peripheral: SimulatedPeripheral): BleDevice {
    return { id: peripheral.id, platformName: peripheral.name };
  }

  private _peripheral(id: string): SimulatedPeripheral {
    const peripheral = this._peripherals.get(id);
    if (peripheral === undefined) throw new Error(`Unknown device ${id}`);
    return peripheral;
  }

  private _requireConnected(id: string): void {
    if (!this._connected.has(id)) throw new Error(`${id} is not connected`);
  }

  /** The failure queued for the next call of `operation`, taken off the queue. */
  private _takeFailure(operation: Operation): Error | undefined {
    return this._failures.get(operation)?.shift();
  }

  /** Answers `answer`'s value, or a queued failure. */
  private async _answer<T>(operation: Operation, answer: () => T): Promise<T> {
    const failure = this._takeFailure(operation);
    if (failure !== undefined) throw failure;
    return answer();
  }

  private async _reject(reason: string | Error): Promise<never> {
    throw reason instanceof Error ? reason : new Error(reason);
  }
}

/** The pub's peripheral as the demo has it; its value is not text in any single-byte code. */
const PAN_TRUBL: SimulatedPeripheral = {
  id: 'A4:CF:12:8B:3E:01',
  name: 'PanTrubl',
  rssi: -58,
  advertisedServiceUuids: ['4FAFC201-1FB5-459E-8FCC-C5C9C331914B'],
  services: [
    { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
    {
      uuid: '4fafc201-1fb5-459e-8fcc-c5c9c331914b',
      characteristics: [
        {
          uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a8',
          value: Uint8Array.of(0x50, 0x69, 0x76, 0x6f, 0x20, 0xe8, 0xe9, 0xfe, 0x80, 0xff),
        },
      ],
    },
  ],
  seenAfterMs: 1000,
  connectAfterMs: 500,
  bondsOnRead: true,
};

const NEIGHBOURS: readonly SimulatedPeripheral[] = [
  { id: '5C:F3:70:11:22:01', name: 'Galaxy Buds2', rssi: -71, seenAfterMs: 250 },
  { id: 'C8:47:8C:11:22:02', name: 'Mi Band 7', rssi: -80, seenAfterMs: 500 },
  { id: '7A:1D:9E:11:22:03', name: '', rssi: -88, seenAfterMs: 750 },
  { id: 'F4:4E:FD:11:22:04', name: 'JBL Flip 5', rssi: -66, seenAfterMs: 1500 },
];

/** The central of one of the demo's setups. */
export function simulatedBleCentral(simulation: BleSimulation): InMemoryBleCentral {
  const away = simulation === 'sim-away';
  return new InMemoryBleCentral({
    adapterState: simulation === 'sim-off' ? 'off' : 'on',
    peripherals: [away ? { ...PAN_TRUBL, seenAfterMs: undefined } : PAN_TRUBL, ...NEIGHBOURS],
    bondedIds: simulation === 'sim-bonded' ? [PAN_TRUBL.id] : [],
  });
}

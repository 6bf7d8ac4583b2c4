import type {
  BleAdapterState,
  BleCentral,
  BleDevice,
  BleScanResult,
  BleSubscription,
} from '../platform/ble/ble_central';
import { BLUETOOTH_PERMISSION_DENIED } from '../platform/ble/ble_messages';
import { decodeLatin1 } from '../utils/charset';
import { errorText } from '../utils/error_text';

const SCAN_TIMEOUT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 15_000;
const BOND_REMOVAL_SETTLE_MS = 500;

const BLUETOOTH_NOT_SUPPORTED = 'Bluetooth is not supported on this device';
const LOCATION_OFF = 'Please enable Location';

const NOT_READY: Readonly<Record<BleAdapterState, string | null>> = {
  unknown: 'Bluetooth is not available',
  unavailable: 'Bluetooth is not available',
  unauthorized: BLUETOOTH_PERMISSION_DENIED,
  turningOn: 'Bluetooth is turning on, please wait',
  on: null,
  turningOff: 'Bluetooth is turning off',
  off: 'Please enable Bluetooth',
};

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/**
 * The canonical 128-bit text form, lower-cased: platforms write UUIDs in either case, and some
 * shorten the Bluetooth SIG's own to 16 or 32 bits or leave out the hyphens.
 */
export function canonicalUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`;
  const bare = /^([0-9a-f]{8})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{12})$/.exec(text);
  return bare === null ? text : bare.slice(1).join('-');
}

function sameUuid(a: string, b: string): boolean {
  return canonicalUuid(a) === canonicalUuid(b);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's only way to the phone's Bluetooth LE central for pairing with the pub's peripheral.
 * It keeps no pairing state: outcomes go back as results or through the caller's callbacks, and
 * only `checkBluetoothReady`, `stopScan` and `disconnect` let a platform failure through.
 */
export class BleService {
  static readonly targetDeviceName = 'PanTrubl';
  static readonly targetServiceUuid = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';
  static readonly targetCharacteristicUuid = 'beb5483e-36e1-4688-b7f5-ea07361b26a8';

  private _scanSubscription: BleSubscription | null = null;
  private _connectionSubscription: BleSubscription | null = null;

  constructor(private readonly _central: BleCentral) {}

  /** Null when Bluetooth is on and usable, else the message saying why not. */
  async checkBluetoothReady(): Promise<string | null> {
    if (!(await this._central.isSupported())) return BLUETOOTH_NOT_SUPPORTED;
    return NOT_READY[await this._central.adapterState()];
  }

  /**
   * Bluetooth ready, and on a phone whose scans need the system's Location, Location on: such a
   * scan would end empty. Only pairing scans, so presence does not ask for Location.
   */
  private async _checkScanReady(): Promise<string | null> {
    const notReady = await this.checkBluetoothReady();
    if (notReady !== null) return notReady;
    return (await this._central.isLocationOffForScan()) ? LOCATION_OFF : null;
  }

  /** Completes once the scan runs or `onError` was called; `onScanComplete` follows a time-out. */
  async startScan(
    onError: (message: string) => void,
    onResults: (results: readonly BleScanResult[]) => void,
    onScanComplete: () => void,
  ): Promise<void> {
    try {
      const notReady = await this._checkScanReady();
      if (notReady !== null) {
        onError(notReady);
        return;
      }
      await this.stopScan();
      // A startScan that ran while this one waited may have left its subscription: this one replaces it.
      const leftover = this._scanSubscription;
      const subscription = this._central.scanResults(onResults);
      this._scanSubscription = subscription;
      await leftover?.cancel();
      await this._central.startScan({
        timeoutMs: SCAN_TIMEOUT_MS,
        onTimeout: () => {
          if (this._scanSubscription === subscription) onScanComplete();
        },
        // The platform gave up on a scan that had started: without this the pairing would
        // wait for a completion that never comes.
        onFailure: (message) => {
          if (this._scanSubscription === subscription) onError(`Scan failed: ${message}`);
        },
      });
    } catch (error) {
      const text = errorText(error);
      const lower = text.toLowerCase();
      onError(
        lower.includes('permission') || lower.includes('unauthorized')
          ? BLUETOOTH_PERMISSION_DENIED
          : `Scan failed: ${text}`,
      );
    }
  }

  async stopScan(): Promise<void> {
    const subscription = this._scanSubscription;
    this._scanSubscription = null;
    await subscription?.cancel();
    if (await this._central.isScanning()) await this._central.stopScan();
  }

  /** The pub's peripheral: its name holds "PanTrubl" (case-sensitive), or it advertises the pub's service. */
  static isTargetDevice(result: BleScanResult): boolean {
    return (
      result.device.platformName.includes(BleService.targetDeviceName) ||
      result.serviceUuids.some((uuid) => sameUuid(uuid, BleService.targetServiceUuid))
    );
  }

  /** The first bonded device whose name holds "PanTrubl", in the platform's order; null on any failure. */
  async findBondedPanTrubl(): Promise<BleDevice | null> {
    try {
      const bonded = await this._central.bondedDevices();
      return (
        bonded.find((device) => device.platformName.includes(BleService.targetDeviceName)) ?? null
      );
    } catch {
      return null;
    }
  }

  async connect(
    device: BleDevice,
    onConnected: () => void,
    onDisconnected: () => void,
    onError: (message: string) => void,
  ): Promise<void> {
    try {
      // Swapped without a wait in between, so that connects running side by side leave one
      // subscription. It outlives the attempt, whatever its outcome, until the next connect or disconnect.
      const previous = this._connectionSubscription;
      this._connectionSubscription = this._central.connectionState(device, (state) =>
        state === 'connected' ? onConnected() : onDisconnected(),
      );
      await previous?.cancel();
      await this._central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false });
    } catch (error) {
      onError(`Connection failed: ${errorText(error)}`);
    }
  }

  /**
   * The characteristic's value, one character per byte (its codes 0 to 255, no UTF-8); null when
   * the service or characteristic is missing or anything fails.
   */
  async discoverAndReadCharacteristic(device: BleDevice): Promise<string | null> {
    try {
      for (const service of await this._central.discoverServices(device)) {
        if (!sameUuid(service.uuid, BleService.targetServiceUuid)) continue;
        const characteristic = service.characteristics.find((candidate) =>
          sameUuid(candidate.uuid, BleService.targetCharacteristicUuid),
        );
        if (characteristic === undefined) continue;
        return decodeLatin1(await this._central.readCharacteristic(characteristic));
      }
      return null;
    } catch {
      return null;
    }
  }

  /** True once the bond is gone and the platform had a moment to settle; false on failure. */
  async removeBond(device: BleDevice): Promise<boolean> {
    try {
      await this._central.removeBond(device);
    } catch {
      return false;
    }
    await wait(BOND_REMOVAL_SETTLE_MS);
    return true;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const subscription = this._connectionSubscription;
    this._connectionSubscription = null;
    await subscription?.cancel();
    await this._central.disconnect(device);
  }

  /** Stops following the streams; a running scan or connection goes on. */
  dispose(): void {
    void this._scanSubscription?.cancel();
    void this._connectionSubscription?.cancel();
    this._scanSubscription = null;
    this._connectionSubscription = null;
  }
}

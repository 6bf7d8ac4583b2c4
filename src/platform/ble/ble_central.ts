import { provider } from '../../state';
import { createBleCentral } from './ble_central_adapter';

export type BleAdapterState =
  | 'unknown'
  | 'unavailable'
  /** No permission to use Bluetooth. */
  | 'unauthorized'
  | 'turningOn'
  | 'on'
  | 'turningOff'
  | 'off';

/** The central's handle of one peripheral. */
export interface BleDevice {
  readonly id: string;
  /** The name the operating system knows for the device; empty when it knows none. */
  readonly platformName: string;
}

/** One device seen by a scan, with what its advertisement said. */
export interface BleScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  /** The advertised service identifiers, written as the platform reports them. */
  readonly serviceUuids: readonly string[];
}

export interface GattCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristic[];
}

export type BleConnectionState = 'connected' | 'disconnected';

/** A followed stream. Delivery stops as soon as `cancel` is called; the promise ends the clean-up. */
export interface BleSubscription {
  cancel(): Promise<void>;
}

export interface BleScanOptions {
  readonly timeoutMs: number;
  /** Called once when this scan ends by its time-out; never after `stopScan` or a newer scan. */
  readonly onTimeout: () => void;
  /**
   * Called once when the platform gives up on a running scan (on Android a scan can fail after it
   * started, with one of the scanner's error codes); never after `stopScan` or a newer scan.
   */
  readonly onFailure: (message: string) => void;
}

export interface BleConnectOptions {
  readonly timeoutMs: number;
  /** False: a direct connection attempt, not a reconnect whenever the device comes in range. */
  readonly autoConnect: boolean;
}

/**
 * The phone's Bluetooth LE central, as far as pairing needs it. Scans take no filters: every
 * device in range is reported. Failures reject with an error whose message names the cause.
 */
export interface BleCentral {
  isSupported(): Promise<boolean>;
  adapterState(): Promise<BleAdapterState>;
  /**
   * True when a scan would find nothing because the system's Location is switched off (Android
   * before 12 reports scan results only with it on); false where a scan does not need it.
   */
  isLocationOffForScan(): Promise<boolean>;
  /** The devices bonded with the phone at operating-system level; fails without the permission. */
  bondedDevices(): Promise<readonly BleDevice[]>;
  /** After each change, the whole list of the current scan's results, one entry per device. */
  scanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  /** Resolves once scanning runs; it runs until the time-out or `stopScan`. Fails when it cannot start. */
  startScan(options: BleScanOptions): Promise<void>;
  isScanning(): Promise<boolean>;
  stopScan(): Promise<void>;
  connectionState(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription;
  /** Resolves once connected; rejects on failure, and on the time-out after cancelling the attempt. */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  discoverServices(device: BleDevice): Promise<readonly GattService[]>;
  readCharacteristic(characteristic: GattCharacteristic): Promise<Uint8Array>;
  /** Resolves once the operating system has dropped the bond; fails when it does not in time. */
  removeBond(device: BleDevice): Promise<void>;
  /** Resolves once disconnected. */
  disconnect(device: BleDevice): Promise<void>;
}

export const bleCentralProvider = provider<BleCentral>(() => createBleCentral(), {
  name: 'bleCentralProvider',
});

/*
 * Supplies the Bluetooth central for the web build: a simulation if the page's query names one,
 * otherwise a central that reports no support. The simulated one is returned before its code has
 * loaded, so it holds a promise of the real object and passes each call on once that resolves. Its
 * streams need more care than its plain calls, because they must hand back a subscription at once
 * and may be cancelled before there is anything to cancel.
 */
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
import { loadSimulatedPlatform, pageBleSimulation, type BleSimulation } from './ble_simulation';

/** A browser offers no Bluetooth LE central that could bond: every operation but the checks fails. */
export class UnsupportedBleCentral implements BleCentral {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async adapterState(): Promise<BleAdapterState> {
    return 'unavailable';
  }

  async isLocationOffForScan(): Promise<boolean> {
    return false;
  }

  bondedDevices(): Promise<readonly BleDevice[]> {
    return this._unsupported();
  }

  /**
   * Returns a subscription, not a promise, so it cannot reject: the stream stays silent and
   * cancelling it does nothing.
   */
  scanResults(): BleSubscription {
    return { cancel: async () => undefined };
  }

  startScan(): Promise<void> {
    return this._unsupported();
  }

  async isScanning(): Promise<boolean> {
    return false;
  }

  stopScan(): Promise<void> {
    return this._unsupported();
  }

  connectionState(): BleSubscription {
    return { cancel: async () => undefined };
  }

  connect(): Promise<void> {
    return this._unsupported();
  }

  discoverServices(): Promise<never> {
    return this._unsupported();
  }

  readCharacteristic(): Promise<never> {
    return this._unsupported();
  }

  removeBond(): Promise<void> {
    return this._unsupported();
  }

  disconnect(): Promise<void> {
    return this._unsupported();
  }

  /**
   * Being `async`, it turns the throw into a rejected promise, so callers handle one kind of
   * failure; `Promise<never>` fits the result type of each method that returns it.
   */
  private async _unsupported(): Promise<never> {
    throw new Error('Bluetooth LE is not supported in the browser');
  }
}

/**
 * The demo's simulated central, whose code is loaded when it is created. Calls made meanwhile
 * wait for it, in the order they were made; a followed stream delivers nothing once cancelled.
 */
class LoadingBleCentral implements BleCentral {
  /**
   * Callbacks attached to one promise run in the order they were attached, which is what keeps
   * waiting calls in order. If loading fails, calls made through it reject with that error.
   */
  private readonly _central: Promise<BleCentral>;

  constructor(simulation: BleSimulation) {
    this._central = loadSimulatedPlatform().then((platform) =>
      platform.simulatedBleCentral(simulation),
    );
  }

  isSupported(): Promise<boolean> {
    return this._central.then((central) => central.isSupported());
  }

  adapterState(): Promise<BleAdapterState> {
    return this._central.then((central) => central.adapterState());
  }

  isLocationOffForScan(): Promise<boolean> {
    return this._central.then((central) => central.isLocationOffForScan());
  }

  bondedDevices(): Promise<readonly BleDevice[]> {
    return this._central.then((central) => central.bondedDevices());
  }

  scanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    return this._follow(listener, (central, deliver) => central.scanResults(deliver));
  }

  startScan(options: BleScanOptions): Promise<void> {
    return this._central.then((central) => central.startScan(options));
  }

  isScanning(): Promise<boolean> {
    return this._central.then((central) => central.isScanning());
  }

  stopScan(): Promise<void> {
    return this._central.then((central) => central.stopScan());
  }

  connectionState(
    device: BleDevice,
    listener: (state: BleConnectionState) => void,
  ): BleSubscription {
    return this._follow(listener, (central, deliver) => central.connectionState(device, deliver));
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    return this._central.then((central) => central.connect(device, options));
  }

  discoverServices(device: BleDevice): Promise<readonly GattService[]> {
    return this._central.then((central) => central.discoverServices(device));
  }

  readCharacteristic(characteristic: GattCharacteristic): Promise<Uint8Array> {
    return this._central.then((central) => central.readCharacteristic(characteristic));
  }

  removeBond(device: BleDevice): Promise<void> {
    return this._central.then((central) => central.removeBond(device));
  }

  disconnect(device: BleDevice): Promise<void> {
    return this._central.then((central) => central.disconnect(device));
  }

  /**
   * Subscribes once the central is there, but returns a subscription immediately. `follow` says
   * which stream to open and gets a `deliver` that checks for cancellation.
   */
  private _follow<T>(
    listener: (value: T) => void,
    follow: (central: BleCentral, deliver: (value: T) => void) => BleSubscription,
  ): BleSubscription {
    let cancelled = false;
    const subscription = this._central.then((central) =>
      follow(central, (value) => {
        // Checked for each value, as the inner stream may still deliver between the cancellation
        // and its own end.
        if (!cancelled) listener(value);
      }),
    );
    return {
      cancel: async () => {
        // Set before the first `await`, so delivery ends the moment `cancel` is called, even if
        // its promise is not awaited.
        cancelled = true;
        // If cancelled during loading, the inner subscription is still opened first and then
        // closed, so none is left running.
        await (await subscription).cancel();
      },
    };
  }
}

/** The simulated central when the page's query asks for one, else none at all. */
export function createBleCentral(): BleCentral {
  // Read once, at creation; an unknown value such as `?ble=SIM` counts as no simulation.
  const simulation = pageBleSimulation();
  return simulation === null ? new UnsupportedBleCentral() : new LoadingBleCentral(simulation);
}

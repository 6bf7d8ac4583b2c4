/*
 * Picks the Bluetooth central for a web page from its query: a simulated one if the query names a
 * simulation, else one that reports no support. The simulated platform is loaded on demand, and a
 * thin wrapper hands out a complete central at once while the load is under way. The wrapper's
 * methods share one promise of the real central and pass their arguments on when it resolves; if
 * the load fails, they reject.
 */
import type { BleAdapterState, BleCentral, BleDevice, BleSubscription } from './ble_central';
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
   * Following a stream returns a subscription directly, not a promise, so here it stays silent and
   * can be cancelled without error; the failure shows when a scan is started.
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
   * Being async, it turns the throw into a rejected promise, so callers need to handle only
   * rejections. Promise<never> fits the return type of each method that uses it.
   */
  private async _unsupported(): Promise<never> {
    throw new Error('Bluetooth LE is not supported in the browser');
  }
}

/**
 * The demo's simulated central, whose code loads when it is created: each call waits for it, so
 * calls made meanwhile run in the order they were made. A followed stream delivers nothing once
 * cancelled.
 */
function loadingBleCentral(simulation: BleSimulation): BleCentral {
  const loaded = loadSimulatedPlatform().then((platform) =>
    platform.simulatedBleCentral(simulation),
  );
  // Returns a subscription before the real one exists, since callers expect it synchronously.
  const follow = <T>(
    listener: (value: T) => void,
    start: (central: BleCentral, deliver: (value: T) => void) => BleSubscription,
  ): BleSubscription => {
    let cancelled = false;
    const subscription = loaded.then((central) =>
      start(central, (value) => {
        // Checked at each delivery, because the inner subscription may still start after the
        // caller has cancelled.
        if (!cancelled) listener(value);
      }),
    );
    return {
      cancel: async () => {
        // Set before the first await, so delivery ends at once. Cancelled before the load is done,
        // the inner stream is still opened, then closed by the next line.
        cancelled = true;
        await (await subscription).cancel();
      },
    };
  };
  return {
    isSupported: () => loaded.then((central) => central.isSupported()),
    adapterState: () => loaded.then((central) => central.adapterState()),
    isLocationOffForScan: () => loaded.then((central) => central.isLocationOffForScan()),
    bondedDevices: () => loaded.then((central) => central.bondedDevices()),
    scanResults: (listener) => follow(listener, (central, deliver) => central.scanResults(deliver)),
    startScan: (options) => loaded.then((central) => central.startScan(options)),
    isScanning: () => loaded.then((central) => central.isScanning()),
    stopScan: () => loaded.then((central) => central.stopScan()),
    connectionState: (device, listener) =>
      follow(listener, (central, deliver) => central.connectionState(device, deliver)),
    connect: (device, options) => loaded.then((central) => central.connect(device, options)),
    discoverServices: (device) => loaded.then((central) => central.discoverServices(device)),
    readCharacteristic: (characteristic) =>
      loaded.then((central) => central.readCharacteristic(characteristic)),
    removeBond: (device) => loaded.then((central) => central.removeBond(device)),
    disconnect: (device) => loaded.then((central) => central.disconnect(device)),
  };
}

/** The simulated central when the page's query asks for one, else none at all. */
export function createBleCentral(): BleCentral {
  // Read once per call; a central already created keeps its kind.
  const simulation = pageBleSimulation();
  return simulation === null ? new UnsupportedBleCentral() : loadingBleCentral(simulation);
}

import type { BleAdapterState, BleCentral, BleDevice, BleSubscription } from './ble_central';
import { bleSimulations, simulatedBleCentral, type BleSimulation } from './in_memory_ble_central';

/** A browser offers no Bluetooth LE central that could bond: every operation but the checks fails. */
export class UnsupportedBleCentral implements BleCentral {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async adapterState(): Promise<BleAdapterState> {
    return 'unavailable';
  }

  bondedDevices(): Promise<readonly BleDevice[]> {
    return this._unsupported();
  }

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

  private async _unsupported(): Promise<never> {
    throw new Error('Bluetooth LE is not supported in the browser');
  }
}

/** The simulation the page's query asks for (`?ble=sim`, …), or null. */
export function bleSimulationOf(search: string): BleSimulation | null {
  const wanted = new URLSearchParams(search).get('ble');
  return bleSimulations.find((simulation) => simulation === wanted) ?? null;
}

/** The simulated central when the page's query asks for one, else none at all. */
export function createBleCentral(): BleCentral {
  const simulation = bleSimulationOf(globalThis.location?.search ?? '');
  return simulation === null ? new UnsupportedBleCentral() : simulatedBleCentral(simulation);
}

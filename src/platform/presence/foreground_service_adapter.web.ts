import { loadSimulatedPlatform, pageBleSimulation } from '../ble/ble_simulation';
import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundServiceStart,
} from './foreground_service';

/** A browser has no foreground service: none starts and none runs. */
class UnavailableForegroundService implements ForegroundService {
  init(): void {}

  async start(): Promise<boolean> {
    return false;
  }

  async isRunning(): Promise<boolean> {
    return false;
  }

  async stop(): Promise<boolean> {
    return true;
  }
}

/** The demo's simulated service; calls made while its code loads wait for it, in order. */
class SimulatedForegroundService implements ForegroundService {
  private _service = loadSimulatedPlatform().then(
    (platform) => new platform.InMemoryForegroundService(),
  );

  init(settings: ForegroundServiceSettings): void {
    // Later calls wait for the set-up, so a failed load shows in the start that follows.
    this._service = this._service.then((service) => {
      service.init(settings);
      return service;
    });
  }

  start(request: ForegroundServiceStart): Promise<boolean> {
    return this._service.then((service) => service.start(request));
  }

  isRunning(): Promise<boolean> {
    return this._service.then((service) => service.isRunning());
  }

  stop(): Promise<boolean> {
    return this._service.then((service) => service.stop());
  }
}

/** With the simulated Bluetooth the service is simulated too. */
export function createForegroundService(): ForegroundService {
  return pageBleSimulation() === null
    ? new UnavailableForegroundService()
    : new SimulatedForegroundService();
}

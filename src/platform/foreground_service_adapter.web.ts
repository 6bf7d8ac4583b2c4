import type { ForegroundService } from './foreground_service';
import { InMemoryForegroundService } from './in_memory_foreground_service';
import { bleSimulationAsked } from './presence_channel_adapter.web';

/** A browser has no foreground service: none starts and none runs. */
export class UnavailableForegroundService implements ForegroundService {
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

/** With the simulated Bluetooth the service is simulated too. */
export function createForegroundService(): ForegroundService {
  return bleSimulationAsked()
    ? new InMemoryForegroundService()
    : new UnavailableForegroundService();
}

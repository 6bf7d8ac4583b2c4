import { bleSimulationOf } from './ble_central_adapter.web';
import { InMemoryPresenceChannel } from './in_memory_presence_channel';
import type { PresenceChannel } from './presence_channel';

/** Whether the page asks for the simulated Bluetooth (`?ble=sim`, `?ble=sim-bonded`, …). */
export function bleSimulationAsked(): boolean {
  return bleSimulationOf(globalThis.location?.search ?? '') !== null;
}

/** A browser cannot advertise: nothing starts and nothing runs. */
export class UnavailablePresenceChannel implements PresenceChannel {
  async invoke(): Promise<boolean> {
    return false;
  }
}

/** With the simulated Bluetooth the advertisement is simulated too. */
export function createPresenceChannel(): PresenceChannel {
  return bleSimulationAsked() ? new InMemoryPresenceChannel() : new UnavailablePresenceChannel();
}

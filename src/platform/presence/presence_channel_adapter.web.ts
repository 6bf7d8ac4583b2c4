import { loadSimulatedPlatform, pageBleSimulation } from '../ble/ble_simulation';
import type { PresenceChannel, PresenceMethod } from './presence_channel';

/** A browser cannot advertise: nothing starts and nothing runs. */
class UnavailablePresenceChannel implements PresenceChannel {
  async invoke(): Promise<boolean> {
    return false;
  }
}

/** The demo's simulated advertisement; calls made while its code loads wait for it, in order. */
class SimulatedPresenceChannel implements PresenceChannel {
  private readonly _channel = loadSimulatedPlatform().then(
    (platform) => new platform.InMemoryPresenceChannel(),
  );

  invoke(method: PresenceMethod): Promise<boolean | null> {
    return this._channel.then((channel) => channel.invoke(method));
  }
}

/** With the simulated Bluetooth the advertisement is simulated too. */
export function createPresenceChannel(): PresenceChannel {
  return pageBleSimulation() === null
    ? new UnavailablePresenceChannel()
    : new SimulatedPresenceChannel();
}

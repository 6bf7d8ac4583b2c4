/**
 * The web demo's simulated Bluetooth, picked by the page's query: `sim` has PanTrubl in range and
 * not bonded, `sim-bonded` already bonded, `sim-away` never in range, `sim-off` with the adapter
 * switched off.
 */
export type BleSimulation = 'sim' | 'sim-bonded' | 'sim-away' | 'sim-off';

const bleSimulations: readonly BleSimulation[] = ['sim', 'sim-bonded', 'sim-away', 'sim-off'];

/** The simulation a query asks for (`?ble=sim`, …), or null. */
export function bleSimulationOf(search: string): BleSimulation | null {
  const wanted = new URLSearchParams(search).get('ble');
  return bleSimulations.find((simulation) => simulation === wanted) ?? null;
}

/** The simulation the page's query asks for, or null. */
export function pageBleSimulation(): BleSimulation | null {
  return bleSimulationOf(globalThis.location?.search ?? '');
}

type SimulatedPlatform = typeof import('./simulated_platform');

let simulatedPlatform: Promise<SimulatedPlatform> | null = null;

/**
 * The simulated central, advertisement and foreground service. A web build loads their code on
 * first use, as a chunk of its own, so a page that asks for no simulation never fetches it.
 */
export function loadSimulatedPlatform(): Promise<SimulatedPlatform> {
  simulatedPlatform ??= import('./simulated_platform');
  return simulatedPlatform;
}

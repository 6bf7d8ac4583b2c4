export type OnDemand = typeof import('./on_demand');

let onDemand: Promise<OnDemand> | null = null;

/** The code a web build keeps out of the start (a chunk of its own there), loaded once. */
export function loadOnDemand(): Promise<OnDemand> {
  onDemand ??= import('./on_demand');
  return onDemand;
}

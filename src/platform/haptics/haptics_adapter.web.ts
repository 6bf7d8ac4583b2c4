import type { Haptics } from './haptics';

/** A page gives no touch feedback. */
export class NoHaptics implements Haptics {
  async heavyImpact(): Promise<void> {}
}

export function createHaptics(): Haptics {
  return new NoHaptics();
}

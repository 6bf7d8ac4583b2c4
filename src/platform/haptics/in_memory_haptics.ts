import type { Haptics } from './haptics';

/** Records the feedback asked for. */
export class InMemoryHaptics implements Haptics {
  readonly impacts: 'heavy'[] = [];

  async heavyImpact(): Promise<void> {
    this.impacts.push('heavy');
  }
}

import { provider } from '../../state';
import { createHaptics } from './haptics_adapter';

/** Touch feedback through the phone's vibration motor. */
export interface Haptics {
  /** A strong single knock; resolves once it was given (or at once where there is none). */
  heavyImpact(): Promise<void>;
}

export const hapticsProvider = provider<Haptics>(() => createHaptics(), {
  name: 'hapticsProvider',
});

import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics';

/** expo-haptics: Android's vibrator. */
export class ExpoHapticsAdapter implements Haptics {
  heavyImpact(): Promise<void> {
    return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy);
  }
}

export function createHaptics(): Haptics {
  return new ExpoHapticsAdapter();
}

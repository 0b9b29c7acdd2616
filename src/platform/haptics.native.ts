/*
 * Plays the impact style matched to the asked strength, and logs a refusal instead of passing it
 * on.
 */
import * as ExpoHaptics from 'expo-haptics';

import { logDebug } from '../core/log';
import type { HapticStrength, Haptics } from '../core/ports/haptics';

const styles: Record<HapticStrength, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

export const haptics: Haptics = {
  async impact(strength) {
    try {
      // Awaited here so that the catch also sees a rejected promise.
      await ExpoHaptics.impactAsync(styles[strength]);
    } catch (error) {
      logDebug('Vibration unavailable', error);
    }
  },
};

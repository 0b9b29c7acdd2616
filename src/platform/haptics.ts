import type { HapticStrength, Haptics } from '../core/ports/haptics';

// expo-haptics has no web module worth calling; browsers that can vibrate do it through the
// Vibration API, the others (and desktop Chromium) stay still.
const millis: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

export const haptics: Haptics = {
  async impact(strength) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(millis[strength]);
      }
    } catch {
      // A browser may refuse vibration before the first user gesture.
    }
  },
};

import { Vibration } from 'react-native';

import { logDebug } from '../core/log';
import type { Vibrator } from '../core/ports/vibrator';

// Android repeats the pattern by itself until cancelled (from its start: index 0).
export const vibrator: Vibrator = {
  vibrate(pattern, repeat) {
    try {
      Vibration.vibrate([...pattern], repeat);
    } catch (error) {
      logDebug('Vibration unavailable', error);
    }
  },
  cancel() {
    try {
      Vibration.cancel();
    } catch (error) {
      logDebug('Vibration not cancelled', error);
    }
  },
};

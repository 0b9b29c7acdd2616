import * as Linking from 'expo-linking';

import { logDebug } from '../core/log';
import type { Launcher } from '../core/ports/launcher';

// Android rejects openURL when no activity takes the intent; that is an answer, not a crash.
export const launcher: Launcher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logDebug('Link not opened', error);
      return false;
    }
  },
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return null;
    }
  },
};

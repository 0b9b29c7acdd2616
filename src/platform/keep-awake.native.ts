import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logDebug } from '../core/log';
import type { KeepAwake } from '../core/ports/keep-awake';

// The window's keep-screen-on flag while a tag holds it; it needs no permission.
export const keepAwake: KeepAwake = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      logDebug('Screen cannot be kept on', error);
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch (error) {
      logDebug('Screen hold not released', error);
    }
  },
};

import * as ScreenOrientation from 'expo-screen-orientation';

import { logDebug } from '../core/log';

/** Portrait, upright only. Browsers may refuse the lock; the app goes on. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    logDebug('Orientation lock refused', error);
  }
}

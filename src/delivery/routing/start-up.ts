import { logDebug } from '../../core/log';

export interface StartUpSteps {
  /** Portrait, upright only; resolves once the platform has accepted it. */
  lockPortrait(): Promise<void>;
  /** The push platform; reports its own failure (the app then runs without push). */
  initPush(): Promise<unknown>;
}

/**
 * What runs before the first screen, in order. No step may stop the app from starting: a failure
 * is logged and the next step runs.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  try {
    await steps.lockPortrait();
  } catch (error) {
    logDebug('Orientation lock failed', error);
  }
  try {
    await steps.initPush();
  } catch (error) {
    logDebug('Firebase not configured', error);
  }
}

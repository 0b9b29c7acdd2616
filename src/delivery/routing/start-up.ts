import { logDebug } from '../../core/log';
import { authControllerProvider } from '../../core/providers';
import type { Registry } from '../../core/registry';
import { languageProvider } from '../../ui/i18n/language';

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

/** How long the first page waits for the stored session; a slower read shows the splash page. */
export const sessionWaitMs = 300;

/**
 * Start-up before the first page: the steps above, with the rider's stored language and session
 * read beside them. The language comes before the first text, so that no page flashes in another
 * one. A session known by then lets the first page be the rider's own (the login page, say) rather
 * than a splash page shown for a moment and a second render; one that takes longer than
 * `sessionWait` is left to the splash page.
 */
export async function bootApp(
  registry: Registry,
  steps: StartUpSteps,
  sessionWait: number = sessionWaitMs,
): Promise<void> {
  const language = registry.read(languageProvider.notifier).loaded;
  const restored = registry.read(authControllerProvider.notifier).restored;
  await startUp(steps);
  await language;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([restored, new Promise<void>((resolve) => (timer = setTimeout(resolve, sessionWait)))]);
  clearTimeout(timer);
}

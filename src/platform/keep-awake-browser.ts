import { logDebug } from '../core/log';
import type { KeepAwake } from '../core/ports/keep-awake';

// The browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it
// is taken again when the page comes back while any tag still holds it.
interface WakeLockSentinel {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

const tags = new Set<string>();
let sentinel: Promise<WakeLockSentinel | null> | null = null;
let listening = false;

const api = (): WakeLockApi | null =>
  typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? ((navigator as unknown as { wakeLock: WakeLockApi }).wakeLock ?? null)
    : null;

function acquire(): void {
  const lock = api();
  if (!lock) return;
  sentinel = lock.request('screen').catch((error: unknown) => {
    logDebug('Screen cannot be kept on', error);
    return null;
  });
}

function onVisibility(): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'visible' && tags.size > 0) acquire();
}

export const keepAwake: KeepAwake = {
  async activate(tag) {
    if (tags.has(tag)) return;
    tags.add(tag);
    if (!listening && typeof document !== 'undefined') {
      listening = true;
      document.addEventListener('visibilitychange', onVisibility);
    }
    if (sentinel === null) acquire();
    await sentinel;
  },
  async deactivate(tag) {
    if (!tags.delete(tag) || tags.size > 0) return;
    const held = sentinel;
    sentinel = null;
    try {
      await (await held)?.release();
    } catch (error) {
      logDebug('Screen hold not released', error);
    }
  },
};

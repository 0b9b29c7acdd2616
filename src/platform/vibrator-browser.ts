import type { VibrationPattern, Vibrator } from '../core/ports/vibrator';

// The browser's Vibration API plays a pattern once (its first entry is a buzz, not a pause), so
// the web build drops the leading pause and plays the pattern again after each round itself.
// Browsers without it (desktop Chromium) stay still.
let timer: ReturnType<typeof setInterval> | null = null;

function buzz(pattern: number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // refused before the first user gesture
  }
}

function clear(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/** The browser form of an Android pattern: buzz first, the leading pause moved to the round's end. */
export function browserPattern(pattern: VibrationPattern): number[] {
  const [pause = 0, ...rest] = pattern;
  return rest.length % 2 === 1 ? [...rest, pause] : [...rest.slice(0, -1), rest[rest.length - 1]! + pause];
}

export const vibrator: Vibrator = {
  vibrate(pattern, repeat) {
    clear();
    const round = browserPattern(pattern);
    const length = round.reduce((sum, ms) => sum + ms, 0);
    if (length <= 0) return;
    buzz(round);
    if (repeat) timer = setInterval(() => buzz(round), length);
  },
  cancel() {
    clear();
    buzz([]);
  },
};

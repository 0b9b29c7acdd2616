import type { Sound } from '../core/ports/sound';

/** Counts the alert tones played. */
export class FakeSound implements Sound {
  alerts = 0;

  playAlert(): void {
    this.alerts++;
  }
}

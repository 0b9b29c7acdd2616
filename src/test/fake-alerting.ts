import type { AlertTone } from '../core/ports/alert-tone';
import type { KeepAwake } from '../core/ports/keep-awake';
import type { VibrationPattern, Vibrator } from '../core/ports/vibrator';

/** Whether the ring plays, and how often it was started and stopped. */
export class FakeAlertTone implements AlertTone {
  ringing = false;
  starts = 0;
  stops = 0;

  startLoop(): void {
    this.ringing = true;
    this.starts++;
  }

  stop(): void {
    this.ringing = false;
    this.stops++;
  }
}

/** The pattern playing now (null when still) and every call in order. */
export class FakeVibrator implements Vibrator {
  playing: { pattern: VibrationPattern; repeat: boolean } | null = null;
  readonly calls: ('cancel' | { pattern: VibrationPattern; repeat: boolean })[] = [];

  vibrate(pattern: VibrationPattern, repeat: boolean): void {
    this.playing = { pattern, repeat };
    this.calls.push(this.playing);
  }

  cancel(): void {
    this.playing = null;
    this.calls.push('cancel');
  }
}

/** The tags holding the screen on. */
export class FakeKeepAwake implements KeepAwake {
  readonly held = new Set<string>();

  async activate(tag: string): Promise<void> {
    this.held.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.held.delete(tag);
  }
}

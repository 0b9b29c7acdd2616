/*
 * Implements the haptics port by appending each requested strength to `impacts` for later
 * assertions.
 */
import type { HapticStrength, Haptics } from '../core/ports/haptics';

/** Records every vibration in order. */
export class FakeHaptics implements Haptics {
  readonly impacts: HapticStrength[] = [];

  async impact(strength: HapticStrength): Promise<void> {
    this.impacts.push(strength);
  }
}

import { portProvider } from './port';

/** How strongly the phone vibrates: heavy for news and refusals, medium for confirmations. */
export type HapticStrength = 'light' | 'medium' | 'heavy';

/** Short vibrations that accompany events the rider should notice without looking. */
export interface Haptics {
  /** Never rejects: a phone without a vibrator simply stays still. */
  impact(strength: HapticStrength): Promise<void>;
}

export const hapticsProvider = portProvider<Haptics>('hapticsProvider');

import { portProvider } from './port';

/**
 * A vibration pattern in milliseconds: wait, vibrate, wait, vibrate, ... (the first entry is the
 * pause before the first buzz).
 */
export type VibrationPattern = readonly number[];

/** Patterned vibration that goes on until it is cancelled. */
export interface Vibrator {
  /** Plays `pattern`, over and over while `repeat`; replaces a pattern already playing. Never throws. */
  vibrate(pattern: VibrationPattern, repeat: boolean): void;
  /** Stops any vibration this app started; safe when none runs. */
  cancel(): void;
}

export const vibratorProvider = portProvider<Vibrator>('vibratorProvider');

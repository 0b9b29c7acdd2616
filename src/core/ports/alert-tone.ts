import { portProvider } from './port';

/** The ringing tone of a new-order alert: it repeats until it is stopped. */
export interface AlertTone {
  /** Starts the tone from its beginning and repeats it; never throws. Starting again restarts it. */
  startLoop(): void;
  /** Silences the tone and lets go of the player; safe to call when it is not ringing. */
  stop(): void;
}

export const alertToneProvider = portProvider<AlertTone>('alertToneProvider');

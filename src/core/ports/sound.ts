import { portProvider } from './port';

/** The short alert tone that announces a new delivery. */
export interface Sound {
  /** Plays the tone from the start; never throws (muted phone, blocked autoplay, missing asset). */
  playAlert(): void;
}

export const soundProvider = portProvider<Sound>('soundProvider');

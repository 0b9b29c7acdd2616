import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { logDebug } from '../core/log';
import type { AlertTone } from '../core/ports/alert-tone';

// The ring of a new-order alert: a two-beep phrase with a pause, looped by the player until the
// rider answers. A player is made for each ring and released when it stops, so nothing stays
// loaded between orders. expo-audio plays the same way in the web build (a browser may refuse
// before the page's first tap; that is only logged), so this one file serves both targets.
let player: AudioPlayer | null = null;
let audioModeSet = false;

function release(): void {
  const p = player;
  player = null;
  if (!p) return;
  try {
    p.pause();
    p.remove();
  } catch (error) {
    logDebug('Alert ring not released cleanly', error);
  }
}

export const alertTone: AlertTone = {
  startLoop() {
    release();
    try {
      if (!audioModeSet) {
        audioModeSet = true;
        void setAudioModeAsync({ interruptionMode: 'duckOthers', playsInSilentMode: false }).catch(
          (error: unknown) => logDebug('Audio mode not set', error),
        );
      }
      const p = createAudioPlayer(require('../../assets/sounds/new-order-ring.wav'));
      player = p;
      p.loop = true;
      void Promise.resolve(p.seekTo(0))
        .then(() => {
          // Stopped while seeking: the player is gone.
          if (player === p) p.play();
        })
        .catch((error: unknown) => logDebug('Alert ring not played', error));
    } catch (error) {
      logDebug('Alert ring not played', error);
    }
  },
  stop() {
    release();
  },
};

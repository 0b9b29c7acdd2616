import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { logDebug } from '../core/log';
import type { Sound } from '../core/ports/sound';

// One player for the app's run, made on the first alert so start-up loads no audio. The tone ducks
// whatever the rider is listening to and respects the phone's silent mode. The same code serves
// Android and the web build (expo-audio has a web player; a browser may block it before the first
// tap, which is only logged).
let player: AudioPlayer | null = null;

function alertPlayer(): AudioPlayer {
  if (!player) {
    void setAudioModeAsync({ interruptionMode: 'duckOthers', playsInSilentMode: false }).catch(
      (error: unknown) => logDebug('Audio mode not set', error),
    );
    player = createAudioPlayer(require('../../assets/sounds/new-delivery.wav'));
  }
  return player;
}

export const sound: Sound = {
  playAlert() {
    try {
      const p = alertPlayer();
      void Promise.resolve(p.seekTo(0))
        .then(() => p.play())
        .catch((error: unknown) => logDebug('Alert sound not played', error));
    } catch (error) {
      logDebug('Alert sound not played', error);
    }
  },
};

/*
 * Checks that each strength reaches expo-haptics as the matching impact and that the alert tone
 * reuses one player, with refusals swallowed in both. The player is shared by the sound tests, so
 * the one counting calls has to run first.
 */
import * as ExpoAudio from 'expo-audio';
import * as ExpoHaptics from 'expo-haptics';

import { haptics } from './haptics.native';
import { sound } from './sound';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * Returned from an arrow function, so it is read only when a player is made; the factory itself
 * runs earlier, while the imports load.
 */
const mockPlayer = { seekTo: jest.fn(async () => {}), play: jest.fn() };
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockPlayer),
  setAudioModeAsync: jest.fn(async () => {}),
}));

const impact = ExpoHaptics.impactAsync as jest.Mock;
const create = ExpoAudio.createAudioPlayer as jest.Mock;
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('Android haptics', () => {
  it.each([
    ['heavy', 'heavy'],
    ['medium', 'medium'],
    ['light', 'light'],
  ] as const)('%s is the %s impact', async (strength, style) => {
    impact.mockClear();
    await haptics.impact(strength);
    expect(impact).toHaveBeenCalledWith(style);
  });

  it('a phone that cannot vibrate is no failure', async () => {
    impact.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(haptics.impact('heavy')).resolves.toBeUndefined();
  });
});

describe('alert sound', () => {
  it('makes one mockPlayer on first use and plays the tone from its start each time', async () => {
    sound.playAlert();
    await settle();
    sound.playAlert();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(mockPlayer.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  });

  it('a refused playback is swallowed', async () => {
    mockPlayer.play.mockImplementationOnce(() => {
      throw new Error('NotAllowedError');
    });
    expect(() => sound.playAlert()).not.toThrow();
    // Flushes the promise turns in which a late refusal would show; the check above sees only a
    // synchronous throw.
    await settle();
  });
});

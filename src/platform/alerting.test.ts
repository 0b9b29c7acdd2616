/*
 * Checks the new-order ring, vibration and keep-awake adapters against fakes, on both the Android
 * and the browser side. The audio and keep-awake modules are mocked for the whole file, while the
 * vibration and browser wake-lock tests put their own fakes in place. The fake players pile up in
 * one shared list, so the order of the ring tests matters: the first reads the first player, the
 * second the latest.
 */
import * as ExpoAudio from 'expo-audio';
import * as KeepAwake from 'expo-keep-awake';
import { Vibration } from 'react-native';

import { alertTone } from './alert-tone';
import { keepAwake } from './keep-awake.native';
import { browserPattern, vibrator as webVibrator } from './vibrator-browser';
import { vibrator } from './vibrator.native';

/**
 * Jest lifts the mock factories above this declaration and lets them name outer variables only
 * when the name starts with "mock". The list is read when a player is created, by which time it
 * exists.
 */
const mockPlayers: {
  loop: boolean;
  seekTo: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
}[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const p = {
      loop: false,
      seekTo: jest.fn(async () => {}),
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
    };
    mockPlayers.push(p);
    return p;
  }),
  setAudioModeAsync: jest.fn(async () => {}),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

/**
 * startLoop plays in a promise callback after seekTo, so a few microtask turns must pass before
 * play can be seen.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('alert ring', () => {
  it('loops the ring from its start and releases the player when stopped', async () => {
    alertTone.startLoop();
    await settle();
    const [p] = mockPlayers;
    expect(ExpoAudio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(p).toMatchObject({ loop: true });
    expect(p!.seekTo).toHaveBeenCalledWith(0);
    expect(p!.play).toHaveBeenCalledTimes(1);

    alertTone.stop();
    expect(p!.pause).toHaveBeenCalled();
    expect(p!.remove).toHaveBeenCalled();
    // The first stop cleared the held player, so this one finds nothing to release and the count
    // stays at one.
    alertTone.stop();
    expect(p!.remove).toHaveBeenCalledTimes(1);
  });

  it('stopped before it began playing, it never plays; a refused player is no failure', async () => {
    alertTone.startLoop();
    const p = mockPlayers[mockPlayers.length - 1]!;
    // The seek is still pending here; stop clears the held player, so the callback's comparison
    // fails and play is skipped.
    alertTone.stop();
    await settle();
    expect(p.play).not.toHaveBeenCalled();

    (ExpoAudio.createAudioPlayer as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    expect(() => alertTone.startLoop()).not.toThrow();
    expect(() => alertTone.stop()).not.toThrow();
  });
});

describe('Android vibration', () => {
  it('repeats the pattern until cancelled', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    const cancel = jest.spyOn(Vibration, 'cancel').mockImplementation(() => {});
    vibrator.vibrate([0, 600, 400], true);
    expect(vibrate).toHaveBeenCalledWith([0, 600, 400], true);
    vibrator.cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('browser vibration', () => {
  const g = globalThis as unknown as { navigator?: unknown };
  const had = g.navigator;
  const nav = { vibrate: jest.fn(() => true) };
  beforeEach(() => {
    jest.useFakeTimers();
    nav.vibrate.mockClear();
    Object.defineProperty(g, 'navigator', { value: nav, configurable: true, writable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.defineProperty(g, 'navigator', { value: had, configurable: true, writable: true });
  });

  // The browser's pattern starts with a vibration, Android's with a wait, so the leading wait
  // moves into the closing pause. With [200, 600, 400, 600] the 200 goes to the end; in the first
  // row the 0 adds nothing to the 1400 already there. The round keeps its length: 1800 ms before
  // and after in the second row.
  it.each([
    [
      [0, 600, 400, 600, 1400],
      [600, 400, 600, 1400],
    ],
    [
      [200, 600, 400, 600],
      [600, 400, 600, 200],
    ],
    [
      [0, 500],
      [500, 0],
    ],
  ])('%j plays as %j', (android, browser) => expect(browserPattern(android)).toEqual(browser));

  it('plays the pattern again each round until cancelled', () => {
    webVibrator.vibrate([0, 600, 400, 600, 1400], true);
    expect(nav.vibrate).toHaveBeenCalledTimes(1);
    // 600 + 400 + 600 + 1400 makes a round of 3000 ms, so the second one starts exactly now.
    jest.advanceTimersByTime(3000);
    expect(nav.vibrate).toHaveBeenCalledTimes(2);
    webVibrator.cancel();
    expect(nav.vibrate).toHaveBeenLastCalledWith([]);
    // The third call was cancel's empty pattern; three more rounds' time adds none, which shows
    // the repeat has stopped.
    jest.advanceTimersByTime(9000);
    expect(nav.vibrate).toHaveBeenCalledTimes(3);
  });
});

describe('Android keep-awake', () => {
  it('holds and releases the screen by tag, and swallows a refusal', async () => {
    await keepAwake.activate('navigate');
    expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('navigate');
    await keepAwake.deactivate('navigate');
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledWith('navigate');
    (KeepAwake.activateKeepAwakeAsync as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(keepAwake.activate('navigate')).resolves.toBeUndefined();
  });
});

describe('browser keep-awake', () => {
  it('takes one screen wake lock for all tags, again when the page comes back, and releases it last', async () => {
    const sentinels: { release: jest.Mock }[] = [];
    const wakeLock = {
      request: jest.fn(async () => {
        const s = { release: jest.fn(async () => {}) };
        sentinels.push(s);
        return s;
      }),
    };
    let onVisible: () => void = () => {};
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, l: () => void) => (onVisible = l),
    };
    const g = globalThis as unknown as Record<string, unknown>;
    const had = { navigator: g.navigator, document: g.document };
    Object.defineProperty(g, 'navigator', { value: { wakeLock }, configurable: true, writable: true });
    Object.defineProperty(g, 'document', { value: doc, configurable: true, writable: true });
    try {
      const { keepAwake: web } =
        jest.requireActual<typeof import('./keep-awake-browser')>('./keep-awake-browser');
      await web.activate('navigate');
      await web.activate('navigate');
      await web.activate('other');
      expect(wakeLock.request).toHaveBeenCalledTimes(1);
      expect(wakeLock.request).toHaveBeenCalledWith('screen');
      // The module replaces its held lock with the second one, which is why sentinels[1] is the
      // one released below.
      onVisible();
      expect(wakeLock.request).toHaveBeenCalledTimes(2);
      await web.deactivate('navigate');
      expect(sentinels.every((s) => s.release.mock.calls.length === 0)).toBe(true);
      await web.deactivate('other');
      expect(sentinels[1]!.release).toHaveBeenCalledTimes(1);
      // No tag is left, so a return to view must not take the lock again.
      onVisible();
      expect(wakeLock.request).toHaveBeenCalledTimes(2);
    } finally {
      Object.defineProperty(g, 'navigator', { value: had.navigator, configurable: true, writable: true });
      Object.defineProperty(g, 'document', { value: had.document, configurable: true, writable: true });
    }
  });
});

/*
 * Tests how sharing health is worked out, in two layers. The first feeds hand-built inputs and a
 * fixed time to the pure functions, so no clock or tracker runs. The second puts a real
 * LocationTracker on a fake location and stub sockets and watches it through a
 * TrackingHealthMonitor. There Jest's fake clock drives the ticks, probes and heartbeats, so a
 * test must advance time, or await a call, before the line can change.
 */
import { LocationPermission } from '../../core/ports/location';
import { ValueHolder } from '../../core/registry';
import type { Language } from '../../ui/i18n/language';
import { trackingTexts } from './tracking-texts';
import { FakeLocation, position } from '../../test/fake-location';
import {
  gpsOffMessage,
  LocationTracker,
  permissionSettingsMessage,
  TrackerState,
  type LocationUpdate,
  type TrackerSockets,
  type TrackingSocket,
} from './location-tracker';
import {
  ago,
  socketGaveUpMessage,
  trackingHealth,
  TrackingHealthMonitor,
  type TrackingHealthInput,
} from './tracking-health';

/**
 * The offset is written out, so the instant is the same whatever time zone the tests run in.
 */
const T0 = new Date('2026-03-02T09:00:00+05:30').getTime();
/**
 * Used by the table tests alone, ten minutes after T0; the monitor tests start their fake clock at
 * T0 itself.
 */
const now = new Date(T0 + 600_000);
const sentAgo = (ms: number) => new Date(now.getTime() - ms);
/**
 * A probe that reports no platform problem, so the result depends on the tracker's state.
 */
const okProbe = { servicesOn: true, permission: LocationPermission.whileInUse };

/**
 * Builds an on-duty input with a running tracker that has sent nothing; a case names only what
 * differs.
 */
function input(
  over: Partial<TrackingHealthInput> & { state?: Partial<TrackerState> } = {},
): TrackingHealthInput {
  // Partial state is read apart and rebuilt as a TrackerState. That tracker is set after the
  // spread, so it wins over one passed in, and ?? keeps an explicit running: false.
  const s = over.state ?? {};
  return {
    onDuty: true,
    gaveUp: false,
    probe: okProbe,
    runningSince: null,
    ...over,
    tracker: new TrackerState(s.running ?? true, s.lastFix ?? null, s.lastSentAt ?? null, s.error ?? null),
  };
}

// Each row gives a name, the input, then the expected level, text and reason. The limit is strict:
// an age of 120,000 ms is still live and 120,001 ms is delayed, though both read "2 min".
describe('trackingHealth', () => {
  it.each<[string, TrackingHealthInput, string, string, string | null]>([
    [
      'sent 12 s ago',
      input({ state: { lastSentAt: sentAgo(12_000) } }),
      'live',
      'GPS live · sent 12 s ago',
      null,
    ],
    [
      'exactly two minutes',
      input({ state: { lastSentAt: sentAgo(120_000) } }),
      'live',
      'GPS live · sent 2 min ago',
      null,
    ],
    [
      'just over two minutes',
      input({ state: { lastSentAt: sentAgo(120_001) } }),
      'delayed',
      'Location delayed · last sent 2 min ago',
      null,
    ],
    [
      'a position re-sent now but taken 3 minutes ago',
      input({
        state: { lastSentAt: sentAgo(1_000), lastFix: position({ timestamp: now.getTime() - 185_000 }) },
      }),
      'delayed',
      'Location delayed · last sent 3 min ago',
      null,
    ],
    [
      'a fix stamped in the future counts from its send',
      input({
        state: { lastSentAt: sentAgo(5_000), lastFix: position({ timestamp: now.getTime() + 3_600_000 }) },
      }),
      'live',
      'GPS live · sent 5 s ago',
      null,
    ],
    ['running, nothing sent yet', input(), 'starting', 'GPS starting', null],
    [
      'running, nothing sent for over two minutes',
      input({ runningSince: sentAgo(130_000) }),
      'delayed',
      'Location delayed · nothing sent yet',
      null,
    ],
    [
      'the location switch off',
      input({ state: { lastSentAt: sentAgo(1_000) }, probe: { ...okProbe, servicesOn: false } }),
      'notShared',
      'Location not shared',
      gpsOffMessage,
    ],
    [
      'permission withdrawn',
      input({
        state: { lastSentAt: sentAgo(1_000) },
        probe: { ...okProbe, permission: LocationPermission.deniedForever },
      }),
      'notShared',
      'Location not shared',
      permissionSettingsMessage,
    ],
    [
      'the socket gave up',
      input({ state: { running: false }, gaveUp: true }),
      'notShared',
      'Location not shared',
      socketGaveUpMessage,
    ],
    [
      'a start that failed',
      input({ state: { running: false, error: 'Location permission is required to deliver orders' } }),
      'notShared',
      'Location not shared',
      'Location permission is required to deliver orders',
    ],
    [
      'on duty, tracker about to start',
      input({ state: { running: false } }),
      'starting',
      'GPS starting',
      null,
    ],
    ['off duty', input({ onDuty: false, state: { running: false } }), 'off', '', null],
  ])('%s', (_name, given, level, text, reason) => {
    // Compares the whole object, so a reason that should be null fails the row if one slips in. No
    // texts are passed, so the lines are English.
    expect(trackingHealth(given, now)).toEqual({ level, text, reason });
  });

  // Units round down: 59,999 ms is 59 whole seconds, and 3,599 s is 59 min, not 1 h. A negative
  // age is held at zero.
  it.each([
    [0, '0 s'],
    [59_999, '59 s'],
    [60_000, '1 min'],
    [3_599_000, '59 min'],
    [7_200_000, '2 h'],
    [-5, '0 s'],
  ])('ago(%i) is %s', (ms, text) => expect(ago(ms)).toBe(text));
});

/**
 * Stands in for the socket layer: it hands out one connected socket and lets a test trigger the
 * final refusal by hand.
 */
class StubSockets implements TrackerSockets {
  readonly sent: LocationUpdate[] = [];
  private readonly gaveUp = new Set<(namespace: string) => void>();
  readonly socket: TrackingSocket = {
    connected: true,
    emit: (_event, payload) => this.sent.push(payload),
    on: () => undefined,
    off: () => undefined,
  };
  async connect() {
    return this.socket;
  }
  disconnect() {}
  onGaveUp(listener: (namespace: string) => void) {
    this.gaveUp.add(listener);
    // Returns the unsubscribe function; void drops the boolean that Set.delete gives back.
    return () => void this.gaveUp.delete(listener);
  }
  giveUp() {
    // Walks a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...this.gaveUp]) l('/tracking');
  }
}

describe('TrackingHealthMonitor', () => {
  // Fake timers also replace Date, so advancing them moves both the intervals and the ages
  // computed from the clock.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  // Starts the tracker before building the monitor, so the monitor finds it already running.
  // Advancing by 0 ms flushes pending promises: first those left by the start, then the monitor's
  // first probe. The caller disposes both.
  async function onDuty() {
    const location = new FakeLocation();
    const sockets = new StubSockets();
    const tracker = new LocationTracker({ sockets, location, loadSettings: async () => ({}) });
    await tracker.start();
    await jest.advanceTimersByTimeAsync(0);
    const monitor = new TrackingHealthMonitor({ onDuty: true, tracker, location });
    await jest.advanceTimersByTimeAsync(0);
    return { location, sockets, tracker, monitor };
  }

  // Covers singular and plural: 3,600,000 ms is one hour and 7,200,000 ms two, with different
  // Hindi words. 125,000 ms rounds down to 2 minutes.
  it.each([
    [3_600_000, 'hi', '1 घंटा'],
    [7_200_000, 'hi', '2 घंटे'],
    [125_000, 'kn', '2 ನಿಮಿಷ'],
    [9_000, 'hi', '9 सेकंड'],
  ] as const)('%d ms ago in %s reads "%s", Latin digits', (ms, language, text) => {
    expect(ago(ms, trackingTexts[language])).toBe(text);
  });

  it('speaks the language it follows and rewrites the line at once when it changes', async () => {
    const location = new FakeLocation();
    const tracker = new LocationTracker({
      sockets: new StubSockets(),
      location,
      loadSettings: async () => ({}),
    });
    await tracker.start();
    await jest.advanceTimersByTimeAsync(0);
    const language = new ValueHolder<Language>('hi');
    const monitor = new TrackingHealthMonitor({ onDuty: true, tracker, location, language });
    await jest.advanceTimersByTimeAsync(12_000);
    expect(monitor.state.text).toBe('GPS लाइव · 12 सेकंड पहले भेजी');
    // No time is advanced between the change and the check, so a rewrite that waited for the next
    // tick would fail here.
    language.set('kn');
    expect(monitor.state.text).toBe('GPS ಲೈವ್ · 12 ಸೆಕೆಂಡ್ ಹಿಂದೆ ಕಳುಹಿಸಿದೆ');
    monitor.dispose();
    // The language holder outlives the monitor, so dispose must drop that subscription too.
    expect(language.listenerCount).toBe(0);
    await tracker.stop();
  });

  it('counts up while fixes go out, turns amber when the GPS stops, and green again on "Send now"', async () => {
    const { location, tracker, monitor } = await onDuty();
    expect(monitor.state.text).toBe('GPS live · sent 0 s ago');
    await jest.advanceTimersByTimeAsync(12_000);
    expect(monitor.state.text).toBe('GPS live · sent 12 s ago');

    // The GPS stops: the heartbeat re-sends the last position, which is getting old.
    location.nextCurrent = new Error('no fix');
    // Brings the clock to exactly 120 s after the first fix, the last moment that still counts as
    // live.
    await jest.advanceTimersByTimeAsync(108_000);
    expect(monitor.state.level).toBe('live');
    // Now 181 s after the first fix, which rounds down to 3 min.
    await jest.advanceTimersByTimeAsync(61_000);
    // A re-send did go out after the two-minute mark, yet the line stays amber because age counts
    // from when the position was taken.
    expect(tracker.state.lastSentAt!.getTime()).toBeGreaterThan(T0 + 120_000);
    expect(monitor.state).toMatchObject({ level: 'delayed', text: 'Location delayed · last sent 3 min ago' });

    // No new fix goes out, so lastSentAt stays as it was and the answer is null.
    const failed = await monitor.sendNow();
    expect(failed.sentAt).toBeNull();
    expect(monitor.state.level).toBe('delayed');

    location.nextCurrent = position();
    const sent = await monitor.sendNow();
    // The fake clock stands still during the call, so the send time equals the current time
    // exactly.
    expect(sent.sentAt?.getTime()).toBe(Date.now());
    expect(monitor.state).toMatchObject({ level: 'live', text: 'GPS live · sent 0 s ago' });
    monitor.dispose();
    tracker.dispose();
  });

  it('turns red with the reason when the location switch goes off, and when the socket gives up', async () => {
    const { location, sockets, tracker, monitor } = await onDuty();
    location.serviceEnabled = false;
    // Fifteen seconds is the probe interval; the switch is noticed by asking, as the fake
    // announces nothing.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(monitor.state).toEqual({ level: 'notShared', text: 'Location not shared', reason: gpsOffMessage });

    location.serviceEnabled = true;
    // Probing directly avoids waiting for the next interval.
    await monitor.probe();
    expect(monitor.state.level).toBe('live');
    sockets.giveUp();
    await jest.advanceTimersByTimeAsync(0);
    // This reason can appear only once the tracker has stopped and the platform reports no
    // problem, since platform problems are checked first.
    expect(monitor.state).toEqual({
      level: 'notShared',
      text: 'Location not shared',
      reason: socketGaveUpMessage,
    });

    // "Send now" while stopped starts sharing again.
    const result = await monitor.sendNow();
    await jest.advanceTimersByTimeAsync(0);
    // With the tracker stopped, sendNow goes through retry instead of pingNow.
    expect(tracker.state.running).toBe(true);
    expect(result.sentAt).not.toBeNull();
    expect(monitor.state.level).toBe('live');
    monitor.dispose();
    tracker.dispose();
  });

  it('off duty it shows nothing, runs no timers and leaves no listener behind', async () => {
    const location = new FakeLocation();
    const tracker = new LocationTracker({
      sockets: new StubSockets(),
      location,
      loadSettings: async () => ({}),
    });
    // Even off duty the constructor subscribes to the tracker, which is why the listener count is
    // checked after dispose.
    const monitor = new TrackingHealthMonitor({ onDuty: false, tracker, location });
    expect(monitor.state.level).toBe('off');
    expect(jest.getTimerCount()).toBe(0);
    monitor.dispose();
    expect(tracker.listenerCount).toBe(0);
  });
});

/*
 * Drives the location tracker with a fake location source, a fake socket service and a fake clock.
 * Fixes come from the stream or from a single position request, pass through the tracker's
 * throttle, and end up in the fake socket's sent list with the time of sending; most timing tests
 * compare those times as seconds after T0. Settings, permission answers and connection state can
 * be changed while a test runs, which is how overlapping starts, stops and dropped connections are
 * produced. The background tests move the clock without running timers, so there the work has to
 * happen while a fix is being handled.
 */
import type { ZoApi } from '../../core/api/zo-api';
import { LocationPermission, locationServiceProvider } from '../../core/ports/location';
import { zoApiProvider } from '../../core/providers';
import {
  SocketClosedError,
  socketServiceProvider,
  type SocketService,
} from '../../core/realtime/socket-service';
import { overrideValue, Registry } from '../../core/registry';
import { FakeLocation, position, type FakeStream } from '../../test/fake-location';
import type { Position } from '../../core/ports/location';
import {
  gpsErrorMessage,
  gpsOffMessage,
  intervalSecondsFrom,
  LocationTracker,
  locationTrackerProvider,
  permissionRequiredMessage,
  permissionSettingsMessage,
  TrackerState,
  type LocationUpdate,
  type TrackerSockets,
  type TrackingSocket,
} from './location-tracker';

class FakeTrackingSocket implements TrackingSocket {
  /**
   * Separate from active: a dropped socket is not connected but still active, while one the
   * service has given up on is neither. The tracker waits for the first kind only.
   */
  connected = true;
  /** Connected, or trying to connect by itself. */
  active = true;
  readonly sent: { at: number; payload: LocationUpdate }[] = [];
  readonly connectListeners = new Set<() => void>();
  on(_event: 'connect', listener: () => void) {
    this.connectListeners.add(listener);
  }
  off(_event: 'connect', listener: () => void) {
    this.connectListeners.delete(listener);
  }
  /** The connection comes up (again). */
  up() {
    this.connected = true;
    this.active = true;
    // Goes over a copy, so that a listener added or removed by a callback does not change this
    // round.
    for (const l of [...this.connectListeners]) l();
  }
  /** The connection drops; like the Socket.IO client, a timer brings it back. */
  drop(reconnectAfterMs: number) {
    // Leaves active true. The timer belongs to the fake clock, so the connection returns only when
    // a test runs timers.
    this.connected = false;
    setTimeout(() => this.up(), reconnectAfterMs);
  }
  emit(event: 'location:update', payload: LocationUpdate) {
    expect(event).toBe('location:update');
    // Fails the test when the tracker emits on a dropped connection, so the check for a connection
    // has to be made before each send.
    expect(this.connected).toBe(true);
    this.sent.push({ at: Date.now(), payload });
    return true;
  }
}

class FakeSockets implements TrackerSockets {
  socket = new FakeTrackingSocket();
  connects = 0;
  disconnects = 0;
  /** Resolves the next connect only when the test says so. */
  connectGate: Promise<void> | null = null;
  /**
   * Raised by each disconnect, so that a connect still waiting can tell it was overtaken. Example:
   * a connect begins at epoch 0 and waits at the gate, a disconnect makes it 1, and once the gate
   * opens 0 no longer equals 1 and the connect rejects with SocketClosedError.
   */
  private epoch = 0;
  async connect(namespace: string) {
    expect(namespace).toBe('/tracking');
    this.connects++;
    const epoch = this.epoch;
    if (this.connectGate) await this.connectGate;
    if (epoch !== this.epoch) throw new SocketClosedError(namespace);
    return this.socket;
  }
  disconnect(namespace: string) {
    expect(namespace).toBe('/tracking');
    this.disconnects++;
    this.epoch++;
  }
  readonly gaveUpListeners = new Set<(namespace: string) => void>();
  onGaveUp(listener: (namespace: string) => void) {
    this.gaveUpListeners.add(listener);
    // The returned function unsubscribes; void drops the boolean that delete answers.
    return () => void this.gaveUpListeners.delete(listener);
  }
  /** The service stops trying to connect `namespace`: the backend refused it for good. */
  giveUp(namespace: string) {
    this.socket.connected = false;
    this.socket.active = false;
    for (const l of [...this.gaveUpListeners]) l(namespace);
  }
}

const T0 = new Date('2026-03-02T09:00:00+05:30').getTime();

function setup(settings: unknown = { 'tracking.intervalSeconds': 8 }) {
  const location = new FakeLocation();
  const sockets = new FakeSockets();
  let loadSettings: () => Promise<unknown> = async () => settings;
  // Calls through the variable instead of passing the function itself, so that setSettings still
  // takes effect after the tracker has been built.
  const tracker = new LocationTracker({ sockets, location, loadSettings: () => loadSettings() });
  return {
    location,
    sockets,
    tracker,
    setSettings(next: () => Promise<unknown>) {
      loadSettings = next;
    },
    /** Seconds since T0 of each sent update. */
    sentAt: () => sockets.socket.sent.map((s) => (s.at - T0) / 1000),
  };
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);
/** Moves the clock to `seconds` after T0, running the timers due on the way. */
const at = (seconds: number) => jest.advanceTimersByTimeAsync(T0 + seconds * 1000 - Date.now());

beforeEach(() => {
  // Fakes Date together with the timers, so send times come out as exact seconds and a heartbeat
  // of a minute takes no real time.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('intervalSecondsFrom', () => {
  // Whole numbers, also as text, are brought into the range 5 to 30, so -4 becomes 5 and 45
  // becomes 30. Whatever is not a whole number falls back to 8 and is not rounded: 12.5 gives 8,
  // not 12 or 13.
  it.each<[string, unknown, number]>([
    ['3 is raised to 5', 3, 5],
    ['45 is lowered to 30', 45, 30],
    ['the text "12"', '12', 12],
    ['12.5 is not an integer', 12.5, 8],
    ['the text "12.5"', '12.5', 8],
    ['a missing key', undefined, 8],
    ['null', null, 8],
    ['a word', 'often', 8],
    ['a negative number', -4, 5],
  ])('%s', (_name, value, seconds) => {
    // The undefined row leaves the key out altogether, to stand for settings that lack it.
    expect(intervalSecondsFrom(value === undefined ? {} : { 'tracking.intervalSeconds': value })).toBe(
      seconds,
    );
  });

  it('reads the flat key with the dot, not a nested path', () => {
    expect(intervalSecondsFrom({ tracking: { intervalSeconds: 20 } })).toBe(8);
    expect(intervalSecondsFrom('not an object')).toBe(8);
  });
});

describe('LocationTracker', () => {
  it.each([
    ['hi', 'आप ऑन ड्यूटी हैं। आपकी डिलीवरी के लिए लाइव लोकेशन शेयर हो रही है।', 'बैकग्राउंड लोकेशन'],
    ['kn', 'ನೀವು ಆನ್ ಡ್ಯೂಟಿ ಇದ್ದೀರಿ. ನಿಮ್ಮ ಡೆಲಿವರಿಗಾಗಿ ಲೈವ್ ಲೊಕೇಶನ್ ಶೇರ್ ಆಗುತ್ತಿದೆ.', 'ಬ್ಯಾಕ್‌ಗ್ರೌಂಡ್ ಲೊಕೇಶನ್'],
  ] as const)(
    'in %s the notification is made in the language of the start',
    async (language, text, channelName) => {
      const location = new FakeLocation();
      let now: 'en' | 'hi' | 'kn' = 'en';
      const tracker = new LocationTracker({
        sockets: new FakeSockets(),
        location,
        loadSettings: async () => ({}),
        language: () => now,
      });
      // Changed after the tracker was built and before it starts: a language read in the
      // constructor would still be 'en' and the notice would be English.
      now = language;
      await tracker.start();
      expect(location.streams[0]!.options.foregroundService).toEqual({
        title: 'Zolara Delivery',
        text,
        channelName,
        ongoing: true,
      });
      await tracker.stop();
    },
  );

  it('a language that cannot be read does not keep sharing from starting: the notice is English', async () => {
    const location = new FakeLocation();
    const tracker = new LocationTracker({
      sockets: new FakeSockets(),
      location,
      loadSettings: async () => ({}),
      language: () => {
        throw new Error('no preferences');
      },
    });
    await tracker.start();
    expect(tracker.state.running).toBe(true);
    expect(location.streams[0]!.options.foregroundService?.text).toBe(
      'You are on duty. Sharing live location for your deliveries.',
    );
    await tracker.stop();
  });

  it('starts a high-accuracy stream under the foreground-service notice and sends a forced first fix', async () => {
    // The interval arrives as text and must come out as a number in two places: 12 seconds in the
    // tracker and 12,000 ms in the stream options.
    const { tracker, location, sockets } = setup({ 'tracking.intervalSeconds': '12' });
    await tracker.start();
    expect(tracker.state.running).toBe(true);
    expect(tracker.intervalSeconds).toBe(12);
    expect(location.activeStreams).toHaveLength(1);
    expect(location.streams[0]!.options).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 0,
      intervalMs: 12_000,
      foregroundService: {
        title: 'Zolara Delivery',
        text: 'You are on duty. Sharing live location for your deliveries.',
        channelName: 'Background Location',
        ongoing: true,
      },
    });
    expect(sockets.socket.sent).toHaveLength(1);
    const payload = sockets.socket.sent[0]!.payload;
    expect(Object.keys(payload)).toEqual(['lat', 'lng', 'speed', 'heading', 'accuracy']);
    expect(payload).toEqual({ lat: 12.9716, lng: 77.5946, speed: 4.5, heading: 90, accuracy: 8 });
    expect(tracker.state.lastSentAt?.getTime()).toBe(T0);
  });

  // With an interval of 8 s, a fix 7.2 s after the last send still goes out but one after 6 s does
  // not, so the limit lies a little under the interval. For fixes every 3 s, those at 3 and 6 are
  // skipped and the one at 9 is sent. A strict 8 s limit would drop every second fix of the 7.2 s
  // row.
  it.each([
    ['every 7.2 s are each sent', 7.2, 5, [0, 7.2, 14.4, 21.6, 28.8]],
    ['every 3 s are sent one in three', 3, 10, [0, 9, 18, 27]],
  ])('throttles to the interval: stream fixes %s', async (_name, every, count, expected) => {
    const { tracker, location, sentAt } = setup();
    // The forced first fix fails, so the times in the table come from stream fixes alone; start
    // succeeds nevertheless.
    location.nextCurrent = new Error('no first fix');
    await tracker.start();
    for (let i = 0; i < count; i++) {
      await at(i * every);
      location.activeStreams[0]!.emit(position({ latitude: 12.97 + i * 1e-4 }));
    }
    expect(sentAt()).toEqual(expected);
    expect(tracker.state.lastFix?.latitude).toBeCloseTo(12.97 + (count - 1) * 1e-4, 9);
  });

  it('sends forced fixes whatever the throttle says', async () => {
    const { tracker, location, sentAt } = setup();
    await tracker.start();
    await at(1);
    await tracker.pingNow();
    expect(sentAt()).toEqual([0, 1]);
    // The rider waits on it: it has a time limit, so a GPS that finds nothing cannot hold it forever.
    expect(location.currentRequests.at(-1)?.timeLimitMs).toBeGreaterThan(0);
  });

  it('a forced fix while the socket reconnects answers once it went out', async () => {
    const { tracker, sockets } = setup();
    await tracker.start();
    // Compared by identity further down: a new send stores a new Date object.
    const before = tracker.state.lastSentAt;
    sockets.socket.drop(3_000);
    let answered = false;
    const ping = tracker.pingNow().then(() => (answered = true));
    // The connection returns at 3 s. At 1 s the ping is still waiting, and by 4 s it has been
    // answered.
    await at(1);
    expect(answered).toBe(false);
    await at(4);
    await ping;
    expect(tracker.state.lastSentAt).not.toBe(before);
  });

  // Beats fall every 60 s after the start, and one is skipped when something was sent shortly
  // before. In the second row the fix at 8 is 52 s old at the beat of 60, so nothing goes out
  // until 120, when it is 112 s old.
  it.each([
    ['nothing moves after the first fix', [], [0, 60, 120, 180]],
    ['a stream fix was sent 52 s before the beat', [8], [0, 8, 120, 180]],
  ])('heartbeat: %s', async (_name, streamAt, expected) => {
    const { tracker, location, sentAt } = setup();
    await tracker.start();
    for (const s of streamAt) {
      await at(s);
      location.activeStreams[0]!.emit(position());
    }
    await at(180);
    expect(sentAt()).toEqual(expected);
    // The first request belongs to the start, so it is left out; the others are the heartbeat's
    // and must carry the 20 s limit.
    expect(location.currentRequests.slice(1).every((r) => r.timeLimitMs === 20_000)).toBe(true);
  });

  it('heartbeat sends the last fix again when no position comes within 20 s', async () => {
    const { tracker, location, sockets, sentAt } = setup();
    await tracker.start();
    // Set after the start, so that there is a last fix to fall back on. The beat at 60 asks for a
    // position, waits until 80, and then repeats the first payload.
    location.nextCurrent = 'never';
    await at(79);
    expect(sentAt()).toEqual([0]);
    await at(80);
    expect(sentAt()).toEqual([0, 80]);
    expect(sockets.socket.sent[1]!.payload).toEqual(sockets.socket.sent[0]!.payload);
  });

  it('only records fixes while the socket is not connected, then sends the next one at once', async () => {
    const { tracker, location, sockets, sentAt } = setup();
    sockets.socket.connected = false;
    // Resolves with no timer run, so a start does not wait for the connection, unlike pingNow.
    await tracker.start();
    await at(2);
    location.activeStreams[0]!.emit(position({ latitude: 13 }));
    expect(sentAt()).toEqual([]);
    expect(tracker.state.lastFix?.latitude).toBe(13);
    expect(tracker.state.lastSentAt).toBeNull();
    // Sets the flag without calling up(), so no connect listener runs and the fix recorded at 2 is
    // not sent by itself. The fix at 3 goes out at once although the last one came 1 s earlier:
    // the throttle counts from sends, not from recorded fixes.
    sockets.socket.connected = true;
    await at(3);
    location.activeStreams[0]!.emit(position({ latitude: 13.1 }));
    expect(sentAt()).toEqual([3]);
  });

  it('sends the fix recorded before the socket was up as soon as it connects', async () => {
    const { tracker, sockets, sentAt } = setup();
    sockets.socket.connected = false;
    await tracker.start();
    expect(sentAt()).toEqual([]);
    await at(2);
    sockets.socket.up();
    expect(sentAt()).toEqual([2]);
    expect(sockets.socket.sent[0]!.payload.lat).toBe(12.9716);
    // A reconnection with nothing new to send sends nothing.
    sockets.socket.up();
    expect(sentAt()).toEqual([2]);
    await tracker.stop();
    // A connect listener left on the socket would keep reaching a stopped tracker.
    expect(sockets.socket.connectListeners.size).toBe(0);
  });

  // The last column is the number of permission requests. With the location service off or the
  // permission denied for ever, the rider is not asked at all; only a plain denial leads to a
  // request.
  it.each([
    ['the location service is off', { serviceEnabled: false }, gpsOffMessage, 0],
    [
      'the rider refuses the request',
      { requestAnswer: LocationPermission.denied },
      permissionRequiredMessage,
      1,
    ],
    [
      'the permission is denied for ever',
      { permission: LocationPermission.deniedForever },
      permissionSettingsMessage,
      0,
    ],
    [
      'the request is refused for ever',
      { requestAnswer: LocationPermission.deniedForever },
      permissionSettingsMessage,
      1,
    ],
  ])('does not start when %s', async (_name, answers, message, requests) => {
    const { tracker, location, sockets } = setup();
    Object.assign(location, { permission: LocationPermission.denied, ...answers });
    expect(await tracker.ensurePermission()).toBe(message);
    // The first check may have changed the permission and the request count, so both are put back
    // before start makes the same check by itself.
    Object.assign(location, { permission: LocationPermission.denied, requests: 0, ...answers });
    await tracker.start();
    expect(tracker.state).toEqual(new TrackerState(false, null, null, message));
    expect(location.requests).toBe(requests);
    expect(location.streams).toHaveLength(0);
    // Permission is settled before any connection is made, so a refused start leaves no socket to
    // close.
    expect(sockets.connects).toBe(0);
  });

  it.each([
    ['granted after the request', LocationPermission.denied, 1],
    ['granted while in use', LocationPermission.whileInUse, 0],
    ['undetermined', LocationPermission.undetermined, 0],
  ])('starts when the permission is %s, clearing an earlier error', async (_name, permission, requests) => {
    const { tracker, location } = setup();
    location.serviceEnabled = false;
    await tracker.start();
    expect(tracker.state.error).toBe(gpsOffMessage);
    location.serviceEnabled = true;
    location.permission = permission;
    await tracker.start();
    expect(tracker.state.running).toBe(true);
    expect(tracker.state.error).toBeNull();
    // Counts both starts. The first, with the service off, asked for nothing, so the row with 1
    // got its request from the second. An undetermined permission starts without a request.
    expect(location.requests).toBe(requests);
  });

  it('a stream error shows the rider what to do, keeps running, and clears with the next fix', async () => {
    const { tracker, location, sentAt } = setup();
    await tracker.start();
    location.activeStreams[0]!.fail(new Error('Geolocation error 2'));
    expect(tracker.state.error).toBe("Can't get your location. Move to an open spot or turn on GPS.");
    expect(tracker.state.error).toBe(gpsErrorMessage);
    expect(tracker.state.running).toBe(true);
    await at(10);
    location.activeStreams[0]!.emit(position());
    expect(tracker.state.error).toBeNull();
    expect(sentAt()).toEqual([0, 10]);
  });

  it('retry while running asks for a fresh fix: it clears the error, or shows it again when none comes', async () => {
    const { tracker, location, sentAt } = setup();
    await tracker.start();
    location.activeStreams[0]!.fail(new Error('Geolocation error 2'));
    // The retry still resolves when no position can be had; the failure shows only in the state,
    // so a caller needs no catch.
    location.nextCurrent = new Error('Geolocation error 2');
    await at(2);
    await tracker.retry();
    expect(tracker.state.error).toBe(gpsErrorMessage);
    expect(sentAt()).toEqual([0]);

    location.nextCurrent = position({ latitude: 13 });
    await at(3);
    await tracker.retry();
    expect(tracker.state.error).toBeNull();
    expect(tracker.state.running).toBe(true);
    // Sent 3 s after the first although the interval is 8 s: the fix of a retry is forced. The
    // stream that already exists is kept.
    expect(sentAt()).toEqual([0, 3]);
    expect(location.streams).toHaveLength(1);
  });

  it('retry when not running starts', async () => {
    const { tracker, location } = setup();
    location.serviceEnabled = false;
    await tracker.start();
    expect(tracker.state.error).toBe(gpsOffMessage);
    location.serviceEnabled = true;
    await tracker.retry();
    expect(tracker.state.running).toBe(true);
    expect(tracker.state.error).toBeNull();
  });

  it('stops sharing when the /tracking socket gives up, and shares again when started anew', async () => {
    const { tracker, location, sockets, sentAt } = setup();
    await tracker.start();
    // The listener hears about every namespace, so the tracker has to compare the name; losing
    // /orders must not end sharing.
    sockets.giveUp('/orders');
    expect(tracker.state.running).toBe(true);
    expect(tracker.gaveUp).toBe(false);
    sockets.giveUp('/tracking');
    // The stop set off by the listener is asynchronous and nobody awaits it, so its last steps
    // need a turn.
    await settle();
    expect(tracker.state.running).toBe(false);
    expect(tracker.gaveUp).toBe(true);
    expect(location.activeStreams).toHaveLength(0);
    expect(sockets.disconnects).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(sockets.gaveUpListeners.size).toBe(0);

    // Brings the socket back with no listener attached. The sends stay at 0 and 30, and the second
    // one comes from the new start, which also resets gaveUp.
    sockets.socket.up();
    await at(30);
    await tracker.start();
    expect(tracker.state.running).toBe(true);
    expect(tracker.gaveUp).toBe(false);
    expect(sentAt()).toEqual([0, 30]);
  });

  it('is starting from the call of start until it runs or gives up, and not after a stop', async () => {
    const { tracker, sockets } = setup();
    let open!: () => void;
    sockets.connectGate = new Promise<void>((r) => (open = r));
    expect(tracker.starting).toBe(false);
    const starting = tracker.start();
    // Read before anything is awaited, so the flag has to be set in the synchronous part of start.
    expect(tracker.starting).toBe(true);
    await tracker.stop();
    expect(tracker.starting).toBe(false);
    open();
    // The overtaken connect rejects with SocketClosedError here, and start has to swallow it: it
    // resolves and leaves the tracker stopped.
    await starting;
    expect(tracker.state.running).toBe(false);

    sockets.connectGate = null;
    const again = tracker.start();
    expect(tracker.starting).toBe(true);
    await again;
    expect(tracker.starting).toBe(false);
    expect(tracker.state.running).toBe(true);
  });

  it('stop clears the state, the stream, the socket and the heartbeat', async () => {
    const { tracker, location, sockets, sentAt } = setup();
    await tracker.start();
    await tracker.stop();
    expect(tracker.state).toEqual(new TrackerState());
    expect(location.activeStreams).toHaveLength(0);
    expect(sockets.disconnects).toBe(1);
    // Five heartbeats would have fallen due by now.
    await at(300);
    expect(sentAt()).toEqual([0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('changes nothing when started while running', async () => {
    const { tracker, location, sockets } = setup();
    await tracker.start();
    const state = tracker.state;
    await tracker.start();
    // The same object, not merely an equal one, so no state change is published.
    expect(tracker.state).toBe(state);
    expect(location.streams).toHaveLength(1);
    expect(sockets.connects).toBe(1);
  });

  it('keeps the last interval when the settings request fails', async () => {
    const { tracker, setSettings } = setup({ 'tracking.intervalSeconds': 20 });
    await tracker.start();
    await tracker.stop();
    setSettings(async () => {
      throw new Error('offline');
    });
    await tracker.start();
    expect(tracker.state.running).toBe(true);
    // The 20 comes from the first start and survives the stop; the default of 8 would show that
    // the interval had been reset.
    expect(tracker.intervalSeconds).toBe(20);
  });

  it.each(['the settings', 'the socket'])(
    'leaves nothing running when stopped while a start waits for %s',
    async (stage) => {
      const { tracker, location, sockets, setSettings } = setup();
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      if (stage === 'the socket') sockets.connectGate = gate;
      else setSettings(() => gate.then(() => ({ 'tracking.intervalSeconds': 8 })));
      const starting = tracker.start();
      // Lets the start get as far as its gate, so that the stop lands in the middle of it. When
      // the gate opens, the start must notice that it was overtaken and must not open a stream or
      // set a heartbeat; the 120 s afterwards would reveal either.
      await settle();
      await tracker.stop();
      open();
      await starting;
      await at(120);
      expect(tracker.state).toEqual(new TrackerState());
      expect(location.streams).toHaveLength(0);
      expect(sockets.socket.sent).toHaveLength(0);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('leaves one stream and one heartbeat when two starts overlap', async () => {
    const { tracker, location, sockets } = setup();
    let release!: () => void;
    location.removalGate = null;
    sockets.connectGate = new Promise((r) => (release = r));
    const first = tracker.start();
    const second = tracker.start();
    await settle();
    release();
    await Promise.all([first, second]);
    expect(tracker.state.running).toBe(true);
    expect(location.activeStreams).toHaveLength(1);
    // The one timer is the heartbeat. A second would double the beats, and a single stop might not
    // clear it.
    expect(jest.getTimerCount()).toBe(1);
    await tracker.stop();
    expect(location.activeStreams).toHaveLength(0);
  });

  it('drops fixes of a stream that was replaced or stopped', async () => {
    const { tracker, location } = setup();
    await tracker.start();
    const old = location.streams[0]!;
    await tracker.stop();
    // The adapter may still deliver a fix after the stop; recording it would bring a position back
    // into the cleared state.
    old.emit(position({ latitude: 1 }));
    expect(tracker.state.lastFix).toBeNull();
  });

  it('copyWith sets but never clears the fix and the send time; clearError wins over error', () => {
    const fix = position();
    const sent = new Date(T0);
    const s = new TrackerState(true, fix, sent, 'old');
    // Null means "leave as it is" for these fields, so they can be emptied only by building a new
    // state. The error is different and has its own clearError flag.
    expect(s.copyWith({ lastFix: null, lastSentAt: null, running: null })).toEqual(s);
    expect(s.copyWith({ error: 'new' }).error).toBe('new');
    expect(s.copyWith({ error: 'new', clearError: true }).error).toBeNull();
    expect(s.copyWith({ running: false }).running).toBe(false);
  });
});

describe('LocationTracker in the background on Android', () => {
  // With the app in the background, JavaScript timers fire only while a location task is being
  // handled: between two fixes the clock moves on and no timer runs. The adapter's task handler
  // finishes when the tracker has settled the fix it was given.

  /** Moves the clock to `seconds` after T0 without running any timer. */
  const sleepUntil = (seconds: number) => jest.setSystemTime(T0 + seconds * 1000);

  /** One task run: delivers `fix`, running timers until the tracker settles it; answers how long that took. */
  async function taskRun(stream: FakeStream, fix: Position): Promise<number> {
    let settled = false;
    // Promise.resolve accepts an emit that answers a promise as well as one that answers nothing.
    const done = Promise.resolve(stream.emit(fix)).then(() => {
      settled = true;
    });
    await settle();
    let ran = 0;
    // Advances in steps of 100 ms, so the result is rounded up to the next step, and 0 means that
    // no timer was needed. The cap of 60 s turns a fix that never settles into a failed
    // expectation instead of an endless loop.
    for (; !settled && ran < 60_000; ran += 100) await jest.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
    await done;
    return ran;
  }

  it('sends one stream fix per interval while no timer runs between them', async () => {
    const { tracker, location, sentAt } = setup();
    await tracker.start();
    const stream = location.activeStreams[0]!;
    for (let i = 1; i <= 5; i++) {
      // Only the clock moves, so a throttle that relied on a timer would never open again; it has
      // to compare times when a fix arrives.
      sleepUntil(i * 8);
      expect(await taskRun(stream, position({ latitude: 13 + i / 1000 }))).toBe(0);
    }
    expect(sentAt()).toEqual([0, 8, 16, 24, 32, 40]);
  });

  it('holds the task for a reconnecting socket, which comes back and sends the fix within the run', async () => {
    const { tracker, location, sockets, sentAt } = setup();
    await tracker.start();
    const stream = location.activeStreams[0]!;
    sleepUntil(8);
    await taskRun(stream, position());
    sockets.socket.drop(3000);
    sleepUntil(16);
    await taskRun(stream, position({ latitude: 14 }));
    // The drop at 8 leaves a timer with 3 s to go, and moving the clock to 16 does not use them
    // up. They pass during the task run, so the connection is back at 19 and the held fix goes out
    // then.
    expect(sentAt()).toEqual([0, 8, 19]);
    expect(sockets.socket.sent.at(-1)!.payload.lat).toBe(14);
  });

  it('waits at most 5 s for the socket; the fix goes out in a later run', async () => {
    const { tracker, location, sockets, sentAt } = setup();
    await tracker.start();
    const stream = location.activeStreams[0]!;
    // The 8 s outlast the first run: at most 5 s of them pass there, which leaves 3. The clock
    // then jumps to 21, the second run uses up the rest, and the send comes at 24. It carries
    // latitude 15, because the newer fix has replaced the unsent 14.
    sockets.socket.drop(8000);
    sleepUntil(8);
    expect(await taskRun(stream, position({ latitude: 14 }))).toBeLessThanOrEqual(5000);
    expect(sentAt()).toEqual([0]);
    sleepUntil(21);
    await taskRun(stream, position({ latitude: 15 }));
    expect(sentAt()).toEqual([0, 24]);
    expect(sockets.socket.sent.at(-1)!.payload.lat).toBe(15);
  });

  it('does not hold the task for a socket that is not trying to connect', async () => {
    const { tracker, location, sockets } = setup();
    await tracker.start();
    sockets.socket.connected = false;
    // With no reconnection under way, waiting could only use up the time of the task, so the fix
    // settles at once.
    sockets.socket.active = false;
    sleepUntil(8);
    expect(await taskRun(location.activeStreams[0]!, position())).toBe(0);
  });
});

describe('locationTrackerProvider', () => {
  it('shares one tracker reading the public settings, disposed with the registry', async () => {
    const location = new FakeLocation();
    const sockets = new FakeSockets();
    const publicSettings = jest.fn(async () => ({ 'tracking.intervalSeconds': 15 }));
    const registry = new Registry({
      overrides: [
        overrideValue(locationServiceProvider, location),
        overrideValue(socketServiceProvider, sockets as unknown as SocketService),
        overrideValue(zoApiProvider, { publicSettings } as unknown as ZoApi),
      ],
    });
    const tracker = registry.read(locationTrackerProvider.notifier);
    expect(registry.read(locationTrackerProvider.notifier)).toBe(tracker);
    await tracker.start();
    // Read through the provider and not the notifier, so this also shows that the tracker's state
    // reaches those who watch it.
    expect(registry.read(locationTrackerProvider).running).toBe(true);
    expect(tracker.intervalSeconds).toBe(15);
    expect(publicSettings).toHaveBeenCalledTimes(1);
    // Disposal has to end the stream and the heartbeat by itself, as nobody calls stop here, and
    // the checks follow without a wait.
    registry.dispose();
    expect(tracker.mounted).toBe(false);
    expect(location.activeStreams).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

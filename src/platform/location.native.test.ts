/*
 * Runs the Android location adapter against in-memory versions of expo-location and
 * expo-task-manager. Loading the adapter puts its task handler into mockTasks, and a test plays
 * the system by calling that handler with fixes or an error. mockStarted records which tasks run,
 * so that the mocked start, stop and running check agree with one another. The adapter keeps its
 * listeners and its service queue from test to test, so a test that opens a stream must also
 * remove it. Service calls wait behind promises, which is why tests flush before they look at
 * them.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { LocationPermission, LocationTimeoutError, type LocationService } from '../core/ports/location';

/**
 * The returned promise matters as much as the body: it settles when the task run may end, and two
 * tests below check that moment.
 */
type Executor = (body: { data: unknown; error: { message: string } | null }) => Promise<unknown>;

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the names begin with mock.
 */
const mockTasks = new Map<string, Executor>();
const mockStarted = new Set<string>();

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: Executor) => mockTasks.set(name, executor),
}));

jest.mock('expo-location', () => ({
  LocationAccuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  startLocationUpdatesAsync: jest.fn(async (name: string) => {
    mockStarted.add(name);
  }),
  stopLocationUpdatesAsync: jest.fn(async (name: string) => {
    mockStarted.delete(name);
  }),
  hasStartedLocationUpdatesAsync: jest.fn(async (name: string) => mockStarted.has(name)),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => null),
  hasServicesEnabledAsync: jest.fn(async () => true),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Location = require('expo-location') as Record<string, jest.Mock>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { locationService, ON_DUTY_TASK } = require('./location.native') as {
  locationService: LocationService;
  ON_DUTY_TASK: string;
};

const notice = {
  title: 'Zolara Delivery',
  text: 'You are on duty. Sharing live location for your deliveries.',
  channelName: 'Background Location',
  ongoing: true,
};
const onDuty = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 8000,
  foregroundService: notice,
} as const;

/**
 * The altitude has no place in a Position, so a conversion that copied the coordinates whole would
 * fail the comparison.
 */
const fix = (coords: Record<string, unknown>) => ({
  timestamp: 1_700_000_000_000,
  coords: { latitude: 12.97, longitude: 77.59, accuracy: 6, heading: 45, speed: 3, altitude: 900, ...coords },
});

/** The jest preset's AppState has no real state; the adapter reads `currentState` when it starts. */
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

let appStateListeners: ((s: AppStateStatus) => void)[];

beforeEach(() => {
  // mockTasks is not cleared with it: the adapter defines its task only while loading, and later
  // tests would find no handler.
  mockStarted.clear();
  // Forgets earlier calls but keeps the implementations given in the factory, which a full reset
  // would drop.
  jest.clearAllMocks();
  appStateListeners = [];
  setAppState('active');
  // Keeps the listeners so that a test can bring the app to the front. Removal builds a new array,
  // so a listener that removes itself during forEach does not disturb the loop.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush lets the adapter's start or stop run through. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the Android location adapter', () => {
  it('shares on-duty fixes through a location foreground service and stops it with the last stream', async () => {
    const onPosition = jest.fn();
    const onError = jest.fn();
    const sub = locationService.watchPositions(onDuty, onPosition, onError);
    await flush();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(ON_DUTY_TASK, {
      accuracy: 4,
      // By time, standing still too: a distance filter would leave a waiting rider silent.
      distanceInterval: 0,
      timeInterval: 8000,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
      foregroundService: {
        notificationTitle: 'Zolara Delivery',
        notificationBody: 'You are on duty. Sharing live location for your deliveries.',
        killServiceOnDestroy: true,
      },
    });

    const task = mockTasks.get(ON_DUTY_TASK)!;
    // The second fix carries the values Android gives when it does not know: a heading of -1 and
    // nulls. All of them must arrive as 0.
    await task({
      data: { locations: [fix({}), fix({ heading: -1, speed: null, accuracy: null })] },
      error: null,
    });
    expect(onPosition.mock.calls.map(([p]) => p)).toEqual([
      { latitude: 12.97, longitude: 77.59, accuracy: 6, heading: 45, speed: 3, timestamp: 1_700_000_000_000 },
      { latitude: 12.97, longitude: 77.59, accuracy: 0, heading: 0, speed: 0, timestamp: 1_700_000_000_000 },
    ]);
    await task({ data: null, error: { message: 'Location provider is unavailable' } });
    expect(onError).toHaveBeenCalledWith(new Error('Location provider is unavailable'));

    await sub.remove();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(ON_DUTY_TASK);
    // With its listener gone, a late fix must reach nobody, so the count stays at the two fixes
    // from before.
    await task({ data: { locations: [fix({})] }, error: null });
    expect(onPosition).toHaveBeenCalledTimes(2);
  });

  it('waits for the app to be visible before starting the service', async () => {
    setAppState('background');
    const sub = locationService.watchPositions(onDuty, jest.fn(), jest.fn());
    await flush();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // The listener also removes itself on this change; otherwise each later return to the app
    // would start the service again.
    appStateListeners.forEach((l) => l('active'));
    await flush();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(appStateListeners).toHaveLength(0);
    await sub.remove();
  });

  it('never starts the service for a stream removed while the app was away', async () => {
    setAppState('background');
    const sub = locationService.watchPositions(onDuty, jest.fn(), jest.fn());
    // Removal drops the app-state listener at once, so a later return to the app has nothing left
    // to start.
    await sub.remove();
    expect(appStateListeners).toHaveLength(0);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('reports a refused start as a stream error', async () => {
    // Rejects one start only. The adapter catches it inside the queued step, so it reaches onError
    // and the queue stays usable for the stop that follows.
    Location.startLocationUpdatesAsync!.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowed'));
    const onError = jest.fn();
    const sub = locationService.watchPositions(onDuty, jest.fn(), onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('ForegroundServiceStartNotAllowed'));
    await sub.remove();
  });

  it('stops a service left running by an earlier run of the app', async () => {
    mockStarted.add(ON_DUTY_TASK);
    // No stream is open here, so the handler takes the fix as a sign of a leftover service and
    // stops that instead of delivering anything.
    await mockTasks.get(ON_DUTY_TASK)!({ data: { locations: [fix({})] }, error: null });
    expect(mockStarted.has(ON_DUTY_TASK)).toBe(false);
  });

  it('finishes a task run only when every listener has settled its fix, so that its timers can run', async () => {
    // release gets its value only when the listener runs, so it can be called only after the fix
    // has been handed over.
    let release!: () => void;
    const slow = jest.fn(() => new Promise<void>((r) => (release = r)));
    const quick = jest.fn();
    // The slow listener alone holds the run, since the quick one returns no promise. Having both
    // shows that waiting for one does not keep the fix from the other.
    const subs = [
      locationService.watchPositions(onDuty, slow, jest.fn()),
      locationService.watchPositions(onDuty, quick, jest.fn()),
    ];
    await flush();
    let finished = false;
    const run = mockTasks.get(ON_DUTY_TASK)!({ data: { locations: [fix({})] }, error: null }).then(() => {
      finished = true;
    });
    await flush();
    expect(slow).toHaveBeenCalledTimes(1);
    expect(quick).toHaveBeenCalledTimes(1);
    expect(finished).toBe(false);
    release();
    await run;
    expect(finished).toBe(true);
    await Promise.all(subs.map((s) => s.remove()));
  });

  it('finishes a task run after 10 s even when a listener never settles', async () => {
    // Switched on before the task runs, because the handler's limit must be set with the fake
    // setTimeout.
    jest.useFakeTimers();
    try {
      const sub = locationService.watchPositions(onDuty, () => new Promise<void>(() => {}), jest.fn());
      // Takes the place of flush, whose own timer is faked here too and would not fire by itself.
      await jest.advanceTimersByTimeAsync(0);
      let finished = false;
      void mockTasks.get(ON_DUTY_TASK)!({ data: { locations: [fix({})] }, error: null }).then(() => {
        finished = true;
      });
      // 9,900 ms is just short of the 10,000 ms limit, and the next 100 ms reach it exactly.
      await jest.advanceTimersByTimeAsync(9_900);
      expect(finished).toBe(false);
      await jest.advanceTimersByTimeAsync(100);
      expect(finished).toBe(true);
      void sub.remove();
      // Lets the queued stop run before real timers come back, so that it does not spill into the
      // next test.
      await jest.advanceTimersByTimeAsync(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops at start-up a service restored from an earlier run, before any stream starts it again', async () => {
    mockStarted.add(ON_DUTY_TASK);
    let fresh!: { locationService: LocationService };
    let expoLocation!: Record<string, jest.Mock>;
    // Loading the adapter again in a registry of its own repeats what it does at start-up. The
    // mocked expo-location is new there as well, so it is required inside to get the instance this
    // adapter calls; mockStarted is still the shared set.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      expoLocation = require('expo-location') as Record<string, jest.Mock>;
      fresh = require('./location.native') as { locationService: LocationService };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const sub = fresh.locationService.watchPositions(onDuty, jest.fn(), jest.fn());
    await flush();
    const { stopLocationUpdatesAsync: stop, startLocationUpdatesAsync: start } = expoLocation;
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two can be compared. In the opposite order the
    // clean-up would end the service that the new stream had just started.
    expect(stop!.mock.invocationCallOrder[0]).toBeLessThan(start!.mock.invocationCallOrder[0]!);
    expect(mockStarted.has(ON_DUTY_TASK)).toBe(true);
    await sub.remove();
  });

  it('uses the in-app stream with the accuracy and filter asked for when no foreground service is asked for', async () => {
    const onPosition = jest.fn();
    const sub = locationService.watchPositions(
      { accuracy: 'bestForNavigation', distanceFilterMeters: 5 },
      onPosition,
      jest.fn(),
    );
    await flush();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // Takes the callback handed to expo-location, so that the test can deliver a fix itself.
    const [options, callback] = Location.watchPositionAsync!.mock.calls[0]!;
    expect(options).toEqual({ accuracy: 6, distanceInterval: 5, timeInterval: undefined });
    callback(fix({}));
    expect(onPosition).toHaveBeenCalledTimes(1);
    await sub.remove();
    // The mock makes a new handle for each call, so the one that the adapter holds must be taken
    // from the recorded result.
    const handle = await Location.watchPositionAsync!.mock.results[0]!.value;
    expect(handle.remove).toHaveBeenCalled();
  });

  // canAskAgain, not the status text, separates the two refusals: the same denied status gives
  // denied when it is true and deniedForever when it is false.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, LocationPermission.whileInUse],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, LocationPermission.denied],
    [{ status: 'denied', granted: false, canAskAgain: true }, LocationPermission.denied],
    [{ status: 'denied', granted: false, canAskAgain: false }, LocationPermission.deniedForever],
  ])('maps the permission %j to %s', async (answer, permission) => {
    Location.getForegroundPermissionsAsync!.mockResolvedValueOnce(answer);
    Location.requestForegroundPermissionsAsync!.mockResolvedValueOnce(answer);
    expect(await locationService.checkPermission()).toBe(permission);
    expect(await locationService.requestPermission()).toBe(permission);
  });

  it('gives up on a one-shot position after its time limit', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the time limit as the only way to finish.
      Location.getCurrentPositionAsync!.mockReturnValueOnce(new Promise(() => {}));
      const asked = locationService.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 });
      // Attached before the clock moves; otherwise the rejection would come while nothing handles
      // it.
      const outcome = expect(asked).rejects.toBeInstanceOf(LocationTimeoutError);
      await jest.advanceTimersByTimeAsync(20_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});

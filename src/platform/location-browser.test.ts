/*
 * Checks the browser location adapter against a hand-driven geolocation object, with no real
 * prompt or position. Before each test a new fake goes into globalThis.navigator, which the
 * adapter reads when it is called, so importing the adapter first does no harm. A test calls the
 * adapter, takes the callbacks that the fake has stored, fires one and looks at what was passed on
 * or how the promise settled. The shared permissionState is what a permission query answers at the
 * moment it runs.
 */
import { LocationPermission, LocationTimeoutError } from '../core/ports/location';
import { locationService } from './location-browser';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** The browser's geolocation, answered by the test. */
class FakeGeolocation {
  /**
   * Live watches by id. An entry goes only through clearWatch, so an empty map shows that the
   * adapter released its watch.
   */
  watchers = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  /**
   * One-shot requests in call order. They stay here after being answered.
   */
  pending: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  private nextId = 1;
  watchPosition(success: Success, failure: Failure, options?: PositionOptions) {
    const id = this.nextId++;
    this.watchers.set(id, { success, failure, options });
    return id;
  }
  clearWatch(id: number) {
    this.watchers.delete(id);
  }
  getCurrentPosition(success: Success, failure: Failure, options?: PositionOptions) {
    this.pending.push({ success, failure, options });
  }
}

const at = (latitude: number, longitude: number, extra: Partial<GeolocationCoordinates> = {}) =>
  ({
    timestamp: 1_700_000_000_000,
    coords: { latitude, longitude, accuracy: 12, heading: null, speed: null, ...extra },
  }) as unknown as GeolocationPosition;

const geoError = (code: number, message = '') => ({ code, message }) as GeolocationPositionError;

let geo: FakeGeolocation;
/**
 * With null the query throws, as in a browser that cannot report this permission.
 */
let permissionState: PermissionState | null;

beforeEach(() => {
  geo = new FakeGeolocation();
  permissionState = 'prompt';
  // Without configurable, defining the property again before the second test would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: geo,
      permissions: {
        query: async () => {
          if (permissionState === null) throw new TypeError('unsupported');
          return { state: permissionState };
        },
      },
    },
  });
});

describe('the web location adapter', () => {
  it('applies the distance filter the browser does not have, and stops on remove', async () => {
    const seen: number[] = [];
    const errors: unknown[] = [];
    const sub = locationService.watchPositions(
      { accuracy: 'bestForNavigation', distanceFilterMeters: 5 },
      (p) => void seen.push(p.latitude),
      (e) => errors.push(e),
    );
    const [watcher] = [...geo.watchers.values()];
    expect(watcher!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    watcher!.success(at(12.97, 77.59));
    // 0.00003° of latitude is about 3.3 m, under the 5 m filter, so this fix is dropped and the
    // first one stays the reference.
    watcher!.success(at(12.97003, 77.59)); // about 3 m
    // Measured from the dropped fix this would again be only 3.3 m; it passes because the distance
    // counts from the last delivered one.
    watcher!.success(at(12.97006, 77.59)); // about 6.7 m from the first
    watcher!.failure(geoError(2, 'Position unavailable'));
    expect(seen).toEqual([12.97, 12.97006]);
    expect(errors).toEqual([new Error('Position unavailable')]);
    await sub.remove();
    expect(geo.watchers.size).toBe(0);
  });

  it('gives unknown heading and speed as 0', async () => {
    const asked = locationService.currentPosition({ accuracy: 'high' });
    // The adapter registers its request before it returns the promise, so the entry is there
    // without waiting.
    geo.pending[0]!.success(at(1, 2));
    expect(await asked).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 12,
      heading: 0,
      speed: 0,
      timestamp: 1_700_000_000_000,
    });
  });

  // The prompt state reads as denied because the rider can still be asked; deniedForever is kept
  // for a refusal that the browser will not reopen.
  it.each<[PermissionState | null, LocationPermission]>([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
    [null, LocationPermission.undetermined],
  ])('reads the permission state %s as %s', async (state, permission) => {
    permissionState = state;
    expect(await locationService.checkPermission()).toBe(permission);
  });

  it.each<[string, (g: FakeGeolocation) => void, PermissionState, LocationPermission]>([
    ['the rider allows', (g) => g.pending[0]!.success(at(1, 2)), 'granted', LocationPermission.whileInUse],
    [
      'the rider blocks',
      (g) => g.pending[0]!.failure(geoError(1)),
      'denied',
      LocationPermission.deniedForever,
    ],
    ['the rider dismisses', (g) => g.pending[0]!.failure(geoError(1)), 'prompt', LocationPermission.denied],
  ])('asks through a position request: %s', async (_name, answer, after, permission) => {
    const asked = locationService.requestPermission();
    // Changed before the answer is fired: after a failed request the adapter queries the state
    // again and must see the new one.
    permissionState = after;
    answer(geo);
    expect(await asked).toBe(permission);
  });

  it('fails a one-shot position with a time-out error after its limit', async () => {
    const asked = locationService.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 });
    expect(geo.pending[0]!.options).toMatchObject({ timeout: 20_000, enableHighAccuracy: true });
    geo.pending[0]!.failure(geoError(3, 'Timeout expired'));
    await expect(asked).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('answers null for the last known position when the browser has none cached', async () => {
    const asked = locationService.lastKnownPosition();
    expect(geo.pending[0]!.options).toEqual({ maximumAge: Infinity, timeout: 0 });
    // With a timeout of 0 only a cached position can succeed, so a time-out here means that there
    // is none.
    geo.pending[0]!.failure(geoError(3));
    expect(await asked).toBeNull();
  });
});

/*
 * Turns the callbacks of navigator.geolocation into the promises and the stream of
 * LocationService. One-shot calls, the permission request included, go through getPosition, while
 * watchPositions holds its own state for each stream: the last delivered fix and whether it was
 * removed. Both convert fixes with toPosition, so callers get plain numbers and no nulls for
 * accuracy, heading or speed. navigator is looked up at each call, so the module also loads where
 * there is none.
 */
import {
  LocationAccuracy,
  LocationPermission,
  LocationTimeoutError,
  withTimeLimit,
  type LocationService,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../core/ports/location';

// The web build's location: the browser's geolocation. A page has no foreground service, so on-duty
// sharing lasts only while the tab is open; browsers take no distance filter or interval, so the
// distance filter is applied here.

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

/**
 * Unknown values become 0, so a heading of 0 can mean either due north or not known.
 */
function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    heading: c.heading != null && Number.isFinite(c.heading) ? c.heading : 0,
    speed: c.speed != null && Number.isFinite(c.speed) ? c.speed : 0,
    timestamp: p.timestamp,
  };
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toError(e: GeolocationPositionError): Error {
  return new Error(e.message || `Geolocation error ${e.code}`);
}

/**
 * Haversine distance on a sphere, where the factor is the Earth's diameter in metres. Rounding can
 * push the root slightly above 1, for which asin gives NaN; the min prevents that.
 */
function metres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const sLat = Math.sin(((b.latitude - a.latitude) * rad) / 2);
  const sLng = Math.sin(((b.longitude - a.longitude) * rad) / 2);
  const h = sLat * sLat + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * sLng * sLng;
  return 12742000 * Math.asin(Math.min(Math.sqrt(h), 1));
}

/**
 * Does not reject: a missing or failing query gives undetermined. requestPermission relies on
 * this, as it calls it from its catch block.
 */
async function queryPermission(): Promise<LocationPermission> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return LocationPermission.undetermined;
  try {
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return LocationPermission.whileInUse;
    // A browser does not ask again once refused: only the site settings can change it.
    if (status.state === 'denied') return LocationPermission.deniedForever;
    // The state left is prompt: nothing is granted, but the rider can still be asked.
    return LocationPermission.denied;
  } catch {
    return LocationPermission.undetermined;
  }
}

/**
 * Only a non-zero timeout yields LocationTimeoutError. The timeout of 0 used by lastKnownPosition
 * is falsy and gives a plain error.
 */
function getPosition(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser has no geolocation'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (e) =>
        reject(
          e.code === TIMEOUT && options.timeout ? new LocationTimeoutError(options.timeout) : toError(e),
        ),
      options,
    ),
  );
}

export const locationService: LocationService = {
  isServiceEnabled: async () => geolocation() !== null,
  checkPermission: queryPermission,
  async requestPermission() {
    // The browser asks on the first position request.
    try {
      // Any cached fix will do, however old, since only the rider's answer matters and the
      // position is thrown away.
      await getPosition({ maximumAge: Infinity, timeout: 60_000 });
      return LocationPermission.whileInUse;
    } catch (error) {
      // A failed request need not be a refusal, for it may also have timed out. The browser's own
      // state therefore decides whenever it can be read.
      const state = await queryPermission();
      if (state !== LocationPermission.undetermined) return state;
      return (error as { code?: number }).code === PERMISSION_DENIED
        ? LocationPermission.deniedForever
        : LocationPermission.whileInUse;
    }
  },
  watchPositions(options: PositionStreamOptions, onPosition, onError): PositionSubscription {
    const geo = geolocation();
    if (!geo) {
      onError(new Error('This browser has no geolocation'));
      return { remove: async () => {} };
    }
    let last: Position | null = null;
    let removed = false;
    const id = geo.watchPosition(
      (raw) => {
        if (removed) return;
        const p = toPosition(raw);
        // Compared with the last delivered fix, not the last received, so slow movement adds up:
        // with a 5 m filter and steps of 3 m in a line, the fix at 3 m is dropped and the one at 6
        // m delivered. The first fix has no reference and passes.
        if (last !== null && metres(last, p) < options.distanceFilterMeters) return;
        last = p;
        onPosition(p);
      },
      (e) => {
        if (!removed) onError(toError(e));
      },
      { enableHighAccuracy: options.accuracy !== LocationAccuracy.balanced, maximumAge: 0 },
    );
    return {
      remove: async () => {
        // Set before the watch is cleared, so that a callback still arriving is ignored.
        removed = true;
        geo.clearWatch(id);
      },
    };
  },
  // The limit goes both to the browser and to withTimeLimit. Without a limit the timeout key is
  // left out altogether.
  currentPosition: ({ accuracy, timeLimitMs }) =>
    withTimeLimit(
      getPosition({
        enableHighAccuracy: accuracy !== LocationAccuracy.balanced,
        maximumAge: 0,
        ...(timeLimitMs !== undefined && { timeout: timeLimitMs }),
      }),
      timeLimitMs,
    ),
  async lastKnownPosition() {
    try {
      // Infinity accepts a cached fix of any age, and 0 leaves no time to acquire a new one.
      return await getPosition({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  },
};

/*
 * Exercises the navigate rules as pure functions: rows and small cases feed in literal state and
 * compare the returned value, with the current time passed in as a plain number. Two builders
 * supply a default route and a default progress, and a row overrides just the fields its rule
 * looks at. Paths run through the real polyline, distance and progress code, so those cases also
 * cover how the helpers fit together.
 */
import { Assignment } from '../../core/models';
import { DeliveryRoute, GeoPoint } from '../../core/models/route';
import { encodePolyline, latLng, type LatLng } from '../../maps/polyline';
import { assignmentJson } from '../../test/fake-delivery';
import {
  destinationOf,
  etaMinutes,
  formatDistance,
  hasArrived,
  headingAfter,
  labelsFor,
  needsRoute,
  overviewPoints,
  pathOf,
  progressOf,
  remainingMeters,
  routeLine,
  targetOf,
  toParam,
  type RouteNeed,
} from './navigate-state';
import { metersBetween, type RouteProgress } from './route-progress';

/**
 * `over` is spread last, so an explicit null replaces a default instead of being ignored. The
 * default destination is also the stop that the path and destination cases below expect.
 */
const route = (over: Partial<ConstructorParameters<typeof DeliveryRoute>[0]> = {}) =>
  new DeliveryRoute({
    target: 'customer',
    destination: new GeoPoint(18.5, 73.8),
    distanceMeters: 3000,
    etaMinutes: 10,
    polyline: null,
    ...over,
  });

/**
 * Just the two figures vary. The points are filler and do not agree with them, which is fine for
 * `needsRoute` and `remainingMeters`, as each reads a single number and never the geometry.
 */
const progress = (offRouteMeters: number, remaining = 500): RouteProgress => ({
  offRouteMeters,
  remainingMeters: remaining,
  remaining: [latLng(0, 0), latLng(0, 0.001)],
  nearest: latLng(0, 0),
  segment: 0,
});

describe('formatDistance', () => {
  // The unit is chosen before rounding: 999.5 is still below 1000, so it takes the metre branch
  // and rounds up to "1000 m", while 1000 itself switches to kilometres.
  it.each([
    [0, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
  ])('%d m shows "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('etaMinutes', () => {
  // Columns are the route, the metres left, the route's full length and the expected minutes.
  // Minutes scale and round up: 20 * 2500 / 10,000 = 5, and 2501 gives 5.002, hence 6. In the
  // third row 0.1 + 0.2 comes out a last bit above 0.3, so without the small subtraction before
  // the ceiling 8 minutes would show as 9. 600 minutes at three times the length would be 1800 and
  // is capped.
  it.each<[string, DeliveryRoute | null, number | null, number, number | null]>([
    ['scales with what is left', route({ etaMinutes: 20 }), 2500, 10_000, 5],
    ['rounds a part minute up', route({ etaMinutes: 20 }), 2501, 10_000, 6],
    ['the whole route left, summed a bit differently', route({ etaMinutes: 8 }), 0.1 + 0.2, 0.3, 8],
    ['never shows less than a minute', route({ etaMinutes: 20 }), 0, 10_000, 1],
    ['a 0-minute route still shows a minute', route({ etaMinutes: 0 }), 500, 10_000, 1],
    ['never more than 999', route({ etaMinutes: 600 }), 30_000, 10_000, 999],
    ['a 0 m route keeps the minutes', route({ etaMinutes: 20 }), 2500, 0, 20],
    ['unknown remaining keeps the minutes', route({ etaMinutes: 20 }), null, 10_000, 20],
    ['a route without minutes', route({ etaMinutes: null }), 2500, 10_000, null],
    ['no route', null, 2500, 10_000, null],
  ])('%s', (_name, r, remaining, routeMeters, expected) => {
    expect(etaMinutes(r, remaining, routeMeters)).toBe(expected);
  });
});

describe('headingAfter', () => {
  // The current bearing of 200 matches no fix heading here, so a result of 200 means the fix was
  // ignored. Speed has to exceed 1.0, not just reach it, and heading 0 is due north, a known
  // heading, while -1 means unknown.
  it.each([
    [0.8, 90, 200],
    [1.0, 90, 200],
    [1.5, -1, 200],
    [1.5, 90, 90],
    [5, 0, 0],
  ])('speed %d m/s and heading %d turn the camera from 200 to %d', (speed, heading, expected) => {
    expect(headingAfter(200, { latitude: 0, longitude: 0, speed, heading })).toBe(expected);
  });
});

describe('hasArrived', () => {
  const me = latLng(0, 0);
  // A point that the haversine puts exactly 60 m away, found by scanning the doubles around 60 m.
  const at60 = latLng(0.0005395929635512383, 0);
  // Along a meridian the distance grows in proportion to the latitude difference, so scaling by
  // 60.1 / 60 lands 60.1 m away.
  const at60point1 = latLng((0.0005395929635512383 * 60.1) / 60, 0);

  it('counts exactly 60 m as arrived and 60.1 m as not', () => {
    // Pins the fixture before the rule: if the haversine changed by even a last bit, this fails
    // first and shows that the boundary case below no longer sits on the boundary.
    expect(metersBetween(me, at60)).toBe(60);
    expect(metersBetween(me, at60point1)).toBeCloseTo(60.1, 6);
    expect(hasArrived(me, at60)).toBe(true);
    expect(hasArrived(me, at60point1)).toBe(false);
  });

  it('needs both the rider and the stop', () => {
    expect(hasArrived(null, at60)).toBe(false);
    expect(hasArrived(me, null)).toBe(false);
  });
});

describe('needsRoute', () => {
  const now = 1_000_000;
  // The state at the first fix: nothing in flight, no earlier answer and no route. Each row
  // changes this, and only the difference between `now` and `lastRouteAt` matters.
  const base: RouteNeed = { routing: false, lastRouteAt: null, now, hasRoute: false, progress: null };
  // The checks run in order: request in flight, 20 s spacing, missing route, distance off the
  // line. A row meant for a later check must pass the earlier ones, so the 59, 60 and 61 m rows
  // use 25 s. The last row leaves `lastRouteAt` null, so only the request in flight can refuse it.
  it.each<[string, Partial<RouteNeed>, boolean]>([
    ['the first fix asks', {}, true],
    ['never while a request is in flight', { routing: true }, false],
    ['not within 20 s of a refusal, even without a route', { lastRouteAt: now - 10_000 }, false],
    ['again 20 s after a refusal', { lastRouteAt: now - 20_000 }, true],
    [
      '61 m off the route 25 s later',
      { hasRoute: true, lastRouteAt: now - 25_000, progress: progress(61) },
      true,
    ],
    [
      '59 m off the route 25 s later',
      { hasRoute: true, lastRouteAt: now - 25_000, progress: progress(59) },
      false,
    ],
    [
      'exactly 60 m off is still on the route',
      { hasRoute: true, lastRouteAt: now - 25_000, progress: progress(60) },
      false,
    ],
    [
      '61 m off only 10 s later',
      { hasRoute: true, lastRouteAt: now - 10_000, progress: progress(61) },
      false,
    ],
    ['a route without progress counts as on it', { hasRoute: true, lastRouteAt: now - 60_000 }, false],
    [
      '61 m off while a request is in flight',
      { hasRoute: true, routing: true, progress: progress(61) },
      false,
    ],
  ])('%s', (_name, over, expected) => {
    expect(needsRoute({ ...base, ...over })).toBe(expected);
  });
});

describe('pathOf and progress', () => {
  const from = latLng(18.49, 73.79);
  // Starts at `from` and ends at the default destination of `route`.
  const line: LatLng[] = [latLng(18.49, 73.79), latLng(18.495, 73.79), latLng(18.5, 73.8)];

  it('decodes the polyline when there is one', () => {
    const path = pathOf(route({ polyline: encodePolyline(line) }), from);
    expect(path).toHaveLength(3);
    // Compared with a tolerance because the encoded form stores rounded coordinates.
    expect(path[2]!.latitude).toBeCloseTo(18.5, 5);
  });

  it('draws a straight line to the stop without a polyline, and measures progress along it', () => {
    for (const polyline of [null, '']) {
      const path = pathOf(route({ polyline }), from);
      expect(path).toEqual([from, latLng(18.5, 73.8)]);
      // The fix is the path's first vertex, so it is 0 m off the line and the whole straight line
      // is still left.
      const p = progressOf(path, from)!;
      expect(p.offRouteMeters).toBe(0);
      expect(p.remainingMeters).toBeCloseTo(metersBetween(from, latLng(18.5, 73.8)), 6);
    }
  });

  it('has only the start without a polyline or a stop, so nothing is drawn or measured', () => {
    const path = pathOf(route({ polyline: null, destination: null }), from);
    expect(path).toEqual([from]);
    // Progress needs a segment, thus two points, and `routeLine` turns a shorter line into an
    // empty one.
    expect(progressOf(path, from)).toBeNull();
    expect(routeLine(null, path)).toEqual([]);
  });

  it('throws on a polyline that ends after a latitude', () => {
    // `pathOf` does not catch the decoder's error, so whoever calls it has to handle a RangeError.
    expect(() => pathOf(route({ polyline: '_p~iF' }), from)).toThrow(RangeError);
  });

  it('draws what is left once there is progress, the whole route before', () => {
    const p = progressOf(line, latLng(18.495, 73.79))!;
    // `toBe` compares identity. It holds because `remaining` is built on the first read and the
    // same array is returned on later ones.
    expect(routeLine(p, line)).toBe(p.remaining);
    expect(routeLine(null, line)).toBe(line);
  });
});

describe('remainingMeters', () => {
  const me = latLng(18.49, 73.79);
  const dest = latLng(18.5, 73.8);
  // Rows go down the order of preference. The first two pass every source, and the candidates are
  // far apart (1234 m along the route, roughly 1.5 km straight, 3000 m from the route), so the
  // result shows which one was used.
  it.each<[string, RouteProgress | null, LatLng | null, LatLng | null, DeliveryRoute | null, number | null]>([
    ['along the route first', progress(0, 1234), me, dest, route(), 1234],
    ['straight to the stop without progress', null, me, dest, route(), metersBetween(me, dest)],
    ["the route's figure without a fix", null, null, dest, route({ distanceMeters: 3000 }), 3000],
    ['nothing known', null, null, null, null, null],
  ])('%s', (_name, p, m, d, r, expected) => {
    expect(remainingMeters(p, m, d, r)).toBe(expected);
  });
});

describe('destination and overview', () => {
  it('reads the destination as a map coordinate, or null', () => {
    expect(destinationOf(route())).toEqual(latLng(18.5, 73.8));
    expect(destinationOf(route({ destination: null }))).toBeNull();
    expect(destinationOf(null)).toBeNull();
  });

  it('collects the route, then the rider, then the stop; nothing when none is known', () => {
    const me = latLng(1, 1);
    const dest = latLng(2, 2);
    // Order counts in this comparison. The function pushes onto a copy, so the caller's path does
    // not grow.
    expect(overviewPoints([latLng(0, 0)], me, dest)).toEqual([latLng(0, 0), me, dest]);
    expect(overviewPoints([], null, null)).toEqual([]);
  });
});

describe('target and labels', () => {
  const assigned = Assignment.fromJson(assignmentJson({ status: 'ASSIGNED' }));
  const inTransit = Assignment.fromJson(assignmentJson({ status: 'IN_TRANSIT' }));
  const noBranch = Assignment.fromJson(assignmentJson({ branch: null }));

  // A route wins over the asked stop, which wins over the assignment's status. In the fifth row
  // both `to` and the status point to the store, yet the route's customer target is returned. The
  // presence of a route decides, not what its target holds, so the last row also gets the route's
  // own value back.
  it.each<[string, DeliveryRoute | null, string | null, Assignment | null, string]>([
    ['?to=store before any route', null, 'store', inTransit, 'store'],
    ['no `to`, assignment still at the store', null, null, assigned, 'store'],
    ['no `to`, assignment on its way', null, null, inTransit, 'customer'],
    ['no `to`, assignment not loaded', null, null, null, 'customer'],
    ["the route's target once shown", route({ target: 'customer' }), 'store', assigned, 'customer'],
    ['a route without a target', route({ target: '' }), null, assigned, ''],
  ])('%s', (_name, r, to, a, expected) => {
    expect(targetOf(r, to, a)).toBe(expected);
  });

  // Expected objects may be partial, since `toMatchObject` checks only the fields listed. No texts
  // are passed in, so the labels are the English defaults. Any target other than 'store' gives
  // customer mode.
  it.each<[string, string, Assignment | null, Record<string, unknown>]>([
    [
      'store mode',
      'store',
      assigned,
      {
        storeMode: true,
        label: 'PICKUP FROM STORE',
        title: 'Kothrud Store',
        subtitle: 'Paud Road, Kothrud',
        phone: '+912012345678',
      },
    ],
    ['store mode, not loaded', 'store', null, { title: 'Store', subtitle: '', phone: null }],
    ['store mode, no branch', 'store', noBranch, { title: 'Store', subtitle: '', phone: null }],
    [
      'customer mode',
      'customer',
      inTransit,
      {
        storeMode: false,
        label: 'DELIVER TO',
        title: 'Asha Patil',
        subtitle: '12 MG Road, Kothrud, Pune',
        phone: '+919812345678',
      },
    ],
    ['customer mode, not loaded', 'customer', null, { title: 'Customer', subtitle: '', phone: null }],
    ['an empty target is customer mode', '', inTransit, { storeMode: false, title: 'Asha Patil' }],
  ])('%s', (_name, target, a, expected) => {
    expect(labelsFor(target, a)).toMatchObject(expected);
  });
});

describe('toParam', () => {
  // A repeated query key arrives as an array, and its first entry wins: 'store' in the last row is
  // dropped.
  it.each<[string | string[] | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['store', 'store'],
    [['customer', 'store'], 'customer'],
  ])('%j gives %j', (value, expected) => {
    expect(toParam(value)).toBe(expected);
  });
});

/*
 * Tests the distance helpers and the search for the nearest point on a route. Hand-made paths pin
 * the edge cases, and a plain second implementation serves as the yardstick for random and mutated
 * paths. The matched point and its distance must agree exactly, while the remaining length gets a
 * small tolerance because the two sides add it up in different orders.
 */
import fc from 'fast-check';

import { GeoPoint } from '../../core/models/route';
import { latLng, type LatLng } from '../../maps/polyline';
import {
  geoPointOf,
  latLngOf,
  metersBetween,
  pathMeters,
  progressAlong,
  type RouteProgress,
} from './route-progress';

/**
 * Builds a raw point without `latLng`, so a longitude such as 180.01 stays as written.
 */
const pt = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** The progress rule written out plainly: every figure computed afresh, no per-path tables. */
function referenceProgress(path: readonly LatLng[], position: LatLng): RouteProgress | null {
  if (path.length < 2) return null;
  // Metres per degree of longitude at the fix's latitude. The arithmetic keeps the same order as
  // in `progressAlong`, because the off-route distances are compared bit for bit.
  const k = 111320 * Math.cos((position.latitude * 3.141592653589793) / 180);
  // Puts the fix at the origin, so the distance to a point is just the length of its vector.
  const project = (p: LatLng) => [
    (p.longitude - position.longitude) * k,
    (p.latitude - position.latitude) * 111320,
  ];
  let best = Infinity;
  let seg = 0;
  let frac = 0;
  for (let i = 0; i + 1 < path.length; i++) {
    const [ax, ay] = project(path[i]!) as [number, number];
    const [bx, by] = project(path[i + 1]!) as [number, number];
    const dx = bx - ax;
    const dy = by - ay;
    const l = dx * dx + dy * dy;
    // Fraction along the segment where the origin projects, clamped to its ends. From (-10, 5) to
    // (30, 5), l is 1600 and t = 400 / 1600 = 0.25, which gives the point (0, 5) and a distance of
    // 5. A zero-length segment would divide 0 by 0, so it uses its start.
    const t = l === 0 ? 0 : Math.min(1, Math.max(0, (-ax * dx - ay * dy) / l));
    const d = Math.sqrt((ax + t * dx) ** 2 + (ay + t * dy) ** 2);
    // Strictly less, so the earlier segment keeps a tie, as in `progressAlong`.
    if (d < best) [best, seg, frac] = [d, i, t];
  }
  const a = path[seg]!;
  const b = path[seg + 1]!;
  const nearest = latLng(
    a.latitude + (b.latitude - a.latitude) * frac,
    a.longitude + (b.longitude - a.longitude) * frac,
  );
  const remaining = [nearest, ...path.slice(seg + 1)];
  return { offRouteMeters: best, remainingMeters: pathMeters(remaining), remaining, nearest, segment: seg };
}

function expectMatchesReference(path: readonly LatLng[], position: LatLng): void {
  const got = progressAlong(path, position)!;
  const want = referenceProgress(path, position)!;
  expect(got.offRouteMeters).toBe(want.offRouteMeters);
  expect(got.remaining).toEqual(want.remaining);
  expect([got.segment, got.nearest]).toEqual([want.segment, want.nearest]);
  // The error is relative to the length but never to less than 1 m, so a remainder of 0 does not
  // divide by zero. At 5000 m the allowance is 0.000005 m.
  const scale = Math.max(1, want.remainingMeters);
  expect(Math.abs(got.remainingMeters - want.remainingMeters) / scale).toBeLessThanOrEqual(1e-9);
}

describe('metersBetween and pathMeters', () => {
  // One degree is 6,371,000 * π / 180 = 111,194.93 m. Half the globe is the diameter times π / 2.
  it.each<[string, LatLng, LatLng, number, number]>([
    ['a point and itself', pt(12.97, 77.59), pt(12.97, 77.59), 0, 0],
    ['one degree along the equator', pt(0, 0), pt(0, 1), 111194.93, 0.01],
    ['half the globe', pt(0, 0), pt(0, 180), (12742000 * Math.PI) / 2, 1e-6],
    ['antipodes through the poles', pt(90, 0), pt(-90, 0), (12742000 * Math.PI) / 2, 1e-6],
  ])('%s', (_name, a, b, metres, tolerance) => {
    expect(Math.abs(metersBetween(a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('sums consecutive pairs and gives 0 for fewer than two points', () => {
    expect(pathMeters([])).toBe(0);
    expect(pathMeters([pt(1, 1)])).toBe(0);
    const path = [pt(0, 0), pt(0, 1), pt(1, 1)];
    // Exact equality holds because the sum starts at 0 and adds the same two distances in the same
    // order.
    expect(pathMeters(path)).toBe(metersBetween(path[0]!, path[1]!) + metersBetween(path[1]!, path[2]!));
  });
});

describe('progressAlong', () => {
  // Lies on the equator, where the cosine is 1 and a degree of longitude projects to the full
  // 111,320 m.
  const line = [pt(0, 0), pt(0, 0.01), pt(0, 0.02)];

  it.each([[[]], [[pt(1, 2)]]])('is null for a path of fewer than two points (%j)', (path) => {
    expect(progressAlong(path, pt(0, 0))).toBeNull();
  });

  it('matches a fix on an inner vertex to the segment that ends there', () => {
    const p = progressAlong(line, pt(0, 0.01))!;
    expect(p.offRouteMeters).toBe(0);
    // Both segments are 0 m away and the first wins with t = 1. The vertex therefore appears
    // twice, as the nearest point and as the segment's end, and the repeat adds no length.
    expect(p.remaining).toEqual([pt(0, 0.01), pt(0, 0.01), pt(0, 0.02)]);
    expect(p.remainingMeters).toBeCloseTo(metersBetween(line[1]!, line[2]!), 9);
  });

  it('clamps a fix beyond the last vertex to that vertex', () => {
    // On the last segment the unclamped fraction would be 2. It is cut to 1, and the 0.01 degree
    // overshoot becomes the off-route distance on the flat scale.
    const p = progressAlong(line, pt(0, 0.03))!;
    expect(p.remaining).toEqual([pt(0, 0.02), pt(0, 0.02)]);
    expect(p.remainingMeters).toBe(0);
    expect(p.offRouteMeters).toBeCloseTo(0.01 * 111320, 6);
  });

  it('gives the earlier of two equally distant segments', () => {
    // A square around the fix: its first three sides are all 111.32 m away.
    const square = [pt(0.001, -0.001), pt(0.001, 0.001), pt(-0.001, 0.001), pt(-0.001, -0.001)];
    const p = progressAlong(square, pt(0, 0))!;
    // The top side wins at its midpoint, and the rest of the path follows from that side's end.
    expect(p.remaining).toEqual([pt(0.001, 0), pt(0.001, 0.001), pt(-0.001, 0.001), pt(-0.001, -0.001)]);
    expect(p.offRouteMeters).toBeCloseTo(111.32, 9);
  });

  it('measures to the spot when both points of the path coincide', () => {
    const p = progressAlong([pt(0, 0.01), pt(0, 0.01)], pt(0, 0))!;
    expect(p.remaining).toEqual([pt(0, 0.01), pt(0, 0.01)]);
    expect(p.offRouteMeters).toBeCloseTo(1113.2, 9);
    expect(p.remainingMeters).toBe(0);
  });

  it('normalises the nearest point and leaves the path untouched', () => {
    // Frozen so that a write to the caller's array would throw. The midpoint falls at longitude
    // 180, which `latLng` turns into -180.
    const path = Object.freeze([pt(10, 179.99), pt(10, 180.01)]);
    const p = progressAlong(path, pt(10.001, 180))!;
    expect(p.remaining[0]!.longitude).toBeCloseTo(-180, 9);
    expect(path[0]).toEqual(pt(10, 179.99));
  });

  it('agrees with the plain rule on random city routes and fixes, reusing each path', () => {
    // Whole steps of 0.00001 degrees, up to 0.05 degrees either way from the centre.
    const coord = fc
      .tuple(fc.integer({ min: -5000, max: 5000 }), fc.integer({ min: -5000, max: 5000 }))
      .map(([a, b]) => pt(12.97 + a * 1e-5, 77.59 + b * 1e-5));
    fc.assert(
      fc.property(
        fc.array(coord, { minLength: 2, maxLength: 40 }),
        fc.array(coord, { minLength: 1, maxLength: 5 }),
        (path, fixes) => {
          // Fixes after the first meet a path whose lengths are already cached, so the reuse is
          // checked as well.
          for (const fix of fixes) expectMatchesReference(path, fix);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps the remaining length within 1e-9 of pathMeters(remaining) on a long route', () => {
    // A 20,000-vertex zig-zag through the city, about 15 m a step.
    const path = Array.from({ length: 20_000 }, (_, i) =>
      latLng(12.9 + i * 1e-4 * Math.cos(i / 50), 77.5 + i * 1e-4 * Math.sin(i / 70)),
    );
    // Covers both ends and the middle: early indices sum thousands of steps, while the last ones
    // leave almost nothing to travel.
    for (const i of [0, 1, 777, 10_000, 19_998, 19_999]) {
      const fix = pt(path[i]!.latitude + 2e-5, path[i]!.longitude - 1e-5);
      const p = progressAlong(path, fix)!;
      const exact = pathMeters(p.remaining);
      expect(Math.abs(p.remainingMeters - exact) / Math.max(1, exact)).toBeLessThanOrEqual(1e-9);
    }
  });

  it('notices a path array that was changed after it was measured', () => {
    const path = [pt(0, 0), pt(0, 0.01)];
    // Fills the length cache for this array. The push then changes its length, and the later
    // assignment keeps the length but puts a new object at the end. Either one makes the cached
    // entry stale.
    progressAlong(path, pt(0, 0));
    path.push(pt(0, 0.02));
    expectMatchesReference(path, pt(0, 0));
    path[2] = pt(0.01, 0.02);
    expectMatchesReference(path, pt(0, 0));
  });
});

describe('GeoPoint helpers', () => {
  it('convert both ways, normalising into map coordinates', () => {
    expect(latLngOf(new GeoPoint(12.5, 77.25))).toEqual(pt(12.5, 77.25));
    // Latitude stops at the pole, while longitude wraps: 190 - 360 = -170.
    expect(latLngOf(new GeoPoint(95, 190))).toEqual(pt(90, -170));
    const g = geoPointOf(pt(1.5, -2.5));
    expect([g.lat, g.lng]).toEqual([1.5, -2.5]);
  });
});

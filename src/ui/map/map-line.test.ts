/*
 * Checks `mapLineOf` on a generated street route of 100,000 points, far more than a drawn line may
 * hold. The tests ask that the line stays within its point limit, runs in route order from the
 * rider to the stop, and near the rider strays no more than half a pixel from the route. A short
 * route and an empty tail cover the small end.
 */
import { latLng, type LatLng } from '../../maps/polyline';
import { mapLineMaxPoints, mapLineOf, metersPerPixel } from './map-line';

/** A winding street route: steps of 5 to 40 m with a turn every few steps (seeded). */
function cityRoute(count: number): LatLng[] {
  let seed = 42;
  // A fixed seed in place of Math.random gives the same route on each run, so a failure can be
  // repeated. The values lie from 0 up to but not including 1.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const points: LatLng[] = [];
  let lat = 12.9716;
  let lng = 77.5946;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    points.push(latLng(lat, lng));
    // About one step in seven turns left or right by 0.6 to 1 of a right angle, that is 54 to 90
    // degrees.
    if (random() < 0.15) heading += (random() < 0.5 ? -1 : 1) * (Math.PI / 2) * (0.6 + random() * 0.4);
    heading += (random() - 0.5) * 0.05;
    const step = 5 + random() * 35;
    lat += (step * Math.cos(heading)) / 111320;
    // A degree of longitude shrinks with the cosine of the latitude; without the division, steps
    // east and west would come out too short.
    lng += (step * Math.sin(heading)) / (111320 * Math.cos((lat * Math.PI) / 180));
  }
  return points;
}

/** Flat metres from p to the segment a-b around p. */
function offSegment(p: LatLng, a: LatLng, b: LatLng): number {
  const k = 111320 * Math.cos((p.latitude * Math.PI) / 180);
  const ax = (a.longitude - p.longitude) * k;
  const ay = (a.latitude - p.latitude) * 111320;
  const dx = (b.longitude - a.longitude) * k;
  const dy = (b.latitude - a.latitude) * 111320;
  const l = dx * dx + dy * dy;
  // `t` is the place on the segment nearest to p, held between its ends 0 and 1. A segment of no
  // length would divide by zero, so its single point is used.
  const t = l === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / l));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

describe('mapLineOf', () => {
  const zoom = 17;
  const route = cityRoute(100_000);
  const halfPixel = metersPerPixel(route[0]!.latitude, zoom) / 2;

  it.each([
    ['before any progress', 0, null],
    ['near the start', 1_200, latLng(route[1_199]!.latitude, route[1_199]!.longitude + 1e-6)],
    ['half way', 50_000, route[49_999]!],
    ['near the end', 99_990, route[99_989]!],
  ])('%s: a bounded line from the rider to the stop', (_, from, start) => {
    const line = mapLineOf(route, from, start, zoom);
    expect(line.length).toBeLessThanOrEqual(mapLineMaxPoints);
    if (start) expect(line[0]).toBe(start);
    expect(line[line.length - 1]).toBe(route[route.length - 1]);
    // Only vertices of the route from `from` on, in order.
    const at = line.slice(start ? 1 : 0).map((p) => route.indexOf(p, from));
    // `indexOf` compares by identity, so a point that is not the route's own object gives -1 and
    // fails `i >= from`.
    expect(at.every((i, j) => i >= from && (j === 0 || i > at[j - 1]!))).toBe(true);
  });

  it('keeps the line near the rider within half a pixel at the follow zoom', () => {
    const from = 20_000;
    const line = mapLineOf(route, from, null, zoom);
    // The first half of the budget is the finely simplified part: check every route vertex it spans.
    const fine = line.slice(0, mapLineMaxPoints / 2);
    const spanEnd = route.indexOf(fine[fine.length - 1]!, from);
    // The fine part must span more vertices than the whole limit, or the check below would say
    // little about simplifying.
    expect(spanEnd - from).toBeGreaterThan(mapLineMaxPoints);
    let seg = 0;
    let worst = 0;
    for (let i = route.indexOf(fine[0]!, from); i <= spanEnd; i++) {
      // Moves on to the kept segment whose stretch of the route holds vertex `i`, so the distance
      // is taken to the line drawn in its place.
      while (route.indexOf(fine[seg + 1]!, from) < i) seg++;
      worst = Math.max(worst, offSegment(route[i]!, fine[seg]!, fine[seg + 1] ?? fine[seg]!));
    }
    expect(worst).toBeLessThanOrEqual(halfPixel + 1e-6);
  });

  it('hands a short route whole, and an empty tail as the start alone', () => {
    const short = cityRoute(50);
    const line = mapLineOf(short, 0, null, zoom);
    expect(line[0]).toBe(short[0]);
    expect(line[line.length - 1]).toBe(short[49]);
    // Starting at 50, past the last index 49, leaves no vertices to draw.
    expect(mapLineOf(short, 50, short[49]!, zoom)).toEqual([short[49]]);
  });
});

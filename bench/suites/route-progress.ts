import { lineString, point } from '@turf/helpers';
import turfLength from '@turf/length';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';

import { progressAlong } from '../../src/delivery/navigation/route-progress';
import type { LatLng } from '../../src/maps/polyline';
import { cityRoute, fixesAlong } from '../fixtures';
import { measure, reportRatio, timingOf, type BenchSuite } from '../suite';

/**
 * The nearest-segment search alone, with the same projection and arithmetic as progressAlong:
 * the floor that progressAlong's remaining-length work is measured against.
 */
function bareNearestSegment(path: readonly LatLng[], position: LatLng): number {
  const lat0 = position.latitude;
  const lng0 = position.longitude;
  const k = 111320 * Math.cos((lat0 * 3.141592653589793) / 180);
  let best = Infinity;
  let bestSegment = 0;
  let bestT = 0;
  let p = path[0]!;
  let ax = (p.longitude - lng0) * k;
  let ay = (p.latitude - lat0) * 111320;
  for (let i = 0; i < path.length - 1; i++) {
    p = path[i + 1]!;
    const bx = (p.longitude - lng0) * k;
    const by = (p.latitude - lat0) * 111320;
    const dx = bx - ax;
    const dy = by - ay;
    const l = dx * dx + dy * dy;
    let t = 0;
    if (l !== 0) {
      t = (-ax * dx - ay * dy) / l;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
    }
    const ex = ax + t * dx;
    const ey = ay + t * dy;
    const d = Math.sqrt(ex * ex + ey * ey);
    if (d < best) {
      best = d;
      bestSegment = i;
      bestT = t;
    }
    ax = bx;
    ay = by;
  }
  return best + bestSegment + bestT;
}

let sink = 0;

export const routeProgressSuite: BenchSuite = {
  name: 'route-progress',
  description: 'progressAlong against the bare nearest-segment search and @turf/nearest-point-on-line',
  async run() {
    for (const count of [1_000, 10_000]) {
      const route = cityRoute(count, 3);
      const fixes = fixesAlong(route, 64);
      const line = lineString(route.map((p) => [p.longitude, p.latitude]));
      const turfFixes = fixes.map((f) => point([f.longitude, f.latitude]));
      const lineMeters = turfLength(line, { units: 'meters' });
      console.log(`\nprogress along a route of ${count.toLocaleString('en-US')} points, 64 fixes per call`);
      const t = await measure(
        {
          progressAlong: () => {
            for (const f of fixes) sink += progressAlong(route, f)!.remainingMeters;
          },
          'bare nearest-segment search': () => {
            for (const f of fixes) sink += bareNearestSegment(route, f);
          },
          '@turf/nearest-point-on-line + remaining': () => {
            for (const f of turfFixes) {
              sink += lineMeters - nearestPointOnLine(line, f, { units: 'meters' }).properties.totalDistance;
            }
          },
        },
        // The turf search is two orders slower: fewer calls give the same precision.
        { iterations: 4, time: 300 },
      );
      const ours = timingOf(t, 'progressAlong');
      reportRatio(
        `progressAlong / bare search, ${count} points`,
        ours / timingOf(t, 'bare nearest-segment search'),
        {
          atMost: 1.3,
        },
      );
      console.log(
        `  ratio @turf/nearest-point-on-line / progressAlong: ${(timingOf(t, '@turf/nearest-point-on-line + remaining') / ours).toFixed(3)}`,
      );
    }
    if (Number.isNaN(sink)) console.log('unreachable');
  },
};

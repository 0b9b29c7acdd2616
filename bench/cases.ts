// The benchmarked tasks and their references, shared by the V8 run (tinybench under Node) and the
// Hermes run (bench/hermes-entry.ts, bundled for the Hermes VM), so both engines time the same code
// against the same peers. Every task's answer is checked by value before anything is timed.
import mapbox from '@mapbox/polyline';
import { decode as googleDecode, encode as googleEncode } from '@googlemaps/polyline-codec';
import { lineString, point } from '@turf/helpers';
import turfLength from '@turf/length';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';

import { progressAlong } from '../src/delivery/navigation/route-progress';
import { decodePolyline, type LatLng } from '../src/maps/polyline';
import { cityRoute, fixesAlong } from './fixtures';

export interface BenchCase {
  readonly title: string;
  readonly tasks: Record<string, () => unknown>;
  /** The ratios this case's goals are stated in, from the median milliseconds of each task. */
  ratios(
    ms: (task: string) => number,
  ): { label: string; ratio: number; goal: { atLeast?: number; atMost?: number } }[];
  /** Fewer, longer calls for the slow peers. */
  readonly options?: { iterations?: number; time?: number };
}

function fail(message: string): never {
  throw new Error(`reference check failed: ${message}`);
}

/** Same points, value by value: a benchmark of different answers would mean nothing. */
function checkSamePoints(
  name: string,
  got: readonly (readonly number[])[],
  want: readonly (readonly number[])[],
): void {
  if (got.length !== want.length) fail(`${name}: ${got.length} points, reference ${want.length}`);
  for (let i = 0; i < want.length; i++) {
    if (got[i]![0] !== want[i]![0] || got[i]![1] !== want[i]![1])
      fail(`${name}: point ${i} is ${got[i]!.join(',')}, reference ${want[i]!.join(',')}`);
  }
}

export const decodeCounts = [10_000, 100_000] as const;

export function decodeCase(count: number): BenchCase {
  const encoded = googleEncode(
    cityRoute(count).map((p) => [p.latitude, p.longitude]),
    5,
  );
  const reference = googleDecode(encoded, 5);
  if (reference.length !== count) fail(`reference decoded ${reference.length} of ${count} points`);
  checkSamePoints(
    'decodePolyline',
    decodePolyline(encoded).map((p) => [p.latitude, p.longitude]),
    reference,
  );
  checkSamePoints('@mapbox/polyline', mapbox.decode(encoded, 5), reference);
  return {
    title: `decode a city route of ${count} points (${encoded.length} chars)`,
    tasks: {
      decodePolyline: () => decodePolyline(encoded),
      '@mapbox/polyline': () => mapbox.decode(encoded, 5),
      '@googlemaps/polyline-codec': () => googleDecode(encoded, 5),
    },
    ratios: (ms) => {
      const ours = ms('decodePolyline');
      const mb = ms('@mapbox/polyline');
      const gm = ms('@googlemaps/polyline-codec');
      return [
        {
          label: `fastest peer / decodePolyline, ${count} points`,
          ratio: Math.min(mb, gm) / ours,
          goal: { atLeast: 1 },
        },
        {
          label: `@mapbox/polyline / decodePolyline, ${count} points`,
          ratio: mb / ours,
          goal: { atLeast: 1 },
        },
        {
          label: `@googlemaps/polyline-codec / decodePolyline, ${count} points`,
          ratio: gm / ours,
          goal: { atLeast: 1 },
        },
      ];
    },
  };
}

/**
 * The nearest-segment search alone, with the same projection and arithmetic as progressAlong:
 * the floor that progressAlong's remaining-length work is measured against.
 */
export function bareNearestSegment(path: readonly LatLng[], position: LatLng): number {
  const lat0 = position.latitude;
  const lng0 = position.longitude;
  const k = 111320 * Math.cos((lat0 * 3.141592653589793) / 180);
  let best = Infinity;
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
    if (d < best) best = d;
    ax = bx;
    ay = by;
  }
  return best;
}

export const progressCounts = [1_000, 10_000] as const;

let sink = 0;

export function progressCase(count: number, withTurf = true): BenchCase {
  const route = cityRoute(count, 3);
  const fixes = fixesAlong(route, 64);
  const line = lineString(route.map((p) => [p.longitude, p.latitude]));
  const turfFixes = fixes.map((f) => point([f.longitude, f.latitude]));
  const lineMeters = turfLength(line, { units: 'meters' });
  // progressAlong finds the same nearest distance as the bare search, and a remaining length
  // within a metre of turf's (which measures along the same line with its own earth radius).
  for (let i = 0; i < fixes.length; i++) {
    const ours = progressAlong(route, fixes[i]!);
    const checkTurf = i < 8;
    if (ours === null) fail('progressAlong gave no progress');
    const bare = bareNearestSegment(route, fixes[i]!);
    if (ours.offRouteMeters !== bare)
      fail(`fix ${i}: off route ${ours.offRouteMeters} m, bare search ${bare} m`);
    if (checkTurf) {
      const turf =
        lineMeters - nearestPointOnLine(line, turfFixes[i]!, { units: 'meters' }).properties.totalDistance;
      if (Math.abs(ours.remainingMeters - turf) > 1 + turf * 1e-3)
        fail(`fix ${i}: ${ours.remainingMeters} m remaining, turf ${turf} m`);
    }
    const r = ours.remaining;
    if (r[r.length - 1] !== route[route.length - 1])
      fail(`fix ${i}: remaining line does not end at the route's end`);
  }
  const tasks: Record<string, () => unknown> = {
    progressAlong: () => {
      for (const f of fixes) sink += progressAlong(route, f)!.remainingMeters;
    },
    'bare nearest-segment search': () => {
      for (const f of fixes) sink += bareNearestSegment(route, f);
    },
  };
  if (withTurf) {
    tasks['@turf/nearest-point-on-line + remaining'] = () => {
      for (const f of turfFixes) {
        sink += lineMeters - nearestPointOnLine(line, f, { units: 'meters' }).properties.totalDistance;
      }
    };
  }
  return {
    title: `progress along a route of ${count} points, 64 fixes per call`,
    tasks,
    // The turf search is two orders slower: fewer calls give the same precision.
    options: { iterations: 4, time: 300 },
    ratios: (ms) => {
      const ours = ms('progressAlong');
      const out: ReturnType<BenchCase['ratios']> = [
        {
          label: `progressAlong / bare search, ${count} points`,
          ratio: ours / ms('bare nearest-segment search'),
          goal: { atMost: 1.3 },
        },
      ];
      if (withTurf)
        out.push({
          label: `@turf/nearest-point-on-line / progressAlong, ${count} points`,
          ratio: ms('@turf/nearest-point-on-line + remaining') / ours,
          goal: { atLeast: 1 },
        });
      return out;
    },
  };
}

/** Keeps the engines from dropping the work whose results are only summed. */
export function sinkValue(): number {
  return sink;
}

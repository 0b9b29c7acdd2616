// Where the rider is on the planned route, run on every GPS fix over the whole decoded route.
//
// The nearest point is found on a flat projection around the fix; lengths are great-circle.
// Everything that depends on the path alone (the length from each vertex to the end) is computed
// once per path and kept beside it, so a fix costs one cosine, one square root per segment and one
// haversine, and allocates only the nearest point (and the `remaining` list when it is read).

import { GeoPoint } from '../../core/models/route';
import { latLng, type LatLng } from '../../maps/polyline';

export interface RouteProgress {
  /** Metres from the position to the nearest point of the route line (flat projection). */
  readonly offRouteMeters: number;
  /** Great-circle metres from that nearest point to the route's end. */
  readonly remainingMeters: number;
  /** The nearest point followed by every later vertex of the route. */
  readonly remaining: readonly LatLng[];
  /** The nearest point of the route line (the first point of `remaining`). */
  readonly nearest: LatLng;
  /** The index of the route segment the nearest point lies on: `remaining` continues at `segment + 1`. */
  readonly segment: number;
}

const PI = 3.141592653589793;
const METERS_PER_DEGREE = 111320;
/** Twice the earth's radius of 6,371,000 m. */
const EARTH_DIAMETER = 12742000;

const rad = (degrees: number): number => (degrees * PI) / 180;

/** Great-circle distance in metres (haversine). */
export function metersBetween(a: LatLng, b: LatLng): number {
  const sLat = Math.sin(rad(b.latitude - a.latitude) / 2);
  const sLng = Math.sin(rad(b.longitude - a.longitude) / 2);
  const h = sLat * sLat + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * sLng * sLng;
  return EARTH_DIAMETER * Math.asin(Math.min(Math.sqrt(h), 1));
}

/** Length of a polyline in metres; 0 for fewer than two points. */
export function pathMeters(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += metersBetween(points[i - 1]!, points[i]!);
  return total;
}

/** Metres from each vertex to the path's end; equal to `pathMeters` of that tail up to rounding. */
interface PathLengths {
  readonly length: number;
  readonly first: LatLng;
  readonly last: LatLng;
  readonly toEnd: Float64Array;
}

// Paths are immutable decoded routes; the check of length and ends catches a caller that reuses
// an array for another route anyway.
const lengthsByPath = new WeakMap<readonly LatLng[], PathLengths>();

function lengthsOf(path: readonly LatLng[]): PathLengths {
  const n = path.length;
  const cached = lengthsByPath.get(path);
  if (cached && cached.length === n && cached.first === path[0] && cached.last === path[n - 1]) return cached;
  const toEnd = new Float64Array(n);
  for (let i = n - 2; i >= 0; i--) toEnd[i] = metersBetween(path[i]!, path[i + 1]!) + toEnd[i + 1]!;
  const lengths: PathLengths = { length: n, first: path[0]!, last: path[n - 1]!, toEnd };
  lengthsByPath.set(path, lengths);
  return lengths;
}

/**
 * The rider's progress along `path` from `position`: null for a path of fewer than two points.
 * On equal distances the earlier segment wins, so a fix on an inner vertex belongs to the segment
 * that ends there.
 */
export function progressAlong(path: readonly LatLng[], position: LatLng): RouteProgress | null {
  const n = path.length;
  if (n < 2) return null;
  const lat0 = position.latitude;
  const lng0 = position.longitude;
  const k = METERS_PER_DEGREE * Math.cos((lat0 * PI) / 180);

  let best = Infinity;
  let bestSegment = 0;
  let bestT = 0;
  let p = path[0]!;
  let ax = (p.longitude - lng0) * k;
  let ay = (p.latitude - lat0) * METERS_PER_DEGREE;
  for (let i = 0; i < n - 1; i++) {
    p = path[i + 1]!;
    const bx = (p.longitude - lng0) * k;
    const by = (p.latitude - lat0) * METERS_PER_DEGREE;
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
    const distance = Math.sqrt(ex * ex + ey * ey);
    if (distance < best) {
      best = distance;
      bestSegment = i;
      bestT = t;
    }
    ax = bx;
    ay = by;
  }

  const a = path[bestSegment]!;
  const b = path[bestSegment + 1]!;
  const nearest = latLng(
    a.latitude + (b.latitude - a.latitude) * bestT,
    a.longitude + (b.longitude - a.longitude) * bestT,
  );
  const remainingMeters = metersBetween(nearest, b) + lengthsOf(path).toEnd[bestSegment + 1]!;
  // The rest of the route is a copy of up to the whole line: made on first read only, as most
  // fixes need the distances alone.
  let remaining: LatLng[] | null = null;
  return {
    offRouteMeters: best,
    remainingMeters,
    nearest,
    segment: bestSegment,
    get remaining(): readonly LatLng[] {
      if (remaining === null) {
        remaining = path.slice(bestSegment);
        remaining[0] = nearest;
      }
      return remaining;
    },
  };
}

export function latLngOf(point: GeoPoint): LatLng {
  return latLng(point.lat, point.lng);
}

export function geoPointOf(coordinate: LatLng): GeoPoint {
  return new GeoPoint(coordinate.latitude, coordinate.longitude);
}

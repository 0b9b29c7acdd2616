// What of a route line crosses to the map view on each fix. Google Maps on Android copies every
// coordinate it is handed across the bridge and re-tessellates the line, so a long route handed
// whole on every fix costs more than the fix itself. The line is simplified once per route and
// each fix hands over a bounded slice of it:
//
// - level 0 keeps every bend that shows at the follow zoom (vertices dropped only where the line
//   moves less than half a logical pixel); the first half of the budget comes from it, which on a
//   city route is many kilometres, far past the screen's edge at that zoom;
// - each further level is four times coarser and fills half of what budget is left, so the rest of
//   the route, still drawn to its end for the overview, never takes more than the budget.

import type { LatLng } from '../../maps/polyline';

/** At most this many coordinates cross to the map per line, whatever the route's length. */
export const mapLineMaxPoints = 1000;

/** Web-Mercator metres per logical pixel (256-pixel tiles) at a latitude and zoom. */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

interface Levels {
  /** Kept vertex indices of the path per level, ascending, each level with both ends. */
  readonly indices: Int32Array[];
  readonly length: number;
  readonly last: LatLng | undefined;
  readonly zoom: number;
}

const levelsByPath = new WeakMap<readonly LatLng[], Levels>();

/**
 * Douglas–Peucker over `from` (indices into path), keeping what moves more than `tolerance` metres
 * on a flat projection around the first point. Iterative: a route of 100,000 points would overflow
 * a recursive one.
 */
function simplify(path: readonly LatLng[], from: Int32Array, tolerance: number): Int32Array {
  const n = from.length;
  if (n <= 2) return from;
  const lat0 = path[from[0]!]!.latitude;
  const kx = 111320 * Math.cos((lat0 * Math.PI) / 180);
  const ky = 111320;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = path[from[i]!]!;
    xs[i] = p.longitude * kx;
    ys[i] = p.latitude * ky;
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack: number[] = [0, n - 1];
  const tol2 = tolerance * tolerance;
  while (stack.length > 0) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    const ax = xs[first]!;
    const ay = ys[first]!;
    const dx = xs[last]! - ax;
    const dy = ys[last]! - ay;
    const l = dx * dx + dy * dy;
    let worst = -1;
    let worstAt = -1;
    for (let i = first + 1; i < last; i++) {
      const px = xs[i]! - ax;
      const py = ys[i]! - ay;
      let t = l === 0 ? 0 : (px * dx + py * dy) / l;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d = ex * ex + ey * ey;
      if (d > worst) {
        worst = d;
        worstAt = i;
      }
    }
    if (worst > tol2) {
      keep[worstAt] = 1;
      stack.push(first, worstAt, worstAt, last);
    }
  }
  let count = 0;
  for (let i = 0; i < n; i++) count += keep[i]!;
  const out = new Int32Array(count);
  for (let i = 0, j = 0; i < n; i++) if (keep[i]) out[j++] = from[i]!;
  return out;
}

function levelsOf(path: readonly LatLng[], zoom: number): Levels {
  const n = path.length;
  const cached = levelsByPath.get(path);
  if (cached && cached.length === n && cached.last === path[n - 1] && cached.zoom === zoom) return cached;
  const all = new Int32Array(n);
  for (let i = 0; i < n; i++) all[i] = i;
  let tolerance = metersPerPixel(path[0]?.latitude ?? 0, zoom) / 2;
  const indices = [simplify(path, all, tolerance)];
  // Level k fills up to max / 2^(k+1) points; stop at the first level that fits its share whole.
  for (let share = mapLineMaxPoints / 2; indices[indices.length - 1]!.length > share; share /= 2) {
    tolerance *= 4;
    indices.push(simplify(path, indices[indices.length - 1]!, tolerance));
  }
  const levels: Levels = { indices, length: n, last: path[n - 1], zoom };
  levelsByPath.set(path, levels);
  return levels;
}

/** The first position in `sorted` whose value is at least `value`. */
function lowerBound(sorted: Int32Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The line to hand to the map: `start` (the rider's nearest point on the route, when known)
 * followed by the route from vertex `from` to its end, at most `mapLineMaxPoints` coordinates and
 * ending at the route's last point.
 */
export function mapLineOf(
  path: readonly LatLng[],
  from: number,
  start: LatLng | null,
  zoom: number,
): LatLng[] {
  const n = path.length;
  const out: LatLng[] = start ? [start] : [];
  if (from >= n) return out;
  const { indices } = levelsOf(path, zoom);
  let next = Math.max(from, 0);
  let budget = mapLineMaxPoints - out.length;
  for (let k = 0; k < indices.length && next < n; k++) {
    const level = indices[k]!;
    // The last level takes everything it has left; it was built to fit.
    const share = k === indices.length - 1 ? budget : Math.floor(budget / 2);
    const first = lowerBound(level, next);
    const end = Math.min(level.length, first + share);
    for (let i = first; i < end; i++) out.push(path[level[i]!]!);
    budget -= end - first;
    next = end < level.length ? level[end]! : n;
  }
  // The line always reaches the stop, even if rounding left the last level short.
  const lastPoint = path[n - 1]!;
  if (out[out.length - 1] !== lastPoint) {
    if (out.length >= mapLineMaxPoints) out[out.length - 1] = lastPoint;
    else out.push(lastPoint);
  }
  return out;
}

import { encodePolyline, type LatLng } from '../src/maps/polyline';

export type Point = { lat: number; lng: number };

export function metersBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(Math.sqrt(h), 1));
}

export function pathMeters(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += metersBetween(points[i - 1]!, points[i]!);
  return sum;
}

/** A cheap stable hash so the same trip always gets the same streets. */
function seedOf(a: Point, b: Point): number {
  const s = `${a.lat.toFixed(4)},${a.lng.toFixed(4)}>${b.lat.toFixed(4)},${b.lng.toFixed(4)}`;
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

function rng(seed: number): () => number {
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return ((x >>> 0) % 10_000) / 10_000;
  };
}

/**
 * A street-like path: alternating north-south and east-west legs of a few hundred metres, the way a
 * rider zig-zags through a grid of roads, with a little sideways wobble on long legs. It is not a
 * real road network, but it has corners, is longer than the straight line and ends on the stop.
 */
export function roadPath(from: Point, to: Point): Point[] {
  const next = rng(seedOf(from, to));
  const points: Point[] = [{ ...from }];
  const straight = metersBetween(from, to);
  if (straight < 30) {
    points.push({ ...to });
    return points;
  }
  const legs = Math.max(2, Math.min(10, Math.round(straight / 350)));
  let cur = { ...from };
  for (let i = 0; i < legs; i++) {
    const remaining = legs - i;
    const share = i === legs - 1 ? 1 : (0.6 + next() * 0.8) / remaining;
    const target = { lat: cur.lat + (to.lat - cur.lat) * share, lng: cur.lng + (to.lng - cur.lng) * share };
    // Turn: go along one axis, then the other; odd legs start east-west.
    const corner = i % 2 === 0 ? { lat: target.lat, lng: cur.lng } : { lat: cur.lat, lng: target.lng };
    if (metersBetween(cur, corner) > 40) {
      const wobble = (next() - 0.5) * 0.0004;
      const mid =
        i % 2 === 0
          ? { lat: (cur.lat + corner.lat) / 2, lng: cur.lng + wobble }
          : { lat: cur.lat + wobble, lng: (cur.lng + corner.lng) / 2 };
      points.push(mid);
    }
    points.push(corner);
    points.push(target);
    cur = target;
  }
  points[points.length - 1] = { ...to };
  // Drop points that coincide with their predecessor (legs that happened to be straight).
  return points.filter((p, i) => i === 0 || metersBetween(points[i - 1]!, p) > 0.5);
}

/** Two-wheeler city speed: about 18 km/h door to door, signals included. */
const METERS_PER_MINUTE = 300;

/**
 * The same path with points added along its legs until it has `count` of them (spread by length;
 * the corners stay), so that a client can be measured on a route of realistic size.
 */
export function densify(path: readonly Point[], count: number): Point[] {
  if (path.length < 2 || count <= path.length) return path.slice();
  const legs = path.slice(1).map((p, i) => metersBetween(path[i]!, p));
  const total = legs.reduce((a, b) => a + b, 0);
  const extra = count - path.length;
  const inner = legs.map((l) => (total > 0 ? Math.floor((extra * l) / total) : 0));
  let left = extra - inner.reduce((a, b) => a + b, 0);
  const longestFirst = legs.map((_, i) => i).sort((a, b) => legs[b]! - legs[a]!);
  for (const i of longestFirst) {
    if (left === 0) break;
    inner[i]!++;
    left--;
  }
  if (left > 0) inner[0]! += left;
  const out: Point[] = [{ ...path[0]! }];
  for (let i = 0; i < legs.length; i++) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const n = inner[i]!;
    for (let j = 1; j <= n; j++) {
      const t = j / (n + 1);
      out.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    }
    out.push({ ...b });
  }
  return out;
}

/** A route answer from `from` to `to`; with `points`, its line has that many points. */
export function routeFor(from: Point, to: Point, points: number | null = null) {
  const road = roadPath(from, to);
  const path = points === null ? road : densify(road, points);
  const meters = Math.round(pathMeters(path));
  const latLngs: LatLng[] = path.map((p) => ({ latitude: p.lat, longitude: p.lng }));
  return {
    polyline: encodePolyline(latLngs),
    distanceMeters: meters,
    etaMinutes: Math.max(1, Math.ceil(meters / METERS_PER_MINUTE)),
    path,
  };
}

/** Road distance the pay rules use: the street path from the store to the customer. */
export function roadMeters(from: Point, to: Point): number {
  return Math.round(pathMeters(roadPath(from, to)));
}

export function validLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

// Deterministic city-like routes: a rider's path through streets, short steps with turns.
import type { LatLng } from '../src/maps/polyline';

/** Mulberry32: small, seedable, good enough for benchmark shapes. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A route of `count` vertices starting in central Bengaluru, steps of 5 to 40 m. */
export function cityRoute(count: number, seed = 7): LatLng[] {
  const random = prng(seed);
  const points: LatLng[] = [];
  let lat = 12.9716;
  let lng = 77.5946;
  let heading = random() * 2 * Math.PI;
  for (let i = 0; i < count; i++) {
    points.push({ latitude: Math.round(lat * 1e5) / 1e5, longitude: Math.round(lng * 1e5) / 1e5 });
    if (random() < 0.15) heading += (random() < 0.5 ? -1 : 1) * (Math.PI / 2) * (0.6 + random() * 0.4);
    const step = 5 + random() * 35;
    lat += (step * Math.cos(heading)) / 111320;
    lng += (step * Math.sin(heading)) / (111320 * Math.cos((lat * Math.PI) / 180));
  }
  return points;
}

/** Fixes a few metres off the route at spread-out places along it. */
export function fixesAlong(route: readonly LatLng[], count: number, seed = 11): LatLng[] {
  const random = prng(seed);
  const fixes: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    const p = route[Math.floor(random() * route.length)]!;
    fixes.push({
      latitude: p.latitude + (random() - 0.5) * 2e-4,
      longitude: p.longitude + (random() - 0.5) * 2e-4,
    });
  }
  return fixes;
}

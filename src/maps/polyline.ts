// Encoded Polyline Algorithm Format, precision 5, and the bounds that fit a route on the map.
//
// The decoder keeps the format's 64-bit arithmetic exactly. Real coordinates never need more than
// 30 bits a value, so the hot path works on 32-bit integers and hands the whole text to an exact
// BigInt decoder the moment a value would need more.

/** The map view's coordinate (react-native-maps' shape), always normalised by `latLng`. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

export type LatLngBounds = { readonly southwest: LatLng; readonly northeast: LatLng };

const FACTOR = 100000.0;

/** Wraps a longitude into [-180, 180): 180 becomes -180, 190 becomes -170. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  let m = (longitude + 180) % 360;
  if (m < 0) m += 360;
  // A tiny negative remainder plus 360 can round up to 360 itself.
  if (m >= 360) m = 0;
  return m - 180;
}

/** Builds a coordinate the way the map view does: latitude clamped, longitude wrapped. */
export function latLng(latitude: number, longitude: number): LatLng {
  return {
    latitude: latitude > 90 ? 90 : latitude < -90 ? -90 : latitude,
    longitude: longitude >= -180 && longitude < 180 ? longitude : wrapLongitude(longitude),
  };
}

function outOfRange(index: number, length: number): RangeError {
  return new RangeError(`Index out of range: ${index} (length ${length})`);
}

// Below this length no running sum can leave the range where doubles hold integers exactly: each
// fast-path value is under 2^30 and a text of n code units holds at most n values.
const FAST_PATH_MAX_LENGTH = 2 ** 23;

const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
const V8_PREALLOCATE_MAX = 16384;

/**
 * Decodes an encoded polyline into map coordinates. Throws a RangeError when the text ends right
 * after a latitude value (an odd number of values); every other text decodes.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const len = encoded.length;
  if (len >= FAST_PATH_MAX_LENGTH) return decodeExact(encoded);
  // Every point takes at least two code units. On Hermes, writing by index into a list of that
  // size and cutting it to length at the end is faster than growing it point by point; on V8 the
  // preallocated list is holey, which pays only for short routes.
  const most = len >> 1;
  const points: LatLng[] = onHermes || most <= V8_PREALLOCATE_MAX ? new Array<LatLng>(most) : [];
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  // The chunk loop is unrolled to the six chunks (30 bits) a coordinate can need: no shift count
  // to keep, and on Hermes, which interprets every step, fewer steps a code unit. A seventh chunk
  // means a value that only the exact decoder can read.
  // A value still asking for more at the end of the text reads past it: charCodeAt gives NaN,
  // whose chunk is 0 and which asks for nothing more, so the value ends as read so far.
  let c: number;
  let r: number;
  while (index < len) {
    c = encoded.charCodeAt(index) - 63;
    index += 1;
    r = c & 31;
    if (c >= 32) {
      c = encoded.charCodeAt(index) - 63;
      index += 1;
      r |= (c & 31) << 5;
      if (c >= 32) {
        c = encoded.charCodeAt(index) - 63;
        index += 1;
        r |= (c & 31) << 10;
        if (c >= 32) {
          c = encoded.charCodeAt(index) - 63;
          index += 1;
          r |= (c & 31) << 15;
          if (c >= 32) {
            c = encoded.charCodeAt(index) - 63;
            index += 1;
            r |= (c & 31) << 20;
            if (c >= 32) {
              c = encoded.charCodeAt(index) - 63;
              index += 1;
              r |= (c & 31) << 25;
              if (c >= 32) return decodeExact(encoded);
            }
          }
        }
      }
    }
    lat += (r >>> 1) ^ -(r & 1);

    // Longitude value: its first read is the one the loop does not guard.
    if (index >= len) throw outOfRange(len, len);
    c = encoded.charCodeAt(index) - 63;
    index += 1;
    r = c & 31;
    if (c >= 32) {
      c = encoded.charCodeAt(index) - 63;
      index += 1;
      r |= (c & 31) << 5;
      if (c >= 32) {
        c = encoded.charCodeAt(index) - 63;
        index += 1;
        r |= (c & 31) << 10;
        if (c >= 32) {
          c = encoded.charCodeAt(index) - 63;
          index += 1;
          r |= (c & 31) << 15;
          if (c >= 32) {
            c = encoded.charCodeAt(index) - 63;
            index += 1;
            r |= (c & 31) << 20;
            if (c >= 32) {
              c = encoded.charCodeAt(index) - 63;
              index += 1;
              r |= (c & 31) << 25;
              if (c >= 32) return decodeExact(encoded);
            }
          }
        }
      }
    }
    lng += (r >>> 1) ^ -(r & 1);

    const la = lat / FACTOR;
    const lo = lng / FACTOR;
    points[count] =
      la <= 90 && la >= -90 && lo >= -180 && lo < 180 ? { latitude: la, longitude: lo } : latLng(la, lo);
    count += 1;
  }
  points.length = count;
  return points;
}

const U64 = 64;

/** The format's arithmetic to the letter: 64-bit values, shifts and running sums. */
function decodeExact(encoded: string): LatLng[] {
  const len = encoded.length;
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0n;
  let lng = 0n;
  const value = (): bigint => {
    let result = 0n;
    let shift = 0;
    let b: number;
    do {
      if (index >= len) throw outOfRange(len, len);
      b = encoded.charCodeAt(index++) - 63;
      if (shift < U64) result = BigInt.asUintN(U64, result | (BigInt(b & 31) << BigInt(shift)));
      shift += 5;
    } while (b >= 32 && index < len);
    const signed = BigInt.asIntN(U64, result);
    const half = signed >> 1n;
    return result & 1n ? ~half : half;
  };
  while (index < len) {
    lat = BigInt.asIntN(U64, lat + value());
    lng = BigInt.asIntN(U64, lng + value());
    points.push(latLng(Number(lat) / FACTOR, Number(lng) / FACTOR));
  }
  return points;
}

/** Rounds half away from zero, as the format's reference encoder does. */
function roundE5(degrees: number): number {
  const v = degrees * FACTOR;
  return Math.floor(Math.abs(v) + 0.5) * (v >= 0 ? 1 : -1);
}

function pushValue(out: string[], value: number): void {
  let v = value < 0 ? -2 * value - 1 : 2 * value;
  while (v >= 32) {
    out.push(String.fromCharCode((32 | (v % 32)) + 63));
    v = Math.floor(v / 32);
  }
  out.push(String.fromCharCode(v + 63));
}

/** Encodes coordinates as an encoded polyline, precision 5. */
export function encodePolyline(points: readonly LatLng[]): string {
  const out: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = roundE5(p.latitude);
    const lng = roundE5(p.longitude);
    pushValue(out, lat - prevLat);
    pushValue(out, lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out.join('');
}

const PAD = 0.002;

/**
 * The box around the points, padded by 0.002 degrees each side in a direction where it would
 * otherwise have no size. Throws on an empty list.
 */
export function boundsFor(points: readonly LatLng[]): LatLngBounds {
  const first = points[0];
  if (first === undefined) throw new RangeError('No element');
  let minLat = first.latitude;
  let maxLat = minLat;
  let minLng = first.longitude;
  let maxLng = minLng;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    if (p.latitude < minLat) minLat = p.latitude;
    if (p.latitude > maxLat) maxLat = p.latitude;
    if (p.longitude < minLng) minLng = p.longitude;
    if (p.longitude > maxLng) maxLng = p.longitude;
  }
  if (minLat === maxLat) {
    minLat -= PAD;
    maxLat += PAD;
  }
  if (minLng === maxLng) {
    minLng -= PAD;
    maxLng += PAD;
  }
  return { southwest: latLng(minLat, minLng), northeast: latLng(maxLat, maxLng) };
}

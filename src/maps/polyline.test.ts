/*
 * Checks the polyline decoder, encoder and bounds against fixed cases and against two independent
 * yardsticks. One is a plain BigInt decoder written below, which covers malformed text and 64-bit
 * overflow; the other is Google's codec package, used for realistic routes. Tables pin the edge
 * cases by hand, and fast-check properties then search random input for a disagreement.
 */
import { decode as refDecode, encode as refEncode } from '@googlemaps/polyline-codec';
import fc from 'fast-check';

import { boundsFor, decodePolyline, encodePolyline, latLng, type LatLng } from './polyline';

/**
 * Unlike `latLng`, this neither clamps nor wraps, so an expected value states the normalised
 * result itself.
 */
const pt = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** The format's decoding written out step by step in 64-bit integers, to check the fast path against. */
function referenceDecode(s: string): LatLng[] {
  const out: LatLng[] = [];
  let i = 0;
  // Latitude, then longitude. The sums outlive each point because the text stores differences from
  // the previous one.
  const sums = [0n, 0n];
  while (i < s.length) {
    for (let k = 0; k < 2; k++) {
      let result = 0n;
      let shift = 0n;
      let v: number;
      do {
        // Only the first read of a value can throw: the loop condition checks the length before
        // each further chunk.
        if (i >= s.length) throw new RangeError('past the end');
        v = s.charCodeAt(i++) - 63;
        // The chunk at shift 60 keeps just its low 4 bits, and chunks from shift 65 on are dropped
        // though still read.
        if (shift < 64n) result = BigInt.asUintN(64, result | (BigInt(v & 31) << shift));
        shift += 5n;
      } while (v >= 32 && i < s.length);
      // The lowest bit carries the sign: 2 gives 1, 1 gives ~0 = -1 and 3 gives ~1 = -2.
      const n = BigInt.asIntN(64, result) >> 1n;
      sums[k] = BigInt.asIntN(64, sums[k]! + (result & 1n ? ~n : n));
    }
    out.push(latLng(Number(sums[0]) / 100000.0, Number(sums[1]) / 100000.0));
  }
  return out;
}

describe('decodePolyline', () => {
  // In '?~' the second character is 126 - 63 = 63: chunk 31 with more expected, but the text ends.
  // 31 is odd, so it gives ~15 = -16, or -0.00016 degrees. In the last row all 64 bits are set,
  // which reads as -1; halving leaves -1, and its complement is 0.
  it.each<[string, string, LatLng[]]>([
    ['one point', '_p~iF~ps|U', [pt(38.5, -120.2)]],
    ['differences from the previous point', '_p~iF~ps|U_ulLnnqC', [pt(38.5, -120.2), pt(40.7, -120.95)]],
    ['zeros', '??', [pt(0, 0)]],
    ['empty text', '', []],
    ['longitude continued past the end, taken as read', '?_', [pt(0, 0)]],
    ['longitude of one continued chunk', '?~', [pt(0, -0.00016)]],
    ['latitude beyond 90 is clamped', refEncode([[95, 10]]), [pt(90, 10)]],
    ['latitude below -90 is clamped', refEncode([[-91.5, 10]]), [pt(-90, 10)]],
    ['longitude of exactly 180 wraps to -180', refEncode([[0, 180]]), [pt(0, -180)]],
    ['longitude of 190 wraps to -170', refEncode([[0, 190]]), [pt(0, -170)]],
    ['longitude of -540 wraps to -180', refEncode([[0, -540]]), [pt(0, -180)]],
    ['chunks past bit 63 are lost', '~~~~~~~~~~~~~~~~~~~~~~~~~??', [pt(0, 0)]],
  ])('%s', (_name, encoded, expected) => {
    expect(decodePolyline(encoded)).toEqual(expected);
  });

  // A continued latitude may end with the text, but the longitude after it still needs one
  // character. In the third row the finished first point is lost too.
  it.each([
    ['one complete latitude', '_p~iF'],
    ['a latitude continued to the end', '_'],
    ['a second point without longitude', '_p~iF~ps|U_ulL'],
  ])('fails on %s with an index-out-of-range error, returning nothing', (_name, encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(RangeError);
  });

  it('keeps 64-bit running sums across values too large for doubles', () => {
    // Each latitude is about 2^61 (twelve continued chunks and a final one); the fifth sum passes
    // 2^63 and wraps to a negative number.
    const big = '}'.repeat(12) + 'B';
    // '}' is chunk 30 with more to follow and 'B' a final 3 at shift 60. The low bit is 0, so the
    // value is positive, and its seventh chunk forces the exact decoder. Each '?' is a longitude
    // of 0.
    const encoded = (big + '?').repeat(5);
    const decoded = decodePolyline(encoded);
    expect(decoded.map((p) => p.latitude)).toEqual([90, 90, 90, 90, -90]);
    expect(decoded).toEqual(referenceDecode(encoded));
  });

  it('matches the 64-bit reference on any text of the format and beyond it', () => {
    // The three ranges are drawn equally often, so valid characters stay common. Those below 63
    // give negative numbers, which end a value but still add their low five bits.
    const unit = fc.oneof(
      fc.integer({ min: 63, max: 126 }),
      fc.integer({ min: 0, max: 62 }),
      fc.integer({ min: 127, max: 0xffff }),
    );
    const text = fc.array(unit, { maxLength: 80 }).map((units) => String.fromCharCode(...units));
    fc.assert(
      fc.property(text, (s) => {
        let expected: LatLng[] | 'throws';
        try {
          expected = referenceDecode(s);
        } catch {
          expected = 'throws';
        }
        // Both decoders must fail on the same texts, not just agree where both succeed.
        if (expected === 'throws') expect(() => decodePolyline(s)).toThrow(RangeError);
        else expect(decodePolyline(s)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('round-trips random routes with an independent encoder and decoder', () => {
    const coord = fc.tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(coord, { maxLength: 60 }), (route) => {
        const encoded = refEncode(route, 5);
        expect(encodePolyline(route.map(([la, lo]) => pt(la, lo)))).toBe(encoded);
        const decoded = decodePolyline(encoded);
        // The package does not normalise, so its result goes through `latLng` before the
        // comparison.
        expect(decoded).toEqual(refDecode(encoded, 5).map(([la, lo]) => latLng(la, lo)));
        decoded.forEach((p, i) => {
          const [la, lo] = route[i]!;
          // Rounding to five decimals moves a coordinate by at most half a step, 0.000005; the
          // 1e-9 allows for double arithmetic.
          expect(Math.abs(p.latitude - la)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
          const dLng = Math.abs(p.longitude - lo);
          // A longitude of 180 comes back as -180: the difference is 360, and 360 - 360 = 0 counts
          // it as the same meridian.
          expect(Math.min(dLng, 360 - dLng)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('boundsFor', () => {
  it('pads a single point by 0.002 degrees each way', () => {
    const b = boundsFor([pt(12.9, 77.6)]);
    expect(b.southwest.latitude).toBeCloseTo(12.898, 12);
    expect(b.southwest.longitude).toBeCloseTo(77.598, 12);
    expect(b.northeast.latitude).toBeCloseTo(12.902, 12);
    expect(b.northeast.longitude).toBeCloseTo(77.602, 12);
  });

  // Expected numbers run south, west, north, east. In the last row 179.999 + 0.002 = 180.001 wraps
  // to -179.999, so east is smaller than west.
  it.each<[string, LatLng[], LatLngBoundsTuple]>([
    ['one parallel: latitude padded', [pt(12.9, 77.7), pt(12.9, 77.5)], [12.898, 77.5, 12.902, 77.7]],
    ['one meridian: longitude padded', [pt(13.1, 77.6), pt(12.8, 77.6)], [12.8, 77.598, 13.1, 77.602]],
    ['a box, first point included', [pt(13, 77), pt(12, 78), pt(12.5, 76.5)], [12, 76.5, 13, 78]],
    ['padding past the pole is clamped', [pt(90, 10), pt(90, 11)], [89.998, 10, 90, 11]],
    ['padding past 180 wraps', [pt(1, 179.999), pt(2, 179.999)], [1, 179.997, 2, -179.999]],
  ])('%s', (_name, points, [s, w, n, e]) => {
    const b = boundsFor(points);
    // Rounding to nine decimals removes the tiny errors of adding 0.002 in doubles, so `toEqual`
    // can compare exactly.
    expect(
      [b.southwest.latitude, b.southwest.longitude, b.northeast.latitude, b.northeast.longitude].map(
        (v) => Math.round(v * 1e9) / 1e9,
      ),
    ).toEqual([s, w, n, e]);
  });

  it('fails on an empty list', () => {
    expect(() => boundsFor([])).toThrow('No element');
  });
});

type LatLngBoundsTuple = [number, number, number, number];

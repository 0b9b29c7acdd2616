/*
 * Pins down how GeoPoint.fromJson and DeliveryRoute.fromJson read untidy JSON. Tables and fixed
 * examples give exact results, while fast-check properties feed in random values to show that
 * neither reader throws.
 */
import fc from 'fast-check';

import { DeliveryRoute, GeoPoint } from './route';

/** Objects holding any subset of the given keys, each with an arbitrary JSON value. */
const objectWith = (keys: readonly string[], value: fc.Arbitrary<unknown> = fc.jsonValue()) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });

/**
 * Half-shaped destinations are mixed with arbitrary ones, so runs get past the object check as
 * well as failing it. The destination key is set last and is present in every generated route.
 */
const routeJson = fc
  .tuple(
    objectWith(['target', 'distanceMeters', 'etaMinutes', 'polyline']),
    fc.oneof(objectWith(['lat', 'lng']), fc.jsonValue()),
  )
  .map(([m, destination]) => ({ ...m, destination }));

describe('GeoPoint.fromJson', () => {
  // Each row is wrapped in its own array because it.each spreads a row into arguments; [[12.5,
  // 77.6]] therefore passes the pair as one value, which is refused because arrays are not JSON
  // objects here.
  it.each<[unknown]>([['12.5,77.6'], [12.5], [null], [[12.5, 77.6]], [true]])(
    'reads %j as no point',
    (json) => {
      expect(GeoPoint.fromJson(json)).toBeNull();
    },
  );

  // Any object yields a point, even {} at 0, 0; only non-objects give null.
  it.each<[unknown, [number, number]]>([
    [{ lat: '12.5' }, [12.5, 0]],
    [{ lat: 12.9716, lng: 77.5946 }, [12.9716, 77.5946]],
    [{ lat: 'north', lng: '-0.5' }, [0, -0.5]],
    [{}, [0, 0]],
  ])('reads %j as %j', (json, [lat, lng]) => {
    expect(GeoPoint.fromJson(json)).toEqual({ lat, lng });
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(['lat', 'lng'])), (json) => {
        const p = GeoPoint.fromJson(json);
        expect(p === null || (Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('DeliveryRoute.fromJson', () => {
  it('reads an empty object as an empty target and nothing else', () => {
    expect(DeliveryRoute.fromJson({})).toEqual({
      target: '',
      destination: null,
      distanceMeters: null,
      etaMinutes: null,
      polyline: null,
    });
  });

  it('reads a route to the customer', () => {
    const r = DeliveryRoute.fromJson({
      target: 'customer',
      destination: { lat: 12.97, lng: '77.59' },
      distanceMeters: '4210',
      etaMinutes: 14.6,
      polyline: '_p~iF~ps|U_ulLnnqC',
    });
    // Numeric text is parsed, and 14.6 minutes is cut to 14, not rounded to 15.
    expect(r).toEqual({
      target: 'customer',
      destination: { lat: 12.97, lng: 77.59 },
      distanceMeters: 4210,
      etaMinutes: 14,
      polyline: '_p~iF~ps|U_ulLnnqC',
    });
    // toEqual ignores classes, so the type needs its own check.
    expect(r.destination).toBeInstanceOf(GeoPoint);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), routeJson), (json) => {
        const r = DeliveryRoute.fromJson(json);
        expect(r.destination === null || r.destination instanceof GeoPoint).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

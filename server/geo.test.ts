/*
 * Checks that a route can be stretched to 10,000 points without changing its shape, and that the
 * default route stays the plain street path.
 */
import { decodePolyline } from '../src/maps/polyline';
import { densify, pathMeters, roadPath, routeFor } from './geo';

const store = { lat: 12.9719, lng: 77.6412 };
const customer = { lat: 12.9784, lng: 77.6408 };

describe('long routes for measuring', () => {
  it('densifies to the asked number of points, keeping every corner and the length', () => {
    const road = roadPath(store, customer);
    const dense = densify(road, 10_000);
    expect(dense).toHaveLength(10_000);
    for (const corner of road) expect(dense).toContainEqual(corner);
    // Six digits allow a difference under 0.0000005 m, enough for rounding over thousands of short
    // pieces.
    expect(pathMeters(dense)).toBeCloseTo(pathMeters(road), 6);
  });

  it('answers a route of that size, and the usual one without', () => {
    expect(decodePolyline(routeFor(store, customer, 10_000).polyline)).toHaveLength(10_000);
    expect(routeFor(store, customer).path).toEqual(roadPath(store, customer));
  });
});

/*
 * Checks where the browser map places coordinates on a 390 by 844 screen and which zoom it picks
 * for a box. The fitting cases feed the camera from `fitCamera` back into `projector`, so the two
 * must agree on the padded viewport.
 */
import { boundsFor, latLng } from '../../maps/polyline';
import { fitCamera, projector } from './web-projection';

const size = { width: 390, height: 844 };
const padding = { top: 140, bottom: 170 };

describe('web map projection', () => {
  it('puts the camera target in the middle of the padded viewport, north up and east right', () => {
    const camera = { center: latLng(18.5, 73.8), zoom: 17, tilt: 0, bearing: 0 };
    const p = projector(camera, size, padding);
    // The padding leaves 534 pixels of height, so the middle is 140 + 267 = 407.
    expect(p.point(camera.center)).toEqual({ x: 195, y: 140 + (844 - 140 - 170) / 2 });
    // Screen y grows downwards, so a point to the north has the smaller y.
    expect(p.point(latLng(18.501, 73.8)).y).toBeLessThan(p.oy);
    expect(p.point(latLng(18.5, 73.801)).x).toBeGreaterThan(p.ox);
  });

  it('draws zoom 17 at the Google scale: about 1.19 m a pixel at the equator', () => {
    const p = projector({ center: latLng(0, 0), zoom: 17, tilt: 0, bearing: 0 }, size, padding);
    const hundredMetresEast = latLng(0, 100 / 111319.49);
    expect(p.point(hundredMetresEast).x - p.ox).toBeCloseTo(100 / 1.19433, 1);
  });

  it.each([
    ['a long north-south route', [latLng(18.5, 73.8), latLng(18.6, 73.81)]],
    ['a long east-west route', [latLng(18.5, 73.8), latLng(18.51, 73.95)]],
    ['a single point', [latLng(18.5, 73.8)]],
  ])('fits %s inside the padding, touching it on one side', (_name, points) => {
    const bounds = boundsFor(points);
    const camera = fitCamera(bounds, 80, size, padding);
    expect(camera).toMatchObject({ tilt: 0, bearing: 0 });
    const p = projector(camera, size, padding);
    const sw = p.point(bounds.southwest);
    const ne = p.point(bounds.northeast);
    for (const s of [sw, ne]) {
      expect(s.x).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(s.x).toBeLessThanOrEqual(390 - 80 + 1e-6);
      expect(s.y).toBeGreaterThanOrEqual(140 + 80 - 1e-6);
      expect(s.y).toBeLessThanOrEqual(844 - 170 - 80 + 1e-6);
    }
    // The room left is 230 by 374 pixels. The tighter side sets the zoom and reaches 1; a box
    // without extent would give 0, so the single point relies on `boundsFor` widening it.
    const widthUsed = (ne.x - sw.x) / (390 - 160);
    const heightUsed = (sw.y - ne.y) / (844 - 310 - 160);
    expect(Math.max(widthUsed, heightUsed)).toBeCloseTo(1, 6);
  });
});

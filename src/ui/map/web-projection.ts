// Web Mercator for the browser's map view: where a coordinate lands on the screen under a camera,
// and the camera that fits a box, with the same content padding as the Android map.
import type { LatLng, LatLngBounds } from '../../maps/polyline';
import type { MapCamera, MapPadding } from './route-map-types';

const TILE = 256;
const MIN_ZOOM = 2;
const MAX_ZOOM = 21;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Web Mercator pixels at zoom 0 (the world is one 256-pixel tile). */
function toWorld(p: LatLng): ScreenPoint {
  const s = Math.min(Math.max(Math.sin((p.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((p.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE,
  };
}

function fromWorld(w: ScreenPoint): LatLng {
  const n = Math.PI * (1 - (2 * w.y) / TILE);
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude: (w.x / TILE) * 360 - 180 };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The camera that shows `bounds` whole inside the padded viewport, north up. */
export function fitCamera(bounds: LatLngBounds, edge: number, size: Size, padding: MapPadding): MapCamera {
  const sw = toWorld(bounds.southwest);
  const ne = toWorld(bounds.northeast);
  const spanX = Math.max(ne.x - sw.x, 1e-9);
  const spanY = Math.max(sw.y - ne.y, 1e-9);
  const width = Math.max(size.width - 2 * edge, 1);
  const height = Math.max(size.height - padding.top - padding.bottom - 2 * edge, 1);
  const zoom = Math.log2(Math.min(width / spanX, height / spanY));
  return {
    center: fromWorld({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }),
    zoom: Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM),
    tilt: 0,
    bearing: 0,
  };
}

/** Screen position of a coordinate before the bearing's rotation about the viewport's centre. */
export function projector(camera: MapCamera, size: Size, padding: MapPadding) {
  const scale = 2 ** camera.zoom;
  const c = toWorld(camera.center);
  const ox = size.width / 2;
  const oy = padding.top + (size.height - padding.top - padding.bottom) / 2;
  return {
    ox,
    oy,
    point(p: LatLng): ScreenPoint {
      const w = toWorld(p);
      return { x: ox + (w.x - c.x) * scale, y: oy + (w.y - c.y) * scale };
    },
  };
}

// The map port in the browser: the route, the markers and the rider's dot drawn in SVG on a Web
// Mercator projection, with the same camera as the Android map (follow at a zoom, bearing up, or
// fitted to bounds). There are no tiles: the development build runs without a network for them.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { LatLng, LatLngBounds } from '../../maps/polyline';
import type { MapCamera, MapPadding, RouteMapController, RouteMapProps } from './route-map-types';
import { hueColor } from './route-map-types';

const TILE = 256;
const MIN_ZOOM = 2;
const MAX_ZOOM = 21;

interface World {
  readonly x: number;
  readonly y: number;
}

/** Web Mercator pixels at zoom 0 (the world is one 256-pixel tile). */
function toWorld(p: LatLng): World {
  const s = Math.min(Math.max(Math.sin((p.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((p.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE,
  };
}

function fromWorld(w: World): LatLng {
  const n = Math.PI * (1 - (2 * w.y) / TILE);
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude: (w.x / TILE) * 360 - 180 };
}

interface Size {
  readonly width: number;
  readonly height: number;
}

type View_ = { kind: 'camera'; camera: MapCamera } | { kind: 'fit'; bounds: LatLngBounds; padding: number };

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
    point(p: LatLng): World {
      const w = toWorld(p);
      return { x: ox + (w.x - c.x) * scale, y: oy + (w.y - c.y) * scale };
    },
  };
}

function pointsAttr(points: readonly LatLng[], project: (p: LatLng) => World): string {
  let out = '';
  for (let i = 0; i < points.length; i++) {
    const s = project(points[i]!);
    out += `${i === 0 ? '' : ' '}${s.x.toFixed(1)},${s.y.toFixed(1)}`;
  }
  return out;
}

const PIN = 'M0,0 C-3,-9 -11,-15 -11,-24 A11,11 0 1 1 11,-24 C11,-15 3,-9 0,0 Z';

export function RouteMap({
  initialCamera,
  markers,
  lines,
  me,
  heading,
  padding,
  onCreated,
  onPointerDown,
  testID,
}: RouteMapProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<View_>(() => ({ kind: 'camera', camera: initialCamera }));

  useEffect(() => {
    const controller: RouteMapController = {
      animateCamera: (camera) => setView({ kind: 'camera', camera }),
      fitBounds: (bounds, edge) => setView({ kind: 'fit', bounds, padding: edge }),
    };
    onCreated(controller);
  }, [onCreated]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  const camera = useMemo(
    () => (view.kind === 'camera' ? view.camera : fitCamera(view.bounds, view.padding, size, padding)),
    [view, size, padding],
  );
  const projection = projector(camera, size, padding);
  const project = (p: LatLng) => projection.point(p);

  return (
    <View testID={testID} style={styles.map} onLayout={onLayout}>
      {size.width > 0 ? (
        <svg
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0, touchAction: 'none' }}
          onPointerDown={onPointerDown}
          data-testid="route-map-svg"
          data-zoom={camera.zoom.toFixed(2)}
          data-bearing={camera.bearing.toFixed(0)}
          data-tilt={camera.tilt.toFixed(0)}
        >
          <g transform={`rotate(${-camera.bearing} ${projection.ox} ${projection.oy})`}>
            {lines
              .filter((l) => l.points.length > 1)
              .map((l) => (
                <polyline
                  key={l.id}
                  data-testid={`map-line-${l.id}`}
                  data-points={l.points.length}
                  points={pointsAttr(l.points, project)}
                  fill="none"
                  stroke={l.color}
                  strokeWidth={l.width}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                />
              ))}
            {markers.map((m) => {
              const s = project(m.coordinate);
              return (
                <g
                  key={m.id}
                  data-testid={`map-marker-${m.id}`}
                  data-hue={m.hue}
                  transform={`translate(${s.x.toFixed(1)} ${s.y.toFixed(1)}) rotate(${camera.bearing})`}
                >
                  <title>{m.title}</title>
                  <path d={PIN} fill={hueColor(m.hue)} stroke="#7A2E00" strokeWidth={1} />
                  <circle cx={0} cy={-24} r={4} fill="#5A1A00" />
                </g>
              );
            })}
            {me
              ? (() => {
                  const s = project(me);
                  return (
                    <g
                      data-testid="map-me"
                      transform={`translate(${s.x.toFixed(1)} ${s.y.toFixed(1)}) rotate(${heading})`}
                    >
                      <circle r={18} fill="rgba(66,133,244,0.18)" />
                      <path d="M0,-15 L6,-8 L-6,-8 Z" fill="#4285F4" />
                      <circle r={8} fill="#4285F4" stroke="#FFFFFF" strokeWidth={3} />
                    </g>
                  );
                })()
              : null}
          </g>
        </svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { ...StyleSheet.absoluteFill, backgroundColor: '#E8EAED', overflow: 'hidden' },
});

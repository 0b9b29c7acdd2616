// The map port in the browser: the route, the markers and the rider's dot drawn in SVG on a Web
// Mercator projection, with the same camera as the Android map (follow at a zoom, bearing up, or
// fitted to bounds). There are no tiles: the development build runs without a network for them.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { LatLng, LatLngBounds } from '../../maps/polyline';
import type { MapCamera, RouteMapController, RouteMapProps } from './route-map-types';
import { hueColor } from './route-map-types';
import { fitCamera, projector, type ScreenPoint, type Size } from './web-projection';

// Whole pixels, one point per pixel: a 6-pixel line looks the same, and a dense route of 10,000
// points shrinks to about one point per pixel of its length, which keeps each fix's redraw small.
function pointsAttr(points: readonly LatLng[], project: (p: LatLng) => ScreenPoint): string {
  let out = '';
  let lastX = NaN;
  let lastY = NaN;
  const last = points.length - 1;
  for (let i = 0; i <= last; i++) {
    const s = project(points[i]!);
    const x = Math.round(s.x);
    const y = Math.round(s.y);
    if (x === lastX && y === lastY && i !== last) continue;
    out += (i === 0 ? '' : ' ') + x + ',' + y;
    lastX = x;
    lastY = y;
  }
  return out;
}

/** The latest camera request; a fit waits for the view's size. */
type CameraRequest =
  { kind: 'camera'; camera: MapCamera } | { kind: 'fit'; bounds: LatLngBounds; padding: number };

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
  const [view, setView] = useState<CameraRequest>(() => ({ kind: 'camera', camera: initialCamera }));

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

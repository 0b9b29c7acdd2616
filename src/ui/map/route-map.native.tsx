// The map port on Android: Google Maps through react-native-maps. The API key reaches the native
// project from the build setting GOOGLE_MAPS_ANDROID_API_KEY (app.config.ts), never from source.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE, type LatLng } from 'react-native-maps';

import type { RouteMapController, RouteMapProps } from './route-map-types';
import { hueColor } from './route-map-types';

/**
 * The port's `me` and `heading` are not read here, because the map's own location layer shows the
 * rider. Markers and lines follow the props on each render, while camera moves bypass React state
 * and go through the controller.
 */
export function RouteMap({
  initialCamera,
  markers,
  lines,
  padding,
  onCreated,
  onPointerDown,
  testID,
}: RouteMapProps) {
  const ref = useRef<MapView>(null);
  // The map reads its first camera once; later values of the prop must not move it.
  const [camera] = useState(() => ({
    center: initialCamera.center,
    zoom: initialCamera.zoom,
    pitch: initialCamera.tilt,
    heading: initialCamera.bearing,
  }));

  // Rebuilt only when `onCreated` changes, so a screen that keeps its callback stable also keeps
  // this handler stable.
  const onMapReady = useCallback(() => {
    const controller: RouteMapController = {
      // The ref is read at call time, not captured, so a controller kept after the map unmounts
      // finds null and does nothing.
      animateCamera: (c) =>
        ref.current?.animateCamera({ center: c.center, zoom: c.zoom, pitch: c.tilt, heading: c.bearing }),
      // Two opposite corners are enough to describe the box, and the same edge applies to all four
      // sides.
      fitBounds: (bounds, edge) =>
        ref.current?.fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: { top: edge, right: edge, bottom: edge, left: edge },
          animated: true,
        }),
    };
    onCreated(controller);
  }, [onCreated]);

  // Lines of fewer than two points are filtered out: `mapLineOf` returns only the start point, or
  // nothing, once `from` is past the route's end. The cast on `coordinates` only drops `readonly`
  // for the library's type.
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialCamera={camera}
      mapType="standard"
      mapPadding={{ top: padding.top, right: 0, bottom: padding.bottom, left: 0 }}
      showsUserLocation
      showsMyLocationButton={false}
      showsCompass
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsTraffic
      showsBuildings
      showsIndoors={false}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={onMapReady}
      onTouchStart={onPointerDown}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.coordinate}
          pinColor={hueColor(m.hue)}
          title={m.title}
        />
      ))}
      {lines
        .filter((l) => l.points.length > 1)
        .map((l) => (
          <Polyline
            key={l.id}
            coordinates={l.points as LatLng[]}
            strokeColor={l.color}
            strokeWidth={l.width}
          />
        ))}
    </MapView>
  );
}

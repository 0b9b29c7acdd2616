// The map port: what a screen asks of a map view, whichever map draws it.
import type { ComponentType } from 'react';

import type { LatLng, LatLngBounds } from '../../maps/polyline';

export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
  /** Degrees from straight down. */
  readonly tilt: number;
  /** Degrees clockwise from north at the top of the screen. */
  readonly bearing: number;
}

/** Camera control, handed to the screen once the map is created. */
export interface RouteMapController {
  animateCamera(camera: MapCamera): void;
  /** Shows the whole box with `padding` logical pixels around it, north up. */
  fitBounds(bounds: LatLngBounds, padding: number): void;
}

export interface MapMarker {
  readonly id: string;
  readonly coordinate: LatLng;
  /** The default pin's hue in degrees: 0 red, 30 orange. */
  readonly hue: number;
  /** Shown in the marker's info window. */
  readonly title: string;
}

export interface MapLine {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
}

export interface MapPadding {
  readonly top: number;
  readonly bottom: number;
}

export interface RouteMapProps {
  /** Used only when the map is created. */
  readonly initialCamera: MapCamera;
  readonly markers: readonly MapMarker[];
  readonly lines: readonly MapLine[];
  /**
   * The rider's last fix and heading. The Android map draws the device's own location layer;
   * maps without one draw a dot here.
   */
  readonly me: LatLng | null;
  readonly heading: number;
  /** Content padding: the camera's target and fitted bounds keep clear of these edges. */
  readonly padding: MapPadding;
  /** Called when the map is created; keep it stable, as a new callback is handed a new controller. */
  readonly onCreated: (controller: RouteMapController) => void;
  /** Any pointer going down on the map. */
  readonly onPointerDown: () => void;
  readonly testID?: string;
}

export type RouteMapComponent = ComponentType<RouteMapProps>;

/** The colour a default pin of this hue has (full saturation, half lightness), as #RRGGBB. */
export function hueColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

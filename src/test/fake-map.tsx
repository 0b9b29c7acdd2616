// A map view for component tests: no drawing, only what the screen asked of it. The props of the
// last render and every camera move are kept; `touch` is a finger going down on the map.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { LatLngBounds } from '../maps/polyline';
import type {
  MapCamera,
  RouteMapComponent,
  RouteMapController,
  RouteMapProps,
} from '../ui/map/route-map-types';

export type CameraMove =
  | { readonly kind: 'camera'; readonly camera: MapCamera }
  | { readonly kind: 'fit'; readonly bounds: LatLngBounds; readonly padding: number };

export class FakeMap {
  props: RouteMapProps | null = null;
  readonly moves: CameraMove[] = [];
  created = 0;

  readonly controller: RouteMapController = {
    animateCamera: (camera) => {
      this.moves.push({ kind: 'camera', camera });
    },
    fitBounds: (bounds, padding) => {
      this.moves.push({ kind: 'fit', bounds, padding });
    },
  };

  readonly component: RouteMapComponent = fakeMapView(this);

  get lastMove(): CameraMove | undefined {
    return this.moves[this.moves.length - 1];
  }

  /** Points of the line with this id, or null when none is drawn. */
  line(id: string) {
    return this.props?.lines.find((l) => l.id === id)?.points ?? null;
  }

  marker(id: string) {
    return this.props?.markers.find((m) => m.id === id) ?? null;
  }

  touch(): void {
    const props = this.props;
    if (!props) throw new Error('The map has not been drawn');
    act(() => props.onPointerDown());
  }
}

function fakeMapView(map: FakeMap): RouteMapComponent {
  return function FakeMapView(props: RouteMapProps) {
    map.props = props;
    const { onCreated } = props;
    useEffect(() => {
      map.created++;
      onCreated(map.controller);
    }, [onCreated]);
    return <View testID={props.testID ?? 'fake-map'} />;
  };
}

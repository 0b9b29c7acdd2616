/*
 * Renders the Android map component against a mocked react-native-maps that records what it is
 * given. The mocked map, markers and polylines write their props into one shared object, and the
 * tests read settings back from it or call handlers such as `onMapReady` by hand. The object is
 * reset before each test, so a test has to render before it reads anything.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { latLng } from '../../maps/polyline';
import { RouteMap } from './route-map.native';
import type { RouteMapController, RouteMapProps } from './route-map-types';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to this variable because
 * the name starts with `mock`. The factory's components touch it only while rendering, when it has
 * been initialised.
 */
const mockNative = {
  map: null as Record<string, unknown> | null,
  markers: [] as Record<string, unknown>[],
  lines: [] as Record<string, unknown>[],
  animateCamera: jest.fn(),
  fitToCoordinates: jest.fn(),
};

jest.mock('react-native-maps', () => {
  // React is loaded inside the factory because the factory is hoisted and may not use the file's
  // imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef((props: Record<string, unknown> & { children?: ReactNode }, ref) => {
    mockNative.map = props;
    // The component's ref receives just these two methods, so its controller calls land on the
    // shared `jest.fn` mocks.
    useImperativeHandle(ref, () => ({
      animateCamera: mockNative.animateCamera,
      fitToCoordinates: mockNative.fitToCoordinates,
    }));
    return <View testID={props.testID as string}>{props.children}</View>;
  });
  MapView.displayName = 'MapView';
  const Marker = (props: Record<string, unknown>) => {
    // Pushed on each render, so a rerender adds to the list instead of replacing it; hence the
    // tests take the last entry or empty the list first.
    mockNative.markers.push(props);
    return null;
  };
  const Polyline = (props: Record<string, unknown>) => {
    mockNative.lines.push(props);
    return null;
  };
  // `__esModule` makes the component's default import resolve to `MapView` and not to this whole
  // object.
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

/**
 * The overrides are merged shallowly: passing `markers` or `lines` replaces the whole list.
 */
const props = (over: Partial<RouteMapProps> = {}): RouteMapProps => ({
  initialCamera: { center: latLng(18.5, 73.8), zoom: 16, tilt: 0, bearing: 0 },
  markers: [{ id: 'dest', coordinate: latLng(18.51, 73.81), hue: 30, title: 'Kothrud Store' }],
  lines: [{ id: 'route', points: [latLng(18.5, 73.8), latLng(18.51, 73.81)], color: '#1A73E8', width: 6 }],
  me: null,
  heading: 0,
  padding: { top: 140, bottom: 170 },
  onCreated: jest.fn(),
  onPointerDown: jest.fn(),
  ...over,
});

beforeEach(() => {
  mockNative.map = null;
  mockNative.markers = [];
  mockNative.lines = [];
  jest.clearAllMocks();
});

describe('RouteMap on Android', () => {
  it('is a Google map with the device-location layer, traffic and buildings, and the fixed settings', () => {
    render(<RouteMap {...props()} />);
    expect(mockNative.map).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      initialCamera: { center: latLng(18.5, 73.8), zoom: 16, pitch: 0, heading: 0 },
      mapPadding: { top: 140, right: 0, bottom: 170, left: 0 },
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsCompass: true,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsTraffic: true,
      showsBuildings: true,
      showsIndoors: false,
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
  });

  // Hue 30 is halfway through the first 60-degree sector, so green is 0.5 * 255 = 127.5, rounded
  // to 128, which is 80 in hex.
  it.each([
    [30, '#FF8000'],
    [0, '#FF0000'],
  ])('draws the marker as the default pin of hue %d (%s) with its title', (hue, color) => {
    render(
      <RouteMap {...props({ markers: [{ id: 'dest', coordinate: latLng(1, 2), hue, title: 'Asha' }] })} />,
    );
    expect(mockNative.markers.at(-1)).toMatchObject({
      identifier: 'dest',
      coordinate: latLng(1, 2),
      pinColor: color,
      title: 'Asha',
    });
  });

  it('draws a line of more than one point only', () => {
    const { rerender } = render(<RouteMap {...props()} />);
    expect(mockNative.lines.at(-1)).toMatchObject({ strokeColor: '#1A73E8', strokeWidth: 6 });
    // Emptied so that the next assertion sees only what the rerender draws.
    mockNative.lines = [];
    rerender(
      <RouteMap {...props({ lines: [{ id: 'route', points: [latLng(1, 2)], color: '#000', width: 6 }] })} />,
    );
    expect(mockNative.lines).toEqual([]);
  });

  it('hands over a controller when the map is ready that moves and fits the camera', () => {
    const onCreated = jest.fn();
    render(<RouteMap {...props({ onCreated })} />);
    expect(onCreated).not.toHaveBeenCalled();
    // The mock never fires this event itself, which lets the check above prove that rendering
    // alone hands over nothing.
    (mockNative.map!.onMapReady as () => void)();
    const controller = onCreated.mock.calls[0]![0] as RouteMapController;

    controller.animateCamera({ center: latLng(1, 2), zoom: 17, tilt: 45, bearing: 80 });
    expect(mockNative.animateCamera).toHaveBeenCalledWith({
      center: latLng(1, 2),
      zoom: 17,
      pitch: 45,
      heading: 80,
    });

    controller.fitBounds({ southwest: latLng(1, 2), northeast: latLng(3, 4) }, 80);
    expect(mockNative.fitToCoordinates).toHaveBeenCalledWith([latLng(1, 2), latLng(3, 4)], {
      edgePadding: { top: 80, right: 80, bottom: 80, left: 80 },
      animated: true,
    });
  });

  it('reports a finger going down on the map', () => {
    const onPointerDown = jest.fn();
    render(<RouteMap {...props({ onPointerDown })} />);
    (mockNative.map!.onTouchStart as () => void)();
    expect(onPointerDown).toHaveBeenCalledTimes(1);
  });
});

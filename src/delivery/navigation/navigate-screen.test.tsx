/*
 * Tests the delivery map in two layers: the controller alone, with a hand-moved clock, and the
 * whole screen inside a router with fake location, map and backend. Both layers share one L-shaped
 * road and a scripted route backend that records requests and hands out queued answers. Data
 * enters as a position fix sent through the fake location stream; the controller turns it into
 * state and route requests, and the tests then read that state, the recorded requests, the fake
 * map or the rendered text. A stream has to be open before a fix can be sent, so each test flushes
 * pending promises after starting.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import type { DeliveryApi } from '../../core/api/delivery-api';
import { DeliveryRoute } from '../../core/models/route';
import { LocationAccuracy, LocationPermission, type Position } from '../../core/ports/location';
import { locationServiceProvider } from '../../core/ports/location';
import { setLogSink } from '../../core/log';
import { overrideValue } from '../../core/registry';
import { encodePolyline, latLng, type LatLng } from '../../maps/polyline';
import {
  assignmentJson,
  deliveryHarness,
  deliveryLayout,
  type DeliveryHarness,
} from '../../test/fake-delivery';
import { FakeLocation, position } from '../../test/fake-location';
import { FakeMap } from '../../test/fake-map';
import { routeMapProvider } from '../../ui/map/route-map-provider';
import { resetZoMessages, showZoSnack } from '../../ui/widgets/snack';
import { metersBetween } from './route-progress';
import { gpsErrorMessage } from '../tracking/location-tracker';
import { NavigateController } from './navigate-controller';
import { NavigatePage } from './navigate-screen';
import { languageProvider } from '../../ui/i18n/language';

// An L-shaped road: 1.1 km north, then 1.05 km east to the customer.
const A = latLng(18.5, 73.8);
/**
 * The corner of the L. It changes the direction of the line, so it has to survive when the drawn
 * route is thinned out.
 */
const B = latLng(18.51, 73.8);
const C = latLng(18.51, 73.81);
/**
 * Five vertices, of which the second and the fourth lie in the middle of a straight leg. The
 * controller keeps all five in its path, while the map is expected to receive only A, B and C.
 */
const ROAD = [A, latLng(18.505, 73.8), B, latLng(18.51, 73.805), C];

/**
 * Fields in `over` replace the defaults, and an explicit null counts too, which is how tests build
 * an answer without a polyline or a destination.
 */
function routeJson(over: Record<string, unknown> = {}) {
  return {
    target: 'customer',
    destination: { lat: C.latitude, lng: C.longitude },
    distanceMeters: 2200,
    etaMinutes: 8,
    polyline: encodePolyline(ROAD),
    ...over,
  };
}

/**
 * The default speed of 5 is fast enough for the heading of 10 to be taken as the camera bearing;
 * tests of slow fixes override both.
 */
const at = (p: LatLng, over: Partial<Position> = {}): Position =>
  position({ latitude: p.latitude, longitude: p.longitude, speed: 5, heading: 10, ...over });

/** Route answers in order: a record, an error, or a held answer the test releases. */
class RouteBackend {
  readonly calls: { id: number; to: string | null; lat: number; lng: number }[] = [];
  /**
   * Used up from the front, one per request. Once the queue is empty, `fallback` answers every
   * further request.
   */
  readonly answers: (Record<string, unknown> | Error | Deferred)[] = [];
  fallback: Record<string, unknown> = routeJson();

  /**
   * An arrow property keeps `this` bound, because the tests hand the function over detached from
   * its object, as `{ route: routes.route }`.
   */
  readonly route = async (
    id: number,
    to: string | null,
    lat: number,
    lng: number,
  ): Promise<DeliveryRoute> => {
    // Recorded before the first await, so a request whose answer is still held back already counts
    // in `calls`.
    this.calls.push({ id, to, lat, lng });
    // The fallback is read at the time of the request, so a test may replace it after the screen
    // is open, as long as no fix has been sent yet.
    let next = this.answers.shift() ?? this.fallback;
    // Unwrapped before the error check, because a held answer may itself be released as an Error
    // and must then be thrown like a queued one.
    if (next instanceof Deferred) next = await next.promise;
    if (next instanceof Error) throw next;
    return DeliveryRoute.fromJson(next);
  };
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is usable as soon
 * as the object exists. Keep `resolve` declared above `promise`: where class fields are defined in
 * order, a later bare declaration would reset it to undefined.
 */
class Deferred {
  resolve!: (v: Record<string, unknown> | Error) => void;
  readonly promise = new Promise<Record<string, unknown> | Error>((r) => (this.resolve = r));
}

/**
 * The empty async act lets promise callbacks that are already queued run, together with the React
 * updates they cause.
 */
const flush = () => act(async () => {});

describe('NavigateController', () => {
  // The controller's clock in milliseconds. It moves only when a test adds to it, so waiting times
  // are exact and need no timers.
  let now = 1_000_000;
  let location: FakeLocation;
  let routes: RouteBackend;
  let rebuilds: number;

  // Starts the controller but does not wait for it. The service and permission checks are
  // asynchronous, so the caller must flush before the stream exists.
  function controller(to: string | null = 'customer') {
    const c = new NavigateController(
      42,
      to,
      { api: { route: routes.route } as unknown as DeliveryApi, location, now: () => now },
      () => rebuilds++,
    );
    c.start();
    return c;
  }

  // Sends to the oldest open stream. In a test with two controllers that is the first one's, so
  // the second has to be addressed separately.
  const emit = async (p: Position) => {
    location.activeStreams[0]!.emit(p);
    await flush();
  };

  beforeEach(() => {
    now = 1_000_000;
    location = new FakeLocation();
    routes = new RouteBackend();
    rebuilds = 0;
  });

  it('streams at best-for-navigation accuracy every 5 m, after handling the last known fix', async () => {
    // Set before the controller starts, because the last known fix is read during the start.
    location.lastKnown = at(A);
    const c = controller();
    await flush();
    expect(location.streams.map((s) => s.options)).toEqual([
      { accuracy: LocationAccuracy.bestForNavigation, distanceFilterMeters: 5 },
    ]);
    // Nothing was sent through the stream, so this request can only come from the last known fix.
    expect(routes.calls).toEqual([{ id: 42, to: 'customer', lat: A.latitude, lng: A.longitude }]);
    expect(c.state.path).toHaveLength(ROAD.length);
    expect(c.state.error).toBeNull();
    c.dispose();
    expect(location.activeStreams).toHaveLength(0);
  });

  it('still streams when the last known position cannot be read', async () => {
    // Replaces the method on this one fake, so the failure does not leak into other tests;
    // beforeEach builds a new one.
    location.lastKnownPosition = () => Promise.reject(new Error('no cache'));
    controller();
    await flush();
    expect(location.activeStreams).toHaveLength(1);
  });

  // Each row is a setup, copied onto the fake before the start, and the message it must lead to.
  // The plain refusal needs both fields: the permission is denied at first, and the answer to the
  // request is a denial as well.
  it.each([
    ['service off', { serviceEnabled: false }, 'Turn on GPS / location services'],
    [
      'permission refused',
      { permission: LocationPermission.denied, requestAnswer: LocationPermission.denied },
      'Location permission is required to deliver orders',
    ],
    [
      'permission refused for ever',
      { permission: LocationPermission.deniedForever },
      'Allow location permission in app settings',
    ],
  ])('with the %s shows the message and starts nothing', async (_name, setup, message) => {
    Object.assign(location, setup);
    const c = controller();
    await flush();
    expect(c.state.error).toBe(message);
    expect(location.streams).toHaveLength(0);
    expect(routes.calls).toHaveLength(0);
  });

  // Two kinds of failure that need separate handling: a promise that rejects, and a call that
  // throws synchronously while the stream is being opened. Both must end in the same message.
  it.each([
    [
      'the permission check fails',
      (l: FakeLocation) => (l.isServiceEnabled = () => Promise.reject(new Error('no service'))),
    ],
    [
      'the stream cannot start',
      (l: FakeLocation) =>
        (l.watchPositions = () => {
          throw new Error('no provider');
        }),
    ],
  ])('says what to do when %s, with the code only in the debug log', async (_name, breakIt) => {
    const lines: string[] = [];
    // setLogSink returns the function that puts the former sink back. It is called in `finally`,
    // so a failed expectation does not leave later tests writing into this array.
    const restore = setLogSink((line) => lines.push(line));
    try {
      breakIt(location);
      const c = controller();
      await flush();
      expect(c.state.error).toBe(gpsErrorMessage);
      expect(lines.some((l) => /no (service|provider)/.test(l))).toBe(true);
    } finally {
      restore();
    }
  });

  // Removing a stream does not guarantee that no callback is still on its way, so the controller
  // has to ignore fixes after dispose by itself.
  it('drops a fix the platform delivers after the stream was cancelled', async () => {
    let late: ((p: Position) => void) | null = null;
    location.watchPositions = (_options, onPosition) => {
      late = onPosition;
      // The remove does nothing on purpose: the captured callback stays callable after dispose,
      // which imitates the late delivery.
      return { remove: async () => {} };
    };
    const c = controller();
    await flush();
    c.dispose();
    // Taken after dispose, so only rebuilds caused by the late fix would show up as a difference.
    const before = rebuilds;
    late!(at(A));
    await flush();
    expect(c.state.me).toBeNull();
    expect(routes.calls).toHaveLength(0);
    expect(rebuilds).toBe(before);
  });

  // A location error is temporary: the stream stays open, and the next good fix is proof enough to
  // take the message away.
  it('a stream error says what to do, keeps the stream, and clears with the next fix', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const c = controller();
      await flush();
      location.activeStreams[0]!.fail(new Error('Geolocation error 2'));
      expect(c.state.error).toBe("Can't get your location. Move to an open spot or turn on GPS.");
      expect(lines.some((l) => l.includes('Geolocation error 2'))).toBe(true);
      expect(location.activeStreams).toHaveLength(1);
      await emit(at(A));
      expect(c.state.error).toBeNull();
    } finally {
      restore();
    }
  });

  // The counterpart of the stream error: a fix says nothing about the backend, so it must not
  // clear a backend message. The clock stands still here, so the second fix comes too early for a
  // retry that could clear it.
  it('a fix leaves a backend message in the banner', async () => {
    routes.answers.push(new ApiException('Route service unavailable', { statusCode: 503, code: null }));
    const c = controller();
    await flush();
    await emit(at(A));
    expect(c.state.error).toBe('Route service unavailable');
    await emit(at(B));
    expect(c.state.error).toBe('Route service unavailable');
  });

  it('asks for a new route from the current fix 61 m off the route after 25 s, not at 59 m or after 10 s', async () => {
    const c = controller();
    await flush();
    await emit(at(A));
    expect(routes.calls).toHaveLength(1);

    // 61 m and 59 m east of the first leg's middle.
    const mid = latLng(18.505, 73.8);
    // Turns metres east into degrees of longitude. One degree is about 111320 m at the equator and
    // shrinks with the cosine of the latitude: at 18.505 that leaves about 105564 m, so 61 m is
    // about 0.00058 degrees.
    const east = (m: number) =>
      latLng(mid.latitude, mid.longitude + m / (111320 * Math.cos((18.505 * Math.PI) / 180)));
    // Far enough off the route, but only 10 s after the first request, so no second one may go
    // out.
    now += 10_000;
    await emit(at(east(61)));
    expect(c.state.progress!.offRouteMeters).toBeCloseTo(61, 0);
    expect(routes.calls).toHaveLength(1);

    // Now 25 s have passed, but 59 m is still near enough. Distance and time must both be met.
    now += 15_000;
    await emit(at(east(59)));
    expect(routes.calls).toHaveLength(1);

    // Same clock reading as the 59 m fix, so the two extra metres alone decide that the request is
    // sent.
    const off = east(61);
    await emit(at(off));
    expect(routes.calls).toHaveLength(2);
    expect(routes.calls[1]).toMatchObject({ lat: off.latitude, lng: off.longitude });
  });

  // The first request is held open while a second fix arrives. That fix must update the position
  // at once and must not start another request.
  it('never overlaps requests: fixes during one only move the rider', async () => {
    const held = new Deferred();
    routes.answers.push(held);
    const c = controller();
    await flush();
    await emit(at(A));
    await emit(at(B));
    expect(routes.calls).toHaveLength(1);
    expect(c.state.me).toEqual(B);
    held.resolve(routeJson());
    await flush();
    // The progress is measured from the latest fix, not the one the request started from.
    expect(c.state.progress!.remainingMeters).toBeCloseTo(metersBetween(B, latLng(18.51, 73.805)) * 2, 0);
  });

  // Without a route the wait after a refusal is 20 s: at 19 s a fix sends nothing, and one second
  // later the same fix does. The successful answer also removes the refusal's message.
  it('shows a refusal before the first route and asks again only 20 s later', async () => {
    routes.answers.push(new ApiException('Assignment is not active', { statusCode: 409, code: null }));
    const c = controller();
    await flush();
    await emit(at(A));
    expect(c.state.error).toBe('Assignment is not active');
    expect(c.state.route).toBeNull();

    now += 19_000;
    await emit(at(B));
    expect(routes.calls).toHaveLength(1);
    now += 1_000;
    await emit(at(B));
    expect(routes.calls).toHaveLength(2);
    expect(c.state.error).toBeNull();
    expect(c.state.route).not.toBeNull();
  });

  it('keeps the shown route through a refusal', async () => {
    const c = controller();
    await flush();
    await emit(at(A));
    const shown = c.state.route;
    routes.answers.push(new ApiException('Server busy', { statusCode: 503, code: null }));
    now += 30_000;
    // About 317 m east of the first leg and 30 s after the first request, so both conditions for a
    // new route hold and the queued refusal is used.
    await emit(at(latLng(18.505, 73.803)));
    expect(routes.calls).toHaveLength(2);
    // Compared by identity: the very same route object must still be in place, not an equal copy.
    expect(c.state.route).toBe(shown);
    expect(c.state.error).toBeNull();
  });

  // Unlike a refusal, an unreadable route starts no waiting time. The clock is not moved between
  // the two fixes, and yet the second one sends a request.
  it('drops a route it cannot decode without a message, and asks again on the next fix', async () => {
    routes.answers.push(routeJson({ polyline: '_p~iF' }));
    const c = controller();
    await flush();
    await emit(at(A));
    expect(c.state.route).toBeNull();
    expect(c.state.error).toBeNull();
    await emit(at(A));
    expect(routes.calls).toHaveLength(2);
    expect(c.state.route).not.toBeNull();
  });

  // Without a polyline the path runs from the rider to the stop. Without a stop as well, it holds
  // only the rider's position, and the message tells the rider to use the address.
  it('draws a straight line from the first fix without a polyline, and says when the stop is unknown', async () => {
    routes.answers.push(routeJson({ polyline: null }));
    const c = controller();
    await flush();
    await emit(at(A));
    expect(c.state.path).toEqual([A, C]);
    expect(c.state.progress!.remainingMeters).toBeCloseTo(metersBetween(A, C), 6);

    const c2 = controller();
    // Queued after the second controller has started but before its first fix, which is early
    // enough because a request needs a position.
    routes.answers.push(routeJson({ polyline: null, destination: null, distanceMeters: null }));
    await flush();
    // The first controller is still running on the same fake location, so the second one's stream
    // is the last in the list.
    location.activeStreams.at(-1)!.emit(at(A));
    await flush();
    expect(c2.state.error).toBe('Customer location is missing. Use the address and call the customer.');
    expect(c2.state.path).toEqual([A]);
  });

  // Closes the controller while a request is in flight. The answer must change neither the route
  // nor the rebuild count, and `routing` must not stay true.
  it('drops fixes and route answers that arrive after the screen closed', async () => {
    const held = new Deferred();
    routes.answers.push(held);
    const c = controller();
    await flush();
    const stream = location.activeStreams[0]!;
    stream.emit(at(A));
    await flush();
    c.dispose();
    const before = rebuilds;
    held.resolve(routeJson());
    await flush();
    expect(c.state.route).toBeNull();
    expect(c.state.routing).toBe(false);
    expect(rebuilds).toBe(before);
    expect(stream.removed).toBe(true);
  });

  it('drops a permission answer that comes after the screen closed', async () => {
    let answer!: (v: boolean) => void;
    // The check stays open until the test calls `answer`, which is set inside the promise. No
    // flush comes before that call, so start() has to reach the check synchronously.
    location.isServiceEnabled = () => new Promise((r) => (answer = r));
    const c = controller();
    c.dispose();
    // The answer is positive on purpose: a stream would open here if the controller did not look
    // again at whether it was disposed.
    answer(true);
    await flush();
    expect(location.streams).toHaveLength(0);
  });
});

describe('NavigateScreen', () => {
  interface Setup extends DeliveryHarness {
    location: FakeLocation;
    map: FakeMap;
    routes: RouteBackend;
    getPathname: () => string;
  }

  // Opens the real page inside a router, with stub pages around it. Location and map are replaced
  // through the registry, the route call directly on the fake backend. `over` changes the
  // assignment, which is otherwise picked up already, so its target is the customer.
  async function open(url: string, over: Record<string, unknown> = {}): Promise<Setup> {
    const location = new FakeLocation();
    const map = new FakeMap();
    const routes = new RouteBackend();
    const h = deliveryHarness([
      overrideValue(locationServiceProvider, location),
      overrideValue(routeMapProvider, map.component),
    ]);
    Object.assign(h.backend.api.delivery, { route: routes.route });
    h.backend.put(assignmentJson({ id: 42, status: 'PICKED_UP', ...over }));
    const r = renderRouter(
      {
        _layout: deliveryLayout(h.registry),
        index: () => <Text>home page</Text>,
        'delivery/[id]/index': () => <Text>workflow page</Text>,
        'delivery/[id]/map': NavigatePage,
      },
      { initialUrl: '/' },
    );
    // Two separate pushes build a history of home, workflow and map, so that going back from the
    // map lands on the workflow page.
    act(() => router.push('/delivery/42'));
    act(() => router.push(url));
    await flush();
    return { ...h, location, map, routes, getPathname: r.getPathname };
  }

  const emit = (s: Setup, p: Position) => act(async () => s.location.activeStreams[0]!.emit(p));
  // Looks the button up by role and accessible name, so it fails when the button is absent. The
  // async act also waits for promises that the press handler starts.
  const press = async (label: string) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  };

  // The screen tests need a fake clock to step over the map's 300 ms delay; real timers return
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => resetZoMessages());
    jest.useRealTimers();
  });

  it('keeps its messages above the bottom card, and lets them down again when it closes', async () => {
    const s = await open('/delivery/42/map?to=customer');
    // Climbs from the text to the nearest ancestor whose style sets `bottom`, which is the box
    // that positions the message. It gives undefined when there is none.
    const wrapperBottom = (text: string): unknown => {
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.bottom;
    };
    act(() => {
      // The test renderer performs no layout, so the card's height has to be reported by hand.
      fireEvent(screen.getByTestId('navigate-bottom-card'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 388, height: 300 } },
      });
    });
    act(() => showZoSnack('Could not open Google Maps', { error: true }));
    // The card's 300 and its 12 below it, with a gap above.
    expect(wrapperBottom('Could not open Google Maps')).toBeGreaterThanOrEqual(312);
    act(() => router.back());
    await flush();
    expect(s.getPathname()).toBe('/delivery/42');
    act(() => showZoSnack('Picked up'));
    // The space was reserved only while the map was mounted; a message on the workflow page sits
    // at the bottom again.
    expect(wrapperBottom('Picked up')).toBe(0);
  });

  // No fix has been sent, so no request was made: the mode comes from the query alone and the
  // card's text from the assignment.
  it('opened with ?to=store before any route is in store mode with the branch', async () => {
    const s = await open('/delivery/42/map?to=store');
    expect(screen.getByText('PICKUP FROM STORE')).toBeTruthy();
    expect(screen.getByText('Kothrud Store')).toBeTruthy();
    expect(screen.getByText('Paud Road, Kothrud')).toBeTruthy();
    expect(screen.getByTestId('navigate-loading')).toBeTruthy();
    expect(s.routes.calls).toHaveLength(0);
  });

  // The two sources disagree on purpose: an ASSIGNED delivery points to the store, the default
  // route answer to the customer. The switch of labels shows that the route wins.
  it('without `to` follows the assignment until a route arrives, then the route decides', async () => {
    const s = await open('/delivery/42/map', { status: 'ASSIGNED' });
    expect(screen.getByText('PICKUP FROM STORE')).toBeTruthy();
    await emit(s, at(A));
    expect(s.routes.calls[0]!.to).toBeNull();
    expect(screen.getByText('DELIVER TO')).toBeTruthy();
    expect(screen.getByText('Asha Patil')).toBeTruthy();
    expect(s.map.marker('dest')).toMatchObject({ hue: 0, title: 'Asha Patil', coordinate: C });
  });

  it('a route to the store puts an orange pin on it', async () => {
    const s = await open('/delivery/42/map?to=store');
    s.routes.fallback = routeJson({ target: 'store' });
    await emit(s, at(A));
    expect(s.map.marker('dest')).toMatchObject({ hue: 30, title: 'Kothrud Store' });
  });

  it('draws what is left of the route and shrinks the distance and minutes', async () => {
    const s = await open('/delivery/42/map?to=customer');
    await emit(s, at(A));
    // Vertices on a straight stretch do not cross to the map: the road's corners do.
    expect(s.map.line('route')).toEqual([A, B, C]);
    expect(screen.getByTestId('navigate-distance')).toHaveTextContent('2.2 km');
    expect(screen.getByTestId('navigate-eta')).toHaveTextContent('8 min');

    // Halfway along the second leg about 528 m of some 2.2 km remain, roughly a quarter, so 8
    // minutes shrink to about 2.
    await emit(s, at(latLng(18.51, 73.805)));
    expect(s.map.line('route')).toEqual([latLng(18.51, 73.805), C]);
    expect(screen.getByTestId('navigate-distance')).toHaveTextContent(
      `${Math.round(metersBetween(latLng(18.51, 73.805), C))} m`,
    );
    expect(screen.getByTestId('navigate-eta')).toHaveTextContent('2 min');
  });

  it('follows the rider 300 ms after the map is created and on every fix, at zoom 17, tilt 45 and the heading', async () => {
    const s = await open('/delivery/42/map?to=customer');
    expect(s.map.created).toBe(1);
    await emit(s, at(A, { heading: 80, speed: 4 }));
    expect(s.map.lastMove).toEqual({
      kind: 'camera',
      camera: { center: A, zoom: 17, tilt: 45, bearing: 80 },
    });
    const moves = s.map.moves.length;
    // The rider has not moved, so the one extra camera move comes from the delay that began when
    // the map was created.
    act(() => jest.advanceTimersByTime(300));
    expect(s.map.moves).toHaveLength(moves + 1);
    // A slow fix keeps the last heading; each fix moves the camera once.
    const before = s.map.moves.length;
    // At a speed of 0.5 the reported heading of 180 is ignored and the bearing stays at 80, while
    // the centre still moves to the new fix.
    await emit(s, at(B, { heading: 180, speed: 0.5 }));
    expect(s.map.moves).toHaveLength(before + 1);
    expect(s.map.lastMove).toEqual({
      kind: 'camera',
      camera: { center: B, zoom: 17, tilt: 45, bearing: 80 },
    });
  });

  it('a touch stops following and shows recenter, which brings the follow camera back', async () => {
    const s = await open('/delivery/42/map?to=customer');
    await emit(s, at(A));
    expect(screen.queryByRole('button', { name: 'recenter' })).toBeNull();
    s.map.touch();
    expect(screen.getByRole('button', { name: 'recenter' })).toBeTruthy();
    const moves = s.map.moves.length;
    // The fix is taken in without moving the camera. Recenter must later go to this position, not
    // to the one from before the touch.
    await emit(s, at(latLng(18.502, 73.8)));
    expect(s.map.moves).toHaveLength(moves);

    await press('recenter');
    expect(s.map.lastMove).toEqual({
      kind: 'camera',
      camera: { center: latLng(18.502, 73.8), zoom: 17, tilt: 45, bearing: 10 },
    });
    expect(screen.queryByRole('button', { name: 'recenter' })).toBeNull();
  });

  it('a change of language rewrites the cards in place: the route, the camera mode and the map stay', async () => {
    const s = await open('/delivery/42/map?to=customer');
    await emit(s, at(A));
    // Puts the screen in a state that differs from a fresh one. If the change of language built a
    // new controller, it would be following again and the recenter button would be gone.
    s.map.touch();
    const calls = s.routes.calls.length;
    const created = s.map.created;
    await act(async () => s.registry.read(languageProvider.notifier).choose('hi'));
    expect(screen.getByText('यहाँ डिलीवर करें')).toBeTruthy();
    expect(screen.getByText('Asha Patil')).toBeTruthy();
    expect(screen.getByTestId('navigate-eta')).toHaveTextContent('8 मिनट');
    expect(screen.getByTestId('navigate-distance')).toHaveTextContent('2.2 km');
    // Still not following after the touch: the same controller, now with a Hindi button.
    expect(screen.getByRole('button', { name: 'मेरी जगह दिखाएँ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Google Maps में रास्ता देखें' })).toBeTruthy();
    expect(s.routes.calls).toHaveLength(calls);
    expect(s.map.created).toBe(created);
    expect(s.map.line('route')).toEqual([A, B, C]);

    await act(async () => s.registry.read(languageProvider.notifier).choose('kn'));
    expect(screen.getByText('ಇಲ್ಲಿಗೆ ಡೆಲಿವರ್ ಮಾಡಿ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ನನ್ನ ಜಾಗ ತೋರಿಸಿ' })).toBeTruthy();
  });

  it("the app's own warning is shown in the rider's language", async () => {
    const s = await open('/delivery/42/map?to=customer');
    s.routes.fallback = routeJson({ destination: null });
    // The controller keeps its message in English; the translation happens when the screen renders
    // it.
    await act(async () => s.registry.read(languageProvider.notifier).choose('kn'));
    await emit(s, at(A));
    expect(screen.getByTestId('navigate-warning')).toHaveTextContent(
      'ಕಸ್ಟಮರ್ ಲೊಕೇಶನ್ ಇಲ್ಲ. ಅಡ್ರೆಸ್ ನೋಡಿ, ಕಸ್ಟಮರ್‌ಗೆ ಕಾಲ್ ಮಾಡಿ.',
    );
  });

  it('overview does nothing without a route, fix or stop, and fits all of them with 80 padding', async () => {
    const s = await open('/delivery/42/map?to=customer');
    // With nothing to fit, the press must not end following either, which is why recenter stays
    // hidden.
    await press('overview');
    expect(s.map.moves).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'recenter' })).toBeNull();

    // South-west of the whole road, so the expected corner can only come from the rider's position
    // being part of the bounds.
    await emit(s, at(latLng(18.499, 73.799)));
    await press('overview');
    expect(s.map.lastMove).toEqual({
      kind: 'fit',
      padding: 80,
      bounds: { southwest: latLng(18.499, 73.799), northeast: C },
    });
    expect(screen.getByRole('button', { name: 'recenter' })).toBeTruthy();
  });

  // The touch comes before the first fix, so the first route arrives while the camera is free and
  // is shown as a whole.
  it('the first route fits the overview when the rider is not followed', async () => {
    const s = await open('/delivery/42/map?to=customer');
    s.map.touch();
    await emit(s, at(A));
    expect(s.map.lastMove).toMatchObject({ kind: 'fit', padding: 80 });
  });

  it('on arrival at the customer offers "Collect & hand over", which returns to the workflow', async () => {
    const s = await open('/delivery/42/map?to=customer');
    await emit(s, at(A));
    expect(screen.getByRole('button', { name: 'Voice navigation (Google Maps)' })).toBeTruthy();
    // About 34 m from the stop: near enough to count as arrived without standing exactly on it.
    await emit(s, at(latLng(18.5101, 73.8097)));
    expect(screen.getByText('You have reached the customer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voice navigation (Google Maps)' })).toBeNull();
    await press('Collect & hand over');
    expect(s.getPathname()).toBe('/delivery/42');
    expect(screen.getByText('workflow page')).toBeTruthy();
    // Leaving the page must dispose the controller, otherwise the location stream would go on
    // running.
    expect(s.location.activeStreams).toHaveLength(0);
  });

  it('at the store says so and goes back to the pickup', async () => {
    const s = await open('/delivery/42/map?to=store');
    s.routes.fallback = routeJson({ target: 'store' });
    await emit(s, at(C));
    expect(screen.getByText('You have reached the store')).toBeTruthy();
    await press('Back to pickup');
    expect(s.getPathname()).toBe('/delivery/42');
  });

  it('hands off to Google Maps at the stop, and calls the stop', async () => {
    const s = await open('/delivery/42/map?to=customer');
    await emit(s, at(A));
    await press('Voice navigation (Google Maps)');
    expect(s.launcher.opened).toEqual(['google.navigation:q=18.51,73.81&mode=l']);
    await press('Call');
    expect(s.launcher.opened).toContain('tel:+919812345678');
  });

  // With neither stop nor polyline, the distance shown is the 2200 m from the route answer, and
  // navigation falls back to the customer's address, encoded for a URL.
  it('without a stop hands off by address, and the call button is off without a number', async () => {
    const s = await open('/delivery/42/map?to=customer', { customerPhone: null });
    s.routes.fallback = routeJson({ destination: null, polyline: null });
    await emit(s, at(A));
    expect(
      screen.getByText('Customer location is missing. Use the address and call the customer.'),
    ).toBeTruthy();
    expect(s.map.marker('dest')).toBeNull();
    expect(screen.getByTestId('navigate-distance')).toHaveTextContent('2.2 km');
    await press('Voice navigation (Google Maps)');
    expect(s.launcher.opened[0]).toContain('destination=12%20MG%20Road%2C%20Kothrud%2C%20Pune');
    expect(screen.getByRole('button', { name: 'Call' }).props.accessibilityState?.disabled).toBe(true);
  });

  // The bad id stops at the page itself: the screen with its controller is never mounted, so no
  // location stream is opened.
  it('a path without a usable id says the delivery is not found, with a way back', async () => {
    const s = await open('/delivery/abc/map');
    expect(screen.getByText('Delivery not found')).toBeTruthy();
    expect(s.location.streams).toHaveLength(0);
    await press('Back');
    expect(s.getPathname()).toBe('/delivery/42');
  });

  it('"Order details" and the back arrow return to the workflow', async () => {
    for (const label of ['Order details', 'Back']) {
      const s = await open('/delivery/42/map?to=customer');
      await press(label);
      expect(s.getPathname()).toBe('/delivery/42');
      // The loop renders the app twice in one test, so the first tree has to go before the next
      // one is opened.
      screen.unmount();
    }
  });
});

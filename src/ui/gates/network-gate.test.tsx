/*
 * Mounts the network gate over a ticking page, with a fake API transport and fake TCP endpoints,
 * and checks when the offline page comes and goes. A test names the reachable endpoints in
 * `setup`, lets the first probe settle with `advance(0)`, then changes the endpoints, presses the
 * button or sends a foreground event. Fake timers drive both the ticker and the waiting, so they
 * have to be installed before `setup` mounts anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { apiClientProvider } from '../../core/providers';
import { overrideValue } from '../../core/registry';
import { FakeGateTransport } from '../../test/fake-gate-transport';
import { gateRegistry } from '../../test/gate-harness';
import { renderInRegistry } from '../../test/render-gates';
import { ZoNetworkGate } from './network-gate';

const backend = '127.0.0.1:9';
const check1 = 'dns.test:443';

/** A page that counts its own renders of a timer, to show it keeps running under the offline page. */
function Ticker() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setN((x) => x + 1), 1_000);
    return () => clearInterval(t);
  }, []);
  return <Text>{`tick ${n}`}</Text>;
}

/**
 * The endpoints are set before the render because the gate probes as soon as it has mounted; a
 * later change is seen by the next probe at the earliest.
 */
function setup(reachable: string[] = []) {
  const api = new FakeGateTransport();
  const h = gateRegistry({ overrides: [overrideValue(apiClientProvider, api.asApiClient())] });
  for (const r of reachable) h.tcp.set(r, true);
  renderInRegistry(
    h.registry,
    <ZoNetworkGate>
      <Ticker />
    </ZoNetworkGate>,
  );
  return { ...h, api };
}

/**
 * The async variant also lets promises settle between timers, so `advance(0)` is enough to finish
 * a probe whose connections answer at once; `act` then applies the state it set.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZoNetworkGate', () => {
  it('probes after the first frame and shows nothing while the store answers', async () => {
    const { tcp, lifecycle } = setup([backend]);
    await advance(0);
    expect(tcp.calls).toEqual([backend]);
    expect(screen.queryByTestId('offline-page')).toBeNull();
    // The gate is online by now, so this event must leave the list at one call.
    act(() => lifecycle.foreground());
    await advance(0);
    expect(tcp.calls).toEqual([backend]);
  });

  it.each([
    [[], 'No internet connection', 'Please turn on mobile data or Wi-Fi. We will reconnect automatically.'],
    [
      [check1],
      "Can't reach the store right now",
      'Our server is not responding. Please try again in a moment.',
    ],
  ])('with %j reachable shows "%s" over pages that keep running', async (reachable, title, text) => {
    setup(reachable);
    await advance(0);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('HALVERN')).toBeTruthy();
    // `advance(0)` fired no tick, so 3,000 ms at one tick per 1,000 ms gives exactly 3. A page
    // unmounted or paused under the cover would show less.
    await advance(3_000);
    expect(screen.getByText('tick 3')).toBeTruthy();
  });

  it('lifts by itself when a retry reaches the store', async () => {
    const { tcp } = setup();
    await advance(0);
    expect(screen.getByTestId('offline-page')).toBeTruthy();
    tcp.set(backend, true);
    // Nothing is pressed and no foreground event is sent, so the page can go only through a probe
    // that the gate did not ask for.
    await advance(4_000);
    expect(screen.queryByTestId('offline-page')).toBeNull();
  });

  it('lifts on any answer from the server, a 500 included', async () => {
    const { api } = setup();
    await advance(0);
    expect(screen.getByTestId('offline-page')).toBeTruthy();
    // The TCP endpoints are still unreachable here, and no time is advanced: the callback alone
    // must lift the page, at once.
    act(() => api.onNetworkUp!());
    expect(screen.queryByTestId('offline-page')).toBeNull();
  });

  it('"Try again" pressed twice quickly starts one probe, reading "Checking…" meanwhile', async () => {
    const { tcp } = setup();
    await advance(0);
    const before = tcp.calls.length;
    // Held connections keep the probe pending, otherwise the busy label could be gone before it is
    // checked.
    tcp.hold();
    const button = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByText('Checking…')).toBeTruthy();
    tcp.release();
    await advance(0);
    // With nothing reachable one probe makes 3 connection attempts, so a second probe would bring
    // the difference to 6.
    expect(tcp.calls.length - before).toBe(3);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('a return to the foreground probes only while not online', async () => {
    const { tcp, lifecycle } = setup();
    await advance(0);
    const before = tcp.calls.length;
    act(() => lifecycle.foreground());
    await advance(0);
    expect(tcp.calls.length).toBe(before + 3);
  });
});

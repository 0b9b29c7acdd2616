/*
 * Tests how the network gate tells an offline phone from a store that is down, using a fake
 * connection probe and fake timers. A probe tries the backend first and turns to the internet
 * checks only when that fails; the outcome sets the state and schedules the next try. The
 * transport hooks cut across this: an answered request means online at once, while a failed one
 * merely starts a probe. Several tests hold connections open to pin down what happens when the two
 * overlap. The endpoint parsers are covered at the end.
 */
import { FakeTcpProbe } from '../../test/fake-tcp-probe';
import type { ProbeEndpoint, TcpProbe } from '../ports/tcp-probe';
import {
  backendEndpoint,
  internetCheckEndpoint,
  NetworkController,
  NetworkStatus,
  type NetworkTransport,
} from './network-controller';

const config = { baseUrl: 'https://api.zolara.in', probeHosts: ['dns.google', 'one.one.one.one'] as const };
const backend = 'api.zolara.in:443';
const check1 = 'dns.google:443';
const check2 = 'one.one.one.one:443';

function setup(tcp: TcpProbe = new FakeTcpProbe()) {
  // Starts empty; the controller attaches its up and down hooks to this object, and tests call
  // them in place of real traffic.
  const api: NetworkTransport = {};
  const controller = new NetworkController(api, config, tcp);
  return { api, controller, tcp };
}

// Must run before a controller is made, so that its retry and timeout timers are fake ones. The
// faked clock also makes the measured start times exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkController', () => {
  it('with no network at all reads noInternet and probes again after 4, 4, 4, then every 10 seconds', async () => {
    const tcp = new FakeTcpProbe();
    const { controller } = setup(tcp);
    const started: number[] = [];
    const t0 = Date.now();
    // Bound before the spy replaces the method; calling it through the object afterwards would
    // lead back into the spy.
    const canReach = tcp.canReach.bind(tcp);
    jest.spyOn(tcp, 'canReach').mockImplementation((e: ProbeEndpoint) => {
      // The backend is tried once at the start of each probe, so its calls mark when probes begin.
      if (e.host === 'api.zolara.in') started.push(Date.now() - t0);
      return canReach(e);
    });

    await expect(controller.probe()).resolves.toBe(false);
    expect(tcp.calls).toEqual([backend, check1, check2]);
    expect(controller.state).toBe(NetworkStatus.noInternet);

    // One millisecond short of the first retry, so nothing new may have started.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(started).toEqual([0]);
    // Brings the total to 32,000 ms. The delays of 4, 4, 4, 10 and 10 seconds put the probes at 4,
    // 8, 12, 22 and 32 seconds.
    await jest.advanceTimersByTimeAsync(1 + 4_000 + 4_000 + 10_000 + 10_000);
    expect(started).toEqual([0, 4_000, 8_000, 12_000, 22_000, 32_000]);
    controller.dispose();
  });

  it('tells a store that is down from a phone that is offline, and lifts when the store is back', async () => {
    const tcp = new FakeTcpProbe().set(check1, true);
    const { controller } = setup(tcp);
    await controller.probe();
    expect(controller.state).toBe(NetworkStatus.serverDown);
    // The first internet check answered, so the second is not tried.
    expect(tcp.calls).toEqual([backend, check1]);

    tcp.set(backend, true);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(controller.state).toBe(NetworkStatus.online);
    const calls = tcp.calls.length;
    // A minute is far longer than the longest retry delay, so an unchanged call count shows that
    // no retry is pending.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tcp.calls).toHaveLength(calls);
  });

  it('uses the second internet check only when the first fails', async () => {
    const tcp = new FakeTcpProbe().set(check2, true);
    const { controller } = setup(tcp);
    await controller.probe();
    expect(tcp.calls).toEqual([backend, check1, check2]);
    expect(controller.state).toBe(NetworkStatus.serverDown);
    controller.dispose();
  });

  it('goes online on any answer from the server and stops the retries', async () => {
    const tcp = new FakeTcpProbe();
    const { api, controller } = setup(tcp);
    await controller.probe();
    api.onNetworkUp!();
    expect(controller.state).toBe(NetworkStatus.online);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tcp.calls).toHaveLength(3);
  });

  it('a failed request only starts a probe, and two at once start one', async () => {
    const tcp = new FakeTcpProbe();
    // Connections now stay open until released, which keeps the first probe in flight while the
    // others are requested.
    tcp.hold();
    const { api, controller } = setup(tcp);
    api.onNetworkDown!();
    api.onNetworkDown!();
    // Resolves although the connections are still held, so a call made during a probe reports the
    // present state instead of waiting.
    await expect(controller.probe()).resolves.toBe(true);
    expect(controller.state).toBe(NetworkStatus.online);
    tcp.release();
    // Advancing by zero moves no time but lets the pending promises settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(tcp.calls).toEqual([backend, check1, check2]);
    expect(controller.state).toBe(NetworkStatus.noInternet);
    controller.dispose();
  });

  it('an answer that arrives while a probe decides is not undone by that probe', async () => {
    const tcp = new FakeTcpProbe();
    const { api, controller } = setup(tcp);
    await controller.probe();
    expect(controller.state).toBe(NetworkStatus.noInternet);
    tcp.hold();
    const probing = controller.probe();
    // Lets a single held connection finish, leaving the probe between its two stages.
    tcp.step(); // the backend is still down...
    await jest.advanceTimersByTimeAsync(0);
    expect(tcp.waiting).toBe(1); // ...and the first internet check is on its way
    api.onNetworkUp!(); // when a request is answered
    tcp.release();
    // The probe still reports its own finding, that the backend was not reached, but it may not
    // write that over the newer online state.
    await expect(probing).resolves.toBe(false);
    expect(controller.state).toBe(NetworkStatus.online);
    const calls = tcp.calls.length;
    await jest.advanceTimersByTimeAsync(60_000);
    // The outdated probe must not schedule a retry either.
    expect(tcp.calls).toHaveLength(calls);
  });

  it('an answer that arrives while the probe still waits for the server is not undone by it', async () => {
    const tcp = new FakeTcpProbe();
    const { api, controller } = setup(tcp);
    await controller.probe();
    expect(controller.state).toBe(NetworkStatus.noInternet);
    tcp.hold();
    // Here the answer arrives one stage earlier than in the test above, before even the backend
    // connection has finished.
    const probing = controller.probe();
    await jest.advanceTimersByTimeAsync(0);
    expect(tcp.waiting).toBe(1); // the connection to the server is still out
    api.onNetworkUp!(); // when a request is answered
    tcp.release();
    await expect(probing).resolves.toBe(false);
    expect(controller.state).toBe(NetworkStatus.online);
    const calls = tcp.calls.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tcp.calls).toHaveLength(calls);
  });

  it('counts a connection that does not open within 5 seconds as unreachable', async () => {
    // Never settles, so only the controller's own time limit can end each attempt.
    const hanging: TcpProbe = { canReach: () => new Promise<boolean>(() => {}) };
    const { controller } = setup(hanging);
    const result = controller.probe();
    // Three connections tried one after another at 5 seconds each take 15 seconds.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(result).resolves.toBe(false);
    expect(controller.state).toBe(NetworkStatus.noInternet);
    controller.dispose();
  });

  it('counts a failing adapter as unreachable', async () => {
    // A rejected connection must be taken as unreachable and not escape from the probe.
    const broken: TcpProbe = { canReach: () => Promise.reject(new Error('ENOTFOUND')) };
    const { controller } = setup(broken);
    await expect(controller.probe()).resolves.toBe(false);
    controller.dispose();
  });

  it('stops probing once disposed', async () => {
    const tcp = new FakeTcpProbe();
    const { controller } = setup(tcp);
    await controller.probe();
    controller.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tcp.calls).toHaveLength(3);
  });
});

describe('probe endpoints', () => {
  // The scheme decides both TLS and the default port, an explicit port wins, a path is ignored,
  // and an IPv6 host loses its brackets.
  it.each([
    ['https://api.zolara.in', { host: 'api.zolara.in', port: 443, tls: true }],
    ['http://api.zolara.in', { host: 'api.zolara.in', port: 80, tls: false }],
    ['http://127.0.0.1:8731', { host: '127.0.0.1', port: 8731, tls: false }],
    ['https://api.zolara.in:8443/base', { host: 'api.zolara.in', port: 8443, tls: true }],
    ['http://[::1]:9000', { host: '::1', port: 9000, tls: false }],
  ])('backend %s', (url, expected) => {
    expect(backendEndpoint(url)).toEqual(expected);
  });

  // A bare host means TLS on 443, while a host given with a port is probed without TLS.
  it.each([
    ['dns.google', { host: 'dns.google', port: 443, tls: true }],
    ['127.0.0.1:8790', { host: '127.0.0.1', port: 8790, tls: false }],
  ])('internet check %s', (host, expected) => {
    expect(internetCheckEndpoint(host)).toEqual(expected);
  });

  it('refuses a host setting that is not a host', () => {
    expect(() => internetCheckEndpoint('https://dns.google/x')).toThrow('is not a host name');
  });
});

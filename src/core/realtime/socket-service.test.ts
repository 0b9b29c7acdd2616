/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import axios from 'axios';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';

import { ApiClient } from '../api/api-client';
import { OtpAuthService } from '../auth/otp-auth-service';
import { TokenStore } from '../auth/token-store';
import { makeZoConfig, zoConfigProvider } from '../config';
import { ZoDevice } from '../device';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { FakeSecureStore } from '../../test/fakes';
import { apiClientProvider, tokenStoreProvider, zoDeviceProvider } from '../providers';
import { overrideValue, Registry } from '../registry';
import { SocketClosedError, SocketService, socketServiceProvider } from './socket-service';

/**
 * The namespaces that get the handshake rule on the test server. A later test also asks for
 * '/extra', which is not one of them.
 */
const NAMESPACES = ['/orders', '/tracking'] as const;

/** Polls until `ready` holds; fails with `what` after a generous deadline. */
async function until(what: string, ready: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Yields to the event loop; without a real wait, socket events could not arrive and the
    // condition would not change.
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A fixed wait, used mainly to show that something does not happen, where there is no condition to
 * poll for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Handshake {
  namespace: string;
  auth: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** Who the test server admits, kept across its restarts. */
class Gate {
  /**
   * Looked up at each handshake, so a change affects the next attempt but leaves open connections
   * alone.
   */
  valid = new Set<string>(['t1']);
  /** The refusal code for a token that is not valid. */
  refusal = 'TOKEN_EXPIRED';
  /** Runs as the server refuses a handshake. */
  onRefuse: () => void = () => {};
  /**
   * Accepted and refused attempts in order of arrival. With a single namespace in use, index 0 is
   * the first connect and index 1 the first reconnection.
   */
  handshakes: Handshake[] = [];
}

/** A Socket.IO server on 127.0.0.1 with the backend's handshake rule: a valid `auth.token`. */
async function startServer(gate: Gate, port = 0) {
  // Port 0 lets the system pick a free port. A restart passes the earlier number instead, so that
  // clients find the server at the same place.
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  for (const namespace of NAMESPACES) {
    io.of(namespace).use((socket, next) => {
      const auth = { ...(socket.handshake.auth as Record<string, unknown>) };
      // Recorded before the token is judged, so refused attempts are counted too. The copies keep
      // what was sent at that moment.
      gate.handshakes.push({ namespace, auth, headers: { ...socket.handshake.headers } });
      if (typeof auth.token === 'string' && gate.valid.has(auth.token)) return next();
      // Runs before the error goes back, which lets a test change the tokens while the client does
      // not yet know that it was refused.
      gate.onRefuse();
      // Socket.IO passes the error's data on to the client's connect_error event, which is how the
      // refusal code gets there.
      next(Object.assign(new Error('Your session has expired'), { data: { code: gate.refusal } }));
    });
  }
  // The port number can be read only once the server is listening.
  await new Promise<void>((done) => http.listen(port, '127.0.0.1', done));
  const actual = (http.address() as AddressInfo).port;
  return {
    io,
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    count: (namespace: string) => io.of(namespace).sockets.size,
    /** Drops every connection under the sockets, as a lost network would. */
    dropTransports() {
      // Closes the connection below the Socket.IO socket, with no disconnect packet, so the client
      // sees a transport loss and reconnects by itself.
      for (const namespace of NAMESPACES) for (const s of io.of(namespace).sockets.values()) s.conn.close();
    },
    // Closing the Socket.IO server also closes the HTTP server under it, which frees the port for
    // a restart.
    close: () => new Promise<void>((done) => io.close(() => done())),
  };
}
type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * A token source whose token a test can swap at will, and which counts how often it was asked.
 */
class CountingTokens {
  reads = 0;
  constructor(public token: string | null = 't1') {}
  async accessToken() {
    this.reads++;
    return this.token;
  }
}

function deviceSource() {
  // One set of fakes per source, shared by all calls of the returned function, so a stored device
  // identity stays the same between them.
  const sources = {
    info: new FakeDeviceInfo(),
    store: new FakeSecureStore(),
    random: new FakeSecureRandom(),
  };
  return () => ZoDevice.get(sources);
}

/**
 * Short delays keep retries well inside the deadline of until. The 300 ms pauses below are longer
 * than the 100 ms maximum, so an unwanted retry would have time to show up.
 */
const fast = { reconnection: { delayMs: 20, delayMaxMs: 100 }, retry: { delayMs: 20, delayMaxMs: 100 } };

/** Handlers on the socket and on its connection, by event. */
function handlerCounts(socket: Socket) {
  const events = ['connect', 'connect_error', 'disconnect', 'assignment:new', 'location:update'];
  const managerEvents = ['reconnect_attempt', 'open', 'packet', 'error', 'close', 'reconnect'];
  return {
    socket: Object.fromEntries(events.map((e) => [e, socket.listeners(e).length])),
    manager: Object.fromEntries(
      managerEvents.map((e) => [e, socket.io.listeners(e as 'reconnect_attempt').length]),
    ),
  };
}

describe('SocketService against a Socket.IO server', () => {
  let gate: Gate;
  let server: TestServer;
  let tokens: CountingTokens;
  let refreshes: number;
  let service: SocketService;
  let onRefresh: () => Promise<boolean>;

  beforeEach(async () => {
    gate = new Gate();
    server = await startServer(gate);
    tokens = new CountingTokens();
    refreshes = 0;
    // The default refresh fails; tests that need a renewal assign their own function.
    onRefresh = async () => false;
    service = new SocketService({
      config: makeZoConfig({ baseUrl: server.url }),
      tokens,
      device: deviceSource(),
      refreshSession: () => {
        refreshes++;
        // Looked up at the time of the call, so a test can replace onRefresh after the service has
        // been built.
        return onRefresh();
      },
      ...fast,
    });
  });

  afterEach(async () => {
    // The clients go first, so they do not start reconnecting when the server closes.
    service.disconnectAll();
    await server.close();
  });

  it('gives overlapping connects one socket, built with one token read, device headers and auth', async () => {
    const [a, b] = await Promise.all([service.connect('/orders'), service.connect('/orders')]);
    expect(a).toBe(b);
    expect(await service.connect('/orders')).toBe(a);
    await until('the connection', () => a.connected);
    // Three connects cost one token read: the overlapping pair share it, and the third gets the
    // existing socket.
    expect(tokens.reads).toBe(1);
    expect(server.count('/orders')).toBe(1);
    // This comes from a separate set of fakes, so the comparison relies on fresh fakes yielding
    // the same device id and name.
    const device = await deviceSource()();
    const handshake = gate.handshakes[0]!;
    expect(handshake.auth).toEqual({ token: 't1', app: 'DELIVERY', deviceId: device.id });
    expect(handshake.headers).toMatchObject({
      'x-device-id': device.id,
      'x-device-name': device.name,
      'x-device-platform': 'android',
    });
  });

  it('builds a new socket after disconnect, reading the token again', async () => {
    const first = await service.connect('/tracking');
    await until('the first connection', () => first.connected);
    service.disconnect('/tracking');
    // Checked without waiting: the socket is already down on the client when disconnect returns.
    // The server learns of it later, hence the polling at the end of the test.
    expect(first.connected).toBe(false);
    tokens.token = 't2';
    gate.valid.add('t2');
    const second = await service.connect('/tracking');
    expect(second).not.toBe(first);
    await until('the second connection', () => second.connected);
    expect(tokens.reads).toBe(2);
    expect(gate.handshakes.at(-1)!.auth.token).toBe('t2');
    await until('the old connection to close', () => server.count('/tracking') === 1);
  });

  it('sends the token current at the moment of a reconnection the client makes by itself', async () => {
    const socket = await service.connect('/orders');
    await until('the connection', () => socket.connected);
    tokens.token = 't2';
    // The old token is no longer accepted, so only a handshake that carries the new one can
    // succeed.
    gate.valid = new Set(['t2']);
    server.dropTransports();
    // The handshake count is needed as well, because connected may still be true from the old
    // connection just after the drop.
    await until('the reconnection', () => gate.handshakes.length === 2 && socket.connected);
    expect(gate.handshakes[1]!.auth.token).toBe('t2');
    expect(refreshes).toBe(0);
  });

  it('renews a refused token through the shared refresh and connects again', async () => {
    const gaveUp: string[] = [];
    service.onGaveUp((namespace) => gaveUp.push(namespace));
    const socket = await service.connect('/orders');
    await until('the connection', () => socket.connected);
    // The open connection survives this; it is the next handshake, still with t1, that gets
    // refused.
    gate.valid.clear();
    onRefresh = async () => {
      tokens.token = 't3';
      gate.valid.add('t3');
      return true;
    };
    server.dropTransports();
    await until(
      'the renewed connection',
      () => socket.connected && gate.handshakes.at(-1)!.auth.token === 't3',
    );
    // One refusal leads to one refresh: t1 is turned away, the refresh stores t3, and the next
    // handshake is admitted with it.
    expect(refreshes).toBe(1);
    expect(gaveUp).toEqual([]);
  });

  it('does not refresh when someone else already renewed the refused token', async () => {
    const socket = await service.connect('/orders');
    await until('the connection', () => socket.connected);
    gate.valid.clear();
    // The HTTP side refreshes while the refused handshake is on its way back.
    gate.onRefuse = () => {
      tokens.token = 't9';
      gate.valid.add('t9');
    };
    server.dropTransports();
    await until('the connection with the new token', () => gate.handshakes.length >= 3 && socket.connected);
    // The first t1 is accepted and the second refused. By then the store holds t9, so the service
    // retries with that and does not ask for a refresh.
    expect(gate.handshakes.map((h) => h.auth.token)).toEqual(['t1', 't1', 't9']);
    expect(refreshes).toBe(0);
  });

  // The columns are the refusal code, the token left after a refresh, and the number of refreshes
  // expected. The first two codes end the attempts with no refresh; the third tries one, which
  // leaves no token.
  it.each([
    ['a revoked session', 'SESSION_REVOKED', 't1', 0],
    ['a disabled account', 'ACCOUNT_DISABLED', 't1', 0],
    ['no session left after the refresh', 'UNAUTHORIZED', null, 1],
  ])('stops after a refusal for %s', async (_name, code, tokenAfterRefresh, refreshCount) => {
    const gaveUp: string[] = [];
    service.onGaveUp((namespace) => gaveUp.push(namespace));
    const socket = await service.connect('/orders');
    await until('the connection', () => socket.connected);
    gate.valid.clear();
    gate.refusal = code;
    onRefresh = async () => {
      tokens.token = tokenAfterRefresh;
      return false;
    };
    server.dropTransports();
    await until('the refusal', () => gate.handshakes.length >= 2);
    await pause(300);
    // One accepted handshake and one refused; a third would mean that the service had gone on
    // trying.
    expect(gate.handshakes.length).toBe(2);
    expect(refreshes).toBe(refreshCount);
    expect(socket.connected).toBe(false);
    // Giving up does not remove the namespace; its socket stays registered, though disconnected.
    expect(service.namespaces).toEqual(['/orders']);
    expect(gaveUp).toEqual(['/orders']);
  });

  it('connects again after the server closes the socket', async () => {
    const socket = await service.connect('/orders');
    await until('the connection', () => socket.connected);
    // After a disconnect sent by the server, the Socket.IO client does not reconnect by itself, so
    // the second handshake has to come from the service.
    for (const s of server.io.of('/orders').sockets.values()) s.disconnect(true);
    await until('the new connection', () => gate.handshakes.length === 2 && socket.connected);
    expect(server.count('/orders')).toBe(1);
  });

  // The ways to lose a connection are functions because the table is built before beforeEach has
  // started a server; they read the current one when called.
  it.each([
    ['a lost transport', () => server.dropTransports()],
    [
      'the server closing the socket',
      () => {
        for (const s of server.io.of('/orders').sockets.values()) s.disconnect(true);
      },
    ],
  ])('signals a reconnection after %s, never on the first connect', async (_case, lose) => {
    const socket = await service.connect('/orders');
    const reconnected = jest.fn();
    const off = service.onReconnected(socket, reconnected);
    await until('the connection', () => socket.connected);
    // Gives a mistaken signal for the first connect time to arrive.
    await pause(50);
    expect(reconnected).not.toHaveBeenCalled();
    lose();
    await until('the reconnection', () => gate.handshakes.length === 2 && socket.connected);
    expect(reconnected).toHaveBeenCalledTimes(1);
    off();
    lose();
    await until('the second reconnection', () => gate.handshakes.length === 3 && socket.connected);
    // Still one call after the second reconnection, because the handler was removed before that
    // loss.
    expect(reconnected).toHaveBeenCalledTimes(1);
  });

  it('leaves no socket, handler or connection after disconnectAll, even for a connect still waiting', async () => {
    const orders = await service.connect('/orders');
    const tracking = await service.connect('/tracking');
    await until('both connections', () => orders.connected && tracking.connected);
    const screenHandler = jest.fn();
    orders.on('assignment:new', screenHandler);
    const waiting = service.connect('/extra');
    // Called in the same turn as the connect above, so that connect is still pending and must be
    // rejected, not left to create a socket afterwards.
    service.disconnectAll();
    await expect(waiting).rejects.toBeInstanceOf(SocketClosedError);
    expect(service.namespaces).toEqual([]);
    for (const socket of [orders, tracking]) {
      expect(socket.connected).toBe(false);
      // The zero expected here includes the handler which the test itself put on 'assignment:new',
      // so closing also removes handlers that callers added.
      const counts = handlerCounts(socket);
      expect([...Object.values(counts.socket), ...Object.values(counts.manager)].every((n) => n === 0)).toBe(
        true,
      );
    }
    await until('the server to see no connection', () => NAMESPACES.every((ns) => server.count(ns) === 0));
    server.io.of('/orders').emit('assignment:new', {});
    await pause(100);
    expect(screenHandler).not.toHaveBeenCalled();
  });

  it('is shared by the registry and closes every socket when the registry is disposed', async () => {
    // The service needs only refreshSession from the client here, so a bare object takes the
    // client's place.
    const client = { refreshSession: jest.fn(async () => false) };
    const registry = new Registry({
      overrides: [
        overrideValue(zoConfigProvider, makeZoConfig({ baseUrl: server.url })),
        overrideValue(tokenStoreProvider, tokens as unknown as TokenStore),
        overrideValue(zoDeviceProvider, deviceSource()),
        overrideValue(apiClientProvider, client as unknown as ApiClient),
      ],
    });
    const shared = registry.read(socketServiceProvider);
    expect(registry.read(socketServiceProvider)).toBe(shared);
    const socket = await shared.connect('/orders');
    await until('the connection', () => socket.connected);
    registry.dispose();
    expect(shared.namespaces).toEqual([]);
    await until('the server to see no connection', () => server.count('/orders') === 0);
  });

  it('ends a storm of 20 server restarts with one connection per namespace and no extra handlers', async () => {
    const sockets = await Promise.all(NAMESPACES.map((ns) => service.connect(ns)));
    await until('both connections', () => sockets.every((s) => s.connected));
    const received = jest.fn();
    sockets[0]!.on('assignment:new', received);
    // Taken once both sockets are connected and the test's own handler is on, so the final
    // comparison shows only what the restarts changed.
    const before = sockets.map(handlerCounts);
    // Kept so that each new server listens where the sockets already try to reconnect.
    const port = server.port;
    for (let i = 0; i < 20; i++) {
      await server.close();
      // Varies the downtime: 60 ms for i = 0, 4, 8, 12 and 16, otherwise 5 ms, so a restart can
      // fall before or after a retry.
      await pause(i % 4 === 0 ? 60 : 5);
      server = await startServer(gate, port);
      // Only i = 0, 5, 10 and 15 wait for full recovery. The others go on after 0 or 25 ms (i = 3
      // after 0, i = 1 after 25), so the next restart may hit a reconnection in progress.
      if (i % 5 === 0) await until('a reconnection', () => sockets.every((s) => s.connected));
      else await pause(i % 3 === 0 ? 0 : 25);
    }
    await until('the final connections', () => sockets.every((s) => s.connected));
    await until('one server connection per namespace', () =>
      NAMESPACES.every((ns) => server.count(ns) === 1),
    );
    // Time for a surplus connection to appear before the counts are compared again.
    await pause(300);
    expect(NAMESPACES.map((ns) => server.count(ns))).toEqual([1, 1]);
    expect(sockets.map(handlerCounts)).toEqual(before);
    expect(service.namespaces.sort()).toEqual([...NAMESPACES].sort());
    server.io.of('/orders').emit('assignment:new', {});
    await until('the event', () => received.mock.calls.length === 1);
  });
});

/** The dev backend in its own process, on a free port. */
async function startDevBackend(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const root = resolve(__dirname, '../../..');
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_ROOT: resolve(root, 'no-web-export'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is collected because the line with the address may be split over several chunks.
      out += chunk.toString();
      const m = /app\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) done(m[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Reports a start that failed, with what was written to stderr. Once the address has been
    // found the promise is settled, so the exit at the end of the tests has no effect on it.
    child.on('exit', (code) => fail(new Error(`the dev backend exited (${code}): ${err}`)));
  });
  return { url, child };
}

async function dev<T = Record<string, unknown>>(base: string, path: string, body: unknown = {}): Promise<T> {
  return (await axios.post<T>(base + path, body)).data;
}

describe('SocketService against the dev backend with 20-second tokens', () => {
  let backend: { url: string; child: ChildProcess };

  beforeAll(async () => {
    backend = await startDevBackend({ ACCESS_TTL_SECONDS: '20' });
  }, 30_000);

  afterAll(() => {
    backend.child.kill('SIGTERM');
  });

  it('brings back a socket dropped after its token expired, which then receives the next event', async () => {
    const { phone, riderId } = await dev<{ phone: string; riderId: number }>(backend.url, '/dev/reset', {
      scenario: 'on-duty',
    });
    // This test uses the real token store and API client over a fake secure store, so signing in
    // and refreshing go over HTTP to the backend.
    const tokens = new TokenStore(new FakeSecureStore());
    const device = deviceSource();
    const config = makeZoConfig({ baseUrl: backend.url });
    const client = new ApiClient({ config, tokens, device, appVersion: async () => '0.1.0+1' });
    const otp = await OtpAuthService.create(client, null);
    const sent = await otp.sendOtp(`+91${phone}`);
    // Must come before the socket connects, since the service reads its token from this same
    // store.
    await tokens.save(await otp.verifyOtp(sent.devCode!));
    const firstToken = await tokens.accessToken();

    const service = new SocketService({
      config,
      tokens,
      device,
      refreshSession: () => client.refreshSession(),
      ...fast,
    });
    try {
      const socket = await service.connect('/orders');
      await until('the connection', () => socket.connected);
      const assigned = jest.fn();
      socket.on('assignment:new', assigned);

      // The token's 20 seconds run out, then the backend drops the connection.
      await dev(backend.url, '/dev/sessions/expire');
      // Dropped only after the expiry, so the reconnection meets a token that is no longer valid.
      await dev(backend.url, '/dev/sockets/drop');
      // Waiting for the drop first matters: otherwise the next check could pass on the old
      // connection.
      await until('the socket to drop', () => !socket.connected);
      await until('the socket to come back', () => socket.connected);
      // A different token shows that the socket came back through a refresh and not with the old
      // token.
      expect(await tokens.accessToken()).not.toBe(firstToken);

      await dev(backend.url, `/dev/riders/${riderId}/assign`, { customer: 'ananya' });
      // The handler was added before the drop and not again since, so this event shows that the
      // same socket object recovered with its handlers intact.
      await until('the next assignment event', () => assigned.mock.calls.length === 1);
    } finally {
      // Runs after a failed expectation too, so that the socket does not go on retrying once the
      // backend is stopped.
      service.disconnectAll();
    }
  }, 30_000);
});

/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

import { makeZoConfig } from '../../core/config';
import { ZoDevice } from '../../core/device';
import { SocketService } from '../../core/realtime/socket-service';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { FakeLocation } from '../../test/fake-location';
import { FakeSecureStore } from '../../test/fakes';
import { LocationTracker } from './location-tracker';

// The tracker on the real socket service, against a Socket.IO server on 127.0.0.1 that refuses a
// disabled account's handshakes as the backend does.

async function until(what: string, ready: () => boolean, ms = 8000): Promise<void> {
  // Polls every 10 ms on the real clock, since network traffic cannot be moved on by fake timers.
  // The name of the awaited condition goes into the error, so a timeout tells which step got
  // stuck.
  const deadline = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function startServer() {
  // Shared by the handlers and the test: the test flips disabled while the server runs, and the
  // handlers fill in the rest.
  const state = { disabled: false, positions: [] as unknown[], handshakes: 0 };
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  const tracking = io.of('/tracking');
  tracking.use((_socket, next) => {
    state.handshakes++;
    if (!state.disabled) return next();
    // An error passed to next refuses the handshake; Socket.IO hands its data field to the client,
    // which is how the code reaches the socket service.
    next(Object.assign(new Error('Your account is disabled'), { data: { code: 'ACCOUNT_DISABLED' } }));
  });
  tracking.on('connection', (socket) =>
    socket.on('location:update', (p: unknown) => state.positions.push(p)),
  );
  // Port 0 lets the system choose a free port, so the url can only be built once the server is
  // listening.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const port = (http.address() as AddressInfo).port;
  return {
    state,
    url: `http://127.0.0.1:${port}`,
    dropAll: () => {
      // Closes the underlying connection instead of disconnecting the socket. A Socket.IO client
      // reconnects by itself after a lost connection, but not after the server has disconnected
      // it, and the test needs that new handshake.
      for (const s of tracking.sockets.values()) s.conn.close();
    },
    close: () => new Promise<void>((done) => io.close(() => done())),
  };
}

describe('LocationTracker on a Socket.IO server', () => {
  it('stops sharing when the account is disabled on duty, and shares again on the next start', async () => {
    const server = await startServer();
    const sources = {
      info: new FakeDeviceInfo(),
      store: new FakeSecureStore(),
      random: new FakeSecureRandom(),
    };
    const sockets = new SocketService({
      config: makeZoConfig({ baseUrl: server.url }),
      tokens: { accessToken: async () => 't1' },
      device: () => ZoDevice.get(sources),
      refreshSession: async () => false,
      reconnection: { delayMs: 20, delayMaxMs: 100 },
      retry: { delayMs: 20, delayMaxMs: 100 },
    });
    const location = new FakeLocation();
    const tracker = new LocationTracker({
      sockets,
      location,
      loadSettings: async () => ({ 'tracking.intervalSeconds': 5 }),
    });
    try {
      await tracker.start();
      await until('the first position', () => server.state.positions.length === 1);

      // Must come before the drop, otherwise the client could reconnect while the account is still
      // accepted.
      server.state.disabled = true;
      server.dropAll();
      await until('sharing to end', () => !tracker.state.running);
      expect(location.activeStreams).toHaveLength(0);
      expect(sockets.namespaces).toEqual([]);

      server.state.disabled = false;
      await tracker.start();
      // The server's list is not cleared, so the forced first fix of the second start makes it
      // two.
      await until('a position after the account came back', () => server.state.positions.length === 2);
      expect(tracker.state.running).toBe(true);
    } finally {
      // Runs after a failed expectation too; open sockets or a listening server could keep the
      // test process alive.
      tracker.dispose();
      sockets.disconnectAll();
      await server.close();
    }
  });
});

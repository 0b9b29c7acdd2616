/*
 * Attaches Socket.IO to the HTTP server and ties it to the store in both directions. A handshake
 * passes the host check, then the connection fault, then the token check, which puts the socket in
 * its rider's room. From there positions flow into the store through /tracking, and store events
 * flow out through /orders. The store's emit, cutOff and cutOffAll hooks are set here, so store
 * code can reach sockets without knowing about them.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import type { FaultState } from './faults';
import type { DevStore } from './store';
import { HttpError } from './util';

const room = (riderId: number) => `rider:${riderId}`;

/**
 * The two namespaces of the app. Both admit only a valid access token in `auth.token`; a refused
 * handshake carries the same code the REST API would give (TOKEN_EXPIRED, SESSION_REVOKED, ...).
 */
export function attachRealtime(
  http: HttpServer,
  store: DevStore,
  faults: () => FaultState,
  hostAllowed: (host: string | undefined) => boolean,
) {
  // One callback for each handshake kept waiting by "hang"; releaseHeld empties the set.
  const held = new Set<() => void>();
  const io = new Server(http, {
    transports: ['websocket', 'polling'],
    cors: { origin: true },
    allowRequest: (req, done) => {
      if (!hostAllowed(req.headers.host))
        return done('This development server does not answer to that Host', false);
      // Read anew for each handshake, so a changed fault applies to the next one. Sockets already
      // open are not touched by it.
      const mode = faults().connections;
      if (mode === 'refuse') return done('Connections are being refused (fault injection)', false);
      if (mode === 'hang') {
        // Never answer the handshake until the fault is lifted.
        const release = () => {
          // Once released, a handshake goes through without another look at the mode, even if that
          // is now "refuse".
          held.delete(release);
          done(null, true);
        };
        held.add(release);
        return;
      }
      done(null, true);
    },
  });

  const authenticate = (socket: Socket, next: (err?: Error) => void) => {
    try {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
      const { rider } = store.authenticateToken(auth.token);
      socket.data.riderId = rider.id;
      socket.join(room(rider.id));
      next();
    } catch (e) {
      const err = new Error(e instanceof HttpError ? e.message : 'Unauthorized') as Error & {
        data?: unknown;
      };
      // Socket.IO hands data to the client with the connect_error event, so the app can read the
      // code there.
      err.data = { code: e instanceof HttpError ? e.code : 'UNAUTHORIZED' };
      next(err);
    }
  };

  const orders = io.of('/orders');
  orders.use(authenticate);

  const tracking = io.of('/tracking');
  tracking.use(authenticate);
  tracking.on('connection', (socket) => {
    socket.on('location:update', (payload: unknown) => {
      // Looked up for each update, because the rider may have left the store while the socket was
      // open; the update is then dropped.
      const rider = store.riders.get(socket.data.riderId as number);
      if (rider) store.recordPosition(rider, payload);
    });
  });

  store.emit = (riderId, event, payload) => {
    orders.to(room(riderId)).emit(event, payload);
  };
  store.cutOff = (riderId) => {
    // true closes the underlying connection too, not just this namespace.
    orders.in(room(riderId)).disconnectSockets(true);
    tracking.in(room(riderId)).disconnectSockets(true);
  };
  const dropAll = () => {
    orders.disconnectSockets(true);
    tracking.disconnectSockets(true);
  };
  store.cutOffAll = dropAll;

  return {
    io,
    dropAll,
    /** Lets held handshakes through once the "hang" fault is lifted. */
    releaseHeld() {
      for (const release of [...held]) release();
    },
    connectedRiders(): Map<number, { orders: number; tracking: number }> {
      const out = new Map<number, { orders: number; tracking: number }>();
      const count = (ns: typeof orders, key: 'orders' | 'tracking') => {
        // Counts sockets, not riders: two open clients of one rider give orders: 2. A rider
        // without a socket has no entry.
        for (const s of ns.sockets.values()) {
          const id = s.data.riderId as number;
          const entry = out.get(id) ?? { orders: 0, tracking: 0 };
          entry[key]++;
          out.set(id, entry);
        }
      };
      count(orders, 'orders');
      count(tracking, 'tracking');
      return out;
    },
  };
}

export type Realtime = ReturnType<typeof attachRealtime>;

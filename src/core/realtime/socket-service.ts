import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import type { TokenStore } from '../auth/token-store';
import { clientAppHeader, zoConfigProvider, type ZoConfig } from '../config';
import type { ZoDevice } from '../device';
import { logDebug } from '../log';
import { apiClientProvider, tokenStoreProvider, zoDeviceProvider } from '../providers';
import { provider } from '../registry';

/** The handshake's auth object, as the backend reads it. */
export interface SocketAuth {
  readonly token: string | null;
  readonly app: string;
  readonly deviceId: string;
}

export interface SocketServiceOptions {
  readonly config: ZoConfig;
  readonly tokens: Pick<TokenStore, 'accessToken'>;
  readonly device: () => Promise<ZoDevice>;
  /** The backend client's one shared token refresh; true when a new session was saved. */
  readonly refreshSession: () => Promise<boolean>;
  /**
   * Delays of the client's own reconnection after a dropped connection; the client's defaults
   * when not given.
   */
  readonly reconnection?: { readonly delayMs?: number; readonly delayMaxMs?: number };
  /** First and longest wait before connecting again after the backend refused or closed a socket. */
  readonly retry?: { readonly delayMs?: number; readonly delayMaxMs?: number };
}

export class SocketClosedError extends Error {
  override name = 'SocketClosedError';
  constructor(namespace: string) {
    super(`The ${namespace} socket was closed before it connected`);
  }
}

/** Refusals after which connecting again cannot help: the session or the account is over. */
const finalRefusals = new Set(['SESSION_REVOKED', 'ACCOUNT_DISABLED']);
/** Refusals for the access token itself, which a refreshed session mends. */
const tokenRefusals = new Set(['TOKEN_EXPIRED', 'UNAUTHORIZED']);

interface Entry {
  readonly namespace: string;
  readonly socket: Socket;
  readonly deviceId: string;
  /** The auth object the next handshake sends. */
  auth: SocketAuth;
  /** A token read started by a reconnect attempt; the handshake waits for it. */
  renewing: Promise<void> | null;
  /** The token of the last handshake sent, to tell whether a refusal concerned the current one. */
  sentToken: string | null;
  /** Refused or closed connections since the last successful one. */
  failures: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  readonly onReconnectAttempt: () => void;
  /** Whether the socket has been connected once: only a later connect comes after a lost one. */
  connectedBefore: boolean;
  readonly reconnected: Set<() => void>;
}

const refusalCode = (error: unknown): string | null => {
  const data = (error as { data?: unknown } | null)?.data;
  const code = data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
};

/**
 * The app's Socket.IO connections: at most one socket per namespace, authenticated with the
 * current access token and the device identity, closed on sign-out.
 *
 * The client reconnects by itself after a dropped connection, renewing the auth object on every
 * attempt. It does not retry a handshake the backend refused, nor a socket the backend closed;
 * here such a socket renews the session through the shared refresh when its token was the reason,
 * and connects again with growing delays, so that live orders keep arriving through a long shift
 * of short-lived tokens.
 */
export class SocketService {
  private readonly _config: ZoConfig;
  private readonly _tokens: Pick<TokenStore, 'accessToken'>;
  private readonly _device: () => Promise<ZoDevice>;
  private readonly _refreshSession: () => Promise<boolean>;
  private readonly _managerOptions: Partial<ManagerOptions>;
  private readonly _retryDelayMs: number;
  private readonly _retryDelayMaxMs: number;
  private readonly _sockets = new Map<string, Entry>();
  private readonly _opening = new Map<string, Promise<Socket>>();
  // Bumped by every disconnect, so that a connect that was waiting for the token gives up.
  private readonly _epochs = new Map<string, number>();
  private readonly _gaveUpListeners = new Set<(namespace: string) => void>();

  constructor(options: SocketServiceOptions) {
    this._config = options.config;
    this._tokens = options.tokens;
    this._device = options.device;
    this._refreshSession = options.refreshSession;
    this._managerOptions = {
      ...(options.reconnection?.delayMs !== undefined && { reconnectionDelay: options.reconnection.delayMs }),
      ...(options.reconnection?.delayMaxMs !== undefined && {
        reconnectionDelayMax: options.reconnection.delayMaxMs,
      }),
    };
    this._retryDelayMs = options.retry?.delayMs ?? 1000;
    this._retryDelayMaxMs = options.retry?.delayMaxMs ?? 30_000;
  }

  /** The namespace's socket, connected or connecting; built on first use. */
  connect(namespace: string): Promise<Socket> {
    const entry = this._sockets.get(namespace);
    if (entry) {
      if (!entry.socket.connected && entry.retryTimer === null) entry.socket.connect();
      return Promise.resolve(entry.socket);
    }
    // Overlapping first calls share one build, so no second socket is ever made.
    const opening = this._opening.get(namespace);
    if (opening) return opening;
    const build = this._open(namespace).finally(() => {
      if (this._opening.get(namespace) === build) this._opening.delete(namespace);
    });
    this._opening.set(namespace, build);
    return build;
  }

  /** Closes and forgets one namespace's socket; a later `connect` builds a new one. */
  disconnect(namespace: string): void {
    this._bump(namespace);
    this._opening.delete(namespace);
    const entry = this._sockets.get(namespace);
    if (!entry) return;
    this._sockets.delete(namespace);
    this._close(entry);
  }

  /** Closes and forgets every socket. */
  disconnectAll(): void {
    for (const namespace of new Set([...this._sockets.keys(), ...this._opening.keys()])) {
      this.disconnect(namespace);
    }
  }

  /**
   * Calls `listener` each time `socket` (one this service returned) connects again after a lost
   * connection, when events sent meanwhile were missed; never on its first connect. Returns the
   * removal; the listeners go with the socket.
   */
  onReconnected(socket: object, listener: () => void): () => void {
    const entry = [...this._sockets.values()].find((e) => e.socket === socket);
    if (!entry) return () => {};
    entry.reconnected.add(listener);
    return () => {
      entry.reconnected.delete(listener);
    };
  }

  /**
   * Calls `listener` with the namespace whenever a socket stops trying to connect: the backend
   * refused it for good, or there is no session left to connect with. The socket stays in place
   * until disconnected; answers a function that removes the listener.
   */
  onGaveUp(listener: (namespace: string) => void): () => void {
    this._gaveUpListeners.add(listener);
    return () => void this._gaveUpListeners.delete(listener);
  }

  private _gaveUp(entry: Entry): void {
    if (this._sockets.get(entry.namespace) !== entry) return;
    for (const listener of [...this._gaveUpListeners]) {
      try {
        listener(entry.namespace);
      } catch (error) {
        logDebug('Socket give-up listener failed', error);
      }
    }
  }

  /** The namespaces that have a socket now. */
  get namespaces(): string[] {
    return [...this._sockets.keys()];
  }

  private _bump(namespace: string): number {
    const epoch = (this._epochs.get(namespace) ?? 0) + 1;
    this._epochs.set(namespace, epoch);
    return epoch;
  }

  private _authFor(token: string | null, deviceId: string): SocketAuth {
    return { token, app: clientAppHeader(this._config.app), deviceId };
  }

  private async _open(namespace: string): Promise<Socket> {
    const epoch = this._epochs.get(namespace) ?? 0;
    const token = await this._tokens.accessToken();
    const device = await this._device();
    if ((this._epochs.get(namespace) ?? 0) !== epoch) throw new SocketClosedError(namespace);

    const socket = io(`${this._config.baseUrl}${namespace}`, {
      ...this._managerOptions,
      transports: ['websocket'],
      extraHeaders: { ...device.headers },
      reconnection: true,
      autoConnect: false,
      // One connection per namespace, so that closing one never touches the other.
      forceNew: true,
    } satisfies Partial<ManagerOptions & SocketOptions>);

    const entry: Entry = {
      namespace,
      socket,
      deviceId: device.id,
      auth: this._authFor(token, device.id),
      renewing: null,
      sentToken: null,
      failures: 0,
      retryTimer: null,
      connectedBefore: false,
      reconnected: new Set(),
      onReconnectAttempt: () => {
        const renewing = this._tokens.accessToken().then(
          (fresh) => {
            entry.auth = this._authFor(fresh, entry.deviceId);
          },
          (error: unknown) => logDebug('Socket token unavailable; reconnecting with the last one', error),
        );
        entry.renewing = renewing.finally(() => {
          if (entry.renewing === renewing) entry.renewing = null;
        });
      },
    };
    // Read at every handshake; waits for a renewal begun by the reconnect attempt.
    socket.auth = (send) => {
      const sendCurrent = () => {
        entry.sentToken = entry.auth.token;
        send({ ...entry.auth });
      };
      if (entry.renewing) void entry.renewing.then(sendCurrent);
      else sendCurrent();
    };
    socket.io.on('reconnect_attempt', entry.onReconnectAttempt);
    socket.on('connect', () => {
      entry.failures = 0;
      const again = entry.connectedBefore;
      entry.connectedBefore = true;
      if (again) for (const listener of [...entry.reconnected]) listener();
    });
    socket.on('connect_error', (error) => {
      // Still active: a connection failure the client retries by itself.
      if (socket.active) return;
      const code = refusalCode(error);
      if (code !== null && finalRefusals.has(code)) {
        this._gaveUp(entry);
        return;
      }
      this._retry(entry, code !== null && tokenRefusals.has(code));
    });
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') this._retry(entry, false);
    });

    socket.connect();
    this._sockets.set(namespace, entry);
    return socket;
  }

  /** Connects a refused or closed socket again, first renewing the session if its token was refused. */
  private _retry(entry: Entry, tokenRefused: boolean): void {
    if (entry.retryTimer !== null || this._sockets.get(entry.namespace) !== entry) return;
    const refusedToken = entry.sentToken;
    // A refused token is renewed at once; repeated failures wait longer and longer.
    const failures = entry.failures++;
    const first = tokenRefused && failures === 0;
    const delay = first ? 0 : this._backoff(Math.max(failures, 1));
    entry.retryTimer = setTimeout(() => {
      void this._reconnect(entry, tokenRefused, refusedToken).catch((error: unknown) => {
        logDebug('Socket reconnect failed', error);
      });
    }, delay);
  }

  private async _reconnect(entry: Entry, tokenRefused: boolean, refusedToken: string | null): Promise<void> {
    const live = () => this._sockets.get(entry.namespace) === entry;
    try {
      let token = await this._tokens.accessToken();
      // Someone else may have refreshed since the refused handshake; only a stale token is renewed.
      if (tokenRefused && live() && token !== null && token === refusedToken) {
        await this._refreshSession();
        token = await this._tokens.accessToken();
      }
      if (!live()) return;
      // Signed out: nothing to connect with. A later connect() or sign-in starts over.
      if (token === null) {
        this._gaveUp(entry);
        return;
      }
      entry.auth = this._authFor(token, entry.deviceId);
      entry.socket.connect();
    } finally {
      entry.retryTimer = null;
    }
  }

  private _backoff(failures: number): number {
    const base = Math.min(this._retryDelayMaxMs, this._retryDelayMs * 2 ** Math.min(failures - 1, 16));
    // Spread the riders of one store over time after a backend restart.
    return Math.round(base * (0.5 + Math.random() * 0.5));
  }

  private _close(entry: Entry): void {
    if (entry.retryTimer !== null) clearTimeout(entry.retryTimer);
    entry.retryTimer = null;
    entry.reconnected.clear();
    const { socket } = entry;
    socket.io.off('reconnect_attempt', entry.onReconnectAttempt);
    socket.removeAllListeners();
    socket.offAny();
    socket.offAnyOutgoing();
    socket.disconnect();
    socket.io.removeAllListeners();
  }
}

export const socketServiceProvider = provider(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    const service = new SocketService({
      config: ref.watch(zoConfigProvider),
      tokens: ref.watch(tokenStoreProvider),
      device: ref.watch(zoDeviceProvider),
      refreshSession: () => client.refreshSession(),
    });
    ref.onDispose(() => service.disconnectAll());
    return service;
  },
  { name: 'socketServiceProvider' },
);

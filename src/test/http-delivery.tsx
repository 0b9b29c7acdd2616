// The delivery screens on the real transport: a registry whose ZoApi and ApiClient are the real ones,
// talking HTTP to a small server on 127.0.0.1 that keeps the rider's records in memory. Answers can
// be replaced one request at a time (an empty 204, a JSON null, a text body, an error status) and
// requests held, so a test sees what the client really does with an odd answer.
import type { AxiosAdapter, AxiosStatic } from 'axios';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthController } from '../core/auth/auth-controller';
import { AuthState } from '../core/auth/auth-controller';
import { Session } from '../core/auth/session';
import { TokenStore } from '../core/auth/token-store';
import { ApiClient } from '../core/api/api-client';
import { ZoDevice } from '../core/device';
import type { JsonMap } from '../core/json';
import { appInfoProvider, secureStoreProvider } from '../core/ports';
import { hapticsProvider } from '../core/ports/haptics';
import { launcherProvider } from '../core/ports/launcher';
import { locationServiceProvider } from '../core/ports/location';
import { pushPlatformProvider } from '../core/ports/push';
import { soundProvider } from '../core/ports/sound';
import { apiClientProvider, authControllerProvider } from '../core/providers';
import { socketServiceProvider } from '../core/realtime/socket-service';
import { overrideValue, Registry } from '../core/registry';
import { FakeAlertTone, FakeKeepAwake, FakeVibrator } from './fake-alerting';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { alertingOverrides, sampleDashboard, FakeSockets } from './fake-delivery';
import { FakeBatteryOptimization, FakeLocationSettings, FakeNotificationAccess } from './fake-duty-checks';
import { FakeDeviceInfo, FakeSecureRandom } from './fake-device-info';
import { FakeHaptics } from './fake-haptics';
import { FakeLauncher } from './fake-launcher';
import { FakeLocation } from './fake-location';
import { FakeAuth, riderUser } from './fake-onboarding';
import { FakePushPlatform } from './fake-push';
import { FakeSound } from './fake-sound';
import { walletJson } from './fake-wallet';
import { startTestServer, type TestServer } from './fake-http-server';
import { FakeAppInfo, FakeSecureStore } from './fakes';
import type { HttpAnswer } from './odd-answers';

export { oddSuccesses, type HttpAnswer } from './odd-answers';

// The screens run under the react-native preset, which resolves axios to its browser build (no
// Node transport). The Node build's HTTP adapter carries the real requests to the test server.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;
const httpAdapter = nodeAxios.getAdapter('http') as AxiosAdapter;

/** "METHOD /path" without the API prefix and the query, the key of answers, holds and effects. */
export type RouteKey = string;

export class HttpDeliveryBackend {
  dashboard: JsonMap = { ...sampleDashboard };
  active: JsonMap[] = [];
  settlements: JsonMap[] = [];
  wallet: JsonMap = walletJson();
  readonly assignments = new Map<number, JsonMap>();
  /** The next requests of a route get these answers, in order, after their effect has run. */
  readonly answers = new Map<RouteKey, HttpAnswer[]>();
  /** Requests of a route wait for its gate while it is set. */
  private readonly gates = new Map<RouteKey, Promise<void>>();
  /** What the store does when a route is called (before answering). */
  readonly effects = new Map<RouteKey, (body: JsonMap) => void>();
  /** Every request, as "METHOD /path", with its JSON body. */
  readonly requests: { key: RouteKey; body: unknown }[] = [];

  put(json: JsonMap): void {
    this.assignments.set(json.id as number, json);
  }

  answer(key: RouteKey, ...answers: HttpAnswer[]): void {
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...answers]);
  }

  /** Holds every request of `key` until the returned release is called. */
  hold(key: RouteKey): () => void {
    let release!: () => void;
    this.gates.set(
      key,
      new Promise<void>((resolve) => {
        release = () => {
          this.gates.delete(key);
          resolve();
        };
      }),
    );
    return release;
  }

  count(key: RouteKey): number {
    return this.requests.filter((r) => r.key === key).length;
  }

  bodiesOf(key: RouteKey): unknown[] {
    return this.requests.filter((r) => r.key === key).map((r) => r.body ?? null);
  }

  async handle(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const path = request.url.replace(/^\/api\/v1/, '').replace(/\?.*$/, '');
    const key = `${request.method} ${path}`;
    const body = (request.body ?? {}) as JsonMap;
    this.requests.push({ key, body: request.body });
    const gate = this.gates.get(key);
    if (gate) await gate;
    this.effects.get(key)?.(body);
    const queued = this.answers.get(key)?.shift();
    if (queued) {
      reply.code(queued.status);
      if (queued.raw !== undefined) return reply.type(queued.type ?? 'application/json').send(queued.raw);
      if (queued.json !== undefined) return reply.send(queued.json);
      return reply.send();
    }
    return this.standard(request.method, path, reply);
  }

  private standard(method: string, path: string, reply: FastifyReply): unknown {
    const one = /^\/delivery\/assignments\/(\d+)(?:\/(\w+))?$/.exec(path);
    if (one) {
      const found = this.assignments.get(Number(one[1]));
      if (!found) return reply.code(404).send({ message: 'Assignment not found', code: 'NOT_FOUND' });
      return found;
    }
    if (method === 'GET' && path === '/delivery/me/dashboard') return this.dashboard;
    if (method === 'GET' && path === '/delivery/me/assignments') return this.active;
    if (method === 'GET' && path === '/delivery/me/settlements') return this.settlements;
    if (method === 'POST' && path === '/delivery/me/settlements') {
      return { amount: this.dashboard.cashToSubmit, status: 'PENDING', deliveries: 1 };
    }
    if (method === 'GET' && path === '/delivery/me/earnings') return this.wallet;
    if (path === '/delivery/me/payouts' || path === '/delivery/me/upi') return this.wallet;
    if (method === 'PUT' && path === '/delivery/me/duty') return { ok: true };
    return reply.code(404).send({ message: 'Not found' });
  }
}

export interface HttpDeliveryHarness {
  registry: Registry;
  server: TestServer;
  backend: HttpDeliveryBackend;
  haptics: FakeHaptics;
  close(): Promise<void>;
}

/** A registry on the real ApiClient and ZoApi, the backend on 127.0.0.1, fakes for the ports. */
export async function httpDeliveryHarness(): Promise<HttpDeliveryHarness> {
  const backend = new HttpDeliveryBackend();
  const server = await startTestServer((app) => {
    app.all('/api/v1/*', (request, reply) => backend.handle(request, reply));
  });
  const store = new FakeSecureStore();
  const tokens = new TokenStore(store);
  await tokens.save(
    Session.fromJson({ accessToken: 'access', refreshToken: 'refresh', user: { id: 7, name: 'Ravi Kumar' } }),
  );
  const sources = { info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() };
  const client = new ApiClient({
    config: server.config,
    tokens,
    device: () => ZoDevice.get(sources),
    appVersion: async () => '1.0.0+1',
    timeouts: { receiveMs: 10_000 },
    adapter: httpAdapter,
  });
  const haptics = new FakeHaptics();
  const registry = new Registry({
    overrides: [
      overrideValue(apiClientProvider, client),
      overrideValue(
        authControllerProvider,
        new FakeAuth(AuthState.loggedIn(riderUser)) as unknown as AuthController,
      ),
      overrideValue(hapticsProvider, haptics),
      overrideValue(soundProvider, new FakeSound()),
      overrideValue(launcherProvider, new FakeLauncher()),
      overrideValue(locationServiceProvider, new FakeLocation()),
      overrideValue(socketServiceProvider, new FakeSockets() as never),
      overrideValue(pushPlatformProvider, new FakePushPlatform()),
      overrideValue(appInfoProvider, new FakeAppInfo()),
      overrideValue(secureStoreProvider, store),
      ...alertingOverrides({
        tone: new FakeAlertTone(),
        vibrator: new FakeVibrator(),
        keepAwake: new FakeKeepAwake(),
        battery: new FakeBatteryOptimization(),
        notifications: new FakeNotificationAccess(),
        locationSettings: new FakeLocationSettings(),
        lifecycle: new FakeAppLifecycle(),
      }),
    ],
  });
  return {
    registry,
    server,
    backend,
    haptics,
    close: async () => {
      // Keep-alive sockets of the client would hold the server open.
      server.app.server.closeAllConnections();
      await server.close();
    },
  };
}

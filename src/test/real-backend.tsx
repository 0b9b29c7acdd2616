// The delivery screens over the real transport: the real ApiClient (with axios's Node HTTP adapter),
// ZoApi and DeliveryApi against a small store on 127.0.0.1, so a screen meets the backend's answers,
// odd ones included, exactly as a rider's taps would. The store keeps the rider's records in memory;
// a test may fix a route's answer for the whole test (`answers`), queue answers one request at a
// time (an empty 204, a JSON null, a text body, an error status), hold requests, and give a route
// an effect. Its ZoApi goes into another harness as `override`, or `registry` is a whole rider's
// registry on it with fakes for the ports.
import multipart from '@fastify/multipart';
import type { AxiosAdapter, AxiosStatic } from 'axios';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthController } from '../core/auth/auth-controller';
import { AuthState } from '../core/auth/auth-controller';
import { Session } from '../core/auth/session';
import { TokenStore } from '../core/auth/token-store';
import { ApiClient } from '../core/api/api-client';
import { ZoApi } from '../core/api/zo-api';
import { ZoDevice } from '../core/device';
import type { JsonMap } from '../core/json';
import { appInfoProvider, secureStoreProvider } from '../core/ports';
import { hapticsProvider } from '../core/ports/haptics';
import { launcherProvider } from '../core/ports/launcher';
import { locationServiceProvider } from '../core/ports/location';
import { pushPlatformProvider } from '../core/ports/push';
import { soundProvider } from '../core/ports/sound';
import { apiClientProvider, authControllerProvider, zoApiProvider } from '../core/providers';
import { socketServiceProvider } from '../core/realtime/socket-service';
import { overrideValue, Registry, type Override } from '../core/registry';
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
import { holdCalls } from './held-calls';
import { phoneLocaleOverride } from './fake-locale';

export { oddSuccesses, type HttpAnswer } from './odd-answers';

// The screens run under the react-native preset, which resolves axios to its browser build, whose
// XMLHttpRequest reaches no network. The Node build's HTTP adapter carries the real requests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;
const httpAdapter = nodeAxios.getAdapter('http') as AxiosAdapter;

/** "METHOD /path" without the API prefix and the query, the key of answers, holds and effects. */
export type RouteKey = string;

const storedSelfie = { key: 'avatars/selfie-1.jpg', url: 'http://127.0.0.1/selfie-1.jpg' };

export class StoreRecords {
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

  /** `fixed`: answers by route for the whole test, ahead of the records. */
  constructor(readonly fixed: Record<RouteKey, unknown> = {}) {}

  put(json: JsonMap): void {
    this.assignments.set(json.id as number, json);
  }

  answer(key: RouteKey, ...answers: HttpAnswer[]): void {
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...answers]);
  }

  /** Holds every request of `key` until the returned release is called. */
  hold(key: RouteKey): () => void {
    return holdCalls(this.gates, key);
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
    if (key in this.fixed) return this.fixed[key];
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
    if (method === 'GET' && path === '/settings/public') return {};
    return reply.code(404).send({ message: 'Not found' });
  }
}

export interface RealBackend {
  server: TestServer;
  /** The store's records, queued answers, holds, effects and the requests it saw. */
  backend: StoreRecords;
  /** The real ZoApi over this server, in place of a harness's fake. */
  override: Override;
  /** A signed-in rider's registry on the real ApiClient, with fakes for the ports. */
  registry: Registry;
  haptics: FakeHaptics;
  close(): Promise<void>;
}

/**
 * The store on 127.0.0.1 and the real client to it. `answers` fixes routes' answers ("METHOD
 * /path" below /api/v1) for the whole test; an upload answers a stored selfie unless
 * "POST /uploads" says otherwise.
 */
export async function realBackend(answers: Record<RouteKey, unknown> = {}): Promise<RealBackend> {
  const backend = new StoreRecords(answers);
  const server = await startTestServer((app) => {
    void app.register(multipart);
    app.post('/api/v1/uploads', async (request) => {
      await (await request.file())?.toBuffer();
      backend.requests.push({ key: 'POST /uploads', body: null });
      return backend.fixed['POST /uploads'] ?? storedSelfie;
    });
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
      phoneLocaleOverride(),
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
    server,
    backend,
    override: overrideValue(zoApiProvider, new ZoApi(client)),
    registry,
    haptics,
    close: async () => {
      // Keep-alive sockets of the client would hold the server open.
      server.app.server.closeAllConnections();
      await server.close();
    },
  };
}

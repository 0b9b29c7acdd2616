/** @jest-environment node */
import Fastify, { type FastifyInstance } from 'fastify';

import { FakePushPlatform } from '../../test/fake-push';
import { gateRegistry, storeSession } from '../../test/gate-harness';
import { apiClientProvider } from '../providers';
import { pushServiceProvider } from '../push/push-service';
import { accountBlockProvider } from './account-block-controller';
import { appUpdateProvider, updateTarget } from './app-update-controller';
import { NetworkStatus, networkStatusProvider } from './network-controller';

// The controllers over the real transport, against a real HTTP server: the answers on the wire are
// what moves the gates.
let app: FastifyInstance;
let baseUrl: string;
/**
 * Chooses the answer for a path with the API prefix removed but the query string still attached.
 * Tests replace it, even between two requests.
 */
let reply: (path: string) => { status: number; body?: unknown; type?: string };
const seen: { method: string; url: string; body: unknown; version?: string }[] = [];
/**
 * Read only through its last entry, so it can keep growing across tests without a reset.
 */
const seenAuth: (string | undefined)[] = [];

beforeAll(async () => {
  app = Fastify();
  app.all('/api/v1/*', async (req, res) => {
    seen.push({
      method: req.method,
      url: req.url,
      body: req.body,
      version: req.headers['x-app-version'] as string | undefined,
    });
    // Recorded before the reply is chosen, so a reply function can look at the token of the very
    // request it is answering.
    seenAuth.push(req.headers.authorization);
    const r = reply(req.url.replace('/api/v1', ''));
    if (r.type) res.header('content-type', r.type);
    return res.status(r.status).send(r.body ?? null);
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // started.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());
beforeEach(() => {
  // Emptied in place because the request handler writes to this same array.
  seen.length = 0;
  reply = () => ({ status: 200, body: {} });
});

describe('gates over the transport', () => {
  it('a 426 after a check requires the update and keeps the link the check gave', async () => {
    const { registry } = gateRegistry({ baseUrl });
    // Matches by prefix because the path carries the app and version as a query. The 426 answer
    // for other paths has no link of its own, so the one asserted below can only come from the
    // check.
    reply = (path) =>
      path.startsWith('/app-version')
        ? {
            status: 200,
            body: { updateAvailable: true, latestVersion: '2.1.0', updateUrl: 'https://zolara.in/apk' },
          }
        : { status: 426, body: { code: 'UPGRADE_REQUIRED' } };
    await registry.read(appUpdateProvider.notifier).check();
    // The plus sign in the version must travel as %2B, since a bare plus in a query is commonly
    // read as a space. The header carries it unescaped.
    expect(seen[0]).toMatchObject({
      url: '/api/v1/app-version?app=delivery&version=1.2.0%2B14',
      version: '1.2.0+14',
    });
    await expect(registry.read(apiClientProvider).get('/delivery/me/dashboard')).rejects.toMatchObject({
      statusCode: 426,
    });
    const info = registry.read(appUpdateProvider);
    expect(info).toMatchObject({ updateRequired: true, latestVersion: '2.1.0' });
    expect(updateTarget(info, 'play.google.com', 'com.zolara.delivery')).toBe('https://zolara.in/apk');
    registry.dispose();
  });

  it('any answer, even a 500, lifts the offline state', async () => {
    const { registry, tcp } = gateRegistry({ baseUrl });
    const network = registry.read(networkStatusProvider.notifier);
    await network.probe();
    // The probe goes through the fake connections, not the HTTP server, so it finds the backend
    // and both internet checks unreachable although the server is running.
    expect(tcp.calls).toHaveLength(3);
    expect(registry.read(networkStatusProvider)).toBe(NetworkStatus.noInternet);
    // An error status still proves that the server was reached, which is all the network gate
    // needs to know.
    reply = () => ({ status: 500, body: { message: 'boom' } });
    await expect(registry.read(apiClientProvider).get('/delivery/me/dashboard')).rejects.toMatchObject({
      statusCode: 500,
    });
    expect(registry.read(networkStatusProvider)).toBe(NetworkStatus.online);
    registry.dispose();
  });

  it('a request that finds no server starts a probe', async () => {
    const { registry, tcp } = gateRegistry({ baseUrl: 'http://127.0.0.1:9' });
    // Reading the notifier builds the controller, which hooks itself onto the transport. Without
    // this line nothing would react to the failed request.
    registry.read(networkStatusProvider.notifier);
    await expect(registry.read(apiClientProvider).get('/delivery/me/dashboard')).rejects.toMatchObject({
      message: 'Network error. Please check your connection.',
    });
    // The request does not wait for the probe it starts, so one turn of the event loop gives the
    // probe time to make its first connection.
    await new Promise((resolve) => setImmediate(resolve));
    expect(tcp.calls[0]).toBe('127.0.0.1:9');
    registry.dispose();
  });

  it.each([
    [{ code: 'ACCOUNT_DISABLED' }, null],
    [{ code: 'ACCOUNT_DISABLED', reason: 'Documents expired' }, 'Documents expired'],
  ])('a 403 %j blocks with reason %j, and a passing recheck lifts it', async (body, reason) => {
    const { registry } = gateRegistry({ baseUrl });
    const controller = registry.read(accountBlockProvider.notifier);
    reply = () => ({ status: 403, body });
    await expect(registry.read(apiClientProvider).get('/delivery/me/dashboard')).rejects.toBeTruthy();
    expect(registry.read(accountBlockProvider)?.reason).toBe(reason);
    // The server still answers 403, so the recheck fails and the block remains until the reply
    // changes below.
    await expect(controller.recheck()).resolves.toBe(false);
    reply = () => ({ status: 200, body: { id: 1 } });
    await expect(controller.recheck()).resolves.toBe(true);
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(registry.read(accountBlockProvider)).toBeNull();
    registry.dispose();
  });

  it('"Check again" after the access token expired refreshes and lifts the block', async () => {
    const { registry, store } = gateRegistry({ baseUrl });
    storeSession(store);
    const controller = registry.read(accountBlockProvider.notifier);
    reply = (path) => {
      if (path === '/auth/refresh') {
        return { status: 200, body: { accessToken: 'access-2', refreshToken: 'refresh-2', user: { id: 7 } } };
      }
      return { status: 401, body: { message: 'Token expired' } };
    };
    // Keeps the first reply function, because the wrapper below replaces the variable and would
    // otherwise call itself without end.
    const answer = reply;
    reply = (path) => {
      const last = seenAuth.at(-1);
      // The account request passes only with the refreshed token. The first try therefore gets a
      // 401, the refresh hands out access-2, and the retry succeeds.
      if (path === '/auth/me' && last === 'Bearer access-2') return { status: 200, body: { id: 7 } };
      return answer(path);
    };
    // Sets the block by calling the hook directly, so no extra request shows up in the list
    // asserted below.
    registry.read(apiClientProvider).onAccountDisabled?.('Documents expired');
    await expect(controller.recheck()).resolves.toBe(true);
    expect(registry.read(accountBlockProvider)).toBeNull();
    // The order proves that the controller made one call and the transport did the refresh and the
    // retry on its own.
    expect(seen.map((r) => r.url)).toEqual(['/api/v1/auth/me', '/api/v1/auth/refresh', '/api/v1/auth/me']);
    registry.dispose();
  });

  // The status alone must raise the gate, whatever the body holds, and with no link known the
  // store page is the target.
  it.each([
    ['no body', undefined, undefined],
    ['a text body', 'Upgrade Required', 'text/plain'],
    ['a body without the update keys', { code: 'UPGRADE' }, undefined],
  ])('a 426 with %s shows the update page, leading to the store page', async (_c, body, type) => {
    const { registry } = gateRegistry({ baseUrl });
    // Builds the controller so that its 426 hook is in place before the request goes out.
    registry.read(appUpdateProvider.notifier);
    reply = () => ({ status: 426, body, type });
    await expect(registry.read(apiClientProvider).get('/delivery/me/dashboard')).rejects.toMatchObject({
      statusCode: 426,
    });
    const info = registry.read(appUpdateProvider);
    expect(info?.updateRequired).toBe(true);
    expect(updateTarget(info, 'play.google.com', 'com.zolara.delivery')).toBe(
      'https://play.google.com/store/apps/details?id=com.zolara.delivery',
    );
    registry.dispose();
  });

  it('registers the push token with exactly the token and the platform', async () => {
    const push = new FakePushPlatform();
    push.token = 'fcm:AbC-123_xyz';
    const { registry } = gateRegistry({ baseUrl, push });
    await registry.read(pushServiceProvider).register();
    // The array has one element, so a second request would fail the test, and the nested body is
    // compared in full, so an extra key would too.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/v1/notifications/devices',
        body: { token: 'fcm:AbC-123_xyz', platform: 'android' },
      }),
    ]);
    registry.dispose();
  });
});

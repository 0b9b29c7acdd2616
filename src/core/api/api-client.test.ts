/** @jest-environment node */
import multipart from '@fastify/multipart';
import { CanceledError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import net from 'node:net';

import { FakeSecureStore } from '../../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { Session } from '../auth/session';
import { TokenStore } from '../auth/token-store';
import { makeZoConfig, type ZoConfig } from '../config';
import { ZoDevice } from '../device';
import { ApiClient, cleanQuery, takeSessionEndedMessage, type ApiTimeouts } from './api-client';
import { ApiException } from './api-exception';

/**
 * The id matters to the tests: a refresh with an unusable answer must leave this user, id 7, in
 * the token store.
 */
const user = { id: 7, publicId: 'u7', phone: '+919876543210', roles: ['DELIVERY'] };
const session = (access: string, refresh: string) =>
  Session.fromJson({ accessToken: access, refreshToken: refresh, user });

/**
 * Builds a real client and token store over fake device storage, so only the phone's own services
 * are simulated. Every client starts signed in with old-access and refresh-1, and its callbacks
 * are recorded in arrays that the tests compare afterwards. Passing an adapter replaces the
 * network as well.
 */
async function makeClient(
  config: ZoConfig,
  // Generous enough for 50 concurrent requests on a loaded machine; the time-out tests pass their own.
  timeouts: Partial<ApiTimeouts> = { receiveMs: 10_000 },
  adapter?: AxiosAdapter,
) {
  const store = new FakeSecureStore();
  const tokens = new TokenStore(store);
  // Saved before the client exists, so its first request already finds a token to send.
  await tokens.save(session('old-access', 'refresh-1'));
  const sources = { info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() };
  const client = new ApiClient({
    config,
    tokens,
    device: () => ZoDevice.get(sources),
    appVersion: async () => '1.2.0+14',
    timeouts,
    adapter,
  });
  // Holds the session and network callbacks in the order they fire, so a test can compare the
  // whole list. Update bodies and disabled reasons go into their own arrays, which is why a 403 or
  // 426 can leave just 'up' here.
  const events: string[] = [];
  const upgrades: unknown[] = [];
  const reasons: (string | null)[] = [];
  client.onSessionEnded = () => events.push('sessionEnded');
  client.onTokensRefreshed = () => events.push('tokensRefreshed');
  client.onNetworkDown = () => events.push('down');
  client.onNetworkUp = () => events.push('up');
  client.onUpgradeRequired = (body) => upgrades.push(body);
  client.onAccountDisabled = (reason) => reasons.push(reason);
  return { client, tokens, store, events, upgrades, reasons };
}

/**
 * Turns an expected failure into a value the test can inspect. Any error other than ApiException
 * is thrown on, so a programming mistake is not taken for the failure under test, and a call that
 * succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

const count = (events: string[], name: string) => events.filter((e) => e === name).length;

describe('ApiClient against a real server', () => {
  let server: TestServer;
  let refreshCalls: number;
  // The refresh route reads this when a request arrives, so a test can replace it after the server
  // has started.
  let refreshAnswer: { status: number; body: unknown };

  beforeEach(async () => {
    refreshCalls = 0;
    refreshAnswer = {
      status: 200,
      body: { accessToken: 'new-access', refreshToken: 'refresh-2', user },
    };
    server = await startTestServer((app) => {
      app.get('/api/v1/echo', async (req) => ({ headers: req.headers, query: req.query }));
      // Accepts only the refreshed token.
      app.get('/api/v1/delivery/me/dashboard', async (req, reply) => {
        // Rejects the seeded old-access token, so a call here succeeds only after a refresh and a
        // second send.
        if (req.headers.authorization === 'Bearer new-access') return { ok: true };
        return reply.code(401).send({ message: 'Token expired' });
      });
      // Refuses any token, so the re-sent request fails as well and shows whether the client stops
      // after one retry.
      app.get('/api/v1/always-401', async (_req, reply) => reply.code(401).send({ message: 'Nope' }));
      app.post('/api/v1/auth/otp/verify', async (_req, reply) => reply.code(401).send({ message: 'Bad' }));
      app.post('/api/v1/auth/otp/send', async (_req, reply) => reply.code(401).send({ message: 'Bad' }));
      app.post('/api/v1/auth/logout', async (_req, reply) => reply.code(401).send({ message: 'Bad' }));
      app.get('/api/v1/auth/me', async (req, reply) =>
        req.headers.authorization === 'Bearer new-access'
          ? { id: 7 }
          : reply.code(401).send({ message: 'Bad' }),
      );
      app.post('/api/v1/auth/refresh', async (req, reply) => {
        refreshCalls++;
        // Holds the refresh open for 30 ms, long enough for other 401s to arrive meanwhile. An
        // instant answer could let them run one after another and hide a missing shared refresh.
        // The call is counted before the wait, on arrival.
        await new Promise((r) => setTimeout(r, 30));
        return reply.code(refreshAnswer.status).send(refreshAnswer.body);
      });
      app.get('/api/v1/revoked', async (_req, reply) =>
        reply.code(401).send({ code: 'SESSION_REVOKED', message: 'Signed in on another phone' }),
      );
      app.get('/api/v1/disabled', async (_req, reply) =>
        reply.code(403).send({ code: 'ACCOUNT_DISABLED', reason: 'Documents expired', message: 'Disabled' }),
      );
      app.get('/api/v1/upgrade', async (_req, reply) =>
        reply.code(426).send({ minVersion: '2.0.0', updateUrl: 'https://x', message: 'Please update' }),
      );
      app.get('/api/v1/upgrade-bare', async (_req, reply) => reply.code(426).send());
      app.get('/api/v1/upgrade-text', async (_req, reply) =>
        reply.code(426).header('content-type', 'text/plain').send('Upgrade Required'),
      );
      app.get('/api/v1/upgrade-other', async (_req, reply) => reply.code(426).send({ code: 'UPGRADE' }));
      app.get('/api/v1/server-fault', async (_req, reply) => reply.code(500).send({}));
      app.get('/api/v1/blank-message', async (_req, reply) =>
        reply.code(409).send({ message: ' ', code: 'Y' }),
      );
      app.get('/api/v1/late-401', async (req, reply) => {
        // The ms query value sets how late the 401 comes, so requests sent together can fail
        // before, during or after a refresh.
        await new Promise((r) => setTimeout(r, Number((req.query as { ms?: string }).ms ?? 0)));
        return reply.code(401).send({ message: 'Token expired' });
      });
      app.get('/api/v1/bad-gateway', async (_req, reply) =>
        reply.code(502).header('content-type', 'text/html').send('<html>Bad gateway</html>'),
      );
      app.get('/api/v1/message-list', async (_req, reply) =>
        reply.code(400).send({ message: ['name is required', 'phone is invalid'], code: 'VALIDATION' }),
      );
      app.get('/api/v1/no-message', async (_req, reply) => reply.code(400).send({ code: 'X' }));
      app.get('/api/v1/object-message', async (_req, reply) =>
        reply.code(400).send({ message: { text: 'x' }, code: 'X' }),
      );
      app.get('/api/v1/mixed-message-list', async (_req, reply) =>
        reply.code(400).send({ message: ['name is required', { field: 'phone' }, null], code: 'X' }),
      );
      // The promise never settles, so no answer is sent and only the client's own time-out can end
      // the call.
      app.get('/api/v1/hang', () => new Promise(() => undefined));
    });
  });

  afterEach(() => server.close());

  it('sends the identity headers, the bearer token and a cleaned query', async () => {
    const { client } = await makeClient(server.config);
    const body = (await client.get('/echo', { a: '', b: 2, c: null, d: undefined })) as {
      headers: Record<string, string>;
      query: Record<string, string>;
    };
    // The empty string, null and undefined are gone from the query; b arrives as the text '2'
    // because a query string carries no number type.
    expect(body.query).toEqual({ b: '2' });
    expect(body.headers).toMatchObject({
      'x-client-app': 'DELIVERY',
      'x-app-version': '1.2.0+14',
      'x-device-id': 'a-f00dfacecafe1234',
      'x-device-name': 'Zolara Test Phone (Android 14)',
      'x-device-platform': 'android',
      authorization: 'Bearer old-access',
    });
    // Guards against the client's own retry bookkeeping leaking into what it sends: no header name
    // or value may contain the word.
    expect(JSON.stringify(body.headers)).not.toContain('retried');
  });

  it('keeps headers a request already carries, whatever their case', async () => {
    const { client } = await makeClient(server.config);
    // The axios instance is private; a request that brings its own headers only arises inside the client.
    const http = (client as unknown as { http: import('axios').AxiosInstance }).http;
    // The three names use different letter cases, so a case-sensitive check for existing headers
    // would add a second value or overwrite one. Node lower-cases incoming names, hence the
    // lower-case lookups below.
    const { data } = await http.get('/echo', {
      headers: { 'x-app-version': '9.9.9', 'X-DEVICE-ID': 'mine', authorization: 'Bearer caller' },
    });
    expect(data.headers['x-app-version']).toBe('9.9.9');
    expect(data.headers['x-device-id']).toBe('mine');
    expect(data.headers.authorization).toBe('Bearer caller');
  });

  it.each([3, 10, 50])('%i concurrent 401s share one refresh and each is re-sent once', async (n) => {
    const { client, tokens, events } = await makeClient(server.config);
    const results = await Promise.all(Array.from({ length: n }, () => client.get('/delivery/me/dashboard')));
    expect(results).toEqual(Array.from({ length: n }, () => ({ ok: true })));
    expect(refreshCalls).toBe(1);
    const dashboard = server.seen.filter((r) => r.url === '/api/v1/delivery/me/dashboard');
    // Every request reaches the server twice, first with the old token and then with the new one.
    // For n = 3 that is 6 arrivals, 3 of them with new-access, and still a single refresh.
    expect(dashboard).toHaveLength(2 * n);
    expect(dashboard.filter((r) => r.headers.authorization === 'Bearer new-access')).toHaveLength(n);
    expect(count(events, 'tokensRefreshed')).toBe(1);
    expect(await tokens.refreshToken()).toBe('refresh-2');
    // The refresh itself went through the interceptors and sent the stored refresh token.
    const refresh = server.seen.find((r) => r.url === '/api/v1/auth/refresh');
    expect(refresh?.body).toEqual({ refreshToken: 'refresh-1' });
    expect(refresh?.headers['x-device-id']).toBe('a-f00dfacecafe1234');
  });

  it('delivers a second 401 after the re-send without another refresh', async () => {
    const { client, events } = await makeClient(server.config);
    const e = await failure(client.get('/always-401'));
    expect(e.statusCode).toBe(401);
    expect(e.message).toBe('Nope');
    expect(refreshCalls).toBe(1);
    // Two arrivals are the first send and its one retry. The session stays open because the
    // refresh itself succeeded; the second 401 is just the answer to this call.
    expect(server.seen.filter((r) => r.url === '/api/v1/always-401')).toHaveLength(2);
    expect(count(events, 'sessionEnded')).toBe(0);
  });

  // The server would grant a refresh here, so a count of zero shows that the client did not ask
  // for one on these paths.
  it.each([
    ['post', '/auth/otp/verify'],
    ['post', '/auth/otp/send'],
    ['post', '/auth/logout'],
  ])('a 401 on %s %s is delivered without a refresh', async (_method, path) => {
    const { client } = await makeClient(server.config);
    const e = await failure(client.post(path, {}));
    expect(e.statusCode).toBe(401);
    expect(refreshCalls).toBe(0);
  });

  // Shows that the exemption covers particular sign-in paths and not everything under /auth/.
  it('/auth/me is an authenticated call like any other: a 401 refreshes and re-sends it', async () => {
    const { client } = await makeClient(server.config);
    await expect(client.get('/auth/me')).resolves.toEqual({ id: 7 });
    expect(refreshCalls).toBe(1);
  });

  // The second column picks the refresh answer: 'refused' swaps in a 401, 'ok' leaves the default
  // success. In the last row the index spreads the answers over 0, 60, 120, 180 and 240 ms, so
  // some 401s arrive after the refused refresh has already ended the session.
  it.each<[string, string, (n: number) => string]>([
    ['a refused refresh', 'refused', () => '/always-401'],
    ['a revocation', 'ok', () => '/revoked'],
    ['a refused refresh, answers spread out', 'refused', (i) => `/late-401?ms=${i * 60}`],
  ])('%s ends the session once for many failing requests', async (_case, refresh, path) => {
    const { client, events } = await makeClient(server.config);
    if (refresh === 'refused') refreshAnswer = { status: 401, body: { message: 'Refresh token expired' } };
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_v, i) => client.get(path(i))));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(count(events, 'sessionEnded')).toBe(1);
    // At most one instead of exactly one, because a revocation ends the session without trying a
    // refresh.
    expect(refreshCalls).toBeLessThanOrEqual(1);
  });

  it('with the backend down, one wave of 401s makes one refresh attempt', async () => {
    const { client, events, tokens } = await makeClient(server.config);
    refreshAnswer = { status: 503, body: { message: 'Down for maintenance' } };
    // Sent together; answered before, during and after the refresh.
    const results = await Promise.allSettled(
      [0, 10, 80, 160, 240].map((ms) => client.get(`/late-401?ms=${ms}`)),
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(refreshCalls).toBe(1);
    expect(count(events, 'sessionEnded')).toBe(0);
    // A 503 says nothing about whether the token is valid, so the stored one has to survive for a
    // later attempt.
    expect(await tokens.refreshToken()).toBe('refresh-1');
    // A request sent after that attempt has settled may try again.
    await failure(client.get('/late-401?ms=0'));
    expect(refreshCalls).toBe(2);
  });

  // Each body comes with status 200 but lacks something a session needs. Status alone must not
  // count as success: the old tokens and user have to stay as they were, and no refresh may be
  // announced.
  it.each([
    ['{}', {}],
    ['nulls', { accessToken: null, refreshToken: null, user: null }],
    ['empty tokens', { accessToken: '', refreshToken: '', user }],
    ['a user without id', { accessToken: 'a', refreshToken: 'r', user: { phone: '+919800000001' } }],
  ])('a refresh answered with %s stores nothing and says so in words fit to show', async (_c, body) => {
    const { client, tokens, events } = await makeClient(server.config);
    refreshAnswer = { status: 200, body };
    const e = await failure(client.get('/delivery/me/dashboard'));
    expect(e.message).toBe('The store sent an answer the app could not read. Please try again.');
    expect(count(events, 'tokensRefreshed')).toBe(0);
    expect(await tokens.accessToken()).toBe('old-access');
    expect(await tokens.refreshToken()).toBe('refresh-1');
    expect((await tokens.user())?.id).toBe(7);
  });

  it('SESSION_REVOKED clears the tokens, ends the session and leaves the message once', async () => {
    const { client, tokens, store, events } = await makeClient(server.config);
    const e = await failure(client.get('/revoked'));
    expect(e).toMatchObject({
      statusCode: 401,
      code: 'SESSION_REVOKED',
      message: 'Signed in on another phone',
    });
    expect(refreshCalls).toBe(0);
    expect(count(events, 'sessionEnded')).toBe(1);
    expect(await tokens.accessToken()).toBeNull();
    // Checks the storage itself and not only the token getters, so a leftover entry under any key
    // fails the test.
    expect(store.values.size).toBe(0);
    expect(takeSessionEndedMessage()).toBe('Signed in on another phone');
    // Reading the message also removes it, so a second reader gets null and the notice is not
    // shown twice.
    expect(takeSessionEndedMessage()).toBeNull();
  });

  it('a refused refresh signs out; a refresh the backend could not answer keeps the session', async () => {
    const first = await makeClient(server.config);
    refreshAnswer = { status: 401, body: { message: 'Refresh token expired' } };
    const refused = await failure(first.client.get('/delivery/me/dashboard'));
    // The caller gets the answer to its own request, 'Token expired', and not the text of the
    // refused refresh.
    expect(refused).toMatchObject({ statusCode: 401, message: 'Token expired' });
    expect(count(first.events, 'sessionEnded')).toBe(1);
    expect(await first.tokens.refreshToken()).toBeNull();

    const second = await makeClient(server.config);
    refreshAnswer = { status: 503, body: { message: 'Down for maintenance' } };
    const unavailable = await failure(second.client.get('/delivery/me/dashboard'));
    // Here the refresh's 503 replaces the original 401, so the caller sees a passing outage and
    // not a lost sign-in.
    expect(unavailable).toMatchObject({ statusCode: 503, message: 'Down for maintenance' });
    expect(count(second.events, 'sessionEnded')).toBe(0);
    expect(await second.tokens.refreshToken()).toBe('refresh-1');
  });

  it.each([
    [
      'cannot be saved',
      { status: 200, body: { accessToken: 'a', refreshToken: 'r', user } },
      new Error('disk full'),
    ],
  ])('a refresh whose answer %s signs out', async (_case, answer, saveError) => {
    const { client, store, events } = await makeClient(server.config);
    refreshAnswer = answer;
    if (saveError) {
      // Binding keeps the fake as the receiver, since the original method is called below as a
      // plain function.
      const setItem = store.setItem.bind(store);
      // Replaced only after makeClient has run, so the seeded session was saved normally. Only the
      // write of the refresh token fails; other keys still go through, which imitates a save that
      // breaks off partway.
      store.setItem = async (key, value, o) => {
        if (key === 'zo.refresh') throw saveError;
        return setItem(key, value, o);
      };
    }
    const e = await failure(client.get('/delivery/me/dashboard'));
    expect(e.statusCode).toBe(401);
    expect(count(events, 'sessionEnded')).toBe(1);
    expect(count(events, 'tokensRefreshed')).toBe(0);
    // The earlier refresh token must be gone too: after a save that failed partway, the store may
    // not keep half of a session.
    expect(store.peek('zo.refresh')).toBeUndefined();
  });

  it('without a refresh token a 401 ends the session without asking the backend', async () => {
    const { client, store, events } = await makeClient(server.config);
    // Removes the entry directly from the fake's map, where the key carries the enc: prefix that
    // peek leaves out. The access token stays, so the session is incomplete and not signed out.
    store.values.delete('enc:zo.refresh');
    await failure(client.get('/delivery/me/dashboard'));
    expect(refreshCalls).toBe(0);
    expect(count(events, 'sessionEnded')).toBe(1);
  });

  it('refreshSession shares the refresh in flight', async () => {
    const { client } = await makeClient(server.config);
    // All three calls start before any of them can finish, so each must join the same request and
    // get its result.
    const answers = await Promise.all([
      client.refreshSession(),
      client.refreshSession(),
      client.refreshSession(),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(refreshCalls).toBe(1);
  });

  it('a refreshSession the backend refuses ends the session for the whole app', async () => {
    const { client, store, events } = await makeClient(server.config);
    refreshAnswer = { status: 401, body: { message: 'Refresh token expired' } };
    // A refusal comes back as false and not as an exception, yet it still ends the session for the
    // app just as a refused refresh behind a 401 does.
    expect(await client.refreshSession()).toBe(false);
    expect(count(events, 'sessionEnded')).toBe(1);
    expect(store.peek('zo.refresh')).toBeUndefined();
  });

  it('403 ACCOUNT_DISABLED reports the reason and marks the exception', async () => {
    const { client, reasons, events } = await makeClient(server.config);
    const e = await failure(client.get('/disabled'));
    expect(e.isAccountDisabled).toBe(true);
    expect(e.statusCode).toBe(403);
    expect(reasons).toEqual(['Documents expired']);
    // An error status is still an answer, so the network counts as up. The list also shows that a
    // disabled account does not end the session.
    expect(events).toEqual(['up']);
  });

  it('426 hands a copy of the body to the upgrade slot', async () => {
    const { client, upgrades, events } = await makeClient(server.config);
    const e = await failure(client.get('/upgrade'));
    expect(e).toMatchObject({ statusCode: 426, message: 'Please update' });
    expect(upgrades).toEqual([{ minVersion: '2.0.0', updateUrl: 'https://x', message: 'Please update' }]);
    expect(events).toEqual(['up']);
  });

  // An empty or text body becomes an empty object, and an object without the expected keys is
  // passed on unchanged. The status alone decides that an update is needed, so the slot is called
  // in all three cases.
  it.each([
    ['no body', '/upgrade-bare', {}],
    ['a text body', '/upgrade-text', {}],
    ['a body without the update keys', '/upgrade-other', { code: 'UPGRADE' }],
  ])('a 426 with %s still requires the update', async (_c, path, body) => {
    const { client, upgrades } = await makeClient(server.config);
    const e = await failure(client.get(path));
    expect(e.statusCode).toBe(426);
    expect(upgrades).toEqual([body]);
  });

  // Each row gives the path, the status, the text to show and the code. A list of messages is
  // joined with a comma, and entries that are not text are left out, so the mixed list keeps only
  // 'name is required'. With no usable text, blank included, the message is built from the status.
  // A missing code is null.
  it.each([
    ['/bad-gateway', 502, 'Something went wrong (502). Please try again.', null],
    ['/message-list', 400, 'name is required, phone is invalid', 'VALIDATION'],
    ['/no-message', 400, 'Something went wrong (400). Please try again.', 'X'],
    ['/server-fault', 500, 'Something went wrong (500). Please try again.', null],
    ['/blank-message', 409, 'Something went wrong (409). Please try again.', 'Y'],
    // An object has no text: read as no message, never shown as "[object]" or as nothing.
    ['/object-message', 400, 'Something went wrong (400). Please try again.', 'X'],
    ['/mixed-message-list', 400, 'name is required', 'X'],
  ])('error body of %s', async (path, statusCode, message, code) => {
    const { client } = await makeClient(server.config);
    const e = await failure(client.get(path));
    expect({ statusCode: e.statusCode, message: e.message, code: e.code }).toEqual({
      statusCode,
      message,
      code,
    });
    expect(String(e)).toBe(message);
  });

  it('a server that never answers times out as slow, with neither network callback', async () => {
    const { client, events } = await makeClient(server.config, { receiveMs: 200 });
    const e = await failure(client.get('/hang'));
    expect(e.message).toBe('The server is taking too long to respond.');
    expect(e.statusCode).toBeNull();
    // A silent server proves neither a working nor a broken connection, so neither callback fires.
    expect(events).toEqual([]);
  });

  it('a success reports the network up', async () => {
    const { client, events } = await makeClient(server.config);
    await client.get('/echo');
    expect(events).toEqual(['up']);
  });

  it('refuses full URLs and relative paths, so the token stays with the backend', async () => {
    const { client } = await makeClient(server.config);
    // A path without a leading slash is refused with a TypeError, as a mistake in the calling
    // code, while the double-slash path fails as an ApiException.
    await expect(client.get('echo')).rejects.toThrow(TypeError);
    await expect(client.get('//evil.example/echo')).rejects.toBeInstanceOf(ApiException);
    expect(server.seen.every((r) => r.url.startsWith('/api/v1/'))).toBe(true);
  });
});

describe('ApiClient without a server', () => {
  it('a connection the server resets is a network failure', async () => {
    // The reset comes on the first data, so the connection opens and breaks with the request under
    // way. The next test covers a connection that never opens.
    const reset = net.createServer((socket) => socket.on('data', () => socket.resetAndDestroy()));
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; the real
    // number is read back afterwards.
    await new Promise<void>((r) => reset.listen(0, '127.0.0.1', r));
    const port = (reset.address() as net.AddressInfo).port;
    try {
      const { client, events } = await makeClient(makeZoConfig({ baseUrl: `http://127.0.0.1:${port}` }));
      const e = await failure(client.get('/anything'));
      expect(e.message).toBe('Network error. Please check your connection.');
      expect(events).toEqual(['down']);
    } finally {
      // Closed in finally so that a failed assertion does not leave a listening server that keeps
      // the test process alive.
      await new Promise((r) => reset.close(r));
    }
  });

  it('a refused connection is a network failure', async () => {
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as net.AddressInfo).port;
    // Listening and then closing yields a port number that was just free, so a connection to it is
    // refused.
    await new Promise((r) => probe.close(r));
    const { client, events } = await makeClient(makeZoConfig({ baseUrl: `http://127.0.0.1:${port}` }));
    const e = await failure(client.get('/anything'));
    expect(e.message).toBe('Network error. Please check your connection.');
    expect(e.statusCode).toBeNull();
    expect(events).toEqual(['down']);
  });
});

describe('upload deadlines', () => {
  // A platform client that reports upload progress as the bytes leave, as Android's and the
  // browsers' do (Node's reports the body as taken at once, so it cannot show a stalled send).
  const scripted =
    (script: { sentFraction: number; answerAfterMs: number | null }): AxiosAdapter =>
    (config) =>
      new Promise((resolve, reject) => {
        const total = 1000;
        const timers: ReturnType<typeof setTimeout>[] = [];
        // This adapter stands in for axios's own, so it has to honour the abort signal itself.
        // Without the rejection, an upload cut off by a deadline would stay pending for ever;
        // clearing the timers stops late events after the abort.
        config.signal?.addEventListener?.('abort', () => {
          timers.forEach(clearTimeout);
          reject(new CanceledError(undefined, undefined, config));
        });
        // Reports progress once, at 20 ms. A fraction of 0.5 gives 500 of 1000 bytes, a send that
        // stalls; a fraction of 1 gives all 1000, which marks the body as out.
        timers.push(
          setTimeout(
            () =>
              config.onUploadProgress?.({
                loaded: total * script.sentFraction,
                total,
                bytes: 0,
              } as AxiosProgressEvent),
            20,
          ),
        );
        // With null no answer is scheduled, so only an abort can settle the promise.
        if (script.answerAfterMs !== null) {
          timers.push(
            setTimeout(
              () =>
                resolve({ data: { key: 'k', url: 'u' }, status: 200, statusText: 'OK', headers: {}, config }),
              script.answerAfterMs,
            ),
          );
        }
      });

  // Nothing connects to this address, because the adapter answers in place of the network. The
  // short limits, 150 ms to send and 300 ms to wait for the answer, keep the tests quick.
  const uploadWith = (adapter: AxiosAdapter) =>
    makeClient(
      makeZoConfig({ baseUrl: 'http://127.0.0.1:9' }),
      { receiveMs: 300, uploadSendMs: 150 },
      adapter,
    );

  it.each([
    [
      'a stalled send fails as a send time-out',
      { sentFraction: 0.5, answerAfterMs: null },
      'Network error. Please check your connection.',
    ],
    [
      'a sent body without an answer fails as slow',
      { sentFraction: 1, answerAfterMs: null },
      'The server is taking too long to respond.',
    ],
  ])('%s, with neither network callback', async (_name, script, message) => {
    const { client, events } = await uploadWith(scripted(script));
    const e = await failure(client.upload(new Uint8Array(10), 'a.jpg', 'image/jpeg'));
    // The message tells which deadline ended the call. Half a body runs into the 150 ms send limit
    // and reads as a network error; a full body is out at 20 ms and runs into the 300 ms wait, at
    // about 320 ms, which reads as a slow server.
    expect(e.message).toBe(message);
    expect(events).toEqual([]);
  });

  it('the receive deadline starts when the body is out, not when the upload began', async () => {
    // The answer comes at 250 ms, past the 150 ms send limit: the send timer must stop once the
    // body is out (20 ms), and the 300 ms wait for the answer runs from there.
    const { client } = await uploadWith(scripted({ sentFraction: 1, answerAfterMs: 250 }));
    await expect(client.upload(new Uint8Array(10), 'a.jpg', 'image/jpeg')).resolves.toEqual({
      key: 'k',
      url: 'u',
    });
  });
});

describe('uploads', () => {
  let server: TestServer;
  let received: { fields: Record<string, unknown>; filename: string; mimetype: string; bytes: Buffer }[];

  beforeEach(async () => {
    received = [];
    server = await startTestServer((app) => {
      // The plugin adds req.file() to requests, which the upload route below depends on.
      void app.register(multipart);
      app.post('/api/v1/uploads', async (req) => {
        const part = await req.file();
        if (!part) throw new Error('no file');
        const bytes = await part.toBuffer();
        // The parsed fields also list the file part, so the entry named 'file' is dropped and the
        // rest reduced to their plain values.
        const fields = Object.fromEntries(
          Object.entries(part.fields)
            .filter(([name]) => name !== 'file')
            .map(([name, f]) => [name, (f as { value?: unknown }).value]),
        );
        received.push({ fields, filename: part.filename, mimetype: part.mimetype, bytes });
        return { key: 'avatars/1.jpg', url: 'http://cdn/avatars/1.jpg' };
      });
      app.get('/api/v1/hang', () => new Promise(() => undefined));
    });
  });

  afterEach(() => server.close());

  it('sends the fields and the file part with its name, type and exact bytes', async () => {
    const { client } = await makeClient(server.config);
    // Since 31 is odd, the pattern runs through all 256 byte values, for example 9 * 31 = 279
    // gives 23. Any step that treated the bytes as text would change some of them, and the length
    // goes past 64 KiB.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 0xff);
    const body = await client.upload(bytes, 'selfie.jpg', 'image/jpeg', { folder: 'avatars' });
    expect(body).toEqual({ key: 'avatars/1.jpg', url: 'http://cdn/avatars/1.jpg' });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      fields: { folder: 'avatars' },
      filename: 'selfie.jpg',
      mimetype: 'image/jpeg',
    });
    // Zero means equal length and equal content, so cut-off or padded data fails as well.
    expect(Buffer.compare(received[0]!.bytes, Buffer.from(bytes))).toBe(0);
    const seen = server.seen.find((r) => r.url === '/api/v1/uploads');
    expect(seen?.headers.authorization).toBe('Bearer old-access');
  });

  it('a file name cannot inject a header into its part', async () => {
    const { client } = await makeClient(server.config);
    // Written as it stands, the quote would close the file name and the line break would start a
    // second Content-Type line. The part must still arrive as image/jpeg, with no line break in
    // its name.
    await client.upload(new Uint8Array([1, 2, 3]), 'a"b\r\nContent-Type: text/html.jpg', 'image/jpeg', {});
    expect(received[0]?.mimetype).toBe('image/jpeg');
    expect(received[0]?.filename).not.toContain('\n');
    // A line break in the content type is refused outright, whereas the file name above is
    // accepted and still uploaded.
    await expect(client.upload(new Uint8Array([1]), 'x.jpg', 'image/jpeg\r\nX: y')).rejects.toThrow(
      TypeError,
    );
  });
});

describe('cleanQuery', () => {
  it('keeps the order and drops nothing-like values', () => {
    // Compares entries because toEqual ignores key order in objects. The values become text, and
    // false is kept as 'false': only the empty string and null are dropped here, so a test for
    // falsy values would be wrong.
    expect(Object.entries(cleanQuery({ z: 1, a: '', m: false, n: null, b: 'x' }) ?? {})).toEqual([
      ['z', '1'],
      ['m', 'false'],
      ['b', 'x'],
    ]);
    // No query at all gives undefined and not an empty object.
    expect(cleanQuery(null)).toBeUndefined();
  });
});

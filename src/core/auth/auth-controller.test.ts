/** @jest-environment node */
import net from 'node:net';

import { FakeSecureStore } from '../../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { ApiClient, takeSessionEndedMessage } from '../api/api-client';
import { ApiException } from '../api/api-exception';
import { makeZoConfig, type ZoConfig } from '../config';
import { ZoDevice } from '../device';
import { setLogSink } from '../log';
import { AuthController, AuthState, AuthStatus } from './auth-controller';
import { OtpAuthService } from './otp-auth-service';
import { Session } from './session';
import { TokenStore } from './token-store';

const phone = '+919812345678';
const user = { id: 42, publicId: 'r42', phone, name: 'Asha', roles: ['DELIVERY'] };

/**
 * Joins a real TokenStore, ApiClient and AuthController over a fake store, device and random
 * source. The controller starts reading the store in its constructor, so a test has to fill the
 * store, or arrange its failure, before it calls this. Subscribing right after construction is
 * early enough, because the restore first waits for the token store before it sets a state.
 */
function setup(config: ZoConfig, store = new FakeSecureStore(), info = new FakeDeviceInfo()) {
  const tokens = new TokenStore(store);
  const api = new ApiClient({
    config,
    tokens,
    device: () => ZoDevice.get({ info, store, random: new FakeSecureRandom() }),
    appVersion: async () => '1.0.0',
    timeouts: { receiveMs: 1000 },
  });
  const controller = new AuthController(api, tokens);
  const seen: AuthState[] = [];
  controller.subscribe((_previous, next) => seen.push(next));
  return { api, tokens, store, controller, seen };
}

/**
 * Writes the session keys directly, as an earlier run would have left them. Without the refresh
 * key a user and an access token remain, which the restore still counts as signed out.
 */
async function storedSession(store: FakeSecureStore, withRefresh = true) {
  await store.setItem('zo.user', JSON.stringify(user), { encrypted: true });
  await store.setItem('zo.access', 'stored-access', { encrypted: true });
  if (withRefresh) await store.setItem('zo.refresh', 'stored-refresh', { encrypted: true });
}

/**
 * Restoring reads the store and sends no request, so these tests need no server behind this
 * address.
 */
const offline = makeZoConfig({ baseUrl: 'http://127.0.0.1:9' });

describe('AuthController restore', () => {
  it('restores a stored user with a refresh token as signed in', async () => {
    const store = new FakeSecureStore();
    await storedSession(store);
    const { controller } = setup(offline, store);
    // The restore is still waiting for the store when setup returns, so the initial state can be
    // seen here.
    expect(controller.state).toBe(AuthState.unknown);
    await controller.restored;
    expect(controller.state.status).toBe(AuthStatus.loggedIn);
    expect(controller.state.user?.id).toBe(42);
  });

  // The rows reach signed out by two ways through _restore: a missing user or refresh token fails
  // its condition, and anything the token store throws lands in its catch. The check uses toBe, so
  // the state has to be the shared AuthState.loggedOut object and not a look-alike.
  it.each([
    ['a user without a refresh token', async (s: FakeSecureStore) => storedSession(s, false)],
    ['nothing stored', async () => undefined],
    [
      'a user that does not decode',
      async (s: FakeSecureStore) => s.setItem('zo.user', '{oops', { encrypted: true }),
    ],
    [
      'a user with roles that are not a list',
      async (s: FakeSecureStore) => s.setItem('zo.user', '{"id":1,"roles":"ADMIN"}', { encrypted: true }),
    ],
    [
      'a store that cannot be read',
      async (s: FakeSecureStore) => {
        // Set before setup runs, so that the first read made by the controller's constructor meets
        // the failure.
        s.failNext = new Error('keystore');
      },
    ],
  ])('restores %s as signed out, never staying unknown', async (_case, arrange) => {
    const store = new FakeSecureStore();
    await arrange(store);
    const { controller } = setup(offline, store);
    await controller.restored;
    expect(controller.state).toBe(AuthState.loggedOut);
  });

  it('a sign-in during a slow restore is not undone by it', async () => {
    const store = new FakeSecureStore();
    let release: () => void = () => undefined;
    // A Promise executor runs synchronously, so release is already the real resolver when the next
    // line is reached.
    const gate = new Promise<void>((r) => (release = r));
    const getItem = store.getItem.bind(store);
    // The read happens at once but its answer waits at the gate. The restore therefore learns
    // "nothing stored" only after the sign-in has written its session.
    store.getItem = async (key, o) => {
      const answer = getItem(key, o); // what the store held when asked: nothing
      await gate;
      return answer;
    };
    const { controller } = setup(offline, store);
    await controller.onLoggedIn(Session.fromJson({ accessToken: 'a', refreshToken: 'r', user }));
    // The restore now works out loggedOut from its old answer. It sets a state only while the
    // status is still unknown, and the sign-in has already changed that, so the result is
    // discarded.
    release();
    await controller.restored;
    expect(controller.state.status).toBe(AuthStatus.loggedIn);
  });
});

describe('AuthController with a backend', () => {
  let server: TestServer;
  let logoutBodies: unknown[];

  beforeEach(async () => {
    logoutBodies = [];
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/logout', async (req) => {
        logoutBodies.push(req.body);
        return { ok: true };
      });
      // The code in the body is what matters: this 401 ends the session, while the bare 401 of the
      // next route leads to a refresh.
      app.get('/api/v1/revoked', async (_req, reply) =>
        reply.code(401).send({ code: 'SESSION_REVOKED', message: 'Your session was ended by the store' }),
      );
      // Accepts just the token handed out by the refresh route. A request with stored-access gets
      // 401, the client refreshes, and the repeated request succeeds, all within one api.get call.
      app.get('/api/v1/expired', async (req, reply) =>
        req.headers.authorization === 'Bearer fresh-access' ? { ok: 1 } : reply.code(401).send({}),
      );
      app.post('/api/v1/auth/refresh', async () => ({
        accessToken: 'fresh-access',
        refreshToken: 'fresh-refresh',
        user,
      }));
    });
  });

  afterEach(() => server.close());

  it('onLoggedIn saves, then signs in; a failing save leaves the state and fails', async () => {
    const { controller, tokens, store } = setup(server.config);
    await controller.restored;
    // Set after the restore has settled, so that the save meets the failure and not one of the
    // restore's reads.
    store.failNext = new Error('disk full');
    const session = Session.fromJson({ accessToken: 'a1', refreshToken: 'r1', user });
    await expect(controller.onLoggedIn(session)).rejects.toThrow('disk full');
    // onLoggedIn changes the state after the save has finished, so a rejected write never shows a
    // rider as signed in without a stored session.
    expect(controller.state).toBe(AuthState.loggedOut);
    // The failure applies to one store call, so the same session object can be saved on the second
    // try.
    await controller.onLoggedIn(session);
    expect(controller.state.user?.name).toBe('Asha');
    expect(await tokens.refreshToken()).toBe('r1');
  });

  it('logout revokes the refresh token at the backend and clears the session', async () => {
    const store = new FakeSecureStore();
    await storedSession(store);
    const { controller } = setup(server.config, store);
    await controller.restored;
    await controller.logout();
    // logout has to read the refresh token before it clears the store; in the other order there
    // would be nothing to send.
    expect(logoutBodies).toEqual([{ refreshToken: 'stored-refresh' }]);
    expect(store.values.size).toBe(0);
    expect(controller.state).toBe(AuthState.loggedOut);
  });

  it('logout while offline still clears the session', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the logout request fails by a refused connection instead of waiting for
    // a time-out.
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const store = new FakeSecureStore();
    await storedSession(store);
    const { controller } = setup(makeZoConfig({ baseUrl: `http://127.0.0.1:${port}` }), store);
    await controller.restored;
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(controller.state).toBe(AuthState.loggedOut);
  });

  it('follows the transport: a refresh gives a fresh state, a revocation signs out once', async () => {
    const store = new FakeSecureStore();
    await storedSession(store);
    const { controller, api, seen } = setup(server.config, store);
    await controller.restored;
    const before = controller.state;
    await api.get('/expired');
    // AuthState.loggedIn builds a new object on each call, so a changed identity shows that
    // onTokensRefreshed ran although status and user id stay the same.
    expect(controller.state).not.toBe(before);
    expect(controller.state.status).toBe(AuthStatus.loggedIn);
    expect(controller.state.user?.id).toBe(before.user?.id);

    await expect(api.get('/revoked')).rejects.toMatchObject({ statusCode: 401 });
    await expect(api.get('/revoked')).rejects.toMatchObject({ statusCode: 401 });
    expect(controller.state).toBe(AuthState.loggedOut);
    // Both requests are refused, yet listeners see one change to loggedOut, so a page reacting to
    // it does so once.
    expect(seen.filter((s) => s === AuthState.loggedOut)).toHaveLength(1);
    expect(takeSessionEndedMessage()).toBe('Your session was ended by the store');
  });
});

describe('the debug log through sign-in, refresh and revocation', () => {
  // Walks through a verify before any send, a wrong code, a sign-in, a refresh, a revocation and a
  // sign-out while the log sink collects the lines, then searches them for the values used on the
  // way.
  it('holds no token, refresh token, code or phone number', async () => {
    const code = '482913';
    const server = await startTestServer((app) => {
      app.get('/api/v1/auth/otp/config', async () => ({ provider: 'backend', mode: 'SERVER' }));
      app.post('/api/v1/auth/otp/send', async () => ({
        requestId: 'req-77',
        resendAfter: 30,
        devCode: code,
      }));
      app.post('/api/v1/auth/otp/verify', async (req, reply) =>
        (req.body as { code?: string }).code === code
          ? { accessToken: 'access-SECRET-1', refreshToken: 'refresh-SECRET-1', user }
          : reply.code(400).send({ message: 'Incorrect OTP' }),
      );
      // Refuses the access token given at sign-in. That forces a refresh, which brings the second
      // pair of tokens into the run as well.
      app.get('/api/v1/delivery/me/dashboard', async (req, reply) =>
        req.headers.authorization === 'Bearer access-SECRET-2' ? {} : reply.code(401).send({}),
      );
      app.post('/api/v1/auth/refresh', async () => ({
        accessToken: 'access-SECRET-2',
        refreshToken: 'refresh-SECRET-2',
        user,
      }));
      app.get('/api/v1/delivery/me/earnings', async (_req, reply) =>
        reply.code(401).send({ code: 'SESSION_REVOKED', message: 'Signed out' }),
      );
    });
    const lines: string[] = [];
    // setLogSink hands back a function that undoes the change. It is called in the finally block,
    // since otherwise a failing step would leave later tests writing to this array.
    const restore = setLogSink((line) => lines.push(line));
    try {
      // A phone without device info, so that the run does write log lines.
      const info = new FakeDeviceInfo(null);
      info.infoError = new Error('no build info');
      const { api, controller } = setup(server.config, new FakeSecureStore(), info);
      await controller.restored;
      const otp = await OtpAuthService.create(api, null);
      await expect(otp.verifyOtp('000000')).rejects.toThrow('Please request an OTP first');
      const sent = await otp.sendOtp(phone);
      await expect(otp.verifyOtp('111111')).rejects.toThrow('Incorrect OTP');
      await controller.onLoggedIn(await otp.verifyOtp(sent.devCode ?? ''));
      await api.get('/delivery/me/dashboard');
      await expect(api.get('/delivery/me/earnings')).rejects.toMatchObject({ code: 'SESSION_REVOKED' });
      await controller.logout();
      expect(controller.state).toBe(AuthState.loggedOut);
    } finally {
      restore();
      await server.close();
    }
    // An empty log would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    const log = lines.join('\n');
    // SECRET is part of all four tokens, so one entry covers them. phone.slice(3) drops "+91" and
    // finds the number written as 9812345678, without its country code.
    for (const secret of ['SECRET', code, '111111', phone, phone.slice(3), 'req-77']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('a refresh answer that arrives after the session it started from has ended', () => {
  let server: TestServer;
  let releaseRefresh: () => void;
  let refreshStarted: Promise<void>;

  let logoutHeld: Promise<void>;

  beforeEach(async () => {
    // Already resolved, so the logout route answers at once. The handler reads the variable on
    // each request, which lets a test put in a pending promise after the server has started.
    logoutHeld = Promise.resolve();
    let started!: () => void;
    // This promise settles when the refresh route is entered, and the one below keeps that route
    // from answering. Between the two, a test can end the session while the refresh is under way.
    refreshStarted = new Promise((resolve) => (started = resolve));
    const held = new Promise<void>((resolve) => (releaseRefresh = resolve));
    server = await startTestServer((app) => {
      app.post('/api/v1/auth/logout', async () => {
        await logoutHeld;
        return { ok: true };
      });
      app.get('/api/v1/revoked', async (_req, reply) =>
        reply.code(401).send({ code: 'SESSION_REVOKED', message: 'Ended by the store' }),
      );
      app.get('/api/v1/expired', async (req, reply) =>
        req.headers.authorization === 'Bearer late-access' ? { ok: 1 } : reply.code(401).send({}),
      );
      app.post('/api/v1/auth/refresh', async () => {
        started();
        await held;
        return { accessToken: 'late-access', refreshToken: 'late-refresh', user };
      });
    });
  });

  afterEach(() => server.close());

  const other = { id: 43, phone: '+919800000043', roles: ['DELIVERY'] };
  // Each row ends the old session in its own way and names the user id and refresh token that must
  // be left: null and null when nobody is signed in, 43 and b-refresh after the other sign-in.
  it.each<[string, (c: AuthController, api: ApiClient) => Promise<unknown>, number | null, string | null]>([
    ['a sign-out', (c) => c.logout(), null, null],
    [
      'a sign-in as someone else',
      (c) =>
        c.onLoggedIn(Session.fromJson({ accessToken: 'b-access', refreshToken: 'b-refresh', user: other })),
      43,
      'b-refresh',
    ],
    ['a revocation', (_c, api) => api.get('/revoked').catch(() => undefined), null, null],
  ])('after %s is dropped and stores nothing', async (_case, end, userId, refreshToken) => {
    const store = new FakeSecureStore();
    await storedSession(store);
    const { controller, api, tokens, seen } = setup(server.config, store);
    await controller.restored;
    const request = api.get('/expired');
    // Ending the session before this point could mean that no refresh is under way, and the late
    // answer would not be tested.
    await refreshStarted;
    await end(controller, api);
    // The state changes made by ending the session are counted here, so the later length check
    // catches any change the late answer adds.
    const settled = seen.length;
    releaseRefresh();
    await expect(request).rejects.toBeInstanceOf(ApiException);
    expect(await tokens.refreshToken()).toBe(refreshToken);
    // Not compared with null, because after the second row the store rightly holds b-access.
    expect(await tokens.accessToken()).not.toBe('late-access');
    expect(controller.state.user?.id ?? null).toBe(userId);
    expect(seen).toHaveLength(settled);
    // The request of the old session is not re-sent under any session.
    expect(server.seen.filter((r) => r.url === '/api/v1/expired')).toHaveLength(1);
    // The dropped tokens are given back, so that they do not outlive the session at the backend.
    const givenBack = () =>
      server.seen.find(
        (r) =>
          r.url === '/api/v1/auth/logout' &&
          (r.body as { refreshToken?: string }).refreshToken === 'late-refresh',
      );
    // The tokens may be given back after the request has failed, so this looks up to 100 times, 10
    // ms apart, which is about one second, before the check decides.
    for (let i = 0; i < 100 && !givenBack(); i++) await new Promise((r) => setTimeout(r, 10));
    // In the second row the store holds b-access by now. The header shows that the call carries
    // the dropped pair's own token and does not touch the new session.
    expect(givenBack()?.headers.authorization).toBe('Bearer late-access');
  });

  it('an answer that arrives while the sign-out is still asking the backend is dropped too', async () => {
    let releaseLogout!: () => void;
    logoutHeld = new Promise((resolve) => (releaseLogout = resolve));
    const store = new FakeSecureStore();
    await storedSession(store);
    const { controller, api, tokens } = setup(server.config, store);
    await controller.restored;
    const request = api.get('/expired');
    await refreshStarted;
    // Not awaited, because the logout route holds its answer until releaseLogout is called further
    // down.
    const signingOut = controller.logout();
    // Once the request has reached the server, endSession has run but clear has not. This is the
    // gap in which a late refresh could still write to the store.
    while (!server.seen.some((r) => r.url === '/api/v1/auth/logout'))
      await new Promise((r) => setTimeout(r, 5));
    releaseRefresh();
    await expect(request).rejects.toBeInstanceOf(ApiException);
    // The old token may still be stored, as clear comes after the backend call. What counts is
    // that the late one was not written over it.
    expect(store.peek('zo.refresh')).not.toBe('late-refresh');
    // The call giving the tokens back goes to the same held route. The server lists it on arrival,
    // so the loop can end before releaseLogout is called.
    while (
      !server.seen.some((r) => (r.body as { refreshToken?: string } | null)?.refreshToken === 'late-refresh')
    ) {
      await new Promise((r) => setTimeout(r, 5));
    }
    releaseLogout();
    await signingOut;
    expect(await tokens.refreshToken()).toBeNull();
    expect(controller.state).toBe(AuthState.loggedOut);
  });
});

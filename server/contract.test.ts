/** @jest-environment node */
// Contract tests: the app's own client stack (ApiClient, ZoApi, OtpAuthService, a Socket.IO client
// with the app's options) against the running dev backend, through a rider's whole day.
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';

import { createDevServer, type DevServer } from './app';
import { ApiException } from '../src/core/api/api-exception';
import { asInt } from '../src/core/json';
import { SocketService } from '../src/core/realtime/socket-service';
import { decodePolyline } from '../src/maps/polyline';

import { ApiClient } from '../src/core/api/api-client';
import { ZoApi } from '../src/core/api/zo-api';
import { AuthController, AuthState } from '../src/core/auth/auth-controller';
import { OtpAuthService } from '../src/core/auth/otp-auth-service';
import { AccountBlockController } from '../src/core/gates/account-block-controller';
import { TokenStore } from '../src/core/auth/token-store';
import { makeZoConfig } from '../src/core/config';
import { ZoDevice } from '../src/core/device';
import { FakeDeviceInfo, FakeSecureRandom } from '../src/test/fake-device-info';
import { FakeSecureStore } from '../src/test/fakes';

/**
 * Builds one simulated phone: a client, a token store and a ZoApi over a store of its own, so two
 * calls hold two separate sessions. The client's callbacks write into the arrays that are
 * returned, where tests read them. Whoever calls it must call close() once sockets have been
 * opened.
 */
async function makePhone(baseUrl: string, appVersion = '0.1.0+1', receiveMs = 3000) {
  const store = new FakeSecureStore();
  const tokens = new TokenStore(store);
  // The token store and the device lookup share one store, and the HTTP client, the raw sockets
  // and the socket service all look the device up through these same sources.
  const sources = { info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() };
  const config = makeZoConfig({ baseUrl });
  const client = new ApiClient({
    config,
    tokens,
    device: () => ZoDevice.get(sources),
    appVersion: async () => appVersion,
    timeouts: { receiveMs },
  });
  // Callbacks without a useful payload are logged by name in call order, so a test can count them,
  // for example exactly one 'tokensRefreshed'. Upgrade bodies and block reasons go to their own
  // arrays because tests check their content.
  const events: string[] = [];
  const upgrades: unknown[] = [];
  const blocks: (string | null)[] = [];
  client.onSessionEnded = () => events.push('sessionEnded');
  client.onTokensRefreshed = () => events.push('tokensRefreshed');
  client.onNetworkDown = () => events.push('down');
  client.onUpgradeRequired = (body) => upgrades.push(body);
  client.onAccountDisabled = (reason) => blocks.push(reason);
  const api = new ZoApi(client);
  const sockets: Socket[] = [];
  const services: SocketService[] = [];

  return {
    client,
    tokens,
    api,
    events,
    upgrades,
    blocks,
    /** Signs in the way the login page does: config, send, the shown code, verify, save. */
    async signIn(tenDigits: string) {
      // The argument is the bare ten digits, as +91 is added on the next line. A refusal at send
      // or verify rejects before anything is saved. The session is saved before it is returned, so
      // calls made after signIn find its tokens.
      const otp = await OtpAuthService.create(client, null);
      const sent = await otp.sendOtp(`+91${tenDigits}`);
      if (!sent.devCode) throw new Error('the dev server revealed no code');
      const session = await otp.verifyOtp(sent.devCode);
      await tokens.save(session);
      return session;
    },
    /** A socket with the options the app's socket service uses. */
    async socket(namespace: '/orders' | '/tracking', token?: string | null) {
      // Leaving the token out uses the stored one. Passing null is different: it goes to the
      // server as null, which is how a test connects without a token.
      const device = await ZoDevice.get(sources);
      // With autoConnect off, the helpers below can attach their listeners before connecting. With
      // reconnection off, a refusal is final and is not retried behind the test. forceNew gives
      // each call its own connection instead of sharing one between namespaces.
      const s = io(`${baseUrl}${namespace}`, {
        transports: ['websocket'],
        extraHeaders: { ...device.headers },
        auth: {
          token: token === undefined ? await tokens.accessToken() : token,
          app: 'DELIVERY',
          deviceId: device.id,
        },
        reconnection: false,
        autoConnect: false,
        forceNew: true,
      });
      sockets.push(s);
      return s;
    },
    /** The app's own socket service over this phone's session, with short retry delays. */
    socketService() {
      // The delays stay between 50 and 200 ms, well inside the 3000 ms that next() waits.
      // Refreshing goes through this phone's client, so a refresh started by a socket also shows
      // up as 'tokensRefreshed' in events.
      const service = new SocketService({
        config,
        tokens,
        device: () => ZoDevice.get(sources),
        refreshSession: () => client.refreshSession(),
        reconnection: { delayMs: 50, delayMaxMs: 200 },
        retry: { delayMs: 50, delayMaxMs: 200 },
      });
      services.push(service);
      return service;
    },
    // Ends connections only. The stored tokens stay and no sign-out is sent to the server.
    close() {
      for (const s of sockets) s.disconnect();
      for (const s of services) s.disconnectAll();
    },
  };
}

/** Resolves with the first payload of `event`, or fails after `ms`. */
function next<T = unknown>(socket: Socket, event: string, ms = 3000): Promise<T> {
  // Call this before the action that triggers the event and await it afterwards. Socket.IO does
  // not replay events to late listeners, so one that arrives before the listener is attached is
  // lost and the promise ends in the timeout error.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

function connected(socket: Socket): Promise<void> {
  // The listeners go on before connect() because the sockets made here do not connect by
  // themselves. A refusal rejects with the server's own error, so the test output shows why.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (e) => reject(e));
    socket.connect();
  });
}

function refused(socket: Socket): Promise<Error & { data?: { code?: string } }> {
  // The mirror image of connected(): here admission is the failure and the connection error is the
  // result. When the server's handshake check refuses the socket, its code is found under
  // data.code.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('the socket was admitted')));
    socket.once('connect_error', (e) => resolve(e as Error & { data?: { code?: string } }));
    socket.connect();
  });
}

/**
 * Calls the backend's control routes without the app's client, so no token, refresh or callback is
 * involved. The body decides the method: none means GET, anything else POST, which is why actions
 * with nothing to say still pass {}. T is only a cast; the shape is not checked.
 */
async function dev<T = Record<string, unknown>>(base: string, path: string, body?: unknown): Promise<T> {
  // Plain axios: jest-expo replaces the global fetch with one for React Native.
  const res = await axios.request({
    url: base + path,
    method: body === undefined ? 'GET' : 'POST',
    data: body,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    // Accepting every status keeps axios from throwing its generic error, so the check below can
    // throw one that names the path, the status and the server's message.
    validateStatus: () => true,
  });
  if (res.status >= 400)
    throw new Error(`${path} → ${res.status} ${(res.data as { message?: string }).message ?? ''}`);
  return res.data as T;
}

/** The record the dev backend answers an action with (the app itself does not read it). */
async function answered<T>(p: Promise<T | null>): Promise<T> {
  const value = await p;
  // Turns a nullable answer into a plain T, so callers can read fields directly, and fails here
  // with a clear message instead of on a property of null.
  if (value === null) throw new Error('expected the action to answer with its record');
  return value;
}

/**
 * Swaps success and failure: an ApiException becomes the result, and a call that succeeds throws.
 * Any other error is rethrown, so a programming mistake such as a TypeError is not taken for a
 * refusal by the server.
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

/**
 * Uploaded as the selfie and then compared byte for byte with what the server gives back.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Only the two values that depend on the running server are parameters: a number it accepts, read
 * from /dev/state, and the key returned by the upload, not its URL.
 */
const registration = (aadhaar: string, photo: string) => ({
  name: 'Meena Kumari',
  dateOfBirth: '1996-02-29',
  address: '22, 1st Main, Domlur, Bengaluru',
  emergencyPhone: '9000011111',
  branchId: 1,
  workArea: 'Domlur',
  vehicleType: 'SCOOTER',
  vehicleNumber: 'KA 03 MN 4821',
  licenseNumber: 'KA03-20190001234',
  aadhaar,
  photo,
});

// The whole block runs twice, each time with its own server. In the loose run the server may send
// values as text, for example ok: '1' instead of ok: true, so raw values from sockets and settings
// go through asInt before they are compared.
describe.each([
  ['strict JSON', false],
  ['loose JSON', true],
])("a rider's day (%s)", (_label, loose) => {
  let server: DevServer;
  let phone: Awaited<ReturnType<typeof makePhone>>;

  // Server and phone are set up once for the block, not per test. The tests therefore build on
  // each other: the tracking test uses the session and the approved rider left by the first one
  // and cannot run alone.
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the two runs and other test files do
    // not collide. The real address must then be read from server.url.
    server = await createDevServer({ port: 0 });
    await dev(server.url, '/dev/reset', { scenario: 'empty' });
    await dev(server.url, '/dev/loose', { on: loose });
    phone = await makePhone(server.url);
  });
  afterAll(async () => {
    phone.close();
    await server.close();
  });

  it('signs in, registers, is approved, delivers with cash, fails one, hands over cash and withdraws', async () => {
    const { api } = phone;
    const session = await phone.signIn('9812345678');
    expect(session.user.phone).toBe('+919812345678');
    expect(session.user.id).toBeGreaterThan(0);
    expect(session.refreshToken).not.toBe('');

    // Not registered yet: the onboarding record says NEW and delivery work is refused.
    expect((await api.delivery.onboarding()).status).toBe('NEW');
    const refusedDashboard = await failure(api.delivery.dashboard());
    expect(refusedDashboard.statusCode).toBe(403);
    expect(refusedDashboard.code).toBe('NOT_APPROVED');

    const options = await api.delivery.onboardingOptions();
    // The options must hold both kinds of branch, one with areas and one without, so that both
    // shapes pass through the client's parsing.
    expect(options.branches.some((b) => b.areas.length > 0)).toBe(true);
    expect(options.branches.some((b) => b.areas.length === 0)).toBe(true);
    expect(options.vehicles.map((v) => v.code)).toEqual(
      expect.arrayContaining(['CYCLE', 'EV', 'SCOOTER', 'VAN']),
    );
    expect(options.vehicles.find((v) => v.code === 'CYCLE')).toMatchObject({
      needsLicense: false,
      needsNumber: false,
    });
    expect(options.vehicles.find((v) => v.code === 'SCOOTER')).toMatchObject({
      needsLicense: true,
      needsNumber: true,
    });

    const selfie = await api.uploads.upload(jpeg, 'selfie.jpg', 'avatars');
    expect(selfie.key).toMatch(/^avatars\//);
    // Plain axios sends no session, so the returned URL has to work without one. Asking for an
    // arraybuffer keeps the bytes from being decoded as text, which would break the comparison.
    const served = await axios.get(selfie.url, { responseType: 'arraybuffer' });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(served.data as ArrayBuffer)).toEqual(jpeg);

    // The refused attempt comes first on purpose: the valid submission that follows shows that a
    // rejected form does not use up the rider's chance to register.
    const badAadhaar = await failure(api.delivery.submitOnboarding(registration('234567890123', selfie.key)));
    expect(badAadhaar.statusCode).toBe(400);
    expect(badAadhaar.message).toBe('This Aadhaar number is not valid');
    const { sampleAadhaar } = await dev<{ sampleAadhaar: string }>(server.url, '/dev/state');
    const submitted = await api.delivery.submitOnboarding(registration(sampleAadhaar, selfie.key));
    expect(submitted.status).toBe('PENDING');
    // Only the last four digits may come back: a number ending in 1234 is expected as XXXX XXXX
    // 1234.
    expect(submitted.profile.aadhaarMasked).toBe(`XXXX XXXX ${sampleAadhaar.slice(-4)}`);
    expect(submitted.profile.branchName).toBe('Zolara Indiranagar');
    expect(submitted.submittedAt).toBeInstanceOf(Date);

    // The store approves; the rider goes on duty and listens for orders.
    const riderId = session.user.id;
    await dev(server.url, `/dev/riders/${riderId}/approve`, {});
    expect((await api.delivery.onboarding()).status).toBe('APPROVED');
    await api.delivery.setDuty(true);
    expect((await api.delivery.dashboard()).onDuty).toBe(true);

    const orders = await phone.socket('/orders');
    await connected(orders);
    // Listening starts before the order is assigned, because the event can arrive before the
    // assign call has returned.
    const arrived = next<{ assignmentId: unknown }>(orders, 'assignment:new');
    const cashOrder = await dev<{ id: number; customerCode: string; dueAmount: number }>(
      server.url,
      `/dev/riders/${riderId}/assign`,
      { customer: 'ananya' },
    );
    expect(asInt((await arrived).assignmentId)).toBe(cashOrder.id);
    const doomed = await dev<{ id: number }>(server.url, `/dev/riders/${riderId}/assign`, {
      customer: 'rahul',
    });

    const active = await api.delivery.assignments();
    expect(active.map((a) => a.id)).toEqual([cashOrder.id, doomed.id]);
    const first = active[0]!;
    // Amounts are whole numbers in hundredths of a rupee: 48500 here is the ₹485 named in the
    // refusal further down.
    expect(first).toMatchObject({
      status: 'ASSIGNED',
      orderStatus: 'READY',
      dueAmount: 48500,
      isActive: true,
    });
    expect(first.branch?.name).toBe('Zolara Indiranagar');
    expect(first.landmark).toBe('Opposite the coffee house');
    expect(first.distanceMeters).toBeGreaterThan(0);

    // The route to the store starts where the rider is and ends at the store.
    const toStore = await api.delivery.route(first.id, 'store', 12.98, 77.63);
    expect(toStore.target).toBe('store');
    const path = decodePolyline(toStore.polyline!);
    // Four digits means a difference below 0.00005 degrees, about 5.5 metres of latitude, which
    // leaves room for the rounding of an encoded polyline. More than two points shows that the
    // path is not just a straight line between its ends.
    expect(path[0]!.latitude).toBeCloseTo(12.98, 4);
    expect(path[path.length - 1]!.latitude).toBeCloseTo(toStore.destination!.lat, 4);
    expect(path.length).toBeGreaterThan(2);
    expect(toStore.distanceMeters).toBeGreaterThan(0);
    expect(toStore.etaMinutes).toBeGreaterThan(0);

    const updated = next<{ assignmentId: unknown }>(orders, 'assignment:updated');
    expect((await answered(api.delivery.pickup(first.id))).status).toBe('PICKED_UP');
    expect(asInt((await updated).assignmentId)).toBe(first.id);
    // The steps have a fixed order, ASSIGNED, PICKED_UP, IN_TRANSIT, DELIVERED. Repeating a step
    // or skipping one, here completing before the start, answers 409 and leaves the order where it
    // was, since start still succeeds next.
    const twice = await failure(api.delivery.pickup(first.id));
    expect(twice.statusCode).toBe(409);
    expect(twice.message).toContain('Cannot pick up');
    expect((await failure(api.delivery.complete(first.id, cashOrder.customerCode))).statusCode).toBe(409);
    expect((await answered(api.delivery.start(first.id))).status).toBe('IN_TRANSIT');
    // With no target given the server chooses one from the order's state; for an order in transit
    // that is the customer.
    expect((await api.delivery.route(first.id, null, 12.97, 77.64)).target).toBe('customer');

    // Money first: the wrong amount and completing before collecting are refused.
    expect((await failure(api.delivery.collect(first.id, 100, 'CASH'))).message).toBe(
      'Collect exactly ₹485 for this order',
    );
    // The code sent here is the right one, so the refusal can only come from the unpaid amount.
    // The wrong code is tried after collecting, when payment no longer stands in the way.
    expect((await failure(api.delivery.complete(first.id, cashOrder.customerCode))).code).toBe('PAYMENT_DUE');
    const collected = await api.delivery.collect(first.id, 48500, 'CASH');
    expect(collected).toMatchObject({ dueAmount: 0, cashCollected: 48500 });
    // The customer code differs from run to run, so the wrong one is picked to never match: '0000'
    // normally, '1111' if the real code is '0000'.
    const wrongCode = cashOrder.customerCode === '0000' ? '1111' : '0000';
    expect((await failure(api.delivery.complete(first.id, wrongCode))).message).toContain(
      'Incorrect delivery OTP',
    );
    const delivered = await answered(api.delivery.complete(first.id, cashOrder.customerCode));
    expect(delivered.status).toBe('DELIVERED');
    expect(delivered.deliveredAt).toBeInstanceOf(Date);
    expect(delivered.earning).toBeGreaterThanOrEqual(3000);
    expect(delivered.payDistanceMeters).toBe(delivered.distanceMeters);

    // The second one cannot be delivered.
    await api.delivery.pickup(doomed.id);
    const failed = await api.delivery.fail(doomed.id, 'Customer not reachable: phone switched off');
    expect(failed).toMatchObject({
      status: 'FAILED',
      failedReason: 'Customer not reachable: phone switched off',
    });
    expect((await failure(api.delivery.start(doomed.id))).statusCode).toBe(409);

    const history = await api.delivery.assignments('history');
    // Sorted by status, so the test does not depend on the order in which history lists the two.
    expect(history.map((a) => a.status).sort()).toEqual(['DELIVERED', 'FAILED']);
    expect(await api.delivery.assignments()).toEqual([]);

    let board = await api.delivery.dashboard();
    // The failed order adds nothing: one delivery and 48500 in cash, both from the first order.
    expect(board).toMatchObject({
      delivered: 1,
      cashToSubmit: 48500,
      cashCollectedToday: 48500,
      onDuty: true,
    });
    expect(board.earningsToday).toBe(delivered.earning);

    // Cash goes to the store; the store verifies it.
    const handover = await api.delivery.submitCash('Shift one');
    expect(handover).toMatchObject({ amount: 48500, deliveries: 1, note: 'Shift one' });
    // The hand-over took all the cash, so a second one has nothing to send. The money has moved
    // from cashToSubmit to pendingVerification and leaves that too once the store verifies it.
    expect((await failure(api.delivery.submitCash(null))).code).toBe('NO_CASH');
    board = await api.delivery.dashboard();
    expect(board).toMatchObject({ cashToSubmit: 0, pendingVerification: 48500 });
    const state = await dev<{ riders: { id: number; settlements: { id: number }[] }[] }>(
      server.url,
      '/dev/state',
    );
    // Settlement and payout ids are read from the dev state because the store's side of the
    // process needs them. This rider registered in this test, so the first entry is the one just
    // made.
    const settlementId = state.riders.find((r) => r.id === riderId)!.settlements[0]!.id;
    await dev(server.url, `/dev/settlements/${settlementId}/verify`, {});
    expect((await api.delivery.settlements())[0]!.status).toBe('VERIFIED');
    expect((await api.delivery.dashboard()).pendingVerification).toBe(0);

    // The wallet: earnings, the minimum payout, the UPI ID, one open payout at a time.
    let wallet = await api.delivery.earnings();
    expect(wallet.balance).toBe(delivered.earning);
    expect(wallet.today).toEqual(expect.objectContaining({ amount: delivered.earning, deliveries: 1 }));
    expect(wallet.ledger[0]).toMatchObject({ type: 'DELIVERY', amount: delivered.earning });
    expect(wallet.rules.minPayout).toBe(10000);
    expect(wallet.canWithdraw).toBe(false);
    expect((await failure(api.delivery.requestPayout(5000, 'CASH'))).message).toBe(
      'Minimum withdrawal is ₹100',
    );
    // The credit lifts the balance well over the minimum of 10000: with an earning of at least
    // 3000 it is at least 23000. The next refusal is then about the missing UPI ID and not about
    // money.
    await dev(server.url, `/dev/riders/${riderId}/credit`, { amount: 20000, note: 'Joining bonus' });
    expect((await failure(api.delivery.requestPayout(10000, 'UPI'))).message).toBe('Add your UPI ID first');
    expect((await failure(api.delivery.setUpi('r@okaxis', 'Meena'))).statusCode).toBe(400);
    wallet = await answered(api.delivery.setUpi('meena.k@okaxis', 'Meena Kumari'));
    expect(wallet).toMatchObject({ upiId: 'meena.k@okaxis', upiName: 'Meena Kumari', canWithdraw: true });
    wallet = await answered(api.delivery.requestPayout(10000, 'UPI'));
    expect(wallet.openPayout).toMatchObject({
      amount: 10000,
      method: 'UPI',
      status: 'PENDING',
      upiId: 'meena.k@okaxis',
    });
    // The amount leaves the balance when the payout is requested, not when it is paid. With an
    // earning of 3000 that gives 3000 + 20000 - 10000 = 13000, still enough for another 10000, so
    // the PAYOUT_OPEN refusal below is about the open request.
    expect(wallet.balance).toBe(delivered.earning + 20000 - 10000);
    expect(wallet.canWithdraw).toBe(false);
    expect((await failure(api.delivery.requestPayout(10000, 'CASH'))).code).toBe('PAYOUT_OPEN');
    const payoutId = (
      await dev<{ riders: { id: number; payouts: { id: number }[] }[] }>(server.url, '/dev/state')
    ).riders.find((r) => r.id === riderId)!.payouts[0]!.id;
    await dev(server.url, `/dev/payouts/${payoutId}/pay`, {});
    wallet = await api.delivery.earnings();
    expect(wallet.openPayout).toBeNull();
    expect(wallet.payouts[0]).toMatchObject({
      status: 'PAID',
      reference: expect.stringMatching(/^UTR\d{12}$/),
    });

    // The store takes the rider off duty: the app hears of it.
    const duty = next<{ onDuty: unknown }>(orders, 'duty:changed');
    await dev(server.url, `/dev/riders/${riderId}/duty`, { onDuty: false });
    expect((await duty).onDuty).toBe(false);
    expect((await api.delivery.dashboard()).onDuty).toBe(false);
  });

  it('keeps the last position and a trail from the tracking socket', async () => {
    const tracking = await phone.socket('/tracking');
    await connected(tracking);
    // These emits ask for no acknowledgement, so nothing here tells when the server has stored
    // them. That is why the test polls the state afterwards.
    for (const lat of [12.971, 12.972, 12.973])
      tracking.emit('location:update', { lat, lng: 77.64, speed: 4.2, heading: 90, accuracy: 6 });
    tracking.emit('location:update', { lat: 'north', lng: 77.64 });
    // Polls every 50 ms for up to three seconds. On a timeout the loop simply ends, and the
    // expectations below fail showing the last state that was read.
    const deadline = Date.now() + 3000;
    let rider: { lastPosition: { lat: number; accuracy: number } | null; trail: unknown[] } | undefined;
    while (Date.now() < deadline) {
      rider = (await dev<{ riders: (typeof rider & {})[] }>(server.url, '/dev/state')).riders[0];
      if (rider?.trail.length === 3) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(rider?.lastPosition).toMatchObject({ lat: 12.973, accuracy: 6 });
    expect(rider?.trail).toHaveLength(3);
  });

  it('serves the settings, store, legal pages, ratings and rules the app reads', async () => {
    const { api } = phone;
    expect(asInt((await api.publicSettings())['tracking.intervalSeconds'])).toBe(8);
    expect((await api.catalog.storeProfile()).supportPhone).toBe('+918045671000');
    expect(await api.branding()).toMatchObject({ logoUrl: null, splashLogoUrl: null });
    const terms = await api.legalPage('terms');
    expect(terms.title).toBe('Terms & Conditions');
    expect(terms.content.split('\n')[0]).toBe('# Terms & Conditions');
    expect(terms.updatedAt).toBeInstanceOf(Date);
    expect((await failure(api.legalPage('nope'))).statusCode).toBe(404);
    const ratings = await api.delivery.myRatings();
    expect(ratings).toMatchObject({ average: 5, count: 0 });
    // All five star levels are listed from 5 down to 1 even though the rider has no ratings yet,
    // so a screen can draw each row without filling gaps.
    expect(ratings.breakdown.map((b) => b.stars)).toEqual([5, 4, 3, 2, 1]);
    expect((await api.delivery.myRules()).length).toBeGreaterThan(3);
    // A direct client call returns the body as the server sent it, so the difference between the
    // two modes is visible here: true becomes the text '1' in the loose run.
    await expect(
      phone.client.post('/notifications/devices', { token: 'fcm-token-1', platform: 'android' }),
    ).resolves.toEqual(loose ? { ok: '1' } : { ok: true });
  });
});

describe('sessions, blocks and updates', () => {
  let server: DevServer;
  const phones: Awaited<ReturnType<typeof makePhone>>[] = [];
  // Arguments left undefined fall back to makePhone's defaults. Each phone is remembered so that
  // afterEach can close it, even when the test fails halfway.
  const fresh = async (version?: string, receiveMs?: number) => {
    const p = await makePhone(server.url, version, receiveMs);
    phones.push(p);
    return p;
  };

  beforeAll(async () => {
    // These tests sign in with the same number again and again, sometimes twice in one test. With
    // the usual wait between codes the second send would be refused with 429.
    server = await createDevServer({ port: 0, otpResendSeconds: 0 });
  });
  beforeEach(async () => {
    // One server serves the whole block, so its data is reset before each test. The scenario
    // supplies rider 101, whose phone is 9876500005, and the assignments 501 and 502.
    await dev(server.url, '/dev/reset', { scenario: 'on-duty' });
  });
  afterEach(() => {
    // splice(0) empties the list while returning its content, so a phone is closed once and not
    // again after the next test.
    for (const p of phones.splice(0)) p.close();
  });
  afterAll(async () => {
    await server.close();
  });

  it('refreshes an expired access token once, rotates the refresh token, and ends a replayed session', async () => {
    const p = await fresh();
    const first = await p.signIn('9876500005');
    await dev(server.url, '/dev/sessions/expire', {});
    // Both calls start with the expired token, yet only one refresh may be sent. Refresh tokens
    // are replaced on use, so a second refresh with the old one would count as a replay and end
    // the session, as shown below.
    const [a, b] = await Promise.all([p.api.delivery.dashboard(), p.api.delivery.assignments()]);
    expect(a.onDuty).toBe(true);
    expect(b).toHaveLength(2);
    expect(p.events.filter((e) => e === 'tokensRefreshed')).toHaveLength(1);
    const rotated = await p.tokens.refreshToken();
    expect(rotated).not.toBe(first.refreshToken);

    // Someone replays the old refresh token: the whole session ends.
    const replay = await axios.post(
      `${server.url}/api/v1/auth/refresh`,
      { refreshToken: first.refreshToken },
      { validateStatus: () => true },
    );
    expect(replay.status).toBe(401);
    expect(replay.data).toMatchObject({ code: 'SESSION_REVOKED' });
    // This phone holds the newest tokens and still loses its session: a replay ends the whole
    // session, not just the old token. The client then reports it and clears its store.
    const ended = await failure(p.api.delivery.dashboard());
    expect(ended.code).toBe('SESSION_REVOKED');
    expect(p.events).toContain('sessionEnded');
    expect(await p.tokens.accessToken()).toBeNull();
  });

  it('ends the session when the store revokes it, and after logout', async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    await dev(server.url, '/dev/riders/101/revoke-sessions', {});
    const revoked = await failure(p.api.delivery.dashboard());
    expect(revoked).toMatchObject({ statusCode: 401, code: 'SESSION_REVOKED' });
    expect(revoked.message).toBe('The store signed you out. Please sign in again.');

    // A second phone is needed because the first one's session has just been revoked.
    const q = await fresh();
    const s = await q.signIn('9876500005');
    await q.client.post('/auth/logout', { refreshToken: s.refreshToken });
    expect((await failure(q.client.post('/auth/refresh', { refreshToken: s.refreshToken }))).statusCode).toBe(
      401,
    );
  });

  it('answers a disabled account with 403 ACCOUNT_DISABLED and its reason, at sign-in too', async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    await dev(server.url, '/dev/riders/101/disable', { reason: 'Cash not handed over for 3 days' });
    const blocked = await failure(p.api.delivery.dashboard());
    expect(blocked).toMatchObject({ statusCode: 403, code: 'ACCOUNT_DISABLED' });
    expect(p.blocks).toEqual(['Cash not handed over for 3 days']);
    expect((await failure(p.client.get('/auth/me'))).code).toBe('ACCOUNT_DISABLED');
    expect((await failure((await fresh()).signIn('9876500005'))).code).toBe('ACCOUNT_DISABLED');

    // The same phone works again without a new sign-in, so disabling an account blocks its session
    // but does not end it.
    await dev(server.url, '/dev/riders/101/enable', {});
    expect(await p.client.get('/auth/me')).toMatchObject({ phone: '+919876500005' });
  });

  // The server's own count of sessions for rider 101. It is undefined if the rider is not found,
  // which the check for 0 treats as a failure and not as signed out.
  const activeSessions = async () =>
    (await dev<{ riders: { id: number; activeSessions: number }[] }>(server.url, '/dev/state')).riders.find(
      (r) => r.id === 101,
    )?.activeSessions;

  it('a refresh answered after the sign-out began revives nothing, here or at the store', async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    const auth = new AuthController(p.client, p.tokens);
    // Waits until the controller has finished restoring the saved session, so that logout does not
    // race with the restore.
    await auth.restored;
    await dev(server.url, '/dev/sessions/expire', {});
    // The delay sets up the race. The dashboard's 401 comes back after about 300 ms and the
    // refresh would be answered at about 600 ms, so the sign-out at 450 ms falls between them.
    await dev(server.url, '/dev/faults', { latencyMs: 300 });
    try {
      // The catch is attached at once, so a rejection during the wait is not reported as
      // unhandled, and the error becomes a value to check later.
      const request = p.api.delivery.dashboard().catch((e: unknown) => e);
      // The dashboard's 401 is back and the refresh is on its way when the rider signs out.
      await new Promise((r) => setTimeout(r, 450));
      await auth.logout();
      expect(await request).toBeInstanceOf(ApiException);
    } finally {
      // Runs even when an expectation above throws, because the delay would otherwise stay on a
      // server that other tests share.
      await dev(server.url, '/dev/faults/clear', {});
    }
    expect(await p.tokens.refreshToken()).toBeNull();
    expect(auth.state).toBe(AuthState.loggedOut);
    // The phone's own state is checked straight away, but the server may finish ending the session
    // a little later. It is asked up to 100 times with 20 ms pauses, about two seconds plus
    // request time.
    for (let i = 0; i < 100 && (await activeSessions()) !== 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await activeSessions()).toBe(0);
  });

  it('"Check again" on a blocked account works after the access token expired', async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    const block = new AccountBlockController(p.client);
    await dev(server.url, '/dev/riders/101/disable', { reason: 'Cash not handed over' });
    // Disabled and expired together is the hard case: the recheck starts with a token that is no
    // longer accepted, and must still report false, meaning blocked, without dropping the session.
    await dev(server.url, '/dev/sessions/expire', {});
    await expect(block.recheck()).resolves.toBe(false);
    expect(block.state?.reason).toBe('Cash not handed over');
    // Blocked is not signed out: the session waits for the store to re-enable the account.
    expect(p.events).not.toContain('sessionEnded');
    expect(await p.tokens.refreshToken()).not.toBeNull();
    await dev(server.url, '/dev/riders/101/enable', {});
    await expect(block.recheck()).resolves.toBe(true);
    expect(block.state).toBeNull();
  });

  it('requires an update with 426 below the minimum version and reports it on /app-version', async () => {
    await dev(server.url, '/dev/loose', { on: true });
    // The two limits make two cases: 0.9.3 is below the minimum of 1.0.0 and is refused, while
    // 1.1.0 lies between minimum and latest, so it may sign in and is only told that an update
    // exists.
    await dev(server.url, '/dev/app-version', {
      minVersion: '1.0.0',
      latestVersion: '1.2.0',
      updateUrl: 'https://play.example/zolara',
    });
    const old = await fresh('0.9.3+7');
    const upgrade = await failure(old.signIn('9876500005'));
    expect(upgrade.statusCode).toBe(426);
    expect(old.upgrades[0]).toMatchObject({ minVersion: '1.0.0', updateUrl: 'https://play.example/zolara' });
    // The version route answers a build whose sign-in was just refused with 426. Loose JSON is on,
    // yet the two flags are expected as real booleans.
    const info = await old.client.get('/app-version', { app: 'delivery', version: '0.9.3+7' });
    expect(info).toMatchObject({ currentVersion: '0.9.3+7', updateRequired: true, updateAvailable: true });

    const current = await fresh('1.1.0+9');
    await current.signIn('9876500005');
    expect(await current.client.get('/app-version', { app: 'delivery', version: '1.1.0+9' })).toMatchObject({
      updateRequired: false,
      updateAvailable: true,
      latestVersion: '1.2.0',
    });
  });

  it('admits sockets only with a valid access token', async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    expect((await refused(await p.socket('/orders', null))).data?.code).toBe('UNAUTHORIZED');
    expect((await refused(await p.socket('/tracking', 'made-up'))).data?.code).toBe('UNAUTHORIZED');
    const live = await p.socket('/orders');
    await connected(live);
    // The listener is attached before the drop is requested, and the test waits for it, so the old
    // connection is known to be gone before the expiry case begins.
    const dropped = next(live, 'disconnect');
    await dev(server.url, '/dev/sockets/drop', {});
    await dropped;
    await dev(server.url, '/dev/sessions/expire', {});
    // An expired token has its own code, apart from UNAUTHORIZED for a missing or made-up one, so
    // a client can tell when a refresh is worth trying. This raw socket does not refresh; the next
    // test covers the service that does.
    expect((await refused(await p.socket('/orders'))).data?.code).toBe('TOKEN_EXPIRED');
  });

  it("keeps the app's socket service delivering orders through a dropped connection and an expired token", async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    const orders = await p.socketService().connect('/orders');
    // The service may hand over a socket that is already connected. Its 'connect' event would then
    // be in the past, so connected is checked first and the event awaited only if needed.
    await new Promise<void>((resolve) =>
      orders.connected ? resolve() : orders.once('connect', () => resolve()),
    );
    // The token expires before the connection is dropped, so the reconnect meets an expired token
    // and has to refresh it. The listener for the return is also set before the drop, so a quick
    // reconnect is not missed.
    await dev(server.url, '/dev/sessions/expire', {});
    const back = new Promise<void>((resolve) => orders.once('connect', () => resolve()));
    await dev(server.url, '/dev/sockets/drop', {});
    await back;
    expect(p.events).toContain('tokensRefreshed');
    const arrived = next<{ assignmentId: unknown }>(orders, 'assignment:new');
    const order = await dev<{ id: number }>(server.url, '/dev/riders/101/assign', { customer: 'fatima' });
    expect(asInt((await arrived).assignmentId)).toBe(order.id);
  });

  it('gives the money back when the store rejects a hand-over or a withdrawal, and stops a suspended rider', async () => {
    const p = await fresh();
    await p.signIn('9876500005');
    const { api } = p;
    await api.delivery.pickup(501);
    await api.delivery.start(501);
    // The order is never completed in this test: collected cash can be handed over whether or not
    // the delivery has been finished.
    await api.delivery.collect(501, 48500, 'CASH');
    await api.delivery.submitCash(null);
    const state = () =>
      dev<{
        riders: { id: number; settlements: { id: number }[]; payouts: { id: number }[] }[];
      }>(server.url, '/dev/state');
    const handover = (await state()).riders[0]!.settlements[0]!.id;
    await dev(server.url, `/dev/settlements/${handover}/reject`, { note: 'Short by ₹50' });
    // A rejected hand-over puts the full 48500 back under cashToSubmit, which is why the same
    // amount can be submitted again below.
    expect(await api.delivery.dashboard()).toMatchObject({ cashToSubmit: 48500, pendingVerification: 0 });
    expect((await api.delivery.settlements())[0]).toMatchObject({
      status: 'REJECTED',
      rejectionReason: 'Short by ₹50',
    });
    expect((await answered(api.delivery.submitCash('Counted again'))).amount).toBe(48500);

    const before = (await api.delivery.earnings()).balance;
    await api.delivery.requestPayout(10000, 'CASH');
    const payout = (await state()).riders[0]!.payouts[0]!.id;
    await dev(server.url, `/dev/payouts/${payout}/reject`, { note: 'Store closed today' });
    const wallet = await api.delivery.earnings();
    expect(wallet.balance).toBe(before);
    // The ledger lists the newest entry first. A rejected payout is not erased: the 10000 taken at
    // the request stays as PAYOUT, and PAYOUT_REVERSAL adds it back, so the balance equals the one
    // before.
    expect(wallet.ledger.slice(0, 2).map((e) => e.type)).toEqual(['PAYOUT_REVERSAL', 'PAYOUT']);
    expect(wallet.payouts[0]).toMatchObject({ status: 'REJECTED', note: 'Store closed today' });

    await dev(server.url, '/dev/assignments/502/cancel', {});
    expect((await failure(api.delivery.pickup(502))).message).toContain('the store cancelled it');
    await dev(server.url, '/dev/riders/101/suspend', { reason: 'Late hand-overs' });
    // A suspended rider gets the same code as one who was never approved, but the session stays
    // valid and the onboarding record can still be read, which is where the reason is found.
    expect(await failure(api.delivery.dashboard())).toMatchObject({ statusCode: 403, code: 'NOT_APPROVED' });
    expect(await api.delivery.onboarding()).toMatchObject({
      status: 'SUSPENDED',
      rejectionReason: 'Late hand-overs',
    });
  });

  it('injects error statuses, refused and hanging connections', async () => {
    // The receive timeout of 400 ms keeps the hanging case short. Signing in comes before any
    // fault is set, so the faults hit only the calls under test.
    const p = await fresh(undefined, 400);
    await p.signIn('9876500005');
    // The pattern covers the dashboard but not the route of a single assignment, so the call for
    // 501 below still succeeds and shows that the fault is limited to its path.
    await dev(server.url, '/dev/faults', { error: { path: '/delivery/me/*', status: 503 } });
    expect(await failure(p.api.delivery.dashboard())).toMatchObject({
      statusCode: 503,
      message: 'Injected failure (503)',
    });
    expect((await p.api.delivery.assignment(501)).id).toBe(501);

    await dev(server.url, '/dev/faults', { errors: [], connections: 'refuse' });
    const down = await failure(p.api.delivery.assignment(501));
    // No HTTP answer arrived, so the status is null and not a number. The control routes keep
    // working in this mode, or the test could not change the fault again.
    expect(down).toMatchObject({ statusCode: null, message: 'Network error. Please check your connection.' });
    expect(p.events).toContain('down');
    // Only the presence of a message is checked: the connection fails before the server's
    // handshake check could attach a code.
    expect((await refused(await p.socket('/orders'))).message).toBeTruthy();

    // Unlike a refused connection, a hanging one ends only through the client's own timeout, and
    // it has a different message for the rider.
    await dev(server.url, '/dev/faults', { connections: 'hang' });
    expect((await failure(p.api.delivery.assignment(501))).message).toBe(
      'The server is taking too long to respond.',
    );

    await dev(server.url, '/dev/faults/clear', {});
    expect((await p.api.delivery.assignment(501)).id).toBe(501);
  });
});

describe('one-time codes', () => {
  // Each test creates its own server because the code settings are fixed at creation and differ
  // between the tests.
  let server: DevServer;
  afterEach(async () => {
    await server.close();
  });

  it('refuses a wrong code, locks after five, and makes a resend wait', async () => {
    server = await createDevServer({ port: 0 });
    const p = await makePhone(server.url);
    const otp = await OtpAuthService.create(p.client, null);
    const sent = await otp.sendOtp('+919812345678');
    expect(sent.resendAfter).toBe(30);
    expect(sent.devCode).toMatch(/^\d{6}$/);
    // The code differs from run to run, so the wrong one is chosen to never match it: '000000', or
    // '111111' when that is the real code.
    const wrong = sent.devCode === '000000' ? '111111' : '000000';
    expect((await failure(otp.verifyOtp(wrong))).message).toBe(
      'Incorrect OTP. Please check the code and try again.',
    );
    const soon = await failure(otp.sendOtp('+919812345678'));
    expect(soon).toMatchObject({ statusCode: 429, code: 'OTP_TOO_SOON' });
    // Counts up to the limit: one wrong try above, three here, and the fifth on the next line
    // answers OTP_LOCKED. The refused resend in between does not restart the count.
    for (let i = 0; i < 3; i++) await failure(otp.verifyOtp(wrong));
    expect((await failure(otp.verifyOtp(wrong))).code).toBe('OTP_LOCKED');
    // Even the right code is refused after the lock, and as OTP_INVALID, so the rider needs a new
    // code.
    expect((await failure(otp.verifyOtp(sent.devCode!))).code).toBe('OTP_INVALID');
  });

  it('refuses an expired code', async () => {
    server = await createDevServer({ port: 0, otpTtlSeconds: 0 });
    const p = await makePhone(server.url);
    const otp = await OtpAuthService.create(p.client, null);
    const sent = await otp.sendOtp('+919812345678');
    // With a lifetime of zero the code expires the moment it is made. The short pause moves the
    // clock past that moment, so the check does not fall in the same millisecond.
    await new Promise((r) => setTimeout(r, 5));
    expect(await failure(otp.verifyOtp(sent.devCode!))).toMatchObject({
      statusCode: 400,
      message: 'This OTP has expired. Please request a new one.',
    });
  });
});

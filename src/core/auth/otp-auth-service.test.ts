/** @jest-environment node */
import fc from 'fast-check';

import { FakeSecureStore } from '../../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { FakePhoneAuth } from '../../test/fake-phone-auth';
import { ApiClient } from '../api/api-client';
import { ApiException } from '../api/api-exception';
import { ZoDevice } from '../device';
import type { PhoneCredential } from '../ports/phone-auth';
import {
  BackendOtpAuthService,
  FirebaseOtpAuthService,
  notAvailableMessage,
  OtpAuthService,
  OtpConfig,
  SessionStream,
} from './otp-auth-service';
import { Session } from './session';
import { TokenStore } from './token-store';

const user = { id: 3, phone: '+919000000001' };
const sessionBody = { accessToken: 'acc', refreshToken: 'ref', user };

describe('OTP services against a backend', () => {
  let server: TestServer;
  // The routes read these variables on each request, so a test can change an answer while the
  // server is running. beforeEach sets them back, which keeps one test's answer out of the next.
  let otpConfig: unknown;
  let sendAnswer: Record<string, unknown>;
  let api: ApiClient;
  let store: FakeSecureStore;
  let verifyAnswer: unknown;

  beforeEach(async () => {
    otpConfig = {};
    verifyAnswer = sessionBody;
    sendAnswer = { requestId: 'rq-1', resendAfter: 45, devCode: '123456' };
    server = await startTestServer((app) => {
      app.get('/api/v1/auth/otp/config', async () => otpConfig);
      app.post('/api/v1/auth/otp/send', async () => sendAnswer);
      // One route serves both variants. A body with provider firebase is judged by its identity
      // token, any other by its code, and verifyAnswer changes the result of the code path alone.
      app.post('/api/v1/auth/otp/verify', async (req, reply) => {
        const body = req.body as Record<string, unknown>;
        if (body.provider === 'firebase')
          return body.token === 'firebase-id-token'
            ? sessionBody
            : reply.code(401).send({ message: 'Bad token' });
        return body.code === '123456' ? verifyAnswer : reply.code(400).send({ message: 'Incorrect OTP' });
      });
    });
    store = new FakeSecureStore();
    api = new ApiClient({
      config: server.config,
      tokens: new TokenStore(store),
      device: () => ZoDevice.get({ info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() }),
      appVersion: async () => '1.0.0',
      timeouts: { receiveMs: 1000 },
    });
  });

  afterEach(() => server.close());

  // The phone-auth variant needs both the provider and the mode to match. Rows two and three
  // change one of them each, and an empty answer also leads to the backend variant.
  it.each([
    [{ provider: 'firebase', mode: 'CLIENT_VERIFIED' }, FirebaseOtpAuthService],
    [{ provider: 'firebase', mode: 'SERVER' }, BackendOtpAuthService],
    [{ provider: 'msg91', mode: 'CLIENT_VERIFIED' }, BackendOtpAuthService],
    [{}, BackendOtpAuthService],
  ])('config %j chooses %p', async (config, kind) => {
    otpConfig = config;
    expect(await OtpAuthService.create(api, new FakePhoneAuth())).toBeInstanceOf(kind);
  });

  it('a build without phone auth says so when the backend asks for it', async () => {
    otpConfig = { provider: 'firebase', mode: 'CLIENT_VERIFIED' };
    // The promise is kept in a variable so that two checks can look at the same rejection without
    // asking the backend twice.
    const failure = OtpAuthService.create(api, null);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(notAvailableMessage);
  });

  it('backend variant: verify before send fails without a request; send and verify sign in', async () => {
    const otp = new BackendOtpAuthService(api);
    await expect(otp.verifyOtp('123456')).rejects.toThrow('Please request an OTP first');
    // The early failure has to come from the service itself: a request without a requestId would
    // only cost a round trip.
    expect(server.seen.some((r) => r.url.includes('verify'))).toBe(false);
    expect(await otp.sendOtp('+919000000001')).toEqual({ resendAfter: 45, devCode: '123456' });
    const session = await otp.verifyOtp('123456');
    expect(session.accessToken).toBe('acc');
    // The phone and rq-1 were not passed to verifyOtp. They come from the earlier sendOtp, so both
    // calls must be made on the same service object.
    expect(server.seen.at(-1)?.body).toEqual({ phone: '+919000000001', code: '123456', requestId: 'rq-1' });
    await expect(otp.verifyOtp('999999')).rejects.toMatchObject({
      message: 'Incorrect OTP',
      statusCode: 400,
    });
  });

  it('backend variant: a send answer without resendAfter or devCode waits 30 s and shows no code', async () => {
    sendAnswer = { requestId: 'rq-2' };
    expect(await new BackendOtpAuthService(api).sendOtp('+919000000001')).toEqual({
      resendAfter: 30,
      devCode: null,
    });
  });

  // The server sends each of these bodies with a success status, so the refusal has to come from
  // decoding the session and not from the HTTP layer.
  it.each([
    ['{}', {}],
    ['nulls', { accessToken: null, refreshToken: null, user: null }],
    ['empty tokens', { accessToken: '', refreshToken: ' ', user }],
    ['a user without id', { accessToken: 'a', refreshToken: 'r', user: { phone: '+919000000001' } }],
    ['a user id of null', { accessToken: 'a', refreshToken: 'r', user: { id: null } }],
    ['roles that are not a list', { accessToken: 'a', refreshToken: 'r', user: { id: 3, roles: 'x' } }],
  ])('a verify answered with %s is refused in words fit to show', async (_c, body) => {
    verifyAnswer = body;
    const otp = new BackendOtpAuthService(api);
    await otp.sendOtp('+919000000001');
    // Turns the rejection into a value, so that type and text are checked on one error. A session
    // returned by mistake would fail the type check.
    const e = await otp.verifyOtp('123456').catch((error: unknown) => error);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(
      'The store sent an answer the app could not read. Please try again.',
    );
    // The device shares this store and may keep keys of its own, so the check looks for the three
    // session keys instead of an empty store.
    expect([...store.values.keys()].filter((k) => /zo\.(access|refresh|user)/.test(k))).toEqual([]);
  });

  describe('phone-auth variant', () => {
    it('events of a superseded send are ignored after "Resend OTP"', async () => {
      const phoneAuth = new FakePhoneAuth();
      const otp = new FirebaseOtpAuthService(api, phoneAuth, new SessionStream());
      const stream = otp.autoVerified;
      const sessions: Session[] = [];
      const signIns: PhoneCredential[] = [];
      // Bound before the method is replaced, so that the recording wrapper can still call the
      // fake's own version.
      const signIn = phoneAuth.signInWithCredential.bind(phoneAuth);
      phoneAuth.signInWithCredential = (c) => {
        signIns.push(c);
        return signIn(c);
      };
      stream.listen({ next: (s) => sessions.push(s), error: () => undefined });
      const first = otp.sendOtp('+919000000001');
      // Taken now, because the fake's events field belongs to the latest send and the second
      // sendOtp replaces it. The promise in first is awaited after codeSent, since that event is
      // what settles it.
      const firstEvents = phoneAuth.events!;
      firstEvents.codeSent('v-1', 11);
      await first;
      const second = otp.sendOtp('+919000000001');
      const secondEvents = phoneAuth.events!;
      secondEvents.codeSent('v-2', 12);
      await second;
      // The first send's late events: a second "code sent" and its retrieval time-out.
      firstEvents.codeSent('v-1b', 13);
      firstEvents.autoRetrievalTimedOut('v-1');
      firstEvents.completed({ verificationId: 'v-1', code: '111111' });
      // A wrongly accepted completion would need a sign-in and a server round trip before it
      // showed, so the test gives it 50 ms.
      await new Promise((r) => setTimeout(r, 50));
      // Had the late events counted, the id would be v-1b or v-1 and the token 13. A code typed by
      // the rider would then be checked against the wrong message.
      expect(otp.verificationId).toBe('v-2');
      expect(otp.forceResendingToken).toBe(12);
      expect(sessions).toHaveLength(0);
      await otp.verifyOtp('222222');
      // One entry, holding v-2, shows that the late completion with code 111111 never got as far
      // as a sign-in.
      expect(signIns).toEqual([{ verificationId: 'v-2', code: '222222' }]);
      expect(server.seen.filter((r) => r.url === '/api/v1/auth/otp/verify')).toHaveLength(1);
      // The current send's own events still count.
      secondEvents.autoRetrievalTimedOut('v-2b');
      // Ignoring old events must not go too far: a time-out of the current send still replaces v-2
      // with v-2b.
      expect(otp.verificationId).toBe('v-2b');
    });

    it('sends, resends with the stored token, and exchanges the identity token for a session', async () => {
      const phoneAuth = new FakePhoneAuth();
      const otp = new FirebaseOtpAuthService(api, phoneAuth, new SessionStream());
      const first = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-1', 11);
      // The send has already succeeded through codeSent, so a failure reported after it must not
      // change the outcome.
      phoneAuth.events?.failed({ code: 'late', message: 'ignored' });
      expect(await first).toEqual({ resendAfter: 30, devCode: null });
      const second = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-2', 12);
      await second;
      // The first send has no token to pass. The second passes 11, which came with the first
      // codeSent event, and not the 12 that its own event brings later.
      expect(phoneAuth.sends.map((s) => s.resendToken)).toEqual([null, 11]);
      expect(otp.verificationId).toBe('v-2');

      const session = await otp.verifyOtp('654321');
      expect(session).toBeInstanceOf(Session);
      expect(phoneAuth.signOuts).toBe(1);
      // The backend gets the identity token from the phone-auth sign-in, not the 654321 the rider
      // typed.
      expect(server.seen.at(-1)?.body).toEqual({ provider: 'firebase', token: 'firebase-id-token' });
    });

    // A wrong code gets a fixed wording whatever the service says, the second row passes the
    // service's text on, and an empty text falls back to a general one.
    it.each([
      [{ code: 'invalid-verification-code', message: 'The code is wrong' }, 'Incorrect OTP'],
      [{ code: 'session-expired', message: 'The SMS code has expired' }, 'The SMS code has expired'],
      [{ code: 'unknown', message: '' }, 'Verification failed'],
    ])('a rejected code %j reads %j', async (failure, message) => {
      const phoneAuth = new FakePhoneAuth();
      const otp = new FirebaseOtpAuthService(api, phoneAuth, new SessionStream());
      await expect(otp.verifyOtp('1')).rejects.toThrow('Please request an OTP first');
      const sent = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-1', null);
      await sent;
      // Object.assign adds the code to a real Error, so the rejection carries both a message and a
      // code.
      phoneAuth.signInError = Object.assign(new Error(failure.message), failure);
      await expect(otp.verifyOtp('000000')).rejects.toMatchObject({ message });
    });

    it('a refused send carries the service code; an automatic verification arrives on the stream', async () => {
      const phoneAuth = new FakePhoneAuth();
      const stream = new SessionStream();
      const otp = new FirebaseOtpAuthService(api, phoneAuth, stream);
      const refused = otp.sendOtp('+919000000001');
      phoneAuth.events?.failed({ code: 'too-many-requests', message: null });
      // The service gave no message, so a general text is shown, while its code is kept for
      // callers to tell the cases apart.
      await expect(refused).rejects.toMatchObject({
        message: 'Could not send OTP',
        code: 'too-many-requests',
      });

      // Listens before the completion is fired, so the session cannot arrive unheard. Passing
      // reject as the error handler makes a failed exchange end the test at once instead of
      // leaving it to time out.
      const arrived = new Promise<Session>((resolve, reject) =>
        stream.listen({ next: resolve, error: reject }),
      );
      const sent = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-9', 1);
      await sent;
      phoneAuth.events?.autoRetrievalTimedOut('v-10');
      expect(otp.verificationId).toBe('v-10');
      // Nobody calls verifyOtp here: the completed event alone leads to the sign-in, the exchange
      // at the backend and a session on the stream.
      phoneAuth.events?.completed({ verificationId: 'v-10', code: '777777' });
      expect((await arrived).accessToken).toBe('acc');
      expect(phoneAuth.signOuts).toBe(1);
    });
  });
});

describe('OtpConfig', () => {
  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // fc.jsonValue also draws null, numbers, texts and arrays, so fromJson has to cope with
        // input that is no object at all.
        const c = OtpConfig.fromJson(json);
        expect(typeof c.provider).toBe('string');
        expect(c.isClientVerified).toBe(c.mode === 'CLIENT_VERIFIED');
      }),
      { numRuns: 1000 },
    );
  });
});

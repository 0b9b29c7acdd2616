/** @jest-environment node */
import fc from 'fast-check';

import { FakeSecureStore } from '../../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { FakePhoneAuth } from '../../test/fake-phone-auth';
import { ApiClient } from '../api/api-client';
import { ApiException } from '../api/api-exception';
import { ZoDevice } from '../device';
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
  let otpConfig: unknown;
  let sendAnswer: Record<string, unknown>;
  let api: ApiClient;

  beforeEach(async () => {
    otpConfig = {};
    sendAnswer = { requestId: 'rq-1', resendAfter: 45, devCode: '123456' };
    server = await startTestServer((app) => {
      app.get('/api/v1/auth/otp/config', async () => otpConfig);
      app.post('/api/v1/auth/otp/send', async () => sendAnswer);
      app.post('/api/v1/auth/otp/verify', async (req, reply) => {
        const body = req.body as Record<string, unknown>;
        if (body.provider === 'firebase')
          return body.token === 'firebase-id-token'
            ? sessionBody
            : reply.code(401).send({ message: 'Bad token' });
        return body.code === '123456' ? sessionBody : reply.code(400).send({ message: 'Incorrect OTP' });
      });
    });
    const store = new FakeSecureStore();
    api = new ApiClient({
      config: server.config,
      tokens: new TokenStore(store),
      device: () => ZoDevice.get({ info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() }),
      appVersion: async () => '1.0.0',
      timeouts: { receiveMs: 1000 },
    });
  });

  afterEach(() => server.close());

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
    const failure = OtpAuthService.create(api, null);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(notAvailableMessage);
  });

  it('backend variant: verify before send fails without a request; send and verify sign in', async () => {
    const otp = new BackendOtpAuthService(api);
    await expect(otp.verifyOtp('123456')).rejects.toThrow('Please request an OTP first');
    expect(server.seen.some((r) => r.url.includes('verify'))).toBe(false);
    expect(await otp.sendOtp('+919000000001')).toEqual({ resendAfter: 45, devCode: '123456' });
    const session = await otp.verifyOtp('123456');
    expect(session.accessToken).toBe('acc');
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

  describe('phone-auth variant', () => {
    it('sends, resends with the stored token, and exchanges the identity token for a session', async () => {
      const phoneAuth = new FakePhoneAuth();
      const otp = new FirebaseOtpAuthService(api, phoneAuth, new SessionStream());
      const first = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-1', 11);
      phoneAuth.events?.failed({ code: 'late', message: 'ignored' });
      expect(await first).toEqual({ resendAfter: 30, devCode: null });
      const second = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-2', 12);
      await second;
      expect(phoneAuth.sends.map((s) => s.resendToken)).toEqual([null, 11]);
      expect(otp.verificationId).toBe('v-2');

      const session = await otp.verifyOtp('654321');
      expect(session).toBeInstanceOf(Session);
      expect(phoneAuth.signOuts).toBe(1);
      expect(server.seen.at(-1)?.body).toEqual({ provider: 'firebase', token: 'firebase-id-token' });
    });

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
      phoneAuth.signInError = Object.assign(new Error(failure.message), failure);
      await expect(otp.verifyOtp('000000')).rejects.toMatchObject({ message });
    });

    it('a refused send carries the service code; an automatic verification arrives on the stream', async () => {
      const phoneAuth = new FakePhoneAuth();
      const stream = new SessionStream();
      const otp = new FirebaseOtpAuthService(api, phoneAuth, stream);
      const refused = otp.sendOtp('+919000000001');
      phoneAuth.events?.failed({ code: 'too-many-requests', message: null });
      await expect(refused).rejects.toMatchObject({
        message: 'Could not send OTP',
        code: 'too-many-requests',
      });

      const arrived = new Promise<Session>((resolve, reject) =>
        stream.listen({ next: resolve, error: reject }),
      );
      const sent = otp.sendOtp('+919000000001');
      phoneAuth.events?.codeSent('v-9', 1);
      await sent;
      phoneAuth.events?.autoRetrievalTimedOut('v-10');
      expect(otp.verificationId).toBe('v-10');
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
        const c = OtpConfig.fromJson(json);
        expect(typeof c.provider).toBe('string');
        expect(c.isClientVerified).toBe(c.mode === 'CLIENT_VERIFIED');
      }),
      { numRuns: 1000 },
    );
  });
});

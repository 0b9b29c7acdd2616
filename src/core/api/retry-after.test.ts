/** @jest-environment node */
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { FakeSecureStore } from '../../test/fakes';
import { TokenStore } from '../auth/token-store';
import { ZoDevice } from '../device';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

// The route echoes the `retryAfter` it is sent, so each value crosses real HTTP as JSON in both
// directions before the client turns the 429 into an error.
describe('a refusal that names a wait', () => {
  let server: TestServer;

  // One server serves the whole table: the answer depends on the request body alone, so no case
  // can affect the next.
  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.post('/api/v1/wait', async (req, reply) =>
        reply.code(429).send({
          message: 'Please wait 24 seconds before asking for a new OTP',
          code: 'OTP_TOO_SOON',
          retryAfter: (req.body as { retryAfter: unknown }).retryAfter,
        }),
      );
    });
  });
  afterAll(() => server.close());

  // The string '24' is read as the number 24. 0 and -3 become null because
  // `ApiException.fromTransportError` keeps a wait only when it is above zero.
  it.each([
    [24, 24],
    ['24', 24],
    [0, null],
    [-3, null],
    [null, null],
  ])('with retryAfter %p carries %p seconds', async (given, expected) => {
    const store = new FakeSecureStore();
    const sources = { info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() };
    const client = new ApiClient({
      config: server.config,
      tokens: new TokenStore(store),
      device: () => ZoDevice.get(sources),
      appVersion: async () => '1.2.0+14',
      timeouts: { receiveMs: 10_000 },
    });
    // A call that resolves is mapped to null, so an unexpected success fails the `ApiException`
    // check below.
    const error = await client.post('/wait', { retryAfter: given }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 429,
      code: 'OTP_TOO_SOON',
      message: 'Please wait 24 seconds before asking for a new OTP',
      retryAfter: expected,
    });
  });
});

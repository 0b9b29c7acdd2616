/** @jest-environment node */
import multipart from '@fastify/multipart';
import fc from 'fast-check';

import { FakeSecureStore } from '../../test/fakes';
import { FakeDeviceInfo, FakeSecureRandom } from '../../test/fake-device-info';
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { oddSuccesses, type HttpAnswer } from '../../test/odd-answers';
import { TokenStore } from '../auth/token-store';
import { ZoDevice } from '../device';
import { Assignment, Settlement } from '../models';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { contentTypeFor, UploadedFile, uploadNotStoredMessage, ZoApi } from './zo-api';

// Each test gets its own server, puts canned bodies in `answers` where the default will not do,
// makes a call on `zo`, then checks the parsed result or the request that arrived, read through
// `last()` or `server.seen`.
describe('ZoApi endpoints against a real server', () => {
  let server: TestServer;
  /** Answers by "METHOD /path" (the path below /api/v1, without the query). */
  let answers: Record<string, unknown>;
  // What the upload route parsed out of each multipart request, in order of arrival; a multipart
  // body is easier to check here than in its raw form.
  let uploads: { folder: unknown; filename: string; mimetype: string }[];
  let zo: ZoApi;

  beforeEach(async () => {
    // The route handlers read these variables when a request arrives, so replacing them here keeps
    // one test's canned answers and uploads out of the next.
    answers = {};
    uploads = [];
    server = await startTestServer((app) => {
      // `req.file()` exists only with this plugin. The registration needs no await, as Fastify
      // loads its plugins before it starts listening.
      void app.register(multipart);
      app.post('/api/v1/uploads', async (req) => {
        const part = await req.file();
        if (!part) throw new Error('no file');
        // The file stream has to be consumed even though its bytes are not checked; an unread part
        // can leave the multipart request hanging.
        await part.toBuffer();
        // A form field arrives as an object with a `value`. If no folder was sent this gives
        // undefined, which shows up as a mismatch in the test and not as a crash in the handler.
        const folder = (part.fields.folder as { value?: unknown } | undefined)?.value;
        uploads.push({ folder, filename: part.filename, mimetype: part.mimetype });
        return answers['POST /uploads'] ?? { key: 'avatars/k.jpg', url: 'https://cdn/k.jpg' };
      });
      // Fastify prefers an exact route to a wildcard, so uploads still reach the handler above and
      // everything else lands here.
      app.all('/api/v1/*', async (req) => {
        // For example, "/api/v1/delivery/me/assignments?scope=active" is looked up as
        // "/delivery/me/assignments".
        const path = req.url.slice('/api/v1'.length).split('?')[0];
        // An empty object satisfies the endpoints that expect an object. Those that expect a list
        // throw on it, so their tests must set an answer first.
        return answers[`${req.method} ${path}`] ?? {};
      });
    });
    const store = new FakeSecureStore();
    // The token store and the device share one fake secure store.
    zo = new ZoApi(
      new ApiClient({
        config: server.config,
        tokens: new TokenStore(store),
        device: () => ZoDevice.get({ info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() }),
        appVersion: async () => '1.0.0',
        timeouts: { receiveMs: 1000 },
      }),
    );
  });

  afterEach(() => server.close());

  // Reads the newest request, so call it right after the call under test. It throws when nothing
  // was sent, which separates "no request" from "wrong request". A URL without "?" gives an empty
  // query object.
  const last = () => {
    const r = server.seen.at(-1);
    if (!r) throw new Error('no request');
    const [path, query = ''] = r.url.slice('/api/v1'.length).split('?');
    return {
      method: r.method,
      path,
      query: Object.fromEntries(new URLSearchParams(query)),
      body: r.body,
      headers: r.headers,
    };
  };

  it('creates its groups over the one transport', () => {
    // `toBe` compares identity: the groups must hold the very same client, not an equal one.
    expect(zo.delivery.api).toBe(zo.api);
    expect(zo.catalog.api).toBe(zo.api);
    expect(zo.uploads.api).toBe(zo.api);
  });

  // Each row holds a name, the call, then the expected method, path and body. Amounts travel
  // unchanged in paise (45000), and the OTP '0420' stays a string, so its leading zero survives.
  it.each([
    ['dashboard', () => zo.delivery.dashboard(), 'GET', '/delivery/me/dashboard', undefined],
    ['onboarding', () => zo.delivery.onboarding(), 'GET', '/delivery/onboarding', undefined],
    ['options', () => zo.delivery.onboardingOptions(), 'GET', '/delivery/onboarding/options', undefined],
    [
      'submit',
      () => zo.delivery.submitOnboarding({ name: 'A', branchId: 2 }),
      'PUT',
      '/delivery/onboarding',
      { name: 'A', branchId: 2 },
    ],
    ['duty', () => zo.delivery.setDuty(true), 'PUT', '/delivery/me/duty', { onDuty: true }],
    ['assignment', () => zo.delivery.assignment(12), 'GET', '/delivery/assignments/12', undefined],
    [
      'collect',
      () => zo.delivery.collect(12, 45000, 'UPI'),
      'POST',
      '/delivery/assignments/12/collect',
      { amount: 45000, method: 'UPI' },
    ],
    [
      'complete',
      () => zo.delivery.complete(12, '0420'),
      'POST',
      '/delivery/assignments/12/complete',
      { otp: '0420' },
    ],
    [
      'fail',
      () => zo.delivery.fail(12, 'Door locked'),
      'POST',
      '/delivery/assignments/12/fail',
      { reason: 'Door locked' },
    ],
    ['cash', () => zo.delivery.submitCash(null), 'POST', '/delivery/me/settlements', { note: null }],
    ['earnings', () => zo.delivery.earnings(), 'GET', '/delivery/me/earnings', undefined],
    [
      'payout',
      () => zo.delivery.requestPayout(50000, 'CASH'),
      'POST',
      '/delivery/me/payouts',
      { amount: 50000, method: 'CASH' },
    ],
    [
      'upi',
      () => zo.delivery.setUpi('asha@upi', 'Asha'),
      'PUT',
      '/delivery/me/upi',
      { upiId: 'asha@upi', upiName: 'Asha' },
    ],
    ['ratings', () => zo.delivery.myRatings(), 'GET', '/delivery/me/ratings', undefined],
    ['settings', () => zo.publicSettings(), 'GET', '/settings/public', undefined],
    ['branding', () => zo.branding(), 'GET', '/content/branding', undefined],
    ['profile', () => zo.catalog.storeProfile(), 'GET', '/settings/store-profile', undefined],
    ['legal', () => zo.legalPage('privacy-policy'), 'GET', '/content/pages/privacy-policy', undefined],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    await call();
    const r = last();
    expect([r.method, r.path]).toEqual([method, path]);
    // Rows with undefined make no claim about the body. The cash row does: a null note is sent as
    // an explicit `note: null`, not left out.
    if (body !== undefined) expect(r.body).toEqual(body);
  });

  it('pickup and start send no body', async () => {
    await zo.delivery.pickup(5);
    expect(last()).toMatchObject({ method: 'POST', path: '/delivery/assignments/5/pickup' });
    // An absent body may be seen as undefined or null, and the length header may be missing or
    // '0'; each of these counts as no body.
    expect(last().body ?? null).toBeNull();
    expect(last().headers['content-length'] ?? '0').toBe('0');
    await zo.delivery.start(5);
    expect(last().path).toBe('/delivery/assignments/5/start');
    expect(last().body ?? null).toBeNull();
  });

  it('route sends "to" only when given, and plain decimal coordinates', async () => {
    // `route` always puts `to` in its query object, so this shows that a null value is dropped on
    // the way out and not sent as the text "null".
    await zo.delivery.route(12, null, 12.97, 77.59);
    expect(last().query).toEqual({ lat: '12.97', lng: '77.59' });
    // `String(1e-7)` is "1e-7", so `decimal` falls back to `toFixed(20)`, giving
    // "0.00000010000000000000", and trims the trailing zeros to "0.0000001". -0.5 has no exponent
    // and passes through as it is.
    await zo.delivery.route(12, 'customer', 1e-7, -0.5);
    expect(last().query).toEqual({ to: 'customer', lat: '0.0000001', lng: '-0.5' });
  });

  it('assignments asks for the active scope unless told otherwise', async () => {
    // A list is needed because the default empty object would make `assignments()` throw. It also
    // answers the second call, where only the query matters.
    answers['GET /delivery/me/assignments'] = [{ id: 9, status: 'ASSIGNED' }];
    expect((await zo.delivery.assignments()).map((a) => a.id)).toEqual([9]);
    expect(last().query).toEqual({ scope: 'active' });
    await zo.delivery.assignments('history');
    expect(last().query).toEqual({ scope: 'history' });
  });

  // Of nine members two survive: id 9, and the id '12', which is read as the number 12. A missing,
  // null, unreadable or zero id drops the member, since without an id no later action could
  // address the assignment.
  it('drops list members that are no record: null, numbers, lists, and assignments without an id', async () => {
    answers['GET /delivery/me/assignments'] = [
      null,
      { id: 9, status: 'ASSIGNED' },
      7,
      [{ id: 3 }],
      { status: 'ASSIGNED', orderNumber: 'no id' },
      { id: null, orderNumber: 'null id' },
      { id: 'x', orderNumber: 'unreadable id' },
      { id: 0, orderNumber: 'id 0' },
      { id: '12', status: 'PICKED_UP' },
    ];
    const list = await zo.delivery.assignments();
    expect(list.map((a) => [a.id, a.status])).toEqual([
      [9, 'ASSIGNED'],
      [12, 'PICKED_UP'],
    ]);
    expect(list.every((a) => a instanceof Assignment)).toBe(true);
    // Settlements go through `listOf`, which skips only members that are no object. They need no
    // id, so `{ amount: 500 }` is kept where an assignment would be dropped.
    answers['GET /delivery/me/settlements'] = [3, null, { amount: 500 }, { amount: 700, status: 'VERIFIED' }];
    const settlements = await zo.delivery.settlements();
    expect(settlements.every((s) => s instanceof Settlement)).toBe(true);
    expect(settlements.map((s) => s.amount)).toEqual([500, 700]);
  });

  // Missing and null rules both mean an empty list. Within a list, the number 5 becomes '5', while
  // objects, null and nested lists are dropped and not turned into text.
  it.each([
    [{}, []],
    [{ rules: null }, []],
    [{ rules: ['Wear the helmet', 5] }, ['Wear the helmet', '5']],
    [{ rules: ['Wear the helmet', { text: 'x' }, null, ['y']] }, ['Wear the helmet']],
  ])('rules %j read as %j', async (answer, rules) => {
    answers['GET /delivery/me/rules'] = answer;
    expect(await zo.delivery.myRules()).toEqual(rules);
  });

  // These answers are successful HTTP responses of the wrong shape. The check is made by
  // `expectObject` and `expectList` after the client has returned, so the failure is a plain
  // TypeError and carries no status or backend code.
  it.each([
    ['an array where an object belongs', 'GET /delivery/me/dashboard', [], () => zo.delivery.dashboard()],
    ['an object where an array belongs', 'GET /delivery/me/assignments', {}, () => zo.delivery.assignments()],
    ['rules that are not a list', 'GET /delivery/me/rules', { rules: 'x' }, () => zo.delivery.myRules()],
  ])('%s is a type error, not an ApiException', async (_name, key, answer, call) => {
    answers[key] = answer;
    // If the call resolved, `failure` would be its value and the TypeError check would fail, so an
    // unexpected success cannot pass.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('a legal page slug stays one path segment', async () => {
    await zo.legalPage('../auth/me?x=1');
    // Slash, "?" and "=" must arrive escaped. Sent raw, this slug would address a different path
    // and add a query of its own.
    expect(server.seen.at(-1)?.url).toBe('/api/v1/content/pages/..%2Fauth%2Fme%3Fx%3D1');
  });

  it('uploads a selfie as image/jpeg into the given folder', async () => {
    const file = await zo.uploads.upload(new Uint8Array([0xff, 0xd8, 0xff]), 'selfie.jpg', 'avatars');
    expect(uploads).toEqual([{ folder: 'avatars', filename: 'selfie.jpg', mimetype: 'image/jpeg' }]);
    expect(file).toEqual(UploadedFile.fromJson({ key: 'avatars/k.jpg', url: 'https://cdn/k.jpg' }));
    // Only the key is required of an upload's answer: without a `url` the upload still succeeds
    // and reads it as an empty string.
    answers['POST /uploads'] = { key: 'k2' };
    expect((await zo.uploads.upload(new Uint8Array([1]), 'scan', 'docs')).url).toBe('');
    // Index 1 is the second upload, as the array grows within a test. 'scan' has no extension, so
    // it gets the default type.
    expect(uploads[1]?.mimetype).toBe('image/jpeg');
  });
});

// A successful status is not enough for an upload: without a usable key the caller would have
// nothing to refer to the stored file by, so `upload` must reject with a message fit for the
// rider.
describe('an upload answered without a storage key', () => {
  let server: TestServer;
  // The handler returns the value held when the request arrives, so a test must set it before it
  // calls `upload`.
  let answer: unknown;
  let zo: ZoApi;

  beforeEach(async () => {
    server = await startTestServer((app) => {
      void app.register(multipart);
      app.post('/api/v1/uploads', async (req) => {
        await (await req.file())?.toBuffer();
        return answer;
      });
    });
    const store = new FakeSecureStore();
    zo = new ZoApi(
      new ApiClient({
        config: server.config,
        tokens: new TokenStore(store),
        device: () => ZoDevice.get({ info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() }),
        appVersion: async () => '1.0.0',
      }),
    );
  });

  afterEach(() => server.close());

  // A key of spaces counts as missing, and an object is not turned into text to serve as a key.
  // The valid `url` in the first three cases does not make up for it.
  it.each<[string, unknown]>([
    ['no key', { url: 'https://cdn/k.jpg' }],
    ['an empty key', { key: '', url: 'https://cdn/k.jpg' }],
    ['a blank key', { key: '  ', url: 'https://cdn/k.jpg' }],
    ['an object as key', { key: { path: 'avatars/k.jpg' } }],
    ['an empty object', {}],
  ])('with %s is a failed upload with a message', async (_case, body) => {
    answer = body;
    const failure = await zo.uploads
      .upload(new Uint8Array([0xff, 0xd8]), 'selfie.jpg', 'avatars')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(uploadNotStoredMessage);
  });
});

describe('delivery actions with an odd 2xx answer', () => {
  // The store has performed the action; an answer the screens never read must not turn that into
  // a failure. Each call resolves, to null when the body is not a JSON object.
  let server: TestServer;
  // Read by the handler on each request. The server is shared by the whole group, so every test
  // sets this before its first call.
  let answer: HttpAnswer;
  let delivery: ZoApi['delivery'];

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.all('/api/v1/*', async (_req, reply) => {
        reply.code(answer.status);
        // At most one kind of body is sent: raw text with its own content type, else JSON, else
        // nothing but the status. Comparing with undefined lets an empty raw text or a JSON null
        // count as a given body.
        if (answer.raw !== undefined) return reply.type(answer.type ?? 'application/json').send(answer.raw);
        if (answer.json !== undefined) return reply.send(answer.json);
        return reply.send();
      });
    });
    const store = new FakeSecureStore();
    delivery = new ZoApi(
      new ApiClient({
        config: server.config,
        tokens: new TokenStore(store),
        device: () => ZoDevice.get({ info: new FakeDeviceInfo(), store, random: new FakeSecureRandom() }),
        appVersion: async () => '1.0.0',
        timeouts: { receiveMs: 2000 },
      }),
    ).delivery;
  });

  afterAll(() => server.close());

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `delivery`.
  const actions: [string, () => Promise<unknown>][] = [
    ['pickup', () => delivery.pickup(5)],
    ['start', () => delivery.start(5)],
    ['collect', () => delivery.collect(5, 45000, 'CASH')],
    ['complete', () => delivery.complete(5, '1234')],
    ['fail', () => delivery.fail(5, 'Vehicle problem')],
    ['submitCash', () => delivery.submitCash(null)],
    ['requestPayout', () => delivery.requestPayout(10000, 'UPI')],
    ['setUpi', () => delivery.setUpi('ravi@okaxis', 'Ravi')],
  ];

  it.each(oddSuccesses)('every action resolves to null on %s', async (_name, odd) => {
    answer = odd;
    for (const [name, call] of actions) {
      // Pairing the result with the action's name makes a mismatch show which of the actions in
      // the loop returned something other than null.
      await expect(call().then((v) => [name, v])).resolves.toEqual([name, null]);
    }
  });

  // The counterpart to the null cases: `actionAnswer` must still parse a real object, or returning
  // null every time would pass the test above.
  it('an object answer is still read into its record', async () => {
    answer = { status: 200, json: { id: 5, status: 'PICKED_UP' } };
    const a = await delivery.pickup(5);
    expect(a).toBeInstanceOf(Assignment);
    expect(a?.status).toBe('PICKED_UP');
  });

  // Tolerance for odd bodies covers successes only. On a 409 the client rejects before
  // `actionAnswer` gets a body, so a refused action cannot look like a performed one.
  it('an error status is still an ApiException', async () => {
    answer = { status: 409, json: { message: 'Order is not ready yet' } };
    await expect(delivery.pickup(5)).rejects.toThrow(ApiException);
  });
});

// The type follows the last extension, whatever its case: 'archive.tar.gz' is judged by "gz",
// which is not known, so it falls back to image/jpeg like a name with no extension. 'a.toString'
// makes sure that a name every object inherits is not taken for a known extension.
describe('contentTypeFor', () => {
  it.each([
    ['selfie.jpg', 'image/jpeg'],
    ['SELFIE.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['licence.pdf', 'application/pdf'],
    ['archive.tar.gz', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
    ['trailing.', 'image/jpeg'],
    ['a.toString', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('UploadedFile', () => {
  // Generated values include null, numbers, arrays and nested objects. `fromJson` must give string
  // fields for each of them, so the refusal of a missing key belongs to `upload`, not to the
  // parsing.
  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // A throw here fails the property too, and fast-check then shrinks the input to a small
        // failing example.
        const f = UploadedFile.fromJson(json);
        expect(typeof f.key).toBe('string');
        expect(typeof f.url).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});

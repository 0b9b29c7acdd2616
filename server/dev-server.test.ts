/** @jest-environment node */
import axios, { type AxiosResponse } from 'axios';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';

import { createDevServer, type DevServer } from './app';

// Plain axios rather than fetch: jest-expo replaces the global fetch with one for React Native.
let server: DevServer;
/**
 * Set again before each test, and read through auth() at the moment of a request. A test that
 * signs in as another rider may overwrite it.
 */
let token: string;

/**
 * Sends one request to the server under test. The JSON content type is added just when there is a
 * body, and the caller's headers are spread last, so they can replace it; the upload tests rely on
 * that.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Texts go out as they are, so malformed JSON reaches the server malformed.
  const raw = typeof body === 'string';
  return axios.request({
    url: server.url + path,
    method,
    data: body,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    transformRequest: raw ? [(d: unknown) => d] : undefined,
    // By default axios rejects on a status outside 2xx. Accepting every status lets the tests
    // compare refusals like ordinary answers.
    validateStatus: () => true,
  });
}

/**
 * Goes through the real sign-in calls: the send answer carries the code as devCode, and verify
 * needs it together with the requestId of that same send. The phone is given with +91. Nothing is
 * asserted here, so a failed sign-in shows up later as a missing token.
 */
async function signIn(phone: string): Promise<string> {
  const sent = (await call('POST', '/api/v1/auth/otp/send', { phone })).data as Record<string, string>;
  const session = await call('POST', '/api/v1/auth/otp/verify', {
    phone,
    code: sent.devCode,
    requestId: sent.requestId,
  });
  return (session.data as { accessToken: string }).accessToken;
}

/**
 * Written while the module loads, so the folder exists before beforeAll hands it to the server.
 */
const web = mkdtempSync(join(tmpdir(), 'zo-web-'));
writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
writeFileSync(join(web, 'app.js'), 'console.log(1)');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url. With a
  // resend wait of 0, tests can ask for codes one right after another.
  server = await createDevServer({ port: 0, webRoot: web, otpResendSeconds: 0 });
});
// The order matters: the token has to belong to the rider that the reset has just put in place.
// The reset also clears faults left by an earlier test, and it lets the tests below use the fixed
// assignment id 501.
beforeEach(async () => {
  await call('POST', '/dev/reset', { scenario: 'on-duty' });
  token = await signIn('+919876500005');
});
afterAll(async () => {
  await server.close();
});

/**
 * A function and not a constant, because the token does not exist yet when the describe blocks are
 * evaluated and changes with each test.
 */
const auth = () => ({ authorization: `Bearer ${token}` });

describe('bad input is answered with a status and a message, never a crash', () => {
  // Each row holds a name, method, path, body and expected status. Bodies written as text are sent
  // unchanged, the others as JSON. The rows run signed in, so a 400 or 404 comes from the input
  // and not from a missing token.
  it.each<[string, string, string, unknown, number]>([
    ['malformed JSON', 'POST', '/api/v1/auth/otp/send', '{"phone": ', 400],
    ['a list for a body', 'POST', '/api/v1/auth/otp/send', '[1, 2]', 400],
    ['a number for the phone', 'POST', '/api/v1/auth/otp/send', { phone: 9812345678 }, 400],
    ['a phone starting with 5', 'POST', '/api/v1/auth/otp/send', { phone: '+915123456789' }, 400],
    [
      'a numeric code',
      'POST',
      '/api/v1/auth/otp/verify',
      { phone: '+919876500005', code: 1, requestId: 'x' },
      400,
    ],
    ['no refresh token', 'POST', '/api/v1/auth/refresh', {}, 400],
    ['duty as text', 'PUT', '/api/v1/delivery/me/duty', { onDuty: 'yes' }, 400],
    [
      'an amount as text',
      'POST',
      '/api/v1/delivery/assignments/501/collect',
      { amount: '48500', method: 'CASH' },
      400,
    ],
    ['a fractional amount', 'POST', '/api/v1/delivery/me/payouts', { amount: 10000.5, method: 'CASH' }, 400],
    ['an unknown method', 'POST', '/api/v1/delivery/me/payouts', { amount: 10000, method: 'GOLD' }, 400],
    ['an unknown scope', 'GET', '/api/v1/delivery/me/assignments?scope=all', undefined, 400],
    [
      'a route without a position',
      'GET',
      '/api/v1/delivery/assignments/501/route?lat=abc&lng=77.6',
      undefined,
      400,
    ],
    [
      'a route to the moon',
      'GET',
      '/api/v1/delivery/assignments/501/route?lat=12.9&lng=77.6&to=moon',
      undefined,
      400,
    ],
    ['an unknown assignment', 'GET', '/api/v1/delivery/assignments/99999', undefined, 404],
    ['a non-numeric id', 'POST', '/api/v1/delivery/assignments/5x/pickup', undefined, 404],
    ['an unknown endpoint', 'GET', '/api/v1/delivery/me/secrets', undefined, 404],
    ['a UPI ID as a number', 'PUT', '/api/v1/delivery/me/upi', { upiId: 5, upiName: 'Ravi' }, 400],
    ['an unknown rider in the console', 'POST', '/dev/riders/999/approve', {}, 404],
    ['an unknown scenario', 'POST', '/dev/reset', { scenario: 'mars' }, 400],
    ['a fault rule without a status', 'POST', '/dev/faults', { error: { path: '/x' } }, 400],
  ])('%s', async (_name, method, path, body, status) => {
    const res = await call(method, path, body, auth());
    expect(res.status).toBe(status);
    expect(typeof (res.data as { message?: unknown }).message).toBe('string');
    // A further request has to succeed, which shows that the server survived the bad input.
    expect((await call('GET', '/dev/state')).status).toBe(200);
  });

  it('hides another rider’s assignment behind 404', async () => {
    // The console takes the bare ten digits while sign-in uses the +91 form; both have to lead to
    // the same rider.
    await call('POST', '/dev/riders', { phone: '9811111111', status: 'APPROVED' });
    const other = await signIn('+919811111111');
    const res = await call('GET', '/api/v1/delivery/assignments/501', undefined, {
      authorization: `Bearer ${other}`,
    });
    expect(res.status).toBe(404);
    // The counter-check: the same id answers 200 for its own rider, so the 404 above is about
    // ownership and not about a missing assignment.
    expect((await call('GET', '/api/v1/delivery/assignments/501', undefined, auth())).status).toBe(200);
  });

  it('takes only image or PDF uploads of at most 5 MB, and only signed in', async () => {
    // The multipart body is put together by hand, so a test can declare any type for any bytes.
    // Headers default to the signed-in rider, evaluated at each call; passing an empty object
    // leaves the token out.
    const upload = (type: string, bytes: Buffer, headers: Record<string, string> = auth()) => {
      const boundary = 'zo-test-boundary';
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\navatars\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return axios.post(`${server.url}/api/v1/uploads`, body, {
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        validateStatus: () => true,
        maxBodyLength: Infinity,
      });
    };
    const statuses = async (res: Promise<AxiosResponse>) => (await res).status;
    expect(await statuses(upload('image/png', Buffer.from('png')))).toBe(200);
    expect(await statuses(upload('text/html', Buffer.from('<script>alert(1)</script>')))).toBe(415);
    // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, a single byte over the limit.
    expect(await statuses(upload('image/jpeg', Buffer.alloc(5 * 1024 * 1024 + 1)))).toBe(413);
    expect(await statuses(upload('image/png', Buffer.from('png'), {}))).toBe(401);
  });

  // Builds one part for the boundary "b". The closing "--b--" line is left to the caller, so parts
  // can be chained or the body left unfinished.
  const part = (headers: string, value: string) => `--b\r\n${headers}\r\n\r\n${value}\r\n`;
  const filePart = (value = 'png') =>
    part('Content-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: image/png', value);

  // The rows break the format in different ways: the header names no boundary, the header says "b"
  // while the body uses "zz", or the last six characters of the part are cut off and no closing
  // boundary follows.
  it.each([
    ['no boundary', 'multipart/form-data', filePart() + '--b--\r\n'],
    ['a boundary the body never uses', 'multipart/form-data; boundary=b', '--zz\r\n\r\npng\r\n--zz--\r\n'],
    ['a body cut off inside the file', 'multipart/form-data; boundary=b', filePart().slice(0, -6)],
  ])('answers a malformed upload (%s) with 400 and a message', async (_name, type, body) => {
    // The type from the row replaces the JSON type that call would set, and the text body goes out
    // byte for byte.
    const res = await call('POST', '/api/v1/uploads', body, { ...auth(), 'content-type': type });
    expect(res.status).toBe(400);
    expect(res.data).toEqual({
      message: 'The upload is not valid multipart/form-data',
      code: 'MALFORMED_UPLOAD',
    });
  });

  // Each row goes just past one limit. The JSON wrapper adds 12 characters to the 1,048,576 of the
  // phone, giving 1,048,588; two small files exceed the limit of one; the fields f0 to f10 make
  // eleven against ten.
  it.each([
    [
      'a JSON body over 1 MB',
      '/api/v1/auth/otp/send',
      'application/json',
      JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }),
      'The request body is too large (at most 1 MB)',
    ],
    [
      'a file over 5 MB',
      '/api/v1/uploads',
      'multipart/form-data; boundary=b',
      filePart('x'.repeat(5 * 1024 * 1024 + 1)) + '--b--\r\n',
      'The file is too large (at most 5 MB)',
    ],
    [
      'a second file',
      '/api/v1/uploads',
      'multipart/form-data; boundary=b',
      filePart() + filePart() + '--b--\r\n',
      'Too many files (at most 1 per upload)',
    ],
    [
      'eleven fields',
      '/api/v1/uploads',
      'multipart/form-data; boundary=b',
      Array.from({ length: 11 }, (_, i) => part(`Content-Disposition: form-data; name="f${i}"`, 'v')).join(
        '',
      ) + '--b--\r\n',
      'Too many form fields (at most 10)',
    ],
  ])('names the limit a 413 is for: %s', async (_name, path, type, body, message) => {
    const res = await axios.post(server.url + path, body, {
      headers: { ...auth(), 'content-type': type },
      transformRequest: [(d: unknown) => d],
      validateStatus: () => true,
      maxBodyLength: Infinity,
    });
    expect(res.status).toBe(413);
    // The four cases share one code, so the message is what tells the limits apart.
    expect(res.data).toEqual({ message, code: 'TOO_LARGE' });
  });

  it('refuses development API posts that are not JSON (a cross-site form cannot reset it)', async () => {
    // This is a content type that a browser form can send to another site without a preflight.
    const res = await axios.post(`${server.url}/dev/reset`, 'scenario=empty', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      validateStatus: () => true,
    });
    expect(res.status).toBe(415);
    // The scenario set by beforeEach is still there, so the refusal came before any reset.
    expect((await call('GET', '/dev/state')).data).toMatchObject({ scenario: 'on-duty' });
  });
});

describe('the web app and the console', () => {
  // A path without a file extension falls back to the page, while a missing script is a real 404.
  // In the escape row the slashes are encoded as %2f, which keeps the client's URL parsing from
  // resolving the ".." itself, so the server gets to see them.
  it.each([
    ['an app path falls back to the page', '/delivery/12/map', 200, '<div id="root">'],
    ['a file is served as it is', '/app.js', 200, 'console.log(1)'],
    ['a missing asset is a 404', '/missing.js', 404, 'Not found'],
    ['an escape from the root is not followed', '/..%2f..%2f..%2fetc%2fpasswd', 200, '<div id="root">'],
    ['the console', '/console', 200, 'STORE CONSOLE'],
  ])('%s', async (_name, path, status, text) => {
    const res = await call('GET', path);
    expect(res.status).toBe(status);
    expect(String(res.data)).toContain(text);
  });
});

describe('the Host a request names', () => {
  // Read inside the tests because the port is unknown until beforeAll has run. For the same reason
  // the rows carry the text PORT, which is replaced later.
  const port = () => new URL(server.url).port;
  // Covers the development API, the console, the app's API and Socket.IO. The polling transport
  // opens its handshake with a plain GET, so axios can test it too.
  const paths = ['/dev/state', '/console', '/api/v1/settings/public', '/socket.io/?EIO=4&transport=polling'];

  // The last two names start with an accepted host, so comparing just the beginning of the Host
  // would let them through.
  it.each([
    'evil.example',
    'evil.example:PORT',
    '127.0.0.1.evil.example:PORT',
    'localhost.evil.example:PORT',
  ])('refuses %s everywhere, so a page cannot reach the dev tools through DNS rebinding', async (host) => {
    for (const path of paths) {
      // The connection still goes to the local server; just the Host header differs, as it would
      // after DNS rebinding.
      const res = await call('GET', path, undefined, { host: host.replace('PORT', port()) });
      // The path is compared along with the status, so a failure in the loop shows which path it
      // was.
      expect([path, res.status]).toEqual([path, 403]);
    }
    const post = await call(
      'POST',
      '/dev/reset',
      { scenario: 'empty' },
      { host: host.replace('PORT', port()) },
    );
    expect(post.status).toBe(403);
    expect(post.data).toMatchObject({ code: 'HOST_NOT_ALLOWED' });
    // Read with the normal Host: the refused post has not emptied the store.
    expect((await call('GET', '/dev/state')).data).toMatchObject({ scenario: 'on-duty' });
  });

  // Upper and lower case do not matter in a host name, and the port may be left out.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT', 'localhost'])('answers %s', async (host) => {
    for (const path of paths) {
      const res = await call('GET', path, undefined, { host: host.replace('PORT', port()) });
      expect([path, res.status]).toEqual([path, 200]);
    }
  });
});

describe('the Host of a socket handshake', () => {
  // The outcomes tell the two refusals apart. A bad Host is turned down before the socket opens,
  // so the client sees just a transport error. An accepted Host gets as far as the token check,
  // whose message comes back.
  it.each([
    ['evil.example', 'websocket error'],
    ['127.0.0.1:PORT', 'Please sign in to continue'],
  ])('%s over websocket: %s', async (host, outcome) => {
    // Websocket alone skips the polling handshake, and without reconnection there is a single
    // attempt and so a single outcome.
    const socket = io(`${server.url}/orders`, {
      transports: ['websocket'],
      extraHeaders: { host: host.replace('PORT', new URL(server.url).port) },
      reconnection: false,
      auth: { token: 'not a token' },
    });
    try {
      const seen = await new Promise<string>((done) => {
        socket.on('connect_error', (e) => done(e.message));
        // A connection is not expected in either row, but resolving here makes it fail on the
        // comparison instead of waiting for the test timeout.
        socket.on('connect', () => done('connected'));
      });
      expect(seen).toBe(outcome);
    } finally {
      // Closed even when the expectation fails, so no socket stays open into later tests.
      socket.close();
    }
  });
});

describe('scenarios', () => {
  it.each([
    ['new-rider', 'NEW'],
    ['pending', 'PENDING'],
    ['rejected', 'REJECTED'],
    ['suspended', 'SUSPENDED'],
    ['approved-off-duty', 'APPROVED'],
    ['on-duty', 'APPROVED'],
  ])('%s signs in as a %s rider', async (scenario, status) => {
    const reset = (await call('POST', '/dev/reset', { scenario })).data as { phone: string };
    // Ten digits starting with 6 to 9, without the country code, which is why +91 is put in front
    // for signing in.
    expect(reset.phone).toMatch(/^[6-9]\d{9}$/);
    // Replaces the token from beforeEach, so auth() below speaks for the rider of this scenario.
    token = await signIn(`+91${reset.phone}`);
    const onboarding = await call('GET', '/api/v1/delivery/onboarding', undefined, auth());
    expect(onboarding.data).toMatchObject({ status });
    if (status === 'REJECTED')
      expect((onboarding.data as { rejectionReason: string }).rejectionReason).toBeTruthy();
  });

  it('on-duty has two assignments ready at the counter, one with cash due, with their customer codes', async () => {
    const dashboard = (await call('GET', '/api/v1/delivery/me/dashboard', undefined, auth())).data;
    expect(dashboard).toMatchObject({ onDuty: true, assigned: 2 });
    const active = (await call('GET', '/api/v1/delivery/me/assignments', undefined, auth())).data as {
      dueAmount: number;
      orderStatus: string;
    }[];
    // Sorting makes the check independent of list order: booleans sort as text, so false comes
    // before true. One assignment is paid already and one has cash due.
    expect(active.map((a) => a.dueAmount > 0).sort()).toEqual([false, true]);
    expect(active.every((a) => a.orderStatus === 'READY')).toBe(true);
    // Searching the serialised text finds the key at any depth, not just on the top level of an
    // assignment.
    expect(JSON.stringify(active)).not.toContain('customerCode');
    const state = (await call('GET', '/dev/state')).data as {
      assignments: { status: string; customerCode: string }[];
    };
    // Filtered by status, because the console state can list assignments that are no longer live.
    // Exactly two have to remain, each with a four-digit code.
    const live = state.assignments.filter((a) => a.status === 'ASSIGNED');
    expect(live.map((a) => a.customerCode)).toEqual([
      expect.stringMatching(/^\d{4}$/),
      expect.stringMatching(/^\d{4}$/),
    ]);
  });
});

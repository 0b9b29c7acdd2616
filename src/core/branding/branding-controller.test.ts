/** @jest-environment node */
import { startTestServer, type TestServer } from '../../test/fake-http-server';
import { gateRegistry } from '../../test/gate-harness';
import { Branding } from '../models/branding';
import { brandingCacheKey, brandingProvider, storeProfileProvider } from './branding-controller';

let server: TestServer;
/**
 * Read by the route at request time, so each test sets it before `start`, which sets the
 * controller's loading in motion.
 */
let answer: { status: number; body: unknown };
let profileHits = 0;

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/content/branding', async (_req, reply) => reply.code(answer.status).send(answer.body));
    app.get('/api/v1/settings/store-profile', async () => {
      profileHits++;
      return { legalName: 'Zolara Retail Pvt Ltd', supportPhone: '+918000000000' };
    });
  });
});
afterAll(() => server.close());

/**
 * Has exactly the shape of `Branding.toJson`, so it serves as backend answer, cached text and
 * expected value alike.
 */
const store = { logoUrl: 'https://cdn.test/logo.png', splashLogoUrl: null };

/**
 * Prepares the secure store before the provider is first touched, because the controller starts
 * reading its cache in the constructor. Text is stored as the cached branding, an `Error` makes
 * the store fail, and no argument leaves the cache empty.
 */
function start(cached?: string | Error) {
  const h = gateRegistry({ baseUrl: server.baseUrl });
  if (typeof cached === 'string') h.store.values.set(`enc:${brandingCacheKey}`, cached);
  if (cached instanceof Error) h.store.failNext = cached;
  const seen: (Branding | null)[] = [];
  h.registry.listen(brandingProvider, (_prev, next) => seen.push(next));
  const controller = h.registry.read(brandingProvider.notifier);
  return { ...h, controller, seen };
}

describe('BrandingController', () => {
  it('shows the cached branding at once, then the answer of the backend, and caches that', async () => {
    answer = { status: 200, body: store };
    const {
      controller,
      seen,
      store: secure,
    } = start(
      JSON.stringify({
        logoUrl: 'https://cdn.test/old.png',
        splashLogoUrl: 'https://cdn.test/old-splash.png',
      }),
    );
    // Still null, since the constructor cannot finish its asynchronous cache read before
    // returning.
    expect(controller.state).toBeNull();
    // `ready` covers the cache read, the request and the cache write, so everything checked
    // afterwards is final.
    await controller.ready;
    expect(seen.map((b) => b?.toJson())).toEqual([
      { logoUrl: 'https://cdn.test/old.png', splashLogoUrl: 'https://cdn.test/old-splash.png' },
      store,
    ]);
    expect(JSON.parse(secure.peek(brandingCacheKey) ?? 'null')).toEqual(store);
  });

  it('takes an answer without images as known-empty and caches it', async () => {
    // An empty object is a successful answer, so it replaces the cached logos; only a failed
    // request would keep them.
    answer = { status: 200, body: {} };
    const { controller, store: secure } = start(JSON.stringify(store));
    await controller.ready;
    expect(controller.state?.toJson()).toEqual({ logoUrl: null, splashLogoUrl: null });
    expect(secure.peek(brandingCacheKey)).toBe('{"logoUrl":null,"splashLogoUrl":null}');
  });

  // Each row ends in `Branding.empty` being set once. The 500 then makes `refresh` stop before it
  // sets or writes anything, which is why `seen` has a single entry and even malformed text
  // remains stored.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{logo'],
    ['JSON that is not an object', '["https://cdn.test/x.png"]'],
    ['a failing store', new Error('keystore locked')],
  ])('treats %s as an empty cache, and a failed request keeps it untouched', async (_name, cached) => {
    answer = { status: 500, body: { message: 'down' } };
    const { controller, seen, store: secure } = start(cached);
    await controller.ready;
    expect(seen).toEqual([Branding.empty]);
    expect(secure.peek(brandingCacheKey)).toBe(typeof cached === 'string' ? cached : undefined);
  });

  it('keeps the cached logo when the backend fails', async () => {
    answer = { status: 503, body: {} };
    const { controller } = start(JSON.stringify(store));
    await controller.ready;
    expect(controller.state?.logoUrl).toBe(store.logoUrl);
  });

  it('sets nothing once it was torn down, yet the cache still learns the answer', async () => {
    answer = { status: 200, body: store };
    const h = start();
    const controller = h.controller;
    // Disposed while the cache read is still pending. Both `setState` calls are guarded by
    // `mounted` and skipped, whereas the cache write has no such guard and goes ahead.
    h.registry.dispose();
    await controller.ready;
    expect(controller.state).toBeNull();
    expect(JSON.parse(h.store.peek(brandingCacheKey) ?? 'null')).toEqual(store);
  });
});

describe('storeProfileProvider', () => {
  it('loads once for the run and names the store "Zolara" when the backend does not', async () => {
    profileHits = 0;
    const { registry } = gateRegistry({ baseUrl: server.baseUrl });
    // Keeps the provider listened to while the second listener waits for the first state other
    // than loading and then removes itself.
    const off = registry.listen(storeProfileProvider, () => {});
    await new Promise<void>((resolve) => {
      const stop = registry.listen(storeProfileProvider, (_p, next) => {
        if (next.state !== 'loading') {
          stop();
          resolve();
        }
      });
    });
    // With the last listener gone and a microtask passed, the read below must still find the
    // loaded value; a second hit would mean it had been dropped and fetched again.
    off();
    await Promise.resolve();
    const value = registry.read(storeProfileProvider);
    // In any state but 'data' the expression is false, so the check fails plainly. The route sends
    // no `name`, so this one comes from the model's default.
    expect(value.state === 'data' && value.value.name).toBe('Zolara');
    expect(value.state === 'data' && value.value.supportPhone).toBe('+918000000000');
    expect(profileHits).toBe(1);
  });
});

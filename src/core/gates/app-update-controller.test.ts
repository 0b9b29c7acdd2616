/*
 * Tests the update gate: what a version check stores, what a 426 answer changes, and which link
 * the update leads to. The stub transport serves queued answers in order, so a test can hold one
 * back and settle checks out of order. Several tests depend on the ticket each check takes, which
 * decides whether a late answer may still land.
 */
import { AppUpdateController, updateTarget, type UpdateTransport } from './app-update-controller';

class StubTransport implements UpdateTransport {
  onUpgradeRequired: ((body: Record<string, unknown>) => void) | null = null;
  readonly requests: { path: string; query: unknown }[] = [];
  /**
   * Held as functions so that a rejection or a pending promise is created when the request is
   * made. An empty queue rejects, which the controller treats as a failed check.
   */
  answers: (() => Promise<unknown>)[] = [];

  get(path: string, query?: Record<string, unknown> | null): Promise<unknown> {
    this.requests.push({ path, query });
    const next = this.answers.shift();
    return next ? next() : Promise.reject(new Error('no answer'));
  }
}

const setup = () => {
  const api = new StubTransport();
  const controller = new AppUpdateController(api, async () => '1.2.0+14');
  return { api, controller };
};

describe('AppUpdateController', () => {
  it('asks for this app and installed version, and keeps the answer', async () => {
    const { api, controller } = setup();
    api.answers.push(async () => ({ updateAvailable: true, latestVersion: '2.1.0', message: 'New look' }));
    await controller.check();
    expect(api.requests).toEqual([{ path: '/app-version', query: { app: 'delivery', version: '1.2.0+14' } }]);
    expect(controller.state).toMatchObject({
      updateAvailable: true,
      updateRequired: false,
      latestVersion: '2.1.0',
    });
  });

  // Only a real boolean true may raise a gate; look-alike values count as false.
  it.each([
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['the boolean true', true, true],
  ])('counts updateRequired given as %s as %s', async (_label, value, expected) => {
    const { api, controller } = setup();
    api.answers.push(async () => ({ updateRequired: value, updateAvailable: value }));
    await controller.check();
    expect(controller.state?.updateRequired).toBe(expected);
    expect(controller.state?.updateAvailable).toBe(expected);
  });

  it('keeps what it knew when a check fails, and shows nothing when it knew nothing', async () => {
    const { api, controller } = setup();
    api.answers.push(() => Promise.reject(new Error('offline')));
    await controller.check();
    expect(controller.state).toBeNull();
    api.answers.push(async () => ({ updateAvailable: true, latestVersion: '2.1.0' }));
    await controller.check();
    const known = controller.state;
    api.answers.push(() => Promise.reject(new Error('offline')));
    await controller.check();
    // Compares identity rather than content, since a failed check must not set the state at all.
    expect(controller.state).toBe(known);
  });

  it('on a 426 without body keys requires the update and keeps the known link and versions', async () => {
    const { api, controller } = setup();
    api.answers.push(async () => ({
      currentVersion: '1.2.0',
      latestVersion: '2.1.0',
      minVersion: '2.0.0',
      updateUrl: 'https://example.in/app',
      message: 'Please update',
      updateAvailable: true,
    }));
    await controller.check();
    // With no keys in the body, each field falls back to the answer of the earlier check, while
    // both update flags are forced to true.
    api.onUpgradeRequired!({});
    expect(controller.state).toMatchObject({
      updateRequired: true,
      updateAvailable: true,
      currentVersion: '1.2.0',
      latestVersion: '2.1.0',
      minVersion: '2.0.0',
      updateUrl: 'https://example.in/app',
      message: 'Please update',
    });
  });

  it('on a 426 takes the body over what it knew, and works with nothing known', async () => {
    const { api, controller } = setup();
    // The numeric version must come out as text. The current and latest versions are not read from
    // a 426 body, so with no earlier answer they stay null.
    api.onUpgradeRequired!({ minVersion: 3, message: 'Too old' });
    expect(controller.state).toMatchObject({
      updateRequired: true,
      minVersion: '3',
      message: 'Too old',
      updateUrl: null,
      currentVersion: null,
      latestVersion: null,
    });
  });

  it('lets only the newest of two overlapping checks land', async () => {
    const { api, controller } = setup();
    let answerFirst!: (v: unknown) => void;
    // The resolver is assigned when the first check reaches the request, which it does before the
    // second one, so the first check takes this held answer.
    api.answers.push(() => new Promise((resolve) => (answerFirst = resolve)));
    api.answers.push(async () => ({ updateRequired: true }));
    const first = controller.check();
    await controller.check();
    // The second check holds ticket 2 and has landed, so the answer for ticket 1 is now older than
    // the landed one and is dropped.
    answerFirst({ updateRequired: false });
    await first;
    expect(controller.state?.updateRequired).toBe(true);
  });

  it("a newer check that fails does not erase the older check's answer", async () => {
    const { api, controller } = setup();
    let answerFirst!: (v: unknown) => void;
    api.answers.push(() => new Promise((resolve) => (answerFirst = resolve)));
    // A failure leaves the landed ticket at 0, so the held answer with ticket 1 still counts as
    // newer and lands.
    api.answers.push(() => Promise.reject(new Error('offline')));
    const first = controller.check();
    await controller.check();
    answerFirst({ updateRequired: true, minVersion: '2.0.0' });
    await first;
    expect(controller.state).toMatchObject({ updateRequired: true, minVersion: '2.0.0' });
  });

  it('drops an answer that arrives after disposal', async () => {
    const { api, controller } = setup();
    let answer!: (v: unknown) => void;
    api.answers.push(() => new Promise((resolve) => (answer = resolve)));
    const pending = controller.check();
    // The check first awaits the installed version. This turn of the event loop lets it reach the
    // request, without which the resolver called below would not be assigned yet.
    await new Promise((resolve) => setImmediate(resolve));
    controller.dispose();
    answer({ updateRequired: true });
    await pending;
    // The answer did arrive, but the controller was no longer mounted, so the state keeps its
    // initial null.
    expect(controller.state).toBeNull();
  });
});

describe('updateTarget', () => {
  // A missing link, a blank link and no update info at all lead to the same store page, built from
  // the host and package name given.
  it.each([
    [{ updateUrl: 'https://example.in/apk' }, 'https://example.in/apk'],
    [{ updateUrl: '' }, 'https://play.google.com/store/apps/details?id=com.zolara.delivery'],
    [{ updateUrl: null }, 'https://play.google.com/store/apps/details?id=com.zolara.delivery'],
    [null, 'https://play.google.com/store/apps/details?id=com.zolara.delivery'],
  ])('%j leads to %s', (info, expected) => {
    // The cast lets the table pass partial objects; the function reads nothing but the link.
    expect(updateTarget(info as never, 'play.google.com', 'com.zolara.delivery')).toBe(expected);
  });
});

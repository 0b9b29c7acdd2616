import type { BrowserContext, Locator, Page, Request, Response } from '@playwright/test';

import { expect, signedIn, test, type DevApi, type DevAssignment } from './support';

// The app against a store server that misbehaves, through the dev backend's fault injection:
// failed and slow answers during a whole delivery, dropped sockets, a server that never answers,
// and a session the store revokes while the rider works.

const rupees = (paise: number) => {
  const whole = Math.trunc(paise / 100).toLocaleString('en-IN');
  const rest = paise % 100;
  return `₹${whole}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
};

// The build's internet-check hosts answer as reachable; nothing else leaves the machine.
const internetHosts = new Set(
  (process.env.EXPO_PUBLIC_PROBE_HOSTS || 'dns.google,one.one.one.one')
    .split(',')
    .map((h) => h.trim().replace(/:443$/, ''))
    .filter(Boolean),
);

test.beforeEach(async ({ context }) => {
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
    if (internetHosts.has(url.host)) return route.fulfill({ status: 204, body: '' });
    return route.abort('internetdisconnected');
  });
});

test.afterEach(async ({ dev }) => {
  await dev.clearFaults();
});

const actionPath = /\/api\/v1\/delivery\/assignments\/(\d+)\/(pickup|start|collect|complete|fail)$/;

/** The app's API traffic: every action it posted with its answer, and the requests still out. */
function recordTraffic(page: Page) {
  const actions: { action: string; status: number | null }[] = [];
  const out = new Set<Request>();
  page.on('request', (req) => {
    if (!new URL(req.url()).pathname.startsWith('/api/v1/')) return;
    out.add(req);
    const m = actionPath.exec(new URL(req.url()).pathname);
    if (req.method() !== 'POST' || !m) return;
    const entry = { action: m[2]!, status: null as number | null };
    actions.push(entry);
    void req.response().then(
      (res) => {
        entry.status = res?.status() ?? null;
      },
      () => undefined,
    );
  });
  page.on('requestfinished', (req) => out.delete(req));
  page.on('requestfailed', (req) => out.delete(req));
  return { actions, inFlight: () => out.size };
}

/** On duty with the scenario's two orders, signed in, home shown; the cash order first. */
async function onDuty(
  page: Page,
  dev: DevApi,
  context: BrowserContext,
  settings: Record<string, unknown> | null = null,
) {
  const reset = await dev.reset('on-duty');
  if (settings) await dev.post('/dev/settings', settings);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await signedIn(page, dev, reset.phone!);
  await page.goto('/');
  await expect(page.getByTestId('duty-line')).toHaveText('On duty · GPS live');
  const [cash, prepaid] = await dev.assignmentsOf(reset.phone!);
  await expect(page.getByText(`#${cash!.orderNumber}`)).toBeVisible();
  return { ...reset, phone: reset.phone!, riderId: reset.riderId!, cash: cash!, prepaid: prepaid! };
}

async function assignment(dev: DevApi, id: number): Promise<DevAssignment> {
  const found = (await dev.state()).assignments.find((a) => a.id === id);
  if (!found) throw new Error(`no assignment ${id}`);
  return found;
}

/** The first match on screen: a message that was replaced may linger hidden while it fades. */
const shown = (l: Locator) => l.filter({ visible: true }).first();
const spinner = (page: Page) => page.getByTestId('zo-button-spinner');
const retryButton = (page: Page) => page.getByRole('button', { name: 'Retry' });

test.describe('a delivery through a failing, slow store server', () => {
  const busy = 'The store server is busy. Please try again.';

  type Journey = {
    page: Page;
    dev: DevApi;
    traffic: ReturnType<typeof recordTraffic>;
    seen: { taps: number; snacks: number; errorViews: number };
  };

  /**
   * Brings the rule's count to one short of a multiple of ten with requests of the test's own, so
   * that the rider's next tap is the tenth request: the first try of each action fails, and the
   * rule still fails exactly one request in ten. (A background reload that slips in between takes
   * the failure instead, which the rider meets as well.)
   */
  async function tenthIsNext({ dev, traffic }: Journey) {
    await expect.poll(() => traffic.inFlight(), { timeout: 30_000 }).toBe(0);
    const rule = (await dev.get<{ errors: { matched: number }[] }>('/dev/faults')).errors[0]!;
    const missing = 9 - (rule.matched % 10);
    await Promise.all(
      Array.from({ length: missing }, () => fetch(`${dev.base}/api/v1/app-version?app=delivery`)),
    );
  }

  /**
   * One step of the workflow as a rider does it when answers fail: tap, read the message, tap
   * again; a screen that could not reload offers "Retry". Ends when `done` is shown. Checks that
   * every failed post said so and left the button ready for another try.
   */
  async function untilDone(
    j: Journey,
    step: { button: Locator; tap: () => Promise<void>; done: Locator; posts: RegExp },
  ) {
    const { page, seen } = j;
    for (let attempt = 0; attempt < 10; attempt++) {
      await expect(shown(step.done.or(step.button).or(retryButton(page)))).toBeVisible({ timeout: 30_000 });
      if (await shown(step.done).isVisible()) return;
      if (await retryButton(page).isVisible()) {
        seen.errorViews++;
        await expect(shown(page.getByText(busy))).toBeVisible();
        await retryButton(page).click();
        await expect(retryButton(page)).toHaveCount(0);
        continue;
      }
      if (attempt === 0) await tenthIsNext(j);
      seen.taps++;
      const answered = page.waitForResponse(
        (r: Response) => r.request().method() === 'POST' && step.posts.test(r.url()),
        { timeout: 30_000 },
      );
      await step.tap();
      const res = await answered;
      if (res.status() === 500) {
        seen.snacks++;
        await expect(shown(page.getByText(busy))).toBeVisible();
        await expect(spinner(page)).toHaveCount(0);
        await expect(step.button).toBeEnabled();
      } else {
        expect(res.status(), `${res.url()} answered`).toBe(200);
        // The new status shows once the order has reloaded (or its screen offers the retry).
        await expect(shown(step.done.or(retryButton(page)))).toBeVisible({ timeout: 30_000 });
      }
    }
    throw new Error('the step did not finish in ten tries');
  }

  test('one request in ten fails and every answer takes 2 s: each action lands once, the figures agree', async ({
    page,
    context,
    dev,
  }) => {
    test.setTimeout(240_000);
    const { phone, cash, prepaid } = await onDuty(page, dev, context);
    const before = await dev.rider(phone);
    const traffic = recordTraffic(page);
    const posts = traffic.actions;
    const j: Journey = { page, dev, traffic, seen: { taps: 0, snacks: 0, errorViews: 0 } };
    const { seen } = j;
    // Every tenth request, whatever it is: reproducible, unlike a random rate.
    await dev.faults({ latencyMs: 2000, error: { path: '/**', status: 500, every: 10, message: busy } });

    // The order's first load is the tenth request: the error view, and its retry.
    await tenthIsNext(j);
    await page.getByText(`#${cash.orderNumber}`).click();
    await expect(shown(page.getByText(busy))).toBeVisible();
    await retryButton(page).click();
    seen.errorViews++;
    await expect(page.getByText('Packed and waiting at the counter')).toBeVisible();
    const at = (path: string) => new RegExp(`/delivery/assignments/${cash.id}/${path}$`);

    // A double tap while the first is out sends one request.
    const pickup = page.getByRole('button', { name: 'Picked up from store' });
    await untilDone(j, {
      button: pickup,
      tap: async () => {
        await pickup.click();
        await expect(spinner(page)).toBeVisible();
        await pickup.click({ force: true });
      },
      done: page.getByText('Start the delivery when you leave the store'),
      posts: at('pickup'),
    });

    const start = page.getByRole('button', { name: 'Start delivery' });
    await untilDone(j, {
      button: start,
      tap: () => start.click(),
      done: page.getByTestId('navigate-screen'),
      posts: at('start'),
    });
    await page.goBack();

    const collect = page.getByRole('button', { name: `Collect ${rupees(cash.dueAmount)}` });
    await untilDone(j, {
      button: collect,
      tap: async () => {
        await collect.click();
        await page.getByRole('radio', { name: 'Cash received' }).click();
      },
      done: page.getByText('Ask the customer for the delivery OTP'),
      posts: at('collect'),
    });

    const complete = page.getByRole('button', { name: 'Verify OTP & complete' });
    await untilDone(j, {
      button: complete,
      tap: async () => {
        await page.getByLabel('Delivery OTP').fill(cash.customerCode);
        await complete.click();
      },
      done: page.getByText('Delivered!'),
      posts: at('complete'),
    });
    await expect(
      page.getByText(`Order #${cash.orderNumber} delivered to ${cash.customerName}.`),
    ).toBeVisible();
    await page.getByText('DONE').click();
    await expect(page).toHaveURL(/\/home$/);

    // The faults were really there and the rider met them.
    const rule = ((await dev.state()).faults.errors as { matched: number; failed: number }[])[0]!;
    expect(rule.failed).toBe(Math.floor(rule.matched / 10));
    expect(rule.failed).toBeGreaterThanOrEqual(2);

    // Each action reached the store exactly once; nothing was sent that the store had already done.
    for (const action of ['pickup', 'start', 'collect', 'complete']) {
      const mine = posts.filter((p) => p.action === action);
      expect(
        mine.filter((p) => p.status === 200),
        action,
      ).toHaveLength(1);
      expect(
        mine.every((p) => p.status === 200 || p.status === 500),
        action,
      ).toBe(true);
    }
    // One request per tap, the double tap included; and the rider was told of each failure.
    expect(posts).toHaveLength(seen.taps);
    expect(seen.snacks).toBeGreaterThanOrEqual(1);
    expect(seen.errorViews).toBeGreaterThanOrEqual(1);

    const done = await assignment(dev, cash.id);
    expect(done).toMatchObject({ status: 'DELIVERED', cashCollected: cash.dueAmount, dueAmount: 0 });
    expect((await assignment(dev, prepaid.id)).status).toBe('ASSIGNED');
    const after = await dev.rider(phone);
    expect(after.cashInHand).toBe(before.cashInHand + cash.dueAmount);
    expect(after.balance).toBe(before.balance + (done.earning as number));

    // What the app shows is what the store holds (a reload that failed is made good by the next).
    await expect(page.getByTestId('tile-cash')).toContainText(rupees(after.cashInHand), { timeout: 60_000 });
    await expect(page.getByTestId('tile-wallet')).toContainText(rupees(after.balance), { timeout: 60_000 });
    await expect(page.getByTestId('tile-earned')).toContainText(rupees(done.earning as number), {
      timeout: 60_000,
    });
    await expect(page.getByTestId('tile-delivered')).toContainText('1', { timeout: 60_000 });
    await expect(page.getByText(`#${cash.orderNumber}`)).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByText(`#${prepaid.orderNumber}`)).toBeVisible({ timeout: 60_000 });
  });
});

test('all sockets dropped mid-delivery: events and live GPS come back without a reload', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(120_000);
  // The shortest send interval the app accepts, so that a new position goes out within seconds.
  const { phone, riderId, cash } = await onDuty(page, dev, context, { trackingIntervalSeconds: 5 });
  const sockets = async () => (await dev.rider(phone)).sockets;
  await expect.poll(sockets, { timeout: 20_000 }).toEqual({ orders: 1, tracking: 1 });
  await page.evaluate(() => {
    (window as unknown as { zoSameDocument?: boolean }).zoSameDocument = true;
  });

  await page.getByText(`#${cash.orderNumber}`).click();
  await page.getByRole('button', { name: 'Picked up from store' }).click();
  await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();

  // The drop comes with the server holding new handshakes for a while: the rider rides on,
  // once the send interval since the first fix is over (a fix within it is only recorded).
  await dev.faults({ connections: 'hang' });
  expect(await dev.post('/dev/sockets/drop')).toEqual({ dropped: 2 });
  await expect.poll(sockets).toEqual({ orders: 0, tracking: 0 });
  await page.waitForTimeout(5_000);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  expect((await dev.rider(phone)).lastPosition).toMatchObject({ lat: 12.9716, lng: 77.6412 });

  // Handshakes go through again: the fix made while away arrives, and the events flow.
  await dev.clearFaults();
  await expect.poll(sockets, { timeout: 30_000 }).toEqual({ orders: 1, tracking: 1 });
  await expect
    .poll(async () => (await dev.rider(phone)).lastPosition, { timeout: 10_000 })
    .toMatchObject({ lat: 12.9352, lng: 77.6245, accuracy: 6 });

  // Only the event reloads the open order (the periodic refresh leaves it alone).
  await dev.post(`/dev/assignments/${cash.id}/cancel`);
  await expect(page.getByText('This delivery was reassigned')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start delivery' })).toHaveCount(0);

  await page.getByLabel('Back').click();
  const fresh = await dev.assign(riderId, { customer: 'vikram' });
  await expect(page.getByText('New delivery assigned')).toBeVisible();
  await expect(page.getByText(`#${fresh.orderNumber}`)).toBeVisible();
  await expect(page.getByText(`#${cash.orderNumber}`)).toHaveCount(0);

  expect(await page.evaluate(() => (window as unknown as { zoSameDocument?: boolean }).zoSameDocument)).toBe(
    true,
  );
});

// With slow answers the order's reload takes as long as the action: a tap on the old status's
// button in between must not post the action again.
test('a tap on the old button while the order reloads after a slow action sends nothing', async ({
  page,
  context,
  dev,
}) => {
  const { cash } = await onDuty(page, dev, context);
  const traffic = recordTraffic(page);
  await page.getByText(`#${cash.orderNumber}`).click();
  const pickup = page.getByRole('button', { name: 'Picked up from store' });
  await expect(pickup).toBeVisible();
  await dev.faults({ latencyMs: 2000 });
  const answered = page.waitForResponse((r) => /\/pickup$/.test(r.url()));
  await pickup.click();
  expect((await answered).status()).toBe(200);
  // A disabled button refuses the tap outright; either way nothing may be sent.
  await pickup.click({ timeout: 1_000 }).catch(() => undefined);
  await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
  await expect(page.getByText(/^Cannot pick up/)).toHaveCount(0);
  expect(traffic.actions).toHaveLength(1);
});

// Events sent while the socket was down are lost: what the store changed meanwhile must still
// reach the open order once /orders is back (the periodic refresh does not reload it).
test('an order the store cancelled while the sockets were down shows as such once they are back', async ({
  page,
  context,
  dev,
}) => {
  const { phone, cash } = await onDuty(page, dev, context);
  await page.getByText(`#${cash.orderNumber}`).click();
  await page.getByRole('button', { name: 'Picked up from store' }).click();
  await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
  await dev.faults({ connections: 'hang' });
  await dev.post('/dev/sockets/drop');
  await dev.post(`/dev/assignments/${cash.id}/cancel`);
  await dev.clearFaults();
  await expect
    .poll(async () => (await dev.rider(phone)).sockets, { timeout: 30_000 })
    .toMatchObject({ orders: 1 });
  await expect(page.getByText('This delivery was reassigned')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start delivery' })).toHaveCount(0);
});

test('a server that takes connections and never answers: the time-out message, no spinner left, nothing lost', async ({
  page,
  context,
  dev,
}) => {
  // The app waits 30 s for each answer, twice here.
  test.setTimeout(150_000);
  const slow = 'The server is taking too long to respond.';
  const { cash } = await onDuty(page, dev, context);

  // A screen that cannot load says so and offers a retry.
  await dev.faults({ connections: 'hang' });
  await page.getByText(`#${cash.orderNumber}`).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(shown(page.getByText(slow))).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A slow server is not a lost connection: no offline page.
  await expect(page.getByTestId('offline-page')).toHaveCount(0);
  await dev.clearFaults();
  await retryButton(page).click();
  const pickup = page.getByRole('button', { name: 'Picked up from store' });
  await expect(pickup).toBeVisible();

  // An action that gets no answer gives the button back with the message; the store never had it.
  await dev.faults({ connections: 'hang' });
  await pickup.click();
  await expect(spinner(page)).toBeVisible();
  await expect(shown(page.getByText(slow))).toBeVisible({ timeout: 45_000 });
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(pickup).toBeEnabled();
  await expect(page.getByTestId('offline-page')).toHaveCount(0);
  await expect(page.getByText('Packed and waiting at the counter')).toBeVisible();
  expect((await assignment(dev, cash.id)).status).toBe('ASSIGNED');

  await dev.clearFaults();
  await pickup.click();
  await expect(page.getByText('Order picked up')).toBeVisible();
  await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
  expect((await assignment(dev, cash.id)).status).toBe('PICKED_UP');
});

test.describe('the store revokes the session mid-delivery', () => {
  const revoked = 'The store signed you out. Please sign in again.';

  /** On duty with the cash order picked up, then the store's console signs the rider out. */
  async function revokedAfterPickup(
    page: Page,
    dev: DevApi,
    context: BrowserContext,
    settings: Record<string, unknown> | null = null,
  ) {
    const journey = await onDuty(page, dev, context, settings);
    await page.getByText(`#${journey.cash.orderNumber}`).click();
    await page.getByRole('button', { name: 'Picked up from store' }).click();
    await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
    await dev.riderAction(journey.riderId, 'revoke-sessions');
    return journey;
  }

  async function signInAgain(page: Page, dev: DevApi, phone: string) {
    await page.getByLabel('Mobile Number').fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Verify OTP')).toBeVisible();
    await page.getByLabel('OTP').fill(await dev.otp(phone));
    await expect(page).toHaveURL(/\/home$/);
  }

  test("the next tap leads to the login page with the store's message; the order waits as it was", async ({
    page,
    context,
    dev,
  }) => {
    test.setTimeout(90_000);
    const { phone, cash } = await revokedAfterPickup(page, dev, context);
    await page.getByRole('button', { name: 'Start delivery' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(revoked)).toBeVisible();
    await expect(page.getByRole('tab', { name: /Deliveries/ })).toHaveCount(0);
    expect(
      await page.evaluate(() => ['enc:zo.access', 'enc:zo.refresh'].map((k) => localStorage.getItem(k))),
    ).toEqual([null, null]);
    // The refused start changed nothing at the store.
    expect((await assignment(dev, cash.id)).status).toBe('PICKED_UP');
    expect((await dev.rider(phone)).activeSessions).toBe(0);

    await signInAgain(page, dev, phone);
    await expect(page.getByText(revoked)).toHaveCount(0);
    await page.getByText(`#${cash.orderNumber}`).click();
    await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
    await page.getByRole('button', { name: 'Start delivery' }).click();
    await expect(page.getByTestId('navigate-screen')).toBeVisible();
    expect((await assignment(dev, cash.id)).status).toBe('IN_TRANSIT');
  });

  // The ended session must take location sharing and the sockets with it, so that a sign-in in
  // the same run starts them afresh with the new token.
  test('signed in again without a reload, live orders and GPS reach the store again', async ({
    page,
    context,
    dev,
  }) => {
    test.setTimeout(90_000);
    // Counts the position watches the page holds.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const w = window as unknown as { zoWatches: number };
      const live = new Set<number>();
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      w.zoWatches = 0;
      geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
        const id = watch(...args);
        live.add(id);
        w.zoWatches = live.size;
        return id;
      };
      geo.clearWatch = (id: number) => {
        live.delete(id);
        w.zoWatches = live.size;
        clear(id);
      };
    });
    const watches = () => page.evaluate(() => (window as unknown as { zoWatches: number }).zoWatches);
    const { phone, riderId } = await revokedAfterPickup(page, dev, context, { trackingIntervalSeconds: 5 });
    expect(await watches()).toBe(1);
    await page.getByRole('button', { name: 'Start delivery' }).click();
    await expect(page.getByText(revoked)).toBeVisible();
    // Signed out, the phone shares no position.
    await expect.poll(watches).toBe(0);

    await signInAgain(page, dev, phone);
    await expect.poll(async () => (await dev.rider(phone)).sockets).toEqual({ orders: 1, tracking: 1 });
    const fresh = await dev.assign(riderId, { customer: 'vikram' });
    await expect(page.getByText('New delivery assigned')).toBeVisible();
    await expect(page.getByText(`#${fresh.orderNumber}`)).toBeVisible();
    await page.waitForTimeout(5_000);
    await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
    await expect
      .poll(async () => (await dev.rider(phone)).lastPosition, { timeout: 15_000 })
      .toMatchObject({ lat: 12.9352, lng: 77.6245, accuracy: 6 });
  });
});

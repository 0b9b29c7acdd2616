// The navigate screen in Chromium against the dev backend, with the browser's geolocation moved
// along the route the backend planned.
import type { BrowserContext, Page } from '@playwright/test';

import { metersBetween, pathMeters } from '../src/delivery/navigation/route-progress';
import { decodePolyline, type LatLng } from '../src/maps/polyline';
import { signedIn, expect, test, type DevApi } from './support';

type RouteAnswer = {
  target: string;
  destination: { lat: number; lng: number } | null;
  distanceMeters: number | null;
  etaMinutes: number | null;
  polyline: string | null;
};

async function riderPost(dev: DevApi, token: string, path: string): Promise<void> {
  const res = await fetch(`${dev.base}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`${path} → ${res.status}: ${await res.text()}`);
}

/** Signs the on-duty rider in and answers the assignment with cash due (still at the counter). */
async function onDutyRider(page: Page, dev: DevApi) {
  const { phone } = await dev.reset('on-duty');
  const session = await signedIn(page, dev, phone!);
  const all = await dev.assignmentsOf(phone!);
  const assignment = all.find((a) => a.status === 'ASSIGNED' && a.customerName === 'Ananya Rao');
  if (!assignment) throw new Error('The on-duty scenario has no assignment for Ananya Rao');
  return { session, assignment };
}

/**
 * Chromium's emulation reports POSITION_UNAVAILABLE (code 2, no message) to every watcher each
 * time the emulated position is replaced, just before the new fix. A phone does not, so those are
 * dropped here. With `timeFixes`, each fix is timed in the page: the screen's handling with React's
 * render and commit ("js", until a message posted after the fix runs), and up to the frame after it
 * ("frame": js plus style, layout and paint, and the wait for the frame).
 */
async function preparePage(page: Page, opts: { timeFixes?: boolean } = {}) {
  await page.addInitScript((timeFixes: boolean) => {
    const samples: { js: number; frame: number }[] = [];
    (window as unknown as { fixTimes: typeof samples }).fixTimes = samples;
    const original = Geolocation.prototype.watchPosition;
    Geolocation.prototype.watchPosition = function (success, error, options) {
      const onFix: PositionCallback = (p) => {
        if (!timeFixes) return success(p);
        const t0 = performance.now();
        success(p);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const js = performance.now() - t0;
          requestAnimationFrame(() =>
            setTimeout(() => samples.push({ js, frame: performance.now() - t0 }), 0),
          );
        };
        channel.port2.postMessage(null);
      };
      const onError: PositionErrorCallback = (e) => {
        if (e.code === 2 && e.message === '') return;
        error?.(e);
      };
      return original.call(this, onFix, onError, options);
    };
  }, opts.timeFixes ?? false);
}

/** From the home tab (where a fresh load lands) to the assignment's workflow screen. */
async function openDelivery(page: Page, assignment: { id: number; orderNumber: string }) {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Order #${assignment.orderNumber},`) }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${assignment.id}$`));
}

const moveTo = (context: BrowserContext, p: LatLng) =>
  context.setGeolocation({ latitude: p.latitude, longitude: p.longitude, accuracy: 5 });

/** The top card's distance in metres. */
async function distanceShown(page: Page): Promise<number> {
  const text = (await page.getByTestId('navigate-distance').textContent()) ?? '';
  const m = /^([\d.]+) (m|km)$/.exec(text.trim());
  if (!m) throw new Error(`Not a distance: ${text}`);
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
}

async function minutesShown(page: Page): Promise<number> {
  const text = (await page.getByTestId('navigate-eta').textContent()) ?? '';
  const m = /^(\d+) min$/.exec(text.trim());
  if (!m) throw new Error(`Not minutes: ${text}`);
  return Number(m[1]);
}

/** The point `share` of the way along `path` by length, and the segment it lies on. */
function along(path: readonly LatLng[], share: number): { point: LatLng; segment: number } {
  let left = pathMeters(path) * share;
  for (let i = 0; i < path.length - 1; i++) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const d = metersBetween(a, b);
    if (d >= left && d > 0) {
      const t = left / d;
      return {
        point: {
          latitude: a.latitude + (b.latitude - a.latitude) * t,
          longitude: a.longitude + (b.longitude - a.longitude) * t,
        },
        segment: i,
      };
    }
    left -= d;
  }
  return { point: path[path.length - 1]!, segment: path.length - 2 };
}

/** `meters` sideways from `point`, square to the segment it lies on. */
function beside(path: readonly LatLng[], segment: number, point: LatLng, meters: number): LatLng {
  const a = path[segment]!;
  const b = path[segment + 1]!;
  const k = Math.cos((point.latitude * Math.PI) / 180);
  const dy = b.latitude - a.latitude;
  const dx = (b.longitude - a.longitude) * k;
  const len = Math.hypot(dx, dy) || 1;
  return {
    latitude: point.latitude + ((-dx / len) * meters) / 111320,
    longitude: point.longitude + ((dy / len) * meters) / (111320 * k),
  };
}

test.describe('navigate screen', () => {
  test('leads to the customer: route drawn, distance and minutes shrink, reroute off the route, arrival', async ({
    page,
    context,
    dev,
  }) => {
    const { session, assignment } = await onDutyRider(page, dev);
    await riderPost(dev, session.accessToken, `/delivery/assignments/${assignment.id}/pickup`);
    const store = { latitude: 12.9719, longitude: 77.6412 };
    await preparePage(page);
    await context.grantPermissions(['geolocation']);
    await moveTo(context, store);
    await page.clock.install();

    await openDelivery(page, assignment);
    const firstRoute = page.waitForResponse((r) => r.url().includes(`/assignments/${assignment.id}/route`));
    await page.getByRole('button', { name: 'Start delivery' }).click();
    const answer = (await (await firstRoute).json()) as RouteAnswer;
    expect(answer.target).toBe('customer');
    const path = decodePolyline(answer.polyline!);
    expect(path.length).toBeGreaterThan(2);

    await expect(page).toHaveURL(new RegExp(`/delivery/${assignment.id}/map\\?to=customer$`));
    const top = page.getByTestId('navigate-top-card');
    await expect(top.getByText('DELIVER TO')).toBeVisible();
    await expect(top.getByText('Ananya Rao')).toBeVisible();
    const line = page.getByTestId('map-line-route');
    await expect(line).toBeVisible();
    await expect(page.getByTestId('map-marker-dest')).toHaveAttribute('data-hue', '0');
    await expect(page.getByTestId('map-me')).toBeVisible();

    const startDistance = await distanceShown(page);
    const startMinutes = await minutesShown(page);
    expect(startDistance).toBeGreaterThan(500);

    // The map turns to the rider 300 ms after it is created, whatever the rider did meanwhile.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'overview' }).click();
    await expect(page.getByRole('button', { name: 'recenter' })).toBeVisible();
    await expect(page.getByTestId('route-map-svg')).toHaveAttribute('data-tilt', '0');
    await page.screenshot({ path: test.info().outputPath('customer-overview.png') });

    // Along the route: the distance left and the minutes go down, and the line behind disappears.
    let lastDistance = startDistance;
    const drawnAtStart = Number(await line.getAttribute('data-points'));
    for (const share of [0.35, 0.7]) {
      await moveTo(context, along(path, share).point);
      await expect.poll(() => distanceShown(page)).toBeLessThan(lastDistance);
      lastDistance = await distanceShown(page);
    }
    expect(Number(await line.getAttribute('data-points'))).toBeLessThan(drawnAtStart);
    expect(await minutesShown(page)).toBeLessThan(startMinutes);

    // 150 m off the route, 25 s after the last route: a new route from where the rider is.
    await page.clock.fastForward(25_000);
    const here = along(path, 0.7);
    const off = beside(path, here.segment, here.point, 150);
    const reroute = page.waitForRequest((r) => r.url().includes(`/assignments/${assignment.id}/route`));
    await moveTo(context, off);
    const url = new URL((await reroute).url());
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(off.latitude, 5);
    expect(Number(url.searchParams.get('lng'))).toBeCloseTo(off.longitude, 5);
    expect(url.searchParams.get('to')).toBe('customer');

    // At the door.
    const door = { latitude: answer.destination!.lat, longitude: answer.destination!.lng };
    await moveTo(context, door);
    await expect(page.getByText('You have reached the customer')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('customer-arrived.png') });
    await page.getByRole('button', { name: 'Collect & hand over' }).click();
    await expect(page).toHaveURL(new RegExp(`/delivery/${assignment.id}$`));
    await expect(page.getByRole('button', { name: /Collect/ }).first()).toBeVisible();
  });

  test('leads to the store with an orange pin and the branch on the card', async ({ page, context, dev }) => {
    const { assignment } = await onDutyRider(page, dev);
    await preparePage(page);
    await context.grantPermissions(['geolocation']);
    // A few streets away from the branch.
    await moveTo(context, { latitude: 12.9655, longitude: 77.6355 });
    await openDelivery(page, assignment);
    await page.getByRole('button', { name: 'Directions to store' }).click();
    await expect(page).toHaveURL(new RegExp(`/delivery/${assignment.id}/map\\?to=store$`));
    const top = page.getByTestId('navigate-top-card');
    await expect(top.getByText('PICKUP FROM STORE')).toBeVisible();
    await expect(top.getByText('Zolara Indiranagar')).toBeVisible();
    await expect(page.getByTestId('map-line-route')).toBeVisible();
    await expect(page.getByTestId('map-marker-dest')).toHaveAttribute('data-hue', '30');
    await expect(page.getByTestId('navigate-eta')).toHaveText(/^\d+ min$/);
    await expect(page.getByTestId('route-map-svg')).toHaveAttribute('data-tilt', '45');
    await page.screenshot({ path: test.info().outputPath('store-follow.png') });
    await page.waitForTimeout(500);

    // A touch of the map stops following; recenter brings the follow camera back.
    const recenter = page.getByRole('button', { name: 'recenter' });
    await expect(recenter).toBeHidden();
    await page.getByTestId('route-map-svg').click({ position: { x: 200, y: 450 } });
    await expect(recenter).toBeVisible();
    await recenter.click();
    await expect(recenter).toBeHidden();
    await expect(page.getByTestId('route-map-svg')).toHaveAttribute('data-zoom', '17.00');

    await page.getByRole('button', { name: 'overview' }).click();
    await expect(page.getByTestId('route-map-svg')).toHaveAttribute('data-tilt', '0');
    await page.screenshot({ path: test.info().outputPath('store-overview.png') });

    await moveTo(context, { latitude: 12.9719, longitude: 77.6412 });
    await expect(page.getByText('You have reached the store')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('store-arrived.png') });
    await page.getByRole('button', { name: 'Back to pickup' }).click();
    await expect(page).toHaveURL(new RegExp(`/delivery/${assignment.id}$`));
  });

  test('keeps up with a fix a second on a 10,000-point route', async ({ page, context, dev }) => {
    test.setTimeout(120_000);
    const { assignment } = await onDutyRider(page, dev);
    await dev.post('/dev/settings', { routePoints: 10_000 });
    await context.grantPermissions(['geolocation']);
    await preparePage(page, { timeFixes: true });

    const start = { latitude: 12.9655, longitude: 77.6355 };
    await moveTo(context, start);
    const firstRoute = page.waitForResponse((r) => r.url().includes(`/assignments/${assignment.id}/route`));
    await openDelivery(page, assignment);
    await page.getByRole('button', { name: 'Directions to store' }).click();
    const answer = (await (await firstRoute).json()) as RouteAnswer;
    const path = decodePolyline(answer.polyline!);
    expect(path).toHaveLength(10_000);
    // The map is handed a bounded, simplified line, not the route's 10,000 points.
    await expect(page.getByTestId('map-line-route')).toHaveAttribute('data-points', /^\d{2,3}$|^1000$/);

    const fixes = 30;
    for (let i = 1; i <= fixes; i++) {
      await moveTo(context, path[Math.floor((i * (path.length - 1)) / (fixes + 5))]!);
      await page.waitForTimeout(1000);
    }
    const samples = await page.evaluate(
      () => (window as unknown as { fixTimes: { js: number; frame: number }[] }).fixTimes,
    );
    // The first sample is the fix before the route arrived.
    const measured = samples.slice(1);
    expect(measured.length).toBeGreaterThanOrEqual(fixes - 2);
    const stat = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
      return { median: at(0.5).toFixed(1), p95: at(0.95).toFixed(1), max: sorted.at(-1)!.toFixed(1) };
    };
    const js = stat(measured.map((s) => s.js));
    const frame = stat(measured.map((s) => s.frame));
    test.info().annotations.push({
      type: 'time per fix (10,000-point route, ms)',
      description: `JS median ${js.median}, p95 ${js.p95}, max ${js.max}; to next frame median ${frame.median}, p95 ${frame.p95}, max ${frame.max}; ${measured.length} fixes`,
    });
    console.log(
      `time per fix, 10,000-point route (ms): JS ${JSON.stringify(js)}, to frame ${JSON.stringify(frame)}`,
    );
  });
});

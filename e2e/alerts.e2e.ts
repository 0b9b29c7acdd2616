import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, signedIn, test } from './support';

// Pictures for the reviewers, kept outside the repository.
const shotsDir = process.env.E2E_SHOTS_DIR ?? path.resolve(__dirname, '../../shots-w20');

async function shot(page: Page, name: string) {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/**
 * Records every audio element the page plays, so that the test can tell whether the ring is
 * looping: the ring goes through the browser's own media element.
 */
function recordAudio(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { zoMedia: HTMLMediaElement[] };
    w.zoMedia = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!w.zoMedia.includes(this)) w.zoMedia.push(this);
      return play.call(this);
    };
  });
}

const ringing = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zoMedia: HTMLMediaElement[] }).zoMedia.some((m) => !m.paused && m.loop),
  );

test('an order assigned from the console rings until "View", which opens the order', async ({
  page,
  context,
  dev,
}) => {
  const { phone, riderId } = await dev.reset('on-duty');
  await recordAudio(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page.getByText('On duty · GPS live')).toBeVisible();
  // The rider has touched the phone today: browsers play sound only after a first tap.
  await page.getByTestId('duty-line').click();

  const order = await dev.assign(riderId!, { customer: 'rahul' });
  const alert = page.getByTestId('new-order-alert');
  await expect(alert).toBeVisible();
  await expect(alert.getByText('New delivery assigned')).toBeVisible();
  // The store and the customer's area, once the order's details are in.
  await expect(alert.getByText('Domlur')).toBeVisible();
  await expect.poll(() => ringing(page)).toBe(true);
  // Still ringing a while later: it loops until answered.
  await page.waitForTimeout(3_000);
  expect(await ringing(page)).toBe(true);
  await expect(alert).toBeVisible();
  await shot(page, 'alert-ringing');

  await alert.getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order.id}$`));
  await expect(page.getByRole('heading', { name: `#${order.orderNumber}` })).toBeVisible();
  await expect(alert).toHaveCount(0);
  expect(await ringing(page)).toBe(false);
});

test('GPS going quiet turns the health amber; "Send now" with GPS back turns it green', async ({
  page,
  context,
  dev,
}) => {
  const { phone } = await dev.reset('on-duty');
  // The GPS "stops": fixes stop reaching the page and one-shot requests find no position. Back on,
  // a one-shot request answers with the latest emulated position, taken now (Chromium's own answer
  // to a one-shot request beside a running watch is not dependable).
  await page.addInitScript(() => {
    const w = window as unknown as { zoGpsOff: boolean };
    w.zoGpsOff = false;
    let latest: GeolocationPosition | null = null;
    const unavailable = { code: 2, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    const watch = Geolocation.prototype.watchPosition;
    Geolocation.prototype.watchPosition = function (success, error, options) {
      const seen = (p: GeolocationPosition) => {
        latest = p;
        if (!w.zoGpsOff) success(p);
      };
      return watch.call(this, seen, error, options);
    };
    const current = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (success, error, options) {
      const last = latest;
      if (w.zoGpsOff) setTimeout(() => error?.(unavailable as GeolocationPositionError), 10);
      else if (last === null) current.call(this, success, error, options);
      else {
        const fresh = { coords: last.coords, timestamp: Date.now(), toJSON: () => ({}) };
        setTimeout(() => success(fresh as GeolocationPosition), 10);
      }
    };
  });
  await page.clock.install();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  await signedIn(page, dev, phone!);
  await page.goto('/');

  const health = page.getByTestId('tracking-health').first();
  await expect(health.getByText(/^GPS live · sent \d+ s ago$/)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'health-green');

  await page.evaluate(() => ((window as unknown as { zoGpsOff: boolean }).zoGpsOff = true));
  // Nothing sent for more than two minutes.
  await page.clock.fastForward('02:10');
  await expect(health.getByText(/^Location delayed · last sent 2 min ago$/)).toBeVisible();
  await shot(page, 'health-amber');

  await page.evaluate(() => ((window as unknown as { zoGpsOff: boolean }).zoGpsOff = false));
  await health.getByRole('button', { name: /^Location delayed/ }).click();
  await health.getByRole('button', { name: 'Send now' }).click();
  await expect(health.getByText(/^Sent at /)).toBeVisible();
  await expect(health.getByText(/^GPS live · sent \d+ s ago$/)).toBeVisible();
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 10_000 })
    .toMatchObject({ lat: 12.9352, lng: 77.6245 });
  await shot(page, 'health-green-after-send');
});

test('withdrawn location permission turns the health red; the account shows it and the alert setting', async ({
  page,
  context,
  dev,
}) => {
  const { phone } = await dev.reset('on-duty');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page.getByText(/^GPS live · sent \d+ s ago$/)).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('tab-account').click();
  const row = page.getByTestId('account-tracking-health');
  await expect(row.getByText(/^GPS live · sent \d+ s ago$/)).toBeVisible();
  const setting = page.getByRole('radiogroup', { name: 'New order alert' });
  await setting.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('alert-mode-ring')).toBeVisible();
  await page.getByTestId('alert-mode-vibrate').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('enc:zo.newOrderAlert'))).toBe('vibrate');

  // Kept across a reload.
  await page.reload();
  await page.getByTestId('tab-account').click();
  // The web build's radio carries no checked state of its own: the chosen card is the one drawn
  // with the heavy black border.
  await expect(page.getByTestId('alert-mode-vibrate')).toHaveCSS('border-top-color', 'rgb(0, 0, 0)');
  await expect(page.getByTestId('alert-mode-ring')).not.toHaveCSS('border-top-color', 'rgb(0, 0, 0)');
  await page.getByRole('radiogroup', { name: 'New order alert' }).scrollIntoViewIfNeeded();
  await shot(page, 'account-setting');

  await context.clearPermissions();
  await expect(row.getByText('Location not shared')).toBeVisible({ timeout: 20_000 });
  await row.scrollIntoViewIfNeeded();
  await shot(page, 'health-red-account');
});

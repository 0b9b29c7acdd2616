/*
 * Drives the home screen through a refused dashboard request and its recovery, then through the
 * duty switch going from off to on. Both tests reset the dev backend to the same off-duty rider
 * and set up the session and location before the first `goto`, so the page opens straight on the
 * home tab.
 */
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

// The home screen on a 412 px phone: a dashboard the backend cannot give, and the duty switch in
// both states on the black app bar.

const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
/**
 * The `home-` prefix keeps these pictures apart from those other specs save in the same folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `home-${name}.png`) });

test.use({ viewport: { width: 412, height: 915 } });

test('a dashboard that fails says why and comes back with Retry', async ({ page, context, dev }) => {
  const { phone } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  // Set before `goto`, so that the first dashboard request already meets the 503. The fault names
  // one path, which leaves the assignments request to succeed.
  await dev.faults({
    error: { path: '/delivery/me/dashboard', status: 503, message: 'Server is busy. Please try again.' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const view = page.getByTestId('dashboard-error');
  await expect(view).toContainText("Couldn't load your duty status and today's figures.");
  await expect(view).toContainText('Server is busy. Please try again. You can go on duty once they load.');
  await expect(page.getByRole('switch', { name: 'On duty' })).toHaveCount(0);
  // The assignments list is not the dashboard and still shows.
  await expect(page.getByText('No deliveries right now')).toBeVisible();
  await shot(page, 'dashboard-failed');

  // The fault has to go before the press, or Retry would meet the same 503.
  await dev.clearFaults();
  await page.getByRole('button', { name: 'Retry loading the figures' }).click();
  await expect(page.getByText('Go on duty to receive deliveries')).toBeVisible();
  await expect(view).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'On duty' })).toBeVisible();
});

test('the duty switch is plain to see off and on', async ({ page, context, dev }) => {
  const { phone } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await page.goto('/');
  const duty = page.getByRole('switch', { name: 'On duty' });
  await expect(duty).toBeVisible();
  // Asserting the state before each picture keeps a half-changed switch out of it.
  await expect(duty).not.toBeChecked();
  await shot(page, 'switch-off');
  await page.getByTestId('duty-switch').screenshot({ path: resolve(shots, 'home-switch-off-zoom.png') });

  await duty.click();
  // `exact` is needed as `getByText` otherwise matches any text containing these words, whatever
  // their case.
  await expect(page.getByText('You are on duty', { exact: true })).toBeVisible();
  await expect(duty).toBeChecked();
  await shot(page, 'switch-on');
  await page.getByTestId('duty-switch').screenshot({ path: resolve(shots, 'home-switch-on-zoom.png') });
});

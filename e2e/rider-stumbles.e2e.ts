/*
 * Plays moments where a new rider could get stuck and checks both the message and the way out of
 * it. The tests set up a rider with `dev.reset`, get past the login through `signedIn` or the
 * typed `signIn`, and then cause the trouble: a faked backend error, an empty form, a duty change
 * from the store's side or a failed position stream. Faults and browser scripts are put in place
 * before the page opens, so that its first load already meets them. The two map tests pick the
 * order up over REST first, with the session's token.
 */
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

/**
 * Signs in by typing, as a rider would. `code` is a function and not a string because the code
 * must be asked for after the number has been sent, once "Verify OTP" is on screen. No button is
 * pressed after the code is filled in, so callers wait for the page they expect next.
 */
async function signIn(page: Page, phone: string, code: () => Promise<string>) {
  await page.goto('/login');
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  await page.getByLabel('OTP').fill(await code());
}

// What a new rider stumbled over on a 412 px phone: a dashboard the backend cannot give, the duty
// switch on the black app bar, the registration form's messages, and messages on the map.

const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `stumbles-${name}.png`) });

test.use({ viewport: { width: 412, height: 915 } });

test('a dashboard that fails says why and comes back with Retry', async ({ page, context, dev }) => {
  const { phone } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  // Fails the dashboard's path alone, which is why the assignments list can still be checked
  // below.
  await dev.faults({
    error: { path: '/delivery/me/dashboard', status: 503, message: 'Server is busy. Please try again.' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const view = page.getByTestId('dashboard-error');
  await expect(view).toContainText("Couldn't load your duty status and today's figures.");
  // The first sentences are the fault's own message, passed on as sent; the last one is added by
  // the app.
  await expect(view).toContainText('Server is busy. Please try again. You can go on duty once they load.');
  // Checked after the error view is on screen, because a count of 0 would also hold on a page that
  // is still loading.
  await expect(page.getByRole('switch', { name: 'On duty' })).toHaveCount(0);
  // The assignments list is not the dashboard and still shows.
  await expect(page.getByText('No deliveries right now')).toBeVisible();
  await shot(page, 'dashboard-failed');

  // The fault has to go before the click, or the retry would meet the same 503.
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
  await expect(duty).not.toBeChecked();
  await shot(page, 'switch-off');
  await page.getByTestId('duty-switch').screenshot({ path: resolve(shots, 'stumbles-switch-off-zoom.png') });

  await duty.click();
  // `exact` keeps a longer sentence that contains these words from matching.
  await expect(page.getByText('You are on duty', { exact: true })).toBeVisible();
  await expect(duty).toBeChecked();
  await shot(page, 'switch-on');
  await page.getByTestId('duty-switch').screenshot({ path: resolve(shots, 'stumbles-switch-on-zoom.png') });
});

test('one empty submit of the registration shows every problem and goes to the first', async ({
  page,
  dev,
}) => {
  const { phone } = await dev.reset('new-rider');
  await signIn(page, phone!, () => dev.otp(phone!));
  await expect(page).toHaveURL(/\/register$/);
  await page.getByRole('button', { name: 'Submit for verification' }).click();
  // A count of exactly 1 catches a message that is missing as well as one shown twice, for example
  // at the field and again in a summary.
  for (const message of [
    'Take a clear selfie of your face',
    'Select your date of birth',
    'Enter your complete address',
    'Select the store you will deliver for',
    'Select the vehicle you will use',
    'Enter your 12-digit Aadhaar number',
    'Please confirm the declaration',
  ])
    await expect(page.getByText(message, { exact: true })).toHaveCount(1);
  // The button is at the foot of the form; the first problem, the selfie, is brought into view.
  await expect(page.getByText('Take a clear selfie of your face')).toBeInViewport();
  // Gives the scroll a moment to settle before the picture.
  await page.waitForTimeout(400);
  await shot(page, 'register-empty-submit');

  // Messages go field by field: a filled address and a ticked declaration each remove their own,
  // while the date of birth, still empty, keeps its message. No second submit is needed for that.
  await page.getByLabel('Home address').fill('12 CMH Road, Indiranagar');
  await expect(page.getByText('Enter your complete address')).toHaveCount(0);
  await page.getByRole('checkbox').click();
  await expect(page.getByText('Please confirm the declaration')).toHaveCount(0);
  await expect(page.getByText('Select your date of birth')).toBeVisible();
  await shot(page, 'register-fixed-two');
});

test('a message on the map stays clear of its bottom card', async ({ page, context, dev }) => {
  const { phone, riderId } = await dev.reset('on-duty');
  const session = await signedIn(page, dev, phone!);
  const [order] = await dev.assignmentsOf(phone!);
  // Done outside the page, so that the order is already picked up when the page first loads it and
  // "Start delivery" is on offer.
  const picked = await fetch(`${dev.base}/api/v1/delivery/assignments/${order!.id}/pickup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
    body: '{}',
  });
  // `fetch` does not throw on a refusal such as 409, so the answer is checked here.
  expect(picked.ok).toBe(true);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9719, longitude: 77.6412, accuracy: 5 });
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Order #${order!.orderNumber},`) }).click();
  await page.getByRole('button', { name: 'Start delivery' }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order!.id}/map`));
  const voice = page.getByRole('button', { name: /Voice navigation/i });
  await expect(voice).toBeVisible();
  // The store switches the rider off duty while on the map: the shell says so. (A new order no
  // longer comes as a message: it rings an alert of its own.)
  await page.waitForTimeout(1000);
  // Sent as the store's action and not through the page, so the message has to reach the open map
  // by itself.
  await dev.riderAction(riderId!, 'duty', { onDuty: false });
  const snack = page.getByText('You were switched off duty');
  await expect(snack).toBeVisible();
  // Measured after the message is visible, since `boundingBox` gives null for an element that is
  // not.
  const snackBox = (await snack.boundingBox())!;
  const voiceBox = (await voice.boundingBox())!;
  const card = (await page.getByTestId('navigate-bottom-card').boundingBox())!;
  // y grows downwards, so y plus height is the lower edge. A message at y 600 with a height of 40
  // ends at 640 and passes if the card starts at 640 or lower; touching is allowed. The voice
  // button is held to the same rule, as it must stay uncovered too.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(card.y);
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(voiceBox.y);
  await shot(page, 'navigate-snack');
});

test('a GPS error on the map says what to do and goes with the next fix', async ({ page, context, dev }) => {
  const { phone } = await dev.reset('on-duty');
  const session = await signedIn(page, dev, phone!);
  const [order] = await dev.assignmentsOf(phone!);
  const picked = await fetch(`${dev.base}/api/v1/delivery/assignments/${order!.id}/pickup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
    body: '{}',
  });
  expect(picked.ok).toBe(true);
  // Keeps each position stream's failure callback, so that the test can fail the streams.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // Kept before the method is replaced, or the wrapper would call itself. It is bound because
    // the browser's method fails when called without its `geolocation` object.
    const watch = geo.watchPosition.bind(geo);
    const failures: PositionErrorCallback[] = [];
    (window as unknown as { failGps: () => void }).failGps = () => {
      // Code 2 is the standard's "position unavailable". Every stored callback is called, however
      // many streams the app has opened.
      for (const f of failures) f({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    };
    geo.watchPosition = (ok, fail, options) => {
      // The real stream is still opened with the same callbacks, so positions keep coming after
      // the faked failure. The last step of the test depends on that.
      if (fail) failures.push(fail);
      return watch(ok, fail, options);
    };
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9719, longitude: 77.6412, accuracy: 5 });
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Order #${order!.orderNumber},`) }).click();
  await page.getByRole('button', { name: 'Start delivery' }).click();
  // Waits for the map to be up before failing the streams, since a failure sent earlier would find
  // no callback stored.
  await expect(page.getByRole('button', { name: /Voice navigation/i })).toBeVisible();
  await page.evaluate(() => (window as unknown as { failGps: () => void }).failGps());
  const banner = page.getByTestId('navigate-warning');
  await expect(banner).toHaveText("Can't get your location. Move to an open spot or turn on GPS.");
  // Neither the faked error's own text nor a technical label may reach the rider.
  await expect(page.getByText(/GPS error|Position unavailable/)).toHaveCount(0);
  await shot(page, 'navigate-gps-error');
  // Moves the position from 12.9719 to 12.9721, about 22 metres north, so that the open stream
  // reports a new fix. The banner must then go without a tap.
  await context.setGeolocation({ latitude: 12.9721, longitude: 77.6412, accuracy: 5 });
  await expect(banner).toHaveCount(0);
  await shot(page, 'navigate-gps-back');
});

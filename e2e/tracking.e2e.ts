import { expect, signedIn, test } from './support';

// On-duty sharing in the browser: the tracker's position stream (navigator.geolocation, emulated
// by Chromium) reaches the dev backend as "location:update" on /tracking, and /orders events
// reach the rider.
test('an on-duty rider shares live GPS and hears of a new assignment', async ({ page, context, dev }) => {
  const { phone, riderId } = await dev.reset('on-duty');
  // The shortest interval the app accepts: a fix at most every 4 s (interval less one second).
  await dev.post('/dev/settings', { trackingIntervalSeconds: 5 });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  await signedIn(page, dev, phone!);
  await page.goto('/');

  await expect(page.getByText('On duty · GPS live')).toBeVisible();
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 15_000 })
    .toMatchObject({ lat: 12.9352, lng: 77.6245, accuracy: 6 });

  // The rider rides on after the send interval: the next fix goes out. (A fix within the interval
  // is only recorded.)
  await page.waitForTimeout(5_000);
  await context.setGeolocation({ latitude: 12.9361, longitude: 77.6262, accuracy: 5 });
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 20_000 })
    .toMatchObject({ lat: 12.9361, lng: 77.6262, accuracy: 5 });

  await dev.assign(riderId!, { customer: 'rahul' });
  await expect(page.getByText('New delivery assigned')).toBeVisible();
});

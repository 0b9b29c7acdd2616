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

// One failed fix between good ones: the rider is told what to do, the message goes with the next
// fix, and RETRY asks for a fix at once. The page keeps the stream's error callbacks so that the
// test can fail a fix when it wants (the code the browser gives goes only to the debug log), and
// counts the one-shot position requests.
test('a failed fix between good ones shows a message that the next fix clears', async ({
  page,
  context,
  dev,
}, testInfo) => {
  const { phone } = await dev.reset('on-duty');
  await dev.post('/dev/settings', { trackingIntervalSeconds: 5 });
  await page.addInitScript(() => {
    const failures: PositionErrorCallback[] = [];
    const original = Geolocation.prototype.watchPosition;
    Geolocation.prototype.watchPosition = function (success, error, options) {
      if (error) failures.push(error);
      return original.call(this, success, error, options);
    };
    const w = window as unknown as { zoFixRequests: number };
    w.zoFixRequests = 0;
    const current = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (success, error, options) {
      w.zoFixRequests++;
      return current.call(this, success, error, options);
    };
    (window as unknown as { zoFailFix: () => void }).zoFailFix = () => {
      const failure = { code: 2, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
      for (const f of failures) f(failure as GeolocationPositionError);
    };
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page.getByText('On duty · GPS live')).toBeVisible();
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 15_000 })
    .toMatchObject({ lat: 12.9352, lng: 77.6245 });

  const message = page.getByText("Can't get your location. Move to an open spot or turn on GPS.");
  await page.evaluate(() => (window as unknown as { zoFailFix: () => void }).zoFailFix());
  await expect(message).toBeVisible();
  await expect(page.getByText(/Geolocation error/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('gps-error.png') });

  // The next good fix clears it and reaches the store.
  await page.waitForTimeout(4_000);
  await context.setGeolocation({ latitude: 12.9361, longitude: 77.6262, accuracy: 5 });
  await expect(message).toHaveCount(0);
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 20_000 })
    .toMatchObject({ lat: 12.9361, lng: 77.6262 });
  await expect(page.getByText('On duty · GPS live')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('gps-cleared.png') });

  // RETRY asks for a fix at once. (Chromium's emulation answers a one-shot request only when the
  // emulated position is set again, which the stream would receive too; the component test shows
  // the answer clearing the message.)
  await page.evaluate(() => (window as unknown as { zoFailFix: () => void }).zoFailFix());
  await expect(message).toBeVisible();
  const asked = () => page.evaluate(() => (window as unknown as { zoFixRequests: number }).zoFixRequests);
  const before = await asked();
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expect.poll(asked).toBe(before + 1);
  await context.setGeolocation({ latitude: 12.9362, longitude: 77.6263, accuracy: 5 });
  await expect(message).toHaveCount(0);
});

// The store disables the account of a rider on duty and enables it again with the rider still on
// duty: the refused /tracking socket ends sharing, and the reload after "check again" starts it
// anew without the rider touching the duty switch.
test('sharing resumes by itself when a disabled account is enabled again on duty', async ({
  page,
  context,
  dev,
}) => {
  const { phone, riderId } = await dev.reset('on-duty');
  await dev.post('/dev/settings', { trackingIntervalSeconds: 5 });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 6 });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page.getByText('On duty · GPS live')).toBeVisible();
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 15_000 })
    .toMatchObject({ lat: 12.9352, lng: 77.6245 });

  await dev.riderAction(riderId!, 'disable', { reason: 'Cash not handed over' });
  // The next request meets the block.
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByText('Account blocked')).toBeVisible();
  await expect.poll(async () => (await dev.rider(phone!)).sockets).toMatchObject({ tracking: 0 });
  // Long enough for both sockets' first retry (about a second) to meet the refusal, so that
  // neither comes back on its own once the account is enabled.
  await page.waitForTimeout(3_000);

  await dev.riderAction(riderId!, 'enable');
  await dev.riderAction(riderId!, 'duty', { onDuty: true });
  await page.waitForTimeout(5_000);
  await context.setGeolocation({ latitude: 12.9361, longitude: 77.6262, accuracy: 5 });
  await page.getByRole('button', { name: 'I have been unblocked, check again' }).click();
  await expect(page.getByText('Account blocked')).toHaveCount(0);
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 20_000 })
    .toMatchObject({ lat: 12.9361, lng: 77.6262 });
  await expect.poll(async () => (await dev.rider(phone!)).sockets).toMatchObject({ tracking: 1 });
});

import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, onConsole, signedIn, test } from './support';

// The rider's wallet and records end to end against the dev backend: a UPI ID set from the
// earnings tab, a UPI withdrawal the store's console pays, the history, ratings and rules pages,
// and signing out from the account tab while on duty, which the console then shows as off duty.

// Outside test-results, which every Playwright run empties first.
const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `wallet-${name}.png`) });
/** A dialog fades in; the picture waits for it to be drawn in full (nothing is asserted on time). */
const dialogShot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await shot(page, name);
};

/** The app's precise rupees (₹1,234.50), for amounts up to a few lakh. */
const precise = (paise: number) =>
  `₹${Math.trunc(paise / 100).toLocaleString('en-IN')}.${String(paise % 100).padStart(2, '0')}`;

test('a rider sets a UPI ID, withdraws, the store pays, and the rider signs out on duty', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(120_000);
  const { phone, riderId } = await dev.reset('on-duty');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);

  // The records of the last 30 days.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Approx. distance')).toBeVisible();
  await expect(page.getByTestId('history-delivered')).toBeVisible();
  await shot(page, 'history');

  // The wallet, before any UPI ID.
  const balance = (await dev.rider(phone!)).balance;
  expect(balance).toBeGreaterThanOrEqual(10000);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByTestId('balance')).toHaveText(precise(balance));
  await expect(page.getByText('Add your UPI ID to receive withdrawals directly in your bank')).toBeVisible();
  await shot(page, 'earnings');

  // The UPI ID: a bad one is refused in the dialog, a good one saved at the backend.
  await page.getByTestId('upi-card').click();
  await expect(page.getByText('UPI ID for payouts')).toBeVisible();
  await page.getByTestId('upi-id').fill('rider@ok');
  await page.getByTestId('upi-name').fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter a valid UPI ID, e.g. name@okaxis')).toBeVisible();
  await page.getByTestId('upi-id').fill(' rider.1@okaxis ');
  await dialogShot(page, 'upi-dialog');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('UPI ID saved')).toBeVisible();
  await expect(page.getByText('UPI ID for payouts')).toBeHidden();
  await expect(page.getByTestId('upi-card').getByText('rider.1@okaxis')).toBeVisible();
  expect((await dev.state()).riders.find((r) => r.id === riderId)).toMatchObject({
    upiId: 'rider.1@okaxis',
    upiName: 'Ravi Kumar',
  });

  // The withdrawal: the whole rupees of the balance, by UPI.
  const rupeesAsked = Math.trunc(balance / 100);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByText('Withdraw earnings')).toBeVisible();
  await expect(page.getByTestId('withdraw-amount')).toHaveValue(String(rupeesAsked));
  await expect(page.getByText('To rider.1@okaxis')).toBeVisible();
  // The sheet slides up: let it settle at the foot of the page before the picture.
  const sheet = page.getByTestId('withdraw-sheet');
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(page.viewportSize()!.height);
  await shot(page, 'withdraw-sheet');
  await page.getByRole('button', { name: 'Request withdrawal' }).click();
  await expect(page.getByText('Withdrawal requested. The store will send it to your UPI.')).toBeVisible();
  await expect(page.getByText('Withdraw earnings')).toBeHidden();
  await expect(page.getByText('You can request again after the current withdrawal is settled')).toBeVisible();
  const asked = `₹${rupeesAsked.toLocaleString('en-IN')}`;
  await expect(
    page
      .getByTestId('open-payout')
      .getByText(`${asked} withdrawal to rider.1@okaxis is being processed by the store`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Withdraw', exact: true })).toBeDisabled();
  await shot(page, 'earnings-open-payout');
  const [payout] = (await dev.rider(phone!)).payouts;
  expect(payout).toMatchObject({ status: 'PENDING', method: 'UPI', amount: rupeesAsked * 100 });

  // The store pays it from the console; the rider's wallet shows the withdrawal paid.
  await onConsole(page, async (store) => {
    await store.getByRole('button', { name: 'Mark paid' }).click();
    await expect(store.getByRole('button', { name: 'Mark paid' })).toHaveCount(0);
  });
  expect((await dev.rider(phone!)).payouts[0]).toMatchObject({ status: 'PAID' });
  // The web build has no pull-to-refresh; a reload loads the wallet afresh.
  await page.reload();
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByText('Withdrawal', { exact: true })).toBeVisible();
  await expect(page.getByText(`\u2212${precise(rupeesAsked * 100)}`)).toBeVisible();
  await expect(page.getByTestId('payout-tile').getByText('PAID')).toBeVisible();
  await expect(page.getByTestId('open-payout')).toHaveCount(0);
  await expect(page.getByTestId('balance')).toHaveText(precise(balance - rupeesAsked * 100));
  await page.getByText('Activity').scrollIntoViewIfNeeded();
  await shot(page, 'earnings-paid');

  // The account tab, and the two record pages above it.
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('Sharing location')).toBeVisible();
  await expect(page.getByText(/^Last update \d{1,2}:\d{2} [AP]M · ±7 m$/)).toBeVisible();
  await shot(page, 'account');
  await page.getByRole('button', { name: 'My ratings' }).click();
  await expect(page).toHaveURL(/\/ratings$/);
  await expect(page.getByTestId('rating-average')).toBeVisible();
  await shot(page, 'ratings');
  await page.getByLabel('Back').click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: 'Partner rules' }).click();
  await expect(page).toHaveURL(/\/rules$/);
  await expect(page.getByText(/^The app checks these automatically/)).toBeVisible();
  await shot(page, 'rules');
  await page.getByLabel('Back').click();
  await expect(page).toHaveURL(/\/account$/);

  // Signing out while on duty: asked first, then off duty at the backend, sockets closed, signed out.
  expect((await dev.rider(phone!)).onDuty).toBe(true);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('You will go off duty.')).toBeVisible();
  await dialogShot(page, 'logout-question');
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  const after = await dev.rider(phone!);
  expect(after.onDuty).toBe(false);
  expect(after).toMatchObject({ sockets: { orders: 0, tracking: 0 }, activeSessions: 0 });
  await onConsole(page, async (store) => {
    const row = store.locator(`tr[data-rider="${riderId}"]`);
    await expect(row.getByText('Off duty')).toBeVisible();
  });
});

test('a picked-up order keeps the rider signed in', async ({ page, context, dev }) => {
  const { phone } = await dev.reset('on-duty');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  const session = await signedIn(page, dev, phone!);
  const [order] = await dev.assignmentsOf(phone!);
  const res = await fetch(`${dev.base}/api/v1/delivery/assignments/${order!.id}/pickup`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
  await page.goto('/');
  await expect(page.getByText('On duty · GPS live')).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('Sharing location')).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Finish your current deliveries before logging out')).toBeVisible();
  await expect(page.getByText('You will go off duty.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/account$/);
  expect((await dev.rider(phone!)).onDuty).toBe(true);
});

import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

// Messages that belong to a state go with it, and a closed order or a hand-over reads as what
// happened to the money: a refused code after the delivery, a block after it is lifted, a
// cancelled order, cash taken, and the store's note on a rejected hand-over.

const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `messages-${name}.png`) });

test.use({ viewport: { width: 412, height: 915 } });

/** Opens a finished order from the History tab, as the rider would. */
async function openFromHistory(page: Page, orderNumber: string) {
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(`#${orderNumber}`).click();
  await expect(page).toHaveURL(/\/delivery\/\d+$/);
}

/** How long a dismissed message may take to fade: well under its 4 seconds on screen. */
const gone = 1_500;

const refused = 'Incorrect delivery OTP. Ask the customer to check the code.';

test('a refused code goes once the order is delivered; the order then reads as cash collected, a rejected hand-over gives the store note', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(120_000);
  const { phone, riderId } = await dev.reset('on-duty');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await signedIn(page, dev, phone!);
  const [order] = await dev.assignmentsOf(phone!);
  expect(order!.dueAmount).toBe(48500);
  await page.goto('/');
  await page.getByText(`#${order!.orderNumber}`).click();
  await page.getByRole('button', { name: 'Picked up from store' }).click();
  await page.getByRole('button', { name: 'Start delivery' }).click();
  await expect(page).toHaveURL(/\/map\?to=customer$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Collect ₹485' }).click();
  await page.getByRole('radio', { name: 'Cash received' }).click();
  await expect(page.getByText('Ask the customer for the delivery OTP')).toBeVisible();

  await page.getByLabel('Delivery OTP').fill(order!.customerCode === '0000' ? '1111' : '0000');
  await page.getByRole('button', { name: 'Verify OTP & complete' }).click();
  await expect(page.getByText(refused)).toBeVisible();
  await page.getByLabel('Delivery OTP').fill(order!.customerCode);
  await page.getByRole('button', { name: 'Verify OTP & complete' }).click();
  await expect(page.getByText('Delivered!')).toBeVisible();
  // Well inside the message's own 4 seconds: it must go with the state, not time out.
  await expect(page.getByText(refused)).toHaveCount(0, { timeout: gone });
  await shot(page, '2-delivered-dialog');
  await page.getByText('DONE').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(refused)).toHaveCount(0);
  await shot(page, '2-home-after-done');

  // Cash taken reads as taken, not as a prepaid order.
  await openFromHistory(page, order!.orderNumber);
  await expect(page.getByTestId('payment-card')).toContainText('Cash collected ₹485');
  await expect(page.getByText('Paid – do not collect money')).toHaveCount(0);
  await shot(page, '3-delivered-cash-collected');

  // A cancelled order with cash due asks for nothing.
  const cancelled = await dev.assign(riderId!, { customer: 'rahul', dueAmount: 152000 });
  await dev.post(`/dev/assignments/${cancelled.id}/cancel`);
  await page.goBack();
  await page.reload();
  await openFromHistory(page, cancelled.orderNumber);
  await expect(page.getByText('This delivery was reassigned')).toBeVisible();
  await expect(page.getByText(/^Collect ₹/)).toHaveCount(0);
  await shot(page, '3-cancelled');

  // The hand-over the store rejects says why.
  await page.goBack();
  await page.getByRole('tab', { name: /Cash/ }).click();
  await page.getByRole('button', { name: 'Submit cash to store' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Cash submitted for verification')).toBeVisible();
  const handOver = (await dev.rider(phone!)).settlements.find((s) => s.status === 'PENDING');
  await dev.post(`/dev/settlements/${handOver!.id}/reject`, { note: 'Counted ₹50 short, please recount' });
  await page.reload();
  await page.getByRole('tab', { name: /Cash/ }).click();
  await expect(page.getByText('Store note: Counted ₹50 short, please recount')).toBeVisible();
  await shot(page, '4-rejected-hand-over');
});

test('"still blocked" goes with the block once it is lifted', async ({ page, dev }) => {
  const { phone, riderId } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await dev.riderAction(riderId!, 'disable', { reason: 'Documents expired' });
  await page.reload();
  const recheck = page.getByRole('button', { name: 'I have been unblocked, check again' });
  await recheck.click();
  await expect(page.getByText('Your account is still blocked')).toBeVisible();
  await dev.riderAction(riderId!, 'enable');
  await recheck.click();
  await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();
  await expect(page.getByText('Your account is still blocked')).toHaveCount(0, { timeout: gone });
  await shot(page, '2-unblocked-home');
});

test('a suspended rider reads the reason the record holds', async ({ page, dev }) => {
  const { phone } = await dev.reset('suspended');
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page.getByText('Deliveries paused')).toBeVisible();
  await expect(page.getByText('Reason: Three failed deliveries this week')).toBeVisible();
  await shot(page, '4-suspended');
});

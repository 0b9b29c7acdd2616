/*
 * Drives one rider through a working day in a single long test, with each step leaning on the
 * state the earlier ones left. The phone and rider id from the reset tie three views together: the
 * app page, the store's console, opened through helpers from the support file, and the dev backend
 * read directly. An action is made in one view and then checked in another, so a figure shown by
 * the app is compared with what the backend holds. Amounts travel as whole paise and are turned
 * into the app's text by a local formatter. The steps can't be reordered: the cash must be
 * collected before it is submitted, and submitted before the store verifies it.
 */
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import {
  assignOnConsole,
  expect,
  onConsole,
  signedIn,
  test,
  type DevApi,
  type DevAssignment,
} from './support';

// A rider's day end to end against the dev backend, with the browser's position emulated: on duty
// with live GPS, an order from the store's console arriving live, pick-up, start (the map), cash,
// the customer's code, the hand-over the store verifies, and an order that could not be delivered.

// Outside test-results, which every Playwright run empties first.
const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `${name}.png`) });

/**
 * Builds the text the app is expected to show for an amount in paise, with Indian digit grouping
 * and paise only when there are some: 48500 gives ₹485, 48505 gives ₹485.05, 12345678 gives
 * ₹1,23,456.78, and 0 gives ₹0.
 */
const rupees = (paise: number) => {
  const whole = Math.trunc(paise / 100).toLocaleString('en-IN');
  const rest = paise % 100;
  return `₹${whole}${rest ? `.${String(rest).padStart(2, '0')}` : ''}`;
};

/** Opens a finished order from the History tab, as the rider would. */
async function openFromHistory(page: Page, orderNumber: string) {
  // Clicking the order number needs the list to be on screen, so the tab comes first. The URL
  // check accepts whichever id opened, and callers then check the order's own text. The page is
  // left on the order, so a caller has to go back before using the tabs again.
  await page.getByRole('tab', { name: /History/ }).click();
  await page.getByText(`#${orderNumber}`).click();
  await expect(page).toHaveURL(/\/delivery\/\d+$/);
}

/**
 * Takes the last entry of the backend's list, so it relies on that list being in order of
 * assignment. Call it after the app has announced the order; earlier, it could return an older
 * order, or throw when the list is empty.
 */
async function newestAssignment(dev: DevApi, phone: string): Promise<DevAssignment> {
  const mine = await dev.assignmentsOf(phone);
  const last = mine[mine.length - 1];
  if (!last) throw new Error('no assignment');
  return last;
}

test('a rider goes on duty, delivers a cash order, hands the cash over, and fails a second order', async ({
  page,
  context,
  dev,
}) => {
  // The two longest waits below may take 70 s and 60 s by themselves, so the limit has to leave
  // room for both and the steps between them.
  test.setTimeout(180_000);
  const { phone, riderId } = await dev.reset('approved-off-duty');
  // Permission and position are in place before the page loads, so going on duty finds a fix at
  // once instead of a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await signedIn(page, dev, phone!);
  await page.goto('/');

  // Off duty: the switch and the card say so.
  await expect(page.getByText('Go on duty to receive deliveries')).toBeVisible();
  await expect(page.getByTestId('duty-line')).toHaveText('Off duty');
  await shot(page, '01-home-off-duty');

  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByText('You are on duty')).toBeVisible();
  await expect(page.getByTestId('duty-line')).toHaveText('On duty · GPS live');
  await expect(page.getByText('New orders will appear here automatically.')).toBeVisible();
  // The first fix may beat the /tracking handshake; the heartbeat then sends it within a minute.
  await expect
    .poll(async () => (await dev.rider(phone!)).lastPosition, { timeout: 70_000 })
    .toMatchObject({ lat: 12.9716, lng: 77.6412, accuracy: 7 });
  // The callback's result comes back through the helper. The two retrying checks run first, so the
  // row's text is read once it holds the position; the console prints five decimals, hence
  // 12.97160 for 12.9716.
  const position = await onConsole(page, async (store) => {
    const row = store.locator(`tr.rider[data-rider="${riderId}"]`);
    await expect(row).toContainText('On duty');
    await expect(row).toContainText('12.97160, 77.64120');
    return row.innerText();
  });
  expect(position).toContain('±7 m');
  await shot(page, '02-home-on-duty');

  // The store assigns a cash order from its console; it arrives without a reload.
  await assignOnConsole(page, riderId!, 'ananya', 'Ananya Rao');
  await expect(page.getByText('New delivery assigned')).toBeVisible();
  // The rider answers the ringing alert: it would otherwise stay up, and the next order joins it.
  await page.getByTestId('new-order-dismiss').click();
  // Read after the alert has shown, when the backend is sure to hold the order. Its id, number and
  // customer code drive the steps that follow.
  const order = await newestAssignment(dev, phone!);
  // 48500 paise is ₹485. The collect button, the cash tile and the settlement below are all
  // checked against this sum, so a change to the console's cash order must be carried through
  // them.
  expect(order.dueAmount).toBe(48500);
  await expect(page.getByText(`#${order.orderNumber}`)).toBeVisible();
  await expect(page.getByRole('tab', { name: /Deliveries/ })).toContainText('1');
  await shot(page, '03-home-with-order');

  await page.getByText(`#${order.orderNumber}`).click();
  await expect(page.getByText('Packed and waiting at the counter')).toBeVisible();
  await shot(page, '04-assigned');
  await page.getByRole('button', { name: 'Picked up from store' }).click();
  await expect(page.getByText('Order picked up')).toBeVisible();
  await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
  await shot(page, '05-picked-up');

  await page.getByRole('button', { name: 'Start delivery' }).click();
  // Starting the delivery opens the map on top of the order page, so going back returns to the
  // order, where the payment step waits.
  await expect(page).toHaveURL(new RegExp(`/delivery/${order.id}/map\\?to=customer$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order.id}$`));
  await expect(page.getByText('Collect payment, then take the OTP')).toBeVisible();
  await shot(page, '06-in-transit-cash-due');

  // The button carries the amount, so it is found as "Collect ₹485". The OTP request is expected
  // once the payment is recorded.
  await page.getByRole('button', { name: `Collect ${rupees(48500)}` }).click();
  await expect(page.getByText('Confirm only after you have received the money.')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'UPI received' })).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's slide
  await shot(page, '07-collect-sheet');
  await page.getByRole('radio', { name: 'Cash received' }).click();
  await expect(page.getByText(`${rupees(48500)} collected by CASH`)).toBeVisible();
  await expect(page.getByText('Ask the customer for the delivery OTP')).toBeVisible();

  // A wrong code first: the backend's own words, and the digits stay for correction.
  const wrong = order.customerCode === '0000' ? '1111' : '0000';
  // The wrong code can't match by chance: 0000 is typed unless that is the customer's code, in
  // which case 1111 is.
  await page.getByLabel('Delivery OTP').fill(wrong);
  await page.getByRole('button', { name: 'Verify OTP & complete' }).click();
  await expect(page.getByText('Incorrect delivery OTP. Ask the customer to check the code.')).toBeVisible();
  await expect(page.getByLabel('Delivery OTP')).toHaveValue(wrong);
  await shot(page, '08-in-transit-otp');
  await page.getByLabel('Delivery OTP').fill(order.customerCode);
  await page.getByRole('button', { name: 'Verify OTP & complete' }).click();
  await expect(page.getByText('Delivered!')).toBeVisible();
  await expect(page.getByText(`Order #${order.orderNumber} delivered to Ananya Rao.`)).toBeVisible();
  await shot(page, '09-delivered-dialog');
  await page.getByText('DONE').click();
  await expect(page).toHaveURL(/\/home$/);

  // The figures: the app's home and Cash tab against the console.
  let rider = await dev.rider(phone!);
  // An exact match with the order's amount, which holds because the reset rider starts with no
  // cash in hand.
  expect(rider.cashInHand).toBe(48500);
  const cashTile = page.getByTestId('tile-cash');
  await expect(cashTile).toContainText(rupees(rider.cashInHand));
  await expect(page.getByTestId('tile-delivered')).toContainText('1');
  await expect(page.getByText('No deliveries right now')).toBeVisible();
  // The dot may be drawn in more than one place, and a visibility check on several matches would
  // fail, so the first is enough here. After the submission none may remain.
  await expect(page.getByTestId('cash-dot').first()).toBeVisible();
  await shot(page, '10-home-after-delivery');

  await cashTile.click();
  await expect(page).toHaveURL(/\/cash$/);
  await expect(page.getByTestId('cash-in-hand')).toHaveText(rupees(48500));
  await shot(page, '11-cash');
  await page.getByRole('button', { name: 'Submit cash to store' }).click();
  await expect(page.getByText(`Submit ${rupees(48500)}?`)).toBeVisible();
  // The spaces around the note are deliberate. The console is later expected to show it in quotes
  // with no space inside them, which proves it was trimmed.
  await page.getByTestId('cash-note').fill('  handed to Mr Shah ');
  // Without the exact match, "Submit" would also fit "Submit cash to store", since names match by
  // substring.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Cash submitted for verification')).toBeVisible();
  await expect(page.getByText(`${rupees(48500)} waiting for verification`)).toBeVisible();
  // Cash in hand falls to zero on submission, not on verification; until then the sum is listed as
  // waiting.
  await expect(page.getByTestId('cash-in-hand')).toHaveText('₹0');
  await expect(page.getByTestId('cash-dot')).toHaveCount(0);
  await expect(page.getByTestId(/^settlement-/).filter({ hasText: 'handed to Mr Shah' })).toContainText(
    'PENDING',
  );
  await shot(page, '12-cash-submitted');

  rider = await dev.rider(phone!);
  const settlement = rider.settlements.find((s) => s.status === 'PENDING');
  expect(settlement?.amount).toBe(48500);
  await onConsole(page, async (store) => {
    // The rider's details sit in the table row directly after the rider's own row, so the sibling
    // selector keeps the click on this rider's hand-over.
    const details = store.locator(`tr.rider[data-rider="${riderId}"] + tr`);
    await expect(details).toContainText('"handed to Mr Shah"');
    await details.getByRole('button', { name: 'Verify' }).click();
    // Waits for the console to drop the hand-over, so the verification has gone through before the
    // app is checked.
    await expect(details).not.toContainText('Cash hand-over');
  });
  // Verification sends no event: the shell's 45-second refresh brings it.
  const handOver = page.getByTestId(/^settlement-/).filter({ hasText: 'handed to Mr Shah' });
  // The 60 s limit covers one full 45-second refresh with some time to spare.
  await expect(handOver).toContainText('VERIFIED', { timeout: 60_000 });
  await expect(page.getByText(/waiting for verification/)).toHaveCount(0);
  await shot(page, '13-cash-verified');

  // A second order cannot be delivered.
  await page.getByRole('tab', { name: /Deliveries/ }).click();
  await assignOnConsole(page, riderId!, 'rahul');
  await expect(page.getByText('New delivery assigned')).toBeVisible();
  const second = await newestAssignment(dev, phone!);
  await page.getByText(`#${second.orderNumber}`).click();
  await page.getByRole('button', { name: 'Picked up from store' }).click();
  await page.getByRole('button', { name: 'Start delivery' }).click();
  await expect(page).toHaveURL(/\/map\?to=customer$/);
  await page.goBack();
  // This order asks for the OTP straight away, with no payment step, so it adds nothing to the
  // cash in hand.
  await expect(page.getByText('Ask the customer for the delivery OTP')).toBeVisible();
  await page.getByRole('button', { name: 'Could not deliver' }).click();
  await expect(page.getByText('Could not deliver?')).toBeVisible();
  await page.getByRole('radio', { name: 'Customer not at home' }).click();
  // The chosen reason and the trimmed details are joined with a colon: "Customer not at home" and
  // " gate locked " become "Customer not at home: gate locked", which the backend, the console and
  // the app must all show.
  await page.getByTestId('fail-details').fill(' gate locked ');
  await shot(page, '14-fail-sheet');
  await page.getByRole('button', { name: 'Mark as failed' }).click();
  await expect(page.getByText('Marked as failed. Return the order to the store.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // Looked up by id, because the list also holds the delivered order.
  const failed = (await dev.assignmentsOf(phone!)).find((a) => a.id === second.id)!;
  expect(failed.status).toBe('FAILED');
  expect(failed.failedReason).toBe('Customer not at home: gate locked');
  await onConsole(page, async (store) => {
    await expect(store.locator(`tr[data-assignment="${second.id}"]`)).toContainText(
      'Customer not at home: gate locked',
    );
  });
  await openFromHistory(page, second.orderNumber);
  await expect(page.getByText('Customer not at home: gate locked')).toBeVisible();
  await shot(page, '15-failed');
  await page.goBack();
  await openFromHistory(page, order.orderNumber);
  // The digit after the word tells the delivery time from the "Delivered!" of the dialog.
  await expect(page.getByText(/^Delivered \d/)).toBeVisible();
  await shot(page, '16-delivered');

  // Nothing lost: the console's figures are the app's.
  rider = await dev.rider(phone!);
  // Leaves the order page for History, where the tab bar can be used again.
  await page.goBack();
  await page.getByRole('tab', { name: /Deliveries/ }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tile-cash')).toContainText(rupees(rider.cashInHand));
  await expect(page.getByTestId('tile-wallet')).toContainText(rupees(rider.balance));
  // Still 1: the failed order must not count as a delivery.
  await expect(page.getByTestId('tile-delivered')).toContainText('1');
  expect(rider.cashInHand).toBe(0);
  // Each settlement is cut down to a status and amount pair and compared by value, so other
  // settlements or fields don't matter.
  expect(rider.settlements.map((s) => [s.status, s.amount])).toContainEqual(['VERIFIED', 48500]);
});

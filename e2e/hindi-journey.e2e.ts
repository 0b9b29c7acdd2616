import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import * as alertsTables from '../src/delivery/alerts/alert-texts';
import * as cashTables from '../src/delivery/cash/cash-texts';
import * as dutyTables from '../src/delivery/duty/duty-texts';
import * as homeTables from '../src/delivery/home/home-texts';
import * as recordsTables from '../src/delivery/records/records-texts';
import * as shellTables from '../src/delivery/routing/shell-texts';
import * as trackingTables from '../src/delivery/tracking/tracking-texts';
import * as widgetsTables from '../src/delivery/widgets/widget-texts';
import * as workflowTables from '../src/delivery/workflow/delivery-texts';
import * as loginTables from '../src/ui/auth/login-texts';
import * as brandingTables from '../src/ui/branding/branding-texts';
import * as pushTables from '../src/ui/push/push-texts';
import * as errorsTables from '../src/ui/widgets/error-texts';
import * as kitTables from '../src/ui/widgets/kit-texts';
import { rupees } from '../src/ui/format';
import { assignOnConsole, expect, onConsole, test, type DevApi, type DevAssignment } from './support';

// A rider's day on a Hindi phone, end to end against the dev backend: the Hindi sign-in page, the
// duty switch, an order the store assigns from its console, every step of a cash delivery, and the
// hand-over the store verifies. Every text the app itself shows is looked for as the tables write
// it; the backend's own words (its refusal of a wrong code, names, addresses) are shown as sent.

const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens', 'hindi');
mkdirSync(shots, { recursive: true });

const { alertTexts } = alertsTables;
const { cashTexts } = cashTables;
const { homeTexts } = homeTables;
const { shellTexts } = shellTables;
const { deliveryTexts } = workflowTables;
const { loginTexts } = loginTables;

type Table = { en: Record<string, unknown>; hi: Record<string, unknown> };
const isTable = (value: unknown): value is Table =>
  typeof value === 'object' && value !== null && 'en' in value && 'hi' in value && 'kn' in value;

// Every table of the screens the journey passes through, and of what any screen may show.
const tables: Table[] = [
  alertsTables,
  cashTables,
  dutyTables,
  homeTables,
  recordsTables,
  shellTables,
  trackingTables,
  widgetsTables,
  workflowTables,
  loginTables,
  brandingTables,
  pushTables,
  errorsTables,
  kitTables,
].flatMap((module) => Object.values(module).filter(isTable));

/**
 * The English texts of the app's own that have a phrase of their own (two words or more, and not
 * the same in Hindi): none of them may be on a Hindi screen. Single words are left out, as they
 * also occur in what the backend sends (names, addresses, the store's name).
 */
const englishPhrases: readonly string[] = [
  ...new Set(
    tables.flatMap((table) =>
      Object.entries(table.en).flatMap(([key, en]) => {
        const hi = table.hi[key];
        return typeof en === 'string' && /\S \S/.test(en) && en !== hi ? [en] : [];
      }),
    ),
  ),
];

/** Saves the screen and checks it holds no English phrase of the app's and only Latin digits. */
async function look(page: Page, name: string) {
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
  const text = await page.locator('body').innerText();
  expect(
    englishPhrases.filter((en) => text.includes(en)),
    `English app texts on ${name}`,
  ).toEqual([]);
  expect(text, `Devanagari digits on ${name}`).not.toMatch(/[०-९]/);
  // Every amount is Latin digits grouped the Indian way: the last three, then twos (₹1,23,456).
  for (const amount of text.match(/₹[^\s)]+/g) ?? []) {
    expect(amount, `an amount on ${name}`).toMatch(/^₹(\d{1,2}(,\d{2})*,\d{3}|\d{1,3})(\.\d{2})?$/);
  }
}

async function newestAssignment(dev: DevApi, phone: string): Promise<DevAssignment> {
  const mine = await dev.assignmentsOf(phone);
  const last = mine[mine.length - 1];
  if (!last) throw new Error('no assignment');
  return last;
}

test.use({ locale: 'hi-IN', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

test('a rider on a Hindi phone signs in, goes on duty, delivers a cash order and hands the cash over', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(180_000);
  const [login, home, shell, alert, step, cash] = [
    loginTexts.hi,
    homeTexts.hi,
    shellTexts.hi,
    alertTexts.hi,
    deliveryTexts.hi,
    cashTexts.hi,
  ];
  const { phone, riderId } = await dev.reset('approved-off-duty');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });

  // Sign in on the Hindi page, with the code the dev backend shows on it.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: login.title })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await page.getByLabel(login.mobileNumber).fill(phone!);
  await look(page, '01-login-phone');
  await page.getByRole('button', { name: login.continue }).click();
  await expect(page.getByRole('heading', { name: login.verifyTitle })).toBeVisible();
  const shown = page.getByText(login.devOtp(''));
  await expect(shown).toBeVisible();
  const code = (await shown.innerText()).replace(login.devOtp(''), '').trim();
  expect(code).toBe(await dev.otp(phone!));
  await look(page, '02-login-code');
  await page.getByTestId('otp-input').fill(code);
  await expect(page).toHaveURL(/\/home$/);

  // Off duty, then on duty with the switch.
  await expect(page.getByText(home.goOnDuty)).toBeVisible();
  await expect(page.getByTestId('duty-line')).toHaveText(home.offDuty);
  await expect(page.getByRole('tab', { name: shell.home })).toBeVisible();
  await expect(page.getByRole('button', { name: homeTexts.en.start, exact: true })).toHaveCount(0);
  await look(page, '03-home-off-duty');
  await page.getByRole('switch', { name: home.dutySwitch }).click();
  await expect(page.getByText(home.nowOnDuty)).toBeVisible();
  await expect(page.getByTestId('duty-line')).toHaveText(home.gpsLive);
  await expect(page.getByText(home.emptyOnDuty)).toBeVisible();
  await look(page, '04-home-on-duty');

  // The store assigns a cash order; the alert comes in Hindi and opens it.
  await assignOnConsole(page, riderId!, 'priya', 'Priya Nair');
  const banner = page.getByTestId('new-order-alert');
  await expect(banner.getByRole('heading', { name: alert.newOrders(1) })).toBeVisible();
  await expect(banner.getByRole('button', { name: alert.dismiss })).toBeVisible();
  const order = await newestAssignment(dev, phone!);
  const due = rupees(order.dueAmount);
  // A cash order with a grouped amount, so that the grouping and the digits are seen.
  expect(due).toBe('₹1,520');
  await look(page, '05-new-order-alert');
  await banner.getByRole('button', { name: alert.view }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order.id}$`));

  // Pick-up and start.
  await expect(page.getByText(step.packed)).toBeVisible();
  await expect(page.getByText(step.collectFromCustomer(due))).toBeVisible();
  await expect(page.getByRole('button', { name: deliveryTexts.en.pickup })).toHaveCount(0);
  await look(page, '06-assigned');
  await page.getByRole('button', { name: step.pickup }).click();
  await expect(page.getByText(step.pickedUp)).toBeVisible();
  await expect(page.getByText(step.startWhenLeaving)).toBeVisible();
  await expect(page.getByRole('button', { name: deliveryTexts.en.start })).toHaveCount(0);
  await look(page, '07-picked-up');
  await page.getByRole('button', { name: step.start }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order.id}/map\\?to=customer$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order.id}$`));
  await expect(page.getByText(step.collectThenOtp)).toBeVisible();
  await expect(page.getByRole('button', { name: deliveryTexts.en.collect(due) })).toHaveCount(0);
  await look(page, '08-in-transit-cash-due');

  // Cash.
  await page.getByRole('button', { name: step.collect(due) }).click();
  await expect(page.getByText(step.collectHint)).toBeVisible();
  await expect(page.getByRole('radio', { name: step.upi })).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's slide
  await look(page, '09-collect-sheet');
  await page.getByRole('radio', { name: step.cash }).click();
  await expect(page.getByText(step.collectedBy(due, 'CASH'))).toBeVisible();
  await expect(page.getByText(step.askOtp)).toBeVisible();

  // A wrong code first: the backend's refusal as sent, the digits kept for correction.
  const otpField = page.getByLabel(step.otpCaption);
  const wrong = order.customerCode === '0000' ? '1111' : '0000';
  await otpField.fill(wrong);
  await expect(page.getByRole('button', { name: deliveryTexts.en.complete })).toHaveCount(0);
  await page.getByRole('button', { name: step.complete }).click();
  await expect(page.getByText('Incorrect delivery OTP. Ask the customer to check the code.')).toBeVisible();
  await expect(otpField).toHaveValue(wrong);
  await page.waitForTimeout(300); // the message's fade-in
  await look(page, '10-wrong-code');
  await otpField.fill(order.customerCode);
  await page.getByRole('button', { name: step.complete }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(step.delivered)).toBeVisible();
  await expect(dialog.getByText(step.deliveredTo(order.orderNumber, 'Priya Nair'))).toBeVisible();
  await look(page, '11-delivered-dialog');
  await dialog.getByText(step.done).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(home.empty)).toBeVisible();
  await expect(page.getByTestId('tile-cash')).toContainText(due);
  await look(page, '12-home-after-delivery');

  // The hand-over on the Cash tab, which the store verifies.
  await page.getByRole('tab', { name: shell.cash }).click();
  await expect(page).toHaveURL(/\/cash$/);
  await expect(page.getByTestId('cash-in-hand')).toHaveText(due);
  await expect(page.getByRole('button', { name: cashTexts.en.submit })).toHaveCount(0);
  await look(page, '13-cash');
  await page.getByRole('button', { name: cash.submit }).click();
  await expect(page.getByText(cash.askSubmit(due))).toBeVisible();
  await expect(page.getByText(cash.dialogText)).toBeVisible();
  await page.getByTestId('cash-note').fill('शाह जी को दिया');
  await page.waitForTimeout(300); // the field's label floating up
  await look(page, '14-cash-dialog');
  await page.getByRole('button', { name: cash.confirm, exact: true }).click();
  await expect(page.getByText(cash.submitted)).toBeVisible();
  await expect(page.getByText(cash.waiting(due))).toBeVisible();
  await expect(page.getByTestId('cash-in-hand')).toHaveText('₹0');
  const handOver = page.getByTestId(/^settlement-/).filter({ hasText: 'शाह जी को दिया' });
  await expect(handOver).toContainText(due);
  await look(page, '15-cash-submitted');

  const pending = (await dev.rider(phone!)).settlements.find((s) => s.status === 'PENDING');
  expect(pending?.amount).toBe(order.dueAmount);
  await onConsole(page, async (store) => {
    const details = store.locator(`tr.rider[data-rider="${riderId}"] + tr`);
    await expect(details).toContainText('"शाह जी को दिया"');
    await details.getByRole('button', { name: 'Verify' }).click();
    await expect(details).not.toContainText('Cash hand-over');
  });
  // Verification sends no event: the shell's 45-second refresh brings it.
  await expect(page.getByText(cash.waiting(due))).toHaveCount(0, { timeout: 60_000 });
  await expect(handOver.getByTestId('settlement-icon-check-decagram')).toBeVisible();
  await look(page, '16-cash-verified');
  const rider = await dev.rider(phone!);
  expect(rider.cashInHand).toBe(0);
  expect(rider.settlements.map((s) => [s.status, s.amount])).toContainEqual(['VERIFIED', order.dueAmount]);
});

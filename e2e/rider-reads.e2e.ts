/*
 * Walks the rider app in English and checks the exact wording of its pages, mostly against data
 * read from the same backend. Tests that need a rider first put the backend into a named state
 * with `dev.reset`, then either type the number on the login page or take a ready session from
 * `signedIn`. Where an order must already be under way, `riderApi` moves it on over REST with that
 * session's token before the page is opened. Pictures are saved along the way.
 */
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signedIn, test, type DevApi } from './support';

// The rider's day read as a new rider reads it, on a 412 px phone: the login's way back to a code
// already received, counts, phone numbers, vehicle names, order numbers, the balance, a legal page
// the store does not have, "Check status", the map's buttons, "Update now" and the page icon.

const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(shots, `reads-${name}.png`) });

test.use({ viewport: { width: 412, height: 915 } });

/** The rider's REST calls with the session of a sign-in. */
function riderApi(dev: DevApi, accessToken: string) {
  // The token is bound once and each call then takes a path below /api/v1. Calls without a body
  // still send `{}`, so the JSON content type holds.
  return async (path: string, body: unknown = {}) => {
    const res = await fetch(`${dev.base}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    });
    // Throws on any status outside 200–299, so a refused setup step stops the test at its cause
    // and not later at a text that never appears.
    if (!res.ok) throw new Error(`${path} → ${res.status}: ${await res.text()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
}

test('the page icon is there', async ({ page }) => {
  const answer = await page.request.get('/favicon.ico');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^image\//);
  const missing: string[] = [];
  // Listens before the page is opened, since responses that came earlier would be missed.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/login');
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  // Waits for the network to go quiet, so that a late request can still add its 404 to the list
  // before it is compared.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});

test('login: the same number goes back to its code, another waits live', async ({ page, dev }) => {
  const { phone } = await dev.reset('on-duty');
  await page.goto('/login');
  await page.getByLabel('Mobile Number').fill(phone!);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter the 6-digit code sent to +91 98765 00005')).toBeVisible();
  // Read once and compared again after the way back: seeing the same code there shows that the
  // page returned to the code already received.
  const code = await dev.otp(phone!);
  await expect(page.getByText(`DEV OTP: ${code}`)).toBeVisible();

  await page.getByRole('button', { name: 'Change number' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  await expect(page.getByText(`DEV OTP: ${code}`)).toBeVisible();
  await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();
  await shot(page, 'login-same-number');

  // Another number, then back to the first while its wait still runs: the backend refuses and
  // the page counts the wait down.
  await page.getByRole('button', { name: 'Change number' }).click();
  // Only the number differs from the step above. Asking for a code for it first makes the later
  // return to the first number a new request, which is refused while the wait runs.
  await page.getByLabel('Mobile Number').fill('9876500099');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter the 6-digit code sent to +91 98765 00099')).toBeVisible();
  await page.getByRole('button', { name: 'Change number' }).click();
  await page.getByLabel('Mobile Number').fill(phone!);
  await page.getByRole('button', { name: 'Continue' }).click();
  const wait = page.getByText(/^Please wait \d+ seconds? before asking for a new OTP$/);
  await expect(wait).toBeVisible();
  // Takes the seconds out of the sentence, then waits until they differ. With 27 read first, the
  // check passes once the text no longer contains "wait 27 second", which shows a running
  // countdown and not a fixed sentence. The pattern also covers the singular "second".
  const first = Number(/\d+/.exec((await wait.textContent()) ?? '')![0]);
  await expect(wait).not.toHaveText(new RegExp(`wait ${first} second`));
  await shot(page, 'login-wait');
});

test('the day as the rider reads it: counts, slots, numbers, names, the balance', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(120_000);
  const { phone } = await dev.reset('on-duty');
  const session = await signedIn(page, dev, phone!);
  // One cash order delivered and its cash handed over: a hand-over of one delivery.
  const [cash] = await dev.assignmentsOf(phone!);
  const api = riderApi(dev, session.accessToken);
  // The calls are awaited in turn because they move the same assignment along: picked up, started,
  // paid in cash for the full amount due, then completed with the customer's code. The hand-over
  // comes last so that this cash is in it, and its note is looked for on the Cash tab.
  await api(`/delivery/assignments/${cash!.id}/pickup`);
  await api(`/delivery/assignments/${cash!.id}/start`);
  await api(`/delivery/assignments/${cash!.id}/collect`, { amount: cash!.dueAmount, method: 'CASH' });
  await api(`/delivery/assignments/${cash!.id}/complete`, { otp: cash!.customerCode });
  await api('/delivery/me/settlements', { note: 'Evening' });

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // Read after the delivery and the hand-over, so that it is the figure the page should show now.
  const balance = (await dev.rider(phone!)).balance as number;
  // The balance is counted in hundredths of a rupee. 12345605 gives 123456 whole rupees, grouped
  // the Indian way as 1,23,456, and a rest of 5 padded to 05, so ₹1,23,456.05. The same text is
  // expected on the home page and under Earnings.
  const precise = `₹${Math.trunc(balance / 100).toLocaleString('en-IN')}.${String(balance % 100).padStart(2, '0')}`;
  await expect(page.getByText(precise)).toBeVisible();
  await shot(page, 'home');

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Approx. distance')).toBeVisible();
  await expect(page.getByText(/^\d+ items?$/).first()).toBeVisible();
  // Finished orders of earlier days carry no "Today…" slot.
  const finished = page.getByRole('button', { name: /^Order #\S+, (Delivered|Failed)$/ });
  // Must come before the loop: `all()` does not wait, and an empty list would let the loop pass
  // without checking a tile.
  await expect(finished.first()).toBeVisible();
  for (const tile of await finished.all()) await expect(tile).not.toContainText(/Today|Tomorrow/);
  await shot(page, 'history');

  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByTestId('balance')).toHaveText(precise);
  await expect(page.getByText(/^Lifetime .* · \d+ deliver(y|ies)$/)).toBeVisible();
  await shot(page, 'earnings');

  await page.getByRole('tab', { name: 'Cash' }).click();
  // The singular "1 delivery" fits the one order completed above, and "Evening" is the note sent
  // with its hand-over.
  await expect(page.getByText(/ · 1 delivery · Evening$/)).toBeVisible();
  await shot(page, 'cash');

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByTestId('account-phone')).toHaveText('+91 98765 00005');
  await expect(page.getByText(/^Motorbike · /)).toBeVisible();
  await shot(page, 'account');

  await page.getByText('My ratings').click();
  // Hidden matches are left out before `first()`, which would otherwise take the first one in the
  // document even if it cannot be seen.
  await expect(
    page
      .getByText(/ · Order #\S+$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await shot(page, 'ratings');
});

test('the map\'s "Order details" button', async ({ page, context, dev }) => {
  const { phone } = await dev.reset('on-duty');
  const session = await signedIn(page, dev, phone!);
  const [order] = await dev.assignmentsOf(phone!);
  // Picked up over REST, so that the order's page offers "Start delivery" straight away.
  await riderApi(dev, session.accessToken)(`/delivery/assignments/${order!.id}/pickup`);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9719, longitude: 77.6412, accuracy: 5 });
  await page.goto('/');
  // The comma ends the order number, so that #12 does not also match #123.
  await page.getByRole('button', { name: new RegExp(`^Order #${order!.orderNumber},`) }).click();
  await page.getByRole('button', { name: 'Start delivery' }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${order!.id}/map`));
  await expect(page.getByRole('button', { name: 'Order details' })).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'navigate');
});

test('a legal page the store does not have', async ({ page, dev }) => {
  await dev.reset('empty');
  // Gives the browser history a page to return to, which "Go back" needs at the end of this test.
  await page.goto('/login');
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await page.goto('/legal/shipping-policy');
  await expect(page.getByText('Page not available')).toBeVisible();
  // Asking again would not bring a page that does not exist, so the view must not offer it.
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await shot(page, 'legal-missing');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('"Check status" says what it found', async ({ page, dev }) => {
  const { phone } = await dev.reset('pending');
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page.getByText('Verification in progress')).toBeVisible();
  // Nothing changes the rider's state between the two texts, so "no change yet" is the right
  // answer here.
  await page.getByRole('button', { name: 'Check status' }).click();
  await expect(page.getByText('Status checked · no change yet')).toBeVisible();
  await shot(page, 'check-status');
});

test('"Update now" on the web build opens the store page of the app', async ({ page, dev }) => {
  const { phone } = await dev.reset('approved-off-duty');
  await dev.appVersion({ minVersion: '99.0.0' });
  await signedIn(page, dev, phone!);
  // Recorded, not opened: nothing leaves this machine.
  await page.addInitScript(() => {
    const w = window as unknown as { open: (url: string) => unknown; opened: string[] };
    w.opened = [];
    w.open = (url: string) => {
      w.opened.push(url);
      return {};
    };
  });
  await page.goto('/');
  await expect(page.getByText('Update required')).toBeVisible();
  await shot(page, 'update');
  await page.getByRole('button', { name: 'Update now' }).click();
  // Polled, since the call may come a little after the click. The list has one entry, so a second
  // recorded call would not match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([expect.stringMatching(/\/store\/apps\/details\?id=com\.zolara\.delivery$/)]);
});

/*
 * Takes riders through the login page and checks where each session state leads: register, home,
 * or back to login with a reason. Tests start from a named backend state, and those needing a
 * stored session call `signedIn` before the first `goto`. Screens that must not flash up are
 * caught by `watchFor`, whose page script has to be installed before the navigation it observes.
 */
import type { Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

/** Records whether `text` was ever on the page, however briefly, from the first script on. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // Playwright runs an init script in every new document ahead of the page's own scripts, so each
  // load or reload starts again with the flag at false. The body may not exist that early, hence
  // the observer on `document` and the `?.`. Once set, the flag stays true for that document even
  // if the text goes away.
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __seen?: boolean };
    w.__seen = false;
    new MutationObserver(() => {
      if (!w.__seen && document.body?.innerText.includes(wanted)) w.__seen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  // Reads the flag of the document open at the time of the call, so an answer covers only what
  // happened since the last full load.
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

test.describe('login', () => {
  test('a new number signs in with the code shown on screen and lands on the register page', async ({
    page,
    dev,
  }) => {
    await dev.reset('empty');
    const sawLogin = await watchFor(page, 'Login or register with your mobile number');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The watcher sees the login page when it is there (the stale-link spec relies on it).
    expect(await sawLogin()).toBe(true);
    await page.getByLabel('Mobile Number').fill('9123456780');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Enter the 6-digit code sent to +91 91234 56780')).toBeVisible();
    const tag = page.getByText(/^DEV OTP: \d{6}$/);
    await expect(tag).toBeVisible();
    // Cutting the prefix off "DEV OTP: 482913" leaves "482913", which must equal the code the
    // backend holds for this number.
    const code = (await tag.textContent())!.replace('DEV OTP: ', '');
    expect(code).toBe(await dev.otp('9123456780'));
    // The sixth digit verifies without a press of the button.
    await page.getByLabel('OTP').fill(code);
    await expect(page).toHaveURL(/\/register$/);
  });

  test('the mobile number field has the focus once the page shows, so the keyboard is up', async ({
    page,
    dev,
  }) => {
    await dev.reset('empty');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Mobile Number')).toBeFocused();
  });

  test('an approved rider lands on the home tab', async ({ page, dev }) => {
    const { phone } = await dev.reset('approved-off-duty');
    await page.goto('/login');
    await page.getByLabel('Mobile Number').fill(phone!);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Verify OTP')).toBeVisible();
    // The code comes straight from the backend here, as the on-screen one has its own test above.
    await page.getByLabel('OTP').fill(await dev.otp(phone!));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();
  });

  test('a stale /login while approved goes to /home', async ({ page, dev }) => {
    const { phone } = await dev.reset('approved-off-duty');
    await signedIn(page, dev, phone!);
    // Installed after sign-in but before `goto`, so the whole load of /login is watched.
    const sawLogin = await watchFor(page, 'Login or register with your mobile number');
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
    // Waiting for the tab first matters: read too early, the flag would be false merely because
    // nothing had been drawn yet.
    await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();
    // Not even for a frame: the splash covers the way from /login to /home.
    expect(await sawLogin()).toBe(false);
  });

  test('a wrong code is shown in red and the rider stays on the code step', async ({ page, dev }) => {
    const { phone } = await dev.reset('new-rider');
    await page.goto('/login');
    await page.getByLabel('Mobile Number').fill(phone!);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Verify OTP')).toBeVisible();
    const code = await dev.otp(phone!);
    // Guarantees a code that differs from the real one: 000000, or 111111 should the backend have
    // issued 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('OTP').fill(wrong);
    await expect(page.getByText('Verify OTP')).toBeVisible();
    // The backend's own message, as it sent it.
    await expect(page.getByText('Incorrect OTP. Please check the code and try again.')).toBeVisible();
    // Checked after the message, when the backend has answered and a move to another page would
    // have shown.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the terms open above the login page and back returns to it as it was', async ({ page, dev }) => {
    await dev.reset('empty');
    await page.goto('/');
    // Half a number is enough: finding 91234 again after Back shows that the field kept its input.
    await page.getByLabel('Mobile Number').fill('91234');
    await page.getByText('Terms', { exact: true }).click();
    await expect(page).toHaveURL(/\/legal\/terms/);
    // `first()` because an assertion on a locator fails when several elements match.
    await expect(page.getByText('Terms & Conditions').first()).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Mobile Number')).toHaveValue('91234');
  });

  test("a revoked session's reason is shown on the login page", async ({ page, dev }) => {
    const { phone, riderId } = await dev.reset('approved-off-duty');
    await signedIn(page, dev, phone!);
    const sawShell = await watchFor(page, 'Deliveries');
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Proves the watcher recognises the shell, without which the false at the end would mean
    // little.
    expect(await sawShell()).toBe(true);
    await dev.riderAction(riderId!, 'revoke-sessions', { message: 'Signed in on another phone' });
    // The reload makes the page use its stored session again, now revoked, and resets the
    // watcher's flag, which was true a moment ago. The last check therefore speaks of this load
    // alone.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Signed in on another phone')).toBeVisible();
    // The stored session looked valid until the backend refused it: the splash held the shell back.
    expect(await sawShell()).toBe(false);
  });
});

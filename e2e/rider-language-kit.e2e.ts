/*
 * Drives the rider app through a browser whose locale is hi-IN or kn-IN and checks the words on
 * screen against fixed translations. One test signs in while switching the language by hand. A
 * loop then runs the same two tests per language, with their texts taken from `pages`. In that
 * loop `internet` answers or cuts requests to outside hosts in the browser, while loopback
 * requests go on to the app, and faults set through `dev` are cleared after each test.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

// The sign-in page, the gates and the kit's error view in Hindi and Kannada, on a small phone.
// With KIT_SCREENSHOTS set to a folder, each page is also saved there as a picture.

const shots = process.env.KIT_SCREENSHOTS;
/**
 * Returns null when no folder is set, so the calls can be awaited in both cases.
 */
const shot = (page: Page, name: string) =>
  shots ? page.screenshot({ path: `${shots}/${name}.png`, fullPage: true }) : null;

test.use({ viewport: { width: 360, height: 640 } });

test.describe('a Hindi phone', () => {
  test.use({ locale: 'hi-IN' });

  test('signs in on a Hindi page; ಕನ್ನಡ picked there stays after a reload, with the number typed', async ({
    page,
    dev,
  }) => {
    const { phone } = await dev.reset('approved-off-duty');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'डिलीवरी पार्टनर' })).toBeVisible();
    const field = page.getByLabel('मोबाइल नंबर');
    // The page wants the number without its country code, so a leading +91 is cut off:
    // +919876500005 becomes 9876500005. The same cut is used below to compare the field's value.
    await field.fill(phone!.replace(/^\+91/, ''));
    // The main action stays on a 360 × 640 screen with the languages above it.
    await expect(page.getByRole('button', { name: 'आगे बढ़ें' })).toBeInViewport();
    await shot(page, 'hi-login-phone');

    await page.getByRole('radio', { name: 'ಕನ್ನಡ' }).click();
    await expect(page.getByRole('heading', { name: 'ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್' })).toBeVisible();
    await expect(page.getByLabel('ಮೊಬೈಲ್ ನಂಬರ್')).toHaveValue(phone!.replace(/^\+91/, ''));
    await shot(page, 'kn-login-phone');

    // The browser locale is still hi-IN here, so a Kannada heading after the reload can come only
    // from the remembered choice. The number is not expected to survive, so it is typed again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್' })).toBeVisible();
    await page.getByLabel('ಮೊಬೈಲ್ ನಂಬರ್').fill(phone!.replace(/^\+91/, ''));
    await page.getByRole('button', { name: 'ಮುಂದುವರಿಸಿ' }).click();
    await expect(page.getByRole('heading', { name: 'OTP ವೆರಿಫೈ ಮಾಡಿ' })).toBeVisible();
    await shot(page, 'kn-login-code');

    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(page.getByRole('heading', { name: 'OTP वेरिफ़ाई करें' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'वेरिफ़ाई करके लॉगिन करें' })).toBeInViewport();
    await shot(page, 'hi-login-code');
    await page.getByTestId('otp-input').fill(await dev.otp(phone!));
    await expect(page).toHaveURL(/\/home$/);
  });
});

/**
 * Can be called again to change the state: `unroute` drops the earlier handler for this pattern
 * before a new one goes in. Outside hosts get an empty 204 when up and a connection error when
 * down. Loopback requests fall through in both states, so `up = false` alone does not cut off a
 * backend on this machine.
 */
async function internet(context: BrowserContext, up: boolean) {
  await context.unroute('**/*');
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
    return up ? route.fulfill({ status: 204, body: '' }) : route.abort('internetdisconnected');
  });
}

/**
 * The reason keeps its English part in both languages because it is the text the test sends with
 * the block. The 503 in `status` must match the status faked in the error test.
 */
const pages = {
  hi: {
    blocked: 'अकाउंट ब्लॉक है',
    reason: 'वजह: Documents expired',
    update: 'अपडेट ज़रूरी है',
    updateNow: 'अभी अपडेट करें',
    noInternet: 'इंटरनेट नहीं है',
    tryAgain: 'फिर से कोशिश करें',
    errorTitle: 'कुछ गड़बड़ हो गई',
    status: 'कुछ गड़बड़ हो गई (503)। फिर से कोशिश करें।',
  },
  kn: {
    blocked: 'ಅಕೌಂಟ್ ಬ್ಲಾಕ್ ಆಗಿದೆ',
    reason: 'ಕಾರಣ: Documents expired',
    update: 'ಅಪ್‌ಡೇಟ್ ಬೇಕು',
    updateNow: 'ಈಗ ಅಪ್‌ಡೇಟ್ ಮಾಡಿ',
    noInternet: 'ಇಂಟರ್ನೆಟ್ ಇಲ್ಲ',
    tryAgain: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ',
    errorTitle: 'ಏನೋ ತಪ್ಪಾಯಿತು',
    status: 'ಏನೋ ತಪ್ಪಾಯಿತು (503). ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  },
} as const;

for (const lang of ['hi', 'kn'] as const) {
  test.describe(`the gates and the error view on a ${lang} phone`, () => {
    test.use({ locale: `${lang}-IN` });
    const t = pages[lang];

    test.beforeEach(async ({ context }) => internet(context, true));
    // Runs after a failed test too, and it is what lifts the refused connections that the first
    // test leaves on.
    test.afterEach(async ({ dev }) => dev.clearFaults());

    test('blocked, update required and offline pages', async ({ page, context, dev }) => {
      test.setTimeout(60_000);
      const { phone, riderId } = await dev.reset('approved-off-duty');
      await signedIn(page, dev, phone!);
      await dev.riderAction(riderId!, 'disable', { reason: 'Documents expired' });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: t.blocked })).toBeVisible();
      // The store's reason is shown as sent.
      await expect(page.getByText(t.reason)).toBeVisible();
      await shot(page, `${lang}-gate-blocked`);
      await dev.riderAction(riderId!, 'enable');

      // The block was lifted just before, so this reload meets the version gate alone. The limit
      // goes back to null before the next reload, or /home would not be reached.
      await dev.appVersion({ minVersion: '99.0.0', message: null });
      await page.reload();
      await expect(page.getByRole('heading', { name: t.update })).toBeVisible();
      await expect(page.getByRole('button', { name: t.updateNow })).toBeInViewport();
      await shot(page, `${lang}-gate-update`);
      await dev.appVersion({ minVersion: null });

      await page.reload();
      await expect(page).toHaveURL(/\/home$/);
      // Two cuts are needed: this one stops outside hosts, and the fault makes the backend refuse
      // the loopback requests that `internet` lets through.
      await internet(context, false);
      await dev.faults({ connections: 'refuse' });
      // Plays the app going to the background and coming back, without a reload. `configurable:
      // true` on the first definition is what allows the second one to replace it.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect(page.getByRole('heading', { name: t.noInternet })).toBeVisible();
      await expect(page.getByRole('button', { name: t.tryAgain })).toBeVisible();
      await shot(page, `${lang}-gate-offline`);
    });

    test("a wordless failure in the app's own words, with retry", async ({ page }) => {
      // The handler reads this flag at every request, so setting it to false lets the retry
      // through without touching the route. The body `{}` carries no message, which leaves the
      // page to its own words and the status number.
      let failing = true;
      await page.route('**/api/v1/content/pages/terms*', (route) =>
        failing
          ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
          : route.fallback(),
      );
      await page.goto('/legal/terms');
      await expect(page.getByText(t.status)).toBeVisible();
      await expect(page.getByRole('heading', { name: t.errorTitle })).toBeVisible();
      await shot(page, `${lang}-error-retry`);
      failing = false;
      await page.getByRole('button', { name: t.tryAgain }).click();
      await expect(page.getByText(t.status)).toHaveCount(0);
    });
  });
}

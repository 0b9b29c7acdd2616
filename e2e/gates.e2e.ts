/*
 * Checks the pages that take the place of the app when it may not or cannot run: a required
 * update, no connection and a blocked account. Each test signs a rider in, then changes the
 * outside world and looks at what the app shows in its tabs' place. Two separate controls decide
 * what the app can reach: the dev backend's faults make the store refuse connections, while the
 * browser's routes decide whether the internet probes succeed. The hooks start each test with the
 * internet up and clear the backend's faults afterwards.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

// The web build's reachability probe is a timed request to each host. The browser answers for the
// two internet-check hosts of the build (EXPO_PUBLIC_PROBE_HOSTS, else the defaults), so "the
// internet" is up or down at the test's word, and no request leaves the machine.
const internetHosts = new Set(
  (process.env.EXPO_PUBLIC_PROBE_HOSTS || 'dns.google,one.one.one.one')
    .split(',')
    .map((h) => h.trim().replace(/:443$/, ''))
    .filter(Boolean),
);

/**
 * Replaces the earlier routes rather than adding to them; otherwise old handlers would pile up
 * behind the new one, and local requests would fall through to them.
 */
async function internet(context: BrowserContext, up: boolean) {
  await context.unroute('**/*');
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Compares the host with its port. A URL drops the default port, so an https request to
    // dns.google:443 has the host dns.google, which is why ":443" was cut from the configured
    // names.
    if (internetHosts.has(url.host)) {
      return up ? route.fulfill({ status: 204, body: '' }) : route.abort('internetdisconnected');
    }
    // Matched without the port, so the app and the dev backend are reached whatever ports they
    // use. Hosts that are neither local nor probes fail even when the internet is up.
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
    return route.abort('internetdisconnected');
  });
}

/** The app goes to the background and comes back, as when the rider switches apps. */
async function backToForeground(page: Page) {
  // The page has to be seen leaving before it can return, so both states are announced in turn.
  // The property must stay configurable, or defining it the second time would throw.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const shots = process.env.GATES_SCREENSHOTS;
/**
 * Without a folder in the environment this gives null, which the tests can await all the same.
 */
const shot = (page: Page, name: string) => (shots ? page.screenshot({ path: `${shots}/${name}.png` }) : null);

test.beforeEach(async ({ context }) => {
  await internet(context, true);
});

// Faults live in the backend, not in the page, so a test that stopped halfway would leave the next
// one with a store that refuses connections.
test.afterEach(async ({ dev }) => {
  await dev.clearFaults();
});

test('an optional update shows the bar until "Later"; a required one replaces the app at the next check', async ({
  page,
  dev,
}) => {
  const { phone } = await dev.reset('approved-off-duty');
  await dev.appVersion({ latestVersion: '9.1.0', message: 'Faster maps and a new cash screen' });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Update available (9.1.0)')).toBeVisible();
  await expect(page.getByText('Faster maps and a new cash screen')).toBeVisible();
  await shot(page, 'update-bar');
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText('Update available (9.1.0)')).toHaveCount(0);

  // No message is given here, yet the text from the first call is expected on the update page, so
  // the backend has to keep fields that a call leaves out.
  await dev.appVersion({ minVersion: '9.0.0', updateUrl: 'https://zolara.example/app' });
  await backToForeground(page); // the rider comes back to the app: it checks again
  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.getByText('Faster maps and a new cash screen')).toBeVisible();
  await expect(page.getByText(/^Installed: .+ {3}• {3}Required: 9\.0\.0 or newer$/)).toBeVisible();
  // The tabs must be gone, not just covered: the page replaces the app.
  await expect(page.getByRole('tab', { name: 'History' })).toHaveCount(0);
  await shot(page, 'update-required');
});

test('the offline page tells a store that is down from no internet, and lifts when the store is back', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(60_000);
  const { phone } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();

  // The store refuses while the probes still get their 204, and that pair is what makes the app
  // blame the server and not the connection.
  await dev.faults({ connections: 'refuse' });
  await backToForeground(page); // the update check finds no server
  await expect(page.getByText("Can't reach the store right now")).toBeVisible();
  await expect(page.getByText('Our server is not responding. Please try again in a moment.')).toBeVisible();
  await shot(page, 'offline-server-down');

  await internet(context, false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(
    page.getByText('Please turn on mobile data or Wi-Fi. We will reconnect automatically.'),
  ).toBeVisible();
  await shot(page, 'offline-no-internet');

  // Both have to be restored. With the internet alone back, the app would still find no store.
  await internet(context, true);
  await dev.faults({ connections: 'normal' });
  // No tap: the retry timer finds the store again (4 s apart at first, 10 s later).
  await expect(page.getByText('No internet connection')).toHaveCount(0, { timeout: 15_000 });
  // The missing heading is not proof enough, as the server-down page lacks it too; the tab shows
  // that the app itself is back.
  await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();
});

test('a disabled account shows the blocked page with its reason; "check again" after enabling returns to the app', async ({
  page,
  dev,
}) => {
  const { phone, riderId } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);

  await dev.riderAction(riderId!, 'disable', { reason: 'Documents expired' });
  await page.reload(); // the rider opens the app again: its first requests meet the block
  await expect(page.getByText('Account blocked')).toBeVisible();
  await expect(page.getByText('Reason: Documents expired')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Call store \(/ })).toBeVisible();
  await shot(page, 'account-blocked');

  const recheck = page.getByRole('button', { name: 'I have been unblocked, check again' });
  // The first check is made while the account is still disabled, to show that the button asks the
  // backend instead of simply closing the page.
  await recheck.click();
  await expect(page.getByText('Your account is still blocked')).toBeVisible();
  await expect(page.getByText('Account blocked')).toBeVisible();

  await dev.riderAction(riderId!, 'enable');
  await recheck.click();
  await expect(page.getByText('Account blocked')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();
});

test('any 426, even one without a body, replaces the app with the update page', async ({ page, dev }) => {
  const { phone } = await dev.reset('approved-off-duty');
  await signedIn(page, dev, phone!);
  // A page route goes before the context's routes, so this request gets the bare 426 while the
  // others pass as usual. The trailing star lets a query string match.
  await page.route('**/api/v1/delivery/me/dashboard*', (route) => route.fulfill({ status: 426, body: '' }));
  await page.goto('/');
  await expect(page.getByText('Update required')).toBeVisible();
  // With no body there is no message to show, so the app's own default text is expected.
  await expect(
    page.getByText('A new version of the app is available. Please update to continue using it.'),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toHaveCount(0);
  await expect(page.getByText(/Something went wrong \(426\)/)).toHaveCount(0);
  await shot(page, 'update-required-bare-426');
});

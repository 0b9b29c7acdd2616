import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import { expect, signedIn, test } from './support';

// A screen whose render throws keeps the rest of the app: the page shows the error state under the
// tab bar, the fault reaches the debug log, and Retry mounts the page again. The fault is made in
// the browser, not in the app: the clock's hour reader throws while the test says so, which breaks
// the home page's greeting during render.

const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');

test('a home page that throws while rendering shows a retryable error state', async ({ page, dev }) => {
  const { phone } = await dev.reset('on-duty');
  await page.addInitScript(() => {
    const w = window as unknown as { __zoFault: boolean };
    w.__zoFault = true;
    const getHours = Date.prototype.getHours;
    // The fault under test: the browser's clock, not the app, is broken.
    // eslint-disable-next-line no-extend-native
    Date.prototype.getHours = function (this: Date) {
      if (w.__zoFault && location.pathname.endsWith('/home')) throw new Error('the clock is broken');
      return getHours.call(this);
    };
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);

  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByText('This screen could not be shown.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cash' })).toBeVisible();
  expect(logged.some((line) => line.includes('A screen failed to render: the clock is broken'))).toBe(true);
  await page.screenshot({ path: resolve(shots, 'error-boundary-home.png') });

  // The other tabs still work.
  await page.getByRole('tab', { name: 'Cash' }).click();
  await expect(page.getByText('Cash today')).toBeVisible();
  await page.getByRole('tab', { name: 'Deliveries' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();

  // Mended, Retry shows the page.
  await page.evaluate(() => {
    (window as unknown as { __zoFault: boolean }).__zoFault = false;
  });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(/^Good (Morning|Afternoon|Evening), /)).toBeVisible();
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await page.screenshot({ path: resolve(shots, 'error-boundary-home-retried.png') });
});

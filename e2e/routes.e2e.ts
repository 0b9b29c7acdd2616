/*
 * Drives the web app in a browser and checks by URL where signed-out and signed-in riders end up.
 * Each test first resets the backend that all specs share. Those needing a session call signedIn
 * before page.goto, because an init script plants the session as the page loads.
 */
import { expect, signedIn, test } from './support';

test.describe('routes', () => {
  test('a deep link into the app while signed out ends on the login page', async ({ page, dev }) => {
    await dev.reset('approved-off-duty');
    await page.goto('/delivery/7');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Login or register with your mobile number')).toBeVisible();
  });

  test("the browser's back button does not lead a signed-out rider back into the shell", async ({
    page,
    dev,
  }) => {
    const { phone, riderId } = await dev.reset('approved-off-duty');
    await signedIn(page, dev, phone!);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    await dev.riderAction(riderId!, 'revoke-sessions', { message: 'Signed out by the store' });
    // The init script from signedIn runs again here, but finds its sessionStorage mark and
    // returns, so the revoked tokens are not planted anew.
    await page.reload();
    await expect(page.getByText('Signed out by the store')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('tab', { name: 'Deliveries' })).toHaveCount(0);
  });

  test('each tab of the shell has its own path', async ({ page, dev }) => {
    const { phone } = await dev.reset('approved-off-duty');
    await signedIn(page, dev, phone!);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Deliveries comes last: the page already stands on /home, so clicking it first would pass
    // without any navigation.
    for (const [tab, path] of [
      ['History', '/history'],
      ['Cash', '/cash'],
      ['Account', '/account'],
      ['Deliveries', '/home'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
  });
});

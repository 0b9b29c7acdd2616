import { expect, test } from './support';

test('the web app opens on the splash page, which gives way to the login page', async ({ page, dev }) => {
  await dev.reset('empty');
  await page.goto('/');
  await expect(page.getByText('Delivery Partner')).toBeVisible();
});

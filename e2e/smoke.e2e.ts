import { expect, test } from './support';

test('the web app opens on the splash page, which gives way to the login page', async ({ page, dev }) => {
  await dev.reset('empty');
  // Every text the page shows on its way, caught as the DOM changes (the splash is brief).
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');

  await expect(page.getByText('Login or register with your mobile number')).toBeVisible();
  await expect(page.getByRole('button', { name: /continue/i })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  const splash = seen.findIndex((t) => t.includes('Delivery Partner') && !t.includes('Login or register'));
  const login = seen.findIndex((t) => t.includes('Login or register'));
  expect(splash).toBeGreaterThanOrEqual(0);
  expect(splash).toBeLessThan(login);
});

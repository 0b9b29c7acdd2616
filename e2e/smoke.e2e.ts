import { expect, test } from './support';

test('the web app opens straight on the login page, without a splash page on the way', async ({
  page,
  dev,
}) => {
  await dev.reset('empty');
  // Every text the page shows on its way, caught as the DOM changes (a splash would be brief).
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      // A splash laid over the page while a redirect is pending counts as a splash too.
      const covered = document.querySelector('[data-testid="redirect-pending"]') !== null;
      const text = `${covered ? '(covered) ' : ''}${document.body?.innerText ?? ''}`;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');

  await expect(page.getByText('Login or register with your mobile number')).toBeVisible();
  await expect(page.getByRole('button', { name: /continue/i })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The browser's store answers at once, so start-up knows there is no session before the first page.
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((t) => t.startsWith('(covered)') || !t.includes('Login or register'))).toEqual([]);
});

import { expect, signedIn, test } from './support';

// The language picked on the account tab: the page changes in place, and the choice is what the
// app opens in after a reload, although the browser's own language is English.

test('a rider picks Hindi on the account tab, and the app is in Hindi after a reload', async ({
  page,
  context,
  dev,
}) => {
  const { phone } = await dev.reset('on-duty');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
  await signedIn(page, dev, phone!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('Earnings & withdrawals')).toBeVisible();

  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByText('कमाई और निकासी')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'English' })).not.toBeChecked();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByTestId('account-name')).toBeVisible();

  await page.reload();
  // A cold start opens on the deliveries; the third tab is the wallet (its name is the shell's
  // text, in whatever language the shell speaks).
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.getByRole('tab').nth(2).click();
  await expect(page.getByText('मेरी कमाई')).toBeVisible();
  await expect(page.getByRole('button', { name: 'पैसे निकालें' })).toBeVisible();
});

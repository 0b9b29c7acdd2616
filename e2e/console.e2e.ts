import { resolve } from 'node:path';

import { expect, test, type DevApi } from './support';

// The store's console as the store's staff read it: what each order's "Due" cell says, which
// registration actions a rider's status offers, and when the rider's app learns of a hand-over's
// verification.

const shots = process.env.E2E_SCREENS_DIR;

/** The rider's REST calls with the session of a sign-in. */
async function riderApi(dev: DevApi, phone: string) {
  const { accessToken } = await dev.signIn(phone);
  return async (path: string, body: unknown = {}) => {
    const res = await fetch(`${dev.base}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} → ${res.status}: ${await res.text()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
}

test('the console: due or collected or prepaid, no rejection of an approved rider, hand-over timing', async ({
  page,
  dev,
}) => {
  const { phone, riderId } = await dev.reset('on-duty');
  const [cash] = await dev.assignmentsOf(phone!);
  // The cash order delivered and its cash handed over, through the rider's own calls.
  const api = await riderApi(dev, phone!);
  await api(`/delivery/assignments/${cash!.id}/pickup`);
  await api(`/delivery/assignments/${cash!.id}/start`);
  await api(`/delivery/assignments/${cash!.id}/collect`, { amount: cash!.dueAmount, method: 'CASH' });
  await api(`/delivery/assignments/${cash!.id}/complete`, { otp: cash!.customerCode });
  await api('/delivery/me/settlements', { note: 'Evening' });

  const all = await dev.assignmentsOf(phone!);
  const open = all.find((a) => a.status === 'ASSIGNED' && (a.dueAmount as number) > 0);
  const prepaid = all.find((a) => (a.dueAmount as number) === 0 && !a.cashCollected && !a.upiCollected);

  await page.goto('/console');
  const due = (id: number) => page.locator(`tr[data-assignment="${id}"] td`).nth(3);
  await expect(due(cash!.id)).toHaveText('collected');
  if (open) await expect(due(open.id)).not.toHaveText(/prepaid|collected/);
  if (prepaid) await expect(due(prepaid.id)).toHaveText('prepaid');

  const row = page.locator(`tr[data-rider="${riderId}"]`);
  await expect(row.getByRole('button', { name: 'Suspend…' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Reject…' })).toHaveCount(0);

  await expect(page.getByText(/Cash hand-over/)).toContainText('(1 delivery, "Evening")');
  await expect(page.getByText(/Cash hand-over/)).toContainText(
    "The rider's app shows the result at its next refresh, within 45 s",
  );
  if (shots) await page.screenshot({ path: resolve(shots, 'console.png'), fullPage: true });

  // A registration under review can still be rejected.
  const pending = await dev.reset('pending');
  await page.reload();
  await expect(
    page.locator(`tr[data-rider="${pending.riderId}"]`).getByRole('button', { name: 'Reject…' }),
  ).toBeVisible();
});

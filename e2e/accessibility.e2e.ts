import { appendFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signedIn, test } from './support';
import { scaleText } from './text-scale';

// Every screen in the states a rider's journeys reach, scanned with axe and measured for touch
// targets at a phone's width: no serious or critical finding, every working control 48 × 48.
// Each state's findings of any impact are appended to a JSON-lines log for the record.

const log = resolve(process.env.E2E_A11Y_DIR ?? resolve(tmpdir(), 'zolara-delivery-a11y'), 'axe.jsonl');
mkdirSync(resolve(log, '..'), { recursive: true });

test.use({ viewport: { width: 360, height: 780 } });

/**
 * E2E_TEXT_SCALE=1.3 runs the same journeys with every text 1.3 times its size, as Android draws it
 * with the phone's font scale turned up (the web build has no font scale of its own), and keeps a
 * picture of each state in E2E_SCREENS_DIR to look at for clipped or overlapping text.
 */
const textScale = Number(process.env.E2E_TEXT_SCALE ?? '1');
const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');

test.beforeEach(async ({ page }) => {
  if (textScale !== 1) await page.addInitScript(scaleText, textScale);
});

/** Rules that misread React Native Web's output; each one says why. */
const disabledRules: string[] = [];

const MIN_TARGET = 48;
/** Controls left smaller than a fingertip, each with its reason (none now). */
const smallByDesign = new Set<string>([]);

/** The controls on the page smaller than a fingertip, as "role name (w×h)". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, exempt }) => {
      const selector =
        '[role=button],[role=switch],[role=checkbox],[role=radio],[role=tab],[role=link],button,a[href],input,textarea';
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[aria-hidden=true]')) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
        // A control inside a larger control (the tick inside its row) is hit through that one.
        const outer = el.parentElement?.closest<HTMLElement>(selector);
        if (outer) continue;
        // A link inside a sentence ("I agree to the Terms") is sized by the text, as the guidance allows.
        const sentence = el.parentElement?.textContent?.trim() ?? '';
        if (el.getAttribute('role') === 'link' && sentence.length > (el.textContent?.trim().length ?? 0))
          continue;
        const name = el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 40);
        if (exempt.includes(name)) continue;
        if (r.width < min || r.height < min) {
          found.push(
            `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" (${Math.round(r.width)}×${Math.round(r.height)})`,
          );
        }
      }
      return found;
    },
    { min: MIN_TARGET, exempt: [...smallByDesign] },
  );
}

/**
 * Texts on the page cut short: a one-line text whose letters run past its box (drawn with an
 * ellipsis) fails; a text of several lines cut at its last line is listed only, as the summaries
 * (an address in two lines, a message in two) are meant to be.
 */
async function cutTexts(page: Page): Promise<{ cut: string[]; clamped: string[] }> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const clamped: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir=auto]'))) {
      const style = getComputedStyle(el);
      if (style.fontFamily.includes('zo-icons') || el.closest('[aria-hidden=true]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const text = (el.textContent ?? '').slice(0, 60);
      if (style.whiteSpace === 'nowrap' && style.textOverflow === 'ellipsis') {
        const range = document.createRange();
        range.selectNodeContents(el);
        if (range.getBoundingClientRect().width > el.clientWidth + 1) cut.push(text);
      } else if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
        clamped.push(text);
      }
    }
    return { cut, clamped };
  });
}

/** Scans the page as it stands now; findings are soft so that one run reports every state. */
async function audit(page: Page, state: string) {
  // Let slides and fades settle: axe reads colours as drawn.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).disableRules(disabledRules).analyze();
  const violations = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    count: v.nodes.length,
    nodes: v.nodes
      .slice(0, 4)
      .map(
        (n) =>
          `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1] ?? ''} :: ${n.html.slice(0, 160)}`,
      ),
  }));
  if (textScale !== 1) await page.screenshot({ path: resolve(shots, `text-${textScale}-${state}.png`) });
  const targets = await smallTargets(page);
  const texts = await cutTexts(page);
  appendFileSync(
    log,
    JSON.stringify({
      state,
      violations,
      smallTargets: targets,
      cutTexts: texts.cut,
      clampedTexts: texts.clamped,
    }) + '\n',
  );
  const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect.soft(severe, `axe: serious or critical findings in "${state}"`).toEqual([]);
  expect.soft(targets, `touch targets under ${MIN_TARGET} px in "${state}"`).toEqual([]);
  expect.soft(texts.cut, `texts cut short at ${textScale}× in "${state}"`).toEqual([]);
}

/**
 * The main action of a workflow step is for the thumb: it spans the content width (the page less
 * its 16 px padding each side) and sits in the lower 40 % of the screen, where a one-handed grip reaches.
 */
async function expectThumbReach(page: Page, name: string | RegExp) {
  const { width, height } = page.viewportSize()!;
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  expect.soft(box.width, `"${name}" spans the content width`).toBeGreaterThanOrEqual(0.9 * (width - 32));
  expect.soft(box.y + box.height, `"${name}" sits within the thumb's reach`).toBeGreaterThan(0.6 * height);
  expect.soft(box.y + box.height, `"${name}" is on screen`).toBeLessThanOrEqual(height);
}

/** The rider comes back to the app: the gates check again. */
async function backToForeground(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('accessibility', () => {
  test('sign-in, registration and verification', async ({ page, dev }) => {
    test.setTimeout(90_000);
    await dev.reset('empty');
    await page.goto('/login');
    await expect(page.getByLabel('Mobile Number')).toBeVisible();
    await audit(page, 'login-phone');
    await page.getByLabel('Mobile Number').fill('9123456780');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Enter the 6-digit code sent to +91 91234 56780')).toBeVisible();
    await audit(page, 'login-code');
    await page.getByLabel('OTP').fill(await dev.otp('9123456780'));
    await expect(page).toHaveURL(/\/register$/);
    await audit(page, 'register');
    // The declaration says whether it is ticked.
    const declaration = page.getByRole('checkbox');
    await expect(declaration).not.toBeChecked();
    await declaration.click();
    await expect(declaration).toBeChecked();
    await audit(page, 'register-declared');

    const { phone } = await dev.reset('pending');
    await page.context().clearCookies();
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await signedIn(page, dev, phone!);
    await page.goto('/');
    await expect(page).toHaveURL(/\/verification$/);
    await audit(page, 'verification-pending');
  });

  test('a working day: home, every workflow step with its sheets, navigate, cash, wallet, records', async ({
    page,
    context,
    dev,
  }) => {
    test.setTimeout(150_000);
    const { phone, riderId } = await dev.reset('approved-off-duty');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412, accuracy: 7 });
    await signedIn(page, dev, phone!);
    await page.goto('/');
    await expect(page.getByTestId('duty-line')).toHaveText('Off duty');
    await audit(page, 'home-off-duty');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByTestId('duty-line')).toHaveText('On duty · GPS live');
    // The switch says its state.
    await expect(page.getByRole('switch')).toBeChecked();
    await audit(page, 'home-on-duty');

    const order = await dev.assign(riderId!, { customer: 'ananya' });
    await expect(page.getByText(`#${order.orderNumber}`)).toBeVisible();
    await audit(page, 'home-with-order');
    await page.getByText(`#${order.orderNumber}`).click();
    await expect(page.getByText('Packed and waiting at the counter')).toBeVisible();
    await audit(page, 'delivery-assigned');
    await expectThumbReach(page, 'Picked up from store');
    await page.getByRole('button', { name: 'Picked up from store' }).click();
    await expect(page.getByText('Start the delivery when you leave the store')).toBeVisible();
    await audit(page, 'delivery-picked-up');
    await expectThumbReach(page, 'Start delivery');
    await page.getByRole('button', { name: 'Start delivery' }).click();
    await expect(page).toHaveURL(/\/map\?to=customer$/);
    await expect(page.getByRole('button', { name: 'Order details' })).toBeVisible();
    await audit(page, 'navigate');
    await page.goBack();
    await expect(page.getByText('Collect payment, then take the OTP')).toBeVisible();
    await audit(page, 'delivery-in-transit-cash-due');
    await expectThumbReach(page, /^Collect ₹/);

    await page.getByRole('button', { name: /^Collect / }).click();
    await expect(page.getByText('Confirm only after you have received the money.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /^Collect ₹/ })).toBeVisible();
    await audit(page, 'collect-sheet');
    await page.getByRole('radio', { name: 'Cash received' }).click();
    await expect(page.getByText('Ask the customer for the delivery OTP')).toBeVisible();
    await audit(page, 'delivery-in-transit-otp');
    await expectThumbReach(page, 'Verify OTP & complete');

    await page.getByRole('button', { name: 'Could not deliver' }).click();
    await expect(page.getByText('Could not deliver?')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Could not deliver?' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Details (optional)' })).toBeVisible();
    await audit(page, 'fail-sheet');
    // The dimmed page above the sheet closes it.
    await page.getByRole('button', { name: 'Close' }).click({ position: { x: 180, y: 40 } });
    await expect(page.getByText('Could not deliver?')).toBeHidden();

    await page.getByLabel('Delivery OTP').fill(order.customerCode);
    await page.getByRole('button', { name: 'Verify OTP & complete' }).click();
    await expect(page.getByRole('dialog', { name: 'Delivered!' })).toBeVisible();
    await audit(page, 'delivered-dialog');
    await page.getByText('DONE').click();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('tab', { name: 'Cash' }).click();
    await expect(page.getByTestId('cash-in-hand')).toBeVisible();
    await audit(page, 'cash');
    await page.getByRole('button', { name: 'Submit cash to store' }).click();
    await expect(page.getByRole('dialog', { name: /^Submit ₹.*\?$/ })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Note (optional)' })).toBeVisible();
    await audit(page, 'cash-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect(page.getByTestId('balance')).toBeVisible();
    await audit(page, 'earnings');
    await page.getByTestId('upi-card').click();
    await expect(page.getByRole('dialog', { name: 'UPI ID for payouts' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'UPI ID' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Name on the bank account' })).toBeVisible();
    await audit(page, 'upi-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Withdraw earnings' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Amount' })).toBeVisible();
    await audit(page, 'withdraw-sheet');
    // With large text the sheet may cover the page: the back action (Escape on the web) closes it too.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Withdraw earnings' })).toBeHidden();

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByText('Approx. distance')).toBeVisible();
    await audit(page, 'history');
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByRole('button', { name: 'My ratings' })).toBeVisible();
    await audit(page, 'account');
    await page.getByRole('button', { name: 'My ratings' }).click();
    await expect(page).toHaveURL(/\/ratings$/);
    await audit(page, 'ratings');
    await page.getByLabel('Back').click();
    await page.getByRole('button', { name: 'Partner rules' }).click();
    await expect(page).toHaveURL(/\/rules$/);
    await audit(page, 'rules');
  });

  test('the gates: offline, update, blocked', async ({ page, dev }) => {
    test.setTimeout(90_000);
    const { phone, riderId } = await dev.reset('approved-off-duty');
    await signedIn(page, dev, phone!);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Deliveries' })).toBeVisible();
    await dev.faults({ connections: 'refuse' });
    await backToForeground(page);
    // Which of its two faces the offline page shows depends on the internet probe; either is scanned.
    await expect(page.getByText(/^(Can't reach the store right now|No internet connection)$/)).toBeVisible();
    await audit(page, 'gate-offline');
    await dev.faults({ connections: 'normal' });

    await dev.appVersion({ latestVersion: '9.1.0', message: 'Faster maps and a new cash screen' });
    await page.reload();
    await expect(page.getByText('Update available (9.1.0)')).toBeVisible();
    await audit(page, 'gate-update-optional');
    await dev.appVersion({ minVersion: '9.0.0', updateUrl: 'https://zolara.example/app' });
    await page.reload();
    await expect(page.getByText('Update required')).toBeVisible();
    await audit(page, 'gate-update-required');

    await dev.appVersion({ minVersion: null, latestVersion: null });
    await dev.riderAction(riderId!, 'disable', { reason: 'Documents expired' });
    await page.reload();
    await expect(page.getByText('Account blocked')).toBeVisible();
    await audit(page, 'gate-blocked');
  });
});

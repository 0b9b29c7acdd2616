import { appendFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { accountTexts } from '../src/delivery/account/account-texts';
import { alertTexts } from '../src/delivery/alerts/alert-texts';
import { cashTexts } from '../src/delivery/cash/cash-texts';
import { homeTexts } from '../src/delivery/home/home-texts';
import { navigateTexts } from '../src/delivery/navigation/navigate-texts';
import { historyTexts } from '../src/delivery/records/records-texts';
import { shellTexts } from '../src/delivery/routing/shell-texts';
import { earningsTexts, withdrawTexts } from '../src/delivery/wallet/earnings-texts';
import { widgetTexts } from '../src/delivery/widgets/widget-texts';
import { deliveryTexts } from '../src/delivery/workflow/delivery-texts';
import { loginTexts } from '../src/ui/auth/login-texts';
import { gateTexts } from '../src/ui/gates/gate-texts';
import { languages, type Language } from '../src/ui/i18n/language';
import { kitTexts } from '../src/ui/widgets/kit-texts';
import { expect, signedIn, test } from './support';
import { scaleText } from './text-scale';

// Every screen in the states a rider's journeys reach, in each of the app's languages, scanned with
// axe and measured for touch targets at a phone's width: no serious or critical finding, every
// working control 48 × 48, no one-line text cut short. Each state's findings of any impact are
// appended to a JSON-lines log for the record. The walks find their way by the app's own texts, from
// the same tables the screens read, so a Hindi or Kannada walk follows the Hindi or Kannada screens.

const log = resolve(process.env.E2E_A11Y_DIR ?? resolve(tmpdir(), 'zolara-delivery-a11y'), 'axe.jsonl');
mkdirSync(resolve(log, '..'), { recursive: true });

test.use({ viewport: { width: 360, height: 780 } });

/**
 * E2E_TEXT_SCALE=1.3 runs the same journeys with every text 1.3 times its size, as Android draws it
 * with the phone's font scale turned up (the web build has no font scale of its own), and keeps a
 * picture of each state in E2E_SCREENS_DIR to look at for clipped or overlapping text. Setting
 * E2E_SCREENS_DIR alone keeps the pictures at the normal size. E2E_LANGUAGES=hi,kn walks only those.
 */
const textScale = Number(process.env.E2E_TEXT_SCALE ?? '1');
const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');
const keepShots = textScale !== 1 || process.env.E2E_SCREENS_DIR !== undefined;
const walked = (process.env.E2E_LANGUAGES?.split(',') ?? languages).filter((l): l is Language =>
  (languages as readonly string[]).includes(l),
);

/** The phone's language each walk starts the app in; the page's own lang must follow it. */
const phoneLocales: Readonly<Record<Language, string>> = { en: 'en-US', hi: 'hi-IN', kn: 'kn-IN' };

/** A message of one amount as a pattern of the whole text, for any amount in rupees. */
function withAmount(message: (amount: string) => string): RegExp {
  const [before, after] = message('\u0000').split('\u0000').map(escaped);
  return new RegExp(`^${before}₹[\\d,.]+${after}$`);
}

/** Any one of the texts, each whole. */
function exactly(...texts: string[]): RegExp {
  return new RegExp(`^(${texts.map(escaped).join('|')})$`);
}

function escaped(text = ''): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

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
async function audit(page: Page, language: Language, state: string) {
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
  if (keepShots)
    await page.screenshot({ path: resolve(shots, `${language}-text-${textScale}-${state}.png`) });
  const targets = await smallTargets(page);
  const texts = await cutTexts(page);
  appendFileSync(
    log,
    JSON.stringify({
      state,
      language,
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
  // Screen readers pick their voice, and the browser its font, by the page's language.
  await expect
    .soft(page.locator('html'), `the page's language in "${state}"`)
    .toHaveAttribute('lang', phoneLocales[language]);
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

for (const language of walked) {
  const login = loginTexts[language];
  const home = homeTexts[language];
  const delivery = deliveryTexts[language];
  const navigate = navigateTexts[language];
  const cash = cashTexts[language];
  const earnings = earningsTexts[language];
  const withdraw = withdrawTexts[language];
  const history = historyTexts[language];
  const account = accountTexts[language];
  const shell = shellTexts[language];
  const widgets = widgetTexts[language];
  const gates = gateTexts[language];
  const kit = kitTexts[language];
  const alerts = alertTexts[language];

  test.describe(language === 'en' ? 'accessibility' : `accessibility in ${language}`, () => {
    test.use({ locale: phoneLocales[language] });

    test('sign-in, registration and verification', async ({ page, dev }) => {
      test.setTimeout(90_000);
      await dev.reset('empty');
      await page.goto('/login');
      await expect(page.getByLabel(login.mobileNumber)).toBeVisible();
      await audit(page, language, 'login-phone');
      await page.getByLabel(login.mobileNumber).fill('9123456780');
      await page.getByRole('button', { name: login.continue }).click();
      await expect(page.getByText(login.codeSentTo('+91 91234 56780'))).toBeVisible();
      await audit(page, language, 'login-code');
      await page.getByLabel('OTP').fill(await dev.otp('9123456780'));
      await expect(page).toHaveURL(/\/register$/);
      await audit(page, language, 'register');
      // The declaration says whether it is ticked.
      const declaration = page.getByRole('checkbox');
      await expect(declaration).not.toBeChecked();
      await declaration.click();
      await expect(declaration).toBeChecked();
      await audit(page, language, 'register-declared');

      const { phone } = await dev.reset('pending');
      await page.context().clearCookies();
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await signedIn(page, dev, phone!);
      await page.goto('/');
      await expect(page).toHaveURL(/\/verification$/);
      await audit(page, language, 'verification-pending');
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
      await expect(page.getByTestId('duty-line')).toHaveText(home.offDuty);
      await audit(page, language, 'home-off-duty');
      await page.getByRole('button', { name: home.start }).click();
      await expect(page.getByTestId('duty-line')).toHaveText(home.gpsLive);
      // The switch says its state.
      await expect(page.getByRole('switch')).toBeChecked();
      await audit(page, language, 'home-on-duty');

      const order = await dev.assign(riderId!, { customer: 'ananya' });
      await expect(page.getByText(`#${order.orderNumber}`)).toBeVisible();
      await audit(page, language, 'home-with-order');
      await page.getByText(`#${order.orderNumber}`).click();
      await expect(page.getByText(delivery.packed)).toBeVisible();
      await audit(page, language, 'delivery-assigned');
      await expectThumbReach(page, delivery.pickup);
      await page.getByRole('button', { name: delivery.pickup }).click();
      await expect(page.getByText(delivery.startWhenLeaving)).toBeVisible();
      await audit(page, language, 'delivery-picked-up');
      await expectThumbReach(page, delivery.start);
      await page.getByRole('button', { name: delivery.start }).click();
      await expect(page).toHaveURL(/\/map\?to=customer$/);
      await expect(page.getByRole('button', { name: navigate.orderDetails })).toBeVisible();
      await audit(page, language, 'navigate');
      await page.goBack();
      await expect(page.getByText(delivery.collectThenOtp)).toBeVisible();
      await audit(page, language, 'delivery-in-transit-cash-due');
      await expectThumbReach(page, withAmount(delivery.collect));

      await page.getByRole('button', { name: withAmount(delivery.collect) }).click();
      await expect(page.getByText(delivery.collectHint)).toBeVisible();
      await expect(page.getByRole('dialog', { name: withAmount(delivery.collect) })).toBeVisible();
      await audit(page, language, 'collect-sheet');
      await page.getByRole('radio', { name: delivery.cash }).click();
      await expect(page.getByText(delivery.askOtp)).toBeVisible();
      await audit(page, language, 'delivery-in-transit-otp');
      await expectThumbReach(page, delivery.complete);

      await page.getByRole('button', { name: delivery.couldNotDeliver }).click();
      await expect(page.getByText(delivery.failTitle)).toBeVisible();
      await expect(page.getByRole('dialog', { name: delivery.failTitle })).toBeVisible();
      await expect(page.getByRole('textbox', { name: delivery.details })).toBeVisible();
      await audit(page, language, 'fail-sheet');
      // The dimmed page above the sheet closes it.
      await page.getByRole('button', { name: kit.close }).click({ position: { x: 180, y: 40 } });
      await expect(page.getByText(delivery.failTitle)).toBeHidden();

      await page.getByLabel(delivery.otpCaption).fill(order.customerCode);
      await page.getByRole('button', { name: delivery.complete }).click();
      await expect(page.getByRole('dialog', { name: delivery.delivered })).toBeVisible();
      await audit(page, language, 'delivered-dialog');
      await page.getByText(delivery.done).click();
      await expect(page).toHaveURL(/\/home$/);

      await page.getByRole('tab', { name: shell.cashLabel }).click();
      await expect(page.getByTestId('cash-in-hand')).toBeVisible();
      await audit(page, language, 'cash');
      // The new order's alert stays over the top of every tab until the rider closes it.
      await page.getByRole('button', { name: alerts.dismiss }).click();
      await expect(page.getByRole('button', { name: alerts.dismiss })).toBeHidden();
      await audit(page, language, 'cash-alert-closed');
      await page.getByRole('button', { name: cash.submit }).click();
      await expect(page.getByRole('dialog', { name: withAmount(cash.askSubmit) })).toBeVisible();
      await expect(page.getByRole('textbox', { name: cash.note })).toBeVisible();
      await audit(page, language, 'cash-dialog');
      await page.getByRole('button', { name: cash.cancel }).click();

      await page.getByRole('tab', { name: shell.earningsLabel }).click();
      await expect(page.getByTestId('balance')).toBeVisible();
      await audit(page, language, 'earnings');
      await page.getByTestId('upi-card').click();
      await expect(page.getByRole('dialog', { name: withdraw.upiTitle })).toBeVisible();
      await expect(page.getByRole('textbox', { name: withdraw.upiLabel })).toBeVisible();
      await expect(page.getByRole('textbox', { name: withdraw.nameLabel })).toBeVisible();
      await audit(page, language, 'upi-dialog');
      await page.getByRole('button', { name: withdraw.cancel }).click();
      await page.getByRole('button', { name: earnings.withdraw, exact: true }).click();
      await expect(page.getByRole('dialog', { name: withdraw.title })).toBeVisible();
      await expect(page.getByRole('textbox', { name: withdraw.amount })).toBeVisible();
      await audit(page, language, 'withdraw-sheet');
      // With large text the sheet may cover the page: the back action (Escape on the web) closes it too.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: withdraw.title })).toBeHidden();

      await page.getByRole('tab', { name: shell.historyLabel }).click();
      await expect(page.getByText(history.distance)).toBeVisible();
      await audit(page, language, 'history');
      await page.getByRole('tab', { name: shell.accountLabel }).click();
      await expect(page.getByRole('button', { name: account.ratings })).toBeVisible();
      await audit(page, language, 'account');
      await page.getByRole('button', { name: account.ratings }).click();
      await expect(page).toHaveURL(/\/ratings$/);
      await audit(page, language, 'ratings');
      await page.getByLabel(widgets.back).click();
      await page.getByRole('button', { name: account.rules }).click();
      await expect(page).toHaveURL(/\/rules$/);
      await audit(page, language, 'rules');
    });

    test('the gates: offline, update, blocked', async ({ page, dev }) => {
      test.setTimeout(90_000);
      const { phone, riderId } = await dev.reset('approved-off-duty');
      await signedIn(page, dev, phone!);
      await page.goto('/');
      await expect(page.getByRole('tab', { name: shell.homeLabel })).toBeVisible();
      await dev.faults({ connections: 'refuse' });
      await backToForeground(page);
      // Which of its two faces the offline page shows depends on the internet probe; either is scanned.
      await expect(page.getByText(exactly(gates.serverDownTitle, gates.noInternetTitle))).toBeVisible();
      await audit(page, language, 'gate-offline');
      await dev.faults({ connections: 'normal' });

      await dev.appVersion({ latestVersion: '9.1.0', message: 'Faster maps and a new cash screen' });
      await page.reload();
      await expect(page.getByText(gates.updateAvailableVersion('9.1.0'))).toBeVisible();
      await audit(page, language, 'gate-update-optional');
      await dev.appVersion({ minVersion: '9.0.0', updateUrl: 'https://zolara.example/app' });
      await page.reload();
      await expect(page.getByText(gates.updateRequired)).toBeVisible();
      await audit(page, language, 'gate-update-required');

      await dev.appVersion({ minVersion: null, latestVersion: null });
      await dev.riderAction(riderId!, 'disable', { reason: 'Documents expired' });
      await page.reload();
      await expect(page.getByText(gates.blockedTitle)).toBeVisible();
      await audit(page, language, 'gate-blocked');
    });
  });
}

// Screenshots of the wallet, records, account, register and verification in Hindi and Kannada at 360 px.
import { chromium } from 'playwright-core';
/**
 * Request paths and the page address are appended to this as they stand, each starting with a
 * slash, so it is given without a trailing one.
 */
const base = process.argv[2];
const out = process.argv[3];
const only = process.argv[4]; // optional: a language
/**
 * These labels find the buttons and fields by their visible names, so a changed translation in the
 * app has to be changed here too, or the locator times out.
 */
const names = {
  hi: { withdraw: 'पैसे निकालें', lang: 'hi-IN', submit: 'वेरिफ़ाई के लिए भेजें', ratings: 'मेरी रेटिंग', cancel: 'रहने दें', vnum: 'गाड़ी नंबर', lic: 'ड्राइविंग लाइसेंस नंबर', emerg: 'इमरजेंसी नंबर (ज़रूरी नहीं)', rules: 'पार्टनर के नियम' },
  kn: { withdraw: 'ಹಣ ತೆಗೆಯಿರಿ', lang: 'kn-IN', submit: 'ವೆರಿಫೈಗೆ ಕಳುಹಿಸಿ', ratings: 'ನನ್ನ ರೇಟಿಂಗ್', cancel: 'ಬೇಡ', vnum: 'ಗಾಡಿ ನಂಬರ್', lic: 'ಡ್ರೈವಿಂಗ್ ಲೈಸೆನ್ಸ್ ನಂಬರ್', emerg: 'ಎಮರ್ಜೆನ್ಸಿ ನಂಬರ್ (ಬೇಕಿದ್ದರೆ)', rules: 'ಪಾರ್ಟ್ನರ್ ನಿಯಮಗಳು' },
};
/**
 * The presence of a body picks the method: with one it is a JSON POST, without one a GET. The HTTP
 * status is not looked at.
 */
const j = async (p, body) =>
  (await fetch(base + p, { method: body ? 'POST' : 'GET', headers: { 'content-type': 'application/json' }, body: body ? JSON.stringify(body) : undefined })).json();
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });

/**
 * Gives each run its own browser context, so no stored session carries over. The caller gets the
 * context back and must close it.
 */
async function signIn(lang, scenario) {
  const ctx = await b.newContext({ locale: names[lang].lang, viewport: { width: 360, height: 760 }, geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });
  const page = await ctx.newPage();
  // The backend is reset before the page loads, so the app starts on the scenario's data; the
  // reply names the phone number to sign in with.
  const reset = await j('/dev/reset', { scenario });
  await page.goto(base + '/');
  const field = page.getByRole('textbox').first();
  await field.waitFor();
  await field.fill(reset.phone);
  await page.keyboard.press('Enter');
  let st = await j('/dev/state');
  // Polls up to 30 times, 300 ms apart, so about 9 seconds plus request time. If no code has
  // appeared by then, reading lastOtp.code below throws.
  for (let i = 0; i < 30 && !st.lastOtp; i++) { await page.waitForTimeout(300); st = await j('/dev/state'); }
  await page.waitForTimeout(800);
  // Keys go to whichever element has focus, so the code field must be focused by the end of the
  // wait above.
  await page.keyboard.type(st.lastOtp.code);
  await page.waitForTimeout(3000);
  return { ctx, page };
}

/**
 * Clicks by position: five tabs share the 360 px width, 72 px each, so tab 2 is hit at 36 + 144 =
 * 180. Another viewport size needs new numbers.
 */
async function tab(page, i) {
  await page.mouse.click(36 + 72 * i, 735);
  await page.waitForTimeout(2000);
}

/**
 * The wheel acts on what lies under the pointer, hence the move to mid-screen first. A negative px
 * scrolls up.
 */
async function scrollAll(page, px) {
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, px);
  await page.waitForTimeout(600);
}

for (const lang of only ? [only] : ['hi', 'kn']) {
  const n = names[lang];
  {
    const { ctx, page } = await signIn(lang, 'on-duty');
    await tab(page, 2);
    await page.screenshot({ path: `${out}/${lang}-earnings-1.png` });
    await scrollAll(page, 700); await page.screenshot({ path: `${out}/${lang}-earnings-2.png` });
    await scrollAll(page, 900); await page.screenshot({ path: `${out}/${lang}-earnings-3.png` });
    // More than the 1600 px scrolled down so far, so the page is back at its top.
    await scrollAll(page, -3000);
    await page.getByRole('button', { name: n.withdraw }).first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${out}/${lang}-withdraw-sheet.png` });
    // A refusal in the sheet
    await page.getByTestId('withdraw-amount').fill('1');
    await page.getByTestId('withdraw-sheet').getByRole('button').last().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${lang}-withdraw-refusal.png` });
    await page.keyboard.press('Escape'); await page.waitForTimeout(800);
    await tab(page, 0); await tab(page, 2);
    await page.getByTestId('upi-card').click();
    await page.waitForTimeout(1200);
    await page.getByTestId('upi-id').fill('bad');
    await page.getByTestId('upi-dialog').getByRole('button').last().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${lang}-upi-dialog.png` });
    // Without exact, the name would also match any button whose label merely contains this word.
    await page.getByRole('button', { name: n.cancel, exact: true }).click(); await page.waitForTimeout(800);
    await tab(page, 1); await page.screenshot({ path: `${out}/${lang}-history.png` });
    await tab(page, 4); await page.screenshot({ path: `${out}/${lang}-account.png` });
    await page.getByRole('button', { name: n.ratings }).click(); await page.waitForTimeout(2000);
    await page.screenshot({ path: `${out}/${lang}-ratings.png` });
    await page.goBack(); await page.waitForTimeout(1500);
    await page.getByRole('button', { name: n.rules }).click(); await page.waitForTimeout(2000);
    await page.screenshot({ path: `${out}/${lang}-rules.png` });
    await page.goBack(); await page.waitForTimeout(1500);
    await scrollAll(page, 800); await page.screenshot({ path: `${out}/${lang}-account-2.png` });
    await scrollAll(page, 1200); await page.screenshot({ path: `${out}/${lang}-account-3.png` });
    await ctx.close();
  }
  {
    const { ctx, page } = await signIn(lang, 'new-rider');
    await page.screenshot({ path: `${out}/${lang}-register-1.png` });
    await page.getByRole('textbox').first().fill('Ravi 2');
    await page.getByRole('button', { name: n.submit }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/${lang}-register-2.png` });
    // Numbering continues after the two shots above, giving register-3 to register-6.
    for (let i = 3; i <= 6; i++) { await scrollAll(page, 650); await page.screenshot({ path: `${out}/${lang}-register-${i}.png` }); }
    await page.getByLabel(n.emerg).fill('98');
    await page.getByText('Motorbike').click(); await page.waitForTimeout(600);
    await page.getByLabel(n.vnum).fill('KA01AB1234');
    await page.getByLabel(n.lic).fill('KA01');
    await page.getByLabel(n.lic).scrollIntoViewIfNeeded(); await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${lang}-register-vehicle.png` });
    await ctx.close();
  }
  for (const scenario of ['pending', 'rejected']) {
    const { ctx, page } = await signIn(lang, scenario);
    // fullPage covers the document's height, not content inside an inner scroller; the wheel and
    // second shot reach that.
    await page.screenshot({ path: `${out}/${lang}-verification-${scenario}.png`, fullPage: true });
    await scrollAll(page, 800); await page.screenshot({ path: `${out}/${lang}-verification-${scenario}-2.png` });
    await ctx.close();
  }
}
await b.close();

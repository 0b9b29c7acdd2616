/*
 * Checks the rider's wallet screen from its small text helpers up to whole user journeys. The
 * helpers are called directly with tables of inputs and exact expected strings. The other tests
 * build a harness, set the wallet JSON it will serve, render the screen through a router and then
 * press, type and read as a rider would. The harness also records calls by name, so a test can
 * tell what was sent, with which arguments, and how often the wallet was loaded. Amounts are in
 * paise in the data and the recorded calls, but in rupees on screen and in the amount field.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { RiderPayout, RiderPayRules } from '../../core/models';
import { rupees } from '../../ui/format';
import { languageProvider } from '../../ui/i18n/language';
import { resetZoMessages } from '../../ui/widgets/snack';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { deliveryLayout } from '../../test/fake-delivery';
import { userWithoutName, walletHarness, walletJson, type WalletHarness } from '../../test/fake-wallet';
import { dashboardProvider, earningsProvider } from '../state/providers';
import { _km, ledgerAmountText, payoutSubtitle, rateLines } from './earnings-cards';
import { EarningsScreen } from './earnings-screen';

/**
 * Set the wallet and any refusal of the first load before calling this, because rendering starts
 * that load. The layout gets the harness's registry, so a test can invalidate or read the same
 * providers the screen watches. The empty async act lets promises that are already pending settle
 * before the first query.
 */
async function show(h: WalletHarness) {
  renderRouter({ _layout: deliveryLayout(h.registry), index: EarningsScreen }, { initialUrl: '/' });
  await act(async () => {});
}

/**
 * Matches only the disabled flag, so other accessibility state on the button, such as a busy flag,
 * cannot fail the comparison.
 */
const disabled = (d: boolean) => expect.objectContaining({ disabled: d });
/**
 * A function rather than a stored element, so that every use looks up the button in the current
 * render.
 */
const withdrawButton = () => screen.getByRole('button', { name: 'Withdraw' });

// Several tests assert that a message is absent, so one left over from an earlier test must not be
// on display.
afterEach(() => resetZoMessages());

describe('pure parts', () => {
  // At most one decimal is kept, and a whole number shows none. 2.25 lies exactly halfway between
  // 2.2 and 2.3 and goes up. 3 and 3.0 are the same number at run time, so both rows expect the
  // same text.
  it.each([
    [3, '3'],
    [3.0, '3'],
    [2.5, '2.5'],
    [2.25, '2.3'],
    [0.1, '0.1'],
  ])('_km(%d) is %j', (km, text) => {
    expect(_km(km)).toBe(text);
  });

  // Amounts are paise, so the base of 3000 reads as ₹30. The zeros and the null maximum produce no
  // line of their own, which leaves each case to show just what its override adds.
  const rules = (over: Record<string, unknown>) =>
    RiderPayRules.fromJson({ base: 3000, perKm: 0, includedKm: 0, min: 0, max: null, ...over });
  // Zero and null differ for the maximum: null gives no line, while 0 is a real limit and is
  // printed. A minimum, a rate per km or an included distance of 0 is left out. The included
  // distance may also arrive as a string, as '2.5' does here.
  it.each([
    ['included 3 km', { includedKm: 3.0 }, ['₹30 per delivery (includes first 3 km)']],
    ['included 2.5 km', { includedKm: '2.5' }, ['₹30 per delivery (includes first 2.5 km)']],
    ['nothing included', { includedKm: 0 }, ['₹30 per delivery']],
    ['per km', { perKm: 850 }, ['₹30 per delivery', '+ ₹8.50 for every extra km']],
    ['a maximum of 0', { max: 0 }, ['₹30 per delivery', `Maximum ${rupees(0)} per delivery`]],
    [
      'a minimum and a maximum',
      { min: 2500, max: 12000 },
      ['₹30 per delivery', 'Minimum ₹25 per delivery', 'Maximum ₹120 per delivery'],
    ],
  ])('rate lines with %s', (_case, over, first) => {
    // The note on how distance is measured closes the list in every case, whichever lines come
    // before it.
    expect(rateLines(rules(over))).toEqual([...first, 'Distance = store to customer']);
  });

  // The time 08:37 UTC is shown as 2:07 PM, five and a half hours later, which is Indian time. The
  // note appears for the rejected payout but not for the paid one. Without an ID the UPI part is
  // still printed, so the expected text ends in a space.
  it.each([
    [
      'a rejected UPI payout with reference and note',
      { method: 'UPI', status: 'REJECTED', upiId: 'ravi@okaxis', reference: 'R-1', note: 'Wrong ID' },
      '5 Mar, 2:07 PM · UPI ravi@okaxis · Ref R-1 · Wrong ID',
    ],
    ['a UPI payout without an ID', { method: 'UPI', status: 'PENDING' }, '5 Mar, 2:07 PM · UPI '],
    [
      'a paid cash payout: an empty reference and a note of a paid one are left out',
      { method: 'CASH', status: 'PAID', reference: '', note: 'ok' },
      '5 Mar, 2:07 PM · Cash at store',
    ],
  ])('payout subtitle of %s', (_case, over, subtitle) => {
    const p = RiderPayout.fromJson({ amount: 5000, requestedAt: '2026-03-05T08:37:00Z', ...over });
    expect(payoutSubtitle(p)).toBe(subtitle);
  });

  // The sign stands before the rupee symbol, and zero counts as a credit with a plus. The negative
  // sign is U+2212, the true minus, so a plain hyphen would not match.
  it.each([
    [4500, '+₹45.00'],
    [0, '+₹0.00'],
    [-2500, '\u2212₹25.00'],
  ])('ledger amount %i reads %j', (amount, text) => {
    expect(ledgerAmountText(amount)).toBe(text);
  });
});

describe('EarningsScreen', () => {
  it('shows the wallet: balance, periods, UPI ID, rules, and the empty lists', async () => {
    const h = walletHarness();
    h.wallet.wallet = walletJson({ balance: 12345 });
    await show(h);
    expect(await screen.findByText('₹123.45')).toBeTruthy();
    expect(screen.getByText('Lifetime ₹2,500 · 61 deliveries')).toBeTruthy();
    // Each period is looked up by its label first, since a bare search for an amount or an order
    // count could match another period's card. Period totals here are whole rupees without
    // decimals, unlike the balance.
    expect(within(screen.getByLabelText('Last 7 days')).getByText('₹315')).toBeTruthy();
    expect(within(screen.getByLabelText('This month')).getByText('20 orders')).toBeTruthy();
    expect(screen.getByText('ravi.k@okaxis')).toBeTruthy();
    expect(screen.getByText('EDIT')).toBeTruthy();
    expect(screen.getByText('₹30 per delivery (includes first 3 km)')).toBeTruthy();
    expect(screen.getByText('No withdrawals yet')).toBeTruthy();
    expect(screen.getByText('Complete a delivery to start earning')).toBeTruthy();
    expect(withdrawButton()).toHaveProp('accessibilityState', disabled(false));
    // The explanation under the balance belongs to a blocked withdrawal, so it must be missing
    // while the button is enabled.
    expect(screen.queryByText(/You can request again/)).toBeNull();
  });

  it('an open payout disables withdrawing and says why, even below the minimum', async () => {
    const h = walletHarness();
    // Two reasons to block apply at once: ₹40 is under the ₹100 minimum, and a payout is still
    // open. The rider should read about the open payout, because that is the reason checked first.
    h.wallet.wallet = walletJson({
      balance: 4000,
      canWithdraw: false,
      upiId: null,
      openPayout: { amount: 10000, method: 'UPI', status: 'PENDING' },
    });
    await show(h);
    expect(
      await screen.findByText('You can request again after the current withdrawal is settled'),
    ).toBeTruthy();
    expect(screen.getByText('₹100 withdrawal to UPI is being processed by the store')).toBeTruthy();
    expect(withdrawButton()).toHaveProp('accessibilityState', disabled(true));
    // The missing UPI ID turns the account card into an invitation and its action from EDIT into
    // ADD.
    expect(screen.getByText('Add your UPI ID to receive withdrawals directly in your bank')).toBeTruthy();
    expect(screen.getByText('ADD')).toBeTruthy();
  });

  it('lists withdrawals and activity with their looks', async () => {
    const h = walletHarness();
    h.wallet.wallet = walletJson({
      payouts: [
        {
          amount: 10000,
          method: 'UPI',
          status: 'REJECTED',
          upiId: 'ravi@okaxis',
          reference: 'R-1',
          note: 'Wrong ID',
          requestedAt: '2026-03-05T08:37:00Z',
        },
        { amount: 15000, method: 'CASH', status: 'PAID', requestedAt: '2026-03-05T08:37:00Z' },
      ],
      ledger: [
        { type: 'PAYOUT', amount: -2500, balanceAfter: 7500, createdAt: '2026-03-05T08:37:00Z' },
        {
          type: 'ADJUST',
          amount: 0,
          balanceAfter: 7500,
          note: 'Festival',
          createdAt: '2026-03-05T08:37:00Z',
        },
        { type: 'ADJUST', amount: -2000, balanceAfter: 5500, createdAt: '2026-03-05T08:37:00Z' },
      ],
    });
    await show(h);
    // Tiles are taken by position, so this also relies on the list keeping the order of the
    // wallet's payouts.
    const [rejected, paid] = await screen.findAllByTestId('payout-tile');
    // A rejected payout is labelled by what it means to the rider, the money being back in the
    // balance, and not by its status name.
    expect(within(rejected!).getByText('REFUNDED')).toHaveStyle({ color: '#DC2626' });
    expect(within(rejected!).getByText('₹100.00')).toBeTruthy();
    expect(within(paid!).getByText('PAID')).toHaveStyle({ color: '#16A34A' });
    // PAYOUT reads as a withdrawal. An ADJUST entry is named by its sign: the one of 0 is a bonus,
    // the one of -2000 a deduction.
    const [payout, bonus, deduction] = screen.getAllByTestId('ledger-tile');
    expect(within(payout!).getByText('Withdrawal')).toBeTruthy();
    expect(within(payout!).getByText('\u2212₹25.00')).toHaveStyle({ color: '#DC2626' });
    expect(within(payout!).getByText('Bal ₹75.00')).toBeTruthy();
    expect(within(bonus!).getByText('Bonus')).toBeTruthy();
    expect(within(bonus!).getByText('5 Mar, 2:07 PM · Festival')).toBeTruthy();
    expect(within(deduction!).getByText('Deduction')).toBeTruthy();
  });

  it('a failed load offers a retry that loads the wallet again', async () => {
    const h = walletHarness();
    // The refusal hits the first load only; the load after the retry succeeds and brings the
    // harness's default balance of 14000 paise, shown as ₹140.00.
    h.wallet.refuse('earnings', 'Server unavailable', 503);
    await show(h);
    expect(await screen.findByText('Server unavailable')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('₹140.00')).toBeTruthy();
    // One failed load plus one retry makes two, so the retry neither reuses the failure nor loads
    // twice.
    expect(h.wallet.count('earnings')).toBe(2);
  });
});

describe('withdrawal sheet', () => {
  // The withdraw button exists only once the wallet has loaded, hence the wait for the balance
  // label before pressing. The sheet is then found by its test ID, which the tests also use to see
  // that it has closed.
  async function openSheet(h: WalletHarness) {
    await show(h);
    await screen.findByText('AVAILABLE BALANCE');
    fireEvent.press(withdrawButton());
    return screen.findByTestId('withdraw-sheet');
  }

  it('starts at the whole rupees of the balance and asks for them in paise, then closes and reloads', async () => {
    const h = walletHarness();
    h.wallet.wallet = walletJson({ balance: 12345 });
    // A listener keeps the dashboard provider in use, so that invalidating it leads to a new
    // request that can be counted. The returned function ends the subscription and is called at
    // the end of the test.
    const dashboard = h.registry.subscribe(dashboardProvider, () => {});
    await openSheet(h);
    expect(screen.getByText('Available ₹123.45')).toBeTruthy();
    expect(screen.getByText('Minimum ₹100')).toBeTruthy();
    expect(screen.getByTestId('withdraw-amount')).toHaveProp('value', '123');
    expect(screen.getByText('To ravi.k@okaxis')).toBeTruthy();
    // Counted after the sheet has opened, so the loads done while setting up do not blur the one
    // extra load expected from the withdrawal.
    const dashboards = h.backend.count('dashboard');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' })));
    // 12345 paise start the field at 123 rupees, and 123 times 100 is sent as 12300. The remaining
    // 45 paise stay in the wallet.
    expect(h.wallet.argsOf('requestPayout')).toEqual([[12300, 'UPI']]);
    expect(await screen.findByText('Withdrawal requested. The store will send it to your UPI.')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    await waitFor(() => expect(h.wallet.count('earnings')).toBe(2));
    expect(h.backend.count('dashboard')).toBe(dashboards + 1);
    dashboard();
  });

  // 124 rupees are 12400 paise, more than the 12345 available. 99 rupees are 9900, under the
  // minimum of 10000. An empty field reads as zero and therefore meets the minimum check too.
  it.each([
    ['one rupee above the balance', '124', 'You can withdraw up to ₹123.45'],
    ['below the minimum', '99', 'Minimum withdrawal is ₹100'],
    ['nothing', '', 'Minimum withdrawal is ₹100'],
  ])('refuses %s without a request', async (_case, typed, error) => {
    const h = walletHarness();
    h.wallet.wallet = walletJson({ balance: 12345 });
    await openSheet(h);
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' }));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(h.wallet.count('requestPayout')).toBe(0);
    // Editing does not clear the message; the next attempt does.
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '100');
    expect(screen.getByText(error)).toBeTruthy();
    // 100 rupees are exactly the minimum, which is allowed, so the same open sheet can send after
    // a refusal.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' })));
    expect(h.wallet.argsOf('requestPayout')).toEqual([[10000, 'UPI']]);
  });

  it('without a UPI ID starts on cash with the UPI option disabled', async () => {
    const h = walletHarness();
    // With no ID the UPI option cannot be chosen, so cash has to be preselected or the sheet would
    // open on a method it must refuse.
    h.wallet.wallet = walletJson({ upiId: null, upiName: null });
    await openSheet(h);
    expect(screen.getByText('Add your UPI ID first')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'UPI transfer' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'UPI transfer' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cash at the store' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' })));
    // The untouched field holds the default balance of 14000 paise as 140 rupees, and the
    // preselected method goes along with it.
    expect(h.wallet.argsOf('requestPayout')).toEqual([[14000, 'CASH']]);
    expect(await screen.findByText('Withdrawal requested. Collect the cash from the store.')).toBeTruthy();
  });

  it('a refusal stays in the sheet with the amount as typed; a double tap sends one request', async () => {
    const h = walletHarness();
    h.wallet.refuse('requestPayout', 'A withdrawal is already being processed');
    await openSheet(h);
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '120');
    fireEvent.press(screen.getByRole('radio', { name: 'Cash at the store' }));
    // Holding the call keeps the answer back until release runs, so the second press lands while
    // the first request is still under way.
    const release = h.wallet.hold('requestPayout');
    const request = screen.getByRole('button', { name: 'Request withdrawal' });
    fireEvent.press(request);
    fireEvent.press(request);
    expect(screen.getByTestId('zo-button-spinner')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('A withdrawal is already being processed')).toBeTruthy();
    // One recorded call proves that the second press was ignored; its arguments show the typed
    // amount and the chosen method rather than the starting values.
    expect(h.wallet.argsOf('requestPayout')).toEqual([[12000, 'CASH']]);
    expect(screen.getByTestId('withdraw-amount')).toHaveProp('value', '120');
    expect(screen.queryByTestId('zo-button-spinner')).toBeNull();
    // Only the first load is counted: a refused withdrawal changed nothing, so the wallet is not
    // fetched again.
    expect(h.wallet.count('earnings')).toBe(1);
  });

  it('keeps the wallet it was opened on while the screen behind it reloads', async () => {
    const h = walletHarness();
    h.wallet.wallet = walletJson({ balance: 12345 });
    await openSheet(h);
    // The new balance is served from the next load on; the sheet already holds the wallet object
    // it was opened with.
    h.wallet.wallet = walletJson({ balance: 50000 });
    await act(async () => h.registry.invalidate(earningsProvider));
    expect(await screen.findByText('₹500.00')).toBeTruthy();
    expect(screen.getByText('Available ₹123.45')).toBeTruthy();
    // 200 rupees fit the reloaded ₹500.00 but not the ₹123.45 shown in the sheet. The check must
    // agree with the figure the rider sees there.
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '200');
    fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' }));
    expect(await screen.findByText('You can withdraw up to ₹123.45')).toBeTruthy();
  });

  it('closed while the request runs, shows no late message', async () => {
    const h = walletHarness();
    await openSheet(h);
    const release = h.wallet.hold('requestPayout');
    fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' }));
    // Closing does not wait for the held request, and it does not cancel it either. When the
    // answer arrives the sheet is gone, so its success message is dropped while the reload still
    // happens.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    await act(async () => release());
    expect(screen.queryByText(/Withdrawal requested/)).toBeNull();
    // The wallet changed all the same.
    await waitFor(() => expect(h.wallet.count('earnings')).toBe(2));
  });
});

describe('UPI ID', () => {
  // The name falls back in steps: the wallet's own name, then the user's name, then an empty text.
  // The ID has no fallback and starts empty when the wallet has none.
  it.each([
    ['the wallet name', { upiId: 'old@okaxis', upiName: 'Ravi K' }, undefined, 'old@okaxis', 'Ravi K'],
    ["the user's name without a wallet name", { upiId: null, upiName: null }, undefined, '', 'Ravi Kumar'],
    ['nothing for a user without a name', { upiId: null, upiName: null }, userWithoutName, '', ''],
  ])('the dialog starts with %s', async (_case, over, user, id, name) => {
    const h = walletHarness({ user });
    h.wallet.wallet = walletJson(over);
    await show(h);
    fireEvent.press(await screen.findByTestId('upi-card'));
    expect(await screen.findByText('UPI ID for payouts')).toBeTruthy();
    expect(screen.getByTestId('upi-id')).toHaveProp('value', id);
    expect(screen.getByTestId('upi-name')).toHaveProp('value', name);
  });

  it('refuses a bad ID and a short name in the dialog, then saves the trimmed pair and reloads', async () => {
    const h = walletHarness();
    await show(h);
    fireEvent.press(await screen.findByTestId('upi-card'));
    await screen.findByText('UPI ID for payouts');
    // The part after the "@" must begin with a letter, so this is refused in the dialog before any
    // request.
    fireEvent.changeText(screen.getByTestId('upi-id'), 'rider@1bank');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter a valid UPI ID, e.g. name@okaxis')).toBeTruthy();
    // The ID is now valid despite the spaces around it, which lets the check move on to the
    // one-letter name.
    fireEvent.changeText(screen.getByTestId('upi-id'), ' rider.1@okaxis ');
    fireEvent.changeText(screen.getByTestId('upi-name'), 'A');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter the account holder name')).toBeTruthy();
    expect(h.wallet.count('setUpi')).toBe(0);
    // Two letters remain after trimming, the shortest name shown to pass.
    fireEvent.changeText(screen.getByTestId('upi-name'), '  Ab  ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(h.wallet.argsOf('setUpi')).toEqual([['rider.1@okaxis', 'Ab']]);
    expect(await screen.findByText('UPI ID saved')).toBeTruthy();
    // The new ID on the card comes from the reloaded wallet, so this also proves that saving
    // triggers a reload.
    expect(await screen.findByText('rider.1@okaxis')).toBeTruthy();
    expect(screen.queryByText('UPI ID for payouts')).toBeNull();
  });

  it('cancel sends nothing; a refusal is shown and the wallet is not reloaded', async () => {
    const h = walletHarness();
    await show(h);
    fireEvent.press(await screen.findByTestId('upi-card'));
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    expect(screen.queryByText('UPI ID for payouts')).toBeNull();
    expect(h.wallet.count('setUpi')).toBe(0);

    // Set only now, so that it meets the save below; the cancelled dialog before it sent nothing.
    h.wallet.refuse('setUpi', 'This UPI ID belongs to another partner');
    fireEvent.press(screen.getByTestId('upi-card'));
    await screen.findByText('UPI ID for payouts');
    // Nothing is typed: the dialog starts with the wallet's own ID and name, which pass the local
    // check, so the refusal shown is the store's answer.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('This UPI ID belongs to another partner')).toBeTruthy();
    expect(h.wallet.count('earnings')).toBe(1);
  });
});

describe("EarningsScreen in the rider's language", () => {
  it('shows Hindi periods, amounts in Latin digits with Indian grouping, and Hindi counts', async () => {
    const h = walletHarness({ extra: [phoneLocaleOverride(['hi-IN'])] });
    // Amounts large enough to show Indian grouping, with the last three digits together and pairs
    // before them: 12345678 paise become ₹1,23,456.78.
    h.wallet.wallet = walletJson({
      balance: 12345678,
      today: { amount: 9000, deliveries: 1 },
      week: { amount: 31500, deliveries: 7 },
      lifetime: { amount: 25000000, deliveries: 61 },
    });
    await show(h);
    expect(await screen.findByText('मेरी कमाई')).toBeTruthy();
    expect(screen.getByTestId('balance')).toHaveTextContent('₹1,23,456.78');
    expect(screen.getByText('अब तक ₹2,50,000 · 61 डिलीवरियाँ')).toBeTruthy();
    expect(within(screen.getByLabelText('पिछले 7 दिन')).getByText('7 ऑर्डर')).toBeTruthy();
    // The same word serves one order and seven, so the singular must not fall back to English or
    // to another form.
    expect(within(screen.getByLabelText('आज')).getByText('1 ऑर्डर')).toBeTruthy();
    expect(screen.getByText('हर डिलीवरी ₹30 (पहले 3 km शामिल)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'पैसे निकालें' })).toBeTruthy();
  });

  it("the sheet's refusal follows a change of language, and the typed amount stays", async () => {
    const h = walletHarness({ extra: [phoneLocaleOverride(['hi-IN'])] });
    h.wallet.wallet = walletJson({ balance: 1234500 });
    await show(h);
    fireEvent.press(await screen.findByRole('button', { name: 'पैसे निकालें' }));
    fireEvent.changeText(await screen.findByTestId('withdraw-amount'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'निकासी की रिक्वेस्ट करें' }));
    expect(await screen.findByText('कम से कम ₹100 निकाल सकते हैं')).toBeTruthy();
    // The language changes while the refusal is on display. The message has to be worded anew from
    // its reason, since a sentence kept from the failed attempt would stay in Hindi.
    await act(async () => h.registry.read(languageProvider.notifier).choose('kn'));
    expect(screen.getByText('ಕನಿಷ್ಠ ₹100 ತೆಗೆಯಬಹುದು')).toBeTruthy();
    expect(screen.getByText('ಬ್ಯಾಲೆನ್ಸ್ ₹12,345.00')).toBeTruthy();
    expect(screen.getByTestId('withdraw-amount')).toHaveProp('value', '99');
    expect(h.wallet.count('requestPayout')).toBe(0);
  });

  it("the UPI dialog's check speaks Kannada", async () => {
    const h = walletHarness({ extra: [phoneLocaleOverride(['kn-IN'])] });
    await show(h);
    fireEvent.press(await screen.findByTestId('upi-card'));
    // Without an "@" the text fails the local check, so the message comes from the dialog's own
    // texts and no request is made.
    fireEvent.changeText(await screen.findByTestId('upi-id'), 'not-an-id');
    fireEvent.press(screen.getByRole('button', { name: 'ಸೇವ್ ಮಾಡಿ' }));
    expect(await screen.findByText('ಸರಿಯಾದ UPI ID ಹಾಕಿ, ಉದಾ: name@okaxis')).toBeTruthy();
    expect(h.wallet.count('setUpi')).toBe(0);
  });
});

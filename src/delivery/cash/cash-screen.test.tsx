/*
 * Runs the cash screen inside a test router against a fake backend and checks the figures, the
 * submit dialog and the settlement history. Each test prepares the backend's data or refusals
 * first, then mounts the screen, waits for the dashboard and acts as the rider would. The backend
 * counts calls and keeps their arguments, which shows what was sent and what was reloaded. Amounts
 * in the data are in paise and appear on screen as rupees. The last block repeats the main paths
 * in Hindi and switches to Kannada in mid-dialog.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { phoneLocaleOverride } from '../../test/fake-locale';
import { languageProvider } from '../../ui/i18n/language';
import { resetZoMessages } from '../../ui/widgets/snack';
import { deliveryHarness, deliveryLayout, type DeliveryHarness } from '../../test/fake-delivery';
import { CashScreen } from './cash-screen';

// Glyphs are hidden from screen readers (the control or row around them is named).
const hidden = { includeHiddenElements: true };

/**
 * Mounts the screen as the index route under the delivery layout, which carries the harness's
 * registry. Backend data has to be set before this call, because the screen starts loading as it
 * mounts. The empty act flushes the first updates; tests that need loaded figures still wait for a
 * text of their own.
 */
async function show(h: DeliveryHarness) {
  renderRouter({ _layout: deliveryLayout(h.registry), index: CashScreen }, { initialUrl: '/' });
  await act(async () => {});
}

const submitButton = () => screen.getByRole('button', { name: 'Submit cash to store' });

// Clears messages after each test, so that a confirmation or refusal from one cannot be found by
// the next.
afterEach(() => resetZoMessages());

describe('CashScreen', () => {
  // The boundary of the rule: nothing in hand disables the button, and a single paisa is enough to
  // enable it.
  it.each([
    [0, true],
    [1, false],
  ])('with %i paise in hand the button is disabled: %s', async (cash, disabled) => {
    const h = deliveryHarness();
    h.backend.dashboard.cashToSubmit = cash;
    await show(h);
    // The tiles appear once the dashboard has loaded. Without this wait the zero case would pass
    // for the wrong reason, as the button is disabled before loading too.
    await screen.findByText('Cash today');
    expect(submitButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
  });

  it('before the dashboard loads shows ₹0, no tiles and a disabled button', async () => {
    const h = deliveryHarness();
    // Holds the dashboard reply back until release is called, which keeps the screen in its first
    // state for the checks below.
    const release = h.backend.hold('dashboard');
    await show(h);
    expect(screen.getByTestId('cash-in-hand')).toHaveTextContent('₹0');
    expect(screen.queryByText('Cash today')).toBeNull();
    expect(submitButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    // Lets the held reply finish inside act, so its state update does not land after the test has
    // ended.
    await act(async () => release());
  });

  it('shows the figures and the pending amount', async () => {
    const h = deliveryHarness();
    // 123456 paise reads ₹1,234.56, while 20000 reads ₹200 with no decimals. Changing the cash in
    // hand also keeps ₹450 unique on screen, since by default it equals the cash collected today
    // and getByText fails on two matches.
    Object.assign(h.backend.dashboard, { cashToSubmit: 123456, pendingVerification: 20000 });
    await show(h);
    expect(await screen.findByText('₹1,234.56')).toBeTruthy();
    expect(screen.getByText('₹200 waiting for verification')).toBeTruthy();
    expect(screen.getByText('₹450')).toBeTruthy(); // cash today
    expect(screen.getByText('₹120')).toBeTruthy(); // UPI today
  });

  // The left value is typed, the right one is what the backend must receive: surrounding spaces
  // are trimmed, and a note of nothing but spaces is sent as null.
  it.each([
    ['   ', null],
    ['  given to Mr Shah ', 'given to Mr Shah'],
  ])('submits the note %j as %j, then reloads and confirms', async (typed, sent) => {
    const h = deliveryHarness();
    await show(h);
    await screen.findByText('Cash today');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Submit ₹450?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cash-note'), typed);
    // Taken just before submitting, so the later check asks for exactly one further dashboard
    // load, however many came before.
    const before = h.backend.count('dashboard');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    // The outer list holds the calls and the inner one the arguments, so this also proves that one
    // press sends one submission.
    expect(h.backend.argsOf('submitCash')).toEqual([[sent]]);
    expect(await screen.findByText('Cash submitted for verification')).toBeTruthy();
    await waitFor(() => expect(h.backend.count('dashboard')).toBe(before + 1));
    // Once when the screen opened and once after the submission, so the new hand-over shows up in
    // the history as well as in the totals.
    expect(h.backend.count('settlements')).toBe(2);
  });

  it('cancelling the dialog sends nothing and leaves the button usable', async () => {
    const h = deliveryHarness();
    await show(h);
    await screen.findByText('Cash today');
    fireEvent.press(submitButton());
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    expect(screen.queryByText('Submit ₹450?')).toBeNull();
    // The closed dialog alone would not prove it; the backend's count shows that no submission
    // went out.
    expect(h.backend.count('submitCash')).toBe(0);
    expect(submitButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
  });

  it('a refusal shows the backend message and changes nothing', async () => {
    const h = deliveryHarness();
    // Refuses the submission alone: the dashboard and the history load as usual, so the screen is
    // fully usable up to the final press.
    h.backend.refuse('submitCash', 'A settlement is already waiting for verification');
    await show(h);
    await screen.findByText('Cash today');
    fireEvent.press(submitButton());
    await act(async () => fireEvent.press(await screen.findByText('Submit')));
    expect(await screen.findByText('A settlement is already waiting for verification')).toBeTruthy();
    // After a refusal the cash still counts as being with the rider, and the button must be
    // enabled again so that another try is possible.
    expect(screen.getByTestId('cash-in-hand')).toHaveTextContent('₹450');
    expect(submitButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
  });

  it('lists settlements with their status look and subtitle', async () => {
    const h = deliveryHarness();
    // Four hand-overs covering a note, a rejection with its reason, a reason that must stay
    // hidden, and a status the app has no text for. Their delivery counts of 3 and 1 exercise the
    // plural and the singular.
    h.backend.settlements = [
      {
        amount: 50000,
        status: 'VERIFIED',
        submittedAt: '2026-03-05T08:37:00Z',
        deliveries: 3,
        note: 'to Shah',
      },
      {
        amount: 1000,
        status: 'REJECTED',
        submittedAt: '2026-03-05T08:37:00Z',
        deliveries: 1,
        rejectionReason: 'Counted ₹50 short, please recount',
      },
      // A reason on a hand-over that is not rejected is not the store's word on it.
      {
        amount: 3000,
        status: 'VERIFIED',
        submittedAt: '2026-03-05T08:37:00Z',
        deliveries: 4,
        rejectionReason: 'old',
      },
      { amount: 2500, status: 'UNDER_REVIEW', submittedAt: '2026-03-05T08:37:00Z', deliveries: 2 },
    ];
    await show(h);
    // 08:37 UTC is shown five and a half hours ahead, as 2:07 PM. The note closes the subtitle
    // when there is one; the rejected entry below has none and ends at its count.
    expect(await screen.findByText('5 Mar, 2:07 PM · 3 deliveries · to Shah')).toBeTruthy();
    expect(screen.getByText('5 Mar, 2:07 PM · 1 delivery')).toBeTruthy();
    // A status without a text of its own is shown exactly as the backend sent it, and further down
    // it gets the waiting icon.
    expect(screen.getByText('UNDER_REVIEW')).toBeTruthy();
    expect(screen.getByText('Store note: Counted ₹50 short, please recount')).toBeTruthy();
    expect(screen.queryByText('Store note: old')).toBeNull();
    // Two entries are VERIFIED, hence two matches. The icons are hidden from accessibility, so
    // these queries need the option that includes hidden elements.
    expect(screen.getAllByTestId('settlement-icon-check-decagram', hidden)).toHaveLength(2);
    expect(screen.getByTestId('settlement-icon-close-circle', hidden)).toBeTruthy();
    expect(screen.getByTestId('settlement-icon-timer-sand', hidden)).toBeTruthy();
  });

  it('an empty history says so; a failed one offers a retry that reloads it', async () => {
    const h = deliveryHarness();
    // The refusal applies to one call: the first load fails with the backend's message, and the
    // one started by "Retry" gets the empty default history.
    h.backend.refuse('settlements', 'Server unavailable', { statusCode: 503 });
    await show(h);
    expect(await screen.findByText('Server unavailable')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('No settlements yet')).toBeTruthy();
  });
});

describe("CashScreen in the rider's language", () => {
  it("shows the cash in Hindi with ₹, Latin digits and the Indian grouping, the counts, months and statuses in Hindi, the store's note and an unknown status as sent", async () => {
    const h = deliveryHarness([phoneLocaleOverride(['hi-IN'])]);
    // Chosen to show Indian grouping: 10000050 paise is ₹1,00,000.50, 25000000 is ₹2,50,000 and
    // 1234500 is ₹12,345.
    Object.assign(h.backend.dashboard, {
      cashToSubmit: 10000050,
      pendingVerification: 25000000,
      cashCollectedToday: 1234500,
    });
    h.backend.settlements = [
      { amount: 50000, status: 'VERIFIED', submittedAt: '2026-03-05T08:37:00Z', deliveries: 3 },
      {
        amount: 1000,
        status: 'REJECTED',
        submittedAt: '2026-03-05T08:37:00Z',
        deliveries: 1,
        rejectionReason: 'Counted ₹50 short',
      },
      { amount: 2000, status: 'ON_HOLD', submittedAt: '2026-03-05T08:37:00Z', deliveries: 2 },
    ];
    await show(h);
    expect(await screen.findByText('आज का कैश')).toBeTruthy();
    expect(screen.getByText('कैश और हिसाब')).toBeTruthy();
    expect(screen.getByTestId('cash-in-hand')).toHaveTextContent('₹1,00,000.50');
    expect(screen.getByText('₹2,50,000 वेरिफ़ाई होना बाकी')).toBeTruthy();
    expect(screen.getByText('₹12,345')).toBeTruthy();
    // The same instant as in the English list, with the month and the count word translated but
    // the digits and PM unchanged.
    expect(screen.getByText('5 मार्च, 2:07 PM · 3 डिलीवरियाँ')).toBeTruthy();
    expect(screen.getByText('5 मार्च, 2:07 PM · 1 डिलीवरी')).toBeTruthy();
    expect(screen.getByText('वेरिफ़ाई हुआ')).toBeTruthy();
    expect(screen.getByText('रिजेक्ट हुआ')).toBeTruthy();
    // The store's words, and a status the app has no word for, are shown as it sent them.
    expect(screen.getByText('ON_HOLD')).toBeTruthy();
    expect(screen.getByText('स्टोर का नोट: Counted ₹50 short')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'स्टोर में कैश जमा करें' }));
    expect(await screen.findByText('₹1,00,000.50 जमा करें?')).toBeTruthy();
    expect(screen.getByLabelText('नोट (ज़रूरी नहीं)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('रहने दें')));
    expect(h.backend.count('submitCash')).toBe(0);
    // Makes sure the screen still shows amounts after the dialog closed; on an empty screen the
    // check for Devanagari digits below would pass without meaning anything.
    expect(screen.root).toHaveTextContent(/₹1,00,000.50/);
    expect(screen.root).not.toHaveTextContent(/[०-९]/);
  });

  it('keeps the open dialog and the typed note through a language change', async () => {
    const h = deliveryHarness();
    await show(h);
    await screen.findByText('Cash today');
    fireEvent.press(submitButton());
    fireEvent.changeText(await screen.findByTestId('cash-note'), 'given to Mr Shah');
    // Switches the language through the registry while the dialog is open, which re-renders its
    // texts in place. If the dialog were mounted anew instead, the typed note would be lost.
    await act(async () => h.registry.read(languageProvider.notifier).choose('kn'));
    expect(screen.getByText('₹450 ಜಮಾ ಮಾಡಬೇಕೇ?')).toBeTruthy();
    expect(screen.getByTestId('cash-note').props.value).toBe('given to Mr Shah');
    await act(async () => fireEvent.press(screen.getByText('ಜಮಾ ಮಾಡಿ')));
    // The note is sent as typed before the switch: the language changes the labels around it, not
    // the rider's own words.
    expect(h.backend.argsOf('submitCash')).toEqual([['given to Mr Shah']]);
    expect(await screen.findByText('ಕ್ಯಾಶ್ ಜಮಾ ಆಯಿತು, ಈಗ ವೆರಿಫೈ ಆಗುತ್ತದೆ')).toBeTruthy();
  });
});

// The rider's actions through the real DeliveryApi and ApiClient, against a server on 127.0.0.1:
// what the screens do with the answers a store backend really gives.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import type { JsonMap } from '../core/json';
import { assignmentJson, deliveryLayout } from '../test/fake-delivery';
import { oddSuccesses, realBackend, type RealBackend } from '../test/real-backend';
import { walletJson } from '../test/fake-wallet';
import { resetZoMessages } from '../ui/widgets/snack';
import { assignmentProvider, earningsProvider, refreshAll } from './state/providers';
import { CashScreen } from './cash/cash-screen';
import { DeliveryPage } from './workflow/delivery-screen';
import { EarningsScreen } from './wallet/earnings-screen';

/**
 * Made anew before each test, so requests counted and answers set in one test do not reach the
 * next.
 */
let h: RealBackend;
/**
 * Rejections nobody caught while a test ran. A screen can show the right message and still leave
 * one behind, so the tests compare this list with an empty one at their end.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  // Emptied in place, because onUnhandled keeps pushing into this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  h = await realBackend();
});

afterEach(async () => {
  // A test that stopped before its own realClock call would leave the fake timers on, so the real
  // ones come back before the server is closed.
  jest.useRealTimers();
  resetZoMessages();
  await h.close();
  // Takes the same function that was registered; another one would leave the listener on and add
  // one more with every test.
  process.off('unhandledRejection', onUnhandled);
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act waits for the promises the press handler starts straight away. An answer from the
 * server comes later, so callers wait for it with findBy, waitFor or settle.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(button(name)));
};
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/** Lets the event loop run the real requests' callbacks a few times. */
const settle = async () => {
  // Five waits of 20 ms, about 100 ms in all, each inside act so that state set by a late answer
  // is applied. It needs the real clock: under fake timers the timeout would not fire by itself
  // and the test would hang.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
};

// The router's test renderer turns fake timers on; the server and the client need the real clock.
const realClock = () => jest.useRealTimers();

/**
 * Opens order 42 with the given fields laid over the default ones. The order is stored before
 * anything renders, so the first load finds it. The page is pushed over the index page rather than
 * opened as the first one, which leaves a page beneath it to go back to.
 */
async function openDelivery(over: JsonMap) {
  h.backend.put(assignmentJson({ id: 42, ...over }));
  renderRouter(
    {
      _layout: deliveryLayout(h.registry),
      index: () => <Text>list page</Text>,
      home: () => <Text>home page</Text>,
      'delivery/[id]/index': DeliveryPage,
      'delivery/[id]/map': () => <Text>map page</Text>,
    },
    { initialUrl: '/' },
  );
  // Has to come after renderRouter, which turns the fake timers on, and before the first wait for
  // an answer.
  realClock();
  act(() => router.push('/delivery/42'));
  await screen.findByTestId('status-banner', {}, { timeout: 5000 });
}

/**
 * Renders one screen as the index page and waits for a text that marks it as loaded, so that the
 * test does not press buttons while the first request is still out.
 */
async function openTab(Screen: () => React.ReactElement, ready: string) {
  renderRouter({ _layout: deliveryLayout(h.registry), index: Screen }, { initialUrl: '/' });
  realClock();
  await screen.findByText(ready, {}, { timeout: 5000 });
}

/**
 * Gives case i the answer at i modulo the list's length, so every case has one even when there are
 * fewer answers than cases. With a list of three, the fourth case (i = 3) takes the first answer
 * again.
 */
const odd = (i: number) => oddSuccesses[i % oddSuccesses.length]!;

describe('an action the store performed with an odd 2xx answer is a success', () => {
  type Step = (over: JsonMap) => Promise<void>;
  // Each case holds its name, the order's fields at the start, the request key, the message
  // expected, the taps that send the request, and the order's fields once the store has done the
  // work.
  const cases: [string, JsonMap, string, string, Step, JsonMap][] = [
    [
      'pickup',
      { status: 'ASSIGNED' },
      'POST /delivery/assignments/42/pickup',
      'Order picked up',
      async () => press('Picked up from store'),
      { status: 'PICKED_UP' },
    ],
    [
      'start',
      { status: 'PICKED_UP' },
      'POST /delivery/assignments/42/start',
      'Delivery started. Customer can now track you.',
      async () => press('Start delivery'),
      { status: 'IN_TRANSIT' },
    ],
    [
      'collect',
      { status: 'IN_TRANSIT', dueAmount: 15000 },
      'POST /delivery/assignments/42/collect',
      '₹150 collected by UPI',
      async () => {
        // Amounts travel in hundredths of a rupee, so a dueAmount of 15000 is the ₹150 on the
        // button.
        await press('Collect ₹150');
        // The choice is on a sheet that this press opens, so it is waited for rather than read at
        // once.
        await act(async () => fireEvent.press(await screen.findByText('UPI received')));
      },
      { status: 'IN_TRANSIT', dueAmount: 0 },
    ],
    [
      'complete',
      { status: 'IN_TRANSIT', dueAmount: 0 },
      'POST /delivery/assignments/42/complete',
      'Delivered!',
      async () => {
        fireEvent.changeText(screen.getByTestId('otp-field'), '1234');
        await press('Verify OTP & complete');
      },
      { status: 'DELIVERED' },
    ],
    [
      'fail',
      { status: 'PICKED_UP' },
      'POST /delivery/assignments/42/fail',
      'Marked as failed. Return the order to the store.',
      async () => {
        await press('Return to store');
        // The reason is picked before the confirming press, in the order a rider meets them.
        await act(async () => fireEvent.press(await screen.findByRole('radio', { name: 'Vehicle problem' })));
        await press('Mark as failed');
      },
      { status: 'FAILED' },
    ],
  ];

  // The odd answer is added as the last item of each row. It is a pair of a name and the answer
  // itself, which is why the body uses answer[1]; the title prints only the case's name.
  it.each(cases.map((c, i) => [...c, odd(i)] as const))(
    '%s: the message, the reload and nothing unhandled',
    async (_name, start, key, done, act1, after, answer) => {
      await openDelivery(start);
      // The store's change is set up apart from its answer. The request moves the order on
      // whatever the answer looks like, and the screen can learn the new state only by loading the
      // order again.
      h.backend.effects.set(key, () => h.backend.put(assignmentJson({ id: 42, ...after })));
      h.backend.answer(key, answer[1]);
      // Taken after the page has opened, so the later comparison sees only loads caused by the
      // action, however many the opening needed.
      const loadsBefore = h.backend.count('GET /delivery/assignments/42');
      await act1(start);
      expect(await screen.findByText(done, {}, { timeout: 5000 })).toBeTruthy();
      // Exactly one request: an odd answer taken for a failure and sent again would make it two.
      expect(h.backend.count(key)).toBe(1);
      await waitFor(() =>
        expect(h.backend.count('GET /delivery/assignments/42')).toBeGreaterThan(loadsBefore),
      );
      // Gives a late rejection time to surface; checked straight away, the list could be empty too
      // early.
      await settle();
      expect(unhandled).toEqual([]);
    },
  );

  // Runs with every odd answer, not just one in turn as the order actions above do.
  it.each(oddSuccesses)('the cash hand-over answered with %s confirms and reloads', async (_name, answer) => {
    await openTab(CashScreen, 'Cash today');
    h.backend.answer('POST /delivery/me/settlements', answer);
    // The money moves from cash in hand to pending in the store's figures only. The text with ₹450
    // waiting (45000) therefore shows that the dashboard was loaded again after the answer.
    h.backend.effects.set('POST /delivery/me/settlements', () => {
      h.backend.dashboard = { ...h.backend.dashboard, cashToSubmit: 0, pendingVerification: 45000 };
    });
    await press('Submit cash to store');
    await act(async () => fireEvent.press(await screen.findByText('Submit')));
    expect(await screen.findByText('Cash submitted for verification', {}, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('₹450 waiting for verification', {}, { timeout: 5000 })).toBeTruthy();
    await settle();
    expect(unhandled).toEqual([]);
  });

  it('the UPI save answered with an empty 204 confirms and reloads the wallet', async () => {
    await openTab(EarningsScreen, 'AVAILABLE BALANCE');
    h.backend.answer('PUT /delivery/me/upi', { status: 204 });
    // Copies the sent id into the wallet, so the next load returns it. The answer is empty and
    // cannot supply it.
    h.backend.effects.set('PUT /delivery/me/upi', (body) => {
      h.backend.wallet = { ...h.backend.wallet, upiId: body.upiId, upiName: body.upiName };
    });
    await act(async () => fireEvent.press(screen.getByTestId('upi-card')));
    await settle();
    fireEvent.changeText(screen.getByTestId('upi-id'), 'ravi.new@okaxis');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('UPI ID saved', {}, { timeout: 5000 })).toBeTruthy();
    // findByText does not look at what an input holds, so the text typed in the dialog cannot
    // satisfy this; the id has to be shown by the page.
    expect(await screen.findByText('ravi.new@okaxis', {}, { timeout: 5000 })).toBeTruthy();
    await settle();
    expect(unhandled).toEqual([]);
  });
});

describe('the withdrawal sheet', () => {
  it.each(oddSuccesses)(
    'a payout answered with %s closes the sheet and is sent once',
    async (_name, answer) => {
      await openTab(EarningsScreen, 'AVAILABLE BALANCE');
      h.backend.answer('POST /delivery/me/payouts', answer);
      await press('Withdraw');
      fireEvent.changeText(screen.getByTestId('withdraw-amount'), '120');
      // Looked up once and pressed twice. A second lookup would throw if the first press had
      // already closed the sheet, and the double tap would never be tried.
      const request = button('Request withdrawal');
      await act(async () => fireEvent.press(request));
      await act(async () => fireEvent.press(request));
      expect(
        await screen.findByText(
          'Withdrawal requested. The store will send it to your UPI.',
          {},
          { timeout: 5000 },
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
      await settle();
      // One body only, so the second press sent nothing. The 120 typed is sent as 12000.
      expect(h.backend.bodiesOf('POST /delivery/me/payouts')).toEqual([{ amount: 12000, method: 'UPI' }]);
      expect(unhandled).toEqual([]);
    },
  );

  // With a minimum of 0, an empty field read as 0 would pass a comparison with the minimum, so the
  // empty amount has to be turned down for itself.
  it('with a minimum payout of 0 an empty amount sends nothing', async () => {
    // Replaces the minimum alone and keeps the other default rules.
    h.backend.wallet = walletJson({ rules: { ...(walletJson().rules as JsonMap), minPayout: 0 } });
    await openTab(EarningsScreen, 'AVAILABLE BALANCE');
    await press('Withdraw');
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '');
    await press('Request withdrawal');
    expect(screen.getByTestId('withdraw-error')).toHaveTextContent('Enter the amount to withdraw');
    // The count is read after a pause, so a request sent late would still be seen.
    await settle();
    expect(h.backend.count('POST /delivery/me/payouts')).toBe(0);
  });
});

describe('the cash hand-over', () => {
  it('stays busy until the reloaded figures are in: a second tap sends nothing', async () => {
    await openTab(CashScreen, 'Cash today');
    h.backend.effects.set('POST /delivery/me/settlements', () => {
      h.backend.dashboard = { ...h.backend.dashboard, cashToSubmit: 0, pendingVerification: 45000 };
    });
    await press('Submit cash to store');
    // Set after the page has loaded and before the submit, so the first load goes through and only
    // the reload waits for release.
    const release = h.backend.hold('GET /delivery/me/dashboard');
    await act(async () => fireEvent.press(await screen.findByText('Submit')));
    expect(await screen.findByText('Cash submitted for verification', {}, { timeout: 5000 })).toBeTruthy();
    // The dashboard is still reloading: the old figure is on screen and the button must not take it.
    expect(screen.getByTestId('cash-in-hand')).toHaveTextContent('₹450');
    expect(disabled('Submit cash to store')).toBe(true);
    fireEvent.press(button('Submit cash to store'));
    // The first tap led to a question before sending. Its absence here shows that the second tap
    // did not even get that far.
    expect(screen.queryByText('Submit ₹450?')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('₹450 waiting for verification', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('cash-in-hand')).toHaveTextContent('₹0');
    expect(h.backend.count('POST /delivery/me/settlements')).toBe(1);
  });
});

describe('the collect sheet', () => {
  it('closes when the reloaded order no longer asks for money, and sends nothing', async () => {
    await openDelivery({ status: 'IN_TRANSIT', dueAmount: 15000 });
    await press('Collect ₹150');
    expect(await screen.findByText('UPI received')).toBeTruthy();
    // Paid online meanwhile: the store's order now asks for nothing.
    h.backend.put(assignmentJson({ id: 42, status: 'IN_TRANSIT', dueAmount: 0 }));
    // Stands for any refresh of the order that happens while the sheet is open.
    act(() => refreshAll(h.registry, 42));
    await screen.findByText('Ask the customer for the delivery OTP', {}, { timeout: 5000 });
    // A sheet that merely followed the new amount would now ask for ₹0, so both its title and its
    // choices must be gone.
    expect(screen.queryByText('Collect ₹0')).toBeNull();
    expect(screen.queryByText('UPI received')).toBeNull();
    expect(h.backend.count('POST /delivery/assignments/42/collect')).toBe(0);
  });

  it('sends the amount it shows after the order reloads with another amount', async () => {
    await openDelivery({ status: 'IN_TRANSIT', dueAmount: 15000 });
    await press('Collect ₹150');
    await screen.findByText('Cash received');
    h.backend.put(assignmentJson({ id: 42, status: 'IN_TRANSIT', dueAmount: 12000 }));
    // Only the order is loaded again; the sheet is not closed and reopened. Its title has to go
    // from ₹150 to ₹120 by itself.
    act(() => h.registry.invalidate(assignmentProvider(42)));
    const sheet = await screen.findByText('Collect ₹120', {}, { timeout: 5000 });
    expect(sheet).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cash received')));
    expect(await screen.findByText('₹120 collected by CASH', {}, { timeout: 5000 })).toBeTruthy();
    // The body carries 12000, the amount on screen at the tap, and not the 15000 the sheet was
    // opened with.
    expect(h.backend.bodiesOf('POST /delivery/assignments/42/collect')).toEqual([
      { amount: 12000, method: 'CASH' },
    ]);
  });
});

describe('the UPI dialog', () => {
  const openDialog = async () => {
    await openTab(EarningsScreen, 'AVAILABLE BALANCE');
    await act(async () => fireEvent.press(screen.getByTestId('upi-card')));
    await settle();
    await screen.findByText('UPI ID for payouts');
  };

  it('is busy while saving, so what the rider typed last is what is saved', async () => {
    h.backend.effects.set('PUT /delivery/me/upi', (body) => {
      h.backend.wallet = { ...h.backend.wallet, upiId: body.upiId, upiName: body.upiName };
    });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('upi-id'), 'ravi.kk@okaxis');
    const release = h.backend.hold('PUT /delivery/me/upi');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // The request has reached the server while its answer is held back, which is the state the
    // next checks need.
    await waitFor(() => expect(h.backend.count('PUT /delivery/me/upi')).toBe(1));
    // The mistake is seen while the first save is out: the rider can neither edit nor send again
    // until the store has answered, and then corrects it.
    expect(screen.getByText('UPI ID for payouts')).toBeTruthy();
    expect(screen.getByTestId('upi-id').props.editable).toBe(false);
    fireEvent.press(screen.getByText('Save'));
    expect(h.backend.count('PUT /delivery/me/upi')).toBe(1);
    await act(async () => release());
    expect(await screen.findByText('UPI ID saved', {}, { timeout: 5000 })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('upi-card')));
    await settle();
    fireEvent.changeText(screen.getByTestId('upi-id'), 'ravi.k@okaxis');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('ravi.k@okaxis', {}, { timeout: 5000 })).toBeTruthy();
    // Both saves in the order they arrived. The name was never edited, so it goes along unchanged
    // each time.
    expect(h.backend.bodiesOf('PUT /delivery/me/upi')).toEqual([
      { upiId: 'ravi.kk@okaxis', upiName: 'Ravi Kumar' },
      { upiId: 'ravi.k@okaxis', upiName: 'Ravi Kumar' },
    ]);
  });

  it('a refused save keeps the dialog open with what was typed and says why', async () => {
    h.backend.answer('PUT /delivery/me/upi', { status: 422, json: { message: 'UPI ID not recognised' } });
    await openDialog();
    fireEvent.changeText(screen.getByTestId('upi-id'), 'ravi.kk@okaxis');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('UPI ID not recognised', {}, { timeout: 5000 })).toBeTruthy();
    // The input's own value is read, since a refusal must not cost the rider what was typed.
    expect(screen.getByTestId('upi-id').props.value).toBe('ravi.kk@okaxis');
    expect(screen.queryByText('UPI ID saved')).toBeNull();
  });

  it('survives a failed refresh of the wallet with its text', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('upi-id'), 'ravi.half@ok');
    // Set once the dialog is open, so the wallet's first load succeeds and only the refresh gets
    // the 503.
    h.backend.answer('GET /delivery/me/earnings', { status: 503, json: { message: 'Server unavailable' } });
    act(() => h.registry.invalidate(earningsProvider));
    expect(await screen.findByText('Server unavailable', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('UPI ID for payouts')).toBeTruthy();
    expect(screen.getByTestId('upi-id').props.value).toBe('ravi.half@ok');
  });
});

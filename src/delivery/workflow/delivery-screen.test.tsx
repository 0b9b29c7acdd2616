/*
 * Runs the delivery page inside a real router against a fake backend, and checks what the rider
 * sees, what is sent and where the app goes next. A test puts an assignment into the backend,
 * opens the page, and then drives it by the visible labels. The backend can hold a call, refuse
 * it, or run an effect that changes the stored order, which is how the page finds a new status
 * when it reloads. The first group covers the workflow in English; the second repeats the key
 * paths in Hindi and Kannada and changes the language while a sheet is open.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import {
  assignmentJson,
  deliveryHarness,
  deliveryLayout,
  type DeliveryHarness,
} from '../../test/fake-delivery';
import type { Override } from '../../core/registry';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { languageProvider } from '../../ui/i18n/language';
import { resetZoMessages } from '../../ui/widgets/snack';
import { locationTrackerProvider } from '../tracking/location-tracker';
import { DeliveryPage } from './delivery-screen';

/**
 * Adds the router's current path to the harness, for the tests that end on another page.
 */
interface Setup extends DeliveryHarness {
  getPathname: () => string;
}

/**
 * Opens order 42 and returns once its banner is on screen, so a test starts with the load
 * finished. The first argument overrides fields of the order, the second adds registry overrides
 * such as the phone's language.
 */
async function open(over: Record<string, unknown> = {}, extra: Override[] = []): Promise<Setup> {
  const h = deliveryHarness(extra);
  // The order has to be stored before the page mounts, or its first load would find nothing.
  h.backend.put(assignmentJson({ id: 42, ...over }));
  const r = renderRouter(
    {
      _layout: deliveryLayout(h.registry),
      index: () => <Text>list page</Text>,
      home: () => <Text>home page</Text>,
      'delivery/[id]/index': DeliveryPage,
      'delivery/[id]/map': () => <Text>map page</Text>,
    },
    { initialUrl: '/' },
  );
  // Pushed on top of the list instead of opened as the first address, so there is a page
  // underneath. The tests that finish or fail an order expect to land on it.
  act(() => router.push('/delivery/42'));
  await screen.findByTestId('status-banner');
  return { ...h, getPathname: r.getPathname };
}

/**
 * The async act lets the promises started by the press settle before the next check. Tests that
 * need two presses with nothing in between call fireEvent directly.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
};
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

// The reset takes no registry, so the messages live outside the harness built for each test; one
// left over could satisfy or break a check in the next.
afterEach(() => resetZoMessages());

describe('DeliveryScreen workflow', () => {
  // The columns are status, order fields, banner title, banner line, store card, customer buttons
  // and actions. A status has several rows where its line depends on another field, as with READY
  // against PACKING. The delivery time shows the shift to Indian time: 08:37 UTC plus 5:30 is 2:07
  // PM. ON_HOLD stands for a status the app does not know: its raw name becomes the title and it
  // offers no action.
  it.each([
    [
      'ASSIGNED',
      { orderStatus: 'READY' },
      'Collect from store',
      'Packed and waiting at the counter',
      true,
      true,
      ['Picked up from store'],
    ],
    [
      'ASSIGNED',
      { orderStatus: 'PACKING' },
      'Collect from store',
      'Being packed. Please wait at the store.',
      true,
      true,
      ['Picked up from store'],
    ],
    [
      'PICKED_UP',
      {},
      'Picked up',
      'Start the delivery when you leave the store',
      true,
      true,
      ['Start delivery', 'Return to store'],
    ],
    [
      'IN_TRANSIT',
      { dueAmount: 15000 },
      'On the way',
      'Collect payment, then take the OTP',
      false,
      true,
      ['Collect ₹150', 'Could not deliver'],
    ],
    [
      'IN_TRANSIT',
      { dueAmount: 0 },
      'On the way',
      'Ask the customer for the delivery OTP',
      false,
      true,
      ['Verify OTP & complete', 'Could not deliver'],
    ],
    [
      'DELIVERED',
      { deliveredAt: '2026-03-05T08:37:00Z' },
      'Delivered',
      'Delivered 5 Mar, 2:07 PM',
      false,
      false,
      [],
    ],
    ['DELIVERED', { deliveredAt: null }, 'Delivered', 'Delivered', false, false, []],
    [
      'FAILED',
      { failedReason: 'Customer not at home: gate locked' },
      'Failed',
      'Customer not at home: gate locked',
      false,
      false,
      [],
    ],
    ['FAILED', { failedReason: null }, 'Failed', 'Delivery failed', false, false, []],
    ['CANCELLED', {}, 'Cancelled', 'This delivery was reassigned', false, false, []],
    ['ON_HOLD', {}, 'ON_HOLD', 'This delivery was reassigned', false, false, []],
  ])(
    '%s %j: banner %s / %s, store card %s, customer buttons %s, actions %j',
    async (status, over, title, line, store, customerButtons, actions) => {
      // The row's fields come after the status and reach the order unchanged, so null in a row
      // means the field is really null, not left at its default.
      await open({ status, ...over });
      // The scooter glyph comes first.
      expect(screen.getByTestId('status-banner')).toHaveTextContent(new RegExp(`.${title}${line}$`));
      expect(!!screen.queryByTestId('store-card')).toBe(store);
      expect(!!screen.queryByRole('button', { name: 'Navigate' })).toBe(customerButtons);
      expect(!!screen.queryByRole('button', { name: 'Call' })).toBe(customerButtons);
      // Each known action is looked for in each row, so a button that appears at the wrong step
      // fails as surely as one that is absent. The collect label carries its amount, so the row
      // that expects it has to use 15000.
      const all = [
        'Picked up from store',
        'Start delivery',
        'Return to store',
        'Collect ₹150',
        'Verify OTP & complete',
        'Could not deliver',
      ];
      for (const a of all)
        expect(!!screen.queryByRole('button', { name: a })).toBe((actions as string[]).includes(a));
      // The code field belongs with the button that verifies it; while money is due neither may
      // show.
      expect(!!screen.queryByTestId('otp-field')).toBe(
        (actions as string[]).includes('Verify OTP & complete'),
      );
    },
  );

  // The payment line follows what happened to the money: a closed order asks for none, and money
  // taken is named as taken, not as a prepaid order.
  it.each([
    ['a cancelled order with cash due', { status: 'CANCELLED', dueAmount: 152000 }, null],
    ['a failed order with cash due', { status: 'FAILED', dueAmount: 48500 }, null],
    [
      'a delivered order whose cash was taken',
      { status: 'DELIVERED', dueAmount: 0, cashCollected: 48500 },
      'Cash collected ₹485',
    ],
    [
      'an order whose UPI was taken',
      { status: 'IN_TRANSIT', dueAmount: 0, upiCollected: 30000 },
      'UPI collected ₹300',
    ],
    ['a prepaid order on the way', { status: 'IN_TRANSIT', dueAmount: 0 }, 'Paid – do not collect money'],
    ['an order with cash due', { status: 'IN_TRANSIT', dueAmount: 48500 }, 'Collect ₹485 from customer'],
  ])('payment line: %s', async (_name, over, line) => {
    // Both collected amounts are set to zero first and the row is spread after them, so money
    // counts as taken only where the row says so.
    await open({ cashCollected: 0, upiCollected: 0, ...over });
    expect(screen.queryByText(/^Collect ₹/)).toBe(
      line?.startsWith('Collect') ? screen.getByText(line) : null,
    );
    // Guards the prepaid wording in both directions: present in the prepaid row, absent where cash
    // is due, was taken, or the order is closed.
    expect(screen.queryByText(/do not collect/)).toBe(
      line?.startsWith('Paid') ? screen.getByText(line) : null,
    );
    // The rows about money already taken get their positive check here, as their text matches
    // neither pattern above.
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  // The cash tag shows because money is still due next to the 5000 already taken. UPI is 0 and
  // must leave no tag at all, not one reading ₹0.
  it('shows the order number as title and the cards', async () => {
    await open({ status: 'IN_TRANSIT', cashCollected: 5000, upiCollected: 0, notes: 'Ring twice' });
    expect(screen.getByText('#ZD1042')).toBeTruthy();
    expect(screen.getByText('Landmark: Opposite the park')).toBeTruthy();
    expect(screen.getByText('~3.2 km from store')).toBeTruthy();
    expect(screen.getByText('Order total ₹450')).toBeTruthy();
    expect(screen.getByText('Collect ₹450 from customer')).toBeTruthy();
    expect(screen.getByText('Cash ₹50')).toBeTruthy();
    expect(screen.queryByText(/^UPI /)).toBeNull();
    expect(screen.getByText('You earn ₹45 for this delivery')).toBeTruthy();
    expect(screen.getByText('Customer note: Ring twice')).toBeTruthy();
  });

  it('picks up once however often the button is pressed, then reloads', async () => {
    const s = await open({ status: 'ASSIGNED' });
    // Holding the reply keeps the request running while both presses arrive.
    const release = s.backend.hold('pickup');
    // Runs when the pickup succeeds and moves the stored order on, so the reload that follows
    // brings the next step.
    s.backend.effects.set('pickup', () => s.backend.put(assignmentJson({ id: 42, status: 'PICKED_UP' })));
    const button = screen.getByRole('button', { name: 'Picked up from store' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The empty act lets the state set by the presses reach the screen before the spinner is
    // looked for.
    await act(async () => {});
    expect(screen.getByTestId('zo-button-spinner')).toBeTruthy();
    await act(async () => release());
    // There is one inner list per call, so this checks the count and the argument together. It
    // comes after the release, when a second request queued behind the first would show as well.
    expect(s.backend.argsOf('pickup')).toEqual([[42]]);
    expect(await screen.findByText('Order picked up')).toBeTruthy();
    expect(await screen.findByText('Start the delivery when you leave the store')).toBeTruthy();
  });

  it('keeps the old status busy until the reloaded order is in, so a second tap sends nothing', async () => {
    const s = await open({ status: 'ASSIGNED' });
    s.backend.effects.set('pickup', () => s.backend.put(assignmentJson({ id: 42, status: 'PICKED_UP' })));
    // Held only after the page has opened, since the first load uses the same call and would never
    // finish otherwise.
    const reload = s.backend.hold('assignment');
    await press('Picked up from store');
    expect(s.backend.argsOf('pickup')).toEqual([[42]]);
    expect(screen.getByTestId('zo-button-spinner')).toBeTruthy();
    // The pickup has been answered by now, but the screen still has the old status and therefore
    // the old button. If busy ended with the reply, this tap would send a second pickup.
    fireEvent.press(screen.getByRole('button', { name: 'Picked up from store' }));
    // Gives a wrongly sent request time to be recorded, so the check below cannot pass merely by
    // being early.
    await act(async () => {});
    expect(s.backend.argsOf('pickup')).toEqual([[42]]);
    await act(async () => reload());
    expect(await screen.findByText('Start the delivery when you leave the store')).toBeTruthy();
  });

  it('a refusal vibrates, shows the message and keeps the screen', async () => {
    const s = await open({ status: 'ASSIGNED' });
    // The backend's own message is expected on screen word for word.
    s.backend.refuse('pickup', 'Order is not ready yet');
    await press('Picked up from store');
    expect(await screen.findByText('Order is not ready yet')).toBeTruthy();
    expect(s.haptics.impacts).toEqual(['heavy']);
    // Busy must be cleared after a failure too, or the rider could not try again.
    expect(isDisabled('Picked up from store')).toBe(false);
  });

  it('starting pings the tracker and opens the map towards the customer', async () => {
    const s = await open({ status: 'PICKED_UP' });
    const tracker = s.registry.read(locationTrackerProvider.notifier);
    // The tracker has to be running beforehand: its first fix is the recent one that a throttle
    // would measure the next against.
    await act(async () => tracker.start());
    const tracking = s.sockets.socket('/tracking');
    // Sets the baseline of one message, so the second one below can be put down to the start of
    // the delivery.
    expect(tracking.sent).toHaveLength(1);
    await press('Start delivery');
    expect(s.backend.argsOf('start')).toEqual([[42]]);
    // A fresh fix goes out at once, whatever the throttle says.
    await waitFor(() => expect(tracking.sent).toHaveLength(2));
    // Waited for, because the page changes only after the request has been answered.
    await waitFor(() => expect(s.getPathname()).toBe('/delivery/42/map'));
  });

  it('collects the whole amount due after the rider picks the method, then asks for the code', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 15000 });
    // After this the stored order has nothing due, which is what replaces the collect button with
    // the code field.
    s.backend.effects.set('collect', () =>
      s.backend.put(assignmentJson({ id: 42, status: 'IN_TRANSIT', dueAmount: 0, cashCollected: 15000 })),
    );
    await press('Collect ₹150');
    // The sheet comes between the button and the request; nothing may be sent until a method is
    // picked.
    expect(screen.getByText('Confirm only after you have received the money.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Cash received' })));
    // The amount goes out in hundredths of a rupee, as the order holds it: 15000 for the ₹150 on
    // the button.
    expect(s.backend.argsOf('collect')).toEqual([[42, 15000, 'CASH']]);
    expect(await screen.findByText('₹150 collected by CASH')).toBeTruthy();
    expect(await screen.findByTestId('otp-field')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Collect ₹150' })).toBeNull();
  });

  it('a dismissed collect sheet sends nothing', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 15000 });
    await press('Collect ₹150');
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    // Shows that the sheet has really closed, so the zero count below is not taken while it still
    // waits for a choice.
    expect(screen.queryByText('UPI received')).toBeNull();
    expect(s.backend.count('collect')).toBe(0);
  });

  it('refuses a code of other than four digits without a request', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 0 });
    fireEvent.changeText(screen.getByTestId('otp-field'), '1a2-3');
    // Letters and signs are dropped as the text comes in, so five typed characters leave three
    // digits, one short of a full code.
    expect(screen.getByTestId('otp-field').props.value).toBe('123');
    await press('Verify OTP & complete');
    expect(await screen.findByText('Enter the 4-digit OTP shown in the customer app')).toBeTruthy();
    expect(s.backend.count('complete')).toBe(0);
  });

  it('shows a wrong code refused, keeps the digits, then completes with the right one', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 0 });
    // Affects the first attempt alone; the second goes through without the refusal being cleared.
    s.backend.refuse('complete', 'Invalid delivery OTP');
    fireEvent.changeText(screen.getByTestId('otp-field'), '1111');
    await press('Verify OTP & complete');
    expect(await screen.findByText('Invalid delivery OTP')).toBeTruthy();
    // The digits stay so that the rider can correct one of them instead of typing the whole code
    // again.
    expect(screen.getByTestId('otp-field').props.value).toBe('1111');
    expect(s.haptics.impacts).toEqual(['heavy']);

    s.backend.effects.set('complete', () =>
      s.backend.put(assignmentJson({ id: 42, status: 'DELIVERED', dueAmount: 0 })),
    );
    fireEvent.changeText(screen.getByTestId('otp-field'), '4821');
    await press('Verify OTP & complete');
    // Both attempts are listed in order, which shows that the second sent the new code and not the
    // one kept from before.
    expect(s.backend.argsOf('complete')).toEqual([
      [42, '1111'],
      [42, '4821'],
    ]);
    expect(await screen.findByText('Delivered!')).toBeTruthy();
    expect(screen.getByText('Order #ZD1042 delivered to Asha Patil.')).toBeTruthy();
    // The refusal was about the attempt before; it goes once the order is delivered.
    await waitFor(() => expect(screen.queryByText('Invalid delivery OTP')).toBeNull());
    // Success adds a medium impact after the heavy one of the refusal, so the rider can feel the
    // difference.
    expect(s.haptics.impacts).toEqual(['heavy', 'medium']);
    await act(async () => fireEvent.press(screen.getByText('DONE')));
    // The page closes once the dialog is confirmed, and the list it was opened from is on top
    // again.
    await waitFor(() => expect(s.getPathname()).toBe('/'));
  });

  // The details are trimmed before they are joined to the reason. Three spaces count as nothing
  // and send the bare reason, while '  gate locked ' is sent after a colon without its outer
  // spaces. Both buttons lead to the same sheet and the same request, from different steps.
  it.each([
    ['Could not deliver', 'IN_TRANSIT', '   ', 'Customer not at home'],
    ['Return to store', 'PICKED_UP', '  gate locked ', 'Customer not at home: gate locked'],
  ])(
    '"%s" on %s asks for a reason (details %j) and sends %j, then closes',
    async (button, status, details, sent) => {
      const s = await open({ status, dueAmount: 0 });
      await press(button);
      expect(screen.getByText('Could not deliver?')).toBeTruthy();
      // Details alone are not enough; the button stays disabled until a reason is chosen.
      expect(isDisabled('Mark as failed')).toBe(true);
      fireEvent.press(screen.getByRole('radio', { name: 'Customer not at home' }));
      fireEvent.changeText(screen.getByTestId('fail-details'), details);
      await press('Mark as failed');
      expect(s.backend.argsOf('fail')).toEqual([[42, sent]]);
      expect(await screen.findByText('Marked as failed. Return the order to the store.')).toBeTruthy();
      await waitFor(() => expect(s.getPathname()).toBe('/'));
    },
  );

  it('every opening of the fail sheet starts without a reason; dismissing sends nothing', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 0 });
    await press('Could not deliver');
    fireEvent.press(screen.getByRole('radio', { name: 'Vehicle problem' }));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    await press('Could not deliver');
    // The reason picked before the dismissal must be gone, or one tap could report a problem
    // chosen for an earlier attempt.
    expect(isDisabled('Mark as failed')).toBe(true);
    expect(s.backend.count('fail')).toBe(0);
  });

  // An assigned order is used because it shows the store and the customer together. The fake
  // launcher records the addresses instead of dialling, in the order of the presses.
  it('calls the customer and the store, and opens the map to either', async () => {
    const s = await open({ status: 'ASSIGNED' });
    await press('Call');
    await press('Call store');
    expect(s.launcher.opened).toEqual(['tel:+919812345678', 'tel:+912012345678']);
    await press('Directions to store');
    await waitFor(() => expect(s.getPathname()).toBe('/delivery/42/map'));
  });

  // The whole path segment has to be a valid id. A lenient parse would read '12x' as 12 and open
  // somebody else's order.
  it.each(['abc', '12x', '-3'])(
    'a path id of %j shows "Delivery not found" and asks for nothing',
    async (id) => {
      const h = deliveryHarness();
      // Mounted directly, because the helper above waits for a banner that never comes here.
      renderRouter(
        { _layout: deliveryLayout(h.registry), 'delivery/[id]/index': DeliveryPage },
        { initialUrl: `/delivery/${id}` },
      );
      expect(await screen.findByText('Delivery not found')).toBeTruthy();
      // The list of all calls is empty, so the id is rejected before any load is tried.
      expect(h.backend.calls).toEqual([]);
    },
  );

  it('a failed load shows the error view, whose retry loads again', async () => {
    // No order is stored, which makes the first load fail.
    const h = deliveryHarness();
    renderRouter(
      { _layout: deliveryLayout(h.registry), 'delivery/[id]/index': DeliveryPage },
      { initialUrl: '/delivery/42' },
    );
    expect(await screen.findByText('Assignment not found')).toBeTruthy();
    // The order number is unknown without a loaded order, so the title falls back to a general
    // word.
    expect(screen.getByText('Delivery')).toBeTruthy();
    // Stored before the retry, so the same page can recover without being opened again.
    h.backend.put(assignmentJson({ id: 42 }));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByTestId('status-banner')).toBeTruthy();
  });
});

describe("DeliveryScreen in the rider's language", () => {
  // Sets the phone's language and not a choice made in the app, so these tests also cover picking
  // the language up from the phone.
  const hindi = [phoneLocaleOverride(['hi-IN'])];
  // A function, so that each check looks up the banner afresh after the order has reloaded.
  const banner = () => screen.getByTestId('status-banner');

  it('takes a cash order through every step in Hindi', async () => {
    const s = await open({ status: 'ASSIGNED', dueAmount: 15000, cashCollected: 0 }, hindi);
    // Returns the function the backend runs later. The cash order is the base and the step's
    // fields are spread last, so the collect step can set the due amount to 0 and the collected
    // one to 15000.
    const next = (over: Record<string, unknown>) => () =>
      s.backend.put(assignmentJson({ id: 42, dueAmount: 15000, cashCollected: 0, ...over }));
    s.backend.effects.set('pickup', next({ status: 'PICKED_UP' }));
    s.backend.effects.set('start', next({ status: 'IN_TRANSIT' }));
    s.backend.effects.set('collect', next({ status: 'IN_TRANSIT', dueAmount: 0, cashCollected: 15000 }));
    s.backend.effects.set('complete', next({ status: 'DELIVERED', dueAmount: 0, cashCollected: 15000 }));

    // The title and the line are matched in one pattern, which also proves that they belong to the
    // same status.
    expect(banner()).toHaveTextContent(/स्टोर से पिकअप.*पैक हो गया, काउंटर पर रखा है$/);
    expect(screen.getByText('पिकअप कहाँ से')).toBeTruthy();
    expect(screen.getByText('कस्टमर से ₹150 लें')).toBeTruthy();
    await press('स्टोर से पिकअप हो गया');
    expect(await screen.findByText('ऑर्डर पिकअप हो गया')).toBeTruthy();

    // The message can appear before the reload is done, so the banner is waited for.
    await waitFor(() => expect(banner()).toHaveTextContent(/पिकअप हो गया.*स्टोर से निकलते समय/));
    expect(screen.getByRole('button', { name: 'स्टोर पर वापस करें' })).toBeTruthy();
    await press('डिलीवरी शुरू करें');
    await waitFor(() => expect(s.getPathname()).toBe('/delivery/42/map'));
    // Starting the delivery has opened the map; going back returns to the order page, where the
    // remaining steps are.
    act(() => router.back());
    expect(await screen.findByText('डिलीवरी शुरू हो गई। अब कस्टमर आपकी लोकेशन देख सकता है।')).toBeTruthy();

    await waitFor(() => expect(banner()).toHaveTextContent(/रास्ते में.*पहले पैसे लें, फिर OTP पूछें$/));
    expect(screen.getByRole('button', { name: 'डिलीवरी नहीं हो पाई' })).toBeTruthy();
    await press('₹150 लें');
    expect(screen.getByText('पैसे मिलने के बाद ही कन्फ़र्म करें।')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'कैश मिल गया' })));
    expect(s.backend.argsOf('collect')).toEqual([[42, 15000, 'CASH']]);
    expect(await screen.findByText('₹150 कैश में मिले')).toBeTruthy();

    await waitFor(() => expect(banner()).toHaveTextContent(/रास्ते में.*कस्टमर से डिलीवरी OTP पूछें$/));
    // With nothing left to pay, the payment line now names the cash that was taken.
    expect(screen.getByText('कैश मिला ₹150')).toBeTruthy();
    // Pressed with an empty field first, to see the request for four digits. The list of completed
    // calls further down holds just the full code, so this press sent nothing.
    await press('OTP वेरिफ़ाई करके पूरा करें');
    expect(await screen.findByText('कस्टमर ऐप में दिख रहा 4 अंकों का OTP डालें')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('डिलीवरी OTP'), '4821');
    await press('OTP वेरिफ़ाई करके पूरा करें');
    expect(s.backend.argsOf('complete')).toEqual([[42, '4821']]);
    expect(await screen.findByText('डिलीवर हो गया!')).toBeTruthy();
    expect(screen.getByText('ऑर्डर #ZD1042 Asha Patil को डिलीवर हो गया।')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ठीक है')));
    await waitFor(() => expect(s.getPathname()).toBe('/'));
  });

  it('names the code field in Kannada and asks for four digits in Kannada', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 0 }, [phoneLocaleOverride(['kn-IN'])]);
    const field = screen.getByLabelText('ಡೆಲಿವರಿ OTP');
    // The label must lead to the input itself, not just to the caption with the same words, or a
    // screen reader would leave the field unnamed.
    expect(field).toBe(screen.getByTestId('otp-field'));
    expect(screen.getByText('ಡೆಲಿವರಿ OTP')).toBeTruthy();
    // Two digits are too few, which brings up the message without a request.
    fireEvent.changeText(field, '12');
    await press('OTP ವೆರಿಫೈ ಮಾಡಿ ಮುಗಿಸಿ');
    expect(await screen.findByText('ಕಸ್ಟಮರ್ ಆ್ಯಪ್‌ನಲ್ಲಿ ಕಾಣುವ 4 ಅಂಕಿಯ OTP ಹಾಕಿ')).toBeTruthy();
    expect(s.backend.count('complete')).toBe(0);
    expect(screen.getByRole('button', { name: 'ಡೆಲಿವರಿ ಆಗಲಿಲ್ಲ' })).toBeTruthy();
  });

  it('shows an amount in Hindi with ₹, Latin digits and the Indian grouping', async () => {
    // The values are in hundredths of a rupee. 10000000 is ₹1,00,000 and shows no decimals,
    // 12345650 is ₹1,23,456.50, and 4550 is ₹45.50; the groups after the first three digits are of
    // two.
    await open({ status: 'IN_TRANSIT', dueAmount: 10000000, total: 12345650, earning: 4550 }, hindi);
    expect(screen.getByRole('button', { name: '₹1,00,000 लें' })).toBeTruthy();
    expect(screen.getByText('कस्टमर से ₹1,00,000 लें')).toBeTruthy();
    expect(screen.getByText('कुल ₹1,23,456.50')).toBeTruthy();
    expect(screen.getByText('इस डिलीवरी की कमाई ₹45.50')).toBeTruthy();
    expect(screen.getByText('5 आइटम')).toBeTruthy();
    await press('₹1,00,000 लें');
    expect(screen.getAllByText('₹1,00,000 लें').length).toBeGreaterThan(1); // the sheet's title too
    // The pattern covers the Devanagari digits, none of which may appear on the card.
    expect(screen.getByTestId('payment-card')).not.toHaveTextContent(/[०-९]/);
  });

  it('keeps the open collect sheet and its amount through a language change, and collects by the method picked', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 15000 });
    await press('Collect ₹150');
    expect(screen.getByText('Cash received')).toBeTruthy();
    // Changed through the registry while the sheet is open, so the page has to redraw it in place.
    await act(async () => s.registry.read(languageProvider.notifier).choose('hi'));
    // Proves that the open sheet took the new language, before a method is picked by its Hindi
    // name.
    expect(screen.queryByText('Cash received')).toBeNull();
    expect(screen.getByText('पैसे मिलने के बाद ही कन्फ़र्म करें।')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'UPI से मिल गया' })));
    // The method is sent as a fixed code, whatever the language of the label that was pressed.
    expect(s.backend.argsOf('collect')).toEqual([[42, 15000, 'UPI']]);
    expect(await screen.findByText('₹150 UPI से मिले')).toBeTruthy();
  });

  it('keeps the chosen reason and the details through a language change, and sends the reason in English', async () => {
    const s = await open({ status: 'IN_TRANSIT', dueAmount: 0 });
    await press('Could not deliver');
    fireEvent.press(screen.getByRole('radio', { name: 'Customer not at home' }));
    fireEvent.changeText(screen.getByTestId('fail-details'), 'gate locked');
    await act(async () => s.registry.read(languageProvider.notifier).choose('kn'));
    expect(screen.getByText('ಡೆಲಿವರಿ ಆಗಲಿಲ್ಲವೇ?')).toBeTruthy();
    // The choice has to be remembered independently of its label; remembered as English text, it
    // would match no radio button now.
    expect(screen.getByRole('radio', { name: 'ಕಸ್ಟಮರ್ ಮನೆಯಲ್ಲಿ ಇಲ್ಲ', checked: true })).toBeTruthy();
    expect(screen.getByTestId('fail-details').props.value).toBe('gate locked');
    await press('ಡೆಲಿವರಿ ಆಗಿಲ್ಲ, ಸೇವ್ ಮಾಡಿ');
    // The store gets the same English reason whichever language the rider reads, with the typed
    // details as they are.
    expect(s.backend.argsOf('fail')).toEqual([[42, 'Customer not at home: gate locked']]);
    expect(await screen.findByText('ಡೆಲಿವರಿ ಆಗಲಿಲ್ಲ ಅಂತ ಸೇವ್ ಆಯಿತು. ಆರ್ಡರ್ ಸ್ಟೋರ್‌ಗೆ ವಾಪಸ್ ಕೊಡಿ.')).toBeTruthy();
  });

  // The title is translated where the status has a name, and ON_HOLD stays raw because it has
  // none. Its line still comes out in Kannada, since unknown statuses share the one for cancelled
  // orders.
  it.each([
    ['CANCELLED', {}, 'ಕ್ಯಾನ್ಸಲ್ ಆಯಿತು', 'ಈ ಡೆಲಿವರಿ ಬೇರೆ ರೈಡರ್‌ಗೆ ಹೋಗಿದೆ'],
    // The store's reason is shown as it sent it.
    ['FAILED', { failedReason: 'Customer not at home' }, 'ಡೆಲಿವರಿ ಆಗಲಿಲ್ಲ', 'Customer not at home'],
    ['ON_HOLD', {}, 'ON_HOLD', 'ಈ ಡೆಲಿವರಿ ಬೇರೆ ರೈಡರ್‌ಗೆ ಹೋಗಿದೆ'],
  ])('a closed %s order in Kannada (%j): banner %s / %s', async (status, over, title, line) => {
    await open({ status, ...over }, [phoneLocaleOverride(['kn-IN'])]);
    expect(banner()).toHaveTextContent(new RegExp(`.${title}${line}$`));
  });
});

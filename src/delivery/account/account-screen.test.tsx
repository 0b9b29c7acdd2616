/*
 * Renders the account screen inside a test router and checks what a rider sees, where the links
 * lead, how logging out proceeds and how the language choice takes effect. Each test builds its
 * own wallet harness, sets up the fake backend before rendering where it needs special data, and
 * then acts through presses. The harness's registry is handed to the layout, so a tracker read
 * from that registry in a test is shared with the page. The logout tests compare the harness's
 * log, a single list of duty, socket and session calls, so the order of the steps counts as well
 * as their presence.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthStatus } from '../../core/auth/auth-controller';
import { secureStoreProvider } from '../../core/ports';
import { overrideValue, Registry } from '../../core/registry';
import { timeOnly } from '../../ui/format';
import { languageProvider } from '../../ui/i18n/language';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { FakeSecureStore } from '../../test/fakes';
import { resetZoMessages } from '../../ui/widgets/snack';
import { deliveryLayout } from '../../test/fake-delivery';
import { userWithoutName, walletHarness, type WalletHarness } from '../../test/fake-wallet';
import { locationTrackerProvider } from '../tracking/location-tracker';
import { AccountScreen } from './account-screen';

async function show(h: WalletHarness) {
  const view = renderRouter(
    {
      _layout: deliveryLayout(h.registry),
      index: AccountScreen,
      earnings: () => <Text>Earnings page</Text>,
      ratings: () => <Text>Ratings page</Text>,
      rules: () => <Text>Rules page</Text>,
    },
    { initialUrl: '/' },
  );
  // An empty async act lets promise callbacks that are already queued run, with their state
  // updates, before the test goes on. Data that takes longer still has to be awaited with a findBy
  // query or waitFor.
  await act(async () => {});
  return view;
}

/**
 * Looked up again on each call, so it never holds a stale element. The page's own button comes
 * first whether or not the dialog has added a second one with the same name.
 */
const logOutButton = () => screen.getAllByRole('button', { name: 'Log out' })[0]!;
/** The dialog's "Log out", the last of the two on screen while it is open. */
const confirmButton = () => screen.getAllByRole('button', { name: 'Log out' }).at(-1)!;

// Registered outside the describe blocks, so it runs after the tests of all three groups.
afterEach(() => resetZoMessages());

describe('AccountScreen', () => {
  it('shows the rider, the approved profile, the rating, the links and the version', async () => {
    const h = walletHarness();
    // 4.66 tells rounding from truncation: the screen must show 4.7, where cutting off the digits
    // would give 4.6.
    h.backend.dashboard.rating = 4.66;
    h.backend.onboardingRecord = {
      status: 'APPROVED',
      profile: {
        branchName: 'Kothrud Store',
        workArea: 'Karve Nagar',
        vehicleType: 'BIKE',
        vehicleNumber: 'MH12AB1234',
        licenseNumber: 'MH1220190001234',
        aadhaarMasked: 'XXXX XXXX 1234',
      },
    };
    await show(h);
    // The branch name comes from the onboarding record, so waiting for it shows that the profile
    // has arrived; the getBy queries after it look only once.
    expect(await screen.findByText('Kothrud Store')).toBeTruthy();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ravi Kumar');
    expect(screen.getByTestId('account-phone')).toHaveTextContent('+91 98765 43210');
    expect(within(screen.getByTestId('account-rating')).getByText('4.7')).toBeTruthy();
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.getByText('Karve Nagar')).toBeTruthy();
    expect(await screen.findByText('Motorbike · MH12AB1234')).toBeTruthy();
    expect(screen.getByText('DL MH1220190001234')).toBeTruthy();
    expect(screen.getByText('Aadhaar XXXX XXXX 1234')).toBeTruthy();
    expect(screen.getByText('Verified by the store')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(await screen.findByText('Zolara Delivery · v1.2.0+14')).toBeTruthy();
  });

  it('a user without a name shows the phone twice; no profile, no profile section', async () => {
    const h = walletHarness({ user: userWithoutName });
    h.backend.dashboard.rating = null;
    await show(h);
    // The queryBy checks below look once and also pass on a page that has rendered nothing yet, so
    // an awaited line has to come first.
    await screen.findByText('Zolara Delivery · v1.2.0+14');
    expect(screen.getByTestId('account-name')).toHaveTextContent('+91 98765 00005');
    expect(screen.getByTestId('account-phone')).toHaveTextContent('+91 98765 00005');
    expect(screen.queryByText('My profile')).toBeNull();
    expect(screen.queryByTestId('account-rating')).toBeNull();
  });

  it.each([
    ['Earnings & withdrawals', '/earnings', 'Earnings page'],
    ['My ratings', '/ratings', 'Ratings page'],
    ['Partner rules', '/rules', 'Rules page'],
  ])('%s leads to %s', async (link, path, page) => {
    const h = walletHarness();
    const view = await show(h);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: link })));
    expect(view.getPathname()).toBe(path);
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('says whether the location is shared, and when it was last sent', async () => {
    const h = walletHarness();
    await show(h);
    // A function rather than a stored element, so each check after the tracker starts or sends
    // looks at the current tree.
    const row = () => screen.getByTestId('location-row');
    expect(within(row()).getByText('Not sharing')).toBeTruthy();
    expect(within(row()).getByText('Location is shared only while you are on duty')).toBeTruthy();
    // Reading the notifier yields the holder itself, not its state, which is what allows the test
    // to start and stop it.
    const tracker = h.registry.read(locationTrackerProvider.notifier);
    await act(async () => tracker.start());
    await waitFor(() => expect(tracker.state.lastSentAt).not.toBeNull());
    expect(within(row()).getByText('Sharing location')).toBeTruthy();
    // The expected time is formatted from the tracker's own timestamp, so the check depends on
    // neither the clock nor the time zone of the machine.
    expect(within(row()).getByText(`Last update ${timeOnly(tracker.state.lastSentAt!)} · ±8 m`)).toBeTruthy();
    await act(async () => tracker.stop());
  });
});

describe('logging out', () => {
  it('a picked-up order blocks it with a message and no question', async () => {
    const h = walletHarness();
    h.backend.dashboard.pickedUp = 1;
    await show(h);
    // The rating comes from the dashboard, so its presence shows that the pickup count is known.
    // Pressed earlier, the button could meet an unknown dashboard, which does not block logging
    // out.
    await screen.findByTestId('account-rating');
    await act(async () => fireEvent.press(logOutButton()));
    expect(await screen.findByText('Finish your current deliveries before logging out')).toBeTruthy();
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(h.log).toEqual([]);
  });

  it('orders assigned but not picked up: the question is asked, and cancel changes nothing', async () => {
    const h = walletHarness();
    // Two assigned orders with none picked up must not block: only the picked-up count does.
    Object.assign(h.backend.dashboard, { assigned: 2, pickedUp: 0 });
    await show(h);
    await screen.findByTestId('account-rating');
    await act(async () => fireEvent.press(logOutButton()));
    expect(await screen.findByText('Log out?')).toBeTruthy();
    expect(screen.getByText('You will go off duty.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(h.log).toEqual([]);
    expect(h.auth.logouts).toBe(0);
  });

  it('on duty: off duty first, then the tracker stops, the sockets close and the session ends', async () => {
    const h = walletHarness();
    const tracker = h.registry.read(locationTrackerProvider.notifier);
    await show(h);
    await screen.findByTestId('account-rating');
    await act(async () => tracker.start());
    expect(tracker.state.running).toBe(true);
    await act(async () => fireEvent.press(logOutButton()));
    await act(async () => fireEvent.press(confirmButton()));
    await waitFor(() => expect(h.auth.state.status).toBe(AuthStatus.loggedOut));
    // Compares the whole list, so a missing, extra or reordered step fails. The duty call comes
    // first, while the session still exists; it is expected here because the harness's dashboard
    // is on duty unless a test changes it.
    expect(h.log).toEqual(['setDuty false', 'disconnect /tracking', 'disconnectAll', 'logout']);
    expect(tracker.state.running).toBe(false);
    expect(h.location.streams.every((s) => s.removed)).toBe(true);
  });

  // Each row gives the title, the dashboard fields to change, the backend call to refuse and the
  // expected log. A refused duty call is still logged, since the attempt was made. In the last row
  // the dashboard itself is refused, so its three picked-up orders never reach the screen and
  // cannot block.
  it.each([
    ['off duty: no duty call', { onDuty: false }, null, ['disconnect /tracking', 'disconnectAll', 'logout']],
    [
      'a failed off-duty call does not stop it',
      { onDuty: true },
      'setDuty',
      ['setDuty false', 'disconnect /tracking', 'disconnectAll', 'logout'],
    ],
    [
      'an unknown dashboard: no pickup check and no duty call',
      { onDuty: true, pickedUp: 3 },
      'dashboard',
      ['disconnect /tracking', 'disconnectAll', 'logout'],
    ],
  ])('%s', async (_case, dashboard, refused, log) => {
    const h = walletHarness();
    Object.assign(h.backend.dashboard, dashboard);
    if (refused === 'setDuty') h.backend.refuse('setDuty', 'No internet connection', { statusCode: 0 });
    if (refused === 'dashboard') h.backend.refuse('dashboard', 'Server unavailable', { statusCode: 503 });
    await show(h);
    await screen.findByText('Zolara Delivery · v1.2.0+14');
    // Waits for the request rather than for the rating, because one row refuses the dashboard and
    // has no rating to wait for.
    await waitFor(() => expect(h.backend.count('dashboard')).toBe(1));
    await act(async () => fireEvent.press(logOutButton()));
    await screen.findByText('Log out?');
    await act(async () => fireEvent.press(confirmButton()));
    await waitFor(() => expect(h.auth.state.status).toBe(AuthStatus.loggedOut));
    expect(h.log).toEqual(log);
  });

  it('a second tap while the question is open asks nothing more and signs out once', async () => {
    const h = walletHarness();
    await show(h);
    await screen.findByTestId('account-rating');
    await act(async () => fireEvent.press(logOutButton()));
    // The first match is still the page's button, so this presses it again behind the open dialog
    // instead of confirming.
    await act(async () => fireEvent.press(logOutButton()));
    await act(async () => fireEvent.press(confirmButton()));
    await waitFor(() => expect(h.auth.logouts).toBe(1));
    expect(h.log.filter((s) => s === 'setDuty false')).toHaveLength(1);
  });
});

describe("AccountScreen's language", () => {
  it('the picker re-renders the page in place and keeps the choice in the preferences', async () => {
    // Created here rather than inside the harness so that a second registry can be given the same
    // store later.
    const store = new FakeSecureStore();
    const h = walletHarness({ extra: [overrideValue(secureStoreProvider, store)] });
    await show(h);
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' })));
    expect(screen.getByText('अकाउंट')).toBeTruthy();
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'कमाई और निकासी' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    // The same page, not a new one: the rider is still shown.
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ravi Kumar');

    // A later start on the same phone, whose own language is English, opens in Hindi.
    const next = new Registry({
      overrides: [phoneLocaleOverride(['en-IN']), overrideValue(secureStoreProvider, store)],
    });
    // The new registry shares no provider instances with the first, only the store. The stored
    // choice is read asynchronously, so loading must finish before the language is checked; with
    // an English phone, "hi" can come only from the store.
    await next.read(languageProvider.notifier).loaded;
    expect(next.read(languageProvider)).toBe('hi');
  });

  it('asks about logging out in the language shown', async () => {
    const h = walletHarness({ extra: [phoneLocaleOverride(['kn-IN'])] });
    await show(h);
    // The helper for the logout button searches for the English name, so the Kannada label is
    // looked up directly here.
    await act(async () => fireEvent.press((await screen.findAllByRole('button', { name: 'ಲಾಗ್‌ಔಟ್' }))[0]!));
    expect(await screen.findByText('ಲಾಗ್‌ಔಟ್ ಮಾಡಬೇಕೆ?')).toBeTruthy();
    expect(screen.getByText('ನೀವು ಆಫ್ ಡ್ಯೂಟಿ ಆಗುತ್ತೀರಿ.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ಬೇಡ' })));
    expect(h.log).toEqual([]);
  });
});

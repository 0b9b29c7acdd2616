/*
 * Renders the verification screen inside a router with a fake backend, launcher, auth and app
 * lifecycle, and checks what a rider sees and which calls go out. Most tests go through `show`,
 * which prepares a fresh harness, waits for the first load and returns the harness for later
 * changes. Calls are counted from that first load, so an expected count of 2 means exactly one
 * reload. The last block calls `statusBlock` directly, without rendering.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import type { JsonMap } from '../../core/json';
import { Loadable } from '../../core/registry';
import { harnessLayout, onboardingHarness, type OnboardingHarness } from '../../test/fake-onboarding';
import { onboardingProvider } from '../state/providers';
import { RegisterScreen } from './register-screen';
import { statusBlock, VerificationScreen } from './verification-screen';

/**
 * A complete profile; tests spread it and override single fields to see what the details card does
 * without them.
 */
const profile = {
  name: 'Sunita Devi',
  branchName: 'Kothrud Store',
  workArea: 'Karve Nagar',
  vehicleType: 'BIKE',
  vehicleNumber: 'MH12AB1234',
  aadhaarMasked: 'XXXX XXXX 4821',
};

/**
 * An Error makes the first load fail, while a map becomes the record the backend answers with.
 * `opts.realForm` mounts the real registration form in place of the stub page, for tests that go
 * there and come back.
 */
async function show(
  record: JsonMap | Error,
  setup?: (h: OnboardingHarness) => void,
  opts: { realForm?: boolean } = {},
) {
  const h = onboardingHarness();
  if (record instanceof Error) h.backend.onboardingAnswers.push(record);
  else h.backend.record = record;
  // Runs before rendering, so the first load already meets whatever the test changed in the
  // backend.
  setup?.(h);
  renderRouter(
    {
      _layout: harnessLayout(h.registry),
      verification: VerificationScreen,
      register: opts.realForm ? RegisterScreen : () => <Text>register page</Text>,
    },
    { initialUrl: '/verification' },
  );
  await waitFor(() => expect(h.backend.onboardingCalls).toBe(1));
  // Lets promise callbacks that are still pending run inside `act`, so the loaded state is on
  // screen before the first expectation.
  await act(async () => {});
  return h;
}

/** Lets the onboarding load wait until `open()` is called. */
function holdLoads(h: OnboardingHarness) {
  // The Promise constructor runs its callback at once, so `open` is set before the returned
  // function can be called; the `!` tells the compiler so.
  let open!: () => void;
  h.backend.gate = new Promise<void>((resolve) => (open = resolve));
  return () => {
    // The gate is taken away before it is opened, so loads that start afterwards find nothing to
    // wait for.
    h.backend.gate = null;
    open();
  };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('VerificationScreen', () => {
  // Each row holds the case name, the record, the expected title and message, the edit button's
  // label (null for no button) and whether the details card shows. The unknown status is the mixed
  // case: the details stay, but there is nothing to edit.
  it.each([
    [
      'PENDING',
      { status: 'PENDING', profile },
      'Verification in progress',
      'Thanks for registering! The store is checking your details. You will get a notification as soon as you are approved.',
      'EDIT DETAILS',
      true,
    ],
    [
      'REJECTED',
      { status: 'REJECTED', rejectionReason: 'Photo is blurred', profile },
      'Registration not approved',
      'Please correct your details and submit again.',
      'FIX DETAILS & RESUBMIT',
      true,
    ],
    [
      'SUSPENDED',
      { status: 'SUSPENDED', profile },
      'Deliveries paused',
      'The store has paused your delivery account. Please contact the store manager.',
      null,
      false,
    ],
    [
      'an unknown status',
      { status: 'ON_HOLD', profile },
      'Could not check your status',
      'Please try again.',
      null,
      true,
    ],
  ])('shows %s', async (_case, record, title, message, edit, details) => {
    await show(record);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // With no label expected, the pattern covers both wordings, so neither button can slip
    // through.
    if (edit) expect(screen.getByText(edit)).toBeOnTheScreen();
    else expect(screen.queryByText(/^(EDIT DETAILS|FIX DETAILS)/)).toBeNull();
    // `queryByText` gives null for an absent text, which turns presence into a boolean to compare
    // with the row's last column.
    expect(screen.queryByText('SUBMITTED DETAILS') !== null).toBe(details);
    // every state can check, call and log out
    expect(screen.getByLabelText('Check status')).toBeOnTheScreen();
    expect(screen.getByText('Call store (+91 20123 45678)')).toBeOnTheScreen();
    expect(screen.getByText('Log out')).toBeOnTheScreen();
  });

  it.each([
    ['REJECTED', 'Photo is blurred'],
    ['SUSPENDED', 'Three failed deliveries this week'],
  ])('shows the reason of a %s rider, and no box without one', async (status, why) => {
    await show({ status, rejectionReason: why, profile });
    expect(screen.getByText(`Reason: ${why}`)).toBeOnTheScreen();
    // Closes the first screen, which ends its timer and foreground listener, before a second one
    // is rendered on a new harness.
    screen.unmount();
    await show({ status, profile });
    expect(screen.queryByText(/^Reason:/)).toBeNull();
  });

  // No earlier record exists here, so the error's own text takes the place of the status message
  // and there are no details to list.
  it('shows the message of a failed first load', async () => {
    await show(new ApiException('Network error. Please check your connection.'));
    expect(screen.getByText('Could not check your status')).toBeOnTheScreen();
    expect(screen.getByText('Network error. Please check your connection.')).toBeOnTheScreen();
    expect(screen.queryByText('SUBMITTED DETAILS')).toBeNull();
  });

  it('lists the submitted details, leaving out what is missing', async () => {
    // Null and an empty string both count as missing. Without a number the vehicle row is just
    // "Motorbike", with no separator left over.
    await show({
      status: 'PENDING',
      submittedAt: '2026-03-05T08:37:00Z',
      profile: { ...profile, vehicleNumber: null, workArea: '' },
    });
    expect(screen.getByText('SUBMITTED DETAILS')).toBeOnTheScreen();
    expect(screen.getByText('Sunita Devi')).toBeOnTheScreen();
    expect(screen.getByText('Motorbike')).toBeOnTheScreen();
    expect(screen.queryByText('Area')).toBeNull();
    // 08:37 UTC is 14:07 at UTC+5:30, so the expected text depends on the time being shown in that
    // offset.
    expect(screen.getByText('5 Mar, 2:07 PM')).toBeOnTheScreen();
    screen.unmount();

    // With neither type nor number the joined vehicle text is empty, so the row goes together with
    // its label.
    await show({ status: 'PENDING', profile: { ...profile, vehicleType: null, vehicleNumber: null } });
    expect(screen.queryByText('Vehicle')).toBeNull();
    screen.unmount();

    await show({ status: 'PENDING', profile: { ...profile, vehicleType: 'EV' } });
    expect(screen.getByText('Electric scooter · MH12AB1234')).toBeOnTheScreen();
    screen.unmount();

    // A code the store's list does not know shows as it came.
    await show({ status: 'PENDING', profile: { ...profile, vehicleType: 'TRUCK' } });
    expect(screen.getByText('TRUCK · MH12AB1234')).toBeOnTheScreen();
    expect(screen.queryByText('Submitted')).toBeNull();
  });

  it('starts one reload for two quick taps and keeps the status on screen meanwhile', async () => {
    const h = await show({ status: 'PENDING', profile });
    const release = holdLoads(h);
    // The load is held open, so the second tap arrives while the first one's reload is still
    // running.
    press('Check status');
    press('Check status');
    expect(screen.getByTestId('check-status-spinner')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check status')).toBeDisabled();
    expect(screen.getByText('Verification in progress')).toBeOnTheScreen();
    // Changed while the reload is held: the new title can then only come from the released load.
    h.backend.record = { status: 'REJECTED', rejectionReason: 'Wrong store', profile };
    await act(async () => release());
    expect(await screen.findByText('Registration not approved')).toBeOnTheScreen();
    // One call for the first load and one for both taps together.
    expect(h.backend.onboardingCalls).toBe(2);
    expect(screen.getByLabelText('Check status')).toBeEnabled();
  });

  it('says what "Check status" found when nothing changed, and why it could not check', async () => {
    const h = await show({ status: 'PENDING', profile });
    press('Check status');
    await waitFor(() => expect(h.backend.onboardingCalls).toBe(2));
    expect(await screen.findByText('Status checked · no change yet')).toBeOnTheScreen();
    // Queued after two good loads, so this failure meets a screen that already has a status to
    // keep.
    h.backend.onboardingAnswers.push(new ApiException('Network error. Please check your connection.'));
    press('Check status');
    await waitFor(() => expect(h.backend.onboardingCalls).toBe(3));
    expect(await screen.findByText('Network error. Please check your connection.')).toBeOnTheScreen();
    expect(screen.getByText('Verification in progress')).toBeOnTheScreen();
  });

  it('keeps the last status when a reload fails', async () => {
    const h = await show({ status: 'PENDING', profile });
    h.backend.onboardingAnswers.push(new ApiException('Network error. Please check your connection.'));
    press('Check status');
    await waitFor(() => expect(h.backend.onboardingCalls).toBe(2));
    // The call count rises when the request is made; this lets its failure reach the screen before
    // the old status is looked for.
    await act(async () => {});
    expect(screen.getByText('Verification in progress')).toBeOnTheScreen();
    expect(screen.getByText('SUBMITTED DETAILS')).toBeOnTheScreen();
  });

  it('reloads every 30 seconds and on return to the foreground, and stops when closed', async () => {
    jest.useFakeTimers();
    try {
      const h = await show({ status: 'PENDING', profile });
      // The clock stops one second short of the interval to show that nothing reloads early; the
      // next second completes the 30.
      await act(async () => jest.advanceTimersByTime(29_000));
      expect(h.backend.onboardingCalls).toBe(1);
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(h.backend.onboardingCalls).toBe(2);
      await act(async () => h.lifecycle.foreground());
      expect(h.backend.onboardingCalls).toBe(3);
      // The return to the foreground did not restart the interval: its second tick comes 60
      // seconds after the start and makes call 4.
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(h.backend.onboardingCalls).toBe(4);

      screen.unmount();
      expect(h.lifecycle.listenerCount).toBe(0);
      // nothing watches the record any more: a tick would show as a call if the timer survived
      h.registry.subscribe(onboardingProvider, () => {});
      // Read after subscribing, so a call already made by the new subscription belongs to the
      // baseline. The 60 seconds that follow would hold two ticks of a surviving timer.
      const calls = h.backend.onboardingCalls;
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(h.backend.onboardingCalls).toBe(calls);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would inherit the
      // fake clock.
      jest.useRealTimers();
    }
  });

  it('calls the store and opens the form to edit', async () => {
    const h = await show({ status: 'PENDING', profile });
    fireEvent.press(screen.getByText('Call store (+91 20123 45678)'));
    // The label groups the digits for reading, while the link carries the number without spaces.
    await waitFor(() => expect(h.launcher.opened).toEqual(['tel:+912012345678']));
    fireEvent.press(screen.getByText('EDIT DETAILS'));
    expect(await screen.findByText('register page')).toBeOnTheScreen();
    expect(h.auth.logouts).toBe(0);
  });

  // Uses the real form, which shares the harness registry with this screen, to show that opening
  // it and going back neither loses the loaded record nor submits anything.
  it('shows the same status after a look at the form', async () => {
    const h = await show({ status: 'PENDING', profile }, undefined, { realForm: true });
    fireEvent.press(screen.getByText('EDIT DETAILS'));
    expect(await screen.findByText('Update your details')).toBeOnTheScreen();
    press('Back');
    expect(await screen.findByText('Verification in progress')).toBeOnTheScreen();
    expect(screen.getByText('SUBMITTED DETAILS')).toBeOnTheScreen();
    expect(h.backend.submitted).toEqual([]);
  });

  it('logs out', async () => {
    const h = await show({ status: 'REJECTED', profile });
    fireEvent.press(screen.getByText('Log out'));
    await waitFor(() => expect(h.auth.logouts).toBe(1));
  });

  it('hides the call button when the store profile has no phone or fails to load', async () => {
    await show({ status: 'SUSPENDED', profile }, (h) => {
      h.backend.storeProfile = { name: 'Zolara' };
    });
    expect(screen.queryByText(/Call store/)).toBeNull();
    screen.unmount();
    // Replaces the call itself, so the store profile ends in an error while the onboarding record
    // loads normally; the status must not depend on it.
    await show({ status: 'SUSPENDED', profile }, (h) => {
      h.backend.api.catalog.storeProfile = async () => {
        throw new ApiException('Server error');
      };
    });
    expect(screen.getByText('Deliveries paused')).toBeOnTheScreen();
    expect(screen.queryByText(/Call store/)).toBeNull();
  });
});

describe('a status that could not be loaded', () => {
  it.each([
    ["the app's own words in Hindi", ApiException.app({ id: 'networkError' }), 'नेटवर्क एरर। अपना इंटरनेट कनेक्शन चेक करें।'],
    ["the store's message as sent", new ApiException('Rider record locked', { statusCode: 423 }), 'Rider record locked'],
  ])('says %s', (_name, error, message) => {
    // The error carries no earlier record, so no status block applies and the message is the
    // error's own text.
    expect(statusBlock(Loadable.error(error), 'hi').message).toBe(message);
  });
});

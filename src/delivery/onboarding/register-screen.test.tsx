/*
 * Drives the registration form by its visible labels and texts, then checks what the screen shows
 * and what reaches the backend. A typical test sets the onboarding record and waits for it to
 * load, renders the route, fills fields through small helpers, and reads the submitted body back
 * from the harness. The order matters: the form takes its starting values from the record known
 * when it first appears, and queued answers must be in place before the action that uses them. One
 * group talks to a real local server, and the last two cover theme styling and the Kannada, Hindi
 * and English texts.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiException } from '../../core/api/api-exception';
import { setLogSink } from '../../core/log';
import { isValidAadhaar } from './field-rules';
import { fakeJpeg } from '../../test/fake-image-picker';
import { uploadNotStoredMessage } from '../../core/api/zo-api';
import {
  harnessLayout,
  onboardingHarness,
  sampleOptions,
  type OnboardingHarness,
} from '../../test/fake-onboarding';
import { realBackend, type RealBackend } from '../../test/real-backend';
import { languageProvider } from '../../ui/i18n/language';
import { ZoColors } from '../../ui/theme';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { onboardingProvider } from '../state/providers';
import { RegisterScreen } from './register-screen';

/**
 * The cast holds only while the test setup replaces this function with a jest mock; the helpers
 * below read its recorded calls.
 */
const open = DateTimePickerAndroid.open as jest.Mock;

/**
 * Tries the ten possible last digits after 23456789012 and keeps the first one the form's own rule
 * accepts, so the sample always agrees with that rule. If none passed, loading the tests would
 * throw here instead of failing later inside a form.
 */
const aadhaar = (() => {
  for (let d = 0; d <= 9; d++) if (isValidAadhaar(`23456789012${d}`)) return `23456789012${d}`;
  throw new Error('no check digit');
})();

/**
 * Several values differ from what the form shows: the phone has +91, the date is in ISO form, and
 * the Aadhaar number is only a masked string, so it can't be put back into its field.
 */
const pendingProfile = {
  photoUrl: 'http://127.0.0.1/old.jpg',
  name: 'Sunita Devi',
  dateOfBirth: '1996-07-14',
  address: '14 Paud Road, Kothrud',
  emergencyPhone: '+919123456780',
  branchId: 1,
  branchName: 'Kothrud Store',
  workArea: 'Karve Nagar',
  vehicleType: 'BIKE',
  vehicleNumber: 'MH12 AB 1234',
  licenseNumber: 'MH12 20110012345',
  aadhaarMasked: 'XXXX XXXX 4821',
};

/**
 * Waiting for the photo heading means the options have loaded and contain at least one store.
 * Tests where the options fail or list no store must therefore render the route themselves, or
 * this wait would time out.
 */
async function show(h: OnboardingHarness) {
  renderRouter(
    {
      _layout: harnessLayout(h.registry),
      register: RegisterScreen,
      // A stand-alone page gives navigation somewhere to land, and its text proves that the screen
      // really left the form.
      verification: () => <Text>verification page</Text>,
    },
    { initialUrl: '/register' },
  );
  await screen.findByText('Your photo');
}

/**
 * Returns a harness whose registry already holds the given record. Call it before rendering;
 * changing the record afterwards would not refill a form that is already on screen.
 */
async function withRecord(record: Record<string, unknown>) {
  const h = onboardingHarness();
  h.backend.record = record;
  // The form prefills from the record known when it first shows, as when the router brings it.
  await act(async () => {
    // The listener does nothing with the value; subscribing is what makes the registry fetch the
    // record before any screen watches it.
    h.registry.subscribe(onboardingProvider, () => {});
  });
  // One counted call shows that the request went out, not that its answer has been stored. The
  // empty act after it lets the pending updates finish.
  await waitFor(() => expect(h.backend.onboardingCalls).toBe(1));
  await act(async () => {});
  return h;
}

const declaration =
  'I confirm these details are mine and correct. The store may verify my documents before I can deliver.';
/**
 * Matches the accessibility label and throws when there is no match or more than one. Controls
 * without a label of their own, such as the vehicle choices, are pressed through their text
 * instead.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Android's date picker is opened by a function call and leaves nothing in the rendered tree to
 * press. The helper takes the options passed to that call and runs their onChange as if the rider
 * had confirmed the date.
 */
async function pickDob(date: Date) {
  // Without clearing, calls[0] could be an earlier opening, whose onChange may belong to an old
  // render.
  open.mockClear();
  press('Date of birth');
  await waitFor(() => expect(open).toHaveBeenCalled());
  const args = open.mock.calls[0]![0];
  await act(async () => args.onChange({ type: 'set' }, date));
}

/**
 * The item is awaited because the list appears only after the field is pressed. The item text must
 * match in full, including the city part where the store has one.
 */
async function choose(field: string, item: string) {
  press(field);
  fireEvent.press(await screen.findByText(item));
  // let the choice's updates settle
  await act(async () => {});
}

/**
 * Counts from the submissions already made, so it also works after an earlier one: with 1 before,
 * it waits for 2 and returns index 1. The form must be valid, since a submit stopped by validation
 * never raises the count and the wait times out.
 */
async function submitAndWait(h: OnboardingHarness, label = 'Submit again') {
  const before = h.backend.submitted.length;
  press(label);
  await waitFor(() => expect(h.backend.submitted.length).toBe(before + 1));
  return h.backend.submitted[before]!;
}

beforeEach(() => open.mockClear());

describe('RegisterScreen', () => {
  it('greets a new rider with the account name and a new-registration form', async () => {
    // The profile is empty, so the name expected below can't come from the record; it comes from
    // the signed-in account.
    const h = await withRecord({ status: 'NEW', profile: {} });
    await show(h);
    expect(screen.getByText('Become a delivery partner')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByLabelText('Full name (as on Aadhaar)').props.value).toBe('Ravi Kumar');
    expect(screen.getByText('SUBMIT FOR VERIFICATION')).toBeOnTheScreen();
    expect(screen.getByText('Used only for verification. Stored encrypted.')).toBeOnTheScreen();
    // getByText fails on several matches, so exactly one field shows this placeholder. The area is
    // still free text until a store with a list is chosen.
    expect(screen.getByText('Select')).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'I confirm these details are mine and correct. The store may verify my documents before I can deliver.',
      ),
    ).not.toBeChecked();
  });

  it('prefills a pending registration for editing', async () => {
    const h = await withRecord({ status: 'PENDING', profile: pendingProfile });
    await show(h);
    expect(screen.getByText('Update your details')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.getByText('SUBMIT AGAIN')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name (as on Aadhaar)').props.value).toBe('Sunita Devi');
    // The stored +919123456780 loses its country code for editing, leaving the ten digits.
    expect(screen.getByLabelText('Emergency contact number (optional)').props.value).toBe('9123456780');
    expect(screen.getByText('14 Jul 1996')).toBeOnTheScreen();
    expect(screen.getByText('Kothrud Store · Pune')).toBeOnTheScreen();
    expect(screen.getByText('Karve Nagar')).toBeOnTheScreen();
    expect(screen.getByText('Photo added')).toBeOnTheScreen();
    expect(screen.getByText('Saved: XXXX XXXX 4821 · leave empty to keep it')).toBeOnTheScreen();
    // The saved number is described in the help text while the field stays empty; a masked value
    // placed here would be taken for a new number.
    expect(screen.getByLabelText('Aadhaar number').props.value).toBe('');
    // A pending record starts with the declaration ticked, whereas a new or rejected one has to be
    // confirmed by the rider.
    expect(
      screen.getByLabelText(
        'I confirm these details are mine and correct. The store may verify my documents before I can deliver.',
      ),
    ).toBeChecked();
  });

  it('keeps the saved Aadhaar and photo and drops the vehicle keys for a bicycle', async () => {
    const h = await withRecord({ status: 'PENDING', profile: pendingProfile });
    await show(h);
    // The record holds a BIKE with both numbers, so this change must hide two filled fields and
    // also keep their values out of the body.
    fireEvent.press(screen.getByText('Bicycle'));
    expect(screen.queryByLabelText('Vehicle number')).toBeNull();
    expect(screen.queryByLabelText('Driving licence number')).toBeNull();
    // Two presses in a row, before the first answer can arrive, must lead to a single submission.
    press('Submit again');
    press('Submit again');
    await waitFor(() => expect(h.backend.submitted).toHaveLength(1));
    const body = h.backend.submitted[0]!;
    // Object.keys also reports keys whose value is undefined, which toEqual on the body below
    // would overlook. This proves that aadhaar, photo and the vehicle keys are left out
    // altogether, and it fixes the order too.
    expect(Object.keys(body)).toEqual([
      'name',
      'dateOfBirth',
      'address',
      'emergencyPhone',
      'branchId',
      'workArea',
      'vehicleType',
    ]);
    expect(body).toEqual({
      name: 'Sunita Devi',
      dateOfBirth: '1996-07-14',
      address: '14 Paud Road, Kothrud',
      emergencyPhone: '9123456780',
      branchId: 1,
      workArea: 'Karve Nagar',
      vehicleType: 'CYCLE',
    });
    await screen.findByText('verification page');
    expect(screen.getByText('Details submitted for verification')).toBeOnTheScreen();
    // Counted again after the page has changed, to catch a second submission that arrived late.
    expect(h.backend.submitted).toHaveLength(1);
  });

  it('sends every key for a new rider with a selfie, and empties the Aadhaar field after success', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    // An answer that is still NEW keeps the rider on this page; otherwise the form would be gone
    // before its emptied Aadhaar field could be checked.
    h.backend.submitAnswers.push({ status: 'NEW', profile: {} });
    await show(h);
    press('Open camera');
    await screen.findByText('Photo added');
    expect(h.picker.calls).toEqual([{ preferFront: true, maxSize: 1024, quality: 80 }]);
    // The photo is uploaded as soon as it is taken, before any submit. The submission later
    // carries only the key the upload returned, avatars/selfie-1.jpg.
    expect(h.backend.uploads).toEqual([{ bytes: fakeJpeg, filename: 'selfie.jpg', folder: 'avatars' }]);

    // The typed values are untidy on purpose: outer spaces, a spaced +91 number and lower-case
    // vehicle and licence numbers. The body expected below has them trimmed, cut to 9123456780 and
    // in upper case.
    type('Home address', '  7 Baner Road, Pune ');
    type('Emergency contact number (optional)', '+91 91234 56780');
    // Months count from zero in the Date constructor, so 2 is March.
    await pickDob(new Date(1998, 2, 5));
    expect(screen.getByText('5 Mar 1998')).toBeOnTheScreen();
    // The store comes before the area because its list of areas decides whether the area is picked
    // or typed.
    await choose('Store', 'Baner Store · Pune');
    await choose('Your area', 'Aundh');
    fireEvent.press(screen.getByText('Motorbike'));
    type('Vehicle number', 'mh12 ab 1234');
    type('Driving licence number', 'mh12-2011-0012345');
    type('Aadhaar number', aadhaar);
    press(
      'I confirm these details are mine and correct. The store may verify my documents before I can deliver.',
    );

    const body = await submitAndWait(h, 'Submit for verification');
    // With a motorbike, a typed Aadhaar number and a fresh photo, all eleven keys are present,
    // against seven in the bicycle case above.
    expect(Object.keys(body)).toEqual([
      'name',
      'dateOfBirth',
      'address',
      'emergencyPhone',
      'branchId',
      'workArea',
      'vehicleType',
      'vehicleNumber',
      'licenseNumber',
      'aadhaar',
      'photo',
    ]);
    expect(body).toMatchObject({
      name: 'Ravi Kumar',
      address: '7 Baner Road, Pune',
      emergencyPhone: '9123456780',
      branchId: 2,
      workArea: 'Aundh',
      vehicleNumber: 'MH12 AB 1234',
      licenseNumber: 'MH12-2011-0012345',
      aadhaar,
      photo: 'avatars/selfie-1.jpg',
    });
    // still NEW: the form stays, with the Aadhaar field emptied
    await screen.findByText('Details submitted for verification');
    expect(screen.getByLabelText('Aadhaar number').props.value).toBe('');
  });

  it('empties the area for a store with other areas and keeps it for a store without a list', async () => {
    const h = await withRecord({ status: 'PENDING', profile: pendingProfile });
    await show(h);
    // Karve Nagar is not among this store's areas, so the old choice must vanish rather than be
    // sent with the wrong store.
    await choose('Store', 'Baner Store · Pune');
    expect(screen.queryByText('Karve Nagar')).toBeNull();
    await choose('Your area', 'Baner');
    // This store has no list of areas, so the field turns into free text under another label and
    // keeps Baner as typed text.
    await choose('Store', 'Civil Lines Store');
    expect(screen.getByLabelText('Your area / locality').props.value).toBe('Baner');
    type('Your area / locality', 'Civil Lines');
    // Back to a store with a list: Civil Lines is not on it, so the area is emptied once more and
    // the submit stops at that field.
    await choose('Store', 'Kothrud Store · Pune');
    press('Submit again');
    expect(await screen.findByText('Select your area')).toBeOnTheScreen();
    expect(h.backend.submitted).toEqual([]);
  });

  it('one empty submit shows every problem, and each message goes once its field is fixed', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    await show(h);
    // The name is prefilled from the account, so it has to be spoiled to give a message; the digit
    // in R2 breaks the letters rule.
    type('Full name (as on Aadhaar)', 'R2');
    press('Submit for verification');
    // The emergency number has no entry because it is optional and left empty.
    const all = [
      'Take a clear selfie of your face',
      'Use letters only',
      'Select your date of birth',
      'Enter your complete address',
      'Select the store you will deliver for',
      'Enter the area you will deliver in',
      'Select the vehicle you will use',
      'Enter your 12-digit Aadhaar number',
      'Please confirm the declaration',
    ];
    for (const text of all) expect(await screen.findByText(text)).toBeOnTheScreen();
    const left = new Set(all);
    // Waits for one message to go, then checks that every message still in the set is shown. This
    // catches a fix in one field that wipes the messages of others.
    const gone = async (text: string) => {
      left.delete(text);
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      for (const other of left) expect(screen.getByText(other)).toBeOnTheScreen();
    };

    type('Full name (as on Aadhaar)', 'Ravi');
    await gone('Use letters only');
    type('Home address', '7 Baner');
    // Still too short: the message stays until the value passes.
    expect(screen.getByText('Enter your complete address')).toBeOnTheScreen();
    type('Home address', '7 Baner Road, Pune');
    await gone('Enter your complete address');
    await pickDob(new Date(1998, 2, 5));
    await gone('Select your date of birth');
    // The store's areas turn the area into a list; the area is still to be chosen.
    left.delete('Enter the area you will deliver in');
    // The set is changed before the store is chosen, so the next check already expects the wording
    // used for a list.
    left.add('Select your area');
    await choose('Store', 'Kothrud Store · Pune');
    await gone('Select the store you will deliver for');
    await choose('Your area', 'Karve Nagar');
    await gone('Select your area');
    fireEvent.press(screen.getByText('Bicycle'));
    await gone('Select the vehicle you will use');
    type('Aadhaar number', aadhaar);
    await gone('Enter your 12-digit Aadhaar number');
    press(declaration);
    await gone('Please confirm the declaration');
    press('Open camera');
    await gone('Take a clear selfie of your face');
    expect(left.size).toBe(0);

    // A field broken again after it passed says nothing until the next submit.
    type('Full name (as on Aadhaar)', 'R');
    // Gives a message the chance to appear, so that its absence on the next line means something.
    await act(async () => {});
    expect(screen.queryByText('Enter your full name')).toBeNull();
    expect(h.backend.submitted).toEqual([]);
  });

  it('keeps everything typed and shows the backend message when the submission fails', async () => {
    const h = await withRecord({
      status: 'REJECTED',
      rejectionReason: 'Photo is blurred',
      profile: pendingProfile,
    });
    // The queued failure waits for the first submission that reaches the backend. The press
    // stopped by the missing declaration doesn't use it up.
    h.backend.submitAnswers.push(new ApiException('Aadhaar already registered', { statusCode: 409 }));
    await show(h);
    expect(screen.getByText('Store note: Photo is blurred')).toBeOnTheScreen();
    type('Aadhaar number', aadhaar);
    press('Submit again');
    expect(await screen.findByText('Please confirm the declaration')).toBeOnTheScreen();
    press(declaration);
    await submitAndWait(h);
    expect(await screen.findByText('Aadhaar already registered')).toBeOnTheScreen();
    // The field shows the digits in groups of four, four and four, so the expected text is rebuilt
    // with spaces from the plain number.
    expect(screen.getByLabelText('Aadhaar number').props.value).toBe(
      `${aadhaar.slice(0, 4)} ${aadhaar.slice(4, 8)} ${aadhaar.slice(8)}`,
    );
    expect(screen.getByText('SUBMIT AGAIN')).toBeOnTheScreen();
  });

  it('shows an upload failure in the error line and lets the rider try again', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    // Only the first upload is answered with this error; the rider's later attempts end in the
    // picker and never reach the backend.
    h.backend.uploadAnswers.push(new ApiException('File too large', { statusCode: 413 }));
    await show(h);
    press('Open camera');
    expect(await screen.findByText('File too large')).toBeOnTheScreen();
    // The prompt for a selfie is back, so a failed upload does not count as a photo.
    expect(screen.getByText('Take a live selfie')).toBeOnTheScreen();
    h.picker.queue.push({ kind: 'cancelled' });
    press('Open camera');
    await waitFor(() => expect(h.picker.calls).toHaveLength(2));
    // The count stays at the one failed upload: a cancelled camera sends nothing.
    expect(h.backend.uploads).toHaveLength(1);
    h.picker.queue.push({ kind: 'denied' });
    press('Open camera');
    expect(await screen.findByText('Allow camera access in Settings to take your selfie.')).toBeOnTheScreen();
    const logged: string[] = [];
    // Collects log lines while the camera throws, because the technical reason belongs in the log
    // and the rider sees a general message. The call returns a function that puts the previous
    // sink back.
    const restore = setLogSink((line) => logged.push(line));
    h.picker.queue.push(new Error('No activity found to handle the camera'));
    press('Open camera');
    expect(await screen.findByText('Could not take the photo. Please try again.')).toBeOnTheScreen();
    // Restored before the lines are compared, so a mismatch there doesn't leave later tests
    // logging into this array.
    restore();
    expect(logged).toEqual(['Camera failed: No activity found to handle the camera']);
    expect(h.backend.uploads).toHaveLength(1);
  });

  it('offers nothing but a notice when no store takes partners', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    // An empty branch list replaces the whole form, which is why the route is rendered here
    // without the helper that waits for the photo heading.
    h.backend.options = { branches: [], vehicles: [] };
    renderRouter(
      { _layout: harnessLayout(h.registry), register: RegisterScreen },
      { initialUrl: '/register' },
    );
    expect(await screen.findByText('Registrations are closed')).toBeOnTheScreen();
    expect(screen.getByText('No store is taking delivery partners right now.')).toBeOnTheScreen();
    expect(screen.queryByText('Your photo')).toBeNull();
  });

  it('retries the options after a failed load', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    // A single failure is queued, so the load started by Retry gets the normal options.
    h.backend.optionsAnswers.push(new ApiException('The server is taking too long to respond.'));
    renderRouter(
      { _layout: harnessLayout(h.registry), register: RegisterScreen },
      { initialUrl: '/register' },
    );
    expect(await screen.findByText('The server is taking too long to respond.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Your photo')).toBeOnTheScreen();
  });

  it('goes back to the status page when editing and logs out from the app bar', async () => {
    const h = await withRecord({ status: 'PENDING', profile: pendingProfile });
    await show(h);
    press('Back');
    await screen.findByText('verification page');
    // Going back must only navigate; the session stays as it was.
    expect(h.auth.logouts).toBe(0);
  });

  it('logs out from the app bar', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    await show(h);
    fireEvent.press(screen.getByText('Log out'));
    await waitFor(() => expect(h.auth.logouts).toBe(1));
  });
});

describe('RegisterScreen through the real uploads client', () => {
  // Kept outside the test so that the server is closed even when an assertion fails. It stays null
  // if starting the server failed, hence the optional call in the cleanup.
  let backend: RealBackend | null = null;

  afterEach(async () => {
    await backend?.server.close();
    backend = null;
  });

  it('an upload answered without a key is a failed upload: its message, no photo, nothing sent', async () => {
    // Earlier tests' renderRouter left fake timers on; a real server needs the real ones.
    jest.useRealTimers();
    // The upload answer has a url but no key, and a submission needs the key. The record comes
    // from the first route here, so none is set on the harness.
    backend = await realBackend({
      'GET /delivery/onboarding': { status: 'NEW', profile: {} },
      'GET /delivery/onboarding/options': sampleOptions,
      'POST /uploads': { url: 'http://127.0.0.1/selfie-1.jpg' },
    });
    const h = onboardingHarness([backend.override]);
    renderRouter(
      { _layout: harnessLayout(h.registry), register: RegisterScreen },
      { initialUrl: '/register' },
    );
    // Needed a second time because renderRouter switches fake timers on again, and the waits below
    // depend on real network answers.
    jest.useRealTimers();
    await screen.findByText('Your photo');
    press('Open camera');
    expect(await screen.findByText(uploadNotStoredMessage)).toBeOnTheScreen();
    expect(screen.queryByText('Photo added')).toBeNull();
    expect(screen.getByText('Take a live selfie')).toBeOnTheScreen();

    // Every other required field is filled in, which leaves the missing selfie as the reason the
    // submit stops.
    type('Home address', '7 Baner Road, Pune');
    await pickDob(new Date(1998, 2, 5));
    await choose('Store', 'Baner Store · Pune');
    await choose('Your area', 'Aundh');
    fireEvent.press(screen.getByText('Bicycle'));
    type('Aadhaar number', aadhaar);
    press(declaration);
    press('Submit for verification');
    expect(await screen.findByText('Take a clear selfie of your face')).toBeOnTheScreen();
    // A real pause of 100 ms lets a wrongly sent submission reach the server before the check. The
    // server also saw the loads and the upload, so the requests are filtered by method.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(backend.server.seen.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('RegisterScreen in the kit look', () => {
  // Styles can be nested arrays; flattening gives the final width and colour of each outline, read
  // afresh on every call.
  const outlines = () =>
    screen.getAllByTestId('text-input-outline').map((o) => StyleSheet.flatten(o.props.style));

  it("shows the date-of-birth help with the field, where Android's picker has no title", async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    await show(h);
    expect(screen.getByText('Date of birth (18+ only)')).toBeOnTheScreen();
  });

  it('outlines its text fields as the theme does: control outline 1, black 1.5 while focused, red 1 on error', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    await show(h);
    expect(outlines().every((o) => o.borderWidth === 1 && o.borderColor === ZoColors.controlOutline)).toBe(
      true,
    );
    fireEvent(screen.getByLabelText('Home address'), 'focus');
    const focused = outlines().filter((o) => o.borderColor === ZoColors.black);
    // Comparing with a one-element list checks two things at once: a single field is focused, and
    // its outline is 1.5 wide.
    expect(focused.map((o) => o.borderWidth)).toEqual([1.5]);
    // Focus is taken away first, so the error outlines are checked without a focused field among
    // them.
    fireEvent(screen.getByLabelText('Home address'), 'blur');
    press('Submit for verification');
    await screen.findByText('Enter your complete address');
    const errored = outlines().filter((o) => o.borderColor === ZoColors.error);
    // every is true for an empty list, so the next check would pass with no error outline at all
    // without this one.
    expect(errored.length).toBeGreaterThan(0);
    expect(errored.every((o) => o.borderWidth === 1)).toBe(true);
  });

  it('ticks the declaration in the accent on a black box', async () => {
    const h = await withRecord({ status: 'NEW', profile: {} });
    await show(h);
    press(declaration);
    const box = screen.getByRole('checkbox', { name: declaration });
    const texts = box.findAll((n) => n.type === Text);
    const colours = texts.map((t) => StyleSheet.flatten(t.props.style)?.color);
    expect(colours).toContain(ZoColors.accent);
    // A string type marks a host element, so the fill is looked for on what is actually rendered
    // and not on the props of a wrapping component.
    const filled = box.findAll(
      (n) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === ZoColors.black,
    );
    expect(filled.length).toBeGreaterThan(0);
  });
});

describe("RegisterScreen in the rider's language", () => {
  // Renders with the phone set to the given language tags. It waits for the photo heading in
  // Kannada, so the tags must lead to that language.
  async function showIn(tags: string[]) {
    const h = onboardingHarness([phoneLocaleOverride(tags)]);
    h.backend.record = { status: 'NEW', profile: {} };
    renderRouter(
      {
        _layout: harnessLayout(h.registry),
        register: RegisterScreen,
        verification: () => <Text>verification page</Text>,
      },
      { initialUrl: '/register' },
    );
    await screen.findByText('ನಿಮ್ಮ ಫೋಟೋ');
    return h;
  }

  it('says what is wrong in Kannada, and a change of language keeps what was typed', async () => {
    const h = await showIn(['kn-IN']);
    expect(screen.getByText('ಡೆಲಿವರಿ ಪಾರ್ಟ್ನರ್ ಆಗಿ')).toBeOnTheScreen();
    type('ಪೂರ್ತಿ ಹೆಸರು (ಆಧಾರ್ ಪ್ರಕಾರ)', 'Ravi 2');
    // The emergency number may be left empty, but once filled in it must be valid; five digits
    // bring up the message for a ten-digit number.
    type('ಎಮರ್ಜೆನ್ಸಿ ನಂಬರ್ (ಬೇಕಿದ್ದರೆ)', '12345');
    press('ವೆರಿಫೈಗೆ ಕಳುಹಿಸಿ');
    expect(await screen.findByText('ಅಕ್ಷರಗಳನ್ನು ಮಾತ್ರ ಬಳಸಿ')).toBeOnTheScreen();
    expect(screen.getByText('ಸರಿಯಾದ 10 ಅಂಕಿಯ ಮೊಬೈಲ್ ನಂಬರ್ ಹಾಕಿ')).toBeOnTheScreen();
    expect(screen.getByText('ನಿಮ್ಮ ಹುಟ್ಟಿದ ದಿನಾಂಕ ಆರಿಸಿ')).toBeOnTheScreen();
    expect(h.backend.submitted).toHaveLength(0);

    // Switches the language while the messages are on screen. They must change without another
    // submit, and the typed values must survive.
    await act(async () => h.registry.read(languageProvider.notifier).choose('hi'));
    expect(screen.getByText('डिलीवरी पार्टनर बनें')).toBeOnTheScreen();
    expect(screen.getByText('सिर्फ़ अक्षर लिखें')).toBeOnTheScreen();
    expect(screen.getByText('सही 10 अंकों का मोबाइल नंबर डालें')).toBeOnTheScreen();
    expect(screen.queryByText('ಅಕ್ಷರಗಳನ್ನು ಮಾತ್ರ ಬಳಸಿ')).toBeNull();
    expect(screen.getByLabelText('पूरा नाम (आधार जैसा)').props.value).toBe('Ravi 2');
    expect(screen.getByLabelText('इमरजेंसी नंबर (ज़रूरी नहीं)').props.value).toBe('12345');
  });

  it('a camera refusal is said in the language shown, and follows a change', async () => {
    const h = await showIn(['kn-IN']);
    // The refusal message appears outside validation, so it is checked separately for following
    // the language.
    h.picker.queue.push({ kind: 'denied' });
    await act(async () => press('ಕ್ಯಾಮೆರಾ ತೆರೆಯಿರಿ'));
    expect(await screen.findByText('ಸೆಲ್ಫಿ ತಗೊಳ್ಳಲು ಸೆಟ್ಟಿಂಗ್ಸ್‌ನಲ್ಲಿ ಕ್ಯಾಮೆರಾ ಅನುಮತಿ ಕೊಡಿ.')).toBeOnTheScreen();
    await act(async () => h.registry.read(languageProvider.notifier).choose('en'));
    expect(screen.getByText('Allow camera access in Settings to take your selfie.')).toBeOnTheScreen();
  });
});

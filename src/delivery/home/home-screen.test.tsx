/*
 * Renders HomeScreen in a small router with a fake backend and fake phone services, and checks
 * what the rider reads and what is sent. A test prepares the harness first, then show() mounts the
 * screen, as the dashboard and the assignments load on mounting. Later changes go through the
 * harness's fakes or its registry, inside act() so that the screen has caught up before it is
 * read. The groups cover duty, location and the lists, then the duty checklist, the greeting by
 * hour, and the screen in other languages.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  assignmentJson,
  deliveryHarness,
  deliveryLayout,
  type DeliveryHarness,
} from '../../test/fake-delivery';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { position } from '../../test/fake-location';
import { languageProvider } from '../../ui/i18n/language';
import { resetZoMessages } from '../../ui/widgets/snack';
import { dashboardProvider } from '../state/providers';
import { locationTrackerProvider } from '../tracking/location-tracker';
import { greetingIn, HomeScreen } from './home-screen';
import { homeTexts } from './home-texts';

/**
 * The harness plus the router's current path, which the tests that follow a tap to another page
 * read.
 */
interface Setup extends DeliveryHarness {
  getPathname: () => string;
}

/**
 * Builds the harness with the dashboard fields a test overrides, and starts the location tracker
 * unless running is false.
 */
function harness(opts: { running?: boolean; dashboard?: Record<string, unknown> } = {}) {
  const h = deliveryHarness();
  // Merged into the backend's own dashboard object, so fields that a test does not name keep their
  // defaults.
  Object.assign(h.backend.dashboard, opts.dashboard ?? {});
  // The shell starts the tracker on duty; here the test does.
  if (opts.running ?? true) void h.registry.read(locationTrackerProvider.notifier).start();
  return h;
}

const tracker = (h: DeliveryHarness) => h.registry.read(locationTrackerProvider.notifier);

async function show(h: DeliveryHarness): Promise<Setup> {
  const r = renderRouter(
    {
      _layout: deliveryLayout(h.registry),
      index: HomeScreen,
      cash: () => <Text>cash page</Text>,
      earnings: () => <Text>earnings page</Text>,
      'delivery/[id]/index': () => <Text>delivery page</Text>,
    },
    { initialUrl: '/' },
  );
  // An empty act lets the loads begun on mounting settle. Answers that were put on hold stay
  // pending.
  await act(async () => {});
  return { ...h, getPathname: r.getPathname };
}

const dutyLine = () => screen.getByTestId('duty-line');
/**
 * Sends the new value straight to the switch. The switch must already be on screen, as getByTestId
 * throws otherwise, so tests wait for it first.
 */
const toggle = async (on: boolean) => {
  await act(async () => fireEvent(screen.getByTestId('duty-switch'), 'valueChange', on));
};

// Clears the messages after each test, so that one left showing cannot answer a later test's
// search for text.
afterEach(() => resetZoMessages());

describe('HomeScreen', () => {
  it('before the dashboard loads: "partner", no duty line, no switch, card or figures; the list shows', async () => {
    const h = harness();
    // Held before the screen mounts, otherwise the first load would already be answered.
    h.backend.hold('dashboard');
    await show(h);
    // Only the end of the greeting is matched, because its beginning depends on the hour at which
    // the test runs.
    expect(screen.getByText(/, partner$/)).toBeTruthy();
    expect(dutyLine()).toHaveTextContent('');
    expect(screen.queryByTestId('duty-switch')).toBeNull();
    expect(screen.queryByText('Go on duty to receive deliveries')).toBeNull();
    expect(screen.queryByText('To collect')).toBeNull();
    expect(screen.getByText('You are off duty.')).toBeTruthy();
  });

  it.each([true, false])('the duty switch reads on duty %s and a tap asks for the other', async (onDuty) => {
    const h = harness({ dashboard: { onDuty } });
    await show(h);
    // The switch is named "On duty" in both positions. Whether the rider is on duty shows only in
    // its checked state.
    const duty = await screen.findByRole('switch', { name: 'On duty' });
    if (onDuty) expect(duty).toBeChecked();
    else expect(duty).not.toBeChecked();
    await act(async () => fireEvent.press(duty));
    // The whole list of calls is compared: starting on duty, it must be [[false]], one call with
    // one argument.
    await waitFor(() => expect(h.backend.argsOf('setDuty')).toEqual([[!onDuty]]));
  });

  it('a failed dashboard says so in words for the rider, and Retry brings the switch and figures', async () => {
    const h = harness();
    // The refusal is used up by the first load, so the retry below succeeds with no further setup.
    h.backend.refuse('dashboard', 'Network error. Please check your connection.');
    await show(h);
    const view = await screen.findByTestId('dashboard-error');
    expect(view).toHaveTextContent(/Couldn't load your duty status and today's figures/);
    expect(view).toHaveTextContent(/Network error\. Please check your connection\./);
    expect(view).toHaveTextContent(/You can go on duty once they load\./);
    expect(screen.queryByTestId('duty-switch')).toBeNull();
    // The assignments keep their own view below.
    expect(screen.getByText('No deliveries right now')).toBeTruthy();
    // Counted just before the tap, so the check holds however many loads came earlier.
    const calls = h.backend.count('dashboard');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry loading the figures' })));
    expect(h.backend.count('dashboard')).toBe(calls + 1);
    expect(await screen.findByTestId('duty-switch')).toBeTruthy();
    expect(screen.getByText('To collect')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
  });

  it('a failed refresh keeps the last dashboard and says nothing', async () => {
    const h = harness();
    await show(h);
    await screen.findByTestId('duty-switch');
    h.backend.refuse('dashboard', 'Network error. Please check your connection.');
    await act(async () => h.registry.invalidate(dashboardProvider));
    // Gives the refused reload time to fail. Without it the checks below could pass before the
    // failure reached the screen.
    await act(async () => {});
    expect(screen.getByTestId('duty-switch')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
  });

  // Being on duty and having the tracker running are separate facts: on duty with the tracker
  // stopped reads as GPS starting and keeps the on-duty colour.
  it.each([
    [true, true, 'On duty · GPS live', '#FFD600'],
    [true, false, 'On duty · GPS starting', '#FFD600'],
    [false, false, 'Off duty', '#9CA3AF'],
  ])('on duty %s with the tracker running %s reads %s', async (onDuty, running, line, color) => {
    await show(harness({ running, dashboard: { onDuty } }));
    await waitFor(() => expect(dutyLine()).toHaveTextContent(line));
    expect(dutyLine()).toHaveStyle({ color });
    expect(screen.getByText(/Ravi$/)).toBeTruthy();
    // The card inviting the rider to go on duty must be there exactly when off duty: on duty true
    // expects false here.
    expect(!!screen.queryByText('Go on duty to receive deliveries')).toBe(!onDuty);
  });

  it('shows the six figures; the money tiles lead to their tabs', async () => {
    const s = await show(harness());
    await screen.findByText('To collect');
    const figures = [
      'To collect',
      'On the way',
      'Delivered today',
      'Earned today',
      'Cash in hand',
      'Wallet balance',
    ];
    // The balance as the wallet shows it, paise and all.
    const values = ['1', '0', '2', '₹90', '₹450', '₹1,500.00'];
    figures.forEach((label, i) => expect(screen.getByText(label)).toBeTruthy());
    // The same short text, such as "0", may stand in more than one place, so one match or more is
    // enough.
    values.forEach((v) => expect(screen.getAllByText(v).length).toBeGreaterThan(0));
    await act(async () => fireEvent.press(screen.getByText('Cash in hand')));
    await waitFor(() => expect(s.getPathname()).toBe('/cash'));
  });

  it('going on duty checks location, asks for notifications, sends, reloads and confirms', async () => {
    const s = await show(harness({ dashboard: { onDuty: false } }));
    await screen.findByTestId('duty-switch');
    // Holds the answer to the duty change, so the busy state can be seen before release() lets it
    // finish.
    const release = s.backend.hold('setDuty');
    await toggle(true);
    expect(screen.getByTestId('duty-busy')).toBeTruthy();
    expect(screen.queryByTestId('duty-switch')).toBeNull();
    await act(async () => release());
    // The fake platform answers "denied": duty goes on regardless.
    expect(s.push.permissionRequests).toBe(1);
    expect(s.backend.argsOf('setDuty')).toEqual([[true]]);
    expect(await screen.findByText('You are on duty')).toBeTruthy();
    // The dashboard started off duty, so this text needs the newer state as well as a running
    // tracker.
    await waitFor(() => expect(dutyLine()).toHaveTextContent('On duty · GPS live'));
  });

  it('a failing notification request does not keep the rider off duty', async () => {
    const h = harness({ dashboard: { onDuty: false } });
    // The request for notification permission throws here, unlike a plain refusal. The duty change
    // must still be sent.
    h.push.permissionError = new Error('activity gone');
    const s = await show(h);
    // Uses the card's START button in place of the switch, so the other way of going on duty is
    // covered too.
    await act(async () => fireEvent.press(await screen.findByText('START')));
    expect(s.backend.argsOf('setDuty')).toEqual([[true]]);
  });

  it('a location problem is shown and nothing is sent; going off never asks', async () => {
    const h = harness({ dashboard: { onDuty: false } });
    // Location services are off, so going on duty must stop at the location check, before the
    // notification question and before anything is sent.
    h.location.serviceEnabled = false;
    const s = await show(h);
    await screen.findByTestId('duty-switch');
    await toggle(true);
    expect(await screen.findByText('Turn on GPS / location services')).toBeTruthy();
    expect(s.backend.count('setDuty')).toBe(0);
    expect(s.push.permissionRequests).toBe(0);

    // Set directly on the backend, as no duty change went through. The switch event below then
    // asks to go off while location services are still off.
    s.backend.dashboard.onDuty = true;
    await act(async () => fireEvent(screen.getByTestId('duty-switch'), 'valueChange', false));
    // The list holds this one call alone, which also confirms that the earlier attempt sent
    // nothing.
    await waitFor(() => expect(s.backend.argsOf('setDuty')).toEqual([[false]]));
    expect(await screen.findByText('You are off duty')).toBeTruthy();
  });

  it('a refused duty change shows the message and the switch keeps the dashboard state', async () => {
    const h = harness({ dashboard: { onDuty: false } });
    h.backend.refuse('setDuty', 'Your account is not approved yet', { statusCode: 409 });
    await show(h);
    await screen.findByTestId('duty-switch');
    await toggle(true);
    expect(await screen.findByText('Your account is not approved yet')).toBeTruthy();
    // The switch was asked to go on, yet it still reads off: its position follows the dashboard
    // and not the tap.
    expect(screen.getByRole('switch', { name: 'On duty' })).not.toBeChecked();
  });

  it('a location problem shows on a tinted card whose RETRY starts the tracker again', async () => {
    // The tracker is left stopped because harness() would otherwise start it before the permission
    // below is changed.
    const h = harness({ running: false });
    h.location.permission = 'deniedForever';
    const s = await show(h);
    await act(async () => tracker(s).start());
    expect(await screen.findByText('Allow location permission in app settings')).toBeTruthy();
    // Changing the permission tells the screen nothing by itself. The tracker tries again only
    // when RETRY is pressed.
    s.location.permission = 'whileInUse';
    await act(async () => fireEvent.press(screen.getByText('RETRY')));
    await waitFor(() => expect(screen.queryByTestId('location-problem')).toBeNull());
    expect(tracker(s).state.running).toBe(true);
    expect(dutyLine()).toHaveTextContent('On duty · GPS live');
  });

  it('a GPS error says what to do, clears with the next fix, and RETRY asks for a fix again', async () => {
    const s = await show(harness());
    await act(async () => {});
    // Looked up afresh at each use, so the test does not hold on to a stream that has since been
    // closed.
    const stream = () => s.location.activeStreams[0]!;
    const text = "Can't get your location. Move to an open spot or turn on GPS.";
    act(() => stream().fail(new Error('Geolocation error 2')));
    expect(await screen.findByText(text)).toBeTruthy();
    // The platform's own error text must not reach the rider, only the advice.
    expect(screen.queryByText(/Geolocation error/)).toBeNull();
    // An error on the stream does not stop the tracker, so the duty line stays live while the card
    // shows the problem.
    expect(dutyLine()).toHaveTextContent('On duty · GPS live');
    // void keeps a returned promise away from act(), which would otherwise turn asynchronous and
    // need awaiting.
    act(() => void stream().emit(position()));
    await waitFor(() => expect(screen.queryByTestId('location-problem')).toBeNull());

    // The fix above cleared the first error, so a second is raised to see RETRY clear one without
    // the stream's help.
    act(() => stream().fail(new Error('Geolocation error 2')));
    expect(await screen.findByText(text)).toBeTruthy();
    const asked = s.location.currentRequests.length;
    await act(async () => fireEvent.press(screen.getByText('RETRY')));
    await waitFor(() => expect(screen.queryByTestId('location-problem')).toBeNull());
    // Exactly one more single-position request than before the tap.
    expect(s.location.currentRequests.length).toBe(asked + 1);
  });

  it.each([
    [true, 'New orders will appear here automatically.'],
    [false, 'You are off duty.'],
  ])('an empty list on duty %s says %s', async (onDuty, message) => {
    await show(harness({ dashboard: { onDuty } }));
    expect(await screen.findByText('No deliveries right now')).toBeTruthy();
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('lists the active assignments and opens one; a failed list retries', async () => {
    const h = harness();
    h.backend.refuse('assignments', 'Network error. Please check your connection.');
    // The first assignment keeps the fixture's order number, ZD1042. The second gets its own, so
    // each can be found by its text.
    h.backend.active = [assignmentJson({ id: 42 }), assignmentJson({ id: 43, orderNumber: 'ZD1043' })];
    const s = await show(h);
    expect(await screen.findByText('Network error. Please check your connection.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('#ZD1043')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('#ZD1042')));
    // The path carries the assignment's id, 42, and not the order number that was pressed.
    await waitFor(() => expect(s.getPathname()).toBe('/delivery/42'));
  });

  it('on duty the health line under the switch says when the last fix went', async () => {
    const s = await show(harness({ dashboard: { onDuty: true } }));
    // The tracker opens its stream asynchronously, so a position can be emitted only once the
    // stream is there.
    await waitFor(() => expect(s.location.activeStreams.length).toBe(1));
    act(() => void s.location.activeStreams[0]!.emit(position()));
    // The seconds come from a running clock, so any number is accepted.
    expect(await screen.findByText(/^GPS live · sent \d+ s ago$/)).toBeTruthy();
  });
});

describe('HomeScreen duty checklist', () => {
  it('battery optimisation on: a card at the top; going on duty is not held back, then the sheet lists every row', async () => {
    const h = harness({ dashboard: { onDuty: false } });
    h.battery.optimized = true;
    // Opening the settings also puts the setting right, as a rider would, so the refresh after the
    // fix finds nothing wrong.
    h.battery.onOpen = () => (h.battery.optimized = false);
    const s = await show(h);
    const card = await screen.findByTestId('duty-checklist');
    expect(within(card).getByText('Battery optimisation is on')).toBeTruthy();
    // The card shows just what is wrong. The sheet further down lists the fine rows too.
    expect(within(card).queryByText('Notifications allowed')).toBeNull();

    await toggle(true);
    expect(s.backend.argsOf('setDuty')).toEqual([[true]]);
    expect(await screen.findByText('You are on duty')).toBeTruthy();
    const sheet = await screen.findByTestId('duty-checklist-sheet');
    expect(within(sheet).getByText('Notifications allowed')).toBeTruthy();
    // Searched within the sheet, because the card behind it can offer a fix for the same row.
    await act(async () => fireEvent.press(within(sheet).getByTestId('duty-fix-battery')));
    expect(h.battery.opened).toBe(1);
    await waitFor(() => expect(within(sheet).getByText('Battery optimisation off')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('duty-checklist-continue')));
    expect(screen.queryByTestId('duty-checklist-sheet')).toBeNull();
    // Nothing wrong any more: no card either.
    expect(screen.queryByTestId('duty-checklist')).toBeNull();
  });

  // Two separate reasons for no sheet: nothing to put right, or a problem present but the rider
  // not on duty after all.
  it.each([
    ['everything is fine', () => {}, false],
    ['the duty change is refused', (h: DeliveryHarness) => h.backend.refuse('setDuty', 'Try again'), true],
  ])('no sheet after the switch when %s', async (_name, arrange, problem) => {
    const h = harness({ dashboard: { onDuty: false } });
    // Breaks the setting the checklist reads and leaves h.location as it was, so the location
    // check does not stop the switch before the refusal. With a problem present, only the refusal
    // can explain the missing sheet.
    if (problem) h.locationSettings.services = false;
    arrange(h);
    await show(h);
    await toggle(true);
    // One more turn for a sheet that would open late, so its absence means something.
    await act(async () => {});
    expect(screen.queryByTestId('duty-checklist-sheet')).toBeNull();
  });
});

describe('greetingIn', () => {
  // The hours sit close to where the greeting changes: 11:30 is still morning and 12:30 afternoon,
  // 16:30 is afternoon and 17:30 evening.
  it.each([
    ['en', 8, 'Good Morning'],
    ['en', 16, 'Good Afternoon'],
    ['hi', 6, 'गुड मॉर्निंग'],
    ['hi', 12, 'गुड आफ़्टरनून'],
    ['hi', 21, 'गुड ईवनिंग'],
    ['kn', 11, 'ಶುಭೋದಯ'],
    ['kn', 13, 'ಶುಭ ಮಧ್ಯಾಹ್ನ'],
    ['kn', 17, 'ಶುಭ ಸಂಜೆ'],
  ] as const)('%s at %d h is "%s"', (language, hour, text) => {
    // Built from local date parts, so the hour is the same in whatever time zone the tests run.
    // Months count from zero, which makes 2 March.
    expect(greetingIn(homeTexts[language], new Date(2026, 2, 5, hour, 30))).toBe(text);
  });
});

describe('HomeScreen in Hindi', () => {
  // The language comes from the phone's locale here, with no choice made in the app. Unlike
  // harness(), this does not start the tracker.
  const hindi = (dashboard: Record<string, unknown> = {}) => {
    const h = deliveryHarness([phoneLocaleOverride(['hi-IN'])]);
    Object.assign(h.backend.dashboard, dashboard);
    return h;
  };

  it('off duty: the greeting, the duty line, the switch and the card speak Hindi; figures keep Latin digits', async () => {
    await show(hindi({ onDuty: false }));
    await screen.findByText('पिकअप बाकी');
    // Any of the three greetings will do, since the real clock decides which one shows.
    expect(screen.getByText(/^(गुड मॉर्निंग|गुड आफ़्टरनून|गुड ईवनिंग), Ravi$/)).toBeTruthy();
    expect(dutyLine()).toHaveTextContent('ऑफ़ ड्यूटी');
    expect(screen.getByRole('switch', { name: 'ऑन ड्यूटी' })).not.toBeChecked();
    expect(screen.getByText('डिलीवरी पाने के लिए ड्यूटी शुरू करें')).toBeTruthy();
    expect(screen.getByText('शुरू करें')).toBeTruthy();
    // Amounts as stores write them: Latin digits, Indian grouping.
    expect(screen.getByText('₹1,500.00')).toBeTruthy();
    expect(screen.getByText('वॉलेट बैलेंस')).toBeTruthy();
    expect(screen.queryByText('Wallet balance')).toBeNull();
  });

  it('on duty with an order: the line says so in Hindi, the order counts its items in Latin digits', async () => {
    const h = hindi({ onDuty: true });
    h.backend.active = [assignmentJson({ id: 42 })];
    // Started by hand because hindi() does not do it. Without it the duty line would not report
    // the GPS as live.
    void h.registry.read(locationTrackerProvider.notifier).start();
    await show(h);
    await waitFor(() => expect(dutyLine()).toHaveTextContent('ऑन ड्यूटी · GPS लाइव'));
    expect(screen.getByRole('switch', { name: 'ऑन ड्यूटी' })).toBeChecked();
    expect(await screen.findByText(/^5 आइटम/)).toBeTruthy();
    expect(screen.getByText('स्टोर से पिकअप')).toBeTruthy();
    expect(screen.getByText('अभी की डिलीवरी')).toBeTruthy();
  });

  it('a change of language rewrites the open screen in place, the backend name as sent', async () => {
    const s = await show(hindi({ onDuty: false }));
    await screen.findByText('पिकअप बाकी');
    // Taken before the change of language, so that a reload caused by it would show as a higher
    // count.
    const calls = s.backend.count('dashboard');
    await act(async () => s.registry.read(languageProvider.notifier).choose('kn'));
    expect(screen.getByText('ಪಿಕಪ್ ಬಾಕಿ')).toBeTruthy();
    expect(dutyLine()).toHaveTextContent('ಆಫ್ ಡ್ಯೂಟಿ');
    // The name comes from the backend and is not translated, so it must survive the change as it
    // was.
    expect(screen.getByText(/, Ravi$/)).toBeTruthy();
    expect(screen.queryByText('पिकअप बाकी')).toBeNull();
    // Nothing was fetched again: the same screen, in another language.
    expect(s.backend.count('dashboard')).toBe(calls);
  });
});

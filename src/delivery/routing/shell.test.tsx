/*
 * Renders DeliveryShell in an expo-router tree over a fake backend, sockets, push, location and
 * alert outputs, and checks its tabs, its live events and its clean-up. `setup` fills the fakes,
 * renders at /home and lets the first loads finish, so a test starts from a settled shell. A test
 * then sends a socket event, a push or a press, calls `flush` to move the fake timers and promises
 * on, and reads the screen or the fakes' counters. The counters include the first load, so many
 * tests take a number before they act. The last group calls the payload readers directly.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';

import type { AuthController } from '../../core/auth/auth-controller';
import { pushPlatformProvider, type PushMessage } from '../../core/ports/push';
import { pushServiceProvider } from '../../core/push/push-service';
import { authControllerProvider } from '../../core/providers';
import { overrideValue } from '../../core/registry';
import {
  assignmentJson,
  deliveryHarness,
  deliveryLayout,
  type DeliveryHarness,
  type FakeSocket,
} from '../../test/fake-delivery';
import { FakeAuth } from '../../test/fake-onboarding';
import { FakePushPlatform } from '../../test/fake-push';
import { languageProvider } from '../../ui/i18n/language';
import { resetZoMessages } from '../../ui/widgets/snack';
import { TabStack } from './shell-tabs';
import { assignmentProvider, onboardingProvider, refreshAll } from '../state/providers';
import { locationTrackerProvider } from '../tracking/location-tracker';
import { DeliveryShell, dutyFromPayload, updatedAssignmentId } from './shell';

interface Setup extends DeliveryHarness {
  socket: FakeSocket;
  registrations: number;
  getPathname: () => string;
  unmount: () => void;
}

/**
 * The "page:" prefix keeps a page's text apart from the tab labels, and tells the root of a tab
 * from its detail page.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{`page:${name}`}</Text>;
  };

async function setup(
  opts: {
    dashboard?: Record<string, unknown>;
    active?: number;
    before?: (h: DeliveryHarness) => void;
  } = {},
) {
  // Kept in an object so that the register override and the getter in the returned setup share one
  // live count.
  const state = { registrations: 0 };
  const push = new FakePushPlatform();
  // The push service override hands its listeners to the fake platform, so `s.push.receive`
  // reaches the shell as a foreground message.
  const h = deliveryHarness([
    overrideValue(pushPlatformProvider, push),
    overrideValue(pushServiceProvider, {
      register: async () => {
        state.registrations++;
      },
      foregroundMessages: { listen: (l: (m: PushMessage) => void) => push.onMessage(l) },
    } as never),
    overrideValue(authControllerProvider, new FakeAuth() as unknown as AuthController),
  ]);
  // Runs before the render, so a chosen language or a closed socket gate is already in place when
  // the shell mounts.
  opts.before?.(h);
  // Off duty by default, so the location tracker stays out of tests that do not ask for it. The
  // test's own values are spread last and win.
  Object.assign(h.backend.dashboard, { onDuty: false, ...opts.dashboard });
  // Ids count up from 100: `active: 2` lists orders 100 and 101. The push test relies on 100 being
  // the listed order.
  h.backend.active = Array.from({ length: opts.active ?? 0 }, (_, i) => assignmentJson({ id: 100 + i }));
  const tabs = ['home', 'history', 'earnings', 'cash', 'account'];
  // Keys are route file paths. The "(shell)" group adds nothing to the URL, so its earnings index
  // opens at /earnings, while the delivery page lies outside the shell and its tabs.
  const routes: Record<string, () => React.ReactNode> = {
    _layout: deliveryLayout(h.registry),
    '(shell)/_layout': DeliveryShell,
    '(shell)/earnings/detail': page('earnings-detail'),
    'delivery/[id]/index': page('delivery'),
  };
  for (const t of tabs) {
    routes[`(shell)/${t}/_layout`] = TabStack;
    routes[`(shell)/${t}/index`] = page(t);
  }
  const r = renderRouter(routes, { initialUrl: '/home' });
  // The shell opens its socket and registers push after the first frame. Without this flush a test
  // would send events before the handlers are on.
  await flush();
  const s: Setup = {
    ...h,
    push,
    socket: h.sockets.socket('/orders'),
    // A getter, since a plain property would keep the count as it stood when setup returned.
    get registrations() {
      return state.registrations;
    },
    getPathname: r.getPathname,
    unmount: r.unmount,
  };
  return s;
}

/** renderRouter runs on fake timers: move them on a little and let the promises settle. */
async function flush() {
  // Ten frames of 16 ms make 160 ms, far below the 45-second refresh. The inner loop gives chained
  // awaits several turns after each frame, because advancing the timers alone does not run promise
  // callbacks.
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(16);
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  });
}

// Messages live outside the test's registry, so one left showing could be found by the next test.
afterEach(() => resetZoMessages());

describe('DeliveryShell tabs', () => {
  it('in Kannada the five tabs and their spoken labels are Kannada; a change keeps the open tab', async () => {
    const s = await setup({
      active: 2,
      // `before` is not awaited; the flush in setup lets the language choice settle.
      before: (h) => void h.registry.read(languageProvider.notifier).choose('kn'),
    });
    // In the order of `names` below, since the loop pairs label and tab by index.
    const kannada = ['ಡೆಲಿವರಿ', 'ಹಿಸ್ಟರಿ', 'ಗಳಿಕೆ', 'ಕ್ಯಾಶ್', 'ಅಕೌಂಟ್'];
    const names = ['home', 'history', 'earnings', 'cash', 'account'];
    kannada.forEach((label, i) => {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByTestId(`tab-${names[i]}`)).toHaveProp('accessibilityLabel', label);
    });
    expect(screen.queryByText('Deliveries')).toBeNull();
    // The badge's count in Latin digits.
    expect(screen.getByText('2')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('tab-earnings')));
    expect(s.getPathname()).toBe('/earnings');
    // Changing the language with another tab open shows that the texts are redrawn in place: a tab
    // bar built anew could fall back to the first tab.
    await act(async () => s.registry.read(languageProvider.notifier).choose('hi'));
    await flush();
    expect(screen.getByText('कमाई')).toBeTruthy();
    expect(screen.getByTestId('tab-home')).toHaveProp('accessibilityLabel', 'डिलीवरी');
    expect(s.getPathname()).toBe('/earnings');
    expect(screen.getByText('page:earnings')).toBeTruthy();
  });

  it.each([
    [3, '3'],
    [0, null],
  ])('with %i active assignments the Deliveries badge reads %p', async (active, badge) => {
    await setup({ active });
    expect(screen.getByText('Deliveries')).toBeTruthy();
    // With no active orders, no text made up of digits alone may be on screen, so a badge reading
    // "0" would fail too.
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  // The two sums sit on either side of the edge: a single paisa is enough for the dot.
  it.each([
    [1, true],
    [0, false],
  ])('%i paise in hand shows the Cash dot: %s', async (cash, dot) => {
    await setup({ dashboard: { cashToSubmit: cash } });
    // The tab bar draws each icon twice (selected and not) to fade between them.
    expect(screen.queryAllByTestId('cash-dot').length > 0).toBe(dot);
  });

  it('a second tap on the current tab brings it back to its root page', async () => {
    const s = await setup();
    await act(async () => fireEvent.press(screen.getByTestId('tab-earnings')));
    // Opened inside the earnings stack, so the second press has a page to pop. From the root it
    // would prove nothing.
    act(() => router.push('/earnings/detail'));
    await flush();
    expect(screen.getByText('page:earnings-detail')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tab-earnings')));
    await flush();
    expect(s.getPathname()).toBe('/earnings');
    expect(screen.getByText('page:earnings')).toBeTruthy();
  });

  it('back on another tab goes to Deliveries; on Deliveries it asks before closing', async () => {
    const s = await setup();
    await act(async () => fireEvent.press(screen.getByTestId('tab-cash')));
    expect(s.getPathname()).toBe('/cash');
    // React Native delivers the Android back key as this device event, so emitting it runs the
    // back handlers without a device.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush();
    expect(s.getPathname()).toBe('/home');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByText('Close app?')).toBeTruthy();
  });
});

describe('DeliveryShell live work', () => {
  it('after the first frame registers push and puts the three event handlers and a reconnect listener on /orders', async () => {
    const s = await setup();
    expect(s.registrations).toBe(1);
    expect(s.sockets.connects).toEqual(['/orders']);
    // The handlers are listed in the order they were added. The reconnect listener is kept apart
    // from them, which makes the four that the disposal test counts.
    expect(s.socket.order).toEqual(['assignment:new', 'assignment:updated', 'duty:changed']);
    expect(s.socket.reconnected.size).toBe(1);
  });

  it('a reconnected /orders socket reloads the lists and every open order, since events may have been missed', async () => {
    const s = await setup();
    s.backend.put(assignmentJson({ id: 42 }));
    // The subscription stands for an open order page. It loads order 42 once here, so the second
    // [42] below is the reload after the reconnection.
    s.registry.subscribe(assignmentProvider(42), () => {});
    await flush();
    const dashboards = s.backend.count('dashboard');
    act(() => s.socket.reconnect());
    await flush();
    expect(s.backend.count('dashboard')).toBe(dashboards + 1);
    expect(s.backend.argsOf('assignment')).toEqual([[42], [42]]);
    // Catching up after a reconnection is silent: no buzz without a new event.
    expect(s.haptics.impacts).toEqual([]);
  });

  it('"assignment:new" refreshes and rings the alert until "View" opens the order', async () => {
    const s = await setup();
    const before = s.backend.count('dashboard');
    // The event carries just an id, so the backend must hold the order before it arrives. The
    // badge's "1" below comes from the reloaded list.
    s.backend.active = [assignmentJson({ id: 7 })];
    s.backend.put(assignmentJson({ id: 7 }));
    act(() => s.socket.receive('assignment:new', { assignmentId: 7 }));
    expect(await screen.findByText('New delivery assigned')).toBeTruthy();
    expect(s.tone.ringing).toBe(true);
    expect(s.vibrator.playing?.repeat).toBe(true);
    // The ring replaces the one-shot buzz and sound and the message.
    expect(s.haptics.impacts).toEqual([]);
    expect(s.sound.alerts).toBe(0);
    await flush();
    expect(s.backend.count('dashboard')).toBe(before + 1);
    expect(screen.getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('new-order-view'));
    await flush();
    // Opening the order must end both the tone and the repeating vibration, as neither stops by
    // itself.
    expect(s.tone.ringing).toBe(false);
    expect(s.vibrator.playing).toBeNull();
    expect(screen.queryByTestId('new-order-alert')).toBeNull();
    expect(s.getPathname()).toBe('/delivery/7');
  });

  it.each([
    ['an order the lists do not hold rings', { assignmentId: '9' }, true],
    ['an order already listed does not', { assignmentId: '100' }, false],
    ['a push naming no order does not', { route: '/ratings' }, false],
  ])('a push while the app is open: %s', async (_name, data, rings) => {
    // One active order means that order 100 is listed. A push for "100" is known and stays quiet,
    // while "9" rings.
    const s = await setup({ active: 1 });
    act(() => s.push.receive({ notification: { title: 'New order', body: null }, data }));
    await flush();
    expect(screen.queryByTestId('new-order-alert') !== null).toBe(rings);
    expect(s.tone.ringing).toBe(rings);
  });

  // Order 7 is never put in the fake lists, so the check against listed orders cannot be what
  // holds back the second ring.
  it('the same order by socket event and by push rings once; after the shell goes, pushes do nothing', async () => {
    const s = await setup();
    act(() => s.socket.receive('assignment:new', { assignmentId: 7 }));
    act(() => s.push.receive({ notification: null, data: { assignmentId: 7 } }));
    await flush();
    expect(s.tone.starts).toBe(1);
    expect(screen.getAllByTestId('new-order-7')).toHaveLength(1);
    // Dismissed first, so no alert is open when the shell goes: a listener left behind would then
    // ring for order 8 and raise the count.
    fireEvent.press(screen.getByTestId('new-order-dismiss'));
    s.unmount();
    act(() => s.push.receive({ notification: null, data: { assignmentId: 8 } }));
    expect(s.tone.starts).toBe(1);
  });

  it('"assignment:updated" with the id as text reloads that assignment too', async () => {
    const s = await setup();
    s.backend.put(assignmentJson({ id: 42 }));
    s.registry.subscribe(assignmentProvider(42), () => {});
    await flush();
    // The text "42" has to become the number 42 to reach the subscribed assignmentProvider(42).
    act(() => s.socket.receive('assignment:updated', { assignmentId: '42' }));
    await flush();
    expect(s.backend.argsOf('assignment')).toEqual([[42], [42]]);
    // A payload that names no order must not throw, and leaves the open order alone: still two
    // loads.
    act(() => s.socket.receive('assignment:updated', 'not an object'));
    await flush();
    expect(s.backend.argsOf('assignment')).toEqual([[42], [42]]);
    expect(s.haptics.impacts).toEqual([]);
  });

  // Just the boolean true reads as on duty. The text "true" and a null payload both count as off.
  it.each([
    [{ onDuty: true }, 'The store put you on duty'],
    [{ onDuty: 'true' }, 'You were switched off duty'],
    [null, 'You were switched off duty'],
  ])('"duty:changed" %j says %s with a medium vibration', async (payload, message) => {
    const s = await setup();
    act(() => s.socket.receive('duty:changed', payload));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(s.haptics.impacts).toEqual(['medium']);
  });

  it('the tracker starts and stops with the dashboard, and repeated loads do nothing more', async () => {
    const s = await setup({ dashboard: { onDuty: true } });
    const tracker = () => s.registry.read(locationTrackerProvider);
    // Counts the connects because `running` alone would still read true after a needless restart.
    const tracking = () => s.sockets.connects.filter((n) => n === '/tracking').length;
    await flush();
    expect(tracker().running).toBe(true);
    expect(tracking()).toBe(1);
    // An empty payload names no order, so it serves here as a plain trigger for a dashboard
    // reload.
    act(() => s.socket.receive('assignment:updated', {}));
    await flush();
    act(() => s.socket.receive('assignment:updated', {}));
    await flush();
    expect(tracking()).toBe(1);
    expect(s.location.streams).toHaveLength(1);
    expect(s.sockets.disconnects).toEqual([]);

    // Changed before the event is sent, because the reload that follows reads the dashboard again
    // and the tracker follows what it says.
    s.backend.dashboard.onDuty = false;
    act(() => s.socket.receive('duty:changed', { onDuty: false }));
    await flush();
    expect(tracker().running).toBe(false);
    expect(s.sockets.disconnects).toEqual(['/tracking']);
    act(() => s.socket.receive('assignment:updated', {}));
    await flush();
    // The tracker is already stopped, so another off-duty load must not disconnect a second time.
    expect(s.sockets.disconnects).toEqual(['/tracking']);
  });

  it('a start still under way is not asked for again', async () => {
    let release!: () => void;
    const s = await setup({
      dashboard: { onDuty: true },
      // The promise runs its callback at once, so `release` is set before the render. Until it is
      // called, the /tracking connection stays pending.
      before: (h) => h.sockets.gates.set('/tracking', new Promise<void>((resolve) => (release = resolve))),
    });
    const tracking = () => s.sockets.connects.filter((n) => n === '/tracking').length;
    // The connect is counted when it is asked for, not when it succeeds, so a second request
    // during the wait would show as 2.
    expect(tracking()).toBe(1);
    act(() => s.socket.receive('assignment:updated', {}));
    await flush();
    // The first load and the reload: the dashboard did report on duty again while the start was
    // pending.
    expect(s.backend.count('dashboard')).toBe(2);
    expect(tracking()).toBe(1);
    await act(async () => release());
    await flush();
    expect(s.registry.read(locationTrackerProvider).running).toBe(true);
  });

  it('a /tracking socket that gave up ends sharing; the reload after the block lifts shares again', async () => {
    const s = await setup({ dashboard: { onDuty: true } });
    const tracker = () => s.registry.read(locationTrackerProvider);
    await flush();
    expect(tracker().running).toBe(true);
    act(() => s.sockets.giveUp('/tracking'));
    await flush();
    expect(tracker().running).toBe(false);
    expect(s.location.activeStreams).toHaveLength(0);
    // The account gate's recheck passed: it reloads the delivery state.
    act(() => refreshAll(s.registry));
    await flush();
    expect(tracker().running).toBe(true);
    // One connect from the first start and one from the reload, so giving up did not itself try
    // again.
    expect(s.sockets.connects.filter((n) => n === '/tracking')).toHaveLength(2);
    expect(s.sockets.socket('/tracking').sent.map((m) => m.event)).toEqual(['location:update']);
  });

  it('"off duty" while the tracker is still starting stops it: the stop wins', async () => {
    let release!: () => void;
    const s = await setup({
      dashboard: { onDuty: true },
      before: (h) => h.sockets.gates.set('/tracking', new Promise<void>((resolve) => (release = resolve))),
    });
    // The off-duty load arrives while the connection is still held, and the gate opens afterwards.
    // The late connection must then not begin a location stream.
    s.backend.dashboard.onDuty = false;
    act(() => s.socket.receive('duty:changed', { onDuty: false }));
    await flush();
    await act(async () => release());
    await flush();
    expect(s.registry.read(locationTrackerProvider).running).toBe(false);
    expect(s.location.activeStreams).toHaveLength(0);
    expect(s.sockets.disconnects).toEqual(['/tracking']);
  });

  // Each row is the error code, the expected disconnects and the total onboarding loads. The first
  // load is included, so FORBIDDEN gives 1 + 1 = 2, while ACCOUNT_DISABLED stays at 1 and leaves
  // the tracker running.
  it.each([
    ['FORBIDDEN', 1, 2],
    ['ACCOUNT_DISABLED', 0, 1],
  ])(
    'a 403 dashboard with code %s stops the tracker %i times and loads onboarding %i times',
    async (code, stops, loads) => {
      const s = await setup({ dashboard: { onDuty: true } });
      // Keeps the onboarding value in use, so a reload asked for by the shell shows in the
      // backend's count.
      s.registry.subscribe(onboardingProvider, () => {});
      await flush();
      expect(s.backend.count('onboarding')).toBe(1);
      s.backend.refuse('dashboard', 'Not approved', { statusCode: 403, code });
      act(() => s.socket.receive('assignment:updated', {}));
      await flush();
      expect(s.sockets.disconnects.length).toBe(stops);
      expect(s.registry.read(locationTrackerProvider).running).toBe(stops === 0);
      expect(s.backend.count('onboarding')).toBe(loads);
    },
  );

  it('refreshes every 45 seconds until it goes away', async () => {
    const s = await setup();
    const before = s.backend.count('dashboard');
    // With the 160 ms of setup this is still short of 45 seconds; the next second passes it.
    await act(async () => jest.advanceTimersByTime(44_000));
    expect(s.backend.count('dashboard')).toBe(before);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(s.backend.count('dashboard')).toBe(before + 1);
    await act(async () => jest.advanceTimersByTime(45_000));
    expect(s.backend.count('dashboard')).toBe(before + 2);
    s.unmount();
    // Long enough for two more refreshes, had the timer outlived the shell.
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(s.backend.count('dashboard')).toBe(before + 2);
  });

  it('on disposal removes its handlers; the socket stays open', async () => {
    const s = await setup();
    // Three event handlers and the reconnect listener. All four must go, or a shell mounted later
    // on the same socket would act on an event twice.
    expect(s.socket.handlerCount).toBe(4);
    s.unmount();
    expect(s.socket.handlerCount).toBe(0);
    s.socket.receive('assignment:new');
    expect(s.sound.alerts).toBe(0);
  });
});

describe('payload readers', () => {
  // Whole numbers pass, as a number or as text with an optional sign. A plain Number() would not
  // do: it turns " 42" into 42 and null into 0, and both must give null here.
  it.each([
    [{ assignmentId: 42 }, 42],
    [{ assignmentId: '42' }, 42],
    [{ assignmentId: '+7' }, 7],
    [{ assignmentId: '42.5' }, null],
    [{ assignmentId: 42.5 }, null],
    [{ assignmentId: ' 42' }, null],
    [{ assignmentId: null }, null],
    [{}, null],
    [[42], null],
    ['42', null],
  ])('assignment id of %j is %p', (payload, id) => expect(updatedAssignmentId(payload)).toBe(id));

  // The text "true" and the number 1 are truthy in JavaScript, so these rows hold the reader to a
  // strict comparison with true.
  it.each([
    [{ onDuty: true }, true],
    [{ onDuty: 'true' }, false],
    [{ onDuty: 1 }, false],
    [true, false],
  ])('duty of %j is %p', (payload, onDuty) => expect(dutyFromPayload(payload)).toBe(onDuty));
});

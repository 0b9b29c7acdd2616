/*
 * Renders the new-order alert and the alert mode setting with fakes for the tone, vibrator and
 * secure store, and checks what the rider sees against what those fakes recorded. A real
 * NewOrderAlert or AlertModeController is put in place through a provider override, so a press
 * runs through the component into the holder and on to the fake device. The alert tests announce
 * orders straight on the holder, standing in for the socket or push event. Fake timers drive the
 * ring limit and the setting's animation; the overlay test does without them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Assignment } from '../../core/models';
import { ZoPrefs } from '../../core/prefs';
import { overrideValue, type Override } from '../../core/registry';
import { FakeAlertTone, FakeVibrator } from '../../test/fake-alerting';
import { assignmentJson } from '../../test/fake-delivery';
import { FakeSecureStore } from '../../test/fakes';
import { phoneLocaleOverride } from '../../test/fake-locale';
import { renderUi } from '../../test/render-ui';
import { AlertMode, alertModeKey, AlertModeController, alertModeProvider } from './alert-mode';
import { AlertModeSetting } from './alert-mode-setting';
import { NewOrderAlert, newOrderAlertProvider, RING_LIMIT_MS } from './new-order-alert';
import { NewOrderAlertHost, NewOrderAlertOverlay } from './new-order-alert-banner';

/**
 * Mounts the host around a real NewOrderAlert in ring mode and returns the fakes next to it, so a
 * test can compare screen, sound and callbacks. Order 42 has a store, an area and 4500 paise of
 * pay; any other id gets a different store, no area detail and zero pay, which is the case without
 * a pay line.
 */
async function renderAlert(overrides: Override[] = []) {
  const tone = new FakeAlertTone();
  const vibrator = new FakeVibrator();
  const alert = new NewOrderAlert({
    tone,
    vibrator,
    mode: () => AlertMode.ring,
    loadAssignment: async (id) =>
      Assignment.fromJson(
        assignmentJson({
          id,
          earning: id === 42 ? 4500 : 0,
          addressDetail: id === 42 ? { area: 'Kothrud' } : {},
          branch: { name: id === 42 ? 'Kothrud Store' : 'Baner Store' },
        }),
      ),
  });
  const onOpen = jest.fn();
  await renderUi(<NewOrderAlertHost onOpen={onOpen} />, {
    overrides: [overrideValue(newOrderAlertProvider, alert), ...overrides],
  });
  // The async act also flushes the promise of loadAssignment, so when announce returns the row
  // already shows the loaded details and not the loading text.
  const announce = async (id: number | null) => {
    await act(async () => alert.announce(id));
  };
  return { tone, vibrator, alert, onOpen, announce };
}

describe('NewOrderAlertHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('in Hindi: the title, pay, count, "View" and dismiss speak Hindi; the store name stays as sent', async () => {
    const { onOpen, announce, alert } = await renderAlert([phoneLocaleOverride(['hi-IN'])]);
    await announce(42);
    expect(screen.getByText('नई डिलीवरी मिली')).toBeTruthy();
    expect(screen.getByText('Kothrud Store')).toBeTruthy();
    expect(screen.getByText('आपकी कमाई ₹45')).toBeTruthy();
    await announce(43);
    expect(screen.getByText('2 नई डिलीवरियाँ मिलीं')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'बंद करें' })).toBeTruthy();
    // Rows run oldest first, so index 0 is order 42. Viewing it closes the whole alert, including
    // the row of order 43, which is why visible is false right after.
    fireEvent.press(screen.getAllByRole('button', { name: 'देखें' })[0]!);
    expect(onOpen).toHaveBeenCalledWith(42);
    expect(alert.visible).toBe(false);
  });

  it('shows the store, area and pay, rings until "View", then opens the order and goes silent', async () => {
    const { tone, vibrator, onOpen, announce } = await renderAlert();
    expect(screen.queryByTestId('new-order-alert')).toBeNull();
    await announce(42);
    expect(screen.getByText('New delivery assigned')).toBeTruthy();
    expect(screen.getByText('Kothrud Store')).toBeTruthy();
    expect(screen.getByText('Kothrud')).toBeTruthy();
    expect(screen.getByText('You earn ₹45')).toBeTruthy();
    expect(screen.getByTestId('new-order-ringing')).toBeTruthy();
    expect(tone.ringing).toBe(true);

    // Half of the 60 second limit has passed, so the ring must still be playing before the press;
    // otherwise the silence checked below could come from the timer instead of "View".
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(tone.ringing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(onOpen).toHaveBeenCalledWith(42);
    expect(tone.ringing).toBe(false);
    expect(vibrator.playing).toBeNull();
    expect(screen.queryByTestId('new-order-alert')).toBeNull();
  });

  it('a second order joins the same alert; "Dismiss" silences and closes it', async () => {
    const { tone, announce, onOpen } = await renderAlert();
    await announce(42);
    await announce(43);
    expect(screen.getByText('2 new deliveries assigned')).toBeTruthy();
    expect(screen.getByText('Baner Store')).toBeTruthy();
    // No pay known for the second: no pay line for it.
    expect(screen.getAllByText(/You earn/)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(2);
    // The second announce finds the tone already on and leaves the loop running, so the count of
    // starts stays at one while the title counts two orders.
    expect(tone.starts).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(tone.ringing).toBe(false);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('new-order-alert')).toBeNull();
  });

  it('after a minute the ring stops and the alert stays, quiet, until answered', async () => {
    const { tone, vibrator, announce, onOpen } = await renderAlert();
    // A null id means the event named no order: nothing is loaded, the row offers the deliveries
    // list, and "View" hands null on to onOpen.
    await announce(null);
    expect(screen.getByText('See your deliveries')).toBeTruthy();
    // The clock has not moved since the announce, so advancing by exactly the limit fires the
    // timeout. It silences both devices but keeps the orders, and the bell's test id changes from
    // ringing to quiet.
    await act(async () => jest.advanceTimersByTime(RING_LIMIT_MS));
    expect(tone.ringing).toBe(false);
    expect(vibrator.playing).toBeNull();
    expect(screen.getByTestId('new-order-quiet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(onOpen).toHaveBeenCalledWith(null);
  });
});

describe('AlertModeSetting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Lets the selection's animation and the save finish.
  const settle = () => act(async () => jest.advanceTimersByTime(300));

  it('shows ring by default and stores the rider’s choice', async () => {
    const store = new FakeSecureStore();
    const controller = new AlertModeController(new ZoPrefs(store));
    await renderUi(<AlertModeSetting />, { overrides: [overrideValue(alertModeProvider, controller)] });
    expect(screen.getByRole('radio', { name: 'Ring' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Vibrate only' }));
    await settle();
    expect(screen.getByRole('radio', { name: 'Vibrate only' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ring' })).not.toBeChecked();
    // The checked radio proves the holder's state; reading the store proves the choice was also
    // written, under the key the controller reads at start.
    expect(store.peek(alertModeKey)).toBe('vibrate');
  });

  it('a choice that cannot be saved says so', async () => {
    const store = new FakeSecureStore();
    const controller = new AlertModeController(new ZoPrefs(store));
    // The controller reads the store when it is created. Waiting for that read first makes the
    // failure set below hit the save and not the load.
    await controller.loaded;
    await renderUi(<AlertModeSetting />, { overrides: [overrideValue(alertModeProvider, controller)] });
    store.failNext = new Error('keystore locked');
    fireEvent.press(screen.getByRole('radio', { name: 'Silent' }));
    await settle();
    expect(screen.getByText('Could not save the alert setting')).toBeTruthy();
  });
});

describe('NewOrderAlertOverlay', () => {
  it('lays the alert over the page below the status bar', async () => {
    const alert = new NewOrderAlert({
      tone: new FakeAlertTone(),
      vibrator: new FakeVibrator(),
      // Silent mode starts neither tone nor vibration, so no limit timer is set. That matters here
      // because this block runs on real timers, where a ring would leave a one-minute timeout
      // pending. The load below never settles, which holds the row on its loading text.
      mode: () => AlertMode.silent,
      loadAssignment: () => new Promise(() => {}),
    });
    await renderUi(<NewOrderAlertOverlay onOpen={jest.fn()} />, {
      overrides: [overrideValue(newOrderAlertProvider, alert)],
    });
    await act(async () => alert.announce(42));
    expect(screen.getByText('Loading order…')).toBeTruthy();
    expect(screen.getByTestId('new-order-alert')).toBeTruthy();
  });
});

/*
 * Tests the alert's logic without any UI: ringing and its time limit, joining and repeated orders,
 * loading of details, the parsing of payloads, which pushes the alert takes over, and the stored
 * alert mode. Each alert test builds a fresh NewOrderAlert on fake devices, announces orders and
 * compares its state with what the tone and vibrator recorded. The clock is fake throughout, so
 * the one-minute limit is checked to the millisecond, while promises are flushed separately by
 * settle.
 */
import { Assignment } from '../../core/models';
import { ZoPrefs } from '../../core/prefs';
import { FakeAlertTone, FakeVibrator } from '../../test/fake-alerting';
import { assignmentJson } from '../../test/fake-delivery';
import { FakeSecureStore } from '../../test/fakes';
import { AlertMode, AlertModeController, alertModeKey } from './alert-mode';
import {
  assignmentIdFrom,
  newAssignmentFromPush,
  NewOrderAlert,
  RING_LIMIT_MS,
  ringVibration,
} from './new-order-alert';

/**
 * Builds an alert with a fixed mode and records the ids it asks to load. failLoads flips a flag
 * that is read when a load starts, so it has to be called before announce to make that order's
 * details fail.
 */
function setUp(mode: AlertMode = AlertMode.ring) {
  const tone = new FakeAlertTone();
  const vibrator = new FakeVibrator();
  const loads: number[] = [];
  let failLoad = false;
  const alert = new NewOrderAlert({
    tone,
    vibrator,
    mode: () => mode,
    loadAssignment: async (id) => {
      loads.push(id);
      if (failLoad) throw new Error('offline');
      return Assignment.fromJson(assignmentJson({ id, orderNumber: `ZD${id}` }));
    },
  });
  return { alert, tone, vibrator, loads, failLoads: () => (failLoad = true) };
}

/**
 * Awaiting resolved promises lets pending load callbacks run without moving the fake clock, so
 * details can arrive while the ring limit stands still.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NewOrderAlert', () => {
  it('rings and vibrates in a loop until viewed, then releases both', async () => {
    const { alert, tone, vibrator } = setUp();
    alert.announce(42);
    expect(alert.state.ringing).toBe(true);
    expect(tone.ringing).toBe(true);
    expect(vibrator.playing).toEqual({ pattern: ringVibration, repeat: true });

    // One millisecond short of the limit, so the silence that follows is the work of view() and
    // not of the timer.
    jest.advanceTimersByTime(RING_LIMIT_MS - 1);
    expect(tone.ringing).toBe(true);
    expect(alert.view(42)).toBe(42);
    expect(tone.ringing).toBe(false);
    expect(vibrator.playing).toBeNull();
    expect(alert.state).toEqual({ orders: [], ringing: false });
    // Nothing left to fire later.
    jest.advanceTimersByTime(RING_LIMIT_MS);
    // view() cleared the limit timer, so another full minute changes nothing: one start, one stop.
    expect([tone.starts, tone.stops]).toEqual([1, 1]);
  });

  it('stops by itself after a minute and keeps the order on screen until answered', () => {
    const { alert, tone, vibrator } = setUp();
    alert.announce(42);
    jest.advanceTimersByTime(RING_LIMIT_MS);
    expect(tone.ringing).toBe(false);
    expect(vibrator.playing).toBeNull();
    expect(alert.state.ringing).toBe(false);
    expect(alert.state.orders.map((o) => o.assignmentId)).toEqual([42]);
    alert.dismiss();
    expect(alert.visible).toBe(false);
    // The timeout had already stopped the tone and reset its flag, so dismiss() closes the alert
    // without a second stop.
    expect(tone.stops).toBe(1);
  });

  it('a second order joins the ringing alert and gives it another full minute', () => {
    const { alert, tone } = setUp();
    alert.announce(42);
    // Order 43 arrives at 40 s and replaces the running limit with a new one ending at 100 s. The
    // tone therefore still plays at 99,999 ms and stops one millisecond later.
    jest.advanceTimersByTime(40_000);
    alert.announce(43);
    expect(alert.state.orders.map((o) => o.assignmentId)).toEqual([42, 43]);
    expect(tone.starts).toBe(1);
    jest.advanceTimersByTime(RING_LIMIT_MS - 1);
    expect(tone.ringing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tone.ringing).toBe(false);
  });

  it('an order after the ring ended rings again; the same order twice (socket and push) is one', () => {
    const { alert, tone, vibrator } = setUp();
    alert.announce(42);
    // Dropped because 42 is still listed in the alert; no second row and no second start.
    alert.announce(42);
    expect(alert.state.orders).toHaveLength(1);
    jest.advanceTimersByTime(RING_LIMIT_MS);
    // After the timeout both device flags are off, so this announce starts tone and vibration
    // again, although order 42 is still on screen.
    alert.announce(43);
    expect(tone.starts).toBe(2);
    expect(vibrator.playing?.repeat).toBe(true);
  });

  it('an order already answered does not ring again when its push comes late', () => {
    const { alert, tone } = setUp();
    alert.announce(42);
    alert.view(42);
    // The list is empty after view(), so the check on listed orders cannot catch this repeat. The
    // set of announced ids does, and it outlives the closing of the alert.
    alert.announce(42);
    expect(alert.visible).toBe(false);
    expect(tone.starts).toBe(1);
  });

  // The columns are the mode, whether the tone plays and whether the phone vibrates. Ring mode
  // uses both devices. Silent mode uses neither, yet the order must still be shown.
  it.each([
    [AlertMode.ring, true, true],
    [AlertMode.vibrate, false, true],
    [AlertMode.silent, false, false],
  ])('in %s mode: tone %s, vibration %s', (mode, toneOn, vibrating) => {
    const { alert, tone, vibrator } = setUp(mode);
    alert.announce(42);
    expect(tone.ringing).toBe(toneOn);
    expect(vibrator.playing !== null).toBe(vibrating);
    expect(alert.state.ringing).toBe(toneOn || vibrating);
    expect(alert.visible).toBe(true);
    alert.dismiss();
    expect(tone.ringing || vibrator.playing !== null).toBe(false);
  });

  it('fills in each order once its details arrive, and rings on without them when they fail', async () => {
    const ok = setUp();
    ok.alert.announce(42);
    await settle();
    expect(ok.loads).toEqual([42]);
    expect(ok.alert.state.orders[0]?.assignment?.orderNumber).toBe('ZD42');

    const failing = setUp();
    failing.failLoads();
    failing.alert.announce(7);
    // An order without an id is listed but not loaded, so its row stays without details by design,
    // next to order 7 whose load is refused. Neither case may end the ring.
    failing.alert.announce(null);
    await settle();
    expect(failing.alert.state.orders).toEqual([
      { assignmentId: 7, assignment: null },
      { assignmentId: null, assignment: null },
    ]);
    expect(failing.alert.state.ringing).toBe(true);
  });

  it('details that arrive after the alert closed bring nothing back; dispose silences', async () => {
    const { alert, tone, vibrator } = setUp();
    alert.announce(42);
    // Dismissed while the load is still under way. When the details arrive, 42 is no longer in the
    // list and the result is dropped, so the alert stays closed.
    alert.dismiss();
    await settle();
    expect(alert.visible).toBe(false);

    alert.announce(43);
    alert.dispose();
    expect(tone.ringing).toBe(false);
    expect(vibrator.playing).toBeNull();
    alert.announce(44);
    // The two starts belong to 42 and 43. Order 44 comes after dispose(), when announce returns at
    // once, so nothing could leave a loop playing with no one to stop it.
    expect(tone.starts).toBe(2);
  });
});

describe('newAssignmentFromPush', () => {
  // The id may come as text or number. Only assignmentId counts: an orderId alone names no
  // assignment, and 42 gives null because it is already in the known set.
  it.each([
    [{ assignmentId: '43', orderId: '900' }, 43],
    [{ assignmentId: 42 }, null],
    [{ orderId: '900' }, null],
    [{}, null],
  ])('%j with order 42 listed gives %p', (data, id) => {
    expect(newAssignmentFromPush(data, new Set([42]))).toBe(id);
  });
});

describe('assignmentIdFrom', () => {
  // The value must consist of digits alone: '4x' is rejected whole and not read as 4, and 4.5
  // fails on its dot. The last two rows are payloads that are not objects.
  it.each([
    [{ assignmentId: 42 }, 42],
    [{ assignmentId: '42' }, 42],
    [{ assignmentId: '4x' }, null],
    [{ assignmentId: 4.5 }, null],
    [{}, null],
    ['42', null],
    [null, null],
  ])('%j gives %p', (payload, id) => expect(assignmentIdFrom(payload)).toBe(id));
});

describe('AlertModeController', () => {
  it('rings by default, reads the stored choice, and stores a new one', async () => {
    const store = new FakeSecureStore();
    const fresh = new AlertModeController(new ZoPrefs(store));
    // The state is usable before the stored choice has been read, so an order arriving that early
    // rings.
    expect(fresh.state).toBe(AlertMode.ring);
    await fresh.loaded;
    expect(fresh.state).toBe(AlertMode.ring);

    await fresh.choose(AlertMode.vibrate);
    expect(store.peek(alertModeKey)).toBe('vibrate');
    // A second controller on the same store plays the part of the next app start and must find the
    // saved choice.
    const next = new AlertModeController(new ZoPrefs(store));
    await next.loaded;
    expect(next.state).toBe(AlertMode.vibrate);
  });

  it.each([['loud'], ['']])('an unknown stored value %p rings', async (stored) => {
    const store = new FakeSecureStore();
    await store.setItem(alertModeKey, stored, { encrypted: true });
    const c = new AlertModeController(new ZoPrefs(store));
    await c.loaded;
    expect(c.state).toBe(AlertMode.ring);
  });

  it('an unreadable store rings; a choice made before the read finished is kept', async () => {
    const store = new FakeSecureStore();
    // Set before the controller is created, so its first read is what fails. The loaded promise
    // must still resolve, since callers await it.
    store.failNext = new Error('keystore locked');
    const broken = new AlertModeController(new ZoPrefs(store));
    await broken.loaded;
    expect(broken.state).toBe(AlertMode.ring);

    await store.setItem(alertModeKey, 'silent', { encrypted: true });
    // choose() runs before the read of 'silent' has come back. The late result must not overwrite
    // the rider's newer choice, whichever of the two finishes first.
    const early = new AlertModeController(new ZoPrefs(store));
    const chosen = early.choose(AlertMode.vibrate);
    await early.loaded;
    await chosen;
    expect(early.state).toBe(AlertMode.vibrate);
  });
});

describe('NewOrderAlert.takesPush (no push banner for an order the alert shows)', () => {
  // The columns are the case, whether a shell is shown, the push data, the ids in the rider's
  // lists and the expected answer. Order 42 has been announced in each case, so it is taken even
  // though it is listed; order 9 was not announced and is taken only when it is unlisted and the
  // shell is shown.
  it.each([
    ['a new order while the shell is shown', true, { assignmentId: '9' }, [], true],
    ['an order already listed', true, { assignmentId: '9' }, [9], false],
    ['a listed order the socket event already rang for', true, { assignmentId: '42' }, [42], true],
    ['a push naming no order', true, { link: 'ratings' }, [], false],
    ['any order while no shell is shown', false, { assignmentId: '9' }, [], false],
  ])('%s', (_name, hosted, data, known, taken) => {
    const { alert } = setUp();
    // host() counts a shown shell and returns the function that ends it. Calling that brings the
    // count back to zero, and then takesPush refuses whatever the push names.
    const unhost = alert.host();
    alert.announce(42);
    if (!hosted) unhost();
    expect(alert.takesPush(data, new Set(known))).toBe(taken);
  });
});

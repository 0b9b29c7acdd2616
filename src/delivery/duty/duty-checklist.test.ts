/*
 * Runs DutyChecklist over in-memory fakes of its four ports and checks the rows it builds and the
 * calls its fixes make. Each test sets the fakes first and then calls make(), because the
 * checklist starts reading them in its constructor. From there the state is read through
 * list.state, and fix() can be awaited to the end since it finishes with a refresh. The fakes are
 * shared between the test and the checklist, so changing one later stands for the rider changing a
 * phone setting.
 */
import { LocationPrecision } from '../../core/ports/location-settings';
import { NotificationPermission } from '../../core/ports/notification-access';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import {
  FakeBatteryOptimization,
  FakeLocationSettings,
  FakeNotificationAccess,
} from '../../test/fake-duty-checks';
import { DutyCheck, DutyChecklist } from './duty-checklist';

/**
 * Hands back the fakes together with make(), so that a test can change them before the checklist
 * exists.
 */
function setUp() {
  const notifications = new FakeNotificationAccess();
  const battery = new FakeBatteryOptimization();
  const location = new FakeLocationSettings();
  const lifecycle = new FakeAppLifecycle();
  const make = async () => {
    const list = new DutyChecklist({ notifications, battery, location, lifecycle });
    // The constructor has already begun a refresh that nobody can await. This second one takes the
    // next generation number, so the first one's answer is dropped and the rows are settled once
    // it resolves.
    await list.refresh();
    return list;
  };
  return { notifications, battery, location, lifecycle, make };
}

/**
 * Gives undefined when the row is left out, so a check such as row(...)?.ok being false fails for
 * a missing row instead of passing by accident.
 */
const row = (list: DutyChecklist, id: DutyCheck) => list.state.rows.find((r) => r.id === id);

describe('DutyChecklist', () => {
  it('all right: four fine rows, in order, and no problem', async () => {
    const { make } = setUp();
    const list = await make();
    expect(list.state.checked).toBe(true);
    expect(list.state.rows.map((r) => [r.id, r.ok, r.title])).toEqual([
      ['notifications', true, 'Notifications allowed'],
      ['battery', true, 'Battery optimisation off'],
      ['preciseLocation', true, 'Precise location allowed'],
      ['locationServices', true, 'Location services on'],
    ]);
    expect(list.hasProblems).toBe(false);
  });

  it('rows that do not apply on the platform are left out', async () => {
    const t = setUp();
    t.notifications.state = NotificationPermission.notApplicable;
    t.battery.optimized = null;
    t.location.precise = LocationPrecision.notApplicable;
    t.location.services = null;
    const list = await t.make();
    expect(list.state.rows).toEqual([]);
    // hasProblems looks for a row that is not ok, so an empty list counts as no problem.
    expect(list.hasProblems).toBe(false);
  });

  it('a check that fails leaves its row out instead of nagging', async () => {
    const t = setUp();
    // Replaced before make(), since the constructor already asks. The rejection is caught for this
    // check alone and becomes null, which gives no battery row, while the other three answers
    // still arrive.
    t.battery.isOptimized = () => Promise.reject(new Error('no module'));
    const list = await t.make();
    expect(list.state.rows.map((r) => r.id)).toEqual([
      'notifications',
      'preciseLocation',
      'locationServices',
    ]);
  });

  type T = ReturnType<typeof setUp>;
  // Columns after the name: how to break the setting, the row it affects, the title and fix label
  // expected, how to read the calls made on the fake, their expected value, and whether the row is
  // right after the fix. Pairs such as [1, 0] mean one system question and no settings screen
  // opened.
  it.each<[string, (t: T) => void, DutyCheck, string, string, (t: T) => unknown, unknown, boolean]>([
    [
      'notifications denied: asks the system',
      (t) => (t.notifications.state = NotificationPermission.denied),
      DutyCheck.notifications,
      'Notifications are off',
      'Allow',
      (t) => [t.notifications.requests, t.notifications.settingsOpened],
      [1, 0],
      true,
    ],
    [
      'notifications blocked: opens their settings without asking',
      (t) => (t.notifications.state = NotificationPermission.blocked),
      DutyCheck.notifications,
      'Notifications are off',
      'Open settings',
      (t) => [t.notifications.requests, t.notifications.settingsOpened],
      [0, 1],
      false,
    ],
    [
      'battery optimised: opens the battery optimisation list',
      (t) => {
        t.battery.optimized = true;
        // Plays the rider switching optimisation off in the system list. Without it the screen
        // would open and the row would still be wrong after the fix.
        t.battery.onOpen = () => (t.battery.optimized = false);
      },
      DutyCheck.battery,
      'Battery optimisation is on',
      'Open settings',
      (t) => t.battery.opened,
      1,
      true,
    ],
    [
      'approximate location: asks for precise',
      (t) => (t.location.precise = LocationPrecision.approximate),
      DutyCheck.preciseLocation,
      'Precise location is off',
      'Allow',
      (t) => [t.location.requests, t.location.settingsOpened],
      [1, 0],
      true,
    ],
    [
      'no location permission: asks',
      (t) => (t.location.precise = LocationPrecision.denied),
      DutyCheck.preciseLocation,
      'Location not allowed',
      'Allow',
      (t) => [t.location.requests, t.location.settingsOpened],
      [1, 0],
      true,
    ],
    [
      'precise location blocked: opens the app settings without asking',
      (t) => (t.location.precise = LocationPrecision.blocked),
      DutyCheck.preciseLocation,
      'Precise location is off',
      'Open settings',
      (t) => [t.location.requests, t.location.settingsOpened],
      [0, 1],
      false,
    ],
    [
      'location services off: turns them on',
      (t) => (t.location.services = false),
      DutyCheck.locationServices,
      'Location services are off',
      'Turn on',
      (t) => t.location.turnOns,
      1,
      true,
    ],
  ])('%s', async (_name, arrange, id, title, fixLabel, calls, expectedCalls, okAfter) => {
    const t = setUp();
    arrange(t);
    const list = await t.make();
    // The hint's wording is left free, but it must be a string: a row that is wrong may not carry
    // the null hint of a fine one.
    expect(row(list, id)).toMatchObject({ ok: false, title, fixLabel, hint: expect.any(String) });
    expect(list.hasProblems).toBe(true);

    await list.fix(id);
    expect(calls(t)).toEqual(expectedCalls);
    // No extra wait is needed, because fix() resolves only after its own refresh has rebuilt the
    // rows.
    expect(row(list, id)?.ok).toBe(okAfter);
    expect(list.state.fixing).toBeNull();
  });

  it('a refused question in the dialog sends the rider to settings once it cannot be asked again', async () => {
    const t = setUp();
    t.notifications.state = NotificationPermission.denied;
    // The permission starts as denied, so the question is asked once. Its answer is blocked, and
    // the same tap goes on to the settings: one request and one opening, [1, 1].
    t.notifications.requestAnswer = NotificationPermission.blocked;
    const list = await t.make();
    await list.fix(DutyCheck.notifications);
    expect([t.notifications.requests, t.notifications.settingsOpened]).toEqual([1, 1]);
    expect(row(list, DutyCheck.notifications)?.ok).toBe(false);
  });

  it('looks again when the app returns from the system settings, and stops looking once disposed', async () => {
    const t = setUp();
    t.battery.optimized = true;
    const list = await t.make();
    await list.fix(DutyCheck.battery);
    // The fix opened the screen but nothing was changed there, so the refresh that follows finds
    // the same problem.
    expect(row(list, DutyCheck.battery)?.ok).toBe(false);

    t.battery.optimized = false;
    t.lifecycle.foreground();
    // The foreground listener discards the promise of its refresh, so there is nothing to await.
    // setImmediate lets the pending promise callbacks run first.
    await new Promise((r) => setImmediate(r));
    expect(row(list, DutyCheck.battery)?.ok).toBe(true);
    list.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it('one fix at a time', async () => {
    const t = setUp();
    t.location.services = false;
    let release = () => {};
    // The fix hangs here until release() is called. fix() runs without a pause up to this call, so
    // both the fixing state and the real release are in place as soon as it returns its promise.
    t.location.turnOnServices = () => new Promise<boolean>((r) => (release = () => r(true)));
    const list = await t.make();
    const first = list.fix(DutyCheck.locationServices);
    expect(list.state.fixing).toBe(DutyCheck.locationServices);
    // Returns at the guard, before any port is touched, because another row's fix is still under
    // way.
    await list.fix(DutyCheck.battery);
    expect(t.battery.opened).toBe(0);
    release();
    await first;
    expect(list.state.fixing).toBeNull();
  });
});

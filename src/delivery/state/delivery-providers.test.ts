/*
 * Runs the delivery providers in a real registry over a fake backend that logs its calls. A
 * subscription makes a provider load, refreshAll marks providers stale, and the log shows which
 * endpoints were asked again. Loads finish in promise callbacks, so the tests settle before they
 * read the log or a value.
 */
import type { Assignment, DeliveryDashboard } from '../../core/models';
import { when, type AnyProvider, type Loadable } from '../../core/registry';
import { assignmentJson, deliveryHarness } from '../../test/fake-delivery';
import {
  activeAssignmentsProvider,
  assignmentProvider,
  dashboardProvider,
  earningsProvider,
  historyProvider,
  onboardingOptionsProvider,
  onboardingProvider,
  refreshAll,
  settlementsProvider,
} from './providers';

/**
 * Twenty turns of the microtask queue are enough for the chained promises of a load here, and no
 * real time passes. A longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setup() {
  const h = deliveryHarness();
  h.backend.put(assignmentJson({ id: 42 }));
  h.backend.put(assignmentJson({ id: 43 }));
  return h;
}

describe('delivery providers', () => {
  it('each loads its endpoint once and the lists ask for their scope', async () => {
    const { registry, backend } = setup();
    const all: AnyProvider[] = [
      dashboardProvider,
      activeAssignmentsProvider,
      historyProvider,
      settlementsProvider,
      earningsProvider,
    ];
    // The expected log is compared in order, so it follows the order of these subscriptions, with
    // the single assignment last.
    for (const p of all) registry.subscribe(p, () => {});
    registry.subscribe(assignmentProvider(42), () => {});
    await settle();
    expect(backend.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['dashboard'],
      ['assignments', 'active'],
      ['assignments', 'history'],
      ['settlements'],
      ['earnings'],
      ['assignment', 42],
    ]);
  });

  it('refreshAll reloads the watched shared state, and an assignment only when its id is given', async () => {
    const { registry, backend } = setup();
    registry.subscribe(dashboardProvider, () => {});
    registry.subscribe(activeAssignmentsProvider, () => {});
    registry.subscribe(assignmentProvider(42), () => {});
    await settle();
    // Empties the log of the first loads, so that what follows counts reloads only.
    backend.calls.length = 0;

    refreshAll(registry);
    await settle();
    expect(backend.calls.map((c) => c.method)).toEqual(['dashboard', 'assignments']);

    backend.calls.length = 0;
    refreshAll(registry, 42);
    await settle();
    expect(backend.calls.map((c) => c.method)).toEqual(['dashboard', 'assignments', 'assignment']);

    // Nobody watches 43: naming it loads nothing.
    backend.calls.length = 0;
    refreshAll(registry, 43);
    await settle();
    expect(backend.argsOf('assignment')).toEqual([]);
  });

  it('never touches the onboarding record or the registration options', async () => {
    const { registry } = setup();
    const invalidated: unknown[] = [];
    // A bare object satisfies Invalidator, so this records exactly what refreshAll names, watched
    // or not. With id 7 that is five shared providers and then one assignment.
    refreshAll({ invalidate: (p) => invalidated.push(p) }, 7);
    expect(invalidated).not.toContain(onboardingProvider);
    expect(invalidated).not.toContain(onboardingOptionsProvider);
    // The last entry matches because the family answers an equal provider for the same id.
    expect(invalidated).toEqual([
      dashboardProvider,
      activeAssignmentsProvider,
      historyProvider,
      settlementsProvider,
      earningsProvider,
      assignmentProvider(7),
    ]);
    registry.dispose();
  });

  it('the dashboard keeps its last figures while it reloads', async () => {
    const { registry, backend } = setup();
    const seen: Loadable<DeliveryDashboard>[] = [];
    registry.listen(dashboardProvider, (_, next) => seen.push(next));
    await settle();
    // Keeps the next dashboard answer back until release is called, so the state during the reload
    // can be read.
    const release = backend.hold('dashboard');
    backend.dashboard = { ...backend.dashboard, delivered: 9 };
    refreshAll(registry);
    const shown = (l: Loadable<DeliveryDashboard>) =>
      when<DeliveryDashboard, number | string>(l, {
        loading: () => 'spinner',
        error: () => 'error',
        data: (d) => d.delivered,
      });
    expect(shown(registry.read(dashboardProvider))).toBe(2);
    release();
    await settle();
    expect(shown(registry.read(dashboardProvider))).toBe(9);
    // The first 2 is the initial load, the second is the reloading state still carrying its old
    // data, and 9 is the new answer. A 'spinner' in the middle would mean the old figures had been
    // dropped.
    expect(seen.map(shown)).toEqual([2, 2, 9]);
  });

  it('drops a value once nobody watches it, and the next watcher loads afresh', async () => {
    const { registry, backend } = setup();
    const off = registry.subscribe(assignmentProvider(42), () => {});
    await settle();
    // Disposal is not checked until after a settle, since it need not happen within the
    // unsubscribe call itself.
    off();
    await settle();
    expect(registry.exists(assignmentProvider(42))).toBe(false);
    backend.put(assignmentJson({ id: 42, status: 'PICKED_UP' }));
    registry.subscribe(assignmentProvider(42), () => {});
    await settle();
    const value = registry.read(assignmentProvider(42));
    expect(value.state === 'data' && (value.value as Assignment).status).toBe('PICKED_UP');
    expect(backend.count('assignment')).toBe(2);
  });
});

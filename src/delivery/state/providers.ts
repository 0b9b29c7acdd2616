import { AuthStatus } from '../../core/auth/auth-controller';
import type {
  Assignment,
  DeliveryDashboard,
  OnboardingOptions,
  RiderEarnings,
  RiderOnboarding,
  Settlement,
} from '../../core/models';
import { authControllerProvider, zoApiProvider } from '../../core/providers';
import { asyncFamily, asyncProvider, select, type AnyProvider } from '../../core/registry';

const authStatus = select(authControllerProvider, (s) => s.status);
const authUserId = select(authControllerProvider, (s) => s.user?.id ?? null);

/**
 * The rider's registration record; null while nobody is signed in. Kept for the whole run and
 * rebuilt only when the status or the user changes, so a token refresh does not reload it.
 */
export const onboardingProvider = asyncProvider<RiderOnboarding | null>(
  async (ref) => {
    const status = ref.watch(authStatus);
    const userId = ref.watch(authUserId);
    if (status !== AuthStatus.loggedIn || userId === null) return null;
    return ref.watch(zoApiProvider).delivery.onboarding();
  },
  { name: 'onboardingProvider' },
);

/** The stores, areas and vehicles the registration form offers; dropped when the form closes. */
export const onboardingOptionsProvider = asyncProvider<OnboardingOptions>(
  async (ref) => ref.watch(zoApiProvider).delivery.onboardingOptions(),
  { name: 'onboardingOptionsProvider', autoDispose: true },
);

// The shared delivery state. Each provider is dropped once no screen watches it, so a fresh sign-in
// (or a screen opened later) loads it anew; while it reloads after an invalidation it keeps its
// last data, so figures and lists stay on screen during the periodic refresh.

export const dashboardProvider = asyncProvider<DeliveryDashboard>(
  async (ref) => ref.watch(zoApiProvider).delivery.dashboard(),
  { name: 'dashboardProvider', autoDispose: true },
);

export const activeAssignmentsProvider = asyncProvider<Assignment[]>(
  async (ref) => ref.watch(zoApiProvider).delivery.assignments('active'),
  { name: 'activeAssignmentsProvider', autoDispose: true },
);

export const historyProvider = asyncProvider<Assignment[]>(
  async (ref) => ref.watch(zoApiProvider).delivery.assignments('history'),
  { name: 'historyProvider', autoDispose: true },
);

export const settlementsProvider = asyncProvider<Settlement[]>(
  async (ref) => ref.watch(zoApiProvider).delivery.settlements(),
  { name: 'settlementsProvider', autoDispose: true },
);

export const earningsProvider = asyncProvider<RiderEarnings>(
  async (ref) => ref.watch(zoApiProvider).delivery.earnings(),
  { name: 'earningsProvider', autoDispose: true },
);

/** One assignment by its id; each id is its own provider with its own lifetime. */
export const assignmentProvider = asyncFamily<number, Assignment>(
  async (ref, id) => ref.watch(zoApiProvider).delivery.assignment(id),
  { name: 'assignmentProvider' },
);

/** Whatever can invalidate: the registry itself or a provider's ref. */
export interface Invalidator {
  invalidate(p: AnyProvider): void;
}

/**
 * Reloads the shared delivery state after anything changed it, and the one assignment when its id
 * is given. Returns at once; only watched providers reload. The onboarding record is left alone.
 */
export function refreshAll(ref: Invalidator, assignmentId?: number | null): void {
  ref.invalidate(dashboardProvider);
  ref.invalidate(activeAssignmentsProvider);
  ref.invalidate(historyProvider);
  ref.invalidate(settlementsProvider);
  ref.invalidate(earningsProvider);
  if (assignmentId !== undefined && assignmentId !== null) ref.invalidate(assignmentProvider(assignmentId));
}

/** Everything, every open order included: after a gap in which live events may have been missed. */
export function refreshEverything(ref: Invalidator): void {
  refreshAll(ref);
  for (const member of assignmentProvider.members()) ref.invalidate(member);
}

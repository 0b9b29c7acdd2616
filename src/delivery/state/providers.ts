import { AuthStatus } from '../../core/auth/auth-controller';
import type { OnboardingOptions, RiderOnboarding } from '../../core/models';
import { authControllerProvider, zoApiProvider } from '../../core/providers';
import { asyncProvider, select } from '../../core/registry';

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

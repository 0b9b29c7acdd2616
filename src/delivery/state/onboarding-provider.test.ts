/*
 * Runs onboardingProvider on a real AuthController whose API is a stub, so that sign-in, token
 * refresh and session end can be set off by hand. Each event changes the auth state, the
 * provider's selected status and user id decide whether it rebuilds, and a mock counts the backend
 * requests. The values it passes through are collected as well, which shows rebuilds that need no
 * request.
 */
import { AuthController, AuthStatus } from '../../core/auth/auth-controller';
import { Session } from '../../core/auth/session';
import { TokenStore } from '../../core/auth/token-store';
import { RiderOnboarding } from '../../core/models';
import { secureStoreProvider } from '../../core/ports';
import { authControllerProvider, zoApiProvider } from '../../core/providers';
import { overrideValue, overrideWith, Registry, valueOrNull } from '../../core/registry';
import { FakeSecureStore } from '../../test/fakes';
import { onboardingProvider } from './providers';

/**
 * Varying only the access token gives a refreshed session for the same user; varying the id gives
 * another user.
 */
const session = (id: number, access = 'a') =>
  Session.fromJson({ accessToken: access, refreshToken: 'r', user: { id, phone: '+919876543210' } });

/**
 * The two hooks start as null and are called by the tests with ?., which does nothing on null. The
 * later expectations, such as the second request for user 6, therefore also prove that the hooks
 * were set.
 */
class StubApi {
  onSessionEnded: (() => void) | null = null;
  onTokensRefreshed: ((s: Session) => void) | null = null;
  async post() {
    return {};
  }
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setup() {
  const api = new StubApi();
  const onboarding = jest.fn(async () => RiderOnboarding.fromJson({ status: 'PENDING' }));
  const registry = new Registry({
    overrides: [
      overrideValue(secureStoreProvider, new FakeSecureStore()),
      overrideWith(
        authControllerProvider,
        (ref) => new AuthController(api as never, new TokenStore(ref.read(secureStoreProvider))),
      ),
      overrideValue(zoApiProvider, { delivery: { onboarding } } as never),
    ],
  });
  const values: (string | null)[] = [];
  registry.listen(onboardingProvider, (_, next) => {
    // Loading states are skipped, so the list holds finished values only; a null record is kept as
    // null.
    if (next.state === 'data') values.push(next.value?.status ?? null);
  });
  const auth = registry.read(authControllerProvider.notifier);
  return { registry, api, onboarding, auth, values };
}

describe('onboardingProvider', () => {
  it('holds null without asking the backend while nobody is signed in', async () => {
    const { registry, onboarding, auth } = setup();
    await auth.restored;
    await settle();
    expect(registry.read(authControllerProvider).status).toBe(AuthStatus.loggedOut);
    expect(valueOrNull(registry.read(onboardingProvider))).toBeNull();
    expect(onboarding).not.toHaveBeenCalled();
  });

  it('loads on sign-in, not on a token refresh for the same user, again for another user, null on sign-out', async () => {
    const { registry, api, onboarding, auth, values } = setup();
    await auth.restored;
    await settle();

    await auth.onLoggedIn(session(5));
    await settle();
    expect(onboarding).toHaveBeenCalledTimes(1);
    expect(valueOrNull(registry.read(onboardingProvider))?.status).toBe('PENDING');

    api.onTokensRefreshed?.(session(5, 'fresh'));
    await settle();
    expect(onboarding).toHaveBeenCalledTimes(1);

    // The same hook as the refresh before, but the user id goes from 5 to 6, so the selected id
    // changes and the record is loaded again.
    api.onTokensRefreshed?.(session(6));
    await settle();
    expect(onboarding).toHaveBeenCalledTimes(2);

    api.onSessionEnded?.();
    await settle();
    expect(onboarding).toHaveBeenCalledTimes(2);
    expect(valueOrNull(registry.read(onboardingProvider))).toBeNull();
    // unknown, signed out, user 5, user 6, signed out again
    expect(values).toEqual([null, null, 'PENDING', 'PENDING', null]);
  });

  it('keeps the record while an invalidation reloads it', async () => {
    const { registry, auth } = setup();
    await auth.onLoggedIn(session(5));
    await settle();
    registry.invalidate(onboardingProvider);
    // Read without settling first: after a settle the reload would be over and the state would be
    // 'data' again.
    const reloading = registry.read(onboardingProvider);
    expect(reloading.state).toBe('loading');
    expect(valueOrNull(reloading)?.status).toBe('PENDING');
  });
});

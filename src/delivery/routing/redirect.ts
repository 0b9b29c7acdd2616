import type { AuthStatus } from '../../core/auth/auth-controller';
import type { RiderOnboarding } from '../../core/models';
import { hasError, valueOrNull, type Loadable } from '../../core/registry';
import { entryPaths, isLegalPath, normalisePath, Routes } from './routes';

/**
 * Where the rider must go from `location`, or `null` to stay. Pure: the guard of the root layout
 * runs it on every change of the auth status, the onboarding value and the location.
 *
 * Legal pages are exempt (they open above everything, also from the login page), and "/" shows
 * nothing of its own, so it is always replaced.
 */
export function redirectFor(
  status: AuthStatus,
  onboarding: Loadable<RiderOnboarding | null>,
  location: string,
): string | null {
  const path = normalisePath(location);
  if (isLegalPath(path)) return null;
  const goUnless = (...stay: string[]) => (stay.includes(path) ? null : stay[0]!);

  if (status === 'unknown') return goUnless(Routes.splash);
  if (status === 'loggedOut') return goUnless(Routes.login);

  // A reload keeps the previous record, so an action's refresh does not bounce to the splash.
  const record = valueOrNull(onboarding);
  if (record) {
    switch (record.status) {
      case 'APPROVED':
        return entryPaths.has(path) || path === Routes.root ? Routes.home : null;
      case 'NEW':
        return goUnless(Routes.register);
      case 'REJECTED':
      case 'PENDING':
        return goUnless(Routes.verification, Routes.register);
      default:
        return goUnless(Routes.verification);
    }
  }
  if (hasError(onboarding)) return goUnless(Routes.verification);
  return goUnless(Routes.splash);
}

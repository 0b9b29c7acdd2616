// The app's location paths. Paths are the backend's and push links' vocabulary too, so they are
// compared exactly.

export const Routes = {
  root: '/',
  splash: '/splash',
  login: '/login',
  register: '/register',
  verification: '/verification',
  home: '/home',
  history: '/history',
  earnings: '/earnings',
  cash: '/cash',
  account: '/account',
  ratings: '/ratings',
  rules: '/rules',
} as const;
export type RoutePath = (typeof Routes)[keyof typeof Routes];

/** The pages a rider passes through before the shell. */
export const entryPaths: ReadonlySet<string> = new Set([
  Routes.splash,
  Routes.login,
  Routes.register,
  Routes.verification,
]);

/** The shell's tabs, in the order of the navigation bar. */
export const tabPaths = [Routes.home, Routes.history, Routes.earnings, Routes.cash, Routes.account] as const;
export type TabPath = (typeof tabPaths)[number];

export function deliveryPath(id: number): string {
  return `/delivery/${id}`;
}

/** The navigate page of an assignment; `to` names the leg (for example "customer"). */
export function navigatePath(id: number, to?: string | null): string {
  const base = `/delivery/${id}/map`;
  return to ? `${base}?to=${encodeURIComponent(to)}` : base;
}

const legalPrefix = '/legal/';

/** Legal pages open above everything, signed in or not. */
export function legalPath(slug: string): string {
  return legalPrefix + encodeURIComponent(slug);
}

export function isLegalPath(location: string): boolean {
  return location.startsWith(legalPrefix) && location.length > legalPrefix.length;
}

/** The path alone: no query or fragment, no trailing slash (except for the root). */
export function normalisePath(location: string): string {
  let path = location;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  if (!path.startsWith('/')) path = '/' + path;
  path = path.replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/*
 * Runs redirectFor as a plain function, with no router or rendering, over a table of paths for
 * each auth status and onboarding state. `rows` expands a list of paths that may stay and one
 * target into [location, expected] cases, so a describe line names just its exceptions. Later
 * cases cover legal pages and untidy locations, and normalisePath gets its own table.
 */
import { RiderOnboarding } from '../../core/models';
import { Loadable } from '../../core/registry';
import { redirectFor } from './redirect';
import { deliveryPath, legalPath, navigatePath, normalisePath } from './routes';

type Onb = Loadable<RiderOnboarding | null>;
/**
 * Built through fromJson, so a case can also give a status the app does not know, such as
 * "ON_HOLD".
 */
const record = (status: string) => RiderOnboarding.fromJson({ status });
const data = (status: string): Onb => Loadable.data(record(status));
const loading: Onb = Loadable.loading(false);
/**
 * Loaded, but with no record and no error, so the rule falls through to the splash as it does
 * while loading.
 */
const empty: Onb = Loadable.data(null);
const failed: Onb = Loadable.error(new Error('offline'));
// Reloads and failed reloads keep the last record: the rule follows it, not the loading state.
const approvedReloading: Onb = Loadable.loading(true, { state: 'data', value: record('APPROVED') });
/**
 * Holds both an error and a record. The record is read before hasError is asked, so this must act
 * as approved and not go to /verification like `failed`.
 */
const approvedReloadFailed: Onb = Loadable.error(new Error('offline'), { value: record('APPROVED') });

const entry = ['/splash', '/login', '/register', '/verification'];
const tabs = ['/home', '/history', '/earnings', '/cash', '/account'];
const above = [deliveryPath(7), navigatePath(7, 'customer'), '/ratings', '/rules'];
const all = ['/', ...entry, ...tabs, ...above];

/** Every location of the table for one (status, onboarding) pair: [location, expected]. */
function rows(stay: string[], go: string | null, locations = all): [string, string | null][] {
  // null means stay. rows(['/login'], '/login') gives ['/login', null] but ['/home', '/login'].
  return locations.map((l) => [l, stay.includes(l) ? null : go]);
}

describe('redirectFor', () => {
  describe.each<[string, 'unknown' | 'loggedOut', Onb]>([
    ['unknown, nothing', 'unknown', loading],
    ['unknown, stale approved record', 'unknown', data('APPROVED')],
  ])('%s', (_, status, onboarding) => {
    it.each(rows(['/splash'], '/splash'))('%s -> %s', (location, expected) => {
      expect(redirectFor(status, onboarding, location)).toBe(expected);
    });
  });

  // The status is decided before the onboarding value is read, so a stale approved record must
  // change nothing.
  describe.each<[string, Onb]>([
    ['signed out', empty],
    ['signed out, stale approved record', data('APPROVED')],
  ])('%s', (_, onboarding) => {
    it.each(rows(['/login'], '/login'))('%s -> %s', (location, expected) => {
      expect(redirectFor('loggedOut', onboarding, location)).toBe(expected);
    });
  });

  // Each row is name, onboarding, paths that stay, target. PENDING also stays on /register, but is
  // sent to /verification from elsewhere.
  describe.each<[string, Onb, string[], string | null]>([
    ['NEW', data('NEW'), ['/register'], '/register'],
    ['REJECTED', data('REJECTED'), ['/verification', '/register'], '/verification'],
    ['PENDING', data('PENDING'), ['/verification', '/register'], '/verification'],
    ['SUSPENDED', data('SUSPENDED'), ['/verification'], '/verification'],
    ['an unknown status', data('ON_HOLD'), ['/verification'], '/verification'],
    ['status in lower case (not a known status)', data('approved'), ['/verification'], '/verification'],
    ['no record, fetch failed', failed, ['/verification'], '/verification'],
    ['no record, loading', loading, ['/splash'], '/splash'],
    ['no record, empty', empty, ['/splash'], '/splash'],
  ])('signed in, %s', (_, onboarding, stay, go) => {
    it.each(rows(stay, go))('%s -> %s', (location, expected) => {
      expect(redirectFor('loggedIn', onboarding, location)).toBe(expected);
    });
  });

  describe.each<[string, Onb]>([
    ['APPROVED', data('APPROVED')],
    ['APPROVED, reloading', approvedReloading],
    ['APPROVED, reload failed', approvedReloadFailed],
  ])('signed in, %s', (_, onboarding) => {
    // "/" and the entry pages go to /home; the tabs and the pages above them stay.
    it.each([...rows([], '/home', ['/', ...entry]), ...rows([...tabs, ...above], null, [...tabs, ...above])])(
      '%s -> %s',
      (location, expected) => {
        expect(redirectFor('loggedIn', onboarding, location)).toBe(expected);
      },
    );
  });

  it.each<['unknown' | 'loggedOut' | 'loggedIn', Onb]>([
    ['unknown', loading],
    ['loggedOut', empty],
    ['loggedIn', data('NEW')],
    ['loggedIn', data('APPROVED')],
    ['loggedIn', failed],
  ])('never bounces a legal page (%s)', (status, onboarding) => {
    expect(redirectFor(status, onboarding, legalPath('terms'))).toBeNull();
    expect(redirectFor(status, onboarding, legalPath('privacy-policy'))).toBeNull();
  });

  // "/legal/" loses its slash and so no longer matches the legal prefix. It gives null here
  // because an approved rider stays on unknown paths.
  it.each([
    ['/login?next=%2Fhome', '/home'],
    ['/login/', '/home'],
    ['/splash#x', '/home'],
    ['/legal', null],
    ['/legal/', null],
  ])('reads the path of %s (approved: %s)', (location, expected) => {
    expect(redirectFor('loggedIn', data('APPROVED'), location)).toBe(expected);
  });

  it('sends a bare /legal to the login page while signed out (it is no legal page)', () => {
    expect(redirectFor('loggedOut', empty, '/legal')).toBe('/login');
    expect(redirectFor('loggedOut', empty, '/legal/')).toBe('/login');
  });
});

// '' gains a leading slash, loses it as a trailing one, and comes back as the root.
describe('normalisePath', () => {
  it.each([
    ['', '/'],
    ['/', '/'],
    ['home', '/home'],
    ['/home//', '/home'],
    ['/delivery/7/map?to=customer', '/delivery/7/map'],
  ])('%j -> %s', (raw, expected) => {
    expect(normalisePath(raw)).toBe(expected);
  });
});

/*
 * Checks the hand-offs to the maps app and the dialler against a fake launcher that records which
 * links were attempted and which opened. Prefixes added to its `refused` set make it turn links
 * down, which drives the fallback order. The snack function is replaced by a mock, so a test can
 * tell whether the rider would have been told of a failure.
 */
import { FakeLauncher } from '../test/fake-launcher';
import { resetZoMessages, showZoSnack } from '../ui/widgets/snack';
import { callNumber, coordinateText, navigationLinks, openNavigation } from './links';

// Only `showZoSnack` is replaced; the rest of the module stays real, including the
// `resetZoMessages` used below. Jest lifts this call above the imports, so `./links` gets the mock
// as well.
jest.mock('../ui/widgets/snack', () => ({
  ...jest.requireActual('../ui/widgets/snack'),
  showZoSnack: jest.fn(),
}));
const snack = showZoSnack as jest.Mock;

afterEach(() => {
  // The mock is shared by the whole file; a call left over from one test would break a later
  // `not.toHaveBeenCalled`.
  snack.mockClear();
  resetZoMessages();
});

/**
 * Expects a destination that is already percent-encoded. Spelling the address out here keeps the
 * expected value independent of `navigationLinks`.
 */
const web = (destination: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving`;

describe('openNavigation', () => {
  it('tries the navigation app first and stops there when it opens', async () => {
    const launcher = new FakeLauncher();
    await openNavigation(launcher, { lat: 18.5074, lng: 73.8077 }, 'ignored');
    expect(launcher.attempts).toEqual(['google.navigation:q=18.5074,73.8077&mode=l']);
    expect(snack).not.toHaveBeenCalled();
  });

  // Both kinds of failure must lead to the same second link: a launcher that answers no, and one
  // that throws.
  it('falls back to the directions page when the app is missing or the launcher throws', async () => {
    const refusing = new FakeLauncher();
    refusing.refused.add('google.navigation:');
    await openNavigation(refusing, { lat: 12.97, lng: 77.59 }, '');
    expect(refusing.opened).toEqual([web('12.97%2C77.59')]);

    const throwing = new FakeLauncher();
    // Bound before `open` is replaced, so the override can hand other links to the original
    // without calling itself.
    const open = throwing.open.bind(throwing);
    throwing.open = async (url) => {
      if (url.startsWith('google.navigation:')) throw new Error('no activity');
      return open(url);
    };
    await openNavigation(throwing, { lat: 12.97, lng: 77.59 }, '');
    expect(throwing.opened).toEqual([web('12.97%2C77.59')]);
  });

  // The & and # in the address matter: left unencoded, the first would start a new query parameter
  // and the second a fragment, cutting the destination short.
  it('without a point opens only the web link, with the address as destination', async () => {
    const launcher = new FakeLauncher();
    await openNavigation(launcher, null, '12 MG Road & Sons, Pune #2');
    expect(launcher.attempts).toEqual([web('12%20MG%20Road%20%26%20Sons%2C%20Pune%20%232')]);
  });

  it('says so when nothing opened, unless the screen has gone', async () => {
    const launcher = new FakeLauncher();
    launcher.refused.add('google.navigation:').add('https:');
    await openNavigation(launcher, { lat: 1, lng: 2 }, 'x');
    expect(snack).toHaveBeenCalledWith('Could not open Google Maps', { error: true });
    snack.mockClear();
    // Both links are still refused, so only `isShown` differs from the call above.
    await openNavigation(launcher, { lat: 1, lng: 2 }, 'x', { isShown: () => false });
    expect(snack).not.toHaveBeenCalled();
  });

  // The small values are the ones `String()` writes with an exponent. For -1.5e-8, eight decimals
  // do not read back exactly, so the text widens to nine.
  it.each([
    [18.5074, '18.5074'],
    [-0.1, '-0.1'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [73.80771234567891, '73.80771234567891'],
  ])('writes %p as %s, which reads back exactly', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('builds both links for a point', () => {
    expect(navigationLinks({ lat: 1.5, lng: -2 }, 'a')).toEqual([
      'google.navigation:q=1.5,-2&mode=l',
      web('1.5%2C-2'),
    ]);
  });
});

describe('callNumber', () => {
  it.each([[null], [''], [undefined]])('does nothing for %p', async (phone) => {
    const launcher = new FakeLauncher();
    await callNumber(launcher, phone);
    expect(launcher.attempts).toEqual([]);
  });

  it('opens the dialler and ignores a refusal', async () => {
    const launcher = new FakeLauncher();
    await callNumber(launcher, '+919812345678');
    expect(launcher.opened).toEqual(['tel:+919812345678']);
    launcher.refused.add('tel:');
    // A refused link must still resolve, so callers can ignore the promise.
    await expect(callNumber(launcher, '+91')).resolves.toBeUndefined();
  });
});

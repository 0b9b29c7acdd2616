/*
 * Checks the form's date, phone and area rules as plain functions, without rendering a screen. The
 * date cases use fixed days instead of the current time, so leap years and age limits give the
 * same result whenever they run.
 */
import { OnboardingBranch } from '../../core/models/onboarding';
import { areaAfterStoreChange, dobBounds, parseDob, showDob, withoutCountryCode } from './registration';

/**
 * Uses local getters and a month counted from 1, so a date wrongly read as UTC shows up as another
 * day in time zones behind UTC.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('date of birth', () => {
  // Eighteen years before 29 February 2028 falls in 2010, which has no such day, so the limit is
  // 28 February and doesn't roll over into March.
  it.each([
    ['an ordinary day', new Date(2026, 11, 20, 23, 30), [2008, 12, 20], [1956, 1, 1], [2001, 1, 1]],
    ['29 February', new Date(2028, 1, 29, 9), [2010, 2, 28], [1958, 1, 1], [2003, 1, 1]],
  ])(
    'bounds on %s: 18 years ago, 1 January 70 years ago, opening 25 years ago',
    (_c, now, max, min, initial) => {
      const b = dobBounds(now, null);
      expect(ymd(b.maximumDate)).toEqual(max);
      expect(ymd(b.minimumDate)).toEqual(min);
      expect(ymd(b.initial)).toEqual(initial);
    },
  );

  it('opens on the chosen date', () => {
    const chosen = new Date(1998, 2, 5);
    // toBe asks for the same Date object, not just an equal day.
    expect(dobBounds(new Date(2026, 0, 1), chosen).initial).toBe(chosen);
  });

  // Impossible days such as 1999-02-29 must give null, because Date would otherwise roll them over
  // to 1 March.
  it.each([
    ['1998-03-05', [1998, 3, 5]],
    ['1998-03-05T00:00:00.000Z', [1998, 3, 5]],
    [' 2000-02-29 ', [2000, 2, 29]],
    ['1999-02-29', null],
    ['1998-13-01', null],
    ['05/03/1998', null],
    ['', null],
    [null, null],
  ])('reads the stored date %j as a local date', (text, expected) => {
    const d = parseDob(text);
    expect(d && ymd(d)).toEqual(expected);
  });

  it("shows the date as d MMM yyyy, the month in the rider's language and the digits Latin", () => {
    expect(showDob(new Date(1998, 2, 5))).toBe('5 Mar 1998');
    expect(showDob(new Date(1998, 2, 5), 'hi')).toBe('5 मार्च 1998');
    expect(showDob(new Date(1998, 11, 25), 'kn')).toBe('25 ಡಿಸೆಂ 1998');
  });
});

test('drops a leading +91 from a stored emergency number', () => {
  expect(withoutCountryCode('+919123456780')).toBe('9123456780');
  expect(withoutCountryCode('9123456780')).toBe('9123456780');
  expect(withoutCountryCode(null)).toBe('');
});

describe('area after choosing another store', () => {
  // Id and name are the same for each store, so only the list of areas can decide the result.
  const branch = (areas: string[]) => OnboardingBranch.fromJson({ id: 1, name: 'S', areas });
  it.each([
    ['a store with other areas empties it', 'Baner', branch(['Aundh', 'Wakad']), ''],
    ['a store listing it keeps it', 'Baner', branch(['Baner', 'Wakad']), 'Baner'],
    ['a store without areas keeps typed text', 'Civil Lines', branch([]), 'Civil Lines'],
  ])('%s', (_c, area, next, expected) => {
    expect(areaAfterStoreChange(area, next)).toBe(expected);
  });
});

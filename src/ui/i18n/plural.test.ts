/*
 * Runs one table of languages, counts and categories through `pluralCategory` twice: with the
 * engine's Intl.PluralRules, then with it taken away. The same expected values in both runs keep
 * the two sources of rules in agreement. A last test checks the text `counted` builds from a
 * category.
 */
import { counted, pluralCategory, resetPluralRules } from './plural';

// Whole counts a rider sees: none, one, a few, many.
const cases = [
  ['en', 0, 'other'],
  ['en', 1, 'one'],
  ['en', 2, 'other'],
  ['en', 21, 'other'],
  ['hi', 0, 'one'],
  ['hi', 1, 'one'],
  ['hi', 2, 'other'],
  ['hi', 100, 'other'],
  ['kn', 0, 'one'],
  ['kn', 1, 'one'],
  ['kn', 2, 'other'],
  ['kn', 11, 'other'],
] as const;

describe('plural forms', () => {
  // The cache also remembers that no rules were found, so an entry left by the tests without
  // PluralRules would outlive its return.
  afterEach(() => resetPluralRules());

  it.each(cases)('with Intl.PluralRules: %s %d is %s', (language, count, category) => {
    expect(pluralCategory(language, count)).toBe(category);
  });

  describe('on an engine without Intl.PluralRules (Hermes on Android)', () => {
    const original = Intl.PluralRules;
    beforeEach(() => {
      // Rules cached earlier would still answer after PluralRules is gone, and the app's own rules
      // would never be reached.
      resetPluralRules();
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
    });
    afterEach(() => {
      (Intl as { PluralRules?: unknown }).PluralRules = original;
    });

    it.each(cases)('%s %d is %s', (language, count, category) => {
      expect(pluralCategory(language, count)).toBe(category);
    });
  });

  it('puts the count in Latin digits before the form', () => {
    expect(counted('en', 1, { one: 'order', other: 'orders' })).toBe('1 order');
    expect(counted('en', 0, { one: 'order', other: 'orders' })).toBe('0 orders');
    expect(counted('hi', 12, { one: 'डिलीवरी', other: 'डिलीवरियाँ' })).toBe('12 डिलीवरियाँ');
    expect(counted('kn', 0, { one: 'ಆರ್ಡರ್', other: 'ಆರ್ಡರ್‌ಗಳು' })).toBe('0 ಆರ್ಡರ್');
  });
});

import type { Language } from './language';

/** The plural categories the app's languages use for whole counts. */
export type PluralCategory = 'one' | 'other';

export type PluralForms = Readonly<Record<PluralCategory, string>>;

// Hermes on Android ships no Intl.PluralRules, so the rules of these three languages are also kept
// here: English "one" is exactly 1; Hindi and Kannada count 0 and 1 alike ("0 ऑर्डर", "1 ऑर्डर").
const ownRules: Readonly<Record<Language, (n: number) => PluralCategory>> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  hi: (n) => (n === 0 || n === 1 ? 'one' : 'other'),
  kn: (n) => (n === 0 || n === 1 ? 'one' : 'other'),
};

const cache = new Map<Language, Intl.PluralRules | null>();

function intlRules(language: Language): Intl.PluralRules | null {
  if (cache.has(language)) return cache.get(language) ?? null;
  let rules: Intl.PluralRules | null = null;
  try {
    const P = typeof Intl === 'object' ? Intl.PluralRules : undefined;
    if (typeof P === 'function' && P.supportedLocalesOf([language]).length > 0) rules = new P(language);
  } catch {
    rules = null;
  }
  cache.set(language, rules);
  return rules;
}

/** Forgets the rules found so far; for tests that take Intl.PluralRules away. */
export function resetPluralRules(): void {
  cache.clear();
}

/** The plural category of a whole count, by Intl.PluralRules where the engine has it. */
export function pluralCategory(language: Language, count: number): PluralCategory {
  const category = intlRules(language)?.select(count);
  if (category === 'one' || category === 'other') return category;
  return ownRules[language](count);
}

/**
 * A count and its noun in the language's plural form, the count in Latin digits as riders write
 * it: `counted('hi', 2, {one: 'ऑर्डर', other: 'ऑर्डर'})` is "2 ऑर्डर".
 */
export function counted(language: Language, count: number, forms: PluralForms): string {
  return `${String(count)} ${forms[pluralCategory(language, count)]}`;
}

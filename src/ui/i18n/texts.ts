import { useWatch } from '../../core/registry/react';
import { languageProvider, type Language } from './language';

/**
 * One text of a table: a plain string, or a function of the values it shows (typed, so that a
 * call with a missing or wrong value fails the typecheck). A count goes through `counted` with the
 * table's own language, for its plural forms.
 */
export type Message = string | ((...values: never[]) => string);

/** The keys and message types of a table, as the English table gives them. */
export type TextShape = Readonly<Record<string, Message>>;

// English literals widen to `string`, so the other languages need only match the type.
type Widened<T extends TextShape> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

/** A table's texts in every language: a language without every key fails the typecheck. */
export type Texts<T extends TextShape> = Readonly<Record<Language, Widened<T>>>;

/**
 * Declares a table from its English texts and the other languages', which must have the same keys
 * and the same message types. The English texts are the ones the screens have always shown.
 */
export function defineTexts<const T extends TextShape>(
  en: T,
  others: Readonly<Record<Exclude<Language, 'en'>, Widened<T>>>,
): Texts<T> {
  // English literals are strings, which is all that Widened<T> says of them.
  return { en: en as unknown as Widened<T>, ...others };
}

/** The table's texts in the current language; the component re-renders when it changes. */
export function useTexts<T extends TextShape>(texts: Texts<T>): Widened<T> {
  return texts[useWatch(languageProvider)];
}

/** The current language, for the few places that need it beside a table (plural forms). */
export function useLanguage(): Language {
  return useWatch(languageProvider);
}

import type { PhoneLocale } from '../core/ports/locale';

/** The browser's languages stand in for the phone's in the web build. */
export const phoneLocale: PhoneLocale = {
  languageTags: () => {
    if (typeof navigator === 'undefined') return [];
    if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
};

/*
 * Reads the phone's languages anew on each call, in getLocales' order.
 */
import { getLocales } from 'expo-localization';

import type { PhoneLocale } from '../core/ports/locale';

export const phoneLocale: PhoneLocale = {
  languageTags: () => getLocales().map((l) => l.languageTag),
};

import { portProvider } from './port';

/** The languages the phone is set to. */
export interface PhoneLocale {
  /** BCP 47 tags ("hi-IN", "kn"), the rider's first choice first; empty when the phone says none. */
  languageTags(): readonly string[];
}

export const phoneLocaleProvider = portProvider<PhoneLocale>('phoneLocaleProvider');

import { logDebug } from '../../core/log';
import { phoneLocaleProvider, type PhoneLocale } from '../../core/ports/locale';
import { zoPrefsProvider, type ZoPrefs } from '../../core/prefs';
import { StateHolder, stateProvider } from '../../core/registry';

/** The languages the app's own texts are written in. */
export const Language = {
  en: 'en',
  hi: 'hi',
  kn: 'kn',
} as const;
export type Language = (typeof Language)[keyof typeof Language];

export const languages: readonly Language[] = Object.values(Language);

/** Each language named in its own script, as a rider looks for it. */
export const languageNames: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  kn: 'ಕನ್ನಡ',
};

export const languageKey = 'zo.language';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/**
 * The first of the phone's languages that the app speaks ("hi-IN" and "hi-Latn" are Hindi), else
 * English.
 */
export function languageOfTags(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return Language.en;
}

function phoneLanguage(locale: PhoneLocale): Language {
  try {
    return languageOfTags(locale.languageTags());
  } catch (e) {
    logDebug('Phone language unavailable; English', e);
    return Language.en;
  }
}

/**
 * The language the app shows. Until the rider picks one it follows the phone (each start, so a
 * phone switched to Kannada brings the app along); a pick is kept in the preferences and wins.
 * A stored value that is no language (an older or damaged entry) is ignored.
 */
export class LanguageController extends StateHolder<Language> {
  // A pick made before the stored one was read wins over it.
  private _chosen = false;
  /** Settles once the stored choice has been read (or could not be); never rejects. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly prefs: ZoPrefs,
    locale: PhoneLocale,
  ) {
    super(phoneLanguage(locale));
    this.loaded = prefs.read(languageKey).then(
      (stored) => {
        if (!this._chosen && isLanguage(stored)) this.setState(stored);
      },
      (error: unknown) => logDebug('Language setting unavailable; following the phone', error),
    );
  }

  /** Shows the language at once and stores it; a failed write is reported to the caller. */
  async choose(language: Language): Promise<void> {
    this._chosen = true;
    this.setState(language);
    await this.prefs.write(languageKey, language);
  }
}

export const languageProvider = stateProvider(
  (ref) => new LanguageController(ref.watch(zoPrefsProvider), ref.watch(phoneLocaleProvider)),
  { name: 'languageProvider' },
);

import type { Language } from '../ui/i18n/language';
import type { Texts, TextShape } from '../ui/i18n/texts';

const indexes = new WeakMap<object, Map<string, string>>();

function keyOf<T extends TextShape>(texts: Texts<T>, english: string): string | undefined {
  let index = indexes.get(texts);
  if (!index) {
    index = new Map();
    for (const [key, message] of Object.entries(texts.en)) {
      if (typeof message === 'string') index.set(message, key);
    }
    indexes.set(texts, index);
  }
  return index.get(english);
}

/**
 * A text kept in a holder's state, in the rider's language. Holders keep the app's own messages
 * as their English text, which is what names them (and what callers and tests compare); shown,
 * such a text is put in the language of the moment, so a change of language reaches it in place.
 * Any other text (the backend's messages and reasons) is shown as sent.
 *
 * Mapped by the English words rather than by a key in state, because the holders (tracker, route,
 * duty checks) keep one string field that backend messages share. A failure raised as an
 * ApiException names its text itself (`appText`, said by `errorText`); this is for the holders.
 * A backend message that happens to be word for word an app text is shown as the app's
 * translation of those same words: no worse than as sent. Each English text of a table names one
 * key (own-text.test), so no text can come out as another message's translation.
 */
export function ownText<T extends TextShape>(texts: Texts<T>, text: string, language: Language): string {
  const key = keyOf(texts, text);
  if (key === undefined) return text;
  const shown: unknown = texts[language][key];
  return typeof shown === 'string' ? shown : text;
}

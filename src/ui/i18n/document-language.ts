import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { Registry } from '../../core/registry';
import { languageProvider, type Language } from './language';

const documentTags: Readonly<Record<Language, string>> = { en: 'en-US', hi: 'hi-IN', kn: 'kn-IN' };

/**
 * Keeps the web page's `lang` on the app's language, so that screen readers speak the texts in
 * their own voice and the browser picks the script's font.
 */
export function useDocumentLanguage(registry: Registry): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    return registry.listen(
      languageProvider,
      (_previous, next) => {
        document.documentElement.lang = documentTags[next];
      },
      { fireImmediately: true },
    );
  }, [registry]);
}

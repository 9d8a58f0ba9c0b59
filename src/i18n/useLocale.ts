import { useEffect, useSyncExternalStore } from 'react';
import { isDictionaryLoaded, loadDictionary, onDictionaryLoaded } from './dictionaries';
import type { Language, StoredLanguage } from './preferencesStore';
import { isRightToLeft, usePreferencesStore } from './preferencesStore';
import type { Translate } from './translate';
import { translatorFor } from './translate';

export interface Locale {
  locale: StoredLanguage;
  setLocale: (language: Language) => void;
  t: Translate;
  isRTL: boolean;
}

/** The current language and its texts; a screen that calls it is drawn again when the language changes. */
export function useLocale(): Locale {
  const locale = usePreferencesStore((s) => s.language);
  const setLocale = usePreferencesStore((s) => s.setLanguage);
  // Drawn again once the chosen language's dictionary has arrived.
  const loaded = useSyncExternalStore(onDictionaryLoaded, () => isDictionaryLoaded(locale));
  useEffect(() => {
    if (!loaded) {
      loadDictionary(locale).catch((error: unknown) => {
        console.error('Failed to load the texts:', error);
      });
    }
  }, [loaded, locale]);
  return { locale, setLocale, t: translatorFor(locale), isRTL: isRightToLeft(locale) };
}

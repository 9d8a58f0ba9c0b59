import { useEffect } from 'react';
import { usePreferencesStore } from './preferencesStore';

/** Puts the theme class, the language and the reading direction on the page's root element. Draws nothing. */
export function DocumentWatcher(): null {
  const theme = usePreferencesStore((s) => s.theme);
  const language = usePreferencesStore((s) => s.language);
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('dark', theme === 'dark');
    root.classList.toggle('light', theme !== 'dark');
    root.lang = language;
    root.dir = language === 'ur' ? 'rtl' : 'ltr';
  }, [theme, language]);
  return null;
}

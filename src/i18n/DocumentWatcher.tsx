import { useLayoutEffect } from 'react';
import { isRightToLeft, usePreferencesStore } from './preferencesStore';

// A theme read back from storage may be any text; one that cannot be a class
// name (empty, or with blanks) would make classList throw and take the page down.
const CLASS_TOKEN = /^\S+$/;

/** Puts the theme class, the language and the reading direction on the page's root element. Draws nothing. */
export function DocumentWatcher(): null {
  const theme = usePreferencesStore((s) => s.theme);
  const language = usePreferencesStore((s) => s.language);
  // Before the browser paints, so a dark or Urdu page never shows a flash of light, left-to-right page.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.remove('light', 'dark');
    if (CLASS_TOKEN.test(theme)) root.classList.add(theme);
    root.lang = language;
    root.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  }, [theme, language]);
  return null;
}

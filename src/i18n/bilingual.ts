/**
 * A screen text that has no dictionary entry yet, in both languages: the
 * dictionary wins once it holds the key, and until then an Urdu screen shows
 * the screen's own Urdu rather than English in the middle of a right-to-left page.
 */
import type { KeyInput, Translate } from './translate';

export function bilingual(t: Translate, language: string, key: KeyInput, english: string, urdu: string): string {
  return t(key) || (language === 'ur' ? urdu : english);
}

import type { Language } from '../preferencesStore';
import { isLanguage } from '../preferencesStore';
import type { DictionaryShape } from './en';
import { EnglishDictionary } from './en';
import { UrduDictionary } from './ur';

export type { DictionaryShape, TranslationKey } from './en';
export { EnglishDictionary } from './en';
export { UrduDictionary } from './ur';

/** The dictionary of each language the client speaks. */
export const dictionaries: Readonly<Record<Language, DictionaryShape>> = {
  en: EnglishDictionary,
  ur: UrduDictionary,
};

/** A code without a dictionary of its own (one stored by another build, say) reads English. */
export function dictionaryFor(language: string): DictionaryShape {
  return isLanguage(language) ? dictionaries[language] : EnglishDictionary;
}

/**
 * The dictionary of each language the client speaks, each a chunk of its own:
 * the start loads the chosen language's before the first drawing and the other
 * a moment later, so the first chunk carries neither and a switch of language
 * does not wait. The offline worker keeps both chunks, so they load without a
 * network too.
 */
import type { Language } from '../preferencesStore';
import { isLanguage } from '../preferencesStore';
import type { DictionaryShape } from './en';

export type { DictionaryShape, TranslationKey } from './en';

const loaded = new Map<Language, DictionaryShape>();
const loading = new Map<Language, Promise<DictionaryShape>>();
const listeners = new Set<() => void>();

const importers: Readonly<Record<Language, () => Promise<DictionaryShape>>> = {
  en: () => import('./en').then((module) => module.EnglishDictionary),
  ur: () => import('./ur').then((module) => module.UrduDictionary),
};

/** The language whose dictionary a code reads: a code without one of its own (stored by another build, say) reads English. */
const dictionaryLanguage = (code: string): Language => (isLanguage(code) ? code : 'en');

/** Loads the dictionary of a language once; every later call answers the same promise. */
export function loadDictionary(code: string): Promise<DictionaryShape> {
  const language = dictionaryLanguage(code);
  let promise = loading.get(language);
  if (!promise) {
    promise = importers[language]().then((dictionary) => {
      loaded.set(language, dictionary);
      for (const listener of listeners) listener();
      return dictionary;
    });
    // A failed load may be tried again, once the chunk can be reached.
    promise.catch(() => loading.delete(language));
    loading.set(language, promise);
  }
  return promise;
}

/** Whether the dictionary a code reads is at hand. */
export function isDictionaryLoaded(code: string): boolean {
  return loaded.has(dictionaryLanguage(code));
}

/** Calls `listener` whenever a dictionary arrives; answers the way to stop. */
export function onDictionaryLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const NOTHING_YET: Readonly<Record<string, never>> = {};

/**
 * The dictionary a language code reads. Before its chunk has arrived it is
 * empty, so a screen shows its own fallback for that moment rather than a
 * mixed page.
 */
export function dictionaryFor(code: string): DictionaryShape | Readonly<Record<string, never>> {
  return loaded.get(dictionaryLanguage(code)) ?? NOTHING_YET;
}

import type { TranslationKey } from './dictionaries';
import { dictionaryFor, isDictionaryLoaded } from './dictionaries';

/** Screens also ask for keys that no dictionary holds yet, and give their own fallback for them. */
export type KeyInput = TranslationKey | (string & {});

export type Translate = (key: KeyInput, fallback?: string) => string;

/**
 * The text at a dotted key, or undefined when the key does not lead to a text
 * (a missing piece, a whole namespace, a path that goes on past a text).
 * Only the tree's own entries count, so `constructor.name` and the like find nothing.
 */
export function lookupKey(dictionary: object, key: string): string | undefined {
  let node: unknown = dictionary;
  for (const piece of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, piece)) return undefined;
    node = (node as Record<string, unknown>)[piece];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The text of `key` in `language`, for code outside React. Urdu never falls
 * through to English: a key missing from Urdu yields the fallback, so the screen
 * shows its own text rather than a silently mixed page.
 */
export function translate(language: string, key: KeyInput, fallback?: string): string {
  return lookupKey(dictionaryFor(language), key) ?? fallback ?? '';
}

const translators = new Map<string, Translate>();

/**
 * One function per language code, kept, so that effects and memos keyed on `t`
 * rerun only when the language changes, or when its dictionary arrives.
 */
export function translatorFor(language: string): Translate {
  const slot = isDictionaryLoaded(language) ? language : `${language} (loading)`;
  let t = translators.get(slot);
  if (!t) {
    t = (key, fallback) => translate(language, key, fallback);
    translators.set(slot, t);
  }
  return t;
}

/**
 * A whole-sentence text with its named blanks ("{name}", "{count}") filled in,
 * so each language keeps its own word order around the values. A blank with
 * no value given stays as it is.
 */
export function fillNamed(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (blank, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : blank));
}

/** Puts each value in place of the first `{0}`, `{1}`… of a text; later repeats stay as written. */
export function fillIn(template: string, ...values: (string | number)[]): string {
  return values.reduce<string>((out, value, i) => out.replace(`{${i}}`, String(value)), template);
}

/**
 * How a picker's typed text finds parties and products. Every word typed must
 * appear somewhere in the entry, in any case, so "volta 70" finds Volta NS70;
 * Urdu is matched as typed. Figures in a phone number are compared without
 * their dashes and spaces, so 0300-1234567, 03001234567 and 1234567 all find it.
 */
import type { Party, Product } from '../../data/records';

const words = (text: string): string[] => text.toLocaleLowerCase().split(/\s+/).filter((word) => word !== '');
const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** Whether every word of `query` is in one of `fields`; a word of figures is also looked for in the figures of `numbers`. */
export function matchesWords(query: string, fields: readonly (string | undefined)[], numbers: readonly (string | undefined)[] = []): boolean {
  const haystack = fields.filter((field): field is string => Boolean(field)).join('\n').toLocaleLowerCase();
  const figures = numbers.map((number) => digitsOnly(number ?? '')).filter((number) => number !== '');
  return words(query).every((word) => {
    if (haystack.includes(word)) return true;
    const wanted = digitsOnly(word);
    // Only a word that is figures and separators is a phone number being typed.
    return wanted !== '' && wanted.length === word.replace(/[\s\-+()]/g, '').length && figures.some((number) => number.includes(wanted));
  });
}

/** A party is found by its name, its phone and its type, in the words the screen shows. */
export const partyMatches = (party: Party, query: string, typeWord: string): boolean =>
  matchesWords(query, [party.name, party.phone, party.type, typeWord], [party.phone]);

/** A product is found by its brand, its model and its category, stored and as the screen names it. */
export const productMatches = (product: Product, query: string, categoryWord: string): boolean =>
  matchesWords(query, [product.brand, product.model, product.category, categoryWord, product.capacity]);

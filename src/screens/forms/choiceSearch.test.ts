/*
 * Pins the search rules of both pickers with tables of queries, each run against a built party or
 * product.
 */
import { describe, expect, it } from 'vitest';
import { party, product } from '../../test/builders';
import { partyMatches, productMatches } from './choiceSearch';

describe('what a picker finds', () => {
  const shahzad = party({ name: 'شہزاد بیٹری ہاؤس', type: 'CUSTOMER', phone: '0333-9876543' });
  const hamza = party({ name: 'Hamza Motors', type: 'BOTH', phone: '0312 5550150' });

  // The phone cases turn on comparing digits: `0312-555` becomes 0312555, which is within
  // 03125550150. `0333x` fails because its four digits do not account for all five characters, so
  // it is never tried as a phone.
  it.each([
    ['part of an Urdu name, as typed', shahzad, 'بیٹری', true],
    ['a name in any case', hamza, 'hamza MOT', true],
    ['every word somewhere in the entry', hamza, 'motors hamza', true],
    ['a word that is nowhere', hamza, 'hamza traders', false],
    ['a phone without its dash', shahzad, '03339876', true],
    ['a phone written with its own separators', hamza, '0312-555', true],
    ['the figures of another phone', shahzad, '0312', false],
    ['figures mixed with letters are not a phone', shahzad, '0333x', false],
    ['the type word the screen shows', hamza, 'both', true],
  ])('a party by %s', (_case, candidate, query, found) => {
    expect(partyMatches(candidate, query, candidate.type)).toBe(found);
  });

  it.each([
    ['brand and model together', 'volta tx150', true],
    ['the category as stored', 'tubular', true],
    ['the category in the words of the screen', 'انورٹر', true],
    ['another model', 'ns70', false],
  ])('a product by %s', (_case, query, found) => {
    // The category is stored in English while the Urdu wording is passed separately below, so
    // `tubular` can match only through the record and `انورٹر` through the screen's words.
    const inverter = product({ brand: 'Volta', model: 'TX150', category: 'Inverter / Tubular' });
    expect(productMatches(inverter, query, 'انورٹر / ٹیوبلر')).toBe(found);
  });
});

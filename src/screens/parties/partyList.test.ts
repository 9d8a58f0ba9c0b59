/*
 * Checks the list rules on plain arrays, with no database. The search narrows the parties first
 * and paging cuts the result, so page counts depend on the matching live parties and not on the
 * size of the table. Expected rows are compared in order, since the list is never sorted.
 */
import { describe, expect, it } from 'vitest';
import { party } from '../../test/builders';
import { avatarLetter, filterParties, partiesPage } from './partyList';

describe('filterParties', () => {
  const akbar = party({ name: 'Akbar Autos', phone: '0300-1234567' });
  const noor = party({ name: 'Noor Batteries', phone: 'EXT-55' });
  const city = party({ name: 'City Solar' }); // no phone
  // Matches both AKBAR and 0300 below, so it would show up there if deleted parties were let
  // through.
  const gone = party({ name: 'Akbar Old', phone: '0300-9999999', _deleted: 1 });
  const all = [akbar, noor, city, gone];

  it.each([
    ['', [akbar, noor, city]],
    ['AKBAR', [akbar]],
    ['autos', [akbar]],
    ['0300', [akbar]],
    ['55', [noor]],
    // The phone is tested as stored against the lower-cased search, so capitals in a phone never match.
    ['EXT', []],
    ['-', [akbar, noor]],
    ['solar 1', []],
  ])('%j keeps the live parties that match by name in any case or by phone', (search, expected) => {
    expect(filterParties(all, search)).toEqual(expected);
  });
});

describe('partiesPage', () => {
  const many = (n: number, over = {}) => Array.from({ length: n }, (_, i) => party({ name: `Party ${String(i + 1)}`, ...over }));

  // A page holds 20 rows: 21 parties spill one onto page 2, and page 3 of 45 has the 5 left after
  // 40. No parties means 0 pages, not one empty page.
  it.each([
    [0, 1, 0, 0],
    [1, 1, 1, 1],
    [20, 1, 20, 1],
    [21, 1, 20, 2],
    [21, 2, 1, 2],
    [45, 3, 5, 3],
  ])('%i parties, page %i: %i rows of %i pages', (count, page, rows, pages) => {
    const shown = partiesPage(many(count), '', page);
    expect(shown.rows).toHaveLength(rows);
    expect(shown.pages).toBe(pages);
  });

  it('keeps the table order and counts neither deleted nor unmatched parties', () => {
    // 20 live parties and Zafar make 21, hence two pages. If the five deleted ones counted, they
    // would sit before Zafar on page 2.
    const parties = [...many(20), ...many(5, { _deleted: 1 }), party({ name: 'Zafar' })];
    const first = partiesPage(parties, '', 1);
    expect(first.pages).toBe(2);
    expect(first.rows.map((p) => p.name).slice(0, 3)).toEqual(['Party 1', 'Party 2', 'Party 3']);
    expect(partiesPage(parties, '', 2).rows.map((p) => p.name)).toEqual(['Zafar']);
    expect(partiesPage(parties, 'party 1', 1)).toMatchObject({ pages: 1 });
    // The search matches anywhere in the name, so Party 1 also finds 10 to 19: eleven rows,
    // without the deleted Party 1.
    expect(partiesPage(parties, 'party 1', 1).rows.map((p) => p.name)).toEqual(['Party 1', 'Party 10', 'Party 11', 'Party 12', 'Party 13', 'Party 14', 'Party 15', 'Party 16', 'Party 17', 'Party 18', 'Party 19']);
  });
});

describe('avatarLetter', () => {
  // The battery sign takes two UTF-16 units, so taking name[0] would give half a character.
  it.each([
    ['akbar', 'A'],
    ['علی ٹریڈرز', 'ع'],
    ['🔋 Power House', '🔋'],
    ['', ''],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

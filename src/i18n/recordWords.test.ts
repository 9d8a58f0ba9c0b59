/*
 * Runs record codes through their word functions with an English and an Urdu translator, for codes
 * that have a dictionary key and codes that do not.
 */
import { describe, expect, it } from 'vitest';
import { batteryTypeWord, categoryWord, claimStatusWord, methodWord, partyTypeWord, paymentTypeWord } from './recordWords';
import { translatorFor } from './translate';

/**
 * A translator looks up its dictionary at every call, so the texts must have loaded by the time
 * the cases run.
 */
const en = translatorFor('en');
const ur = translatorFor('ur');

describe('the words for record codes', () => {
  it.each([
    ['party type', partyTypeWord, 'SUPPLIER', 'SUPPLIER', 'سپلائر'],
    ['payment method', methodWord, 'CASH', 'CASH', 'نقد'],
    ['payment type', paymentTypeWord, 'RECEIVED', 'Pay (In)', 'وصولی (آمد)'],
    ['category', categoryWord, 'Inverter / Tubular', 'Inverter / Tubular', 'انورٹر / ٹیوبلر'],
    ['claim status', claimStatusWord, 'DISPATCHED', 'DISPATCHED', 'روانہ شدہ'],
    ['battery type', batteryTypeWord, 'SOLAR_PANEL', 'SOLAR PANEL', 'سولر پینل'],
  ])('%s %s reads %s in English and %s in Urdu', (_kind, word, code, english, urdu) => {
    expect(word(code, en)).toBe(english);
    expect(word(code, ur)).toBe(urdu);
  });

  // Unknown codes find no key and fall back to themselves; the battery type also turns its first
  // underscore into a space, so `GENERATOR_SET` reads `GENERATOR SET`.
  it.each([
    // Codes from a newer server, or typed by the shop, read as they came in either language.
    ['AGENT', 'AGENT', partyTypeWord],
    ['Golf Cart', 'Golf Cart', categoryWord],
    ['ON_HOLD', 'ON_HOLD', claimStatusWord],
    ['GENERATOR_SET', 'GENERATOR SET', batteryTypeWord],
    // No method stored is cash.
    ['', 'نقد', methodWord],
  ])('%j reads %j in Urdu', (code, shown, word) => {
    expect(word(code, ur)).toBe(shown);
  });
});

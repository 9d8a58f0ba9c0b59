/*
 * Checks the order in which `visualOrder` lays out single lines mixing Urdu, Latin, digits and
 * brackets, as plain strings without a PDF document.
 */
import { describe, expect, it } from 'vitest';
import { visualOrder } from './scriptFace';

// Letters stand for themselves: reading the result left to right gives their order on the page.
describe('visualOrder', () => {
  it.each([
    ['an Urdu name alone is reversed', 'نور بیٹری', undefined, 'یرٹیب رون'],
    ['a phone number after an Urdu name keeps its digits in order', 'اکرم 0300-1234567', undefined, '0300-1234567 مرکا'],
    ['a Latin line with an Urdu brand keeps Latin words in place', 'Ref: نور NS70', false, 'Ref: رون NS70'],
    ['a capacity inside an Urdu name stays readable', 'نور 150Ah بیٹری', undefined, 'یرٹیب 150Ah رون'],
    ['an Arabic comma after a number stays after it', 'دکان 12، مال', undefined, 'لام ،12 ناکد'],
    ['brackets in an Urdu run face the right way', 'نور (لاہور)', undefined, '(روہال) رون'],
    ['Latin text is left as it is', 'Akbar Autos 12.5', undefined, 'Akbar Autos 12.5'],
  ])('%s', (_case, text, rtl, expected) => {
    // An `undefined` direction triggers the parameter's default, so the first strong letter
    // decides; only the "Ref:" case fixes the direction itself, as left to right.
    expect(visualOrder(text, rtl)).toBe(expected);
  });
});

/*
 * Pins the exact wording of rupee amounts spelled out in Urdu, and the choice between Urdu and
 * English by language code.
 */
import { describe, expect, it } from 'vitest';
import { amountInWordsIn, amountInWordsUrdu } from './amountInWords';

describe('amountInWordsUrdu', () => {
  // Grouping is by crore, lakh, thousand and hundred: 12,34,567.5 reads as 12 lakh, 34 thousand, 5
  // hundred, 67 rupees and 50 paise. An amount under one rupee, such as 0.01, names no rupees.
  it.each([
    [11, 'گیارہ روپے صرف'],
    [21, 'اکیس روپے صرف'],
    [49, 'انچاس روپے صرف'],
    [79, 'اناسی روپے صرف'],
    [99, 'ننانوے روپے صرف'],
    [100, 'ایک سو روپے صرف'],
    [105, 'ایک سو پانچ روپے صرف'],
    [1000, 'ایک ہزار روپے صرف'],
    [1_00_000, 'ایک لاکھ روپے صرف'],
    [12_34_567.5, 'بارہ لاکھ چونتیس ہزار پانچ سو سڑسٹھ روپے اور پچاس پیسے صرف'],
    [0.01, 'ایک پیسہ صرف'],
    [99_99_99_999, 'ننانوے کروڑ ننانوے لاکھ ننانوے ہزار نو سو ننانوے روپے صرف'],
    // Past 99 crore the crore count grows, as in the English words.
    [1_05_00_00_007, 'ایک سو پانچ کروڑ سات روپے صرف'],
  ])('%s → %s', (amount, words) => {
    // Compares the whole string, so spacing and the closing word count too.
    expect(amountInWordsUrdu(amount)).toBe(words);
  });

  it('spells in the language asked for, English for any code but Urdu', () => {
    expect(amountInWordsIn(9000, 'ur')).toBe('نو ہزار روپے صرف');
    expect(amountInWordsIn(9000, 'en')).toBe('Nine Thousand Rupees Only');
    expect(amountInWordsIn(9000, 'fr')).toBe('Nine Thousand Rupees Only');
  });
});

/*
 * Checks the spelled amounts against tables of figures and expected text. The first table covers
 * English grouping and where "and" falls. The second gives each amount in English and Urdu
 * together, covering rounding, sign, singular forms and input that is no amount.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, amountInWordsUrdu } from './amountInWords';

describe('amountInWords', () => {
  // 12,345,678 splits into 1 crore, 23 lakh, 45 thousand, 6 hundred and 78. "And" comes only
  // before a last part below a hundred that has words ahead of it, so 1,005 takes it and 110,000
  // does not. In the last row the crore count is 12,345, spelled by the same function calling
  // itself, which is why an "and" also appears before "Crore".
  it.each([
    [5, 'Five Rupees Only'],
    [19, 'Nineteen Rupees Only'],
    [20, 'Twenty Rupees Only'],
    [21, 'Twenty One Rupees Only'],
    [100, 'One Hundred Rupees Only'],
    [105, 'One Hundred and Five Rupees Only'],
    [1005, 'One Thousand and Five Rupees Only'],
    [1500.75, 'One Thousand Five Hundred Rupees and Seventy Five Paisa Only'],
    [2500.5, 'Two Thousand Five Hundred Rupees and Fifty Paisa Only'],
    [12_345_678.5, 'One Crore Twenty Three Lakh Forty Five Thousand Six Hundred and Seventy Eight Rupees and Fifty Paisa Only'],
    [90_010, 'Ninety Thousand and Ten Rupees Only'],
    [100_000, 'One Lakh Rupees Only'],
    [110_000, 'One Lakh Ten Thousand Rupees Only'],
    [1_000_000, 'Ten Lakh Rupees Only'],
    [10_000_000, 'One Crore Rupees Only'],
    [10_000_001, 'One Crore and One Rupees Only'],
    [12_345_678, 'One Crore Twenty Three Lakh Forty Five Thousand Six Hundred and Seventy Eight Rupees Only'],
    [999_999_999, 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred and Ninety Nine Rupees Only'],
    // Past 99 crore the crore count grows and is spelled with the same grouping.
    [1_000_000_000, 'One Hundred Crore Rupees Only'],
    [1_050_000_007, 'One Hundred and Five Crore and Seven Rupees Only'],
    [123_456_789_012, 'Twelve Thousand Three Hundred and Forty Five Crore Sixty Seven Lakh Eighty Nine Thousand and Twelve Rupees Only'],
  ])('%s → %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});

describe('amount in words beside the printed figure', () => {
  // Rounding comes before the split: 0.995 becomes 100 paisa, so one whole rupee and no paisa
  // part. The sign is read from the rounded value too, which keeps "Minus" off -0.001. English has
  // a singular for the rupee only, while Urdu changes both روپیہ and پیسہ.
  it.each([
    [0, 'Zero Rupees Only', 'صفر روپے صرف'],
    [-0, 'Zero Rupees Only', 'صفر روپے صرف'],
    // Below half a paisa the figure prints 0, and so do the words, whatever the sign.
    [0.001, 'Zero Rupees Only', 'صفر روپے صرف'],
    [-0.001, 'Zero Rupees Only', 'صفر روپے صرف'],
    [0.99, 'Ninety Nine Paisa Only', 'ننانوے پیسے صرف'],
    [1, 'One Rupee Only', 'ایک روپیہ صرف'],
    [1.5, 'One Rupee and Fifty Paisa Only', 'ایک روپیہ اور پچاس پیسے صرف'],
    // Halves of a paisa round up as the figure does (1.005 prints 1.01; × 100 in binary it would be 100.4999…).
    [1.005, 'One Rupee and One Paisa Only', 'ایک روپیہ اور ایک پیسہ صرف'],
    [0.995, 'One Rupee Only', 'ایک روپیہ صرف'],
    [10.075, 'Ten Rupees and Eight Paisa Only', 'دس روپے اور آٹھ پیسے صرف'],
    [1234.565, 'One Thousand Two Hundred and Thirty Four Rupees and Fifty Seven Paisa Only', 'ایک ہزار دو سو چونتیس روپے اور ستاون پیسے صرف'],
    [-1, 'Minus One Rupee Only', 'منفی ایک روپیہ صرف'],
    [-0.5, 'Minus Fifty Paisa Only', 'منفی پچاس پیسے صرف'],
    [-5, 'Minus Five Rupees Only', 'منفی پانچ روپے صرف'],
    [-2000, 'Minus Two Thousand Rupees Only', 'منفی دو ہزار روپے صرف'],
    [-1.005, 'Minus One Rupee and One Paisa Only', 'منفی ایک روپیہ اور ایک پیسہ صرف'],
    [Number.NaN, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
    [Number.NEGATIVE_INFINITY, '', ''],
  ])('%s → %s / %s', (amount, english, urdu) => {
    expect(amountInWords(amount)).toBe(english);
    // Both languages spell the same rounded rupees and paise, so a row where only one fails points
    // to its wording rather than to the rounding.
    expect(amountInWordsUrdu(amount)).toBe(urdu);
  });
});

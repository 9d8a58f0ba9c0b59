/*
 * Compares whole phrases, so spacing, the place of "and" and the closing "Only" are pinned along
 * with the number words. The rows sit on the edges of the grouping, of the rounding to paisa and
 * of the input that yields an empty text.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amountInWords';

describe('amountInWords', () => {
  // Rounding to paisa comes before the split: 0.995 becomes 100 paisa and reads as one rupee,
  // 0.001 becomes 0. The sign is tested before rounding, so -0.001 gives an empty text, while -0
  // is not below zero and reads as zero.
  it.each([
    [0, 'Zero Rupees Only'],
    [0.99, 'Ninety Nine Paisa Only'],
    [0.001, 'Zero Rupees Only'],
    [0.995, 'One Rupees Only'],
    [-0, 'Zero Rupees Only'],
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
    [-5, ''],
    [-0.5, ''],
    [-0.001, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s → %s', (amount, words) => {
    // For 123,456,789,012 the crore count is 12,345, spelled by the same function with its own
    // "and"; the remaining 6,789,012 gives 67 lakh, 89 thousand and 12.
    expect(amountInWords(amount)).toBe(words);
  });
});

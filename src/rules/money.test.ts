/*
 * Pins down rounding to the paisa and the document totals built on it. A table of awkward amounts
 * goes through `roundMoney`, then the figures of sales, purchases and scrap are compared exactly,
 * so a leftover binary fraction fails the test.
 */
import { describe, expect, it } from 'vitest';
import { isWholePaisa, roundMoney, sumMoney } from './money';
import { discountedTotals, lineAmount, saleTotals, scrapValue } from './totals';

describe('money to the paisa', () => {
  it.each([
    [1.005, 1.01],
    [2.125, 2.13],
    [-2.125, -2.13],
    [3767.525, 3767.53],
    [1349.9999999999998, 1350],
    [0.1 + 0.2, 0.3],
    [-0.004, 0],
    [1e-7, 0],
    [123456789.125, 123456789.13],
  ])('%d rounds to %d', (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
    // A tiny negative such as -0.004 rounds to 0, and putting its sign back would give −0, which
    // `===` cannot tell from 0.
    expect(Object.is(roundMoney(amount), -0)).toBe(false);
  });

  it('tells whole paisa from fractions of one', () => {
    expect([10, 10.5, 10.05, 10.005, Number.NaN].map(isWholePaisa)).toEqual([true, true, true, false, false]);
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6);
  });

  it('works the figures that once printed fractions of a paisa', () => {
    // 5 % off 75,350.50 printed Discount 3,767.525 and Grand Total 71,582.975.
    expect(saleTotals([{ quantity: 1, rate: 75350.5 }], 5)).toEqual({ subtotal: 75350.5, discount: 3767.53, total: 71582.97 });
    // 55 % off 3,000 printed 1349.9999999999998.
    expect(saleTotals([{ quantity: 2, rate: 1500 }], 55)).toEqual({ subtotal: 3000, discount: 1650, total: 1350 });
    // 7.25 kg at 165.5 took a balance of −1,500.75 to −2,700.625.
    expect(scrapValue(7.25, 165.5)).toBe(1199.88);
    expect(roundMoney(-1500.75 - scrapValue(7.25, 165.5))).toBe(-2700.63);
    expect(lineAmount({ quantity: 3, rate: 33.335 })).toBe(100.01);
    // 3 × 0.1 is 0.30000000000000004 in binary: the line is rounded to 0.3 and the discount to
    // 0.01 before the subtraction, giving 0.29.
    expect(discountedTotals([{ quantity: 3, rate: 0.1 }], 0.005)).toEqual({ subtotal: 0.3, discount: 0.01, total: 0.29 });
  });
});

/*
 * Pins down the stock totals and the price projection with plain objects, without a database or a
 * rendered page.
 */
import { describe, expect, it } from 'vitest';
import { archiveTotals, millions, projection } from './archiveTotals';

describe('archiveTotals', () => {
  it('counts the products, sums their stock and their stock at cost', () => {
    // 10 × 200000 + 5 × 100000 = 2500000. Missing stock or cost counts as zero, yet the empty
    // product still adds to totalCount.
    const totals = archiveTotals([{ stock: 10, costPrice: 200_000 }, { stock: 5, costPrice: 100_000 }, {}, { stock: 3 }]);
    expect(totals).toEqual({ totalCount: 4, totalStock: 18, totalValue: 2_500_000 });
    expect(millions(totals.totalValue)).toBe('2.5');
    expect(archiveTotals([])).toEqual({ totalCount: 0, totalStock: 0, totalValue: 0 });
  });
});

describe('projection', () => {
  const product = { costPrice: 12_000, stock: 10 };
  // A loss has a positive amount with profit false, and breaking even is a profit of 0. Fractions
  // are kept: 0.5 × 10 = 5.
  it.each([
    ['15000', { profit: true, amount: 30_000 }],
    ['11000', { profit: false, amount: 10_000 }],
    ['12000', { profit: true, amount: 0 }],
    ['12000.5', { profit: true, amount: 5 }],
    ['', null],
  ])('a price of "%s" projects %o', (typed, expected) => {
    expect(projection(typed, product)).toEqual(expected);
  });
});

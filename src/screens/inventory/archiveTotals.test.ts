/*
 * Checks the archive's figures on plain objects: the totals over a product list, their display in
 * millions, and the profit or loss projected from a price typed as text.
 */
import { describe, expect, it } from 'vitest';
import { archiveTotals, millions, projection } from './archiveTotals';

describe('archiveTotals', () => {
  it('counts the products, sums their stock and their stock at cost', () => {
    // The value is 10 × 200,000 + 5 × 100,000 = 2,500,000. The empty product still counts as one
    // of the four, and the stock without a cost adds 3 pieces but no money.
    const totals = archiveTotals([{ stock: 10, costPrice: 200_000 }, { stock: 5, costPrice: 100_000 }, {}, { stock: 3 }]);
    expect(totals).toEqual({ totalCount: 4, totalStock: 18, totalValue: 2_500_000 });
    expect(millions(totals.totalValue)).toBe('2.5');
    expect(archiveTotals([])).toEqual({ totalCount: 0, totalStock: 0, totalValue: 0 });
  });

  it('values the stock in whole paisa', () => {
    // 3 × 0.1 is 0.30000000000000004 in binary; a cost of 1.005 is 1.01 to the paisa.
    expect(archiveTotals([{ stock: 3, costPrice: 0.1 }, { stock: 1, costPrice: 1.005 }])).toEqual({ totalCount: 2, totalStock: 4, totalValue: 1.31 });
  });
});

describe('projection', () => {
  const product = { costPrice: 12_000, stock: 10 };
  it.each([
    ['15000', { profit: true, amount: 30_000 }],
    ['11000', { profit: false, amount: 10_000 }],
    ['12000', { profit: true, amount: 0 }],
    ['12000.5', { profit: true, amount: 5 }],
    ['', null],
  ])('a price of "%s" projects %o', (typed, expected) => {
    // A loss of 1,000 on each of 10 units comes back as a positive 10,000, with `profit` carrying
    // the sign.
    expect(projection(typed, product)).toEqual(expected);
  });
});

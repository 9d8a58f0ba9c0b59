/*
 * Pins the low-stock rule: stock at or below the limit is low, and a missing or zero limit gives
 * way to 5.
 */
import { describe, expect, it } from 'vitest';
import { isLowStock } from './isLowStock';
import type { StockFigures } from './isLowStock';

describe('isLowStock', () => {
  // Most cases sit on either side of a limit: 5 and 6 around the default, 8 and 9 around a limit
  // of 8.
  it.each<[StockFigures, boolean, string]>([
    [{ stock: 5 }, true, 'at the default limit of 5 when no limit is set'],
    [{ stock: 6 }, false, 'one above the default limit'],
    [{ stock: 5, minStock: 0 }, true, 'a limit of 0 counts as 5'],
    [{ stock: 6, minStock: 0 }, false, 'a limit of 0 is not in force'],
    [{ stock: 8, minStock: 8 }, true, 'exactly at its own limit'],
    [{ stock: 9, minStock: 8 }, false, 'above its own limit'],
    [{ stock: 3, minStock: 2 }, false, 'a limit below 5 is kept'],
    [{ stock: -2, minStock: 8 }, true, 'negative stock'],
    [{ minStock: 1 }, true, 'no stock figure counts as 0'],
    [{}, true, 'neither figure'],
  ])('%o is %s: %s', (product, low) => {
    expect(isLowStock(product)).toBe(low);
  });
});

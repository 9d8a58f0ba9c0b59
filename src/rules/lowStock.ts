/** The low-stock rule, shared by the inventory list, the dashboard and the shell's notifications. */

/** What the shop stocks of a product before it needs reordering, when the product sets no limit of its own. */
export const DEFAULT_MIN_STOCK = 5;

export interface StockFigures {
  stock?: number;
  minStock?: number;
}

/**
 * True when the stock (none counts as 0) is at or below the product's limit.
 * A limit of 0 is never in force: it would leave a product that has run out
 * unflagged, so 0 reads like a missing limit.
 */
export function isLowStock(product: StockFigures): boolean {
  const limit = product.minStock === undefined || product.minStock === 0 ? DEFAULT_MIN_STOCK : product.minStock;
  return (product.stock ?? 0) <= limit;
}

import type { Product } from '../../data/records';

/** A missing or zero threshold would flag nothing until the shelf is empty, so it counts as this many. */
const DEFAULT_MIN_STOCK = 5;

/** True when the stock on hand is at or below the product's threshold. */
export function isLowStock(product: Pick<Product, 'stock' | 'minStock'> & Partial<Product>): boolean {
  // Records made before these fields existed can lack them, whatever the type says.
  const stored: Partial<Pick<Product, 'stock' | 'minStock'>> = product;
  return (stored.stock ?? 0) <= (stored.minStock || DEFAULT_MIN_STOCK);
}

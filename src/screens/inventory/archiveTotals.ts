import { subtotalOf } from '../../rules/totals';

/** The three figures over the products the archive lists. */
export interface ArchiveTotals {
  totalCount: number;
  totalStock: number;
  /** Rupees at cost. */
  totalValue: number;
}

export interface ArchiveFigures {
  stock?: number;
  costPrice?: number;
}

export function archiveTotals(products: readonly ArchiveFigures[]): ArchiveTotals {
  // Pieces are counted as they are; the value is money, each product's stock at cost to the paisa and summed in paisa.
  const lines = products.map(({ stock = 0, costPrice = 0 }) => ({ quantity: stock, rate: costPrice }));
  return { totalCount: products.length, totalStock: lines.reduce((pieces, line) => pieces + line.quantity, 0), totalValue: subtotalOf(lines) };
}

/** The value in millions with one decimal, as the archive's card shows it: 2,500,000 is "2.5". */
export const millions = (rupees: number): string => (rupees / 1_000_000).toFixed(1);

export interface Projection {
  profit: boolean;
  /** The magnitude of the result, in rupees. */
  amount: number;
}

/**
 * What the whole stock would earn at a selling price typed by the user: the
 * margin over cost times the units held. None while the field is empty or not
 * a number.
 */
export function projection(typed: string, product: ArchiveFigures): Projection | null {
  if (typed.trim() === '') return null;
  const price = Number(typed);
  if (!Number.isFinite(price)) return null;
  const result = (price - (product.costPrice ?? 0)) * (product.stock ?? 0);
  return { profit: result >= 0, amount: Math.abs(result) };
}

/**
 * A product's stock movements, derived each time from the sale and purchase
 * invoices on the device; nothing of this is stored. The product's own stock
 * figure is kept by the screens that sell, buy and edit, and is never
 * recomputed from these.
 */
import type { Invoice } from '../../data/records';
import { lineAmount } from '../../rules/totals';
import type { BadgeTone } from '../../ui/Badge';
import { timestampOf } from '../../ui/timestamps';

export type MovementType = 'PURCHASE' | 'SALE';

export interface StockMovement {
  /** The invoice's id, "-", the line's id: unique even when one invoice holds the product twice. */
  id: string;
  date: string;
  /** When the invoice was made: orders the movements of one day, whose dates are equal. */
  createdAt: string;
  type: MovementType;
  partyName: string;
  quantity: number;
  rate: number;
  total: number;
  status: string;
}

export const isStockIn = (movement: Pick<StockMovement, 'type'>): boolean => movement.type === 'PURCHASE';

/** Amber while the invoice awaits approval, whichever way it moves stock; otherwise green in, red out. */
export function movementTone(movement: Pick<StockMovement, 'type' | 'status'>): BadgeTone {
  if (movement.status === 'PENDING') return 'warning';
  return isStockIn(movement) ? 'success' : 'danger';
}

/**
 * One movement per invoice line of the product, newest first. Invoices of one
 * day carry that day's date alone, so among equal dates the invoice made later
 * comes first; lines of one moment keep invoice order, then line order: the
 * sort is stable and the lines are gathered in that order. Soft-deleted invoices (rejected ones among them)
 * moved no stock and give nothing.
 */
export function stockMovements(productId: string, invoices: readonly Invoice[]): StockMovement[] {
  const movements: StockMovement[] = [];
  for (const invoice of invoices) {
    if (invoice._deleted) continue;
    // An invoice from an older server may come without its lines.
    const items = (invoice.items as Invoice['items'] | undefined) ?? [];
    // Widened to text: a server may send an invoice without a status.
    const status: string = invoice.status;
    for (const item of items) {
      if (item.productId !== productId) continue;
      movements.push({
        id: `${invoice.id}-${item.id}`,
        date: invoice.date || invoice.createdAt,
        createdAt: invoice.createdAt,
        type: invoice.type === 'PURCHASE' ? 'PURCHASE' : 'SALE',
        partyName: invoice.partyName || 'Unknown',
        quantity: item.quantity,
        rate: item.rate,
        total: lineAmount(item),
        status: status || 'APPROVED',
      });
    }
  }
  const times = new Map(movements.map((m) => [m.id, [timestampOf(m.date), timestampOf(m.createdAt)] as const]));
  const time = (m: StockMovement, which: 0 | 1) => times.get(m.id)?.[which] ?? Number.NEGATIVE_INFINITY;
  // Comparisons rather than a difference: two unreadable dates (both -Infinity) must count as equal, not as NaN.
  const newestFirst = (a: number, b: number) => (a < b ? 1 : a > b ? -1 : 0);
  return movements.sort((a, b) => newestFirst(time(a, 0), time(b, 0)) || newestFirst(time(a, 1), time(b, 1)));
}

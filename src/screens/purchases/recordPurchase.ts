/**
 * Records a purchase on the device: the invoice as pending upload, the stock
 * of every product bought and the supplier's balance, in one transaction, so
 * that a purchase is never stored without what it does to stock and balance.
 */
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Invoice, InvoiceItem, Party } from '../../data/records';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import type { SaleLine } from '../sales/recordSale';

export type PurchaseLine = SaleLine;

export interface PurchaseInput {
  partyId: string;
  /** YYYY-MM-DD as entered. */
  date: string;
  /** The discount in rupees. */
  discount: number;
  lines: readonly PurchaseLine[];
}

export interface PurchaseTotals {
  subtotal: number;
  total: number;
}

/** The form's figures, never rounded. */
export function purchaseTotals(lines: readonly Pick<PurchaseLine, 'quantity' | 'rate'>[], discount: number): PurchaseTotals {
  const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.rate, 0);
  return { subtotal, total: subtotal - discount };
}

/** Whether the form may be saved: a supplier, and a product on every line. */
export function purchaseIsComplete(input: Pick<PurchaseInput, 'partyId' | 'lines'>): boolean {
  return input.partyId !== '' && input.lines.every((line) => line.productId !== '');
}

export function buildPurchaseInvoice(input: PurchaseInput, party: Party | undefined, now: string, newId: () => string = newRecordId): Invoice {
  const { total } = purchaseTotals(input.lines, input.discount);
  const items: InvoiceItem[] = input.lines.map((line) => ({ id: newId(), productId: line.productId, productName: line.productName, quantity: line.quantity, rate: line.rate }));
  return {
    id: newId(),
    type: 'PURCHASE',
    category: 'BATTERY',
    partyId: input.partyId,
    partyName: party?.name ?? '',
    date: input.date,
    total,
    discount: input.discount,
    // Bought on credit always: money paid to the supplier is a payment of its own.
    status: 'UNPAID',
    items,
    synced: 0,
    createdAt: now,
  };
}

/** Writes the purchase, its stock changes and the supplier's balance together, then refreshes the shell's pending count. */
export async function recordPurchase(input: PurchaseInput): Promise<Invoice> {
  const invoice = await db.transaction('rw', db.invoices, db.products, db.parties, async () => {
    const now = new Date().toISOString();
    const party = await db.parties.get(input.partyId);
    const purchase = buildPurchaseInvoice(input, party, now);
    await db.invoices.add(purchase);
    for (const line of purchase.items) {
      const product = await db.products.get(line.productId);
      // The cost price stays: what was paid this time is in the line's rate.
      if (product) await db.products.update(product.id, { stock: product.stock + line.quantity });
    }
    // Negative is owed by the business. Not marked pending; the next download brings the server's figure.
    if (party) await db.parties.update(party.id, { balance: party.balance - purchase.total, updatedAt: now });
    return purchase;
  });
  await refreshPendingCountAfterSave();
  return invoice;
}

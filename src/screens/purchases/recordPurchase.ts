/**
 * Records a purchase on the device: the invoice as pending upload, the stock
 * of every product bought and the supplier's balance, in one transaction, so
 * that a purchase is never stored without what it does to stock and balance.
 */
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Invoice, InvoiceItem, Party } from '../../data/records';
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { assertStorable, RecordRefusedError } from '../../rules/recordRules';
import { discountedTotals, discountedTotalsProblem } from '../../rules/totals';
import type { Priced } from '../../rules/totals';
import { applyDocumentOnDevice } from '../documentFigures';
import { nextDeviceNumber } from '../deviceNumber';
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

/** The form's figures, each to the paisa, as the purchase will store them. */
export function purchaseTotals(lines: readonly Priced[], discount: number): PurchaseTotals {
  const { subtotal, total } = discountedTotals(lines, discount);
  return { subtotal, total };
}

/** Whether the form may be saved: a supplier, and a product on every line. */
export function purchaseIsComplete(input: Pick<PurchaseInput, 'partyId' | 'lines'>): boolean {
  return input.partyId !== '' && input.lines.every((line) => line.productId !== '');
}

export function buildPurchaseInvoice(input: PurchaseInput, party: Party | undefined, now: string, newId: () => string = newRecordId): Invoice {
  const { total, discount } = discountedTotals(input.lines, input.discount);
  const items: InvoiceItem[] = input.lines.map((line) => ({ id: newId(), productId: line.productId, productName: line.productName, quantity: line.quantity, rate: line.rate }));
  return {
    id: newId(),
    type: 'PURCHASE',
    category: 'BATTERY',
    partyId: input.partyId,
    partyName: party?.name ?? '',
    date: input.date,
    total,
    discount,
    // Bought on credit always: money paid to the supplier is a payment of its own.
    status: 'UNPAID',
    paymentStatus: 'UNPAID',
    ...(party && !party._deleted ? { balanceBefore: party.balance } : {}),
    items,
    synced: 0,
    createdAt: now,
    ...recordAuthor(),
  };
}

/** Writes the purchase, its stock changes and the supplier's balance together, then refreshes the shell's pending count. */
export async function recordPurchase(input: PurchaseInput): Promise<Invoice> {
  const invoice = await db.transaction('rw', [db.invoices, db.products, db.parties, db.voidedInvoices, db.syncMeta], async () => {
    const now = new Date().toISOString();
    const party = await db.parties.get(input.partyId);
    const problem = discountedTotalsProblem(input.lines, input.discount);
    if (problem) throw new RecordRefusedError(problem);
    const deviceNumber = await nextDeviceNumber();
    const purchase: Invoice = { ...buildPurchaseInvoice(input, party, now), ...(deviceNumber ? { deviceNumber } : {}) };
    assertStorable('invoices', purchase);
    await db.invoices.add(purchase);
    // The cost price stays: what was paid this time is in the line's rate. Negative is owed by the business.
    await applyDocumentOnDevice('invoices', purchase, now);
    return purchase;
  });
  await refreshPendingCountAfterSave();
  return invoice;
}

/**
 * Records a sale on the device: the invoice as pending upload, the stock of
 * every product sold and, on credit, the customer's balance, by the document
 * rules the server applies too. All three are written in one transaction: a
 * sale stored without its stock or balance change would leave figures that
 * are wrong and that nobody can see are wrong.
 */
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Invoice, InvoiceItem, Party } from '../../data/records';
import { assertStorable, RecordRefusedError } from '../../rules/recordRules';
import { saleTotals as saleTotalsOf, saleTotalsProblem } from '../../rules/totals';
import type { DocumentTotals, Priced } from '../../rules/totals';
import { applyDocumentOnDevice } from '../documentFigures';
import { nextDeviceNumber } from '../deviceNumber';

export type SaleStatus = 'UNPAID' | 'PAID';

export interface SaleLine {
  productId: string;
  /** The product's brand and model, taken when it was chosen. */
  productName: string;
  quantity: number;
  rate: number;
}

export interface SaleInput {
  partyId: string;
  /** YYYY-MM-DD as entered; may be empty. */
  date: string;
  /** A percentage of the subtotal, not bounded. */
  discountPercent: number;
  status: SaleStatus;
  lines: readonly SaleLine[];
}

export type { DocumentTotals as SaleTotals } from '../../rules/totals';

/** The form's figures, each to the paisa, as the sale will store them. */
export const saleTotals = (lines: readonly Priced[], discountPercent: number): DocumentTotals => saleTotalsOf(lines, discountPercent);

/** Whether the form may be saved: a customer, and a product and a quantity of at least 1 on every line. */
export function saleIsComplete(input: Pick<SaleInput, 'partyId' | 'lines'>): boolean {
  return input.partyId !== '' && input.lines.every((line) => line.productId !== '' && line.quantity > 0);
}

export function buildSaleInvoice(input: SaleInput, party: Party | undefined, now: string, newId: () => string = newRecordId): Invoice {
  const { discount, total } = saleTotals(input.lines, input.discountPercent);
  const items: InvoiceItem[] = input.lines.map((line) => ({ id: newId(), productId: line.productId, productName: line.productName, quantity: line.quantity, rate: line.rate }));
  return {
    id: newId(),
    type: 'SALE',
    category: 'BATTERY',
    partyId: input.partyId,
    partyName: party?.name ?? '',
    date: input.date,
    total,
    discount,
    status: input.status,
    // Kept apart from `status`, which an approval overwrites: cash or credit must still be known after it.
    paymentStatus: input.status,
    ...(party && !party._deleted ? { balanceBefore: party.balance } : {}),
    items,
    synced: 0,
    createdAt: now,
    ...recordAuthor(),
  };
}

/** Writes the sale, its stock changes and its balance change together, then refreshes the shell's pending count. */
export async function recordSale(input: SaleInput): Promise<Invoice> {
  const invoice = await db.transaction('rw', [db.invoices, db.products, db.parties, db.voidedInvoices, db.syncMeta], async () => {
    const now = new Date().toISOString();
    const party = await db.parties.get(input.partyId);
    const problem = saleTotalsProblem(input.lines, input.discountPercent);
    if (problem) throw new RecordRefusedError(problem);
    const deviceNumber = await nextDeviceNumber();
    const sale: Invoice = { ...buildSaleInvoice(input, party, now), ...(deviceNumber ? { deviceNumber } : {}) };
    assertStorable('invoices', sale);
    await db.invoices.add(sale);
    // A product gone from the device keeps its line in the invoice; there is no stock here to lower.
    await applyDocumentOnDevice('invoices', sale, now);
    return sale;
  });
  await refreshPendingCountAfterSave();
  return invoice;
}

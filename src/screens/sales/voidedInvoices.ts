/**
 * Voided invoices beside the live ones. A void goes up as the invoice's
 * deletion, and the server sends no deleted rows, so the device keeps its own
 * copy of each invoice it voided (`voidedInvoices`, which no download clears)
 * and puts it back into the lists and the khata. A copy is shown only while
 * the invoice table holds no live invoice of that id: when a void met a
 * conflict and the user took the server's copy, the sale is live again and
 * its void copy no longer stands for it.
 */
import { db } from '../../data/localDatabase';
import type { Invoice, InvoiceType } from '../../data/records';

export const isVoided = (invoice: Pick<Invoice, 'voidedAt'>): boolean => typeof invoice.voidedAt === 'string' && invoice.voidedAt !== '';

/** The invoices as the lists show them: the live ones, and each voided one once, marked void. */
export function withVoided(invoices: readonly Invoice[], voided: readonly Invoice[]): Invoice[] {
  const byId = new Map(invoices.map((invoice) => [invoice.id, invoice]));
  for (const copy of voided) {
    const current = byId.get(copy.id);
    // Gone from the table: a download without it, so the server has taken the void. While the
    // deletion is still there, its own flags say whether it has gone up yet.
    if (!current) byId.set(copy.id, { ...copy, synced: 1 });
    else if (current._deleted) byId.set(copy.id, isVoided(current) ? current : { ...copy, synced: current.synced });
  }
  return [...byId.values()].filter((invoice) => !invoice._deleted || isVoided(invoice));
}

/** The invoices of one type, voided ones included, in table order. */
export async function readInvoicesWithVoided(type: InvoiceType): Promise<Invoice[]> {
  const [invoices, voided] = await Promise.all([db.invoices.where('type').equals(type).toArray(), db.voidedInvoices.toArray()]);
  return withVoided(
    invoices,
    voided.filter((copy) => copy.type === type),
  );
}

/** Why a void this device made is not settled yet: another device changed the document, or the server has not taken the void. */
export type VoidWait = 'changedElsewhere' | 'notTaken';

/**
 * Whether the invoice, as the lists show it, is a void still waiting while the server's figures
 * hold the document again: the last upload answered it with a conflict (`conflicts`, the ids the
 * Sync Center lists), or it was pending through a download (`pendingAtDownload`, `table/id` keys),
 * which brought the server's stock and balances back over the ones the void had taken back. Shown
 * VOID as if settled, its effects stood behind a mark saying they were gone.
 */
export function voidWaitOf(invoice: Invoice, conflicts: ReadonlySet<string>, pendingAtDownload: ReadonlySet<string>): VoidWait | undefined {
  if (!isVoided(invoice) || invoice.synced !== 0) return undefined;
  if (conflicts.has(invoice.id)) return 'changedElsewhere';
  return pendingAtDownload.has(`invoices/${invoice.id}`) ? 'notTaken' : undefined;
}

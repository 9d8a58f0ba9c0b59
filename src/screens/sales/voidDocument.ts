/**
 * Voiding a sale or purchase: the way a mistake is put right once a document
 * is made. The void is the invoice's deletion with a mark saying who voided
 * it, when and why; it stays pending until an upload takes it to the server,
 * which takes back what the invoice did there. On the device its stock and
 * balance effects are taken back at once, in the same transaction, by the
 * rules the server applies. The invoice keeps the revision it was based on,
 * so a void of an invoice another device changed meanwhile comes back as a
 * conflict instead of deleting that change unseen.
 */
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import type { Invoice } from '../../data/records';
import { mayDo } from '../../rules/permissions';
import type { PermissionHolder } from '../../rules/permissions';
import { takeBackDocumentOnDevice } from '../documentFigures';
import { isVoided } from './voidedInvoices';

/** The invoice is no longer on the device, or already deleted or voided. */
export class NothingToVoidError extends Error {
  constructor(id: string) {
    super(`No live invoice ${id} to void`);
    this.name = 'NothingToVoidError';
  }
}

export class VoidReasonMissingError extends Error {
  constructor() {
    super('A void needs a reason');
    this.name = 'VoidReasonMissingError';
  }
}

/** Only administrators put a document right: a void moves stock and balances that others rely on. */
export const mayVoid = (user: PermissionHolder | null | undefined): boolean => user !== null && user !== undefined && mayDo(user, 'void');

export async function voidInvoice(id: string, reason: string, voidedBy: string, now: string = new Date().toISOString()): Promise<Invoice> {
  const why = reason.trim();
  if (why === '') throw new VoidReasonMissingError();
  const voided = await db.transaction('rw', [db.invoices, db.parties, db.products, db.voidedInvoices], async () => {
    const stored = await db.invoices.get(id);
    if (!stored || stored._deleted || isVoided(stored)) throw new NothingToVoidError(id);
    // Taken back as the invoice stood: its payment state still says whether the balance moved.
    await takeBackDocumentOnDevice('invoices', stored, now);
    const marked: Invoice = { ...stored, voidedAt: now, voidReason: why, voidedBy, _deleted: 1, synced: 0 };
    await db.invoices.put(marked);
    await db.voidedInvoices.put(marked);
    return marked;
  });
  await refreshPendingCountAfterSave();
  return voided;
}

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
import { balanceChangeOf, saleIsOnCredit } from '../../rules/documentEffects';
import { roundMoney } from '../../rules/money';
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

/** What a void will leave with the party, for the question asked before it. */
export interface VoidOutcome {
  partyName: string;
  /** The party's balance once the document is taken back: above 0 they will owe, below 0 they will be owed. */
  balanceAfter: number;
  /** A cash sale's total, to be handed back: the balance never held it. */
  cashBack: number;
  /** Money changed hands with the party after the document was made (or against it), so the void may leave them owed. */
  paidSince: boolean;
}

const later = (a: string, b: string): boolean => Date.parse(a) > Date.parse(b);

/**
 * What voiding the invoice would leave, read from the device's records, or nothing when there is
 * no live invoice or party. A payment relates to a sale only through its party (the business
 * system may also link one by `invoiceId`), so "paid against" is every live payment of the party
 * made after the sale, and a balance the void would take below 0.
 */
export async function voidOutcome(id: string): Promise<VoidOutcome | undefined> {
  const invoice = await db.invoices.get(id);
  if (!invoice || invoice._deleted || isVoided(invoice)) return undefined;
  const [party, payments] = await Promise.all([db.parties.get(invoice.partyId), db.payments.filter((payment) => payment.partyId === invoice.partyId && !payment._deleted).toArray()]);
  if (!party || party._deleted) return undefined;
  const balanceAfter = roundMoney(party.balance - balanceChangeOf('invoices', invoice));
  const cashBack = invoice.type === 'SALE' && !saleIsOnCredit(invoice) ? invoice.total : 0;
  const paidSince = payments.some((payment) => payment.invoiceId === invoice.id || later(payment.createdAt, invoice.createdAt));
  return { partyName: invoice.partyName || party.name, balanceAfter, cashBack, paidSince };
}

/**
 * The review queue: records the server has not confirmed yet, and the
 * invoices and orders that still wait for a decision. A decision is a change
 * like any other: it leaves the record pending, so the next upload takes it to
 * the server, whose revision rule protects a later change made on another
 * device. Written on the record as it is in the table, never on the copy the
 * queue was read from: a sync may have confirmed it in between, and a
 * decision written with that copy's flags was undone by the next download.
 * A rejected document's stock and balance effects are taken back at once, as
 * the server will take them back. The decision is also kept on the record
 * (`_decision`) until the upload has taken it, so its card says what was
 * decided instead of still asking; a rejected record stays listed until then.
 *
 * Rejecting destroys nothing the server holds. A rejected edit of a party or
 * product puts the server's values back and leaves nothing to upload; only a
 * record made on this device is deleted, and not while a document here names
 * it. A payment and the scrap purchase taken in with it are one decision:
 * deciding either decides both, in one transaction.
 */
import { decisionAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import type { Invoice, Order, Party, Payment, Product } from '../../data/records';
import type { DocumentTable } from '../../rules/documentEffects';
import { takeBackDocumentOnDevice } from '../documentFigures';
import { isServerRecord, withEditUndone } from '../pendingEdit';

export type Decision = 'approved' | 'rejected';

/** The other half of one decision: a payment's scrap purchase, or a scrap purchase's payment. */
export interface DecidedTogether {
  type: 'payment' | 'invoice';
  id: string;
  amount: number;
}

interface ItemOf<T extends string, R> {
  id: string;
  type: T;
  createdAt: string;
  data: R;
  /** Decided on this device and waiting for upload; absent while the record waits for a decision. */
  decision?: Decision;
  partner?: DecidedTogether;
}

interface DatedItemOf<T extends string, R> extends ItemOf<T, R> {
  date: string;
}

export type ApprovalItem =
  | ItemOf<'party', Party>
  | ItemOf<'product', Product>
  | DatedItemOf<'order', Order>
  | DatedItemOf<'payment', Payment>
  | DatedItemOf<'invoice', Invoice>;

export type ApprovalType = ApprovalItem['type'];

export interface QueueTables {
  parties: readonly Party[];
  products: readonly Product[];
  orders: readonly Order[];
  payments: readonly Payment[];
  invoices: readonly Invoice[];
}

// Any true value marks a deletion: the server may send `true` where the device writes 1.
const live = (record: { _deleted?: unknown }): boolean => !record._deleted;
const unconfirmed = (record: { synced: number }): boolean => record.synced === 0;
/** A rejection stays listed, deleted, until the upload has taken it: the reviewer sees it was made. */
const rejectedHere = (record: { synced: number; _decision?: string }): boolean => unconfirmed(record) && record._decision === 'REJECTED';
const listed = (record: { synced: number; _deleted?: unknown; _decision?: string }, waiting: boolean): boolean => (live(record) && waiting) || rejectedHere(record);

function decisionOf(record: { synced: number; _deleted?: unknown; _decision?: string }): { decision?: Decision } {
  if (!unconfirmed(record)) return {};
  if (record._decision === 'REJECTED') return { decision: 'rejected' };
  return record._decision === 'APPROVED' && live(record) ? { decision: 'approved' } : {};
}

// Unreadable times sort after every real one rather than scattering through the list.
const timeOf = (createdAt: string): number => {
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

const isScrapPurchase = (invoice: Invoice): boolean => invoice.type === 'PURCHASE' && invoice.category === 'SCRAP';

/**
 * Whether a scrap purchase was taken in with this payment. A payment names its scrap invoice in
 * `invoiceId`; one recorded before it did was written in the same transaction as its invoice, for
 * the same party at the same moment. An `invoiceId` the server set may name a sale the payment
 * settles: only a scrap purchase of the same party counts.
 */
export function takenInWith(payment: Payment, invoice: Invoice): boolean {
  if (!isScrapPurchase(invoice) || invoice.partyId !== payment.partyId) return false;
  if (payment.invoiceId) return payment.invoiceId === invoice.id;
  return invoice.createdAt === payment.createdAt;
}

/** Pairs each payment with its scrap purchase among the live records given. */
function pairsOf(payments: readonly Payment[], invoices: readonly Invoice[]): Map<string, { payment: Payment; invoice: Invoice }> {
  const scrap = invoices.filter((invoice) => live(invoice) && isScrapPurchase(invoice));
  const byId = new Map(scrap.map((invoice) => [invoice.id, invoice]));
  const byMoment = new Map(scrap.map((invoice) => [`${invoice.partyId}\u0000${invoice.createdAt}`, invoice]));
  const pairs = new Map<string, { payment: Payment; invoice: Invoice }>();
  for (const payment of payments) {
    if (!live(payment)) continue;
    const invoice = payment.invoiceId ? byId.get(payment.invoiceId) : byMoment.get(`${payment.partyId}\u0000${payment.createdAt}`);
    if (!invoice || !takenInWith(payment, invoice)) continue;
    pairs.set(`payment/${payment.id}`, { payment, invoice });
    pairs.set(`invoice/${invoice.id}`, { payment, invoice });
  }
  return pairs;
}

/** The queue in the order it is shown: newest first; items made at the same moment keep the table order parties, products, orders, payments, invoices. */
export function buildApprovalQueue(tables: QueueTables): ApprovalItem[] {
  const pairs = pairsOf(tables.payments, tables.invoices);
  const partnerOf = (type: 'payment' | 'invoice', id: string): { partner?: DecidedTogether } => {
    const pair = pairs.get(`${type}/${id}`);
    if (!pair) return {};
    return { partner: type === 'payment' ? { type: 'invoice', id: pair.invoice.id, amount: pair.invoice.total } : { type: 'payment', id: pair.payment.id, amount: pair.payment.amount } };
  };
  const items: ApprovalItem[] = [
    ...tables.parties.filter((p) => listed(p, unconfirmed(p))).map((data) => ({ id: data.id, type: 'party' as const, createdAt: data.createdAt, data, ...decisionOf(data) })),
    ...tables.products.filter((p) => listed(p, unconfirmed(p))).map((data) => ({ id: data.id, type: 'product' as const, createdAt: data.createdAt, data, ...decisionOf(data) })),
    ...tables.orders
      .filter((o) => listed(o, unconfirmed(o) || o.status === 'PENDING'))
      .map((data) => ({ id: data.id, type: 'order' as const, createdAt: data.createdAt, date: data.date, data, ...decisionOf(data) })),
    ...tables.payments
      .filter((p) => listed(p, unconfirmed(p)))
      .map((data) => ({ id: data.id, type: 'payment' as const, createdAt: data.createdAt, date: data.date, data, ...decisionOf(data), ...partnerOf('payment', data.id) })),
    ...tables.invoices
      .filter((i) => listed(i, unconfirmed(i) || i.status === 'PENDING'))
      .map((data) => ({ id: data.id, type: 'invoice' as const, createdAt: data.createdAt, date: data.date, data, ...decisionOf(data), ...partnerOf('invoice', data.id) })),
  ];
  // Array sort is stable, which is what keeps ties in table order.
  return items
    .map((item) => ({ item, time: timeOf(item.createdAt) }))
    .sort((a, b) => b.time - a.time)
    .map(({ item }) => item);
}

/** Reads the five tables at once and builds the queue. Database errors reach the caller. */
export async function readApprovalQueue(): Promise<ApprovalItem[]> {
  const [invoices, payments, parties, products, orders] = await Promise.all([
    db.invoices.toArray(),
    db.payments.toArray(),
    db.parties.toArray(),
    db.products.toArray(),
    db.orders.toArray(),
  ]);
  return buildApprovalQueue({ parties, products, orders, payments, invoices });
}

/** The record the decision is about is no longer on the device (a download removed it, or it was decided elsewhere). */
export class RecordGoneError extends Error {
  constructor(item: Pick<ApprovalItem, 'type' | 'id'>) {
    super(`No ${item.type} record ${item.id} to change`);
    this.name = 'RecordGoneError';
  }
}

/** The fields a pending edit of a party or product the server holds changed; nothing for a record made on this device. */
export function editedFields(record: Party | Product): string[] | undefined {
  return isServerRecord(record) ? (record._changed ?? []) : undefined;
}

/** A document on this device that names the party or product a rejection would delete. */
export type UsingDocument = { table: 'invoices'; record: Invoice } | { table: 'payments'; record: Payment } | { table: 'orders'; record: Order };

/** A new party or product that documents on this device name: deleting it would leave them naming nothing. */
export class RecordInUseError extends Error {
  readonly type: 'party' | 'product';
  readonly documents: UsingDocument[];

  constructor(type: 'party' | 'product', documents: UsingDocument[]) {
    super(`${String(documents.length)} documents on this device use this ${type}`);
    this.name = 'RecordInUseError';
    this.type = type;
    this.documents = documents;
  }
}

/** An edit kept without the server's values (made by an older build): rejecting it could only delete the record. */
export class EditNotUndoableError extends Error {
  constructor(item: Pick<ApprovalItem, 'type' | 'id'>) {
    super(`The edit of ${item.type} ${item.id} did not keep the server's values`);
    this.name = 'EditNotUndoableError';
  }
}

/** The live documents naming the party or product, oldest first. No index covers these fields: a rejection is rare enough to read the tables. */
async function documentsUsing(type: 'party' | 'product', id: string): Promise<UsingDocument[]> {
  const names = (doc: { partyId: string; items?: readonly { productId: string }[] }): boolean =>
    type === 'party' ? doc.partyId === id : (doc.items ?? []).some((line) => line.productId === id);
  const [invoices, payments, orders] = await Promise.all([
    db.invoices.filter((doc) => live(doc) && names(doc)).toArray(),
    type === 'party' ? db.payments.filter((doc) => live(doc) && names(doc)).toArray() : Promise.resolve([]),
    db.orders.filter((doc) => live(doc) && names(doc)).toArray(),
  ]);
  const found: UsingDocument[] = [
    ...invoices.map((record) => ({ table: 'invoices' as const, record })),
    ...payments.map((record) => ({ table: 'payments' as const, record })),
    ...orders.map((record) => ({ table: 'orders' as const, record })),
  ];
  return found.sort((a, b) => timeOf(a.record.createdAt) - timeOf(b.record.createdAt));
}

/** The scrap purchase taken in with a payment, as stored now; nothing when there is none or it is gone. */
async function scrapPurchaseOf(payment: Payment): Promise<Invoice | undefined> {
  const invoice = payment.invoiceId
    ? await db.invoices.get(payment.invoiceId)
    : (await db.invoices.where('type').equals('PURCHASE').filter((candidate) => takenInWith(payment, candidate)).toArray())[0];
  return invoice && live(invoice) && takenInWith(payment, invoice) ? invoice : undefined;
}

/** The payment a scrap purchase was taken in with, as stored now; nothing when there is none or it is gone. */
async function paymentOf(invoice: Invoice): Promise<Payment | undefined> {
  if (!isScrapPurchase(invoice)) return undefined;
  return (await db.payments.filter((candidate) => live(candidate) && takenInWith(candidate, invoice)).toArray())[0];
}

const DOCUMENT_CHANGE: Record<Decision, Record<DocumentTable, Record<string, unknown>>> = {
  // `paymentStatus` keeps whether a sale was paid: the server reads it before this status.
  approved: { invoices: { status: 'APPROVED', _decision: 'APPROVED' }, payments: { _decision: 'APPROVED' } },
  rejected: { invoices: { status: 'REJECTED', _deleted: 1, _decision: 'REJECTED' }, payments: { _deleted: 1, _decision: 'REJECTED' } },
};

/** Writes the decision on one stored document; a rejection first takes back what it did, as it stood before the decision (its status then still says whether it was on credit). */
async function decideDocument(table: DocumentTable, record: Payment | Invoice, decision: Decision, now: string): Promise<void> {
  if (decision === 'rejected') await takeBackDocumentOnDevice(table, record, now);
  await db.recordTable(table).update(record.id, { ...DOCUMENT_CHANGE[decision][table], ...decisionAuthor(), synced: 0 });
}

/**
 * What rejecting a party or product writes, or why it writes nothing: an edit gives way to the
 * server's copy; a record made here is deleted, unless documents here name it.
 */
async function rejectionOf<T extends Party | Product>(item: ApprovalItem & { type: 'party' | 'product' }, stored: T): Promise<{ put: T } | { deleted: true }> {
  if (isServerRecord(stored)) {
    const restored = withEditUndone(stored);
    if (!restored) throw new EditNotUndoableError(item);
    return { put: restored };
  }
  const documents = await documentsUsing(item.type, item.id);
  if (documents.length > 0) throw new RecordInUseError(item.type, documents);
  return { deleted: true };
}

const REJECTED_RECORD = { _deleted: 1, _decision: 'REJECTED', synced: 0 } as const;

/**
 * Writes one decision on the stored record, and on the other half of it, in one transaction with
 * what they do to stock and balances. A record gone (or already deleted) meanwhile is reported,
 * not decided unseen; a refused rejection writes nothing.
 */
async function decide(item: ApprovalItem, decision: Decision, now: string): Promise<void> {
  await db.transaction('rw', [db.invoices, db.payments, db.orders, db.parties, db.products], async () => {
    switch (item.type) {
      case 'invoice': {
        const stored = await db.invoices.get(item.id);
        if (!stored || !live(stored)) throw new RecordGoneError(item);
        const payment = await paymentOf(stored);
        await decideDocument('invoices', stored, decision, now);
        if (payment) await decideDocument('payments', payment, decision, now);
        return;
      }
      case 'payment': {
        const stored = await db.payments.get(item.id);
        if (!stored || !live(stored)) throw new RecordGoneError(item);
        const scrap = await scrapPurchaseOf(stored);
        await decideDocument('payments', stored, decision, now);
        if (scrap) await decideDocument('invoices', scrap, decision, now);
        return;
      }
      case 'order': {
        const stored = await db.orders.get(item.id);
        if (!stored || !live(stored)) throw new RecordGoneError(item);
        await db.orders.update(item.id, decision === 'approved' ? { status: 'CONFIRMED', _decision: 'APPROVED', ...decisionAuthor(), synced: 0 } : { status: 'CANCELLED', _deleted: 1, _decision: 'REJECTED', ...decisionAuthor(), synced: 0 });
        return;
      }
      case 'party': {
        const stored = await db.parties.get(item.id);
        if (!stored || !live(stored)) throw new RecordGoneError(item);
        if (decision === 'approved') await db.parties.update(item.id, { updatedAt: now, _decision: 'APPROVED', ...decisionAuthor(), synced: 0 });
        else {
          const rejection = await rejectionOf(item, stored);
          await ('put' in rejection ? db.parties.put(rejection.put) : db.parties.update(item.id, { ...REJECTED_RECORD, ...decisionAuthor() }));
        }
        return;
      }
      case 'product': {
        const stored = await db.products.get(item.id);
        if (!stored || !live(stored)) throw new RecordGoneError(item);
        if (decision === 'approved') await db.products.update(item.id, { updatedAt: now, _decision: 'APPROVED', ...decisionAuthor(), synced: 0 });
        else {
          const rejection = await rejectionOf(item, stored);
          await ('put' in rejection ? db.products.put(rejection.put) : db.products.update(item.id, { ...REJECTED_RECORD, ...decisionAuthor() }));
        }
        return;
      }
    }
  });
  await refreshPendingCountAfterSave();
}

/** Writes the approval of one item: the new status of a document, or just a fresh mark on a master record; a payment's scrap purchase is approved with it, and the other way round. */
export function approveItem(item: ApprovalItem, now: string = new Date().toISOString()): Promise<void> {
  return decide(item, 'approved', now);
}

/**
 * Writes the rejection of one item. A document is deleted with the refusal in its status and its
 * effects taken back, with its payment or scrap purchase; an edit of a party or product the
 * server holds goes back to the server's values; a party or product made here is deleted.
 * Rejects, writing nothing, with `RecordInUseError` when documents here name that new record,
 * and `EditNotUndoableError` when an edit kept no server values.
 */
export function rejectItem(item: ApprovalItem, now: string = new Date().toISOString()): Promise<void> {
  return decide(item, 'rejected', now);
}

export interface ApproveAllOutcome {
  approved: number;
  /** Documents that were no longer on the device when their turn came. */
  skipped: number;
}

/**
 * Approves the invoices and orders of the queue, one after another in list
 * order; parties, products and payments are left for one-by-one review, except
 * the payment a scrap purchase was taken in with, decided with it. A
 * document gone meanwhile is skipped and counted. Any other failure stops the
 * run and keeps the writes already made: each is a whole decision on its own
 * record, and the caller reads the queue again before a retry, so the retry
 * never stops at the same vanished record.
 */
export async function approveAllDocuments(items: readonly ApprovalItem[]): Promise<ApproveAllOutcome> {
  const outcome: ApproveAllOutcome = { approved: 0, skipped: 0 };
  for (const item of items) {
    if ((item.type !== 'invoice' && item.type !== 'order') || item.decision) continue;
    try {
      await approveItem(item);
      outcome.approved += 1;
    } catch (error) {
      if (!(error instanceof RecordGoneError)) throw error;
      outcome.skipped += 1;
    }
  }
  return outcome;
}

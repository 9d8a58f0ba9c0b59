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
 */
import { decisionAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import type { Invoice, Order, Party, Payment, Product } from '../../data/records';
import { takeBackDocumentOnDevice } from '../documentFigures';

export type Decision = 'approved' | 'rejected';

interface ItemOf<T extends string, R> {
  id: string;
  type: T;
  createdAt: string;
  data: R;
  /** Decided on this device and waiting for upload; absent while the record waits for a decision. */
  decision?: Decision;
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

/** The queue in the order it is shown: newest first; items made at the same moment keep the table order parties, products, orders, payments, invoices. */
export function buildApprovalQueue(tables: QueueTables): ApprovalItem[] {
  const items: ApprovalItem[] = [
    ...tables.parties.filter((p) => listed(p, unconfirmed(p))).map((data) => ({ id: data.id, type: 'party' as const, createdAt: data.createdAt, data, ...decisionOf(data) })),
    ...tables.products.filter((p) => listed(p, unconfirmed(p))).map((data) => ({ id: data.id, type: 'product' as const, createdAt: data.createdAt, data, ...decisionOf(data) })),
    ...tables.orders
      .filter((o) => listed(o, unconfirmed(o) || o.status === 'PENDING'))
      .map((data) => ({ id: data.id, type: 'order' as const, createdAt: data.createdAt, date: data.date, data, ...decisionOf(data) })),
    ...tables.payments
      .filter((p) => listed(p, unconfirmed(p)))
      .map((data) => ({ id: data.id, type: 'payment' as const, createdAt: data.createdAt, date: data.date, data, ...decisionOf(data) })),
    ...tables.invoices
      .filter((i) => listed(i, unconfirmed(i) || i.status === 'PENDING'))
      .map((data) => ({ id: data.id, type: 'invoice' as const, createdAt: data.createdAt, date: data.date, data, ...decisionOf(data) })),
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

type DecidedTable = 'invoices' | 'orders' | 'payments' | 'parties' | 'products';
const TABLE_OF: Record<ApprovalType, DecidedTable> = { invoice: 'invoices', order: 'orders', payment: 'payments', party: 'parties', product: 'products' };

/**
 * Writes one decision on the stored record in one transaction with what it does to stock and
 * balances. A record gone (or already deleted) meanwhile is reported, not approved unseen.
 */
async function decide(item: ApprovalItem, change: (now: string) => Record<string, unknown>, takeBack?: 'invoices' | 'payments', now: string = new Date().toISOString()): Promise<void> {
  const table = TABLE_OF[item.type];
  await db.transaction('rw', [db.recordTable(table), db.parties, db.products], async () => {
    const stored = await db.recordTable(table).get(item.id);
    if (!stored || stored._deleted) throw new RecordGoneError(item);
    // Taken back as the document stood before the decision: its status then still says whether it was on credit.
    if (takeBack === 'invoices') {
      const invoice = await db.invoices.get(item.id);
      if (invoice) await takeBackDocumentOnDevice('invoices', invoice, now);
    } else if (takeBack === 'payments') {
      const payment = await db.payments.get(item.id);
      if (payment) await takeBackDocumentOnDevice('payments', payment, now);
    }
    await db.recordTable(table).update(item.id, { ...change(now), ...decisionAuthor(), synced: 0 });
  });
  await refreshPendingCountAfterSave();
}

/** Writes the approval of one item: the new status of a document, or just a fresh mark on a master record. */
export function approveItem(item: ApprovalItem, now: string = new Date().toISOString()): Promise<void> {
  switch (item.type) {
    case 'invoice':
      // `paymentStatus` keeps whether it was paid: the server reads it before this status.
      return decide(item, () => ({ status: 'APPROVED', _decision: 'APPROVED' }));
    case 'order':
      return decide(item, () => ({ status: 'CONFIRMED', _decision: 'APPROVED' }));
    case 'payment':
      return decide(item, () => ({ _decision: 'APPROVED' }));
    case 'party':
    case 'product':
      return decide(item, () => ({ updatedAt: now, _decision: 'APPROVED' }), undefined, now);
  }
}

/** Writes the rejection of one item: a soft deletion, with the refusal in the status of a document, and its effects taken back. */
export function rejectItem(item: ApprovalItem): Promise<void> {
  switch (item.type) {
    case 'invoice':
      return decide(item, () => ({ status: 'REJECTED', _deleted: 1, _decision: 'REJECTED' }), 'invoices');
    case 'order':
      return decide(item, () => ({ status: 'CANCELLED', _deleted: 1, _decision: 'REJECTED' }));
    case 'payment':
      return decide(item, () => ({ _deleted: 1, _decision: 'REJECTED' }), 'payments');
    case 'party':
    case 'product':
      return decide(item, () => ({ _deleted: 1, _decision: 'REJECTED' }));
  }
}

export interface ApproveAllOutcome {
  approved: number;
  /** Documents that were no longer on the device when their turn came. */
  skipped: number;
}

/**
 * Approves the invoices and orders of the queue, one after another in list
 * order; parties, products and payments are left for one-by-one review. A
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

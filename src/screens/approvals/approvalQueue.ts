/**
 * The review queue: records the server has not confirmed yet, and the
 * invoices and orders that still wait for a decision. Approving or rejecting
 * only changes the local copy; what goes up is decided by each record's
 * `synced` flag at the next upload, so these writes never touch it (a queued
 * payment already has `synced` 0 and is written 0 again).
 */
import { db } from '../../data/localDatabase';
import type { Invoice, Order, Party, Payment, Product } from '../../data/records';

interface ItemOf<T extends string, R> {
  id: string;
  type: T;
  createdAt: string;
  data: R;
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

// Unreadable times sort after every real one rather than scattering through the list.
const timeOf = (createdAt: string): number => {
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/** The queue in the order it is shown: newest first; items made at the same moment keep the table order parties, products, orders, payments, invoices. */
export function buildApprovalQueue(tables: QueueTables): ApprovalItem[] {
  const items: ApprovalItem[] = [
    ...tables.parties.filter((p) => live(p) && unconfirmed(p)).map((data) => ({ id: data.id, type: 'party' as const, createdAt: data.createdAt, data })),
    ...tables.products.filter((p) => live(p) && unconfirmed(p)).map((data) => ({ id: data.id, type: 'product' as const, createdAt: data.createdAt, data })),
    ...tables.orders
      .filter((o) => live(o) && (unconfirmed(o) || o.status === 'PENDING'))
      .map((data) => ({ id: data.id, type: 'order' as const, createdAt: data.createdAt, date: data.date, data })),
    ...tables.payments
      .filter((p) => live(p) && unconfirmed(p))
      .map((data) => ({ id: data.id, type: 'payment' as const, createdAt: data.createdAt, date: data.date, data })),
    ...tables.invoices
      .filter((i) => live(i) && (unconfirmed(i) || i.status === 'PENDING'))
      .map((data) => ({ id: data.id, type: 'invoice' as const, createdAt: data.createdAt, date: data.date, data })),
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

// A record that a download removed between the read and the press must not be reported as approved.
async function expectWritten(changed: Promise<number>, item: ApprovalItem): Promise<void> {
  if ((await changed) === 0) throw new Error(`No ${item.type} record ${item.id} to change`);
}

/** Writes the approval of one item: the new status of a document, or just a fresh mark on a master record. */
export async function approveItem(item: ApprovalItem, now: string = new Date().toISOString()): Promise<void> {
  switch (item.type) {
    case 'invoice':
      return expectWritten(db.invoices.update(item.id, { status: 'APPROVED' }), item);
    case 'order':
      return expectWritten(db.orders.update(item.id, { status: 'CONFIRMED' }), item);
    case 'payment':
      return expectWritten(db.payments.update(item.id, { synced: 0 }), item);
    case 'party':
      return expectWritten(db.parties.update(item.id, { updatedAt: now }), item);
    case 'product':
      return expectWritten(db.products.update(item.id, { updatedAt: now }), item);
  }
}

/** Writes the rejection of one item: a soft deletion, with the refusal in the status of a document. Stock, balances and linked records stay as they are. */
export async function rejectItem(item: ApprovalItem): Promise<void> {
  switch (item.type) {
    case 'invoice':
      return expectWritten(db.invoices.update(item.id, { status: 'REJECTED', _deleted: 1 }), item);
    case 'order':
      return expectWritten(db.orders.update(item.id, { status: 'CANCELLED', _deleted: 1 }), item);
    case 'payment':
      return expectWritten(db.payments.update(item.id, { _deleted: 1 }), item);
    case 'party':
      return expectWritten(db.parties.update(item.id, { _deleted: 1 }), item);
    case 'product':
      return expectWritten(db.products.update(item.id, { _deleted: 1 }), item);
  }
}

/**
 * Approves the invoices and orders of the queue, one after another in list
 * order; parties, products and payments are left for one-by-one review. A
 * failure stops the run and keeps the writes already made: each is a whole
 * decision on its own record, and confirming again repeats them harmlessly.
 */
export async function approveAllDocuments(items: readonly ApprovalItem[]): Promise<void> {
  for (const item of items) {
    if (item.type === 'invoice' || item.type === 'order') await approveItem(item);
  }
}

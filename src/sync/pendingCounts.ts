/** Pending records table by table, read straight from the record tables. */
import { db } from '../data/localDatabase';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { RecordTableName } from '../data/records';

export type PendingCounts = Record<RecordTableName, number>;

export const NO_PENDING: PendingCounts = { parties: 0, products: 0, invoices: 0, payments: 0, orders: 0, claims: 0 };

/** Soft-deleted records count too: their deletion still has to reach the server. */
export async function countPendingByTable(): Promise<PendingCounts> {
  const counts = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).where('synced').equals(0).count()));
  return Object.fromEntries(RECORD_TABLE_NAMES.map((name, i) => [name, counts[i] ?? 0])) as PendingCounts;
}

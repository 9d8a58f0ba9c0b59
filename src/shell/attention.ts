/**
 * What the top bar's bell lists: the things on this device that want a
 * person's attention, each counted from the device's own data and leading to
 * the screen where it is dealt with. Nothing here is made up: with nothing to
 * report the bell says so and shows no mark.
 */
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import { isLowStock } from '../rules/lowStock';
import { dataAge, staleAfterDays } from '../sync/dataAge';

export interface AttentionFigures {
  /** Records the server did not take at the last upload. */
  notAccepted: number;
  lowStock: number;
  /** Whole days since the last download, null when there never was one; absent while it is recent. */
  staleDays?: number | null;
}

export type AttentionKind = 'notAccepted' | 'lowStock' | 'stale';

export interface AttentionEntry {
  kind: AttentionKind;
  href: string;
  /** The figure the entry's text names. */
  count: number | null;
}

/** The entries worth showing, in the order of their urgency; none when all is well. */
export function attentionEntries(figures: AttentionFigures): AttentionEntry[] {
  const entries: AttentionEntry[] = [];
  if (figures.notAccepted > 0) entries.push({ kind: 'notAccepted', href: '/app/sync', count: figures.notAccepted });
  if (figures.staleDays !== undefined) entries.push({ kind: 'stale', href: '/app/sync', count: figures.staleDays });
  if (figures.lowStock > 0) entries.push({ kind: 'lowStock', href: '/app/inventory', count: figures.lowStock });
  return entries;
}

/** Reads the low-stock count and the age of the last download from the device. Database errors reach the caller. */
export async function readAttention(notAccepted: number, nowMs: number = Date.now()): Promise<AttentionFigures> {
  const [products, profile] = await Promise.all([db.products.toArray(), db.syncMeta.get(DEVICE_PROFILE_ID)]);
  const age = dataAge(profile?.lastSyncAt, nowMs, staleAfterDays());
  return {
    notAccepted,
    lowStock: products.filter((p) => !p._deleted && isLowStock(p)).length,
    ...(age.stale ? { staleDays: age.days } : {}),
  };
}

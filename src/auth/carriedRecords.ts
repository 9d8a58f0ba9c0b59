/**
 * Records that a set-up for another business would carry along. The download
 * at the end of set-up keeps every pending record and the next sync uploads
 * it, so records made for one business would land in another's books; they
 * are named to the user, offered for export, and cleared only once the user
 * agrees.
 */
import { db } from '../data/localDatabase';
import { countPending, DEVICE_PROFILE_ID } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import { serverBase } from '../security/clientHeaders';
import type { ProvisionSuccess } from '../security/provisionDevice';

export interface CarriedRecords {
  pending: number;
  /** Who the device was set up for so far. */
  previousUser: string;
}

/** The pending records a set-up for `provision` would carry into another business; nothing when it would not. */
export async function carriedRecords(provision: ProvisionSuccess): Promise<CarriedRecords | null> {
  const profile = await db.syncMeta.get(DEVICE_PROFILE_ID);
  if (!profile) return null;
  // Ids are compared as text: an older profile may hold the number the server sent.
  const sameBusiness = String(profile.tenantId) === String(provision.user.tenantId) && serverBase(profile.serverUrl) === serverBase(provision.serverUrl);
  if (sameBusiness) return null;
  const pending = await countPending();
  return pending > 0 ? { pending, previousUser: profile.username } : null;
}

/** Empties the six record tables and the void copies; the download that follows fills them with the new business's records. */
export async function clearRecordTables(): Promise<void> {
  // The void copies name the old business's parties: left, they would show in the new one's lists.
  const tables = [...RECORD_TABLE_NAMES.map((name) => db.recordTable(name)), db.voidedInvoices];
  await db.transaction('rw', tables, () => Promise.all(tables.map((table) => table.clear())));
}

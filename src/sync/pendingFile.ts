/**
 * The pending-records file: every record this device has not uploaded yet, in
 * one JSON file that names the business, the device and the time, so a broken
 * phone or a cleared browser does not cost the records made on it. The same
 * file is offered at set-up for another business, from the Sync Center and
 * from the blocked logout; importing it puts the records back as pending.
 *
 * Import writes all tables in one transaction: a file taken in halfway would
 * leave the user unsure which records came back. It is idempotent by id, so a
 * file imported twice (or on the device that wrote it) adds nothing.
 */
import { readBusinessProfile, businessSetting } from '../data/businessProfile';
import { db } from '../data/localDatabase';
import { getDeviceProfile } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { AnyRecord, RecordTableName } from '../data/records';
import { serverBase } from '../security/clientHeaders';

export const PENDING_FILE_FORMAT = 'kelvora-pending-records';
const PENDING_FILE_VERSION = 1;

export interface PendingFileBusiness {
  tenantId: string;
  name: string;
  serverUrl: string;
}

export interface PendingFileDevice {
  deviceId: string;
  username: string;
  platform: string;
}

export type PendingFile = {
  format: typeof PENDING_FILE_FORMAT;
  version: number;
  exportedAt: string;
  business: PendingFileBusiness;
  device: PendingFileDevice;
} & { [N in RecordTableName]: AnyRecord[] };

/** Every pending record by table, with who and when. */
export async function buildPendingFile(now: string = new Date().toISOString()): Promise<PendingFile> {
  const profile = await getDeviceProfile();
  const lists = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).where('synced').equals(0).toArray()));
  const tables = Object.fromEntries(RECORD_TABLE_NAMES.map((name, i) => [name, lists[i] ?? []])) as { [N in RecordTableName]: AnyRecord[] };
  return {
    format: PENDING_FILE_FORMAT,
    version: PENDING_FILE_VERSION,
    exportedAt: now,
    business: {
      tenantId: profile ? String(profile.tenantId) : '',
      name: businessSetting('business_name', readBusinessProfile()) ?? '',
      serverUrl: profile ? serverBase(profile.serverUrl) : '',
    },
    device: { deviceId: profile?.deviceId ?? '', username: profile?.username ?? '', platform: profile?.platform ?? '' },
    ...tables,
  };
}

export async function pendingFileText(now?: string): Promise<string> {
  return JSON.stringify(await buildPendingFile(now), null, 2);
}

export function pendingFileName(now: string = new Date().toISOString()): string {
  // The time as well as the day: two exports on one day must not overwrite each other.
  return `kelvora-pending-${now.slice(0, 19).replace(/[:T]/g, '-')}.json`;
}

/** Hands the file to the platform: a download, the share sheet on a phone, or the shell's own save. */
export async function savePendingFile(): Promise<void> {
  const now = new Date().toISOString();
  const file = new Blob([await pendingFileText(now)], { type: 'application/json' });
  const { handOffFile } = await import('../documents/handOffFile');
  await handOffFile(file, pendingFileName(now), 'download');
}

export type ImportOutcome =
  | { kind: 'imported'; imported: number; alreadyHere: number }
  | { kind: 'unreadable' }
  | { kind: 'notSetUp' }
  | { kind: 'otherBusiness'; businessName: string };

/** Fields that say how far a copy has synced, or that the server works out itself: not what the user changed. */
const NOT_COMPARED = new Set(['synced', 'syncedAt', '_rev', '_force', '_seq', '_changed', '_serverValues', '_stockEdited', '_stockTyped', '_stockTypedAt', 'updatedAt', 'balance', 'stock']);

/** Whether every field the file's copy holds has the same value on the device (fields the server adds are not in the file). */
function sameContent(fromFile: Record<string, unknown>, onDevice: Record<string, unknown>): boolean {
  return Object.entries(fromFile).every(([field, value]) => NOT_COMPARED.has(field) || JSON.stringify(value) === JSON.stringify(onDevice[field]));
}

function isRecordObject(value: unknown): value is Record<string, unknown> & { id: string } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { id?: unknown }).id === 'string' && (value as { id: string }).id !== '';
}

/**
 * What to do with one record of the file, given the device's copy:
 * - none here: it comes back pending;
 * - pending here: it already waits for upload (an earlier import, or an edit since), left alone;
 * - synced here with the content of the file: the server has it already;
 * - synced here and different: an edit of the server's record that never reached it. It comes back
 *   pending with the revision it was made on, so the server reports a conflict if the record moved on
 *   meanwhile rather than being overwritten unseen. A record new in the file is never that: the server
 *   has it, so the copy here is newer.
 */
function shouldImport(fromFile: Record<string, unknown>, onDevice: Record<string, unknown> | undefined): boolean {
  if (!onDevice) return true;
  if (onDevice.synced === 0) return false;
  if (sameContent(fromFile, onDevice)) return false;
  return fromFile._rev !== undefined;
}

export function parsePendingFile(text: string): PendingFile | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const file = parsed as Partial<Record<string, unknown>>;
  if (file.format !== PENDING_FILE_FORMAT || typeof file.business !== 'object' || file.business === null) return null;
  const business = file.business as Partial<Record<string, unknown>>;
  if (typeof business.tenantId !== 'string' || typeof business.serverUrl !== 'string') return null;
  if (!RECORD_TABLE_NAMES.every((name) => file[name] === undefined || Array.isArray(file[name]))) return null;
  return parsed as PendingFile;
}

/** Takes a pending-records file in: refused whole when it is not one, or when it is another business's. */
export async function importPendingFile(text: string): Promise<ImportOutcome> {
  const file = parsePendingFile(text);
  if (!file) return { kind: 'unreadable' };
  const profile = await getDeviceProfile();
  if (!profile) return { kind: 'notSetUp' };
  // Ids are compared as text: an older profile may hold the number the server sent.
  if (file.business.tenantId !== String(profile.tenantId) || serverBase(file.business.serverUrl) !== serverBase(profile.serverUrl)) {
    return { kind: 'otherBusiness', businessName: typeof file.business.name === 'string' ? file.business.name : '' };
  }
  const tables = RECORD_TABLE_NAMES.map((name) => db.recordTable(name));
  return db.transaction('rw', tables, async () => {
    let imported = 0;
    let alreadyHere = 0;
    for (const name of RECORD_TABLE_NAMES) {
      const table = db.recordTable(name);
      // A file may leave a table out; only its own export writes all six.
      const records: unknown = file[name];
      for (const record of Array.isArray(records) ? (records as unknown[]) : []) {
        if (!isRecordObject(record)) continue;
        const here = (await table.get(record.id)) as Record<string, unknown> | undefined;
        if (!shouldImport(record, here)) {
          alreadyHere++;
          continue;
        }
        const comesBack = Object.fromEntries(Object.entries(record).filter(([field]) => field !== 'syncedAt'));
        // Checked above to be an object with an id; the rest is this device's own export format.
        await table.put({ ...comesBack, synced: 0 } as unknown as AnyRecord);
        imported++;
      }
    }
    return { kind: 'imported', imported, alreadyHere };
  });
}

/**
 * The sync's work on the local tables: collecting the pending records for an
 * upload, marking what the server took, and merging a snapshot. It touches
 * nothing but the database, so it runs as well in the sync worker as on the
 * page; a run does all of it in one place (see syncWorkerClient).
 */
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { AnyRecord, RecordTableName } from '../data/records';
import { convertSnapshot } from './convertSnapshot';
import type { ConvertedSnapshot } from './convertSnapshot';

export type PendingByTable = Record<RecordTableName, AnyRecord[]>;

export interface Confirmation {
  id: string;
  revision: number | undefined;
}

/** What an upload sends: its body, its size, and how it is encoded. */
export interface UploadBody {
  body: string | ArrayBuffer;
  bytes: number;
  encoding?: 'gzip';
}

const recordTables = () => RECORD_TABLE_NAMES.map((name) => db.recordTable(name));

export async function readPending(): Promise<PendingByTable> {
  const lists = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).where('synced').equals(0).toArray()));
  return Object.fromEntries(RECORD_TABLE_NAMES.map((name, i) => [name, lists[i] ?? []])) as PendingByTable;
}

/** Below this an upload goes as it is: compressing it would save the phone less than it costs. */
const COMPRESS_UPLOAD_FROM = 64 * 1024;

/** The upload's body, gzip-compressed when it is large and the browser can; the server takes both. */
async function uploadBody(json: string): Promise<UploadBody> {
  if (json.length < COMPRESS_UPLOAD_FROM || typeof CompressionStream === 'undefined') return { body: json, bytes: json.length };
  try {
    const plain = new Response(json).body;
    if (!plain) return { body: json, bytes: json.length };
    const compressed = await new Response(plain.pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
    return { body: compressed, bytes: compressed.byteLength, encoding: 'gzip' };
  } catch {
    // A browser whose streams fall short still gets the upload through, only larger.
    return { body: json, bytes: json.length };
  }
}

/**
 * The pending records as they go up, and each one's text as it was read: a record is marked
 * confirmed only while it is still that copy. `undefined` when nothing is pending.
 */
export async function collectUpload(): Promise<{ upload: UploadBody; sent: Map<string, string> } | undefined> {
  const pending = await readPending();
  if (RECORD_TABLE_NAMES.every((name) => pending[name].length === 0)) return undefined;
  const sent = new Map<string, string>();
  for (const name of RECORD_TABLE_NAMES) for (const record of pending[name]) sent.set(`${name}/${record.id}`, JSON.stringify(record));
  return { upload: await uploadBody(JSON.stringify(pending)), sent };
}

/**
 * Marks the confirmed records, unless one changed on the device after it was read for the upload.
 * The server's revision becomes the base of the next edit, and a `_force` is spent: left in
 * place it would let a later ordinary edit overwrite another device's change unasked.
 * One transaction over all of them: a transaction a record costs far more than the writes,
 * and an edit made meanwhile waits for it and then lands on the marked copy.
 */
export async function markConfirmed(confirmed: ReadonlyMap<RecordTableName, readonly Confirmation[]>, sent: ReadonlyMap<string, string>): Promise<void> {
  const tables = [...confirmed.keys()];
  if (tables.length === 0) return;
  await db.transaction('rw', tables.map((name) => db.recordTable(name)), async () => {
    await Promise.all(
      tables.map(async (table) => {
        const store = db.recordTable(table);
        const wanted = confirmed.get(table) ?? [];
        const currents = await store.bulkGet(wanted.map((entry) => entry.id));
        const syncedAt = new Date().toISOString();
        const writes: AnyRecord[] = [];
        wanted.forEach(({ id, revision }, i) => {
          const current = currents[i];
          if (!current) return;
          const copy = sent.get(`${table}/${id}`);
          if (copy === undefined) return;
          if (copy !== JSON.stringify(current)) {
            // Changed since it was read: the newer change must still go up, and it is based on the
            // copy the server has just taken, so a `_force` spent on that copy goes with it.
            if (current.synced !== 0) return;
            const kept = { ...current };
            delete kept._force;
            // What the newer change changed is no longer told apart from what went up: all of it stays the user's.
            if (revision !== undefined) kept._rev = revision;
            writes.push(kept);
            return;
          }
          const marked = { ...current, synced: 1 as const, syncedAt };
          delete marked._force;
          // The server holds the user's changes now; a later edit starts a new list.
          delete marked._changed;
          if (revision !== undefined) marked._rev = revision;
          writes.push(marked);
        });
        if (writes.length > 0) await store.bulkPut(writes);
      }),
    );
  });
}

/**
 * Why a 2xx answer is not a snapshot, or nothing when it is one. A proxy's page, a maintenance
 * notice or an empty answer would otherwise clear every confirmed record: the answer must be an
 * object holding at least one of the tables, each of them a list (a table left out counts as empty).
 */
export function notASnapshot(body: unknown): string | undefined {
  if (body === null) return 'the answer is null, not a snapshot';
  if (Array.isArray(body)) return 'the answer is a list, not a snapshot';
  if (typeof body !== 'object') return `the answer is a ${typeof body}, not a snapshot`;
  const members = body as Record<string, unknown>;
  const present = RECORD_TABLE_NAMES.filter((name) => members[name] !== undefined);
  if (present.length === 0) return 'the answer holds none of the record tables';
  const malformed = present.find((name) => !Array.isArray(members[name]));
  return malformed ? `${malformed} is not a list` : undefined;
}

/**
 * The merge: the six tables become the converted snapshot with the pending records put back over
 * it, in one transaction, so a failure or a closed tab leaves them as they were.
 */
export async function replaceTables(snapshot: ConvertedSnapshot, tag: string | undefined): Promise<void> {
  await db.transaction('rw', [...recordTables(), db.syncMeta], async () => {
    const pending = await readPending();
    await Promise.all(recordTables().map((table) => table.clear()));
    await Promise.all(
      RECORD_TABLE_NAMES.map(async (name) => {
        const table = db.recordTable(name);
        // Snapshot first, then the pending copies over it: a pending record outlives the download unchanged.
        if (snapshot[name].length > 0) await table.bulkPut(snapshot[name]);
        if (pending[name].length > 0) await table.bulkPut(pending[name]);
      }),
    );
    await db.syncMeta.update(DEVICE_PROFILE_ID, { lastSyncAt: new Date().toISOString(), snapshotTag: tag });
  });
}

/** Checks and converts the whole answer before touching any table, then merges it. */
export async function mergeSnapshot(body: unknown, tag: string | undefined): Promise<void> {
  const refusal = notASnapshot(body);
  if (refusal) throw new Error(`Download failed: ${refusal}`);
  await replaceTables(convertSnapshot(body), tag);
}

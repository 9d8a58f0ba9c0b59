/**
 * The sync engine: uploads every pending record, marks what the server
 * confirms, and replaces the six record tables with the server's snapshot
 * while keeping the records that are still pending.
 *
 * Nothing pending may be lost:
 * - the download reads the pending records, clears the tables and writes the
 *   snapshot and the pending records back in one transaction, after the answer
 *   has been read whole, so a failure or a closed tab leaves the tables as they were;
 * - runs never overlap (see syncQueue);
 * - a record is marked confirmed only while it is still the copy that went up:
 *   an edit made during the upload keeps it pending for the next one.
 */
import { useAuthStore } from '../auth/useAuthStore';
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { AnyRecord, RecordTableName } from '../data/records';
import { apiFetch } from '../security/apiFetch';
import { isClockRefusal } from '../security/proofClock';
import { transferTimeout } from '../security/requestTimeouts';
import { convertSnapshot, revisionOf, text } from './convertSnapshot';
import type { ConvertedSnapshot } from './convertSnapshot';
import { useSyncIssues } from './syncIssues';
import { runExclusive } from './syncQueue';

export interface SyncEntry {
  table: string;
  id: string;
}

export interface FailedEntry extends SyncEntry {
  reason: string;
}

export interface ConflictEntry extends FailedEntry {
  serverRecord: unknown;
  /** The server revision of the copy in conflict, also when it was deleted; absent from older servers. */
  revision?: number;
}

export interface SyncResult {
  success: number;
  failed: FailedEntry[];
  conflicts: ConflictEntry[];
  networkError?: true;
  pulled?: boolean;
  /** The server refused the device's proofs for their time, also after the correction: the device clock is wrong. */
  clockWrong?: true;
}

type PendingByTable = Record<RecordTableName, AnyRecord[]>;

const recordTables = () => RECORD_TABLE_NAMES.map((name) => db.recordTable(name));

function isRecordTable(name: string): name is RecordTableName {
  return (RECORD_TABLE_NAMES as readonly string[]).includes(name);
}

async function readPending(): Promise<PendingByTable> {
  const lists = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).where('synced').equals(0).toArray()));
  return Object.fromEntries(RECORD_TABLE_NAMES.map((name, i) => [name, lists[i] ?? []])) as PendingByTable;
}

function entries(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

function failedEntry(e: Record<string, unknown>): FailedEntry {
  return { table: text(e.table), id: text(e.id), reason: typeof e.reason === 'string' ? e.reason : '' };
}

interface Confirmation {
  id: string;
  revision: number | undefined;
}

/**
 * Marks the confirmed records, unless one changed on the device after it was read for the upload.
 * The server's revision becomes the base of the next edit, and a `_force` is spent: left in
 * place it would let a later ordinary edit overwrite another device's change unasked.
 * One transaction over all of them: a transaction a record costs far more than the writes,
 * and an edit made meanwhile waits for it and then lands on the marked copy.
 */
async function markConfirmed(confirmed: Map<RecordTableName, Confirmation[]>, uploaded: Map<string, string>): Promise<void> {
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
          const sent = uploaded.get(`${table}/${id}`);
          if (sent === undefined) return;
          if (sent !== JSON.stringify(current)) {
            // Changed since it was read: the newer change must still go up, and it is based on the
            // copy the server has just taken, so a `_force` spent on that copy goes with it.
            if (current.synced !== 0) return;
            const kept = { ...current };
            delete kept._force;
            if (revision !== undefined) kept._rev = revision;
            writes.push(kept);
            return;
          }
          const marked = { ...current, synced: 1 as const, syncedAt };
          delete marked._force;
          if (revision !== undefined) marked._rev = revision;
          writes.push(marked);
        });
        if (writes.length > 0) await store.bulkPut(writes);
      }),
    );
  });
}

/** Below this an upload goes as it is: compressing it would save the phone less than it costs. */
const COMPRESS_UPLOAD_FROM = 64 * 1024;

/** The upload's body, gzip-compressed when it is large and the browser can; the server takes both. */
async function uploadBody(json: string): Promise<{ body: BodyInit; bytes: number; headers: Record<string, string> }> {
  if (json.length < COMPRESS_UPLOAD_FROM || typeof CompressionStream === 'undefined') return { body: json, bytes: json.length, headers: {} };
  try {
    const plain = new Response(json).body;
    if (!plain) return { body: json, bytes: json.length, headers: {} };
    const compressed = await new Response(plain.pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
    return { body: compressed, bytes: compressed.byteLength, headers: { 'Content-Encoding': 'gzip' } };
  } catch {
    // A browser whose streams fall short still gets the upload through, only larger.
    return { body: json, bytes: json.length, headers: {} };
  }
}

async function uploadUnqueued(serverUrl?: string | null): Promise<SyncResult> {
  const result: SyncResult = { success: 0, failed: [], conflicts: [] };
  try {
    const pending = await readPending();
    if (RECORD_TABLE_NAMES.every((name) => pending[name].length === 0)) {
      // Nothing pending is nothing refused.
      useSyncIssues.getState().clear();
      return result;
    }

    const uploaded = new Map<string, string>();
    for (const name of RECORD_TABLE_NAMES) for (const record of pending[name]) uploaded.set(`${name}/${record.id}`, JSON.stringify(record));

    const body = await uploadBody(JSON.stringify(pending));
    const response = await apiFetch(
      '/api/sync/upload',
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...body.headers }, body: body.body, signal: transferTimeout(body.bytes) },
      serverUrl,
    );
    if (!response.ok) {
      if (await isClockRefusal(response)) result.clockWrong = true;
      throw new Error(`Upload failed: ${response.status}`);
    }
    const reply: unknown = await response.json();
    const answer = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};

    const synced = entries(answer.synced);
    const confirmed = new Map<RecordTableName, Confirmation[]>();
    for (const entry of synced) {
      const table = text(entry.table);
      if (!isRecordTable(table)) continue;
      const list = confirmed.get(table) ?? [];
      list.push({ id: text(entry.id), revision: revisionOf(entry.revision) });
      confirmed.set(table, list);
    }
    await markConfirmed(confirmed, uploaded);
    result.success = synced.length;
    result.failed = entries(answer.failed).map(failedEntry);
    result.conflicts = entries(answer.conflicts).map((e) => {
      const revision = revisionOf(e.revision);
      return { ...failedEntry(e), serverRecord: e.serverRecord, ...(revision === undefined ? {} : { revision }) };
    });
    useSyncIssues.getState().record(result);
    await useAuthStore.getState().refreshPendingCount();
  } catch (error) {
    console.error('Upload error:', error);
    result.networkError = true;
  }
  return result;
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

/** About what the snapshot weighs, judged by what the device holds now. */
async function expectedSnapshotBytes(): Promise<number> {
  const counts = await Promise.all(recordTables().map((table) => table.count()));
  return counts.reduce((sum, count) => sum + count, 0) * BYTES_PER_RECORD;
}
const BYTES_PER_RECORD = 600;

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

/**
 * Whether the tables may be kept when the server's snapshot is the one they were filled from.
 * Only when nothing is pending: a pending record may have moved stock or balances in place,
 * which only a fresh snapshot puts right.
 */
async function storedSnapshotTag(): Promise<string | undefined> {
  const [profile, pending] = await Promise.all([db.syncMeta.get(DEVICE_PROFILE_ID), countAllPending()]);
  return pending === 0 ? profile?.snapshotTag : undefined;
}

async function countAllPending(): Promise<number> {
  const counts = await Promise.all(recordTables().map((table) => table.where('synced').equals(0).count()));
  return counts.reduce((sum, count) => sum + count, 0);
}

async function downloadUnqueued(serverUrl?: string | null, mayKeepTables = true): Promise<{ pulled: boolean; clockWrong?: true }> {
  let clockWrong = false;
  try {
    const held = mayKeepTables ? await storedSnapshotTag() : undefined;
    const response = await apiFetch(
      '/api/sync/download',
      { signal: transferTimeout(await expectedSnapshotBytes()), ...(held ? { headers: { 'If-None-Match': held } } : {}) },
      serverUrl,
    );
    if (response.status === 304 && held) {
      // The tables already hold this snapshot; only the time of the sync is news.
      await db.syncMeta.update(DEVICE_PROFILE_ID, { lastSyncAt: new Date().toISOString() });
      return { pulled: true };
    }
    if (!response.ok) {
      clockWrong = (await isClockRefusal(response)) !== null;
      throw new Error(`Download failed: ${response.status}`);
    }
    const tag = response.headers.get('ETag') ?? undefined;
    // Read, check and convert the whole answer before touching any table.
    const body: unknown = await response.json();
    const refusal = notASnapshot(body);
    if (refusal) throw new Error(`Download failed: ${refusal}`);
    await replaceTables(convertSnapshot(body), tag);
    return { pulled: true };
  } catch (error) {
    console.error('Download error:', error);
    return clockWrong ? { pulled: false, clockWrong: true } : { pulled: false };
  }
}

/** A text that changes whenever any pending record does: the timer compares it between runs. */
export async function pendingFingerprint(): Promise<string> {
  const pending = await readPending();
  return JSON.stringify(RECORD_TABLE_NAMES.map((name) => pending[name]));
}

/** Sends every pending record in one request and marks what the server confirms. Never raises. */
export function uploadPending(serverUrl?: string | null): Promise<SyncResult> {
  return runExclusive(() => uploadUnqueued(serverUrl));
}

/** Replaces the six record tables with the server's snapshot, keeping pending records. Never raises. */
export function downloadSnapshot(serverUrl?: string | null): Promise<boolean> {
  return runExclusive(async () => (await downloadUnqueued(serverUrl)).pulled);
}

/** Upload, then (unless the upload got no answer) download, as one run. Never raises. */
export function syncAll(serverUrl?: string | null): Promise<SyncResult> {
  return runExclusive(async () => {
    const uploaded = await uploadUnqueued(serverUrl);
    if (uploaded.networkError) return uploaded;
    // Records the server has just taken changed what the device holds beside the snapshot: fetch it whole.
    const downloaded = await downloadUnqueued(serverUrl, uploaded.success === 0);
    return { ...uploaded, ...downloaded };
  });
}

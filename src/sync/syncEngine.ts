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
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { RecordTableName } from '../data/records';
import { apiFetch } from '../security/apiFetch';
import type { RequestSender } from '../security/apiFetch';
import { isClockRefusal } from '../security/proofClock';
import { transferTimeout, transferTimeoutMs } from '../security/requestTimeouts';
import { revisionOf, text } from './convertSnapshot';
import { syncIssuesStore } from './syncIssues';
import { uploadMarked } from './syncEvents';
import type { FailedEntry, SyncResult } from './syncResult';
import { downloadFraction, downloadProgressStore, expectedLength, readBodyText } from './downloadProgress';
import { runExclusive } from './syncQueue';
import { tableWorker } from './syncWorkerClient';
import type { TableWorker } from './syncWorkerClient';
import { collectUpload, deltaStart, DeltaTooLate, markConfirmed, mergeAnswer, readPending } from './tableWork';
import type { Confirmation, UploadBody } from './tableWork';

export { notASnapshot, replaceTables } from './tableWork';
export type { ConflictEntry, FailedEntry, SyncEntry, SyncResult } from './syncResult';

function entries(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

function failedEntry(e: Record<string, unknown>): FailedEntry {
  return { table: text(e.table), id: text(e.id), reason: typeof e.reason === 'string' ? e.reason : '' };
}

const recordTables = () => RECORD_TABLE_NAMES.map((name) => db.recordTable(name));

function isRecordTable(name: string): name is RecordTableName {
  return (RECORD_TABLE_NAMES as readonly string[]).includes(name);
}

/** Collects the upload in the worker, which keeps what it read to judge the marking by, or on the page. */
type Mark = (confirmed: Map<RecordTableName, Confirmation[]>, records: unknown, voided: unknown) => Promise<void>;

async function collect(worker: TableWorker | null): Promise<{ upload: UploadBody | undefined; mark: Mark }> {
  if (worker) {
    const { upload } = await worker.run({ kind: 'collect' });
    return {
      upload,
      mark: async (confirmed, records, voided) => {
        await worker.run({ kind: 'mark', confirmed: [...confirmed], ...(records === undefined ? {} : { records }), ...(voided === undefined ? {} : { voided }) });
      },
    };
  }
  const collected = await collectUpload();
  return { upload: collected?.upload, mark: (confirmed, records, voided) => markConfirmed(confirmed, collected?.sent ?? new Map<string, string>(), records, voided) };
}

/** The server's copies an answer brings, when it is a server that sends them. */
function serverCopies(answer: Record<string, unknown>): Record<string, unknown> | undefined {
  const records = answer.records;
  return typeof records === 'object' && records !== null && !Array.isArray(records) ? (records as Record<string, unknown>) : undefined;
}

async function uploadUnqueued(serverUrl: string | null | undefined, worker: TableWorker | null): Promise<SyncResult> {
  const result: SyncResult = { success: 0, failed: [], conflicts: [] };
  try {
    const { upload, mark } = await collect(worker);
    if (!upload) {
      // Nothing pending is nothing refused.
      syncIssuesStore.getState().clear();
      return result;
    }

    const response = await apiFetch(
      '/api/sync/upload',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(upload.encoding ? { 'Content-Encoding': upload.encoding } : {}) },
        body: upload.body,
        signal: transferTimeout(upload.bytes),
      },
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
    const copies = serverCopies(answer);
    await mark(confirmed, copies, Array.isArray(answer.voidedInvoices) ? answer.voidedInvoices : undefined);
    // An older server sends no copies: the download then starts low enough to bring what it took.
    if (!copies) for (const list of confirmed.values()) for (const { revision } of list) if (revision !== undefined && revision > 0) result.confirmedFrom = Math.min(result.confirmedFrom ?? revision, revision);
    result.success = synced.length;
    result.failed = entries(answer.failed).map(failedEntry);
    result.conflicts = entries(answer.conflicts).map((e) => {
      const revision = revisionOf(e.revision);
      return { ...failedEntry(e), serverRecord: e.serverRecord, ...(revision === undefined ? {} : { revision }) };
    });
    syncIssuesStore.getState().record(result);
    await uploadMarked();
  } catch (error) {
    console.error('Upload error:', error);
    result.networkError = true;
  }
  return result;
}

/** About what the snapshot weighs, judged by what the device holds now. */
async function expectedSnapshotBytes(): Promise<number> {
  const counts = await Promise.all(recordTables().map((table) => table.count()));
  return counts.reduce((sum, count) => sum + count, 0) * BYTES_PER_RECORD;
}
const BYTES_PER_RECORD = 600;

/**
 * What to ask for: a delta from the revision the tables can take one from, or (with no revision)
 * the whole snapshot; and the tag of the snapshot the tables still are exactly, which alone lets
 * them be kept on a "not modified". A delta that must start below the tables' revision says they
 * are not: a 304 then would keep a copy older than the tag.
 */
async function downloadPlan(wantsDelta: boolean, confirmedFrom: number | undefined): Promise<{ path: string; keptTag: string | undefined }> {
  const [profile, pending] = await Promise.all([db.syncMeta.get(DEVICE_PROFILE_ID), readPending()]);
  let since = await deltaStart(profile, pending);
  // A record the upload confirmed at a revision the tables already hold is the device's copy, not the server's: bring the server's.
  if (since !== undefined && confirmedFrom !== undefined) since = Math.min(since, Math.max(0, confirmedFrom - 1));
  const held = profile?.snapshotRevision;
  const tablesAsTagged = held === undefined ? profile?.snapshotDatabase === undefined : since === held;
  // Kept only while nothing is pending: a pending record may have moved figures in place, which only a fresh snapshot puts right.
  const nothingPending = RECORD_TABLE_NAMES.every((name) => pending[name].length === 0);
  const keptTag = tablesAsTagged && nothingPending ? profile?.snapshotTag : undefined;
  if (!wantsDelta || since === undefined || !profile?.snapshotDatabase) return { path: '/api/sync/download', keptTag };
  return { path: `/api/sync/download?since=${since}&database=${encodeURIComponent(profile.snapshotDatabase)}`, keptTag };
}

const isDeltaTooLate = (error: unknown): boolean => error instanceof DeltaTooLate || (error instanceof Error && error.message.startsWith('DeltaTooLate'));

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Sends each signed attempt of a download through the worker, which reads and merges a 2xx answer
 * itself and hands back only its status and headers; any other answer comes back whole, for
 * apiFetch to sign again or refresh by, as it would a page's own.
 */
function senderThroughWorker(worker: TableWorker, timeoutMs: number): RequestSender {
  const progress = downloadProgressStore.getState();
  return async (url, init) => {
    const { response } = await worker.run({ kind: 'download', request: { url, method: init.method, headers: [...init.headers.entries()], timeoutMs } }, [], progress.report);
    if (!response) throw new Error('Download failed: the sync worker gave no answer');
    const body = response.body === undefined || NULL_BODY_STATUSES.has(response.status) ? null : response.body;
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

/** Reads and merges a 2xx answer on the page, where there is no worker; its progress told as in the worker. */
async function mergeOnPage(response: Response): Promise<void> {
  const { report } = downloadProgressStore.getState();
  const expected = expectedLength(response);
  const text = await readBodyText(response, (received) => {
    report({ phase: 'receiving', received, ...(expected === undefined ? {} : { expected }) });
  });
  await mergeAnswer(JSON.parse(text) as unknown, response.headers.get('ETag') ?? undefined, (written, total) => {
    report({ phase: 'writing', written, total });
  });
}

async function downloadUnqueued(
  serverUrl: string | null | undefined,
  worker: TableWorker | null,
  mayKeepTables = true,
  wantsDelta = true,
  confirmedFrom?: number,
): Promise<{ pulled: boolean; clockWrong?: true }> {
  let clockWrong = false;
  try {
    const plan = await downloadPlan(wantsDelta, confirmedFrom);
    const held = mayKeepTables ? plan.keptTag : undefined;
    const timeoutMs = transferTimeoutMs(await expectedSnapshotBytes());
    downloadProgressStore.getState().report({ phase: 'receiving', received: 0 });
    // The whole answer is read before any table is touched. Reading, parsing, converting and writing
    // a large shop's snapshot take seconds of work: in the worker, the page keeps drawing meanwhile.
    let response: Response;
    try {
      response = await apiFetch(
        plan.path,
        { signal: AbortSignal.timeout(timeoutMs), ...(held ? { headers: { 'If-None-Match': held } } : {}) },
        serverUrl,
        worker ? senderThroughWorker(worker, timeoutMs) : undefined,
      );
      if (response.ok && !worker) await mergeOnPage(response);
    } catch (error) {
      // A record saved while the delta was on its way needs more than it brings: take the whole snapshot instead.
      if (wantsDelta && isDeltaTooLate(error)) return await downloadUnqueued(serverUrl, worker, false, false);
      throw error;
    }
    if (response.status === 304 && held) {
      // The tables already hold this snapshot; only the time of the sync is news.
      await db.syncMeta.update(DEVICE_PROFILE_ID, { lastSyncAt: new Date().toISOString() });
      return { pulled: true };
    }
    if (!response.ok) {
      clockWrong = (await isClockRefusal(response)) !== null;
      throw new Error(`Download failed: ${response.status}`);
    }
    return { pulled: true };
  } catch (error) {
    console.error('Download error:', error);
    return clockWrong ? { pulled: false, clockWrong: true } : { pulled: false };
  } finally {
    downloadProgressStore.getState().clear();
  }
}

/** A worker that cannot start leaves the run to the page: a sync must never fail for it. */
async function workerOrPage(): Promise<TableWorker | null> {
  try {
    return await tableWorker();
  } catch {
    return null;
  }
}

/** A text that changes whenever any pending record does: the timer compares it between runs. */
export async function pendingFingerprint(): Promise<string> {
  const pending = await readPending();
  return JSON.stringify(RECORD_TABLE_NAMES.map((name) => pending[name]));
}

/** Sends every pending record in one request and marks what the server confirms. Never raises. */
export function uploadPending(serverUrl?: string | null): Promise<SyncResult> {
  return runExclusive(async () => {
    const result = await uploadUnqueued(serverUrl, await workerOrPage());
    delete result.confirmedFrom;
    return result;
  });
}

/** The download, telling `onFraction` how far it has come (0 to 1) as it goes: set-up's bar follows it. */
export async function downloadSnapshotFollowed(serverUrl: string, onFraction: (fraction: number) => void): Promise<boolean> {
  const following = downloadProgressStore.subscribe(({ progress }) => {
    if (progress) onFraction(downloadFraction(progress));
  });
  try {
    return await downloadSnapshot(serverUrl);
  } finally {
    following();
  }
}

/** Replaces the six record tables with the server's snapshot, keeping pending records. Never raises. */
export function downloadSnapshot(serverUrl?: string | null): Promise<boolean> {
  return runExclusive(async () => (await downloadUnqueued(serverUrl, await workerOrPage())).pulled);
}

/** Upload, then (unless the upload got no answer) download, as one run. Never raises. */
export function syncAll(serverUrl?: string | null): Promise<SyncResult> {
  return runExclusive(async () => {
    const worker = await workerOrPage();
    const uploaded = await uploadUnqueued(serverUrl, worker);
    if (uploaded.networkError) return uploaded;
    // Records the server has just taken changed what the device holds beside the snapshot: fetch it whole.
    const { confirmedFrom, ...result } = uploaded;
    const downloaded = await downloadUnqueued(serverUrl, worker, uploaded.success === 0, true, confirmedFrom);
    return { ...result, ...downloaded };
  });
}

/**
 * Where a sync run does its table work: in the sync worker where the browser
 * gives workers IndexedDB, else on the page as before. The worker is started
 * on first use and asked to open the database; a browser that cannot (no
 * workers, no IndexedDB in them, a refused script) keeps the page's path for
 * good. A run decides once and does all its table work in one place.
 */
import type { DownloadProgress } from './downloadProgress';
import type { SyncWorkerReply, SyncWorkerTask, WireResponse } from './syncWorkerProtocol';
import type { UploadBody } from './tableWork';

export interface TableWorkerResult {
  upload?: UploadBody;
  response?: WireResponse;
}

export interface TableWorker {
  run(task: SyncWorkerTask, transfer?: Transferable[], onProgress?: (progress: DownloadProgress) => void): Promise<TableWorkerResult>;
}

/** What a final reply resolves to; progress replies are not final. */
export function resultOf(reply: Exclude<SyncWorkerReply, { progress: DownloadProgress }>): TableWorkerResult | Error {
  if (!reply.ok) return new Error(reply.error);
  return { ...(reply.upload ? { upload: reply.upload } : {}), ...(reply.response ? { response: reply.response } : {}) };
}

let preferred = true;
let starting: Promise<TableWorker | null> | undefined;
let standIn: TableWorker | undefined;

/** A table worker on the test's own thread, where there are no workers; `undefined` lets the browser's decide again. */
export function setTableWorkerStandIn(worker: TableWorker | undefined): void {
  standIn = worker;
}

/** Whether runs may use the worker; the browser tests compare the two paths with it. */
export function preferSyncWorker(on: boolean): void {
  preferred = on;
}

function start(): Promise<TableWorker | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./syncWorker.ts', import.meta.url), { type: 'module', name: 'kelvora-sync' });
  } catch {
    return Promise.resolve(null);
  }
  let nextId = 1;
  const waiting = new Map<number, { resolve: (result: TableWorkerResult) => void; reject: (error: Error) => void; onProgress?: (progress: DownloadProgress) => void }>();
  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<SyncWorkerReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if ('progress' in reply) {
      entry?.onProgress?.(reply.progress);
      return;
    }
    waiting.delete(reply.id);
    const result = resultOf(reply);
    if (result instanceof Error) entry?.reject(result);
    else entry?.resolve(result);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`Sync worker failed: ${event.message || 'the script did not load'}`));
  };
  const tableWorker: TableWorker = {
    run: (task, transfer = [], onProgress) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject, ...(onProgress ? { onProgress } : {}) });
        worker.postMessage({ ...task, id }, transfer);
      }),
  };
  return tableWorker.run({ kind: 'probe' }).then(
    () => tableWorker,
    () => {
      worker.terminate();
      return null;
    },
  );
}

/** The worker for this run, or `null` when the page does the work itself. */
export async function tableWorker(): Promise<TableWorker | null> {
  if (!preferred) return null;
  if (standIn) return standIn;
  starting ??= start();
  return starting;
}

/**
 * The sync worker: parses, converts and merges a snapshot, and collects and
 * marks an upload, on its own thread, so a large shop's sync never holds up a
 * tap. It opens the same database as the page; the page keeps the run's lock
 * and its requests, and sends only one run's work here at a time.
 */
import { db } from '../data/localDatabase';
import { collectUpload, markConfirmed, mergeSnapshot } from './tableWork';
import type { SyncWorkerReply, SyncWorkerRequest } from './syncWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SyncWorkerRequest>) => void) | null;
  postMessage(message: SyncWorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

// What the last collected upload held, to judge the marking against; one run at a time uses it.
let sent = new Map<string, string>();

async function handle(request: SyncWorkerRequest): Promise<{ reply: SyncWorkerReply; transfer: Transferable[] }> {
  switch (request.kind) {
    case 'probe':
      await db.open();
      return { reply: { id: request.id, ok: true }, transfer: [] };
    case 'merge':
      await mergeSnapshot(JSON.parse(new TextDecoder().decode(request.body)), request.tag);
      return { reply: { id: request.id, ok: true }, transfer: [] };
    case 'collect': {
      const collected = await collectUpload();
      sent = collected?.sent ?? new Map<string, string>();
      const upload = collected?.upload;
      return { reply: { id: request.id, ok: true, upload }, transfer: upload && typeof upload.body !== 'string' ? [upload.body] : [] };
    }
    case 'mark':
      await markConfirmed(new Map(request.confirmed), sent);
      sent = new Map<string, string>();
      return { reply: { id: request.id, ok: true }, transfer: [] };
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    ({ reply, transfer }) => {
      scope.postMessage(reply, transfer);
    },
    (error: unknown) => {
      scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    },
  );
};

/** What the sync worker does with each request; its own thread, or a test's, calls it. */
import { db } from '../data/localDatabase';
import { collectUpload, markConfirmed, mergeAnswer } from './tableWork';
import type { SyncWorkerReply, SyncWorkerRequest } from './syncWorkerProtocol';

export type SyncWorkerHandler = (request: SyncWorkerRequest) => Promise<{ reply: SyncWorkerReply; transfer: Transferable[] }>;

export function createSyncWorkerHandler(): SyncWorkerHandler {
  // What the last collected upload held, to judge the marking against; one run at a time uses it.
  let sent = new Map<string, string>();

  const handle = async (request: SyncWorkerRequest): Promise<{ reply: SyncWorkerReply; transfer: Transferable[] }> => {
    switch (request.kind) {
      case 'probe':
        await db.open();
        return { reply: { id: request.id, ok: true }, transfer: [] };
      case 'merge':
        await mergeAnswer(JSON.parse(new TextDecoder().decode(request.body)), request.tag);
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
  };
  return (request) =>
    handle(request).catch((error: unknown) => ({
      reply: { id: request.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) },
      transfer: [],
    }));
}

/** What the sync worker does with each request; its own thread, or a test's, calls it. */
import { db } from '../data/localDatabase';
import { sendSigned } from '../security/sendSigned';
import type { SignedRequest } from '../security/sendSigned';
import { expectedLength, readBodyText } from './downloadProgress';
import type { DownloadProgress } from './downloadProgress';
import { collectUpload, markConfirmed, mergeAnswer } from './tableWork';
import type { SyncWorkerReply, SyncWorkerRequest, WireResponse } from './syncWorkerProtocol';

export type SyncWorkerHandler = (request: SyncWorkerRequest, onProgress?: (progress: DownloadProgress) => void) => Promise<{ reply: SyncWorkerReply; transfer: Transferable[] }>;

/**
 * Sends the signed download and, when the answer is one to merge, reads, parses and merges it
 * here. Anything else (a 304, a refusal) goes back as it came, for the page to decide on.
 */
async function download(request: SignedRequest, onProgress: (progress: DownloadProgress) => void): Promise<WireResponse> {
  const response = await sendSigned(request);
  const headers = [...response.headers.entries()];
  if (!response.ok) return { status: response.status, headers, ...(response.status === 304 ? {} : { body: await response.text() }) };
  const expected = expectedLength(response);
  const text = await readBodyText(response, (received) => {
    onProgress({ phase: 'receiving', received, ...(expected === undefined ? {} : { expected }) });
  });
  await mergeAnswer(JSON.parse(text) as unknown, response.headers.get('ETag') ?? undefined, (written, total) => {
    onProgress({ phase: 'writing', written, total });
  });
  return { status: response.status, headers };
}

export function createSyncWorkerHandler(): SyncWorkerHandler {
  // What the last collected upload held, to judge the marking against; one run at a time uses it.
  let sent = new Map<string, string>();

  const handle = async (request: SyncWorkerRequest, onProgress: (progress: DownloadProgress) => void): Promise<{ reply: SyncWorkerReply; transfer: Transferable[] }> => {
    switch (request.kind) {
      case 'probe':
        await db.open();
        return { reply: { id: request.id, ok: true }, transfer: [] };
      case 'download':
        return { reply: { id: request.id, ok: true, response: await download(request.request, onProgress) }, transfer: [] };
      case 'collect': {
        const collected = await collectUpload();
        sent = collected?.sent ?? new Map<string, string>();
        const upload = collected?.upload;
        return { reply: { id: request.id, ok: true, upload }, transfer: upload && typeof upload.body !== 'string' ? [upload.body] : [] };
      }
      case 'mark':
        await markConfirmed(new Map(request.confirmed), sent, request.records, request.voided);
        sent = new Map<string, string>();
        return { reply: { id: request.id, ok: true }, transfer: [] };
    }
  };
  return (request, onProgress = () => undefined) =>
    handle(request, onProgress).catch((error: unknown) => ({
      reply: { id: request.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) },
      transfer: [],
    }));
}

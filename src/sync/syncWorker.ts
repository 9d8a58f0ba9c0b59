/**
 * The sync worker: fetches, parses, converts and merges a download, and
 * collects and marks an upload, on its own thread, so a large shop's sync
 * never holds up a tap. It opens the same database as the page; the page keeps
 * the run's lock and signs its requests, and sends only one run's work here at a time.
 */
import { createSyncWorkerHandler } from './syncWorkerHandler';
import type { SyncWorkerReply, SyncWorkerRequest } from './syncWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SyncWorkerRequest>) => void) | null;
  postMessage(message: SyncWorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;
const handle = createSyncWorkerHandler();

scope.onmessage = (event) => {
  const { id } = event.data;
  void handle(event.data, (progress) => {
    scope.postMessage({ id, progress });
  }).then(({ reply, transfer }) => {
    scope.postMessage(reply, transfer);
  });
};

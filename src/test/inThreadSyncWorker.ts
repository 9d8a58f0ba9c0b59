/**
 * The sync worker's own handler on the test's thread, reached through a message
 * channel as the page reaches the real one: requests and replies are cloned and
 * buffers moved, so the engine's worker path runs where jsdom has no workers.
 */
import { createSyncWorkerHandler } from '../sync/syncWorkerHandler';
import type { DownloadProgress } from '../sync/downloadProgress';
import { resultOf } from '../sync/syncWorkerClient';
import type { TableWorker, TableWorkerResult } from '../sync/syncWorkerClient';
import type { SyncWorkerReply, SyncWorkerRequest } from '../sync/syncWorkerProtocol';

export function inThreadSyncWorker(): { worker: TableWorker; close: () => void } {
  const channel = new MessageChannel();
  const handle = createSyncWorkerHandler();
  channel.port2.onmessage = (event: MessageEvent<SyncWorkerRequest>) => {
    const { id } = event.data;
    void handle(event.data, (progress) => {
      channel.port2.postMessage({ id, progress } satisfies SyncWorkerReply);
    }).then(({ reply, transfer }) => {
      channel.port2.postMessage(reply, transfer);
    });
  };
  let nextId = 1;
  const waiting = new Map<number, { settle: (result: TableWorkerResult | Error) => void; onProgress?: (progress: DownloadProgress) => void }>();
  channel.port1.onmessage = (event: MessageEvent<SyncWorkerReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if ('progress' in reply) {
      entry?.onProgress?.(reply.progress);
      return;
    }
    waiting.delete(reply.id);
    entry?.settle(resultOf(reply));
  };
  const worker: TableWorker = {
    run: (task, transfer = [], onProgress) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        const settle = (result: TableWorkerResult | Error) => {
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        waiting.set(id, { settle, ...(onProgress ? { onProgress } : {}) });
        channel.port1.postMessage({ ...task, id }, transfer);
      }),
  };
  return {
    worker,
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

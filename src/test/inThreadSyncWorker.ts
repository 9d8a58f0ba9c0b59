/**
 * The sync worker's own handler on the test's thread, reached through a message
 * channel as the page reaches the real one: requests and replies are cloned and
 * buffers moved, so the engine's worker path runs where jsdom has no workers.
 */
import { createSyncWorkerHandler } from '../sync/syncWorkerHandler';
import type { TableWorker } from '../sync/syncWorkerClient';
import type { SyncWorkerReply, SyncWorkerRequest } from '../sync/syncWorkerProtocol';

export function inThreadSyncWorker(): { worker: TableWorker; close: () => void } {
  const channel = new MessageChannel();
  const handle = createSyncWorkerHandler();
  channel.port2.onmessage = (event: MessageEvent<SyncWorkerRequest>) => {
    void handle(event.data).then(({ reply, transfer }) => {
      channel.port2.postMessage(reply, transfer);
    });
  };
  let nextId = 1;
  const waiting = new Map<number, (reply: SyncWorkerReply) => void>();
  channel.port1.onmessage = (event: MessageEvent<SyncWorkerReply>) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  };
  const worker: TableWorker = {
    run: (task, transfer = []) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, (reply) => {
          if (reply.ok) resolve(reply.upload ? { upload: reply.upload } : {});
          else reject(new Error(reply.error));
        });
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

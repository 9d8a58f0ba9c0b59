/** The messages between the page and the sync worker. */
import type { RecordTableName } from '../data/records';
import type { Confirmation, UploadBody } from './tableWork';

export type SyncWorkerRequest =
  | { id: number; kind: 'probe' }
  | { id: number; kind: 'merge'; body: ArrayBuffer; tag: string | undefined }
  | { id: number; kind: 'collect' }
  | { id: number; kind: 'mark'; confirmed: [RecordTableName, Confirmation[]][] };

export type SyncWorkerReply = { id: number; ok: true; upload?: UploadBody } | { id: number; ok: false; error: string };

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;
export type SyncWorkerTask = Distribute<SyncWorkerRequest>;

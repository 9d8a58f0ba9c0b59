/** The messages between the page and the sync worker. */
import type { RecordTableName } from '../data/records';
import type { SignedRequest } from '../security/sendSigned';
import type { DownloadProgress } from './downloadProgress';
import type { Confirmation, UploadBody } from './tableWork';

export type SyncWorkerRequest =
  | { id: number; kind: 'probe' }
  /** Sends a download the page signed, and merges its answer when it is one: the body never crosses to the page. */
  | { id: number; kind: 'download'; request: SignedRequest }
  | { id: number; kind: 'collect' }
  /** `records` and `voided`: the server's copies the upload's answer brought, as it sent them. */
  | { id: number; kind: 'mark'; confirmed: [RecordTableName, Confirmation[]][]; records?: unknown; voided?: unknown };

/**
 * A download's answer as the page's apiFetch needs it: the status and headers, and the body only
 * when it was not merged (a refusal, which apiFetch reads to sign again or refresh).
 */
export interface WireResponse {
  status: number;
  headers: [string, string][];
  body?: string;
}

export type SyncWorkerReply =
  | { id: number; ok: true; upload?: UploadBody; response?: WireResponse }
  | { id: number; ok: false; error: string }
  /** Sent along the way of a download; the final reply follows. */
  | { id: number; progress: DownloadProgress };

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;
export type SyncWorkerTask = Distribute<SyncWorkerRequest>;

/**
 * What an upload's answer says about each record, in the engine's own terms.
 * Kept apart from the engine so that the issues store and the screens can name
 * these shapes without importing the engine, which imports the store.
 */

export interface SyncEntry {
  table: string;
  id: string;
}

export interface FailedEntry extends SyncEntry {
  reason: string;
}

export interface ConflictEntry extends FailedEntry {
  serverRecord: unknown;
  /** The server revision of the copy in conflict, also when it was deleted; absent from older servers. */
  revision?: number;
}

export interface SyncResult {
  success: number;
  failed: FailedEntry[];
  conflicts: ConflictEntry[];
  networkError?: true;
  pulled?: boolean;
  /** The server refused the device's proofs for their time, also after the correction: the device clock is wrong. */
  clockWrong?: true;
  /** The lowest revision the upload's confirmations named: the download that follows brings the server's copies from it. */
  confirmedFrom?: number;
}

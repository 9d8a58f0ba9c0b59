/** What every route needs from the app: the database, the clock and the token lifetimes. */
import type { DpopNonces } from './dpop';
import type { Storage } from './storage';

export interface ServerContext {
  db: Storage;
  /** Made from the database's own secret, so every process on it takes the others' nonces. */
  nonces: DpopNonces;
  /** Milliseconds since 1970; tests move it to reach expiries and lock ends. */
  now: () => number;
  publicUrl: string | undefined;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();

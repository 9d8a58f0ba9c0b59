/** What every route needs from the app: the database, the clock and the token lifetimes. */
import type { Db } from './db';

export interface ServerContext {
  db: Db;
  /** Milliseconds since 1970; tests move it to reach expiries and lock ends. */
  now: () => number;
  publicUrl: string | undefined;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();

/**
 * The one way the server reaches its database, on either engine: SQLite in the data folder (the
 * embedded default, one server process) or PostgreSQL (`KELVORA_DATABASE_URL`), where several
 * server processes share one database. Every module that keeps state writes its SQL once, with
 * `?` placeholders, against this interface; the few places where the engines' SQL differs ask
 * `engine`. Whatever must hold across processes (a proof used once, an upload at a time per
 * business, the revision and invoice counters) is kept in the database and guarded by its
 * transactions and locks, never by this process's memory.
 */

export type SqlValue = string | number | null;

export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /**
   * Names held for the whole transaction, by every process on the database: two transactions
   * naming one wait for each other. SQLite runs one transaction at a time anyway and ignores them.
   */
  locks?: readonly string[];
  /** Names held shared: any number of holders at once, but never together with one holding it in `locks`. */
  sharedLocks?: readonly string[];
}

export interface Queryable {
  readonly engine: Engine;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement that returns no rows; `changes` is how many it wrote. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** All of `work` or none of it. Within a transaction, a nested one is part of it (its locks are taken too). */
  transaction<T>(work: (db: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface Storage extends Queryable {
  /** Where the data lives, for the start message: a folder or a database address without its password. */
  readonly location: string;
  /**
   * Runs `work` while no other work naming any of `keys` runs, in any process on this database.
   * Meant for slow checks (a password's hash) that must not hold up everything else: on SQLite,
   * which has one server process, it is this process's own queue and takes no write lock.
   */
  serialised<T>(keys: readonly string[], work: (db: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where the server keeps its data: the PostgreSQL address when one is given, else the SQLite data folder. */
export interface StorageConfig {
  dataDir: string;
  databaseUrl?: string | undefined;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** The address as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/** Opens the configured database, brought up to the current schema. */
export async function openStorage(config: StorageConfig): Promise<Storage> {
  if (config.databaseUrl !== undefined && config.databaseUrl !== '') {
    if (!isPostgresUrl(config.databaseUrl)) throw new Error('KELVORA_DATABASE_URL must be a postgres:// address');
    const { openPostgresStorage } = await import('./postgresStorage');
    return openPostgresStorage(config.databaseUrl);
  }
  const { openSqliteStorage } = await import('./sqliteStorage');
  return openSqliteStorage(config.dataDir);
}

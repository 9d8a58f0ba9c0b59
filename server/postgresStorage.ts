/**
 * The storage interface on PostgreSQL, through node-postgres' pool. Several server processes may
 * share the database: what they must agree on is guarded here by transactions and by advisory
 * locks held until the transaction ends (`pg_advisory_xact_lock`), which PostgreSQL lets go by
 * itself when a connection dies, so a crashed process never leaves a business locked.
 */
import pg from 'pg';
import type { PoolClient } from 'pg';
import { migratePostgres } from './pgMigrations';
import { shownUrl } from './storage';
import type { Queryable, SqlValue, Storage, TransactionOptions } from './storage';

/**
 * Whole numbers of eight bytes (times in milliseconds, counts) as numbers: every one the server
 * keeps is far below 2^53. node-postgres gives them as text unless told.
 */
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** Our SQL is written with `?` placeholders, as SQLite takes them; PostgreSQL numbers them. Quoted text is left alone. */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quoted = false;
  for (const char of sql) {
    if (char === "'") quoted = !quoted;
    if (char === '?' && !quoted) {
      n += 1;
      out += `$${n}`;
    } else {
      out += char;
    }
  }
  return out;
}

const converted = new Map<string, string>();
function pgSql(sql: string): string {
  let text = converted.get(sql);
  if (text === undefined) {
    text = numberPlaceholders(sql);
    converted.set(sql, text);
  }
  return text;
}

type Runner = Pick<pg.Pool, 'query'> | PoolClient;

async function query(runner: Runner, sql: string, params: readonly SqlValue[]): Promise<{ rows: unknown[]; rowCount: number }> {
  const result = await runner.query(pgSql(sql), [...params]);
  return { rows: result.rows, rowCount: result.rowCount ?? 0 };
}

async function takeLocks(client: PoolClient, options: TransactionOptions | undefined): Promise<void> {
  // In one order, so two transactions naming the same locks cannot wait on each other in a circle.
  const exclusive = [...new Set(options?.locks ?? [])].sort();
  const shared = [...new Set(options?.sharedLocks ?? [])].filter((key) => !exclusive.includes(key)).sort();
  const all = [...exclusive.map((key) => ({ key, shared: false })), ...shared.map((key) => ({ key, shared: true }))].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (const lock of all) {
    // Advisory locks belong to the whole database: named within the schema, servers kept in
    // different schemas of one database (as the tests keep theirs) never wait for each other.
    const key = "hashtextextended(current_schema() || ':' || $1, 0)";
    await client.query(lock.shared ? `SELECT pg_advisory_xact_lock_shared(${key})` : `SELECT pg_advisory_xact_lock(${key})`, [lock.key]);
  }
}

class PostgresTransaction implements Queryable {
  readonly engine = 'postgres';

  constructor(private readonly client: PoolClient) {}

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await query(this.client, sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await query(this.client, sql, params)).rows.at(0) as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return { changes: (await query(this.client, sql, params)).rowCount };
  }

  async transaction<T>(work: (db: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await takeLocks(this.client, options);
    return work(this);
  }
}

export class PostgresStorage implements Storage {
  readonly engine = 'postgres';

  constructor(
    readonly pool: pg.Pool,
    readonly location: string,
  ) {}

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await query(this.pool, sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await query(this.pool, sql, params)).rows.at(0) as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return { changes: (await query(this.pool, sql, params)).rowCount };
  }

  async transaction<T>(work: (db: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    let broken: unknown;
    try {
      await client.query('BEGIN');
      await takeLocks(client, options);
      const result = await work(new PostgresTransaction(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        // A connection that cannot even roll back is not handed to the next request.
        broken = rollbackError;
      }
      throw error;
    } finally {
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  serialised<T>(keys: readonly string[], work: (db: Queryable) => Promise<T>): Promise<T> {
    return this.transaction(work, { locks: keys.map((key) => `serialised:${key}`) });
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export async function openPostgresStorage(url: string, poolSize = 10): Promise<PostgresStorage> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the database dropped must not take the process down with it.
  pool.on('error', () => undefined);
  const storage = new PostgresStorage(pool, shownUrl(url));
  try {
    await migratePostgres(storage);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return storage;
}

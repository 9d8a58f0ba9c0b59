/**
 * The storage interface on the data folder's one SQLite file. better-sqlite3 is synchronous and has
 * one connection: a transaction that waits on anything (a compression, a password hash) would let
 * another request's statements run inside it, so transactions take turns here, and a statement
 * outside one waits for the transaction running to finish.
 */
import type Database from 'better-sqlite3';
import { openDatabase } from './db';
import { KeyedMutex } from './mutex';
import type { Queryable, SqlValue, Storage } from './storage';

class Statements {
  private readonly prepared = new Map<string, Database.Statement<SqlValue[]>>();

  constructor(readonly raw: Database.Database) {}

  statement(sql: string): Database.Statement<SqlValue[]> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.raw.prepare<SqlValue[]>(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}

/** Statements run straight on the connection: inside a transaction this process holds. */
class SqliteTransaction implements Queryable {
  readonly engine = 'sqlite';

  constructor(private readonly statements: Statements) {}

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return Promise.resolve(this.statements.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return Promise.resolve(this.statements.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return Promise.resolve({ changes: this.statements.statement(sql).run(...params).changes });
  }

  transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    return work(this);
  }
}

export class SqliteStorage implements Storage {
  readonly engine = 'sqlite';
  private readonly statements: Statements;
  private readonly inside: SqliteTransaction;
  private readonly keyed = new KeyedMutex();
  /** Settles when the transaction running (if any) has ended; transactions chain on it. */
  private tail: Promise<void> = Promise.resolve();
  private running = false;

  constructor(
    readonly raw: Database.Database,
    readonly location: string,
  ) {
    this.statements = new Statements(raw);
    this.inside = new SqliteTransaction(this.statements);
  }

  private async outside<T>(statement: () => T): Promise<T> {
    while (this.running) await this.tail;
    return statement();
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.outside(() => this.statements.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.outside(() => this.statements.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this.outside(() => ({ changes: this.statements.statement(sql).run(...params).changes }));
  }

  async transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release = (): void => undefined;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    this.running = true;
    try {
      // Immediate: the write lock is taken at the start, so the admin tool (another process on the
      // same file) is waited for by the busy timeout here rather than failing the commit later.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.running = false;
      release();
    }
  }

  serialised<T>(keys: readonly string[], work: (db: Queryable) => Promise<T>): Promise<T> {
    return this.keyed.run(keys, () => work(this));
  }

  close(): Promise<void> {
    this.raw.close();
    return Promise.resolve();
  }
}

export function openSqliteStorage(dataDir: string): SqliteStorage {
  return new SqliteStorage(openDatabase(dataDir), dataDir);
}

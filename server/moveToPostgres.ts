/**
 * Moves a SQLite data folder into an empty PostgreSQL database: every table the server keeps, row
 * for row, in one PostgreSQL transaction, so a move that fails half-way leaves nothing behind and
 * can simply be run again. The SQLite file is only read. Revisions, the invoice counter, tokens
 * and device keys come along as they are, so devices keep syncing (after one full snapshot: the
 * server renames the database when it starts on it) without being set up again.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, openDatabase } from './db';
import { openPostgresStorage } from './postgresStorage';
import type { Queryable, SqlValue } from './storage';

/** In an order that keeps every reference pointing at a row already copied. */
const TABLES = [
  'tenants',
  'users',
  'devices',
  'tokens',
  'device_users',
  'dpop_jti',
  'settings',
  'parties',
  'products',
  'invoices',
  'payments',
  'orders',
  'claims',
  'document_effects',
  'held_conflicts',
  'server_secrets',
] as const;

/** Tables whose ids PostgreSQL hands out: after the copy, the next id must follow the highest copied. */
const IDENTITY_TABLES = ['tenants', 'users', 'devices'] as const;

const ROWS_PER_INSERT = 500;

export interface MoveSummary {
  businesses: number;
  users: number;
  devices: number;
  records: number;
}

async function columnsOf(db: Queryable, table: string): Promise<Set<string>> {
  const rows = await db.all<{ column_name: string }>("SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?", [table]);
  return new Set(rows.map((row) => row.column_name));
}

export async function moveToPostgres(dataDir: string, url: string): Promise<MoveSummary> {
  if (!existsSync(path.join(dataDir, DATABASE_FILE))) throw new Error(`There is no server database in ${dataDir} (KELVORA_DATA_DIR).`);
  const source = openDatabase(dataDir);
  try {
    const target = await openPostgresStorage(url);
    try {
      const counts = new Map<string, number>();
      await target.transaction(
        async (db) => {
          const present = await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM tenants');
          if ((present?.count ?? 0) > 0) throw new Error('The PostgreSQL database already holds businesses; move into an empty one.');
          // Anything a failed earlier start left in the tables that belong to no business goes.
          for (const table of [...TABLES].reverse()) await db.run(`DELETE FROM ${table}`);
          for (const table of TABLES) {
            const wanted = await columnsOf(db, table);
            const columns = source
              .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
              .all()
              .map((column) => column.name)
              .filter((name) => wanted.has(name));
            const rows = source.prepare<[], Record<string, SqlValue>>(`SELECT ${columns.join(', ')} FROM ${table}`).all();
            counts.set(table, rows.length);
            for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
              const batch = rows.slice(start, start + ROWS_PER_INSERT);
              const placeholders = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
              const params = batch.flatMap((row) => columns.map((column) => row[column] ?? null));
              await db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${placeholders}`, params);
            }
          }
          const name = source.prepare<[], { name: string }>('SELECT database_name AS name FROM server_identity WHERE id = 1').get()?.name;
          if (name !== undefined) await db.run('UPDATE server_identity SET database_name = ? WHERE id = 1', [name]);
          for (const table of IDENTITY_TABLES) {
            await db.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`);
          }
        },
        { locks: ['schema'] },
      );
      const records = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'].reduce((sum, table) => sum + (counts.get(table) ?? 0), 0);
      return { businesses: counts.get('tenants') ?? 0, users: counts.get('users') ?? 0, devices: counts.get('devices') ?? 0, records };
    } finally {
      await target.close();
    }
  } finally {
    source.close();
  }
}

/**
 * The six record tables of every business: each record as JSON text, with
 * the revision of its last change and who made it. A deleted record stays
 * as a marker (`deleted` 1), left out of snapshots, so that a device still
 * holding an old copy is told rather than bringing it back unnoticed.
 */
import { randomBytes } from 'node:crypto';
import type { RecordTableName } from '../src/data/records';
import type { Queryable } from './storage';
import type { AppliedEffects, Effect } from '../src/rules/documentEffects';
import { RECORD_TABLES } from './records';
import type { DocumentTable } from './records';

export interface StoredRow {
  data: string;
  deleted: number;
  /** The revision of the last change of any kind: what a device is sent as the record's `_rev`. */
  revision: number;
  /** The revision of the last change that counts for conflicts: every change but a balance moved by documents. */
  edited_revision: number;
  /** Who made the change at `edited_revision`. */
  changed_by: number | null;
  /** The revision of the last counted change made by anyone other than changed_by. */
  other_revision: number;
}

/** Who changes a record: a device by its registration id, or the server itself. */
export type Writer = number | null;

/** The revision of the last change, counted for conflicts, that `writer` did not make itself. */
export function lastChangeByOthers(row: StoredRow, writer: Writer): number {
  return row.changed_by === writer ? row.other_revision : row.edited_revision;
}

/**
 * A record's text with its `_rev` as the last member. SQLite's json_set does this in the query;
 * PostgreSQL's jsonb would reorder and respace every record it touches, so there the text is
 * joined here instead, which keeps each record as it was stored.
 */
export function withRevision(data: string, revision: number): string {
  const body = data.trimEnd();
  if (!body.endsWith('}')) throw new Error('A stored record is not an object');
  const inner = body.slice(0, -1).trimEnd();
  return `${inner}${inner.endsWith('{') ? '' : ','}"_rev":${revision}}`;
}

const PRELOAD_BATCH = 500;
const keyOf = (table: RecordTableName, tenantId: number, id: string): string => `${table}\u0000${tenantId}\u0000${id}`;

export class RecordStore {
  private readonly sql;
  /**
   * Rows read ahead by `preload` and rows this store wrote, as they now stand (null: no such row).
   * Right only while nobody else writes these tables, so a store lives in one transaction that
   * holds its business's lock.
   */
  private readonly kept = new Map<string, StoredRow | null>();

  /** Made on a transaction's handle, for that transaction alone. */
  constructor(private readonly db: Queryable) {
    const sqlite = db.engine === 'sqlite';
    // Each record goes out with the revision of its last change, which the device sends back as the base of its next edit.
    const dataWithRevision = sqlite ? "json_set(data, '$._rev', revision) AS data" : 'data, revision';
    const perTable = (table: RecordTableName) => ({
      get: `SELECT data, deleted, revision, edited_revision, changed_by, other_revision FROM ${table} WHERE tenant_id = ? AND id = ?`,
      put: `INSERT INTO ${table} (tenant_id, id, data, deleted, revision, edited_revision, changed_by, other_revision) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, id) DO UPDATE SET data = excluded.data, deleted = excluded.deleted, revision = excluded.revision,
           edited_revision = excluded.edited_revision, changed_by = excluded.changed_by, other_revision = excluded.other_revision`,
      live: `SELECT ${dataWithRevision} FROM ${table} WHERE tenant_id = ? AND deleted = 0 ORDER BY id`,
      changedSince: `SELECT ${dataWithRevision} FROM ${table} WHERE tenant_id = ? AND revision > ? AND deleted = 0 ORDER BY id`,
      deletedSince: `SELECT id FROM ${table} WHERE tenant_id = ? AND revision > ? AND deleted = 1 ORDER BY id`,
      deletedRecordsSince: `SELECT ${dataWithRevision} FROM ${table} WHERE tenant_id = ? AND revision > ? AND deleted = 1 ORDER BY id`,
    });
    this.sql = {
      tables: Object.fromEntries(RECORD_TABLES.map((table) => [table, perTable(table)])) as Record<RecordTableName, ReturnType<typeof perTable>>,
      getEffects: 'SELECT effects, on_credit FROM document_effects WHERE tenant_id = ? AND doc_table = ? AND doc_id = ?',
      putEffects: `INSERT INTO document_effects (tenant_id, doc_table, doc_id, effects, on_credit) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, doc_table, doc_id) DO UPDATE SET effects = excluded.effects, on_credit = excluded.on_credit`,
      deleteEffects: 'DELETE FROM document_effects WHERE tenant_id = ? AND doc_table = ? AND doc_id = ?',
    };
  }

  async get(table: RecordTableName, tenantId: number, id: string): Promise<StoredRow | undefined> {
    const kept = this.kept.get(keyOf(table, tenantId, id));
    if (kept !== undefined) return kept ?? undefined;
    return this.db.get<StoredRow>(this.sql.tables[table].get, [tenantId, id]);
  }

  /** Reads these records in a few queries rather than one each: a large upload names thousands. */
  async preload(table: RecordTableName, tenantId: number, ids: readonly string[]): Promise<void> {
    const wanted = [...new Set(ids)].filter((id) => !this.kept.has(keyOf(table, tenantId, id)));
    for (let start = 0; start < wanted.length; start += PRELOAD_BATCH) {
      const batch = wanted.slice(start, start + PRELOAD_BATCH);
      const rows = await this.db.all<StoredRow & { id: string }>(
        `SELECT id, data, deleted, revision, edited_revision, changed_by, other_revision FROM ${table} WHERE tenant_id = ? AND id IN (${batch.map(() => '?').join(', ')})`,
        [tenantId, ...batch],
      );
      for (const id of batch) this.kept.set(keyOf(table, tenantId, id), null);
      for (const { id, ...row } of rows) this.kept.set(keyOf(table, tenantId, id), row);
    }
  }

  /**
   * Writes a change at `revision`, keeping track of the last change made by someone other than
   * the writer. A `figuresOnly` change (a balance moved by documents) is sent to devices like any
   * other but leaves the conflict bookkeeping as it was.
   */
  async write(
    table: RecordTableName,
    tenantId: number,
    id: string,
    change: { data: string; deleted: boolean; revision: number; writer: Writer; figuresOnly?: boolean },
    before: StoredRow | undefined,
  ): Promise<void> {
    const put = this.sql.tables[table].put;
    const deleted = change.deleted ? 1 : 0;
    let row: StoredRow;
    if (change.figuresOnly && before) {
      row = { data: change.data, deleted, revision: change.revision, edited_revision: before.edited_revision, changed_by: before.changed_by, other_revision: before.other_revision };
    } else {
      let otherRevision = 0;
      if (before) otherRevision = before.changed_by === change.writer ? before.other_revision : before.edited_revision;
      row = { data: change.data, deleted, revision: change.revision, edited_revision: change.revision, changed_by: change.writer, other_revision: otherRevision };
    }
    await this.db.run(put, [tenantId, id, row.data, row.deleted, row.revision, row.edited_revision, row.changed_by, row.other_revision]);
    this.kept.set(keyOf(table, tenantId, id), row);
  }

  private async withRevisions(sql: string, params: readonly (string | number)[]): Promise<string[]> {
    if (this.db.engine === 'sqlite') return (await this.db.all<{ data: string }>(sql, params)).map((row) => row.data);
    return (await this.db.all<{ data: string; revision: number }>(sql, params)).map((row) => withRevision(row.data, row.revision));
  }

  /** The live records as JSON texts with their `_rev`, ready to be joined into an answer without parsing them. */
  liveData(table: RecordTableName, tenantId: number): Promise<string[]> {
    return this.withRevisions(this.sql.tables[table].live, [tenantId]);
  }

  /** The live records changed after `revision`, as `liveData` gives them. */
  changedSince(table: RecordTableName, tenantId: number, revision: number): Promise<string[]> {
    return this.withRevisions(this.sql.tables[table].changedSince, [tenantId, revision]);
  }

  /** The ids whose deletion came after `revision`: their markers say so. */
  async deletedSince(table: RecordTableName, tenantId: number, revision: number): Promise<string[]> {
    return (await this.db.all<{ id: string }>(this.sql.tables[table].deletedSince, [tenantId, revision])).map((row) => row.id);
  }

  /**
   * The voided invoices changed after `revision` (all of them from −1), as `liveData` gives records.
   * A void is kept as a deletion marker that still holds the invoice and its mark: a device of an
   * older build takes it as the deletion it always was, a newer one shows it VOID.
   */
  async voidedSince(tenantId: number, revision: number): Promise<string[]> {
    const deleted = await this.withRevisions(this.sql.tables.invoices.deletedRecordsSince, [tenantId, revision]);
    return deleted.filter((data) => {
      // A bare deletion marker is the far more common row: most are left without parsing.
      if (!data.includes('"voidedAt":')) return false;
      const voidedAt = (JSON.parse(data) as { voidedAt?: unknown }).voidedAt;
      return typeof voidedAt === 'string' && voidedAt !== '';
    });
  }

  async getEffects(table: DocumentTable, tenantId: number, id: string): Promise<AppliedEffects | undefined> {
    const row = await this.db.get<{ effects: string; on_credit: number }>(this.sql.getEffects, [tenantId, table, id]);
    if (!row) return undefined;
    return { effects: JSON.parse(row.effects) as Effect[], onCredit: row.on_credit === 1 };
  }

  async putEffects(table: DocumentTable, tenantId: number, id: string, applied: AppliedEffects): Promise<void> {
    await this.db.run(this.sql.putEffects, [tenantId, table, id, JSON.stringify(applied.effects), applied.onCredit ? 1 : 0]);
  }

  async deleteEffects(table: DocumentTable, tenantId: number, id: string): Promise<void> {
    await this.db.run(this.sql.deleteEffects, [tenantId, table, id]);
  }
}

export async function tenantRevision(db: Queryable, tenantId: number): Promise<number> {
  return (await db.get<{ revision: number }>('SELECT revision FROM tenants WHERE id = ?', [tenantId]))?.revision ?? 0;
}

/** The revision at or below which deletion markers may have been pruned: a delta must start above it. */
export async function markersPrunedThrough(db: Queryable, tenantId: number): Promise<number> {
  return (await db.get<{ through: number }>('SELECT markers_pruned_through AS through FROM tenants WHERE id = ?', [tenantId]))?.through ?? 0;
}

/** The name of this database, which a revision is only meaningful within. */
export async function databaseName(db: Queryable): Promise<string> {
  const row = await db.get<{ name: string }>('SELECT database_name AS name FROM server_identity WHERE id = 1');
  if (!row) throw new Error('The database has no name');
  return row.name;
}

/**
 * Gives the database a new name. Run whenever the server starts on it: a copy restored from a
 * backup carries the name it had when it was saved, which devices may hold with revisions that
 * the copy will reach again with other records.
 */
export async function renewDatabaseName(db: Queryable): Promise<string> {
  const name = randomBytes(16).toString('hex');
  await db.run('UPDATE server_identity SET database_name = ? WHERE id = 1', [name]);
  return name;
}

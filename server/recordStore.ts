/**
 * The six record tables of every business: each record as JSON text, with
 * the revision of its last change and who made it. A deleted record stays
 * as a marker (`deleted` 1), left out of snapshots, so that a device still
 * holding an old copy is told rather than bringing it back unnoticed.
 */
import { randomBytes } from 'node:crypto';
import type { RecordTableName } from '../src/data/records';
import type { Db } from './db';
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

export class RecordStore {
  private readonly statements;

  constructor(db: Db) {
    const perTable = (table: RecordTableName) => ({
      get: db.prepare<[number, string], StoredRow>(
        `SELECT data, deleted, revision, edited_revision, changed_by, other_revision FROM ${table} WHERE tenant_id = ? AND id = ?`,
      ),
      put: db.prepare<[number, string, string, number, number, number, Writer, number]>(
        `INSERT INTO ${table} (tenant_id, id, data, deleted, revision, edited_revision, changed_by, other_revision) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, id) DO UPDATE SET data = excluded.data, deleted = excluded.deleted, revision = excluded.revision,
           edited_revision = excluded.edited_revision, changed_by = excluded.changed_by, other_revision = excluded.other_revision`,
      ),
      // Each record goes out with the revision of its last change, which the device sends back as the base of its next edit.
      live: db.prepare<[number], { data: string }>(
        `SELECT json_set(data, '$._rev', revision) AS data FROM ${table} WHERE tenant_id = ? AND deleted = 0 ORDER BY id`,
      ),
      changedSince: db.prepare<[number, number], { data: string }>(
        `SELECT json_set(data, '$._rev', revision) AS data FROM ${table} WHERE tenant_id = ? AND revision > ? AND deleted = 0 ORDER BY id`,
      ),
      deletedSince: db.prepare<[number, number], { id: string }>(`SELECT id FROM ${table} WHERE tenant_id = ? AND revision > ? AND deleted = 1 ORDER BY id`),
    });
    this.statements = {
      tables: Object.fromEntries(RECORD_TABLES.map((table) => [table, perTable(table)])) as Record<RecordTableName, ReturnType<typeof perTable>>,
      getEffects: db.prepare<[number, string, string], { effects: string; on_credit: number }>(
        'SELECT effects, on_credit FROM document_effects WHERE tenant_id = ? AND doc_table = ? AND doc_id = ?',
      ),
      putEffects: db.prepare<[number, string, string, string, number]>(
        `INSERT INTO document_effects (tenant_id, doc_table, doc_id, effects, on_credit) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, doc_table, doc_id) DO UPDATE SET effects = excluded.effects, on_credit = excluded.on_credit`,
      ),
      deleteEffects: db.prepare<[number, string, string]>('DELETE FROM document_effects WHERE tenant_id = ? AND doc_table = ? AND doc_id = ?'),
    };
  }

  get(table: RecordTableName, tenantId: number, id: string): StoredRow | undefined {
    return this.statements.tables[table].get.get(tenantId, id);
  }

  /**
   * Writes a change at `revision`, keeping track of the last change made by someone other than
   * the writer. A `figuresOnly` change (a balance moved by documents) is sent to devices like any
   * other but leaves the conflict bookkeeping as it was.
   */
  write(
    table: RecordTableName,
    tenantId: number,
    id: string,
    change: { data: string; deleted: boolean; revision: number; writer: Writer; figuresOnly?: boolean },
    before: StoredRow | undefined,
  ): void {
    const put = this.statements.tables[table].put;
    if (change.figuresOnly && before) {
      put.run(tenantId, id, change.data, change.deleted ? 1 : 0, change.revision, before.edited_revision, before.changed_by, before.other_revision);
      return;
    }
    let otherRevision = 0;
    if (before) otherRevision = before.changed_by === change.writer ? before.other_revision : before.edited_revision;
    put.run(tenantId, id, change.data, change.deleted ? 1 : 0, change.revision, change.revision, change.writer, otherRevision);
  }

  /** The live records as JSON texts with their `_rev`, ready to be joined into an answer without parsing them. */
  liveData(table: RecordTableName, tenantId: number): string[] {
    return this.statements.tables[table].live.all(tenantId).map((row) => row.data);
  }

  /** The live records changed after `revision`, as `liveData` gives them. */
  changedSince(table: RecordTableName, tenantId: number, revision: number): string[] {
    return this.statements.tables[table].changedSince.all(tenantId, revision).map((row) => row.data);
  }

  /** The ids whose deletion came after `revision`: their markers say so. */
  deletedSince(table: RecordTableName, tenantId: number, revision: number): string[] {
    return this.statements.tables[table].deletedSince.all(tenantId, revision).map((row) => row.id);
  }

  getEffects(table: DocumentTable, tenantId: number, id: string): AppliedEffects | undefined {
    const row = this.statements.getEffects.get(tenantId, table, id);
    if (!row) return undefined;
    return { effects: JSON.parse(row.effects) as Effect[], onCredit: row.on_credit === 1 };
  }

  putEffects(table: DocumentTable, tenantId: number, id: string, applied: AppliedEffects): void {
    this.statements.putEffects.run(tenantId, table, id, JSON.stringify(applied.effects), applied.onCredit ? 1 : 0);
  }

  deleteEffects(table: DocumentTable, tenantId: number, id: string): void {
    this.statements.deleteEffects.run(tenantId, table, id);
  }
}

export function tenantRevision(db: Db, tenantId: number): number {
  return db.prepare<[number], { revision: number }>('SELECT revision FROM tenants WHERE id = ?').get(tenantId)?.revision ?? 0;
}

/** The revision at or below which deletion markers may have been pruned: a delta must start above it. */
export function markersPrunedThrough(db: Db, tenantId: number): number {
  return db.prepare<[number], { through: number }>('SELECT markers_pruned_through AS through FROM tenants WHERE id = ?').get(tenantId)?.through ?? 0;
}

/** The name of this database, which a revision is only meaningful within. */
export function databaseName(db: Db): string {
  const row = db.prepare<[], { name: string }>('SELECT database_name AS name FROM server_identity WHERE id = 1').get();
  if (!row) throw new Error('The database has no name');
  return row.name;
}

/**
 * Gives the database a new name. Run whenever the server starts on it: a copy restored from a
 * backup carries the name it had when it was saved, which devices may hold with revisions that
 * the copy will reach again with other records.
 */
export function renewDatabaseName(db: Db): string {
  const name = randomBytes(16).toString('hex');
  db.prepare<[string]>('UPDATE server_identity SET database_name = ? WHERE id = 1').run(name);
  return name;
}

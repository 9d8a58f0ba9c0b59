/** Puts a seeded shop straight into the server's database, as one change of the business. */
import type { Db } from '../server/db';
import { RECORD_TABLES } from '../server/records';
import { makeShop } from './shop';

/** Replaces the business's records with a shop of `size` records made from `seed`. */
export function seedServer(db: Db, tenantId: number, size: number, seed = size): void {
  const shop = makeShop({ seed, size });
  // Written as the server writes a record of its own (no device), straight into the SQLite file.
  const put = (table: string) =>
    db.prepare<[number, string, string, number, number]>(
      `INSERT INTO ${table} (tenant_id, id, data, deleted, revision, edited_revision, changed_by, other_revision) VALUES (?, ?, ?, 0, ?, ?, NULL, 0)`,
    );
  db.transaction(() => {
    for (const table of RECORD_TABLES) db.prepare(`DELETE FROM ${table} WHERE tenant_id = ?`).run(tenantId);
    db.prepare('DELETE FROM document_effects WHERE tenant_id = ?').run(tenantId);
    const revision = (db.prepare<[number], { revision: number }>('SELECT revision FROM tenants WHERE id = ?').get(tenantId)?.revision ?? 0) + 1;
    for (const table of RECORD_TABLES) {
      const insert = put(table);
      for (const record of shop[table]) insert.run(tenantId, String(record.id), JSON.stringify(record), revision, revision);
    }
    db.prepare<[number, number]>('UPDATE tenants SET revision = ? WHERE id = ?').run(revision, tenantId);
  })();
}

/**
 * Changes `count` parties of the business on the server as one new revision, as another device's
 * upload would: their balance moves, nothing else. `round` makes each call's figures its own.
 */
export function changeOnServer(db: Db, tenantId: number, count: number, round: number): void {
  // Written as the server writes a figure of its own: a new revision on the row, no device named.
  const update = db.prepare<[string, number, number, number, string]>('UPDATE parties SET data = ?, revision = ?, edited_revision = ?, changed_by = NULL WHERE tenant_id = ? AND id = ?');
  db.transaction(() => {
    const revision = (db.prepare<[number], { revision: number }>('SELECT revision FROM tenants WHERE id = ?').get(tenantId)?.revision ?? 0) + 1;
    const rows = db.prepare<[number, number, number], { id: string; data: string }>('SELECT id, data FROM parties WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT ? OFFSET ?').all(tenantId, count, (round * 7) % 50);
    for (const row of rows) {
      const data = { ...(JSON.parse(row.data) as Record<string, unknown>), balance: round * 100 };
      update.run(JSON.stringify(data), revision, revision, tenantId, row.id);
    }
    db.prepare<[number, number]>('UPDATE tenants SET revision = ? WHERE id = ?').run(revision, tenantId);
  })();
}

/** Puts a seeded shop straight into the server's database, as one change of the business. */
import type { Db } from '../server/db';
import { RECORD_TABLES } from '../server/records';
import { RecordStore } from '../server/recordStore';
import { makeShop } from './shop';

/** Replaces the business's records with a shop of `size` records made from `seed`. */
export function seedServer(db: Db, tenantId: number, size: number, seed = size): void {
  const shop = makeShop({ seed, size });
  const store = new RecordStore(db);
  db.transaction(() => {
    for (const table of RECORD_TABLES) db.prepare(`DELETE FROM ${table} WHERE tenant_id = ?`).run(tenantId);
    db.prepare('DELETE FROM document_effects WHERE tenant_id = ?').run(tenantId);
    const revision = (db.prepare<[number], { revision: number }>('SELECT revision FROM tenants WHERE id = ?').get(tenantId)?.revision ?? 0) + 1;
    for (const table of RECORD_TABLES) {
      for (const record of shop[table]) store.write(table, tenantId, String(record.id), { data: JSON.stringify(record), deleted: false, revision, writer: null }, undefined);
    }
    db.prepare<[number, number]>('UPDATE tenants SET revision = ? WHERE id = ?').run(revision, tenantId);
  })();
}

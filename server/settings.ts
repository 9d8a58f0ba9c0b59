/** A business's settings: its letterhead and notes, as names and text values. */
import type { Queryable } from './storage';

export interface Setting {
  key: string;
  value: string;
}

export function listSettings(db: Queryable, tenantId: number): Promise<Setting[]> {
  return db.all<Setting>('SELECT key, value FROM settings WHERE tenant_id = ? ORDER BY key', [tenantId]);
}

export async function setSetting(db: Queryable, tenantId: number, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO settings (tenant_id, key, value) VALUES (?, ?, ?) ON CONFLICT (tenant_id, key) DO UPDATE SET value = excluded.value', [tenantId, key, value]);
}

/** A business's settings: its letterhead and notes, as names and text values. */
import type { Db } from './db';

export interface Setting {
  key: string;
  value: string;
}

export function listSettings(db: Db, tenantId: number): Setting[] {
  return db.prepare<[number], Setting>('SELECT key, value FROM settings WHERE tenant_id = ? ORDER BY key').all(tenantId);
}

export function setSetting(db: Db, tenantId: number, key: string, value: string): void {
  db.prepare<[number, string, string]>(
    'INSERT INTO settings (tenant_id, key, value) VALUES (?, ?, ?) ON CONFLICT (tenant_id, key) DO UPDATE SET value = excluded.value',
  ).run(tenantId, key, value);
}

/**
 * The business records as the server keeps them: the tables, an uploaded
 * record's id and the device's own flags on it (`synced`, `syncedAt`,
 * `_deleted`, `_force` and `_rev` are read here and never stored). Which
 * fields a record holds, and its stored form, are the shared record rules.
 */
import type { RecordTableName } from '../src/data/records';
import type { DocumentTable } from '../src/rules/documentEffects';
import type { JsonObject } from '../src/rules/recordRules';

export type { JsonObject, JsonValue } from '../src/rules/recordRules';
export { MAX_AMOUNT, normalizeRecord } from '../src/rules/recordRules';
export type { DocumentTable };

/** In upload order: parties and products before the documents that change them. */
export const RECORD_TABLES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'] as const satisfies readonly RecordTableName[];

export const DOCUMENT_TABLES = ['invoices', 'payments'] as const satisfies readonly DocumentTable[];

export function isDocumentTable(table: RecordTableName): table is DocumentTable {
  return (DOCUMENT_TABLES as readonly string[]).includes(table);
}

const MAX_ID_LENGTH = 200;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's id when it is one we can store, else why not. */
export function recordId(raw: Record<string, unknown>): { id: string } | { error: string } {
  const id = raw.id;
  if (typeof id !== 'string' || id.trim() === '') return { error: 'id must be non-empty text' };
  if (id.length > MAX_ID_LENGTH) return { error: `id must have at most ${MAX_ID_LENGTH} characters` };
  return { id };
}

const FLAG_VALUES: readonly unknown[] = [undefined, null, 0, 1, false, true];

/** Why the device's own flags cannot be read, if they cannot: `"false"` must not delete a record. */
export function checkFlags(raw: Record<string, unknown>): string | undefined {
  for (const flag of ['_deleted', '_force'] as const) {
    if (!FLAG_VALUES.includes(raw[flag])) return `${flag} must be 0, 1, true or false`;
  }
  if (raw._rev !== undefined && raw._rev !== null && baseRevision(raw) === undefined) return '_rev must be a whole number of at least 0';
  const changed = raw._changed;
  if (changed !== undefined && changed !== null && !(Array.isArray(changed) && changed.length <= 100 && (changed as unknown[]).every((field) => typeof field === 'string' && field.length <= 100))) {
    return '_changed must be a list of field names';
  }
  return undefined;
}

export const isDeletion = (raw: Record<string, unknown>): boolean => raw._deleted === 1 || raw._deleted === true;
export const isForced = (raw: Record<string, unknown>): boolean => raw._force === 1 || raw._force === true;

/** The server revision the device's copy is based on; nothing for a record made on the device or kept by an older build. */
export function baseRevision(raw: Record<string, unknown>): number | undefined {
  const rev = raw._rev;
  return typeof rev === 'number' && Number.isSafeInteger(rev) && rev >= 0 ? rev : undefined;
}

export function parseStored(data: string): JsonObject {
  const value: unknown = JSON.parse(data);
  if (!isPlainObject(value)) throw new Error('A stored record is not an object');
  return value as JsonObject;
}

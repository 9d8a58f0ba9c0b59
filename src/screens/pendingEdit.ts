/**
 * What a pending edit of a party or product the server already holds keeps
 * beside it: the fields the user changed (`_changed`) and, for each, the
 * server's value from before the first change (`_serverValues`, a field only
 * the device keeps). Rejecting the edit puts those values back and makes the
 * record the server's copy again; without them a rejection could only delete
 * the record, and a rejected phone number once took a customer owing 9,000
 * off the server and every device.
 *
 * The values are taken from the record as it stands when a field is first
 * changed: until then that field is the server's (a pending copy carries only
 * its user's changes over the server's copy). A record the server has never
 * had (no `_rev`) keeps no values: there is nothing to go back to.
 */
import type { SyncFields } from '../data/records';

/** The server's value of each changed field; null where its copy had no such field. */
export type ServerValues = Record<string, unknown>;

/** A record with the marks of a pending edit; every record type carries them now (see `SyncFields`). */
export type WithServerValues<T extends SyncFields> = T;

/** Whether the record is a change of one the server holds, rather than one made on this device. */
export const isServerRecord = (record: Pick<SyncFields, '_rev'>): boolean => record._rev !== undefined;

/**
 * `updated` with the fields this save changed added to those a pending edit changed before, and the
 * server's values of the newly changed ones kept. Values kept by an earlier pending edit stay; those a
 * confirmed record still carries are from an edit the server has taken, and are dropped.
 */
export function markEdit<T extends SyncFields>(
  stored: WithServerValues<T>,
  updated: WithServerValues<T>,
  changedNow: readonly string[],
  /** Fields the save writes of its own accord (a time, its author): not the user's change, but put back with it. */
  alsoWritten: readonly string[] = [],
): WithServerValues<T> {
  const pending = stored.synced === 0;
  const earlier = pending ? (stored._changed ?? []) : [];
  const changed = [...new Set([...earlier, ...changedNow])];
  const marked: WithServerValues<T> = { ...updated };
  delete marked._changed;
  delete marked._serverValues;
  if (changed.length > 0) marked._changed = changed;
  if (!isServerRecord(stored)) return marked;
  const values: ServerValues = pending ? { ...(stored._serverValues ?? {}) } : {};
  const fields = stored as unknown as Record<string, unknown>;
  // A field an earlier edit changed without keeping its value (a build before this one) is not the server's any more.
  for (const field of changedNow) if (!earlier.includes(field) && !(field in values)) values[field] = fields[field] ?? null;
  // Kept from the first save of the edit on; a later one finds the record already pending and its values kept.
  if (!pending) for (const field of alsoWritten) if (!(field in values)) values[field] = fields[field] ?? null;
  if (Object.keys(values).length > 0) marked._serverValues = values;
  return marked;
}

/** The device's marks of a pending change, gone once the record is the server's copy again. */
const EDIT_MARKS = new Set(['_changed', '_serverValues', '_stockEdited', '_stockTyped', '_stockTypedAt', '_force', '_decision']);

/**
 * The record with the server's values back in every field its pending edit changed, confirmed
 * again; undefined when a changed field's server value was not kept, so the edit cannot be undone
 * here.
 */
export function withEditUndone<T extends SyncFields>(stored: WithServerValues<T>): T | undefined {
  const changed = stored._changed ?? [];
  const values = stored._serverValues ?? {};
  if (changed.length === 0 || changed.some((field) => !(field in values))) return undefined;
  const fields = stored as unknown as Record<string, unknown>;
  // Every field whose server value was kept goes back: the user's changes, and what the save wrote with them.
  const restoredFields = new Set([...changed, ...Object.keys(values)]);
  const kept = Object.entries(fields).filter(([field]) => !restoredFields.has(field) && !EDIT_MARKS.has(field));
  const put = [...restoredFields].flatMap((field) => (values[field] === null || values[field] === undefined ? [] : [[field, values[field]] as const]));
  const restored: Record<string, unknown> = { ...Object.fromEntries([...kept, ...put]), synced: 1 };
  // A stock count is taken back as a figure, like a document: what sold since stays sold.
  if (changed.includes('stock') && typeof stored._stockEdited === 'number' && typeof fields.stock === 'number') restored.stock = Math.max(0, fields.stock - stored._stockEdited);
  return restored as unknown as T;
}

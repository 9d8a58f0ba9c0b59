/**
 * Changing a party's name, phone, address or type on the device. The edit is
 * a pending change like a new party: the next sync uploads it, and the server
 * judges it by the revision the device last received, so an edit of a party
 * another device changed meanwhile is a conflict. The balance is never the
 * user's to set: documents move it, and the server ignores an uploaded one.
 */
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import type { Party } from '../../data/records';
import { assertStorable } from '../../rules/recordRules';
import type { NewPartyInput } from './saveParty';

export type PartyEdit = NewPartyInput;

const EDITABLE = ['name', 'type', 'phone', 'address'] as const satisfies readonly (keyof Party)[];

export class PartyGoneError extends Error {
  constructor(id: string) {
    super(`No party ${id} to change`);
    this.name = 'PartyGoneError';
  }
}

/** The party with the edit applied: trimmed texts, an emptied phone or address left out, pending, and the fields changed named. */
export function editedParty(stored: Party, edit: PartyEdit, now: string): Party {
  const phone = edit.phone.trim();
  const address = edit.address.trim();
  const updated: Party = { ...stored, name: edit.name.trim(), type: edit.type, updatedAt: now, synced: 0 };
  delete updated.phone;
  delete updated.address;
  if (phone) updated.phone = phone;
  if (address) updated.address = address;
  // Changes not yet uploaded stay the user's, whatever this edit does.
  const earlier = stored.synced === 0 ? (stored._changed ?? []) : [];
  const changed = [...new Set([...earlier, ...EDITABLE.filter((field) => (stored[field] ?? '') !== (updated[field] ?? ''))])];
  if (changed.length > 0) updated._changed = changed;
  return updated;
}

/** Writes the edit on the party as it is in the table, then refreshes the pending count. Nothing changed writes nothing. */
export async function updateParty(id: string, edit: PartyEdit, now: string = new Date().toISOString()): Promise<Party> {
  const saved = await db.transaction('rw', db.parties, async () => {
    const stored = await db.parties.get(id);
    if (!stored || stored._deleted) throw new PartyGoneError(id);
    const updated = editedParty(stored, edit, now);
    if (EDITABLE.every((field) => (stored[field] ?? '') === (updated[field] ?? ''))) return stored;
    assertStorable('parties', updated);
    await db.parties.put(updated);
    return updated;
  });
  await refreshPendingCountAfterSave();
  return saved;
}

/**
 * Changing a party's name, phone, address or type on the device. The edit is
 * a pending change like a new party: the next sync uploads it, and the server
 * judges it by the revision the device last received, so an edit of a party
 * another device changed meanwhile is a conflict. The balance is never the
 * user's to set: documents move it, and the server ignores an uploaded one.
 *
 * Only the fields the user changed in the form are written and named in
 * `_changed`: a field the form merely showed stays as the table holds it,
 * also when a download moved it while the form was open.
 */
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import type { Party } from '../../data/records';
import { assertStorable } from '../../rules/recordRules';
import { markEdit } from '../pendingEdit';
import type { NewPartyInput } from './saveParty';

export type PartyEdit = NewPartyInput;

const EDITABLE = ['name', 'type', 'phone', 'address'] as const satisfies readonly (keyof Party)[];
type Editable = (typeof EDITABLE)[number];

export class PartyGoneError extends Error {
  constructor(id: string) {
    super(`No party ${id} to change`);
    this.name = 'PartyGoneError';
  }
}

/** The form's values as a party's fields: trimmed texts, an emptied phone or address absent. */
function fieldsOf(edit: PartyEdit): Pick<Party, Editable> {
  const phone = edit.phone.trim();
  const address = edit.address.trim();
  return { name: edit.name.trim(), type: edit.type, ...(phone ? { phone } : {}), ...(address ? { address } : {}) };
}

/** The party as the edit form shows it. */
export const partyEditOf = (party: Pick<Party, Editable>): PartyEdit => ({ name: party.name, type: party.type, phone: party.phone ?? '', address: party.address ?? '' });

/**
 * The party with the edit applied, or the stored party itself when the edit changes nothing.
 * `opened` is what the form showed: a field counts as the user's change only where the form's value
 * differs from it, and then only where it differs from the table's value too.
 */
export function editedParty(stored: Party, edit: PartyEdit, now: string, opened: PartyEdit = partyEditOf(stored)): Party {
  const typed = fieldsOf(edit);
  const shown = fieldsOf(opened);
  const changed = EDITABLE.filter((field) => (typed[field] ?? '') !== (shown[field] ?? '') && (typed[field] ?? '') !== (stored[field] ?? ''));
  if (changed.length === 0) return stored;
  const updated: Party = { ...stored, ...Object.fromEntries(changed.map((field) => [field, typed[field]])), updatedAt: now, synced: 0 };
  // An emptied phone or address is left out, as a new party without one is.
  if (updated.phone === undefined) delete updated.phone;
  if (updated.address === undefined) delete updated.address;
  return markEdit(stored, updated, changed, ['updatedAt']);
}

export interface PartyEditOptions {
  /** The values the form opened with; without them, the party as the table holds it now. */
  opened?: PartyEdit;
  now?: string;
}

/** Writes the edit on the party as it is in the table, then refreshes the pending count. Nothing changed writes nothing. */
export async function updateParty(id: string, edit: PartyEdit, { opened, now = new Date().toISOString() }: PartyEditOptions = {}): Promise<Party> {
  const saved = await db.transaction('rw', db.parties, async () => {
    const stored = await db.parties.get(id);
    if (!stored || stored._deleted) throw new PartyGoneError(id);
    const updated = editedParty(stored, edit, now, opened);
    if (updated === stored) return stored;
    assertStorable('parties', updated);
    await db.parties.put(updated);
    return updated;
  });
  await refreshPendingCountAfterSave();
  return saved;
}

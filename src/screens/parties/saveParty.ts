/** Adds a party made on the device: a pending record that the next sync uploads. */
import { recordAuthor } from '../../auth/recordAuthor';
import { refreshPendingCountAfterSave } from '../../auth/refreshAfterSave';
import { db } from '../../data/localDatabase';
import { newRecordId } from '../../data/newRecordId';
import type { Party, PartyType } from '../../data/records';
import { assertStorable } from '../../rules/recordRules';

export interface NewPartyInput {
  name: string;
  type: PartyType;
  phone: string;
  address: string;
}

/** The record as stored: trimmed texts, optional fields left out when empty, balance 0, pending. */
export function buildNewParty(input: NewPartyInput, now: string = new Date().toISOString(), id: string = newRecordId()): Party {
  const phone = input.phone.trim();
  const address = input.address.trim();
  return {
    id,
    name: input.name.trim(),
    type: input.type,
    ...(phone ? { phone } : {}),
    ...(address ? { address } : {}),
    balance: 0,
    synced: 0,
    createdAt: now,
    ...recordAuthor(),
    updatedAt: now,
  };
}

/** Writes the party and refreshes the shell's pending count. Rejects when the party could not be written. */
export async function saveParty(input: NewPartyInput): Promise<Party> {
  const party = buildNewParty(input);
  assertStorable('parties', party);
  await db.parties.add(party);
  await refreshPendingCountAfterSave();
  return party;
}

/*
 * Runs updateParty against the local database and judges it by the row read back, not by the value
 * it returns. A case stores a party, applies an edit at a fixed time and compares the fields, the
 * pending mark and the changed list. Both tests insert p-1 with add, which rejects a key already
 * present, so the table must be empty when a case starts.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase';
import { party } from '../../test/builders';
import { PartyGoneError, updateParty } from './editParty';

const NOW = '2026-03-04T05:06:07.089Z';
const edit = { name: 'Akbar Autos', type: 'CUSTOMER' as const, phone: '0300-1234567', address: 'Hall Road' };

describe('updateParty', () => {
  it.each([
    ['a new phone and an emptied address', { ...edit, phone: ' 0300-7654321 ', address: '' }, ['phone', 'address'], { phone: '0300-7654321' }],
    ['a new name and type', { ...edit, name: 'Akbar Autos & Sons', type: 'BOTH' as const }, ['name', 'type'], { name: 'Akbar Autos & Sons', type: 'BOTH', phone: '0300-1234567', address: 'Hall Road' }],
  ])('%s: pending, the changed fields named, the balance and the revision kept', async (_case, values, changed, fields) => {
    await db.parties.add(party({ id: 'p-1', ...edit, balance: 12_500, synced: 1, _rev: 7 }));
    await updateParty('p-1', values, NOW);
    const stored = await db.parties.get('p-1');
    expect(stored).toMatchObject({ ...fields, balance: 12_500, synced: 0, _rev: 7, updatedAt: NOW, _changed: changed });
    // toMatchObject passes over extra properties, so the emptied address needs its own check that
    // the key is gone.
    if (!('address' in fields)) expect(stored).not.toHaveProperty('address');
  });

  it('adds to the fields an earlier pending edit changed, writes nothing for no change, and refuses a party that is gone or a name it cannot store', async () => {
    // With synced 0 the stored phone entry still counts as pending; with synced 1 it would be
    // dropped.
    await db.parties.add(party({ id: 'p-1', ...edit, balance: 0, synced: 0, _changed: ['phone'] }));
    await updateParty('p-1', { ...edit, name: 'Akbar' }, NOW);
    expect((await db.parties.get('p-1'))?._changed).toEqual(['phone', 'name']);
    const before = await db.parties.get('p-1');
    await updateParty('p-1', { ...edit, name: 'Akbar' }, '2027-01-01T00:00:00.000Z');
    expect(await db.parties.get('p-1')).toEqual(before);
    await expect(updateParty('nobody', edit, NOW)).rejects.toBeInstanceOf(PartyGoneError);
    // FRIEND differs from the stored type, so the edit gets past the no-change return and
    // assertStorable stops it before the put.
    await expect(updateParty('p-1', { ...edit, type: 'FRIEND' as never }, NOW)).rejects.toThrow();
    expect(await db.parties.get('p-1')).toEqual(before);
  });
});

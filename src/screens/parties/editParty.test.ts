/*
 * Checks updateParty against the local database: which fields an edit writes, which it names in
 * `_changed`, and when it writes nothing. Each test puts a party in the table, applies one or more
 * edits with a fixed time and reads the row back. The later tests cover what happens between
 * edits, such as a download while the form is open, or a second edit before the first is uploaded.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase';
import { party } from '../../test/builders';
import { PartyGoneError, updateParty } from './editParty';

const NOW = '2026-03-04T05:06:07.089Z';
/**
 * Serves both as the stored party's fields and as the form's values, so a case differs from the
 * table just where it overrides something.
 */
const edit = { name: 'Akbar Autos', type: 'CUSTOMER' as const, phone: '0300-1234567', address: 'Hall Road' };

describe('updateParty', () => {
  // The names in `_changed` follow the order name, type, phone, address, not the order of typing.
  // The padded phone is stored trimmed.
  it.each([
    ['a new phone and an emptied address', { ...edit, phone: ' 0300-7654321 ', address: '' }, ['phone', 'address'], { phone: '0300-7654321' }],
    ['a new name and type', { ...edit, name: 'Akbar Autos & Sons', type: 'BOTH' as const }, ['name', 'type'], { name: 'Akbar Autos & Sons', type: 'BOTH', phone: '0300-1234567', address: 'Hall Road' }],
  ])('%s: pending, the changed fields named, the balance and the revision kept', async (_case, values, changed, fields) => {
    await db.parties.add(party({ id: 'p-1', ...edit, balance: 12_500, synced: 1, _rev: 7 }));
    await updateParty('p-1', values, { now: NOW });
    const stored = await db.parties.get('p-1');
    expect(stored).toMatchObject({ ...fields, balance: 12_500, synced: 0, _rev: 7, updatedAt: NOW, _changed: changed });
    // toMatchObject ignores keys it isn't given, so the removal of an emptied address needs its
    // own check.
    if (!('address' in fields)) expect(stored).not.toHaveProperty('address');
  });

  it('adds to the fields an earlier pending edit changed, writes nothing for no change, and refuses a party that is gone or a name it cannot store', async () => {
    await db.parties.add(party({ id: 'p-1', ...edit, balance: 0, synced: 0, _changed: ['phone'] }));
    await updateParty('p-1', { ...edit, name: 'Akbar' }, { now: NOW });
    // The earlier 'phone' stays first and 'name' is added behind it, although name comes first
    // among the editable fields.
    expect((await db.parties.get('p-1'))?._changed).toEqual(['phone', 'name']);
    const before = await db.parties.get('p-1');
    // The same values with a later time: were the row written, `updatedAt` would move to 2027 and
    // the next comparison would fail.
    await updateParty('p-1', { ...edit, name: 'Akbar' }, { now: '2027-01-01T00:00:00.000Z' });
    expect(await db.parties.get('p-1')).toEqual(before);
    await expect(updateParty('nobody', edit, { now: NOW })).rejects.toBeInstanceOf(PartyGoneError);
    // The type is refused before the put, so the row stays as it was.
    await expect(updateParty('p-1', { ...edit, type: 'FRIEND' as never }, { now: NOW })).rejects.toThrow();
    expect(await db.parties.get('p-1')).toEqual(before);
  });

  it('writes only what the user changed in the form: a phone a download changed while the form was open stays the server\'s', async () => {
    const opened = { ...edit, phone: '0300-1111111' };
    // Another device changed the phone; the download brought it while the form showed the old one.
    await db.parties.add(party({ id: 'p-1', ...edit, phone: '0300-2222222', synced: 1, _rev: 9 }));
    // The form's phone differs from the table's but equals the one it opened with, so it is no
    // change by the user and the row stays synced.
    await updateParty('p-1', opened, { opened, now: NOW });
    expect(await db.parties.get('p-1')).toMatchObject({ phone: '0300-2222222', synced: 1 });

    await updateParty('p-1', { ...opened, address: 'Mall Road' }, { opened, now: NOW });
    expect(await db.parties.get('p-1')).toMatchObject({ phone: '0300-2222222', address: 'Mall Road', synced: 0, _changed: ['address'] });
  });

  it('keeps the server\'s value of each field when it is first changed, and none for a party the server never had', async () => {
    await db.parties.bulkAdd([party({ id: 'held', ...edit, synced: 1, _rev: 4 }), party({ id: 'new', ...edit, synced: 0 })]);
    await updateParty('held', { ...edit, phone: '0300-0000001' }, { now: NOW });
    // The phone changes a second time, yet its server value must remain 0300-1234567, not the
    // 0300-0000001 of the first edit. The address joins with 'Hall Road' on its own first change.
    await updateParty('held', { ...edit, phone: '0300-0000002', address: '' }, { now: NOW });
    expect(await db.parties.get('held')).toMatchObject({ phone: '0300-0000002', _changed: ['phone', 'address'], _serverValues: { phone: '0300-1234567', address: 'Hall Road' } });
    await updateParty('new', { ...edit, phone: '0300-0000001' }, { now: NOW });
    expect(await db.parties.get('new')).not.toHaveProperty('_serverValues');
  });
});

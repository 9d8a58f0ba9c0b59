/*
 * Follows party and invoice writes through `db` and reads back the `_seq` each one ends up with.
 * The first test takes one record through download, edit, re-put and confirmation, then compares
 * stamps across two tables. The second checks a rapid batch for order and uniqueness. Stamps come
 * from the clock, so they are compared with each other and never with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { db } from './localDatabase';
import { invoice, party } from '../test/builders';

const seqOf = async (id: string) => (await db.parties.get(id))?._seq;

describe('the order the device made its changes in', () => {
  it('stamps a record when it turns pending, keeps the stamp through later edits and the sync\'s own writes, and leaves server copies alone', async () => {
    await db.parties.put(party({ id: 'server-copy', synced: 1 }));
    expect(await seqOf('server-copy')).toBeUndefined();

    await db.parties.update('server-copy', { name: 'Edited', synced: 0 });
    const first = await seqOf('server-copy');
    expect(first).toBeTypeOf('number');
    await db.parties.update('server-copy', { phone: '0300-1234567' });
    // The pending copy put back over a download is the same record, not a new change.
    const pending = await db.parties.get('server-copy');
    if (!pending) throw new Error('the edited party is gone');
    // The spread carries the `_seq` read back above, and a pending value that already has a number
    // is passed on as it is.
    await db.parties.put({ ...pending, address: 'Lahore' });
    expect(await seqOf('server-copy')).toBe(first);
    // Confirmed or its edit rejected: no longer pending, so its next change is stamped anew.
    await db.parties.update('server-copy', { synced: 1 });
    expect(await seqOf('server-copy')).toBeUndefined();

    await db.parties.put({ id: 'new', name: 'New', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: '', updatedAt: '' });
    await db.invoices.add({ ...invoice({ id: 'sale', synced: 1 }), synced: 0 });
    const later = [await seqOf('new'), (await db.invoices.get('sale'))?._seq];
    // Falling back to `Infinity` makes a missing earlier stamp fail the test, since nothing is
    // greater than it.
    expect(later[0]).toBeGreaterThan(first ?? Infinity);
    expect(later[1]).toBeGreaterThan(later[0] ?? Infinity);
  });

  it('orders saves made within one millisecond, and in one transaction, as they were made', async () => {
    await db.transaction('rw', db.parties, async () => {
      // Ids are padded so that sorting by id gives back the order of the loop: unpadded, "p10"
      // would sort before "p2".
      for (let i = 0; i < 20; i++) await db.parties.add({ id: `p${String(i).padStart(2, '0')}`, name: 'x', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: '', updatedAt: '' });
    });
    const stamps = (await db.parties.toArray()).sort((a, b) => a.id.localeCompare(b.id)).map((p) => p._seq ?? 0);
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    // The sorted comparison above would let equal neighbours pass, so distinctness is checked
    // apart. The count also needs the parties table to start empty.
    expect(new Set(stamps).size).toBe(20);
  });
});

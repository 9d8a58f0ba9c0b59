/*
 * Checks how a reported conflict is settled: each test writes a record to the local database, runs
 * one choice on it and reads the row back. Accepting the server's version must replace the whole
 * row and mark it synced, while keeping the local one must leave it pending and touch only its
 * flag and base revision. Accepting without a usable copy, or naming an unknown table, must
 * reject. The last group covers the check that tells whether a conflict brought such a copy.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../data/localDatabase';
import type { AnyRecord, RecordTableName } from '../data/records';
import { claim, invoice, order, party, payment, product } from '../test/builders';
import { acceptServerVersion, hasServerCopy, keepLocalVersion } from './settleConflict';
import type { ConflictEntry } from './syncEngine';

const NOW = '2026-03-01T08:00:00.000Z';
/**
 * The table is a plain string rather than a RecordTableName, so a test can name one that does not
 * exist. No revision is set; the deletion test spreads one in.
 */
const conflict = (table: string, id: string, serverRecord?: unknown): ConflictEntry => ({ table, id, reason: 'Changed on the server', serverRecord });
const put = (table: RecordTableName, record: AnyRecord) => db.recordTable(table).put(record);
const get = (table: RecordTableName, id: string) => db.recordTable(table).get(id);

describe('acceptServerVersion', () => {
  it.each<[RecordTableName, AnyRecord, Record<string, unknown>, Record<string, unknown>]>([
    [
      'parties',
      party({ id: 'pa', name: 'Mine', phone: '0300', synced: 0, _force: true }),
      { id: 'pa', name: 'Theirs', balance: '1500', createdAt: '2026-02-01T00:00:00.000Z', revision: 9 },
      { name: 'Theirs', balance: 1500, type: 'CUSTOMER', updatedAt: '2026-02-01T00:00:00.000Z' },
    ],
    ['products', product({ id: 'pr', stock: 3, synced: 0 }), { id: 'pr', brand: 'Volta', model: 'N200', stock: 8, minStock: 0 }, { model: 'N200', stock: 8, minStock: 5 }],
    [
      'invoices',
      invoice({ id: 'in', partyId: 'known', total: 100, synced: 0 }),
      { id: 'in', partyId: 'known', partyName: 'what the server says', total: 250, items: [{ productId: 'pr', quantity: 2, rate: 125 }] },
      { total: 250, partyName: 'Local Name', items: [{ id: 'in-0', productId: 'pr', quantity: 2, rate: 125 }] },
    ],
    ['payments', payment({ id: 'pay', partyId: 'stranger', partyName: 'Old', amount: 10, synced: 0 }), { id: 'pay', partyId: 'stranger', type: 'paid', amount: 40 }, { type: 'PAID', amount: 40, method: 'CASH' }],
    ['orders', order({ id: 'or', status: 'PENDING', synced: 0 }), { id: 'or', status: 'CONFIRMED' }, { status: 'CONFIRMED', type: 'ORDER', items: [] }],
    ['claims', claim({ id: 'cl', status: 'PENDING', synced: 0 }), { id: 'cl', batteryCode: 'BC-9', status: 'APPROVED' }, { batteryCode: 'BC-9', status: 'APPROVED', customerName: '' }],
  ])('%s: the converted server copy replaces the local one, synced at the moment of choice', async (table, local, serverRecord, expected) => {
    // The conversion looks the party up in this table, so it must be stored first. That is why the
    // invoice expects 'Local Name' over the server's own partyName, while the payment's 'stranger'
    // has no row and ends up without a name.
    await db.parties.put(party({ id: 'known', name: 'Local Name' }));
    await put(table, local);
    await acceptServerVersion(conflict(table, local.id, serverRecord), NOW);
    const stored = await get(table, local.id);
    expect(stored).toMatchObject({ ...expected, id: local.id, synced: 1, syncedAt: NOW });
    // Only what a download would keep: no server-only fields, no leftover local flags or names.
    expect(stored).not.toHaveProperty('revision');
    expect(stored).not.toHaveProperty('_force');
    // The server's copy has no phone, so '0300' must vanish: the row is replaced, not merged.
    if (table === 'parties') expect(stored).not.toHaveProperty('phone');
    if (table === 'payments') expect(stored).not.toHaveProperty('partyName');
  });

  it('stores the copy under the conflicting id, whatever id the copy carries', async () => {
    await db.parties.put(party({ id: 'pa', name: 'Mine', synced: 0 }));
    await acceptServerVersion(conflict('parties', 'pa', { id: 'other', name: 'Theirs' }), NOW);
    // Reading the whole table also proves that no second row was stored under 'other'.
    expect(await db.parties.toArray()).toEqual([expect.objectContaining({ id: 'pa', name: 'Theirs', synced: 1 })]);
  });

  // The first two entries fail for want of a usable copy, the third at the table lookup. Each
  // throws before the transaction opens, so nothing is written.
  it.each([
    ['no server copy', conflict('parties', 'pa')],
    ['a copy that is not a record', conflict('parties', 'pa', ['pa'])],
    ['a table that does not exist', conflict('widgets', 'pa', { id: 'pa' })],
  ])('refuses %s and leaves the pending record as it was', async (_name, entry) => {
    const mine = party({ id: 'pa', name: 'Mine', synced: 0 });
    await db.parties.put(mine);
    await expect(acceptServerVersion(entry, NOW)).rejects.toThrow();
    expect(await db.parties.get('pa')).toEqual(mine);
  });
});

describe('keepLocalVersion', () => {
  it('flags the local copy to overwrite and keeps it pending and otherwise untouched', async () => {
    const mine = invoice({ id: 'in', total: 900, synced: 0 });
    await db.invoices.put(mine);
    await keepLocalVersion(conflict('invoices', 'in', { id: 'in', total: 1 }));
    // Neither the copy nor the conflict has a revision here, so the update carries _force alone
    // and the record's own base stays.
    expect(await db.invoices.get('in')).toEqual({ ...mine, _force: true });
  });

  it('rebases a copy kept over a deletion on the revision of that deletion', async () => {
    const mine = party({ id: 'pd', synced: 0, _rev: 3 });
    await db.parties.put(mine);
    // With no copy to read _rev from, the conflict's revision is the fallback: base 3 becomes 11.
    await keepLocalVersion({ ...conflict('parties', 'pd'), revision: 11 });
    expect(await db.parties.get('pd')).toEqual({ ...mine, _force: true, _rev: 11 });
  });

  it("rebases the local copy on the server's copy it overrides", async () => {
    const mine = party({ id: 'pa', name: 'Mine', synced: 0, _rev: 3 });
    await db.parties.put(mine);
    await keepLocalVersion(conflict('parties', 'pa', { id: 'pa', name: 'Theirs', _rev: 8 }));
    expect(await db.parties.get('pa')).toEqual({ ...mine, _force: true, _rev: 8 });
  });

  it('changes nothing for a record that is gone, and refuses an unknown table', async () => {
    // An update of a missing id writes nothing, whereas a put would bring the deleted record back.
    await keepLocalVersion(conflict('claims', 'gone'));
    expect(await db.claims.count()).toBe(0);
    await expect(keepLocalVersion(conflict('widgets', 'x'))).rejects.toThrow();
  });
});

describe('hasServerCopy', () => {
  // null and arrays are both 'object' to typeof, so each needs its own check.
  it.each([
    [{ id: 'a' }, true],
    [undefined, false],
    [null, false],
    ['text', false],
    [[{ id: 'a' }], false],
  ])('%j gives %s', (serverRecord, expected) => {
    expect(hasServerCopy(conflict('parties', 'a', serverRecord))).toBe(expected);
  });
});

/*
 * Checks the field-by-field comparison of a device's copy and a server's copy of one record, for
 * several tables and in both languages. Most cases build the two copies in memory and hand them to
 * compareCopies; the last goes through the local database and compareConflict. Expected lists are
 * compared whole, so a field that should agree but is reported fails the test as well.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase';
import { translatorFor } from '../../i18n/translate';
import { invoice, party, product } from '../../test/builders';
import { compareConflict, compareCopies } from './conflictDifferences';

const en = translatorFor('en');
const ur = translatorFor('ur');

describe('the differences of a conflicting record', () => {
  // Differences come in the order of the table's field list. Amounts are expected through
  // toLocaleString, so the digit grouping follows the machine that runs the tests. Lines are
  // compared by product, quantity and rate: [p1, 2, 9000] differs from [p1, 1, 9000], while ids a
  // and b in the last row both reduce to [p1, 1, 5] and give no difference.
  it.each([
    ['a renamed party with another balance', 'parties' as const, party({ name: 'Bilal Traders', balance: 12500 }), party({ name: 'Bilal & Sons', balance: 1250 }), [
      { field: 'name', label: 'Name', mine: 'Bilal Traders', theirs: 'Bilal & Sons' },
      { field: 'balance', label: 'Balance', mine: (12500).toLocaleString(), theirs: (1250).toLocaleString() },
    ]],
    ['a product with new prices and stock', 'products' as const, product({ sellingPrice: 11000, stock: 4 }), product({ sellingPrice: 11500, stock: 7 }), [
      { field: 'sellingPrice', label: 'Selling Price', mine: (11000).toLocaleString(), theirs: (11500).toLocaleString() },
      { field: 'stock', label: 'Stock', mine: '4', theirs: '7' },
    ]],
    ['an invoice paid on one side, with a line changed', 'invoices' as const,
      invoice({ status: 'PAID', items: [{ id: 'a', productId: 'p1', productName: 'Volta NS70', quantity: 2, rate: 9000 }] }),
      invoice({ status: 'UNPAID', items: [{ id: 'other-id', productId: 'p1', productName: 'Volta NS70', quantity: 1, rate: 9000 }] }), [
      { field: 'status', label: 'Status', mine: 'Paid', theirs: 'Unpaid' },
      { field: 'items', label: 'Items', mine: `Volta NS70 × 2 @ ${(9000).toLocaleString()}`, theirs: `Volta NS70 × 1 @ ${(9000).toLocaleString()}` },
    ]],
    ['the same lines under new ids, and only sync fields apart', 'invoices' as const,
      invoice({ id: 'x', synced: 0, _rev: 2, items: [{ id: 'a', productId: 'p1', quantity: 1, rate: 5 }] }),
      invoice({ id: 'x', synced: 1, _rev: 5, items: [{ id: 'b', productId: 'p1', quantity: 1, rate: 5 }] }), []],
  ])('%s', (_case, table, mine, theirs, expected) => {
    expect(compareCopies(table, mine, theirs, en)).toEqual(expected);
  });

  it('speaks Urdu: labels and statuses from the dictionary', () => {
    // Takes the first difference only. Party name and date come before status in the invoice
    // fields, so both built invoices must agree on them.
    const [status] = compareCopies('invoices', invoice({ status: 'PAID' }), invoice({ status: 'UNPAID' }), ur);
    expect(status).toMatchObject({ label: ur('common.status'), mine: ur('status.paid'), theirs: ur('status.unpaid') });
    // Rules out the English fallback, which would appear if the translator had no word for the
    // key.
    expect(status.label).not.toBe('Status');
  });

  it.each([
    ['parties' as const, party({ type: 'CUSTOMER' }), party({ type: 'BOTH' }), 'type', { label: 'Type', mine: 'CUSTOMER', theirs: 'BOTH' }, { label: 'قسم', mine: 'گاہک', theirs: 'دونوں' }],
    ['products' as const, product({ category: 'Solar' }), product({ category: 'UPS / VRLA' }), 'category', { label: 'Category', mine: 'Solar', theirs: 'UPS / VRLA' }, { label: 'کیٹیگری', mine: 'سولر', theirs: 'یو پی ایس / وی آر ایل اے' }],
  ])('writes the codes of %s as the screens do', (table, mine, theirs, field, english, urdu) => {
    expect(compareCopies(table, mine, theirs, en)).toEqual([{ field, ...english }]);
    expect(compareCopies(table, mine, theirs, ur)).toEqual([{ field, ...urdu }]);
  });

  it('reads the device copy and converts the server copy as a download would', async () => {
    await db.parties.put(party({ id: 'p-1', name: 'Mine', synced: 0 }));
    const compared = await compareConflict({ table: 'parties', id: 'p-1', reason: '', serverRecord: { id: 'p-1', name: 'Theirs', type: 'CUSTOMER', balance: 0 } }, en);
    expect(compared).toEqual({ kind: 'fields', differences: [{ field: 'name', label: 'Name', mine: 'Mine', theirs: 'Theirs' }] });
    // The device's copy must still be stored here: a missing local record is looked for first and
    // would give goneHere instead.
    expect(await compareConflict({ table: 'parties', id: 'p-1', reason: '', serverRecord: undefined }, en)).toEqual({ kind: 'deletedOnServer' });
  });
});

/*
 * Checks how loosely typed server values become local records, without a database or a server.
 * Single values are tried first through `text` and `number`; then one deliberately uneven snapshot
 * is converted and its records are inspected by the cases that follow. The fixture mixes numeric
 * and text ids, missing fields, unknown fields and a list that is not one. The last cases convert
 * small bodies of their own, for revisions and malformed members.
 */
import { describe, expect, it } from 'vitest';
import { convertSnapshot, number, text } from './convertSnapshot';

/**
 * Passed in place of the current time, so wherever it appears in a result the conversion fell back
 * to its own clock.
 */
const NOW = '2026-12-23T10:00:00.000Z';

describe('server values', () => {
  it.each([
    [12, '12'], ['a', 'a'], [null, ''], [undefined, ''], [{}, ''], [true, 'true'],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each([
    ['12.5', 12.5], [7, 7], ['x', 0], [null, 0], [Number.NaN, 0], ['', 0], [undefined, 0],
  ])('number(%j) is %j', (value, expected) => {
    expect(number(value)).toBe(expected);
  });
});

describe('snapshot conversion', () => {
  // Converted once while the tests are being collected and shared by them, so they may read it but
  // must not change it.
  const snapshot = convertSnapshot(
    {
      parties: [{ id: 11, name: 'Akbar Autos', balance: '1500.5', createdAt: '2026-01-01T00:00:00Z', phone: '', extra: 'dropped' }],
      products: [{ id: 'p1', brand: 'Volta', minStock: 0, stock: '9' }, { id: 'p2', minStock: 3 }],
      invoices: [
        { id: 'inv-1', partyId: 11, partyName: 'stale', items: [{ productId: 'p1', quantity: '2', rate: 10 }, { id: 'L9', quantity: 1 }], createdAt: '2026-02-02T00:00:00Z' },
        { id: 'inv-2', partyId: 99, partyName: 'Unknown Party', items: 'not a list', date: '2026-03-03' },
      ],
      payments: [{ id: 'pay-1', type: 'paid', partyId: '11' }, { id: 'pay-2', type: 'refund' }, { id: 'pay-3' }],
      orders: [{ id: 'o1', items: [{ productId: 'p2' }] }],
      claims: [{ id: 'c1', createdAt: '2026-04-04T00:00:00Z', serialNumber: '' }],
    },
    NOW,
  );

  it('fills defaults and drops unknown fields', () => {
    // The empty `phone` and the unknown `extra` are both gone. `balance` arrives as text and
    // leaves as a number, and `updatedAt` repeats `createdAt`.
    expect(snapshot.parties[0]).toEqual({
      id: '11', name: 'Akbar Autos', type: 'CUSTOMER', balance: 1500.5, createdAt: '2026-01-01T00:00:00Z', updatedAt: '2026-01-01T00:00:00Z', synced: 1, syncedAt: NOW,
    });
    // A `minStock` of 0 becomes 5 while 3 stays 3; a `stock` of "9" becomes 9 and a missing one 0.
    expect(snapshot.products.map((p) => [p.minStock, p.stock, p.brand, p.model, p.createdAt])).toEqual([[5, 9, 'Volta', '', NOW], [3, 0, '', '', NOW]]);
    // `toEqual` ignores keys that hold undefined, so absence needs a check of its own.
    expect(snapshot.products[0]).not.toHaveProperty('category');
    expect(snapshot.claims[0]).toMatchObject({ claimDate: '2026-04-04T00:00:00Z', status: 'PENDING', batteryCode: '', customerName: '' });
    expect(snapshot.claims[0]).not.toHaveProperty('serialNumber');
    expect(snapshot.orders[0]).toMatchObject({ type: 'ORDER', status: 'PENDING', date: NOW, items: [{ id: 'o1-0', productId: 'p2', quantity: 0, rate: 0 }] });
  });

  it('gives lines ids from their parent and position, and names only parties of the same snapshot', () => {
    const [first, second] = snapshot.invoices;
    // The party's name comes from the snapshot's own party list and replaces the "stale" one sent
    // with the invoice. Its numeric id 11 matches as the text "11".
    expect(first).toMatchObject({ partyId: '11', partyName: 'Akbar Autos', type: 'SALE', category: 'GENERAL', status: 'UNPAID', date: '2026-02-02T00:00:00Z' });
    expect(first.items).toEqual([
      { id: 'inv-1-0', productId: 'p1', quantity: 2, rate: 10 },
      { id: 'L9', productId: '', quantity: 1, rate: 0 },
    ]);
    expect(second).not.toHaveProperty('partyName');
    expect(second).toMatchObject({ items: [], date: '2026-03-03' });
  });

  it.each([
    ['pay-1', 'PAID', 'Akbar Autos'],
    ['pay-2', 'RECEIVED', undefined],
    ['pay-3', 'RECEIVED', undefined],
  ])('stores payment %s as %s', (id, type, name) => {
    const payment = snapshot.payments.find((p) => p.id === id);
    expect(payment?.type).toBe(type);
    expect(payment?.method).toBe('CASH');
    expect(payment?.partyName).toBe(name);
  });

  it.each([
    [17, 17], [0, 0], ['17', undefined], [-1, undefined], [1.5, undefined], [null, undefined],
  ])("keeps the server's revision %j as _rev %j", (rev, expected) => {
    const converted = convertSnapshot({ parties: [{ id: 'a', _rev: rev }], claims: [{ id: 'c', _rev: rev }] }, NOW);
    expect(converted.parties[0]?._rev).toBe(expected);
    expect(converted.claims[0]?._rev).toBe(expected);
    // The `toBe` above would also accept a key holding undefined; this requires the key to be
    // absent.
    if (expected === undefined) expect(converted.parties[0]).not.toHaveProperty('_rev');
  });

  it('treats missing or malformed members as empty lists', () => {
    expect(convertSnapshot({ parties: 'x' }, NOW)).toEqual({ parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] });
    expect(convertSnapshot(null, NOW).claims).toEqual([]);
  });
});

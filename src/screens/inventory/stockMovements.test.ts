/*
 * Checks the history of one product as drawn from the invoices: lines for other products and
 * deleted invoices drop out, gaps are filled with defaults, and the rest is sorted newest first.
 * The sorting cases go from the invoice's date to the time it was made and finally to the order in
 * which invoices and lines were given.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../../data/records';
import { invoice } from '../../test/builders';
import { movementTone, stockMovements } from './stockMovements';

const line = (id: string, productId: string, quantity = 1, rate = 100) => ({ id, productId, quantity, rate });

describe('stockMovements', () => {
  it('makes one movement per line of the product, with the invoice\'s defaults filled in', () => {
    // "buy" lacks a date, a party name and a status, so each default shows in one movement. "bare"
    // has no items at all and must yield nothing rather than throw.
    const movements = stockMovements('p', [
      invoice({ id: 'sale', type: 'SALE', date: '2026-01-10', partyName: 'Akbar Autos', status: 'PAID', items: [line('l1', 'p', 3, 1200), line('l2', 'other')] }),
      invoice({ id: 'buy', type: 'PURCHASE', date: '', createdAt: '2026-01-12T08:00:00.000Z', partyName: '', status: '' as Invoice['status'], items: [line('l1', 'p', 5, 900)] }),
      invoice({ id: 'gone', type: 'PURCHASE', _deleted: 1, items: [line('l1', 'p', 50)] }),
      invoice({ id: 'bare', items: undefined as unknown as Invoice['items'] }),
    ]);
    // "buy" comes first because its creation time, standing in for the date, is two days after the
    // sale. Its total is 5 × 900 = 4500.
    expect(movements).toEqual([
      { id: 'buy-l1', date: '2026-01-12T08:00:00.000Z', createdAt: '2026-01-12T08:00:00.000Z', type: 'PURCHASE', partyName: 'Unknown', quantity: 5, rate: 900, total: 4500, status: 'APPROVED' },
      { id: 'sale-l1', date: '2026-01-10', createdAt: '2026-01-15T10:20:30.123Z', type: 'SALE', partyName: 'Akbar Autos', quantity: 3, rate: 1200, total: 3600, status: 'PAID' },
    ]);
  });

  it('sorts newest first by time stamp, a bare date as midnight UTC, equal times in invoice then line order', () => {
    const movements = stockMovements('p', [
      invoice({ id: 'a', date: '2026-01-10', items: [line('1', 'p'), line('2', 'p')] }),
      invoice({ id: 'b', date: '2026-01-10T00:00:00.000Z', items: [line('1', 'p')] }),
      invoice({ id: 'c', date: '2026-01-09T23:59:59.999Z', items: [line('1', 'p')] }),
      invoice({ id: 'd', date: '2026-01-10T00:00:00.001Z', items: [line('1', 'p')] }),
      invoice({ id: 'e', date: 'not a date', items: [line('1', 'p')] }),
    ]);
    // "a" and "b" name the same instant in two notations, so they keep the order given; "d" is one
    // millisecond later and "c" one earlier. A date that cannot be parsed goes last.
    expect(movements.map((m) => m.id)).toEqual(['d-1', 'a-1', 'a-2', 'b-1', 'c-1', 'e-1']);
  });

  it('orders the invoices of one day by when they were made, not by their ids', () => {
    const movements = stockMovements('p', [
      invoice({ id: '0-evening', date: '2026-01-10', createdAt: '2026-01-10T15:00:00.000Z', items: [line('1', 'p')] }),
      invoice({ id: '1-morning', date: '2026-01-10', createdAt: '2026-01-10T04:00:00.000Z', items: [line('1', 'p')] }),
      invoice({ id: '2-noon', date: '2026-01-10', createdAt: '2026-01-10T07:00:00.000Z', items: [line('1', 'p'), line('2', 'p')] }),
      invoice({ id: '3-next-day', date: '2026-01-11', createdAt: '2026-01-10T03:00:00.000Z', items: [line('1', 'p')] }),
    ]);
    // "3-next-day" was made first of all but leads, because the date outranks the creation time.
    // Within 10 January the order is 15:00, 07:00, 04:00, which sorting by id in either direction
    // would not give.
    expect(movements.map((m) => m.id)).toEqual(['3-next-day-1', '0-evening-1', '2-noon-1', '2-noon-2', '1-morning-1']);
  });

  it.each([
    ['PURCHASE', 'PENDING', 'warning'],
    ['SALE', 'PENDING', 'warning'],
    ['PURCHASE', 'APPROVED', 'success'],
    ['SALE', 'UNPAID', 'danger'],
  ] as const)('a %s that is %s has a %s badge', (type, status, tone) => {
    // A pending invoice warns whether it is a purchase or a sale.
    expect(movementTone({ type, status })).toBe(tone);
  });
});

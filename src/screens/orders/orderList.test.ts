import { afterEach, describe, expect, it } from 'vitest';
import type { Order } from '../../data/records';
import { translatorFor } from '../../i18n/translate';
import { order } from '../../test/builders';
import { filterOrders, isSaleOrder, orderNumber, ordersPage, orderStatusBadge } from './orderList';

const ids = (orders: Order[]) => orders.map((o) => o.id);

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('filterOrders', () => {
  it('the CONFIRMED chip keeps exactly the confirmed orders, on one page', () => {
    const statuses = ['PENDING', 'CANCELLED', 'DELIVERED', 'CONFIRMED'] as const;
    // The index modulo 3 reaches only the first three statuses, so CONFIRMED comes solely from the
    // other branch, at 3, 13 and 23. Thirty orders would fill two pages unfiltered; a single page
    // therefore shows that pages are counted after the filter.
    const orders = Array.from({ length: 30 }, (_, i) => order({ id: `o-${String(i).padStart(2, '0')}`, status: i % 10 === 3 ? 'CONFIRMED' : statuses[i % 3] }));
    const shown = ordersPage(orders, 'CONFIRMED', '', 1);
    expect(ids(shown.rows).sort()).toEqual(['o-03', 'o-13', 'o-23']);
    expect(shown.pages).toBe(1);
  });

  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['NOOR', ['a']],
    ['batteries', ['a']],
    // The id, in any case: a customer reads the order number out from a printed slip.
    ['1F2E', ['b']],
    // The total is not searched.
    ['12000', []],
  ])('search %j matches the party name or the id', (search, expected) => {
    // Order e matches NOOR by name but is marked deleted, so it must stay out of every result.
    const orders = [
      order({ id: 'a', partyName: 'Noor Batteries', total: 12000 }),
      order({ id: 'b1f2e3d4-0000-4000-8000-000000000000', partyName: 'City Solar' }),
      order({ id: 'c' }), // no party name
      order({ id: 'd', partyName: '' }),
      order({ id: 'e', partyName: 'Noor Old', _deleted: 1 }),
    ];
    // Cuts ids to their first letter so the long id of b compares as b.
    const found = ids(filterOrders(orders, 'ALL', search)).map((id) => id.slice(0, 1));
    expect(found.sort()).toEqual(expected);
  });

  it('sorts newest first by date, or by creation time without one; equal moments keep the table order', () => {
    // Midnight UTC on the 12th is 05:00 there, after the start of the day dated the 12th.
    process.env.TZ = 'Asia/Karachi';
    const orders = [
      order({ id: 'a', date: '2026-01-10' }),
      order({ id: 'b', date: '', createdAt: '2026-01-12T08:00:00.000Z' }),
      order({ id: 'c', date: '2026-01-12' }),
      order({ id: 'd', date: '2026-01-12T00:00:00.000Z' }),
      order({ id: 'e', date: 'not a date' }),
      order({ id: 'f', date: '2026-01-10' }),
    ];
    expect(ids(filterOrders(orders, 'ALL', ''))).toEqual(['b', 'd', 'c', 'a', 'f', 'e']);
  });

  it.each([
    // 03:00 UTC on the 12th is the evening of the 11th in Los Angeles: older than the order dated the 12th.
    ['America/Los_Angeles', ['later', 'dated', 'before']],
    // In Karachi both time stamps fall on the 12th, after its start.
    ['Asia/Karachi', ['later', 'before', 'dated']],
  ])('in %s a bare date sorts as that day on the device calendar', (tz, expected) => {
    process.env.TZ = tz;
    const orders = [
      order({ id: 'before', date: '', createdAt: '2026-01-12T03:00:00.000Z' }),
      order({ id: 'dated', date: '2026-01-12' }),
      order({ id: 'later', date: '', createdAt: '2026-01-12T20:00:00.000Z' }),
    ];
    expect(ids(filterOrders(orders, 'ALL', ''))).toEqual(expected);
  });

  it('pages 21 orders as 20 and 1, and an empty list as one page', () => {
    const orders = Array.from({ length: 21 }, (_, i) => order({ id: `o-${String(i).padStart(2, '0')}` }));
    expect(ordersPage(orders, 'ALL', '', 1)).toMatchObject({ pages: 2 });
    expect(ordersPage(orders, 'ALL', '', 2).rows).toHaveLength(1);
    // Here the paging result is raised to the minimum of one page.
    expect(ordersPage([], 'ALL', '', 1)).toEqual({ rows: [], pages: 1 });
  });
});

describe('order presentation', () => {
  const t = translatorFor('en');

  it.each([
    ['SALE_ORDER', true],
    ['PURCHASE_ORDER', false],
    // A server order may come without a type of either kind.
    ['ORDER', false],
    ['', false],
  ])('type %j is a sale order: %s', (type, sale) => {
    // The cast lets in values that the Order type does not allow but stored data may hold.
    expect(isSaleOrder({ type: type as Order['type'] })).toBe(sale);
  });

  it.each([
    ['PENDING', 'warning', 'Pending'],
    ['CONFIRMED', 'info', 'CONFIRMED'],
    ['DELIVERED', 'success', 'DELIVERED'],
    ['CANCELLED', 'danger', 'Cancelled'],
    ['ON_HOLD', 'neutral', 'ON_HOLD'],
  ])('status %s is shown %s as %j', (status, tone, label) => {
    expect(orderStatusBadge(status, t)).toEqual({ tone, label });
  });

  it('numbers an order by the first eight characters of its id in capitals', () => {
    expect(orderNumber('b1f2e3d4-aaaa-4000-8000-000000000000')).toBe('#B1F2E3D4');
  });
});

/*
 * Checks how an order form becomes a stored order, first as a pure build with a fixed clock and
 * counted ids, then through the real save path against the local database. The save tests read the
 * tables back and look at the auth store's pending count. Two of them replace one step with a
 * failure, because a failed write must reject while a failed count afterwards must not.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { party, product } from '../../test/builders';
import { initialOrderForm } from './orderForm';
import type { OrderForm } from './orderForm';
import { buildNewOrder, saveOrder } from './saveOrder';

const NOW = '2026-02-01T08:00:00.000Z';
/**
 * Two lines, of which the second has an empty rate that reads as 0, so the undiscounted total is 2
 * × 5000 + 1 × 0 = 10000.
 */
const form = (over: Partial<OrderForm> = {}): OrderForm => ({
  ...initialOrderForm(NOW),
  partyId: 'party-1',
  lines: [
    { key: 'a', productId: 'p-1', productName: 'Volta NS70', quantity: '2', rate: '5000' },
    { key: 'b', productId: 'p-2', productName: 'Volta N100', quantity: '1', rate: '' },
  ],
  ...over,
});

describe('buildNewOrder', () => {
  it('writes exactly the order fields: numbers read from the fields, the party name as given, no notes', () => {
    let n = 0;
    // The counter shows the order in which ids are drawn: the order takes id-1 before its lines
    // take id-2 and id-3. The discount text '500' brings 10000 down to 9500.
    const built = buildNewOrder(form({ type: 'PURCHASE_ORDER', status: 'CONFIRMED', discount: '500', notes: 'call first' }), 'Noor Batteries', NOW, () => `id-${String(++n)}`);
    // Strict equality also fails on an extra key, so a leaked `notes` or an author field set to
    // undefined would show here.
    expect(built).toStrictEqual({
      id: 'id-1',
      type: 'PURCHASE_ORDER',
      partyId: 'party-1',
      partyName: 'Noor Batteries',
      date: '2026-02-01',
      total: 9500,
      discount: 500,
      status: 'CONFIRMED',
      items: [
        { id: 'id-2', productId: 'p-1', productName: 'Volta NS70', quantity: 2, rate: 5000 },
        { id: 'id-3', productId: 'p-2', productName: 'Volta N100', quantity: 1, rate: 0 },
      ],
      synced: 0,
      createdAt: NOW,
    });
  });
});

describe('saveOrder', () => {
  it('stores a pending order, counts it, and leaves every stock and balance as it was', async () => {
    // The second product has no stock at all, yet the order for it must still go through.
    await db.products.bulkPut([product({ id: 'p-1', stock: 10 }), product({ id: 'p-2', stock: 0 })]);
    await db.parties.put(party({ id: 'party-1', balance: 1500 }));
    const before = { products: await db.products.toArray(), parties: await db.parties.toArray() };

    const saved = await saveOrder(form({ discount: '' }), 'Akbar Autos');

    // The stored row carries a numeric `_seq` that buildNewOrder does not set, so any number is
    // accepted for it.
    expect(await db.orders.get(saved.id)).toStrictEqual({ ...saved, _seq: expect.any(Number) as number });
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved).toMatchObject({ synced: 0, total: 10000, discount: 0 });
    // One order id and two line ids must all differ, hence a set of 3.
    expect(new Set([saved.id, ...saved.items.map((item) => item.id)]).size).toBe(3);
    expect({ products: await db.products.toArray(), parties: await db.parties.toArray() }).toStrictEqual(before);
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it('rejects when the database refuses the order, and stores nothing', async () => {
    vi.spyOn(db.orders, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(saveOrder(form(), 'Akbar Autos')).rejects.toThrow('QuotaExceededError');
    expect(await db.orders.count()).toBe(0);
  });

  it('counts a stored order as saved when only the pending count fails, so the user is not led to save it twice', async () => {
    // This runs after the order is written, so saveOrder has to resolve in spite of the rejection.
    useAuthStore.setState({ refreshPendingCount: () => Promise.reject(new Error('count failed')) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saved = await saveOrder(form(), 'Akbar Autos');
    expect(await db.orders.get(saved.id)).toStrictEqual({ ...saved, _seq: expect.any(Number) as number });
  });
});

/*
 * Checks sales against the local database: the figures, what one save writes, and what is refused.
 * Each saving case first stores the parties and products it needs, calls `recordSale`, then reads
 * the tables back, because the returned invoice alone cannot show the stock and balance changes.
 * The last group puts purchases and orders through the same expectation: a refusal names its field
 * and leaves the tables as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { party, product } from '../../test/builders';
import { initialOrderForm, emptyLine } from '../orders/orderForm';
import { saveOrder } from '../orders/saveOrder';
import { recordPurchase } from '../purchases/recordPurchase';
import { recordSale, saleTotals } from './recordSale';
import type { SaleInput, SaleLine } from './recordSale';

/**
 * The rate defaults to 1000, so a case that gives only a quantity totals 1000 per piece.
 */
const line = (productId: string, quantity: number, rate = 1000): SaleLine => ({ productId, productName: 'Volta NS70', quantity, rate });
const sale = (over: Partial<SaleInput> = {}): SaleInput => ({ partyId: 'customer', date: '2026-02-01', discountPercent: 0, status: 'UNPAID', lines: [], ...over });

describe('saleTotals', () => {
  // `saleTotals` only computes, so 150 % gives a total of -100 here; it is `recordSale` that
  // refuses such a discount. In the last case 3 × 33.335 = 100.005 becomes 100.01, the discount
  // 12.50, and the total 87.51.
  it.each([
    ['10 % of 10,000', [{ quantity: 2, rate: 5000 }], 10, { subtotal: 10000, discount: 1000, total: 9000 }],
    ['an empty discount counts as 0', [{ quantity: 3, rate: 2500 }, { quantity: 1, rate: 0 }], 0, { subtotal: 7500, discount: 0, total: 7500 }],
    ['over 100 % goes below nothing', [{ quantity: 1, rate: 200 }], 150, { subtotal: 200, discount: 300, total: -100 }],
    ['each figure to the paisa', [{ quantity: 3, rate: 33.335 }], 12.5, { subtotal: 100.01, discount: 12.5, total: 87.51 }],
  ])('%s', (_case, lines, percent, expected) => {
    expect(saleTotals(lines, percent)).toEqual(expected);
  });
});

describe('recordSale', () => {
  it('stores the pending invoice with its lines, lowers stock no further than 0 and counts it pending', async () => {
    await db.parties.put(party({ id: 'customer', name: 'Akbar Autos', balance: 1000, synced: 1 }));
    await db.products.bulkPut([product({ id: 'few', stock: 2, synced: 1 }), product({ id: 'many', stock: 10, synced: 1 })]);

    // The subtotal is 3 × 2000 + 2 × 1000 + 3 × 1000 = 11000, less 10 % = 9900. `many` stands on
    // two lines, and both must count against its stock: 10 - 2 - 3 = 5.
    const saved = await recordSale(sale({ discountPercent: 10, lines: [line('few', 3, 2000), line('many', 2), line('many', 3)] }));

    // The stored row carries a `_seq` that the returned invoice lacks; apart from that the two
    // must match exactly.
    expect(await db.invoices.get(saved.id)).toStrictEqual({ ...saved, _seq: expect.any(Number) as number });
    expect(saved).toMatchObject({ type: 'SALE', category: 'BATTERY', partyName: 'Akbar Autos', date: '2026-02-01', total: 9900, discount: 1100, status: 'UNPAID', synced: 0 });
    // Whether it was paid, and the balance before it, are kept apart for an approval and a reprint.
    expect(saved).toMatchObject({ paymentStatus: 'UNPAID', balanceBefore: 1000 });
    // The exact key list catches optional fields that slip in: with no device number to give,
    // `deviceNumber` must be absent, not present as undefined.
    expect(Object.keys(saved).sort()).toEqual(['balanceBefore', 'category', 'createdAt', 'date', 'discount', 'id', 'items', 'partyId', 'partyName', 'paymentStatus', 'status', 'synced', 'total', 'type']);
    expect(saved.items.map((item) => [item.productId, item.quantity, item.rate])).toEqual([['few', 3, 2000], ['many', 2, 1000], ['many', 3, 1000]]);
    // One invoice and three lines need four different ids, even though two lines name the same
    // product.
    expect(new Set([saved.id, ...saved.items.map((item) => item.id)]).size).toBe(4);
    // Stock and balance stand locally until the next download; they are not uploaded.
    expect(await db.products.get('few')).toMatchObject({ stock: 0, synced: 1 });
    expect(await db.products.get('many')).toMatchObject({ stock: 5, synced: 1 });
    // The unpaid total is added to the old balance, 1000 + 9900 = 10900. `synced` stays 1, so the
    // party does not join the pending records and the count below is 1, for the invoice alone.
    expect(await db.parties.get('customer')).toMatchObject({ balance: 10900, updatedAt: saved.createdAt, synced: 1 });
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it.each([
    ['an unpaid sale of 9,000 raises 1,000 to 10,000', 'UNPAID', 10000],
    ['a paid one changes nothing', 'PAID', 1000],
  ] as const)('%s', async (_case, status, balance) => {
    const before = party({ id: 'customer', balance: 1000 });
    await db.parties.put(before);
    await db.products.put(product({ id: 'p', stock: 10 }));
    await recordSale(sale({ status, discountPercent: 10, lines: [line('p', 2, 5000)] }));
    const after = await db.parties.get('customer');
    expect(after?.balance).toBe(balance);
    // Strict equality covers `updatedAt` too: a paid sale must not touch the customer's row at
    // all.
    if (status === 'PAID') expect(after).toStrictEqual(before);
  });

  it('keeps a line whose product is gone and an unknown customer, with nothing to change for them', async () => {
    const saved = await recordSale(sale({ partyId: 'gone', lines: [line('no-such-product', 1)] }));
    expect(await db.invoices.get(saved.id)).toMatchObject({ partyId: 'gone', partyName: '', total: 1000, items: [{ productId: 'no-such-product' }] });
    expect(await db.parties.count()).toBe(0);
    expect(await db.products.count()).toBe(0);
  });

  it('writes nothing at all when the save fails after its first write', async () => {
    await db.parties.put(party({ id: 'customer', balance: 1000 }));
    await db.products.bulkPut([product({ id: 'a', stock: 10 }), product({ id: 'b', stock: 10 })]);
    const failing = vi.fn(() => {
      throw new Error('disk full');
    });
    // The invoice is written by then and the first product lowered; the second product's write fails.
    const original = db.products.update.bind(db.products);
    // The first stock update runs for real and the second throws, so the failure comes when there
    // are already writes to roll back. The real method is bound beforehand because the spy
    // replaces it on the table.
    vi.spyOn(db.products, 'update').mockImplementationOnce(original).mockImplementationOnce(failing);

    await expect(recordSale(sale({ lines: [line('a', 1), line('b', 1)] }))).rejects.toThrow('disk full');
    // Proves the save got as far as the second product; an earlier error would leave the tables
    // unchanged as well and show nothing about the rollback.
    expect(failing).toHaveBeenCalledOnce();
    expect(await db.invoices.count()).toBe(0);
    expect((await db.products.toArray()).map((p) => p.stock)).toEqual([10, 10]);
    expect((await db.parties.get('customer'))?.balance).toBe(1000);
    expect(useAuthStore.getState().pendingCount).toBe(0);
  });
});

describe('what a sale, a purchase and an order refuse', () => {
  // Each save is wrapped in a function so that it starts only after the test has stored the party
  // and the product. The negative rate sits beside a positive line, leaving a subtotal of 200 -
  // 100 = 100: the line itself must be refused, and lines are counted from 0 in `items[1].rate`.
  it.each([
    ['a sale discount above 100 %', () => recordSale(sale({ discountPercent: 150, lines: [line('p', 1, 2000)] })), 'discount'],
    ['a negative sale discount', () => recordSale(sale({ discountPercent: -5, lines: [line('p', 1, 2000)] })), 'discount'],
    ['a negative rate', () => recordSale(sale({ lines: [line('p', 1, 200), line('p', 1, -100)] })), 'items[1].rate'],
    ['a purchase discount above its subtotal', () => recordPurchase({ partyId: 'customer', date: '2026-02-01', discount: 2500, lines: [line('p', 1, 2000)] }), 'discount'],
    ['an order discount above its subtotal', () => saveOrder({ ...initialOrderForm(), partyId: 'customer', discount: '300', lines: [{ ...emptyLine(), productId: 'p', quantity: '1', rate: '200' }] }, 'Akbar Autos'), 'discount'],
  ] as const)('refuses %s, naming the field, and writes nothing', async (_case, save, field) => {
    await db.parties.put(party({ id: 'customer', balance: 1000 }));
    await db.products.put(product({ id: 'p', stock: 5 }));
    await expect(save()).rejects.toMatchObject({ name: 'RecordRefusedError', field });
    expect(await db.invoices.count()).toBe(0);
    expect(await db.orders.count()).toBe(0);
    expect(await db.parties.get('customer')).toMatchObject({ balance: 1000 });
    expect(await db.products.get('p')).toMatchObject({ stock: 5 });
  });
});

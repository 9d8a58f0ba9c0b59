/*
 * Checks the purchase figures on their own, then recordPurchase against the device database. The
 * database cases seed a supplier and a product, save through recordPurchase, then read the tables
 * back, so they cover both the returned invoice and what was stored. One case follows a save that
 * succeeds, the other a save that breaks partway and must leave the seeded rows as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { party, product } from '../../test/builders';
import type { SaleLine } from '../sales/recordSale';
import { purchaseTotals, recordPurchase } from './recordPurchase';
import type { PurchaseInput } from './recordPurchase';

/**
 * The default rate of 10000 makes the totals easy to follow: quantities 2 and 3 come to 50000, and
 * 48000 after a discount of 2000.
 */
const line = (productId: string, quantity: number, rate = 10000): SaleLine => ({ productId, productName: 'Volta NS70', quantity, rate });
const purchase = (over: Partial<PurchaseInput> = {}): PurchaseInput => ({ partyId: 'supplier', date: '2026-02-01', discount: 0, lines: [], ...over });

describe('purchaseTotals', () => {
  it.each([
    ['an amount off the subtotal', [{ quantity: 5, rate: 10000 }], 2000, { subtotal: 50000, total: 48000 }],
    ['an empty discount counts as 0', [{ quantity: 2, rate: 0.5 }], 0, { subtotal: 1, total: 1 }],
    ['each figure to the paisa', [{ quantity: 3, rate: 0.1 }], 0.05, { subtotal: 0.3, total: 0.25 }],
  ])('%s', (_case, lines, discount, expected) => {
    expect(purchaseTotals(lines, discount)).toEqual(expected);
  });
});

describe('recordPurchase', () => {
  it('stores an unpaid pending invoice, adds stock per line and moves −10,000 to −58,000', async () => {
    await db.parties.put(party({ id: 'supplier', name: 'City Solar', type: 'SUPPLIER', balance: -10000 }));
    const bought = product({ id: 'p', stock: 2, costPrice: 9000 });
    await db.products.put(bought);

    const saved = await recordPurchase(purchase({ discount: 2000, lines: [line('p', 2), line('p', 3)] }));

    expect(await db.invoices.get(saved.id)).toStrictEqual({ ...saved, _seq: expect.any(Number) as number });
    expect(saved).toMatchObject({ type: 'PURCHASE', category: 'BATTERY', partyName: 'City Solar', total: 48000, discount: 2000, status: 'UNPAID', synced: 0 });
    // Both lines name the same product, so stock goes 2 + 2 + 3 = 7. Strict equality also holds
    // the cost price at 9000 although the lines were bought at 10000.
    expect(await db.products.get('p')).toStrictEqual({ ...bought, stock: 7 });
    expect(await db.parties.get('supplier')).toMatchObject({ balance: -58000, updatedAt: saved.createdAt, synced: 1 });
    expect(useAuthStore.getState().pendingCount).toBe(1);
  });

  it('writes nothing at all when the save fails after its first write', async () => {
    await db.parties.put(party({ id: 'supplier', type: 'SUPPLIER', balance: -10000 }));
    await db.products.put(product({ id: 'p', stock: 2 }));
    // recordPurchase adds the invoice before it touches the supplier, so this rejection arrives
    // with the invoice already written inside the transaction. The counts below prove the
    // rollback.
    vi.spyOn(db.parties, 'update').mockRejectedValueOnce(new Error('disk full'));

    await expect(recordPurchase(purchase({ lines: [line('p', 5)] }))).rejects.toThrow('disk full');
    expect(await db.invoices.count()).toBe(0);
    expect((await db.products.get('p'))?.stock).toBe(2);
    expect((await db.parties.get('supplier'))?.balance).toBe(-10000);
  });
});

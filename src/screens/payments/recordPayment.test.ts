/*
 * Runs `recordPayment` against the device's database and reads back the payments, invoices and
 * parties tables, so a case sees both what was written and what was left alone. A case first
 * stores the party, since the save looks it up by id, then records with `input(...)` at the fixed
 * time `NOW` and checks the rows through `stored()` or the database itself. Successful saves are
 * followed from typed text to balance; refused and failing ones must leave the tables as they
 * were. Whole tables are compared, so a case needs to start with empty ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../auth/useAuthStore';
import { db } from '../../data/localDatabase';
import { invoiceBalances } from '../../documents/invoiceContent';
import { party } from '../../test/builders';
import { recordPayment, SCRAP_PRODUCT_ID } from './recordPayment';
import type { PaymentInput } from './recordPayment';

/**
 * Passed as the save's clock, so the stamps can be compared exactly. The payment's date is the
 * local calendar day: 05:06 UTC is still 4 March from UTC−5 to UTC+14, but already 3 March further
 * west.
 */
const NOW = '2026-03-04T05:06:07.089Z';

/**
 * Without overrides this is a valid payment of 0, because an empty amount counts as 0 and null
 * means no scrap. `over` is spread last, so its fields win.
 */
const input = (over: Partial<PaymentInput> = {}): PaymentInput => ({ partyId: 'p-1', type: 'RECEIVED', method: 'CASH', amount: '', scrap: null, ...over });

async function stored() {
  const [payments, invoices, parties] = await Promise.all([db.payments.toArray(), db.invoices.toArray(), db.parties.toArray()]);
  return { payments, invoices, parties };
}

describe('recordPayment', () => {
  it('receiving 1,000 with 20 kg of scrap at 150 writes the payment, a paid scrap invoice with its weight, and lowers the balance by 4,000', async () => {
    await db.parties.add(party({ id: 'p-1', name: 'Akbar Autos', balance: 12_000, synced: 1 }));

    const recorded = await recordPayment(input({ amount: '1000', method: 'UBL', scrap: { weight: '20', rate: '150' } }), NOW);

    const { payments, invoices, parties } = await stored();
    // `recordPayment` does not set `_seq` itself; it is added on the way into the table, so only
    // its type is checked here.
    expect(payments).toEqual([
      // Linked to its scrap invoice: the two are one decision on the approvals screen.
      { id: recorded.payment.id, partyId: 'p-1', partyName: 'Akbar Autos', invoiceId: recorded.scrapInvoice?.id, type: 'RECEIVED', amount: 1000, method: 'UBL', date: '2026-03-04', synced: 0, createdAt: NOW, _seq: expect.any(Number) as number },
    ]);
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(payments[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(invoices).toEqual([
      {
        id: recorded.scrapInvoice?.id,
        partyId: 'p-1',
        partyName: 'Akbar Autos',
        type: 'PURCHASE',
        category: 'SCRAP',
        total: 3000,
        discount: 0,
        items: [{ id: expect.any(String) as string, productId: SCRAP_PRODUCT_ID, productName: 'Scrap', quantity: 20, rate: 150 }],
        status: 'PAID',
        paymentStatus: 'PAID',
        // After the payment's 1,000 and before the scrap's own 3,000.
        balanceBefore: 11_000,
        date: '2026-03-04',
        synced: 0,
        createdAt: NOW,
        // Made after the payment: the server applies the two in that order.
        _seq: expect.any(Number) as number,
      },
    ]);
    expect(invoices[0].id).not.toBe(payments[0].id);
    // A payment without `_seq` becomes Infinity, which no number exceeds, so a missing value fails
    // the check.
    expect(invoices[0]._seq).toBeGreaterThan(payments[0]._seq ?? Infinity);
    // Printed, it ends at the party's balance.
    expect(invoiceBalances(invoices[0])).toEqual({ previous: 11_000, current: 8000 });
    // The balance moves in place; the party itself is not sent up again.
    expect(parties).toEqual([expect.objectContaining({ balance: 8000, updatedAt: NOW, synced: 1 })]);
    // Taken from the balances read before and after: 8,000 − 12,000.
    expect(recorded.balanceChange).toBe(-4000);
    // The payment and its scrap invoice. The party stays `synced: 1`, so its moved balance adds
    // nothing to the count.
    expect(useAuthStore.getState().pendingCount).toBe(2);
  });

  // Scrap lowers the balance whichever way the money goes: 5,000 paid out less 2.5 × 100 gives
  // 4,750. In the last case 7.25 × 165.5 is 1,199.875, rounded to 1,199.88, and −1,500.75 less
  // that is −2,700.63.
  it.each([
    { name: 'paying out 5,000 raises the balance by 5,000', over: { type: 'PAID', amount: '5000' }, before: -8000, after: -3000, invoices: 0 },
    { name: 'receiving 5,000 lowers it by 5,000', over: { amount: '5000' }, before: 12_000, after: 7000, invoices: 0 },
    { name: 'a payment of 0 without scrap changes no balance', over: { amount: '' }, before: 700, after: 700, invoices: 0 },
    { name: 'scrap alone, with no amount, lowers the balance by its value', over: { scrap: { weight: '10', rate: '200' } }, before: 0, after: -2000, invoices: 1 },
    { name: 'paying out with scrap taken in nets the two', over: { type: 'PAID', amount: '5000', scrap: { weight: '2.5', rate: '100' } }, before: 0, after: 4750, invoices: 1 },
    { name: 'paying out 100 with scrap worth 250 taken in lowers the balance by 150', over: { type: 'PAID', amount: '100', scrap: { weight: '2.5', rate: '100' } }, before: 0, after: -150, invoices: 1 },
    { name: 'scrap of 7.25 kg at 165.5 is worth 1,199.88 to the paisa', over: { scrap: { weight: '7.25', rate: '165.5' } }, before: -1500.75, after: -2700.63, invoices: 1 },
  ] satisfies { name: string; over: Partial<PaymentInput>; before: number; after: number; invoices: number }[])('$name', async ({ over, before, after, invoices }) => {
    // The old time stamp differs from `NOW`, so the last check can tell a touched party from an
    // untouched one.
    await db.parties.add(party({ id: 'p-1', balance: before, updatedAt: '2026-01-01T00:00:00.000Z' }));

    await recordPayment(input(over), NOW);

    const stateNow = await stored();
    expect(stateNow.payments).toHaveLength(1);
    expect(stateNow.invoices).toHaveLength(invoices);
    expect(stateNow.parties[0].balance).toBe(after);
    // A scrap invoice prints the balance the party ends at, and is the one its payment names.
    for (const scrap of stateNow.invoices) expect(invoiceBalances(scrap)?.current).toBe(after);
    // Without scrap both sides are undefined: the payment carries no `invoiceId` and there is no
    // invoice.
    expect(stateNow.payments[0].invoiceId).toBe(stateNow.invoices[0]?.id);
    // An unchanged balance leaves the party's time stamp alone too.
    expect(stateNow.parties[0].updatedAt).toBe(after === before ? '2026-01-01T00:00:00.000Z' : NOW);
  });

  // The checks run in the order amount, weight, rate, and the first failure is the one reported.
  // With both −2 and −100 typed the weight is therefore named, and the rate only once the weight
  // passes, as with 3 and 0. An empty weight reads as 0, which is not above 0.
  it.each([
    { name: 'an empty weight', over: { amount: '300', scrap: { weight: '', rate: '150' } }, field: 'scrapWeight' },
    { name: 'a negative weight and rate', over: { scrap: { weight: '-2', rate: '-100' } }, field: 'scrapWeight' },
    { name: 'a rate of 0', over: { amount: '10', scrap: { weight: '3', rate: '0' } }, field: 'scrapRate' },
    { name: 'a fraction of a paisa', over: { amount: '10.005' }, field: 'amount' },
    { name: 'a negative amount', over: { amount: '-50' }, field: 'amount' },
  ] satisfies { name: string; over: Partial<PaymentInput>; field: string }[])('refuses $name with the field named, and writes nothing', async ({ over, field }) => {
    const before = party({ id: 'p-1', balance: 1000 });
    await db.parties.add(before);
    // Thrown before the transaction opens, so the party is not even read.
    await expect(recordPayment(input(over), NOW)).rejects.toMatchObject({ name: 'PaymentInputError', problem: { field } });
    expect(await stored()).toEqual({ payments: [], invoices: [], parties: [before] });
  });

  it('two payments one after the other each move the stored balance', async () => {
    await db.parties.add(party({ id: 'p-1', balance: 10_000 }));
    await recordPayment(input({ amount: '1000' }), NOW);
    await recordPayment(input({ amount: '2500' }), NOW);
    // Each save reads the party afresh inside its own transaction: 10,000 − 1,000 = 9,000, then
    // 9,000 − 2,500 = 6,500.
    expect((await db.parties.get('p-1'))?.balance).toBe(6500);
  });

  it('fails with "Party not found" and writes nothing when the party is gone', async () => {
    // The input itself is valid, so the refusal comes from the party lookup, which precedes the
    // first write.
    await expect(recordPayment(input({ amount: '1000' }), NOW)).rejects.toThrow('Party not found');
    expect(await stored()).toEqual({ payments: [], invoices: [], parties: [] });
  });

  // Both failures strike after the payment row has been added, and the invoice one also after the
  // balance has moved by 1,000, so only the transaction's rollback can give the expected tables.
  // `fail` is a function so that the spy is set inside the test, once the party is stored.
  it.each([
    { step: 'the scrap invoice', fail: () => vi.spyOn(db.invoices, 'add').mockRejectedValue(new Error('disk full')) },
    { step: 'the balance', fail: () => vi.spyOn(db.parties, 'update').mockRejectedValue(new Error('disk full')) },
  ])('a failure writing $step leaves nothing written', async ({ fail }) => {
    const before = party({ id: 'p-1', balance: 5000 });
    await db.parties.add(before);
    fail();

    await expect(recordPayment(input({ amount: '1000', scrap: { weight: '20', rate: '150' } }), NOW)).rejects.toThrow('disk full');

    vi.restoreAllMocks();
    expect(await stored()).toEqual({ payments: [], invoices: [], parties: [before] });
  });

  it('reports the save done when only the pending count cannot be refreshed', async () => {
    await db.parties.add(party({ id: 'p-1' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The count is refreshed after the transaction has committed. A rejection passed on from there
    // would report a failed save for a payment already in the table, and invite a second entry.
    useAuthStore.setState({ refreshPendingCount: () => Promise.reject(new Error('count failed')) });

    await expect(recordPayment(input({ amount: '10' }), NOW)).resolves.toMatchObject({ balanceChange: -10 });
    expect(await db.payments.count()).toBe(1);
  });
});

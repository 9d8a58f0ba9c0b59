/*
 * Runs voids against the local database and checks what they leave behind. The first suite records
 * a real sale or purchase, voids it, and compares the party's balance and the product's stock
 * before and after; it also follows the kept copy through a download that no longer holds the
 * invoice. The second suite writes invoices and payments straight into the tables, asks for the
 * outcome of a void, and checks the English sentence built from it.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase';
import { translatorFor } from '../../i18n/translate';
import { invoice, party, payment, product } from '../../test/builders';
import { replaceTables } from '../../sync/tableWork';
import { recordPurchase } from '../purchases/recordPurchase';
import { invoicesPage } from './invoiceList';
import { recordSale } from './recordSale';
import { NothingToVoidError, VoidReasonMissingError, voidInvoice, voidOutcome } from './voidDocument';
import { voidOutcomeText } from './voidQuestion';
import { readInvoicesWithVoided } from './voidedInvoices';

/**
 * Worth 2 x 10,000 = 20,000; the balances and stock expected below follow from this one line.
 */
const line = { productId: 'v-1', productName: 'Volta NS70', quantity: 2, rate: 10_000 };

/**
 * Starting point for the first suite: balance 1,000 and stock 10, both rows marked as already
 * uploaded. The party is of type BOTH, so the same one serves the sales and the purchase.
 */
async function shop() {
  await db.parties.add(party({ id: 'p-1', name: 'Akbar Autos', type: 'BOTH', balance: 1000, synced: 1 }));
  await db.products.add(product({ id: 'v-1', brand: 'Volta', model: 'NS70', stock: 10, synced: 1 }));
}
/**
 * A missing row gives undefined here, which fails the comparison instead of throwing.
 */
const figures = async () => ({ balance: (await db.parties.get('p-1'))?.balance, stock: (await db.products.get('v-1'))?.stock });

describe('voidInvoice', () => {
  // From 1,000 and 10: the credit sale gives 1,000 + 20,000 = 21,000 and 10 - 2 = 8; the cash sale
  // moves only the stock; the purchase gives 1,000 - 20,000 = -19,000 and 10 + 2 = 12.
  it.each([
    ['a credit sale', () => recordSale({ partyId: 'p-1', date: '2026-03-01', discountPercent: 0, status: 'UNPAID', lines: [line] }), { balance: 21_000, stock: 8 }],
    ['a cash sale', () => recordSale({ partyId: 'p-1', date: '2026-03-01', discountPercent: 0, status: 'PAID', lines: [line] }), { balance: 1000, stock: 8 }],
    ['a purchase', () => recordPurchase({ partyId: 'p-1', date: '2026-03-01', discount: 0, lines: [line] }), { balance: -19_000, stock: 12 }],
  ])('%s: stock and balance go back at once, the deletion is pending with its mark and its revision', async (_kind, make, made) => {
    await shop();
    const invoice = await make();
    // Puts the invoice in the state of one already uploaded at revision 41, so the checks below
    // can tell that the void turns synced back to 0 and leaves the revision alone.
    await db.invoices.update(invoice.id, { synced: 1, _rev: 41 });
    expect(await figures()).toEqual(made);

    // The spaces around the reason must be gone from the stored record, and the fixed time makes
    // voidedAt predictable.
    await voidInvoice(invoice.id, '  Wrong party ', 'sana', '2026-03-02T10:00:00.000Z');

    expect(await figures()).toEqual({ balance: 1000, stock: 10 });
    const stored = await db.invoices.get(invoice.id);
    expect(stored).toMatchObject({ _deleted: 1, synced: 0, _rev: 41, voidedAt: '2026-03-02T10:00:00.000Z', voidReason: 'Wrong party', voidedBy: 'sana', total: invoice.total });
    // The copy kept beside the tables is the void itself; only the pending record holds a place in the upload's order.
    expect(await db.voidedInvoices.get(invoice.id)).toEqual({ ...stored, _seq: undefined });
    // A second void must be refused before it touches the figures; otherwise the same 20,000 and 2
    // pieces would be taken back twice.
    await expect(voidInvoice(invoice.id, 'again', 'sana')).rejects.toBeInstanceOf(NothingToVoidError);
    expect(await figures()).toEqual({ balance: 1000, stock: 10 });
  });

  it('needs a reason, and after the download that drops the deleted invoice the list still shows it, marked void', async () => {
    await shop();
    const sale = await recordSale({ partyId: 'p-1', date: '2026-03-01', discountPercent: 0, status: 'UNPAID', lines: [line] });
    // Spaces alone trim to an empty reason, which is refused before the transaction opens, so the
    // invoice stays live.
    await expect(voidInvoice(sale.id, '   ', 'sana')).rejects.toBeInstanceOf(VoidReasonMissingError);
    expect((await db.invoices.get(sale.id))?._deleted).toBeUndefined();
    await voidInvoice(sale.id, 'Typed twice', 'sana');
    // Confirmed by the server, then a download without it, as the server sends no deleted rows.
    await db.invoices.update(sale.id, { synced: 1 });
    await replaceTables({ parties: [party({ id: 'p-1', balance: 1000, synced: 1 })], products: [], invoices: [], payments: [], orders: [], claims: [] }, undefined);
    expect(await db.invoices.count()).toBe(0);
    const rows = invoicesPage(await readInvoicesWithVoided('SALE'), '', 1).rows;
    // The copy was kept as it was written, pending; shown, it says the server has the void.
    expect(rows.map((row) => [row.id, row.voidReason, row.synced])).toEqual([[sale.id, 'Typed twice', 1]]);
    // The sale's copy must not turn up among purchases: copies are filtered by type as well.
    expect(await readInvoicesWithVoided('PURCHASE')).toEqual([]);
  });
});

describe('what a void will leave, asked before it', () => {
  const SOLD = '2026-03-01T10:00:00.000Z';
  // A credit sale of 9,000 unless a case overrides it; its createdAt is the moment payments are
  // compared with.
  const sale = (over: Partial<Parameters<typeof invoice>[0]> = {}) => invoice({ id: 'sale', partyId: 'p-1', partyName: 'Ahmed', type: 'SALE', total: 9000, status: 'UNPAID', paymentStatus: 'UNPAID', createdAt: SOLD, ...over });
  const received = (amount: number, createdAt: string, over: Partial<Parameters<typeof payment>[0]> = {}) => payment({ partyId: 'p-1', type: 'RECEIVED', amount, createdAt, ...over });

  // Figures as the device writes them.
  const pkr = (amount: number) => `PKR ${amount.toLocaleString()}`;

  // Each row gives the party's balance now, changes to the sale, the party's payments, and the
  // expected words.
  it.each<[string, number, Parameters<typeof invoice>[0], ReturnType<typeof payment>[], string]>([
    // 1,000 before, 9,000 on credit, 7,000 paid since: 3,000 now, 6,000 owed to him once the sale is gone.
    ['a credit sale paid against since', 3000, {}, [received(7000, '2026-03-02T09:00:00.000Z')], `Money has changed hands with Ahmed since this document was made. After this void, Ahmed will be owed ${pkr(6_000)}.`],
    ['a credit sale over an older debt, paid in part since', 11_000, {}, [received(3000, '2026-03-02T09:00:00.000Z')], `Money has changed hands with Ahmed since this document was made. After this void, Ahmed will owe ${pkr(2_000)}.`],
    ['a credit sale, nothing paid since, a payment before it left out', 10_000, {}, [received(500, '2026-02-20T09:00:00.000Z')], `After this void, Ahmed will owe ${pkr(1_000)}.`],
    ['a credit sale the business system tied a payment to', 9000, {}, [received(9000, '2026-02-20T09:00:00.000Z', { invoiceId: 'sale' })], 'Money has changed hands with Ahmed since this document was made. After this void, Ahmed will owe nothing.'],
    ['a cash sale, whose money goes back over the counter', 1000, { status: 'PAID', paymentStatus: 'PAID' }, [], `Hand ${pkr(9_000)} back to Ahmed in cash: today's close counts it as cash returned.`],
  ])('%s', async (_case, balance, over, payments, words) => {
    await db.parties.add(party({ id: 'p-1', name: 'Ahmed', balance }));
    await db.invoices.add(sale(over));
    // Two decoys, one from another party and one deleted, both dated after the sale. If either
    // were counted, the case with nothing paid since would gain the sentence about money changing
    // hands.
    await db.payments.bulkAdd([...payments, received(100_000, '2026-03-05T09:00:00.000Z', { partyId: 'someone-else' }), received(100_000, '2026-03-05T09:00:00.000Z', { _deleted: 1 })]);
    const outcome = await voidOutcome('sale');
    // The name is wrapped in the same isolating characters the sentence builder puts around it; an
    // undefined outcome fails the comparison.
    expect(outcome && voidOutcomeText(outcome, translatorFor('en'), 'en')).toBe(words.replaceAll('Ahmed', '\u2068Ahmed\u2069'));
  });

  it('has nothing to say of an invoice already voided', async () => {
    await db.parties.add(party({ id: 'p-1', balance: 9000 }));
    // The party is live, so the undefined result can only come from the invoice's own state.
    await db.invoices.add(sale({ voidedAt: SOLD, _deleted: 1 }));
    expect(await voidOutcome('sale')).toBeUndefined();
  });
});

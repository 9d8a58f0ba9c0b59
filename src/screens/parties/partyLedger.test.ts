/*
 * Checks that a party's khata, built from its invoices and payments, ends exactly at the balance
 * stored on the party. The first tests record a series of real sales, purchases and payments
 * through the app's own functions and read the khata back from the database. The last ones hand
 * made-up records straight to buildKhata, for voided copies and unrounded amounts. Whatever the
 * records cannot account for must appear as `unexplained`, which is also the opening figure when
 * no date range is given.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase';
import { invoice, party, payment, product } from '../../test/builders';
import { recordPayment } from '../payments/recordPayment';
import { recordPurchase } from '../purchases/recordPurchase';
import { recordSale } from '../sales/recordSale';
import { voidInvoice } from '../sales/voidDocument';
import { buildKhata, readPartyKhata } from './partyLedger';

const PARTY = 'p-1';

/** A party that both buys and sells, an opening balance of 2,000 from records the device never held, and one of every kind of record. */
async function shopDay() {
  // No record backs these 2,000, so the khata has to report them as unexplained.
  await db.parties.add(party({ id: PARTY, name: 'Akbar Autos', type: 'BOTH', balance: 2000, synced: 1 }));
  await db.products.add(product({ id: 'v-1', brand: 'Volta', model: 'NS70', stock: 10, synced: 1 }));
  const line = (quantity: number, rate: number) => ({ productId: 'v-1', productName: 'Volta NS70', quantity, rate });
  const credit = await recordSale({ partyId: PARTY, date: '2026-03-01', discountPercent: 0, status: 'UNPAID', lines: [line(2, 10_000)] });
  // Paid on the spot: the sale appears with 9,500 but changes the balance by 0.
  const cash = await recordSale({ partyId: PARTY, date: '2026-03-02', discountPercent: 0, status: 'PAID', lines: [line(1, 9_500)] });
  const bought = await recordPurchase({ partyId: PARTY, date: '2026-03-03', discount: 0, lines: [line(3, 7_000)] });
  // 10 percent off 10,000 gives the 9,000 that the voided row still shows as its amount.
  const mistake = await recordSale({ partyId: PARTY, date: '2026-03-04', discountPercent: 10, status: 'UNPAID', lines: [line(1, 10_000)] });
  await voidInvoice(mistake.id, 'Wrong customer', 'admin');
  // Received 5,000 and 12 kg of scrap at 150 on the same day.
  const { payment: received, scrapInvoice } = await recordPayment({ partyId: PARTY, type: 'RECEIVED', method: 'JAZZCASH', amount: '5000', scrap: { weight: '12', rate: '150' } }, '2026-03-05T09:00:00.000Z');
  // Money paid out to the party raises its balance, the opposite of money received.
  const { payment: paidOut } = await recordPayment({ partyId: PARTY, type: 'PAID', method: 'CASH', amount: '1000.5', scrap: null }, '2026-03-06T09:00:00.000Z');
  // The records get their ids when saved, so the tests need them returned to name the expected
  // rows.
  return { credit, cash, bought, mistake, received, scrap: scrapInvoice, paidOut };
}

describe('the khata', () => {
  it('runs newest first from the opening figure to the party balance, the voided sale marked and moving nothing', async () => {
    const ids = await shopDay();
    const read = await readPartyKhata(PARTY);
    if (!read) throw new Error('no khata');
    const { party: stored, khata } = read;
    // 2,000 + 20,000 (credit) + 0 (cash) − 21,000 (purchase) + 0 (void) − 1,800 (scrap) − 5,000 + 1,000.50
    expect(stored.balance).toBe(-4799.5);
    // Read from the bottom up, the last number column is the running balance: 22,000, 22,000,
    // 1,000, 1,000, −800, −5,800, −4,799.50. A row that isn't voided has no `voided`, shown here
    // as null.
    expect(khata.entries.map((e) => [e.id, e.kind, e.amount, e.change, e.balanceAfter, e.voided?.reason ?? null])).toEqual([
      [ids.paidOut.id, 'PAID', 1000.5, 1000.5, -4799.5, null],
      // Money and scrap taken in one go: the scrap counts first, as invoices do before payments made at the same moment.
      [ids.received.id, 'RECEIVED', 5000, -5000, -5800, null],
      [ids.scrap?.id, 'SCRAP', 1800, -1800, -800, null],
      [ids.mistake.id, 'SALE', 9000, 0, 1000, 'Wrong customer'],
      [ids.bought.id, 'PURCHASE', 21_000, -21_000, 1000, null],
      [ids.cash.id, 'SALE', 9500, 0, 22_000, null],
      [ids.credit.id, 'SALE', 20_000, 20_000, 22_000, null],
    ]);
    expect(khata.entries[0].balanceAfter).toBe(stored.balance);
    // The changes add up to −6,799.50, and −4,799.50 less that sum leaves the 2,000 unexplained.
    expect(khata).toMatchObject({ unexplained: 2000, opening: 2000, closing: stored.balance, balance: stored.balance });
    expect(khata.entries.find((e) => e.kind === 'SCRAP')?.weight).toBe(12);
    expect(khata.entries.find((e) => e.id === ids.cash.id)?.paid).toBe(true);
    // The void took the sale's stock back too: 10 − 2 − 1 + 3 − 1 + 1.
    expect((await db.products.get('v-1'))?.stock).toBe(10);
  });

  // Both ends of a range count as inside it. For 5 March alone the opening is 1,000, the balance
  // after the void of the 4th, and 1,800 and 5,000 off it give −5,800. A range after the last
  // record opens and closes at the party's balance.
  it.each([
    ['from a day on', { from: '2026-03-03' }, 5, 22_000, -4799.5],
    ['up to a day', { to: '2026-03-02' }, 2, 2000, 22_000],
    ['one day', { from: '2026-03-05', to: '2026-03-05' }, 2, 1000, -5800],
    ['days without records', { from: '2026-04-01' }, 0, -4799.5, -4799.5],
  ])('filtered %s: the opening is the balance before the first row shown', async (_name, range, count, opening, closing) => {
    await shopDay();
    const khata = (await readPartyKhata(PARTY, range))?.khata;
    expect(khata?.entries).toHaveLength(count);
    expect(khata?.opening).toBe(opening);
    expect(khata?.closing).toBe(closing);
  });

  it('after the download the void copy keeps the voided sale in the khata, and a live copy of the same sale wins over it', () => {
    const sale = invoice({ id: 's-1', partyId: PARTY, type: 'SALE', total: 500, status: 'UNPAID', paymentStatus: 'UNPAID', date: '2026-03-01' });
    // The same id as the live sale, marked deleted; this is the form in which a voided sale is
    // handed over separately from the invoices.
    const voided = { ...sale, _deleted: 1 as const, voidedAt: '2026-03-02T10:00:00.000Z', voidReason: 'Typed twice' };
    // A payment of another party, which must neither appear as a row nor count in the sums.
    const others = [payment({ id: 'x', partyId: 'p-2', amount: 99 })];
    const gone = buildKhata({ id: PARTY, balance: 0 }, { invoices: [], payments: others, voided: [voided] });
    expect(gone.entries.map((e) => [e.id, e.change, e.voided?.reason])).toEqual([['s-1', 0, 'Typed twice']]);
    // The voided sale moves 0 and the balance is 0, so nothing is left over.
    expect(gone.unexplained).toBe(0);
    // The void met a conflict and the user kept the server's sale: it counts again.
    const back = buildKhata({ id: PARTY, balance: 500 }, { invoices: [sale], payments: others, voided: [voided] });
    // One row, not two: the live sale replaces its voided copy and counts its full 500.
    expect(back.entries.map((e) => [e.id, e.change, e.voided])).toEqual([['s-1', 500, undefined]]);
    expect(back.unexplained).toBe(0);
  });

  // Each 100.005 counts as 100.01, so three make 300.03; adding first would give 300.015 and miss
  // the stored balance.
  it('ends at the party balance when its records carry amounts finer than a paisa', () => {
    // Records kept before amounts were rounded when saved: the balance took each one to the paisa.
    const payments = ['2026-03-01', '2026-03-02', '2026-03-03'].map((date, i) => payment({ id: `r-${String(i)}`, partyId: PARTY, type: 'RECEIVED', amount: 100.005, date, createdAt: `${date}T09:00:00.000Z` }));
    const khata = buildKhata({ id: PARTY, balance: -300.03 }, { invoices: [], payments });
    // Newest first, so the oldest payment stands last with −100.01.
    expect(khata.entries.map((e) => e.balanceAfter)).toEqual([-300.03, -200.02, -100.01]);
    expect(khata).toMatchObject({ unexplained: 0, opening: 0, closing: -300.03 });
  });
});

/*
 * Checks `buildDayClose` with hand-made records, then the PDF built from its result by reading the
 * text back. The first group covers a single day holding each kind of document, the second what a
 * later void does to the day of the sale and to the day of the void. Expected sums are written out
 * as numbers, so a fault in the adding cannot hide behind the same fault in the test.
 */
import { describe, expect, it } from 'vitest';
import { buildDayClosePdf } from '../../documents/dayClosePdf';
import { invoice, payment } from '../../test/builders';
import { pdfLines } from '../../test/pdfReadBack';
import { buildDayClose } from './dayClose';

const DAY = '2026-03-04';
/**
 * Formats an amount in the locale of the machine running the tests, so the PDF lines match
 * anywhere: in English 24000 gives "24,000" and 10000.5 gives "10,000.50".
 */
const n = (amount: number) => amount.toLocaleString(undefined, { minimumFractionDigits: Number.isInteger(amount) ? 0 : 2, maximumFractionDigits: 2 });

/**
 * Shared by both tests below. Cash sales are 9,500 + 500.50 = 10,000.50 and credit sales 20,000 +
 * 4,000 = 24,000, four in all. Both `voided` and `rejected` are marked deleted, but only the
 * voided one counts as a sale. The amounts to be left out, such as 99,999 and 50,000, are large,
 * so that one slipping in is plain to see.
 */
const records = {
  invoices: [
    invoice({ id: 'cash', type: 'SALE', total: 9500, status: 'PAID', paymentStatus: 'PAID', date: DAY, synced: 0 }),
    invoice({ id: 'credit', type: 'SALE', total: 20_000, status: 'UNPAID', paymentStatus: 'UNPAID', date: DAY }),
    // Approved later: still the cash sale it was made as.
    invoice({ id: 'approved', type: 'SALE', total: 500.5, status: 'APPROVED', paymentStatus: 'PAID', date: `${DAY}T09:30:00` }),
    invoice({ id: 'voided', type: 'SALE', total: 4000, status: 'UNPAID', date: DAY, _deleted: 1, voidedAt: `${DAY}T10:00:00.000Z`, voidReason: 'x', synced: 0 }),
    invoice({ id: 'rejected', type: 'SALE', total: 7000, status: 'REJECTED', date: DAY, _deleted: 1 }),
    // Rejected and left standing, as the business system may keep one: no sale at all.
    invoice({ id: 'rejected-standing', type: 'SALE', total: 3000, status: 'REJECTED', paymentStatus: 'PAID', date: DAY }),
    invoice({ id: 'bought', type: 'PURCHASE', category: 'BATTERY', total: 21_000, status: 'UNPAID', date: DAY }),
    invoice({ id: 'scrap', type: 'PURCHASE', category: 'SCRAP', total: 1800, status: 'PAID', date: DAY, items: [{ id: 'l', productId: '', productName: 'Scrap', quantity: 12.5, rate: 144 }] }),
    invoice({ id: 'yesterday', type: 'SALE', total: 99_999, status: 'PAID', paymentStatus: 'PAID', date: '2026-03-03', synced: 0 }),
  ],
  payments: [
    payment({ id: 'r1', type: 'RECEIVED', method: 'CASH', amount: 5000, date: DAY, synced: 0 }),
    payment({ id: 'r2', type: 'RECEIVED', method: 'UBL', amount: 3000, date: DAY }),
    payment({ id: 'r3', type: 'RECEIVED', method: 'JAZZCASH', amount: 700, date: DAY }),
    payment({ id: 'r4', type: 'RECEIVED', method: 'Meezan', amount: 1200, date: DAY }),
    payment({ id: 'r5', type: 'RECEIVED', method: 'CASH', amount: 250, date: DAY }),
    payment({ id: 'p1', type: 'PAID', method: 'CASH', amount: 2000, date: DAY }),
    payment({ id: 'gone', type: 'PAID', method: 'CASH', amount: 50_000, date: DAY, _deleted: 1 }),
  ],
};

describe('the day close', () => {
  it('splits sales by how they were made, sums money by method, counts scrap, purchases and the day\'s voids, and leaves other days out', () => {
    // The 9 is the number of unsynced records on the whole device, handed in and returned as
    // `pending.all`. The day's 3 are counted from the records: `cash`, `voided` and `r1`;
    // `yesterday` is unsynced too but belongs to another day.
    const close = buildDayClose(DAY, records, 9);
    // Compares the whole result, so the order of the methods counts as well: cash, then the banks,
    // then the wallet, although Meezan comes after JazzCash in the input. The two cash receipts,
    // 5,000 and 250, become one line of 5,250.
    expect(close).toEqual({
      day: DAY,
      // The sale voided the same day is still one of the day's sales; its void is counted beside them.
      sales: { count: 4, cash: 10_000.5, credit: 24_000, total: 34_000.5 },
      received: [
        { method: 'CASH', count: 2, amount: 5250 },
        { method: 'Meezan', count: 1, amount: 1200 },
        { method: 'UBL', count: 1, amount: 3000 },
        { method: 'JAZZCASH', count: 1, amount: 700 },
      ],
      receivedTotal: 10_150,
      paid: [{ method: 'CASH', count: 1, amount: 2000 }],
      paidTotal: 2000,
      scrap: { count: 1, kg: 12.5, value: 1800 },
      purchases: { count: 1, total: 21_000 },
      // A credit sale voided hands no cash back.
      voided: { count: 1, total: 4000, cash: 0 },
      // 10,000.50 of cash sales + 5,250 cash received − 2,000 cash paid.
      cashMovement: 13_250.5,
      pending: { day: 3, all: 9 },
    });
  });

  it('reads back from its PDF line by line', async () => {
    const doc = await buildDayClosePdf(buildDayClose(DAY, records, 9), { business_name: 'City Batteries', business_address: 'Mall Road, Lahore' }, new Date(2026, 2, 4, 20, 0));
    const lines = pdfLines(doc);
    // Months count from 0 in the Date constructor, so 2 is March.
    const day = new Date(2026, 2, 4).toLocaleDateString();
    // The heading is checked apart from the rest because its last line holds the time of making,
    // of which only the beginning is matched.
    expect(lines.slice(0, 4)).toEqual(['CITY BATTERIES | DAY CLOSE', 'Mall Road, Lahore', `| | ${day}`, expect.stringMatching(/^All records of the business on this device, as of the last sync \| Made /)]);
    // The remaining lines are compared in full and in order, down to the page footer, so a row
    // added, lost or moved fails the test.
    expect(lines.slice(4)).toEqual([
      'Item | Amount',
      `Sales | Cash sales | PKR ${n(10_000.5)}`,
      `Credit sales | PKR ${n(24_000)}`,
      `Total (4 sales) | PKR ${n(34_000.5)}`,
      `Money received | Cash (2) | PKR ${n(5250)}`,
      `Bank · Meezan (1) | PKR ${n(1200)}`,
      `Bank · UBL (1) | PKR ${n(3000)}`,
      'Wallet · JazzCash (1) | PKR 700',
      `Total received | PKR ${n(10_150)}`,
      `Money paid | Cash (1) | PKR ${n(2000)}`,
      `Total paid | PKR ${n(2000)}`,
      `Scrap taken in | 12.50 kg (1) | PKR ${n(1800)}`,
      `Purchases | Total (1 purchase) | PKR ${n(21_000)}`,
      `Voided | 1 document | PKR ${n(4000)}`,
      'Cash handed back | PKR 0',
      `Cash | Cash sales + cash received - cash paid - cash returned | PKR ${n(13_250.5)}`,
      "Not yet synced | 3 of the day's records | 9 on this device",
      'City Batteries | Page 1 of 1',
    ]);
  });
});

describe('a void in the day close', () => {
  const YESTERDAY = '2026-03-03';
  // Just after midnight on the device's clock: still today here, whatever the UTC date says.
  const voidedToday = new Date(2026, 2, 4, 0, 30).toISOString();
  // The two sales differ in maker and in payment, so the tests can tell whose sale was counted and
  // whether a void hands cash back.
  const cashSale = invoice({ id: 'cash', type: 'SALE', total: 9500, status: 'PAID', paymentStatus: 'PAID', date: YESTERDAY, createdBy: 'sana' });
  const creditSale = invoice({ id: 'credit', type: 'SALE', total: 6000, status: 'UNPAID', paymentStatus: 'UNPAID', date: YESTERDAY, createdBy: 'ali' });
  // Keeps the sale's own date and maker and adds the moment and user of the void, which the close
  // needs to place both on their days.
  const voided = (sale: ReturnType<typeof invoice>, by: string) => ({ ...sale, _deleted: 1 as const, voidedAt: voidedToday, voidReason: 'Wrong party', voidedBy: by });
  // The invoices as a download leaves them: the voided ones only in the table of voids.
  const after = { invoices: [], payments: [], voided: [voided(cashSale, 'admin'), voided(creditSale, 'admin')] };

  it.each<[string, string, object]>([
    ["yesterday's close, which the void does not change", YESTERDAY, { sales: { count: 2, cash: 9500, credit: 6000, total: 15_500 }, voided: { count: 0, total: 0, cash: 0 }, cashMovement: 9500 }],
    ["today's close, which counts the voids and the cash handed back", DAY, { sales: { count: 0, cash: 0, credit: 0, total: 0 }, voided: { count: 2, total: 15_500, cash: 9500 }, cashMovement: -9500 }],
  ])('%s', (_case, day, figures) => {
    // The close as it was before the void, to hold the later one against.
    const before = buildDayClose(day, { invoices: [cashSale, creditSale], payments: [] }, 0);
    const close = buildDayClose(day, after, 0);
    expect(close).toMatchObject(figures);
    // Only yesterday must stay as it was; today's cash goes from 0 to -9,500 through the void.
    if (day === YESTERDAY) expect({ sales: close.sales, cashMovement: close.cashMovement }).toEqual({ sales: before.sales, cashMovement: before.cashMovement });
  });

  it('for one user counts the documents they made and the voids they made', () => {
    // Maker and voider are crossed on purpose: ali voids sana's cash sale, and admin voids ali's
    // credit sale. A close that used one name for both questions would pick the wrong document.
    const records = { invoices: [], payments: [payment({ type: 'RECEIVED', amount: 700, date: YESTERDAY, createdBy: 'ali' })], voided: [voided(cashSale, 'ali'), voided(creditSale, 'admin')] };
    // Sales go by who made them, so ali's day holds the 6,000 credit sale and not the 9,500 one.
    expect(buildDayClose(YESTERDAY, records, 0, { madeBy: 'ali' })).toMatchObject({ madeBy: 'ali', sales: { count: 1, credit: 6000 }, receivedTotal: 700 });
    // Voids go by who voided, so ali answers for the 9,500 handed back although the sale was
    // sana's.
    expect(buildDayClose(DAY, records, 0, { madeBy: 'ali' })).toMatchObject({ voided: { count: 1, total: 9500, cash: 9500 }, cashMovement: -9500 });
  });
});

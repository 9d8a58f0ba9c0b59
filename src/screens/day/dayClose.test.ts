import { describe, expect, it } from 'vitest';
import { buildDayClosePdf } from '../../documents/dayClosePdf';
import { invoice, payment } from '../../test/builders';
import { pdfLines } from '../../test/pdfReadBack';
import { buildDayClose } from './dayClose';

const DAY = '2026-03-04';
const n = (amount: number) => amount.toLocaleString(undefined, { minimumFractionDigits: Number.isInteger(amount) ? 0 : 2, maximumFractionDigits: 2 });

const records = {
  invoices: [
    invoice({ id: 'cash', type: 'SALE', total: 9500, status: 'PAID', paymentStatus: 'PAID', date: DAY, synced: 0 }),
    invoice({ id: 'credit', type: 'SALE', total: 20_000, status: 'UNPAID', paymentStatus: 'UNPAID', date: DAY }),
    // Approved later: still the cash sale it was made as.
    invoice({ id: 'approved', type: 'SALE', total: 500.5, status: 'APPROVED', paymentStatus: 'PAID', date: `${DAY}T09:30:00` }),
    invoice({ id: 'voided', type: 'SALE', total: 4000, status: 'UNPAID', date: DAY, _deleted: 1, voidedAt: `${DAY}T10:00:00.000Z`, voidReason: 'x', synced: 0 }),
    invoice({ id: 'rejected', type: 'SALE', total: 7000, status: 'REJECTED', date: DAY, _deleted: 1 }),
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
  it('splits sales by how they were made, sums money by method, counts scrap, purchases and voids apart, and leaves other days out', () => {
    const close = buildDayClose(DAY, records, 9);
    expect(close).toEqual({
      day: DAY,
      sales: { count: 3, cash: 10_000.5, credit: 20_000, total: 30_000.5 },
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
      voided: { count: 1, total: 4000 },
      // 10,000.50 of cash sales + 5,250 cash received − 2,000 cash paid.
      cashMovement: 13_250.5,
      pending: { day: 3, all: 9 },
    });
  });

  it('reads back from its PDF line by line', async () => {
    const doc = await buildDayClosePdf(buildDayClose(DAY, records, 9), { business_name: 'City Batteries', business_address: 'Mall Road, Lahore' }, new Date(2026, 2, 4, 20, 0));
    const lines = pdfLines(doc);
    const day = new Date(2026, 2, 4).toLocaleDateString();
    expect(lines.slice(0, 4)).toEqual(['CITY BATTERIES | DAY CLOSE', 'Mall Road, Lahore', `| | ${day}`, expect.stringMatching(new RegExp(`^Records of this device for ${day.replace(/\//g, '\\/')} \\| Made `))]);
    expect(lines.slice(4)).toEqual([
      'Item | Amount',
      `Sales | Cash sales | PKR ${n(10_000.5)}`,
      `Credit sales | PKR ${n(20_000)}`,
      `Total (3 sales) | PKR ${n(30_000.5)}`,
      `Money received | Cash (2) | PKR ${n(5250)}`,
      `Bank · Meezan (1) | PKR ${n(1200)}`,
      `Bank · UBL (1) | PKR ${n(3000)}`,
      'Wallet · JazzCash (1) | PKR 700',
      `Total received | PKR ${n(10_150)}`,
      `Money paid | Cash (1) | PKR ${n(2000)}`,
      `Total paid | PKR ${n(2000)}`,
      `Scrap taken in | 12.50 kg (1) | PKR ${n(1800)}`,
      `Purchases | Total (1 purchase) | PKR ${n(21_000)}`,
      `Cash | Cash sales + cash received - cash paid | PKR ${n(13_250.5)}`,
      `Voided | 1 document | PKR ${n(4000)}`,
      "Not yet synced | 3 of the day's records | 9 on this device",
      'City Batteries | Page 1 of 1',
    ]);
  });
});

/*
 * Takes one customer's records through the whole statement path: the builders make them,
 * buildKhata turns them into a khata, buildStatementPdf lays that out, and pdfLines reads the text
 * back for a line by line comparison. The two small formatters write the dates and amounts of the
 * rows in the locale of the machine running the test.
 */
import { describe, expect, it } from 'vitest';
import { invoice, party, payment } from '../../test/builders';
import { buildKhata } from './partyLedger';
import { pdfLines } from '../../test/pdfReadBack';
import { buildStatementPdf, statementFileName } from '../../documents/statementPdf';

/**
 * Whole amounts get no decimals and others two: in an English locale 20000 reads 20,000 and
 * 17499.5 reads 17,499.50.
 */
const n = (amount: number) => amount.toLocaleString(undefined, { maximumFractionDigits: 2, minimumFractionDigits: Number.isInteger(amount) ? 0 : 2 });
/**
 * The time part makes the text parse as local midnight; a bare date parses as UTC and would show
 * the day before in zones west of it.
 */
const day = (text: string) => new Date(`${text}T00:00:00`).toLocaleDateString();

describe('buildStatementPdf', () => {
  it('reads back oldest first from the opening balance to the closing one, a voided sale marked and moving nothing, Urdu names joined', async () => {
    // This is the balance after the last row. Undoing the rows gives the expected opening figure:
    // 17,499.5 + 3,000.5 + 1,500 - 20,000 = 2,000.
    const customer = party({ id: 'p-1', name: 'اکبر آٹوز', phone: '0300-1234567', balance: 17_499.5 });
    const khata = buildKhata(customer, {
      invoices: [
        invoice({ id: 's-1', invoiceNumber: 'INV-000007', partyId: 'p-1', type: 'SALE', total: 20_000, status: 'UNPAID', paymentStatus: 'UNPAID', date: '2026-03-01', createdAt: '2026-03-01T08:00:00.000Z' }),
        invoice({ id: 's-2', invoiceNumber: 'INV-000008', partyId: 'p-1', type: 'SALE', total: 4000, status: 'UNPAID', date: '2026-03-02', _deleted: 1, voidedAt: '2026-03-02T10:00:00.000Z', voidReason: 'Typed twice' }),
        invoice({ id: 'x-1', invoiceNumber: 'INV-000009', partyId: 'p-1', type: 'PURCHASE', category: 'SCRAP', total: 1500, status: 'PAID', date: '2026-03-03', items: [{ id: 'l', productId: '', productName: 'Scrap', quantity: 10, rate: 150 }] }),
      ],
      payments: [payment({ id: 'r-1', partyId: 'p-1', type: 'RECEIVED', amount: 3000.5, method: 'CASH', date: '2026-03-04' })],
    });
    const doc = await buildStatementPdf(customer, khata, { business_name: 'City Batteries', business_address: 'Mall Road, Lahore' }, {}, new Date(2026, 2, 5));
    const lines = pdfLines(doc);
    // The voided sale has neither a debit nor a credit cell, so its row goes straight from the
    // details to a balance still at 22,000.
    expect(lines).toEqual([
      'CITY BATTERIES | STATEMENT',
      'Mall Road, Lahore',
      '| | KHATA',
      `Account of | Period`,
      `اکبر آٹوز | All records up to ${new Date(2026, 2, 5).toLocaleDateString()}`,
      `0300-1234567 | Balance: PKR ${n(17_499.5)} Dr`,
      'Date | Details | Debit (PKR) | Credit (PKR) | Balance (PKR)',
      'Opening balance | 2,000 Dr',
      `${day('2026-03-01')} | Sale #INV-000007 | ${n(20_000)} | ${n(22_000)} Dr`,
      `${day('2026-03-02')} | Sale #INV-000008 VOID: Typed twice | ${n(22_000)} Dr`,
      `${day('2026-03-03')} | Scrap taken in #INV-000009 10 kg | ${n(1500)} | ${n(20_500)} Dr`,
      `${day('2026-03-04')} | Payment received Cash | ${n(3000.5)} | ${n(17_499.5)} Dr`,
      `Closing balance | ${n(17_499.5)} Dr`,
      'Dr: the party owes the business. Cr: the business owes the party.',
      'اکبر آٹوز | Page 1 of 1',
    ]);
    expect(statementFileName(customer)).toBe('Statement_اکبر_آٹوز.pdf');
  });
});

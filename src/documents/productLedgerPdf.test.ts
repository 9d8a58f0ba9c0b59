/*
 * Builds the ledger as a PDF and compares all the lines read back from it in one list, so a
 * missing, extra or misplaced line fails the test. Expected dates and larger amounts go through
 * the runtime's own locale instead of being typed out.
 */
import { describe, expect, it } from 'vitest';
import { buildProductLedgerPdf, ledgerFileName } from './productLedgerPdf';
import { pdfLines, pdfWords } from '../test/pdfReadBack';

const product = { brand: 'Volta', model: 'NS70', stock: 12, costPrice: 12_000, sellingPrice: 15_500 };
const n = (amount: number) => amount.toLocaleString();
/**
 * A date without a time is parsed as midnight UTC, so west of Greenwich 2026-01-10 shows as the
 * 9th; the expected text shifts along with it.
 */
const day = (text: string) => new Date(Date.parse(text)).toLocaleDateString();

describe('buildProductLedgerPdf', () => {
  it('reads back with the letterhead, the figures and one row per movement in the given order', async () => {
    // The later movement is given first on purpose: the builder does not sort, so the rows must
    // keep this order.
    const doc = await buildProductLedgerPdf(
      product,
      [
        { date: '2026-01-12T08:00:00.000Z', type: 'PURCHASE', partyName: 'Noor Traders', quantity: 5, rate: 900, total: 4500 },
        { date: '2026-01-10', type: 'SALE', partyName: 'Akbar Autos', quantity: 3, rate: 1200, total: 3600 },
      ],
      { business_name: 'City Batteries', business_address: 'Mall Road, Lahore', business_phone: '042-111', business_email: 'shop@example.com' },
    );
    const lines = pdfLines(doc);
    expect(lines).toEqual([
      expect.stringMatching(/^CITY BATTERIES \| PRODUCT HISTORY$/),
      'Mall Road, Lahore',
      '042-111 | shop@example.com | Ref: Volta NS70',
      'Current Stock: 12 units',
      `Cost: PKR ${n(12_000)}`,
      `Selling Price: PKR ${n(15_500)}`,
      'Date | Type | Party | Qty | Rate (PKR) | Total (PKR)',
      `${day('2026-01-12T08:00:00.000Z')} | PURCHASE | Noor Traders | +5 | 900 | ${n(4500)}`,
      `${day('2026-01-10')} | SALE | Akbar Autos | -3 | ${n(1200)} | ${n(3600)}`,
      'Volta NS70 | Page 1 of 1',
    ]);
    // The reference line ends at the right margin.
    const ref = pdfWords(doc).find((word) => word.text === 'NS70');
    // The page is 210 mm wide with a 14 mm margin, hence 196, give or take half a millimetre. The
    // footer names the product too, at the left, so this relies on the reference being found
    // first.
    expect(ref?.xMax).toBeCloseTo(196, 0);
  });

  it('without a profile or movements: KELVORA, a lone bar, and the header row only', async () => {
    const doc = await buildProductLedgerPdf({ brand: 'Volta', model: 'NS70' }, [], null);
    // With no phone or email their separator stands alone; the second bar divides it from the
    // reference, which is drawn separately.
    expect(pdfLines(doc)).toEqual([
      'KELVORA | PRODUCT HISTORY',
      '| | Ref: Volta NS70',
      'Current Stock: 0 units',
      'Cost: PKR 0',
      'Selling Price: PKR 0',
      'Date | Type | Party | Qty | Rate (PKR) | Total (PKR)',
      'Volta NS70 | Page 1 of 1',
    ]);
    expect(ledgerFileName({ brand: 'Volta', model: 'NS70' })).toBe('History_Volta_NS70.pdf');
  });
});

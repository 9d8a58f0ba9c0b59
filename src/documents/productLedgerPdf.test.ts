/*
 * Checks the product ledger at two levels: the stock arithmetic by itself, then whole PDFs built
 * in memory and read back as text lines and placed words. Movements go in newest first while the
 * printed table runs oldest first, so inputs and expected rows stand in opposite orders.
 */
import { describe, expect, it } from 'vitest';
import { buildProductLedgerPdf, ledgerFileName, stockRunning } from './productLedgerPdf';
import type { LedgerMovement } from './productLedgerPdf';
import { pdfLines, pdfText, pdfWords } from '../test/pdfReadBack';

const product = { brand: 'Volta', model: 'NS70', stock: 12, costPrice: 12_000, sellingPrice: 15_500 };
const n = (amount: number) => amount.toLocaleString();
/**
 * A date without a time parses as midnight UTC, so west of Greenwich "2026-01-10" gives 9 January;
 * the expected rows follow the machine's time zone and locale.
 */
const day = (text: string) => new Date(Date.parse(text)).toLocaleDateString();
/**
 * Without a status the movement counts as stock moved. The total is not worked out from quantity
 * and rate, so a case that checks a printed row sets all three.
 */
const move = (over: Partial<LedgerMovement>): LedgerMovement => ({ date: '2026-01-10', type: 'SALE', partyName: 'Akbar Autos', quantity: 1, rate: 100, total: 100, ...over });

describe('stockRunning', () => {
  // The first case walks back from 12: 12 stands after the purchase of 5, 12 - 5 = 7 after the
  // sale of 3, and 7 + 3 = 10 is the opening.
  it.each([
    ['a sale and a purchase', 12, [move({ type: 'PURCHASE', quantity: 5 }), move({ quantity: 3 })], 10, [12, 7]],
    // 100 → 75: sold 20, a rejected sale of 50 that moved nothing, sold 5.
    ['a rejected sale between two sales', 75, [move({ quantity: 5 }), move({ quantity: 50, status: 'REJECTED' }), move({ quantity: 20 })], 100, [75, 80, 80]],
    ['nothing moved', 4, [], 4, []],
  ])('%s: from the opening stock, line by line, to the stock held now', (_case, stock, movements, opening, after) => {
    expect(stockRunning(stock, movements)).toEqual({ opening, after });
  });
});

describe('buildProductLedgerPdf', () => {
  it('reads back with the letterhead, the figures, the opening stock and one row per movement oldest first, each with the stock after it', async () => {
    const doc = await buildProductLedgerPdf(
      product,
      [
        move({ date: '2026-01-12T08:00:00.000Z', type: 'PURCHASE', partyName: 'Noor Traders', quantity: 5, rate: 900, total: 4500 }),
        move({ date: '2026-01-10', quantity: 3, rate: 1200, total: 3600 }),
      ],
      { business_name: 'City Batteries', business_address: 'Mall Road, Lahore', business_phone: '042-111', business_email: 'shop@example.com' },
      'en',
    );
    expect(pdfLines(doc)).toEqual([
      'CITY BATTERIES | PRODUCT HISTORY',
      'Mall Road, Lahore',
      '042-111 | shop@example.com | Ref: Volta NS70',
      'Current Stock: 12 units',
      `Cost: PKR ${n(12_000)}`,
      `Selling Price: PKR ${n(15_500)}`,
      'Date | Type | Party | Qty | Rate (PKR) | Total (PKR) | Stock',
      'Opening stock | 10',
      `${day('2026-01-10')} | SALE | Akbar Autos | -3 | ${n(1200)} | ${n(3600)} | 7`,
      `${day('2026-01-12T08:00:00.000Z')} | PURCHASE | Noor Traders | +5 | 900 | ${n(4500)} | 12`,
      'Current Stock | 12',
      'City Batteries · Volta NS70 | Page 1 of 1',
    ]);
    // The reference line ends at the right margin.
    const ref = pdfWords(doc).find((word) => word.text === 'NS70');
    // Zero digits of precision accept a difference of less than 0.5.
    expect(ref?.xMax).toBeCloseTo(196, 0);
  });

  it('without a profile or movements: KELVORA, a lone bar, and the opening stock alone', async () => {
    // Stock, cost and price are left out here; the builder turns each into 0, so opening and
    // closing agree at 0.
    const doc = await buildProductLedgerPdf({ brand: 'Volta', model: 'NS70' }, [], null, 'en');
    expect(pdfLines(doc)).toEqual([
      'KELVORA | PRODUCT HISTORY',
      '| | Ref: Volta NS70',
      'Current Stock: 0 units',
      'Cost: PKR 0',
      'Selling Price: PKR 0',
      'Date | Type | Party | Qty | Rate (PKR) | Total (PKR) | Stock',
      'Opening stock | 0',
      'Current Stock | 0',
      'Kelvora · Volta NS70 | Page 1 of 1',
    ]);
    expect(ledgerFileName({ brand: 'Volta', model: 'NS70' })).toBe('History_Volta_NS70.pdf');
  });

  it('in Urdu: Urdu heads and kinds, the stock column at the left, a product typed in Urdu in the Urdu face', async () => {
    // The sale of 25 puts the opening at 75 + 25 = 100, the figure looked up below. The default
    // rate and total are 100 too, and find takes the first match.
    const doc = await buildProductLedgerPdf({ brand: 'نور', model: 'NS70', stock: 75 }, [move({ quantity: 25 })], null, 'ur');
    // Whitespace is stripped from both sides, so the spacing of the text read back cannot decide a
    // match.
    const squeezed = pdfText(doc).replace(/\s+/g, '');
    for (const words of ['اسٹاک کا ریکارڈ', 'ابتدائی اسٹاک', 'فروخت', 'تاریخ', 'موجودہ اسٹاک', 'نور']) expect(squeezed).toContain(words.replace(/\s+/g, ''));
    // An empty translation makes typeWord fall back to the raw type, which would show here as
    // SALE.
    expect(squeezed).not.toMatch(/SALE|Opening/);
    const words = pdfWords(doc);
    // Mirrored: the opening stock's 100 in the stock column at the left, the date at the right.
    expect(words.find((word) => word.text === '100')?.xMax).toBeLessThan(40);
  });
});

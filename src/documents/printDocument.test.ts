import { describe, expect, it, vi } from 'vitest';
import type { InvoiceItem } from '../data/records';
import { invoice } from '../test/builders';
import { pdfText } from '../test/pdfReadBack';
import type { InvoiceWithParty } from './invoicePdf';
import { buildInvoicePdf } from './invoicePdf';
import { PRINT_ROOT_ID, ROLL_PAGE_STYLE_ID, printInvoiceDocument, printReceipt } from './printDocument';
import type { ReceiptSnapshot } from './receiptContent';

const line = (over: Partial<InvoiceItem> = {}): InvoiceItem => ({ id: 'line', productId: 'p', productName: 'Volta NS70', quantity: 2, rate: 5000, ...over });
const sale = (over: Partial<InvoiceWithParty> = {}): InvoiceWithParty => ({
  ...invoice({ id: '3f2a9c1e-7d4b-4c1a-9e2f-0a1b2c3d4e5f', total: 11_500.5, discount: 1000, status: 'UNPAID', balanceBefore: 2000, items: [line(), line({ id: 'l2', productName: 'نور 150Ah', quantity: 1, rate: 2500.5 })] }),
  party: { name: 'Akbar Autos', phone: '0300-1234567' },
  ...over,
});
const snapshot: ReceiptSnapshot = { partyId: 'p', type: 'RECEIVED', method: 'UBL', amount: '1000', scrapWeight: '20', scrapRate: '150', partyName: 'Akbar Autos', scrapTotal: 3000 };
const printed = () => document.getElementById(PRINT_ROOT_ID);
const rollPage = () => document.getElementById(ROLL_PAGE_STYLE_ID)?.textContent ?? '';
const figures = (text: string) => text.match(/\d{1,3}(?:,\d{3})*(?:\.\d\d)?/g) ?? [];

describe('printing on A4 or on the 80 mm roll', () => {
  it.each(['en', 'ur'])('in %s the roll carries every figure of the A4 invoice, on an 80 mm page as long as the document', async (language) => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const pdf = pdfText(await buildInvoicePdf(sale(), {}, language));
    printInvoiceDocument(sale(), {}, { language, paper: 'roll80' });
    const roll = printed();
    expect(roll?.className).toBe('print-roll');
    expect(roll?.dir).toBe(language === 'ur' ? 'rtl' : 'ltr');
    const text = roll?.textContent ?? '';
    for (const figure of ['10,000', '2,500.50', '12,500.50', '1,000', '11,500.50', '2,000', '13,500.50']) {
      expect(figures(pdf)).toContain(figure);
      expect(figures(text)).toContain(figure);
    }
    expect(text).toContain(language === 'ur' ? 'گیارہ ہزار پانچ سو روپے اور پچاس پیسے صرف' : 'Eleven Thousand Five Hundred Rupees and Fifty Paisa Only');
    expect(rollPage()).toMatch(/@page \{ size: 80mm \d+mm; margin: 4mm; \}/);
    expect(print).toHaveBeenCalledOnce();
    // Done printing, the page is as it was: no document, no roll page size left to change the next print.
    window.dispatchEvent(new Event('afterprint'));
    expect(printed()).toBeNull();
    expect(rollPage()).toBe('');
  });

  it('on A4 prints the sheet as before, with no roll page size', () => {
    vi.spyOn(window, 'print').mockImplementation(() => undefined);
    printInvoiceDocument(sale(), {}, { language: 'en', paper: 'a4' });
    expect(printed()?.querySelector('.print-sheet')).not.toBeNull();
    expect(printed()?.className).toBe('');
    expect(printed()?.textContent).toContain('SALE INVOICE');
    expect(rollPage()).toBe('');
  });

  it('prints the receipt on the roll with the figures and words of the receipt, in Urdu when asked', () => {
    vi.spyOn(window, 'print').mockImplementation(() => undefined);
    expect(printReceipt({ snapshot, business: {}, at: new Date(2026, 2, 4, 15, 6, 7), language: 'ur' })).toBe(true);
    // The screens' money: each figure isolated, so it keeps its order in the Urdu line.
    const text = (printed()?.textContent ?? '').replace(/[\u2066-\u2069]/g, '');
    for (const words of ['Akbar Autos', 'طریقہ: UBL', 'اسکریپ (20 کلو، 150 فی کلو)3,000 روپے', 'کل4,000 روپے', 'چار ہزار روپے صرف']) expect(text).toContain(words);
    expect(rollPage()).toContain('size: 80mm');
    // Without the payment screen's receipt area there is no A4 receipt to print.
    expect(printReceipt()).toBe(false);
  });

  // Each line is 10.01 to the paisa and the invoice 20.02; the unrounded rates add up to 20.01.
  const halfPaisa = sale({ total: 20.02, discount: 0, balanceBefore: undefined, items: [line({ quantity: 1, rate: 10.005 }), line({ id: 'l2', quantity: 1, rate: 10.005 })] });

  it.each([
    ['the PDF', async () => pdfText(await buildInvoicePdf(halfPaisa, {}, 'en'))],
    ['the A4 sheet', () => {
      printInvoiceDocument(halfPaisa, {}, { language: 'en', paper: 'a4' });
      return printed()?.textContent ?? '';
    }],
    ['the roll', () => {
      printInvoiceDocument(halfPaisa, {}, { language: 'en', paper: 'roll80' });
      return printed()?.textContent ?? '';
    }],
  ])('%s adds up the line amounts it prints, to the grand total', async (_print, text) => {
    vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const shown = figures(await text());
    // Sub total and grand total.
    expect(shown.filter((figure) => figure === '20.02')).toHaveLength(2);
    expect(shown).not.toContain('20.01');
  });
});

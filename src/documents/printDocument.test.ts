/*
 * Checks that the browser prints of invoices and payment receipts say what the PDFs say, in
 * English and Urdu, on A4 and on the 80 mm roll. Small builders supply the records. Most tests
 * print one into the page, read its text back from the print root and compare it with fixed
 * wordings, while the PDF built from the same record is read for its figures. The window's print
 * function is replaced before each test, so what remains in the document can be inspected. The
 * print root stays until an afterprint event, which one test sends by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceItem } from '../data/records';
import { invoice } from '../test/builders';
import { pdfText } from '../test/pdfReadBack';
import type { InvoiceWithParty } from './invoicePdf';
import { buildInvoicePdf } from './invoicePdf';
import { PRINT_ROOT_ID, ROLL_PAGE_STYLE_ID, printInvoiceDocument, printReceipt } from './printDocument';
import type { ReceiptSnapshot } from './receiptContent';
import { buildReceiptPdf } from './receiptPdf';

/**
 * Two at 5000 make the 10,000 the tests look for. The default id is fixed, so a second line in the
 * same invoice passes its own.
 */
const line = (over: Partial<InvoiceItem> = {}): InvoiceItem => ({ id: 'line', productId: 'p', productName: 'Volta NS70', quantity: 2, rate: 5000, ...over });
/**
 * The figures hang together by hand: 10,000 + 2,500.50 is 12,500.50, less the 1,000 discount is
 * 11,500.50, and with 2,000 owed before, 13,500.50. Nothing is recalculated from `over`, so a test
 * that changes the items or the discount must pass the matching total too.
 */
const sale = (over: Partial<InvoiceWithParty> = {}): InvoiceWithParty => ({
  ...invoice({
    id: '3f2a9c1e-7d4b-4c1a-9e2f-0a1b2c3d4e5f',
    invoiceNumber: 'INV-000005',
    deviceNumber: 'KQMT-0012',
    total: 11_500.5,
    discount: 1000,
    status: 'APPROVED',
    paymentStatus: 'UNPAID',
    balanceBefore: 2000,
    items: [line(), line({ id: 'l2', productName: 'نور 150Ah', quantity: 1, rate: 2500.5 })],
  }),
  party: { name: 'Akbar Autos', phone: '0300-1234567' },
  ...over,
});
/**
 * 20 kg at 150 is the scrap total of 3000; with the 1000 paid it makes the 4,000 expected as the
 * total and in words.
 */
const snapshot: ReceiptSnapshot = { partyId: 'p', type: 'RECEIVED', method: 'JAZZCASH', amount: '1000', scrapWeight: '20', scrapRate: '150', partyName: 'Akbar Autos', scrapTotal: 3000, number: '9C1E7D4B', balanceAfter: 6000 };
/**
 * Months count from zero, so this is 4 March 2026, 15:06:07 local time.
 */
const AT = new Date(2026, 2, 4, 15, 6, 7);
/**
 * Looked up afresh on each call, because the element is gone once printing has ended.
 */
const printed = () => document.getElementById(PRINT_ROOT_ID);
/** What the print says, as a reader reads it: the isolating marks that keep a figure whole are not letters. */
const printedText = () => (printed()?.textContent ?? '').replace(/[\u2066-\u2069]/g, '');
/**
 * Gives an empty string both when the style element is absent and when it is empty, so the tests
 * treat the two alike.
 */
const rollPage = () => document.getElementById(ROLL_PAGE_STYLE_ID)?.textContent ?? '';
/**
 * Takes whole grouped figures, so comparing list entries is stricter than searching the text:
 * "11,500.50" is one entry and cannot pass for "1,500". An ungrouped "5000" falls apart into "500"
 * and "0", so a figure printed without its comma is not found.
 */
const figures = (text: string) => text.match(/\d{1,3}(?:,\d{3})*(?:\.\d\d)?/g) ?? [];
/**
 * Wrapped text comes back with line breaks inside a phrase; single spaces let a phrase be found
 * wherever it was broken.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Kept as literal types, so each pair fits the language and paper options without a cast.
 */
const PAPERS = [
  ['en', 'a4'],
  ['en', 'roll80'],
  ['ur', 'a4'],
  ['ur', 'roll80'],
] as const;

let print: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
});

describe('every print of an invoice carries what its PDF carries', () => {
  // The wordings are looked for on the print alone; the figures must be in both the print and the
  // PDF.
  it.each(PAPERS)('in %s on %s: the INV- number beside the bill number, the status, every figure, the balances and the amount in words', async (language, paper) => {
    const pdf = pdfText(await buildInvoicePdf(sale(), {}, language));
    await printInvoiceDocument(sale(), {}, { language, paper });
    const text = printedText();
    const expected =
      language === 'en'
        ? ['Invoice #: INV-000005', 'Bill No.: KQMT-0012', 'Status: UNPAID (APPROVED)', 'Previous Balance:', 'Current Total Balance:', 'Discount:', 'Amount in Words: Eleven Thousand Five Hundred Rupees and Fifty Paisa Only']
        : ['انوائس نمبر: INV-000005', 'بل نمبر: KQMT-0012', 'کیفیت: غیر ادا شدہ (منظور شدہ)', 'سابقہ بقایا:', 'موجودہ کل بقایا:', 'رعایت:', 'رقم الفاظ میں: گیارہ ہزار پانچ سو روپے اور پچاس پیسے صرف'];
    for (const words of expected) expect(text).toContain(words);
    // The device's id is not a number the customer can be told.
    expect(text).not.toContain('3F2A9C1E');
    for (const figure of ['10,000', '2,500.50', '12,500.50', '1,000', '11,500.50', '2,000', '13,500.50']) {
      expect(figures(pdf)).toContain(figure);
      expect(figures(text)).toContain(figure);
    }
    expect(printed()?.className).toBe(paper === 'roll80' ? 'print-roll' : '');
    expect(printed()?.dir).toBe(language === 'ur' ? 'rtl' : 'ltr');
  });

  it('on the roll prints on an 80 mm page as long as the document, and leaves the page as it was once printed', async () => {
    await printInvoiceDocument(sale(), {}, { language: 'en', paper: 'roll80' });
    expect(rollPage()).toMatch(/@page \{ size: 80mm \d+mm; margin: 4mm; \}/);
    expect(print).toHaveBeenCalledOnce();
    // The replaced print function fires no event of its own, so the end of printing is signalled
    // here; the clean-up hangs on it.
    window.dispatchEvent(new Event('afterprint'));
    expect(printed()).toBeNull();
    expect(rollPage()).toBe('');
    await printInvoiceDocument(sale(), {}, { language: 'en', paper: 'a4' });
    expect(printed()?.querySelector('.print-sheet')).not.toBeNull();
    expect(rollPage()).toBe('');
  });

  it.each(['a4', 'roll80'] as const)('on %s a purchase is made out to its supplier, without the terms of sale; no discount, no discount line', async (paper) => {
    // Without the discount the total has to be the full 12,500.50 of the two lines.
    const purchase = sale({ type: 'PURCHASE', discount: 0, total: 12_500.5 });
    await printInvoiceDocument(purchase, { business_name: 'City Batteries', notes: 'Goods once sold are not returned.' }, { language: 'en', paper });
    const text = printedText();
    expect(text).toContain('SUPPLIER:');
    expect(text).not.toContain('BILL TO:');
    expect(text).not.toContain('Goods once sold');
    expect(text).not.toContain('Discount');
    const pdf = flat(pdfText(await buildInvoicePdf(purchase, { notes: 'Goods once sold are not returned.' }, 'en')));
    expect(pdf).toContain('SUPPLIER:');
    expect(pdf).not.toMatch(/Goods once sold|Discount|TERMS/);
  });

  it('marks Urdu text of an English print as Urdu, so it takes the bundled Urdu face, and sets each paragraph of the terms in its own direction', async () => {
    await printInvoiceDocument(sale({ party: { name: 'اکبر آٹوز' } }), { business_name: 'نور بیٹری سنٹر', report_notes: 'مال واپس نہیں ہوگا۔\nGoods once sold are not returned.' }, { language: 'en', paper: 'a4' });
    const root = printed();
    const urdu = [...(root?.querySelectorAll('[lang="ur"]') ?? [])].map((node) => node.textContent);
    // Other Urdu nodes may be there as well; these four must be among them. The paragraphs of the
    // terms below are matched exactly, in number and order.
    expect(urdu).toEqual(expect.arrayContaining(['نور بیٹری سنٹر', 'اکبر آٹوز', 'نور 150Ah', 'مال واپس نہیں ہوگا۔']));
    const terms = [...(root?.querySelectorAll('.print-notes p') ?? [])];
    expect(terms.map((p) => [p.getAttribute('dir'), p.textContent])).toEqual([
      ['auto', 'مال واپس نہیں ہوگا۔'],
      ['auto', 'Goods once sold are not returned.'],
    ]);
  });

  // Each line is 10.01 to the paisa and the invoice 20.02; the unrounded rates add up to 20.01.
  const halfPaisa = sale({ total: 20.02, discount: 0, balanceBefore: undefined, items: [line({ quantity: 1, rate: 10.005 }), line({ id: 'l2', quantity: 1, rate: 10.005 })] });

  // Each row hands over a function, so the document is made inside the running test, after the
  // print function has been replaced.
  it.each([
    ['the PDF', async () => pdfText(await buildInvoicePdf(halfPaisa, {}, 'en'))],
    ['the A4 sheet', async () => {
      await printInvoiceDocument(halfPaisa, {}, { language: 'en', paper: 'a4' });
      return printedText();
    }],
    ['the roll', async () => {
      await printInvoiceDocument(halfPaisa, {}, { language: 'en', paper: 'roll80' });
      return printedText();
    }],
  ])('%s adds up the line amounts it prints, to the grand total', async (_print, text) => {
    const shown = figures(await text());
    // Sub total and grand total.
    expect(shown.filter((figure) => figure === '20.02')).toHaveLength(2);
    expect(shown).not.toContain('20.01');
  });
});

describe('every print of a receipt carries what its PDF carries', () => {
  it.each(PAPERS)('in %s on %s: its number, the method by its name, both rows, the total, the balance after it and the words', async (language, paper) => {
    const pdf = flat(pdfText(await buildReceiptPdf(snapshot, {}, AT, language)));
    await printReceipt(snapshot, {}, AT, { language, paper });
    const text = flat(printedText());
    const expected =
      language === 'en'
        ? ['Receipt #: 9C1E7D4B', 'Method: JazzCash', 'Primary Payment Amount', 'Scrap Adjustment (20kg @ 150/kg)', 'TOTAL:', 'Balance after payment:', 'Amount in Words: Four Thousand Rupees Only']
        : ['رسید نمبر: 9C1E7D4B', 'طریقہ: JazzCash', 'ادائیگی کی رقم', 'اسکریپ (20 کلو، 150 فی کلو)', 'کل:', 'ادائیگی کے بعد بقایا:', 'رقم الفاظ میں: چار ہزار روپے صرف'];
    for (const words of expected) expect(text).toContain(words);
    for (const figure of ['1,000', '3,000', '4,000', '6,000']) {
      expect(figures(pdf)).toContain(figure);
      expect(figures(text)).toContain(figure);
    }
    // The time's form depends on the machine's locale, so the expected text is worked out the same
    // way instead of being written down.
    expect(text).toContain(AT.toLocaleTimeString());
    expect(rollPage() === '').toBe(paper === 'a4');
  });

  it('on A4 heads the sheet with the business name, larger than its own address', async () => {
    // The name is given in mixed case and expected in capitals in the heading; the address is
    // expected as typed.
    await printReceipt(snapshot, { business_name: 'Noor Batteries', business_address: 'Mall Road, Lahore' }, AT, { language: 'en', paper: 'a4' });
    const head = printed()?.querySelector('.print-letterhead');
    expect(head?.querySelector('h1')?.textContent).toBe('NOOR BATTERIES');
    expect(head?.querySelector('p')?.textContent).toBe('Mall Road, Lahore');
  });
});

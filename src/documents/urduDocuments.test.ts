/*
 * Builds the invoice, the receipt and the statement in Urdu, then reads the finished PDF back as
 * text, word boxes and font names to check wording and placement. Small builders supply the
 * records, and a test overrides just the fields it is about. Text is compared after blanks and
 * marks are evened out, while position checks look a word up and test the edges of its box. The
 * receipt's content and the statement's rows are also compared exactly, before any PDF is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceItem } from '../data/records';
import { usePreferencesStore } from '../i18n/preferencesStore';
import { formatAmount } from '../ui/money';
import { invoice } from '../test/builders';
import { pdfFonts, pdfText, pdfWords } from '../test/pdfReadBack';
import type { PdfWord } from '../test/pdfReadBack';
import { documentLanguage } from './documentLanguage';
import type { InvoiceWithParty } from './invoicePdf';
import { buildInvoicePdf } from './invoicePdf';
import { receiptContent } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';
import { buildReceiptPdf } from './receiptPdf';
import { buildStatementPdf, statementRows } from './statementPdf';
import type { StatementKhata } from './statementPdf';

const line = (over: Partial<InvoiceItem> = {}): InvoiceItem => ({ id: 'line', productId: 'p', productName: 'Volta NS70', quantity: 2, rate: 5000, ...over });
/**
 * The figures agree by hand: 2 × 5000 = 10,000, less the 1000 discount is the 9000 total, and the
 * 1000 owed before brings the balance to 10,000. Nothing here recomputes them, so a test that
 * overrides `items` or `discount` has to pass a matching `total` too.
 */
const sale = (over: Partial<InvoiceWithParty> = {}): InvoiceWithParty => ({
  ...invoice({ id: '3f2a9c1e-7d4b-4c1a-9e2f-0a1b2c3d4e5f', total: 9000, discount: 1000, status: 'UNPAID', balanceBefore: 1000, items: [line()] }),
  party: { name: 'اکبر آٹوز', phone: '0300-1234567', address: 'سرکلر روڈ، لاہور' },
  ...over,
});
/**
 * `scrapTotal` is given beside its factors (20 × 150 = 3000), not worked out from them, so an
 * override of the weight or the rate must bring its own total.
 */
const receipt = (over: Partial<ReceiptSnapshot> = {}): ReceiptSnapshot => ({
  partyId: 'p', type: 'RECEIVED', method: 'CASH', amount: '1000', scrapWeight: '20', scrapRate: '150', partyName: 'اکبر آٹوز', scrapTotal: 3000, ...over,
});
/**
 * Months count from 0, so this is 4 March 2026, 15:06:07 in local time.
 */
const AT = new Date(2026, 2, 4, 15, 6, 7);
const flat = (text: string) => text.replace(/\s+/g, ' ');
/**
 * The text without blanks and the marks around values: poppler reads an Urdu
 * line's colons, commas and brackets back on either side of the value beside
 * them, where the page has them in their place.
 */
const squeezed = (text: string) => text.replace(/[\s:،()]/g, '');
const bare = (text: string) => text.replace(/:/g, '');
/** The word's box, found whichever way poppler spells its letters: which half of the page it stands in tells a mirrored layout from the English one. */
const reversed = (text: string) => Array.from(text).reverse().join('');
/**
 * Compares whole words, not parts: "9,000" is matched by "9,000" or "000,9" but not by "19,000".
 * Colons are dropped on both sides, so a label is found with its colon attached or without.
 */
const spells = (word: PdfWord, text: string) => bare(word.text) === bare(text) || reversed(bare(word.text)) === bare(text);
/**
 * Takes the first match in the order the words were read. A missing word throws with the whole
 * page's words listed, so the failure shows what was drawn instead.
 */
const find = (words: PdfWord[], text: string): PdfWord => {
  const word = words.find((w) => spells(w, text));
  if (!word) throw new Error(`"${text}" is not on the page: ${words.map((w) => w.text).join(' ')}`);
  return word;
};

describe('the Urdu invoice', () => {
  it('carries Urdu labels, figures as the screens write them and the amount in Urdu words, in the Urdu face', async () => {
    const doc = await buildInvoicePdf(sale(), {}, 'ur');
    const text = flat(pdfText(doc));
    for (const label of ['انوائس', 'فروخت', 'بنام:', 'تفصیلات:', 'انوائس نمبر: 3F2A9C1E', 'کیفیت: غیر ادا شدہ', 'تفصیل', 'تعداد', 'ریٹ', 'رقم', 'میزان:', 'رعایت:', 'کل رقم:', 'سابقہ بقایا:', 'موجودہ کل بقایا:', 'صفحہ 1 از 1']) {
      expect(squeezed(text)).toContain(squeezed(label));
    }
    expect(squeezed(text)).toContain(squeezed('رقم الفاظ میں: نو ہزار روپے صرف'));
    // The figure comes before its label because the text is read from left to right and the
    // mirrored totals have the label on the right.
    expect(text).toMatch(/9,000 ?روپے\s+کل رقم:/);
    expect(text).toMatch(/10,000 ?روپے/);
    expect(text).not.toMatch(/PKR|BILL TO|Amount in Words|Rupees/);
    expect(pdfFonts(doc).some((font) => font.name.includes('NotoNaskhArabic'))).toBe(true);
  });

  it('is the English layout mirrored: the party at the right, details and totals at the left, the line number in the last column', async () => {
    const words = pdfWords(await buildInvoicePdf(sale(), {}, 'ur'));
    // With precision 0 the edge may be off by less than 0.5. The margins mirror each other: 14 +
    // 196 = 210, the width of an A4 page in millimetres.
    expect(find(words, 'بنام:').xMax).toBeCloseTo(196, 0);
    expect(find(words, '3F2A9C1E').xMax).toBeLessThan(71);
    // The grand total's figure starts at the left margin.
    expect(find(words, '9,000').xMin).toBeLessThan(30);
    // The amount heading's word also occurs in the labels of the total and of the amount in words,
    // so the lookup adds a height limit and takes the first match below it. If none is found,
    // `amount` is undefined and the comparison further down still fails.
    const [number, amount] = [find(words, '#'), words.find((w) => spells(w, 'رقم') && w.yMin > 60)];
    expect(number.xMin).toBeGreaterThan(185);
    expect(amount?.xMax).toBeLessThan(60);
  });

  it('is the document of the app\'s language when none is named, English by default', async () => {
    const english = flat(pdfText(await buildInvoicePdf(sale({ party: { name: 'Akbar Autos' } }), {})));
    expect(english).toContain('BILL TO:');
    expect(english).toContain('Amount in Words: Nine Thousand Rupees Only');
    // The English document has to be built before this line: neither call names a language, so the
    // stored preference decides.
    usePreferencesStore.getState().setLanguage('ur');
    expect(flat(pdfText(await buildInvoicePdf(sale(), {})))).toContain('بنام:');
  });
});

describe('the Urdu receipt', () => {
  it('writes its rows, direction and method in Urdu, and scrap against money paid out as taken off, not with a minus', () => {
    const urdu = documentLanguage('ur');
    const received = receiptContent(receipt(), AT, urdu);
    expect(received.rows).toEqual([
      { kind: 'payment', description: 'ادائیگی کی رقم', amount: '1,000 روپے' },
      { kind: 'scrap', description: 'اسکریپ (20 کلو، 150 فی کلو)', amount: '3,000 روپے' },
    ]);
    // Scrap received counts towards the payment: 1000 + 3000 = 4000.
    expect([received.direction, received.method, received.totalAmount]).toEqual(['وصولی (آمد)', 'نقد', 4000]);
    // Paid out, the scrap comes off instead: 2.5 × 100 = 250, and 5000 − 250 = 4750.
    const paid = receiptContent(receipt({ type: 'PAID', amount: '5000', scrapWeight: '2.5', scrapRate: '100', scrapTotal: 250 }), AT, urdu);
    expect(paid.rows[1]).toEqual({ kind: 'scrap', description: 'اسکریپ منہا (2.5 کلو، 100 فی کلو)', amount: '250 روپے' });
    expect(paid.totalAmount).toBe(4750);
    // The English receipt is as it always was.
    expect(receiptContent(receipt({ type: 'PAID', amount: '5000', scrapWeight: '2.5', scrapRate: '100', scrapTotal: 250 }), AT).rows[1]).toEqual({ kind: 'scrap', description: 'Scrap Adjustment (2.5kg @ 100/kg)', amount: '- PKR 250' });
  });

  it('reads back mirrored with Urdu labels, the time kept in its order beside its label, and the total in Urdu words', async () => {
    const doc = await buildReceiptPdf(receipt(), {}, AT, 'ur');
    const text = flat(pdfText(doc));
    for (const label of ['رسید', 'ادائیگی واؤچر', 'پارٹی:', 'لین دین کی تفصیل:', 'طریقہ: نقد', 'قسم: وصولی (آمد)', 'کل:']) expect(squeezed(text)).toContain(squeezed(label));
    // Checked on the text that still has its colons, since they are part of the time's order.
    expect(text).toContain(AT.toLocaleTimeString());
    expect(squeezed(text)).toContain(squeezed('رقم الفاظ میں: چار ہزار روپے صرف'));
    expect(text).toMatch(/4,000 ?روپے\s+کل:/);
    const words = pdfWords(doc);
    expect(find(words, 'پارٹی:').xMax).toBeCloseTo(196, 0);
    expect(find(words, 'TRADERS').xMax).toBeCloseTo(196, 0);
    expect(find(words, 'رسید').xMin).toBeCloseTo(14, 0);
  });
});

describe('the Urdu statement', () => {
  // The balances run on from the opening one, read from the last entry up: 2000 + 20,000 = 22,000,
  // − 1500 = 20,500, − 3000.5 = 17,499.5, which is also `closing`. The statement prints each
  // `balanceAfter` as given, so a changed amount means correcting every later balance by hand.
  const khata: StatementKhata = {
    opening: 2000,
    closing: 17_499.5,
    // Newest first, as the khata screen holds it.
    entries: [
      { table: 'payments', kind: 'RECEIVED', date: '2026-03-04', reference: 'UBL', change: -3000.5, balanceAfter: 17_499.5, paid: false },
      { table: 'invoices', kind: 'SCRAP', date: '2026-03-03', reference: '#INV-000009', change: -1500, balanceAfter: 20_500, paid: true, weight: 10 },
      { table: 'invoices', kind: 'SALE', date: '2026-03-01', reference: '#INV-000007', change: 20_000, balanceAfter: 22_000, paid: false },
    ],
  };
  const akbar = { id: 'p-1', name: 'اکبر آٹوز', type: 'CUSTOMER', balance: 17_499.5, synced: 1, createdAt: '', updatedAt: '' } as const;

  it('writes the rows with the khata\'s words and who owes whom', () => {
    const n = formatAmount;
    // The date column is cut off, so each row starts at its details. The rows come out in the
    // reverse order of `entries`, and the scrap's weight stands before the invoice number.
    expect(statementRows(khata, documentLanguage('ur')).map((row) => row.slice(1))).toEqual([
      ['فروخت #INV-000007', n(20_000), '', `${n(22_000)} لینا`],
      ['کباڑ وصول 10 کلو #INV-000009', '', n(1500), `${n(20_500)} لینا`],
      ['رقم وصول بینک · UBL', '', n(3000.5), `${n(17_499.5)} لینا`],
    ]);
  });

  it('reads back mirrored, with Urdu heads, the balance in rupees and the page numbers in Urdu', async () => {
    // The empty period selects the wording for the whole khata, which prints the day passed in.
    const doc = await buildStatementPdf(akbar, khata, {}, {}, new Date(2026, 2, 5), 'ur');
    const text = squeezed(pdfText(doc));
    // Squeezing removes the Urdu comma but not the Latin one, so the grouping in 17,499.50 is
    // still compared.
    for (const label of ['کھاتہ', 'کھاتہ بنام', 'مدت', 'تاریخ', 'تفصیل', 'بنام (روپے)', 'جمع (روپے)', 'بقایا (روپے)', 'اختتامی بقایا', 'صفحہ 1 از 1', 'بقایا: 17,499.50 روپے لینا']) {
      expect(text).toContain(squeezed(label));
    }
    const words = pdfWords(doc);
    expect(find(words, 'اکبر').xMax).toBeCloseTo(196, 0);
    expect(find(words, 'مدت').xMin).toBeCloseTo(14, 0);
  });
});

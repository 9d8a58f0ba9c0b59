/**
 * Every kind of document a shop hands over, made in English and in Urdu, with
 * Urdu names and with English ones, under an Urdu and an English letterhead,
 * and read back as a reader would: the document's own words in its language,
 * the Urdu words joined and in their order, the Urdu face embedded as a subset
 * only where Urdu is drawn, and files light enough to send over a phone
 * connection.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessProfile } from '../data/records';
import { product } from '../test/builders';
import { ALL_COLUMNS, ENGLISH, ENGLISH_LETTERHEAD, sampleDayClose, sampleMovement, sampleReceipt as receipt, sampleReorder, sampleSale as sale, URDU, URDU_LETTERHEAD } from '../test/documentSamples';
import type { Names } from '../test/documentSamples';
import { pdfBytes, pdfFonts, pdfText, pdfWords } from '../test/pdfReadBack';
import { buildDayClosePdf } from './dayClosePdf';
import { buildInventoryReportPdf } from './inventoryReportPdf';
import { buildInvoicePdf } from './invoicePdf';
import type { PdfDocument } from './pdfKit';
import { buildProductLedgerPdf } from './productLedgerPdf';
import { buildReceiptPdf } from './receiptPdf';
import { buildReorderPdf } from './reorderPdf';

const LETTERHEADS: Record<string, BusinessProfile> = { 'an Urdu letterhead': URDU_LETTERHEAD, 'an English letterhead': ENGLISH_LETTERHEAD };
const KB = 1024;
const AT = new Date(2026, 2, 4, 15, 6, 7);
type Language = 'en' | 'ur';

interface Kind {
  kind: string;
  limit: number;
  build: (names: Names, business: BusinessProfile, language: Language) => Promise<PdfDocument>;
  /** Which of the names the document prints. */
  prints: (keyof Names)[];
  /** A word of the document's own in each language: the other language's must not be on it. */
  words: Record<Language, string>;
}

const stockList = (names: Names, count = 3) => Array.from({ length: count }, (_, i) => product({ id: `p-${String(i)}`, brand: i === 0 ? names.brand : 'Volta', model: i === 0 ? names.product : `NS${String(40 + i)}`, category: i % 2 ? 'Solar' : 'Automotive', capacity: '70', stock: i }));

const KINDS: Kind[] = [
  { kind: 'a paid sale', limit: 40 * KB, build: (names, business, language) => buildInvoicePdf(sale(names, { status: 'PAID' }), business, language), prints: ['party', 'product'], words: { en: 'BILL TO:', ur: 'بنام:' } },
  { kind: 'an unpaid sale', limit: 40 * KB, build: (names, business, language) => buildInvoicePdf(sale(names, { deviceNumber: 'KQMT-0012' }), business, language), prints: ['party', 'product'], words: { en: 'Bill No.: KQMT-0012', ur: 'بل نمبر' } },
  { kind: 'a purchase', limit: 40 * KB, build: (names, business, language) => buildInvoicePdf(sale(names, { type: 'PURCHASE' }), business, language), prints: ['party', 'product'], words: { en: 'SUPPLIER:', ur: 'سپلائر:' } },
  { kind: 'a scrap purchase', limit: 40 * KB, build: (names, business, language) => buildInvoicePdf(sale(names, { type: 'PURCHASE', category: 'SCRAP' }), business, language), prints: ['party', 'product'], words: { en: 'GRAND TOTAL:', ur: 'کل رقم:' } },
  { kind: 'a 60-line sale', limit: 60 * KB, build: (names, business, language) => buildInvoicePdf(sale(names, {}, 60), business, language), prints: ['party', 'product'], words: { en: 'Page 2 of', ur: 'صفحہ 2' } },
  { kind: 'a receipt in with scrap', limit: 40 * KB, build: (names, business, language) => buildReceiptPdf(receipt(names, { scrapWeight: '12.5', scrapRate: '150', scrapTotal: 1875, number: '3F2A9C1E', balanceAfter: 4000 }), business, AT, language), prints: ['party'], words: { en: 'Balance after payment:', ur: 'ادائیگی کے بعد بقایا:' } },
  { kind: 'a receipt out with scrap', limit: 40 * KB, build: (names, business, language) => buildReceiptPdf(receipt(names, { type: 'PAID', scrapWeight: '2.25', scrapRate: '100', scrapTotal: 225 }), business, AT, language), prints: ['party'], words: { en: 'PAYMENT TO / FROM:', ur: 'پارٹی:' } },
  { kind: 'a stock list', limit: 40 * KB, build: (names, business, language) => buildInventoryReportPdf(stockList(names), ALL_COLUMNS, language, AT, business), prints: ['brand', 'product'], words: { en: 'INVENTORY REPORT', ur: 'انوینٹری رپورٹ' } },
  { kind: 'a stock history', limit: 40 * KB, build: (names, business, language) => buildProductLedgerPdf({ brand: names.brand, model: names.product, stock: 3 }, [sampleMovement(names)], business, language), prints: ['party', 'product', 'brand'], words: { en: 'Opening stock', ur: 'ابتدائی اسٹاک' } },
  { kind: 'a day close', limit: 40 * KB, build: (_names, business, language) => buildDayClosePdf(sampleDayClose(), business, AT, language), prints: [], words: { en: 'DAY CLOSE', ur: 'دن کا حساب' } },
  { kind: 'a reorder list', limit: 40 * KB, build: (names, business, language) => buildReorderPdf(sampleReorder(names), business, AT, language), prints: ['brand', 'product'], words: { en: 'Total to order', ur: 'کل آرڈر' } },
];

const LANGUAGES: Language[] = ['en', 'ur'];
const CASES = KINDS.flatMap((kind) => LANGUAGES.flatMap((language) => Object.entries(LETTERHEADS).map(([letterhead, business]) => ({ ...kind, language, letterhead, business }))));
const urduFace = (doc: PdfDocument) => pdfFonts(doc).filter((font) => font.name.endsWith('NotoNaskhArabic'));
/** Poppler reads a figure or a colon beside Urdu words back on either side of the blank between them: compared without blanks. */
const squeezed = (text: string) => text.replace(/\s+/g, '');

describe('documents handed over', () => {
  it.each(CASES)('$kind in $language under $letterhead: its own words, Urdu names joined and in order, the face subset, the file light', async ({ build, business, limit, language, prints, words }) => {
    const doc = await build(URDU, business, language);
    const text = pdfText(doc);
    for (const name of prints) expect(text).toContain(URDU[name]);
    expect(text).toContain(String(business.business_name).toUpperCase());
    expect(squeezed(text)).toContain(squeezed(words[language]));
    expect(squeezed(text)).not.toContain(squeezed(words[language === 'en' ? 'ur' : 'en']));
    // Helvetica's stand-ins for letters it does not have: any text with Arabic letters drawn in it.
    expect(text).not.toMatch(/[þÿ]/);
    const faces = urduFace(doc);
    // A day's close prints no name: in English under an English letterhead it has no Urdu to draw.
    const urduOnPage = language === 'ur' || prints.length > 0 || business === URDU_LETTERHEAD;
    expect(faces.length > 0).toBe(urduOnPage);
    expect(faces.every((face) => face.embedded && face.subset)).toBe(true);
    expect(pdfBytes(doc).length).toBeLessThan(limit);
  });

  it.each(KINDS)('$kind in English with English names and letterhead carries no Urdu face', async ({ build, limit, prints }) => {
    const doc = await build(ENGLISH, ENGLISH_LETTERHEAD, 'en');
    expect(urduFace(doc)).toEqual([]);
    for (const name of prints) expect(pdfText(doc)).toContain(ENGLISH[name]);
    expect(pdfBytes(doc).length).toBeLessThan(limit);
  });

  const URDU_TERMS = 'مال فروخت شدہ واپس نہیں ہوگا۔ بیٹری کی وارنٹی کمپنی کی شرائط کے مطابق ہوگی اور پانی کی کمی سے خراب ہونے والی بیٹری کی وارنٹی نہیں ہوگی۔';
  const ENGLISH_TERMS = 'Warranty by card only.';

  it.each(LANGUAGES)('an invoice in %s with Urdu terms reads them back in the Urdu face, in order, inside the margins, under the heading and before the English ones', async (language) => {
    const doc = await buildInvoicePdf(sale(ENGLISH, {}), { ...ENGLISH_LETTERHEAD, report_notes: `${URDU_TERMS}\n${ENGLISH_TERMS}` }, language);
    const text = pdfText(doc).replace(/[ \t]+/g, ' ');
    expect(urduFace(doc).length).toBeGreaterThan(0);
    expect(text).not.toMatch(/[þÿ]/);
    // Broken into lines where the page needs, each word in its place: joined up again, the text is the terms as typed.
    const heading = text.indexOf(language === 'en' ? 'TERMS & POLICIES' : 'شرائط و ضوابط');
    const terms = text.slice(heading).split('\n').slice(1).map((line) => line.trim()).filter((line) => line !== '' && !/Page|صفحہ/.test(line));
    expect(terms.join(' ')).toContain(`${URDU_TERMS} ${ENGLISH_TERMS}`);
    for (const word of pdfWords(doc)) {
      expect(word.xMin).toBeGreaterThan(13.5);
      expect(word.xMax).toBeLessThan(196.5);
    }
  });

  it.each(LANGUAGES)('a stock list in %s of 26 products holds 26 rows, not the 20 of a page on screen', async (language) => {
    const text = pdfText(await buildInventoryReportPdf(stockList(URDU, 26), ALL_COLUMNS, language, AT, URDU_LETTERHEAD));
    expect(text.match(/NS\d\d|وولٹا بیٹری/g)).toHaveLength(26);
    expect(squeezed(text)).toContain(language === 'en' ? '26products' : squeezed('26 پروڈکٹس'));
  });
});

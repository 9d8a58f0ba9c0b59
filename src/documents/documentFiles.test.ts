/**
 * Every kind of document a shop hands over, made with Urdu names and with
 * English ones, under an Urdu and an English letterhead, and read back as a
 * reader would: the Urdu words joined and in their order, the Urdu face
 * embedded as a subset only where Urdu is drawn, and files light enough to
 * send over a phone connection.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessProfile } from '../data/records';
import { product } from '../test/builders';
import { ALL_COLUMNS, ENGLISH, ENGLISH_LETTERHEAD, sampleMovement, sampleReceipt as receipt, sampleSale as sale, URDU, URDU_LETTERHEAD } from '../test/documentSamples';
import type { Names } from '../test/documentSamples';
import { pdfBytes, pdfFonts, pdfText } from '../test/pdfReadBack';
import { buildInventoryReportPdf } from './inventoryReportPdf';
import { buildInvoicePdf } from './invoicePdf';
import type { PdfDocument } from './pdfKit';
import { buildProductLedgerPdf } from './productLedgerPdf';
import { buildReceiptPdf } from './receiptPdf';

/**
 * The keys become part of the test titles through `$letterhead`.
 */
const LETTERHEADS: Record<string, BusinessProfile> = { 'an Urdu letterhead': URDU_LETTERHEAD, 'an English letterhead': ENGLISH_LETTERHEAD };
const KB = 1024;

/**
 * The name does more than label the test: the assertions look for "inventory" and "receipt" in it
 * to decide which texts to expect, so renaming a kind can change what is checked. `limit` is in
 * bytes.
 */
type Kind = [name: string, limit: number, build: (names: Names, business: BusinessProfile) => Promise<PdfDocument>];

/**
 * The limits come to 40,960 bytes, or 61,440 for the 60-line sale. The scrap figures agree with
 * each other: 12.5 × 150 = 1,875 and 2.25 × 100 = 225. The inventory reports take no letterhead,
 * so their builders leave the second argument out.
 */
const KINDS: Kind[] = [
  ['a paid sale', 40 * KB, (names, business) => buildInvoicePdf(sale(names, { status: 'PAID' }), business)],
  ['an unpaid sale', 40 * KB, (names, business) => buildInvoicePdf(sale(names, {}), business)],
  ['a purchase', 40 * KB, (names, business) => buildInvoicePdf(sale(names, { type: 'PURCHASE' }), business)],
  ['a scrap purchase', 40 * KB, (names, business) => buildInvoicePdf(sale(names, { type: 'PURCHASE', category: 'SCRAP' }), business)],
  ['a 60-line sale', 60 * KB, (names, business) => buildInvoicePdf(sale(names, {}, 60), business)],
  ['a receipt in with scrap', 40 * KB, (names, business) => buildReceiptPdf(receipt(names, { scrapWeight: '12.5', scrapRate: '150', scrapTotal: 1875 }), business)],
  ['a receipt out with scrap', 40 * KB, (names, business) => buildReceiptPdf(receipt(names, { type: 'PAID', scrapWeight: '2.25', scrapRate: '100', scrapTotal: 225 }), business)],
  ['an English inventory report', 40 * KB, (names) => buildInventoryReportPdf([product({ brand: names.brand, model: names.product })], ALL_COLUMNS, 'en')],
  ['an Urdu inventory report', 40 * KB, (names) => buildInventoryReportPdf([product({ brand: names.brand, model: names.product })], ALL_COLUMNS, 'ur')],
  [
    'a stock history',
    40 * KB,
    (names, business) => buildProductLedgerPdf({ brand: names.brand, model: names.product, stock: 3 }, [sampleMovement(names)], business),
  ],
];

/**
 * Crosses every kind with both letterheads: 10 kinds and 2 letterheads give 20 cases.
 */
const CASES = KINDS.flatMap(([kind, limit, build]) => Object.entries(LETTERHEADS).map(([letterhead, business]) => ({ kind, letterhead, limit, build, business })));
/**
 * A subset font's name in a PDF carries a tag in front, as in "ABCDEF+NotoNaskhArabic", so the
 * match is on the end of the name.
 */
const urduFace = (doc: PdfDocument) => pdfFonts(doc).filter((font) => font.name.endsWith('NotoNaskhArabic'));

describe('documents handed over', () => {
  // The names are Urdu in each of these cases and only the letterhead changes, so the Urdu face is
  // needed even under the English one.
  it.each(CASES)('$kind under $letterhead: Urdu names read back joined and in order, the face subset, the file light', async ({ build, business, limit, kind }) => {
    const doc = await build(URDU, business);
    const text = pdfText(doc);
    // The stock list names no customer or supplier, so its brand is looked for where the other
    // kinds must show the party.
    expect(text).toContain(kind.includes('inventory') ? URDU.brand : URDU.party);
    // A receipt names no product.
    if (!kind.includes('receipt')) expect(text).toContain(URDU.product);
    // The stock list has no letterhead to look for. Elsewhere the name is expected in capitals;
    // Urdu script has no capitals, so `toUpperCase` leaves an Urdu name as it is.
    if (!kind.includes('inventory')) expect(text).toContain(String(business.business_name).toUpperCase());
    const faces = urduFace(doc);
    // Checked before the next line because `every` is true for an empty list, so a document with
    // no Urdu face at all would otherwise pass.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.embedded && face.subset)).toBe(true);
    expect(pdfBytes(doc).length).toBeLessThan(limit);
  });

  // The Urdu stock list is left out because its own title and headings are in Urdu whatever the
  // product is called. For the rest, the Urdu face must be wholly absent, so an all-English
  // document does not carry its weight.
  it.each(KINDS.filter(([kind]) => kind !== 'an Urdu inventory report'))('%s with English names and letterhead carries no Urdu face', async (kind, limit, build) => {
    const doc = await build(ENGLISH, ENGLISH_LETTERHEAD);
    expect(urduFace(doc)).toEqual([]);
    expect(pdfText(doc)).toContain(kind.includes('receipt') ? ENGLISH.party : ENGLISH.product);
    expect(pdfBytes(doc).length).toBeLessThan(limit);
  });
});

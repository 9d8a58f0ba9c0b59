/**
 * Every kind of document a shop hands over, made with Urdu names and with
 * English ones, under an Urdu and an English letterhead, and read back as a
 * reader would: the Urdu words joined and in their order, the Urdu face
 * embedded as a subset only where Urdu is drawn, and files light enough to
 * send over a phone connection.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessProfile } from '../data/records';
import { invoice, product } from '../test/builders';
import { pdfBytes, pdfFonts, pdfText } from '../test/pdfReadBack';
import type { InventoryExportColumn } from './inventoryReportPdf';
import { buildInventoryReportPdf } from './inventoryReportPdf';
import type { InvoiceWithParty } from './invoicePdf';
import { buildInvoicePdf } from './invoicePdf';
import type { PdfDocument } from './pdfKit';
import { buildProductLedgerPdf } from './productLedgerPdf';
import type { ReceiptSnapshot } from './receiptContent';
import { buildReceiptPdf } from './receiptPdf';

interface Names {
  party: string;
  product: string;
  brand: string;
}

const URDU: Names = { party: 'محمد اکرم بیٹری ہاؤس', product: 'وولٹا بیٹری', brand: 'نور' };
const ENGLISH: Names = { party: 'Akbar Autos', product: 'Volta Battery', brand: 'Noor' };
const LETTERHEADS: Record<string, BusinessProfile> = {
  'an Urdu letterhead': { business_name: 'نور بیٹری سنٹر', business_address: 'دکان 12، مال روڈ، لاہور', business_phone: '0300-1234567' },
  'an English letterhead': { business_name: 'City Batteries', business_address: 'Mall Road, Lahore', business_phone: '042-111' },
};
const ALL_COLUMNS: Record<InventoryExportColumn, boolean> = { brand: true, model: true, category: true, capacity: true, stock: true, sellingPrice: true, costPrice: true };
const KB = 1024;

const sale = (names: Names, over: Partial<InvoiceWithParty>, lines = 3): InvoiceWithParty => ({
  ...invoice({
    invoiceNumber: 'INV-000001',
    items: Array.from({ length: lines }, (_, i) => ({ id: `l${String(i)}`, productId: 'p', productName: `${names.product} ${String(i + 1)}`, quantity: 2, rate: 21_375.25 })),
    total: lines * 42_750.5,
  }),
  party: { name: names.party, phone: '0300-7654321', address: 'Circular Road', balance: -5000 },
  ...over,
});
const receipt = (names: Names, over: Partial<ReceiptSnapshot>): ReceiptSnapshot => ({
  partyId: 'p', type: 'RECEIVED', method: 'CASH', amount: '1000', scrapWeight: '0', scrapRate: '0', partyName: names.party, scrapTotal: 0, ...over,
});

type Kind = [name: string, limit: number, build: (names: Names, business: BusinessProfile) => Promise<PdfDocument>];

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
    (names, business) =>
      buildProductLedgerPdf({ brand: names.brand, model: names.product, stock: 3 }, [{ date: '2026-01-10', type: 'SALE', partyName: names.party, quantity: 3, rate: 42_750.5, total: 128_251.5 }], business),
  ],
];

const CASES = KINDS.flatMap(([kind, limit, build]) => Object.entries(LETTERHEADS).map(([letterhead, business]) => ({ kind, letterhead, limit, build, business })));
const urduFace = (doc: PdfDocument) => pdfFonts(doc).filter((font) => font.name.endsWith('NotoNaskhArabic'));

describe('documents handed over', () => {
  it.each(CASES)('$kind under $letterhead: Urdu names read back joined and in order, the face subset, the file light', async ({ build, business, limit, kind }) => {
    const doc = await build(URDU, business);
    const text = pdfText(doc);
    expect(text).toContain(kind.includes('inventory') ? URDU.brand : URDU.party);
    // A receipt names no product.
    if (!kind.includes('receipt')) expect(text).toContain(URDU.product);
    if (!kind.includes('inventory')) expect(text).toContain(String(business.business_name).toUpperCase());
    const faces = urduFace(doc);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.embedded && face.subset)).toBe(true);
    expect(pdfBytes(doc).length).toBeLessThan(limit);
  });

  it.each(KINDS.filter(([kind]) => kind !== 'an Urdu inventory report'))('%s with English names and letterhead carries no Urdu face', async (kind, limit, build) => {
    const doc = await build(ENGLISH, LETTERHEADS['an English letterhead']);
    expect(urduFace(doc)).toEqual([]);
    expect(pdfText(doc)).toContain(kind.includes('receipt') ? ENGLISH.party : ENGLISH.product);
    expect(pdfBytes(doc).length).toBeLessThan(limit);
  });
});

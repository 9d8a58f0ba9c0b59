/**
 * The documents a shop hands over, as the document tests and the bench's file
 * sizes make them: Urdu and English names, an Urdu and an English letterhead.
 */
import type { BusinessProfile } from '../data/records';
import type { DayCloseFigures } from '../documents/dayClosePdf';
import type { InventoryExportColumn } from '../documents/inventoryReportPdf';
import type { InvoiceWithParty } from '../documents/invoicePdf';
import type { LedgerMovement } from '../documents/productLedgerPdf';
import type { ReceiptSnapshot } from '../documents/receiptContent';
import type { ReorderGroup } from '../documents/reorderPdf';
import { invoice } from './builders';

/**
 * Builders that give a full, valid record for each kind of document, so a test states just the
 * fields it is about. Where a builder takes `over`, it is spread last and replaces whole top-level
 * fields: nested objects are not merged, and totals are not worked out again. The names passed in
 * decide the script of the party, product and brand texts, while dates, amounts and phone numbers
 * stay the same in both languages.
 */
export interface Names {
  party: string;
  product: string;
  brand: string;
}

export const URDU: Names = { party: 'محمد اکرم بیٹری ہاؤس', product: 'وولٹا بیٹری', brand: 'نور' };
export const ENGLISH: Names = { party: 'Akbar Autos', product: 'Volta Battery', brand: 'Noor' };
export const URDU_LETTERHEAD: BusinessProfile = { business_name: 'نور بیٹری سنٹر', business_address: 'دکان 12، مال روڈ، لاہور', business_phone: '0300-1234567' };
export const ENGLISH_LETTERHEAD: BusinessProfile = { business_name: 'City Batteries', business_address: 'Mall Road, Lahore', business_phone: '042-111' };
/**
 * Being a full Record, this stops compiling when a column is added to InventoryExportColumn until
 * it is listed here too.
 */
export const ALL_COLUMNS: Record<InventoryExportColumn, boolean> = { brand: true, model: true, category: true, capacity: true, stock: true, sellingPrice: true, costPrice: true };

/**
 * Each line is 2 × 21,375.25 = 42,750.5, so the default 3 lines total 128,251.5. Overriding
 * `items` leaves that total standing; pass `total` with it, or use `lines` to change both
 * together.
 */
export const sampleSale = (names: Names, over: Partial<InvoiceWithParty>, lines = 3): InvoiceWithParty => ({
  ...invoice({
    invoiceNumber: 'INV-000001',
    items: Array.from({ length: lines }, (_, i) => ({ id: `l${String(i)}`, productId: 'p', productName: `${names.product} ${String(i + 1)}`, quantity: 2, rate: 21_375.25 })),
    total: lines * 42_750.5,
  }),
  party: { name: names.party, phone: '0300-7654321', address: 'Circular Road', balance: -5000 },
  ...over,
});

/**
 * `scrapTotal` is not derived from the weight and rate: 20 kg at 150 needs `scrapTotal: 3000`
 * passed as well.
 */
export const sampleReceipt = (names: Names, over: Partial<ReceiptSnapshot>): ReceiptSnapshot => ({
  partyId: 'p', type: 'RECEIVED', method: 'CASH', amount: '1000', scrapWeight: '0', scrapRate: '0', partyName: names.party, scrapTotal: 0, ...over,
});

export const sampleMovement = (names: Names, over: Partial<LedgerMovement> = {}): LedgerMovement => ({
  date: '2026-01-10', type: 'SALE', partyName: names.party, quantity: 3, rate: 42_750.5, total: 128_251.5, ...over,
});

/** A day's close with every kind of line, money in crores among them. */
export const sampleDayClose = (over: Partial<DayCloseFigures> = {}): DayCloseFigures => ({
  day: '2026-03-04',
  sales: { count: 3, cash: 10_000.5, credit: 12_345_678, total: 12_355_678.5 },
  received: [{ method: 'CASH', count: 2, amount: 5250 }, { method: 'JAZZCASH', count: 1, amount: 700 }],
  receivedTotal: 5950,
  paid: [{ method: 'UBL', count: 1, amount: 2000 }],
  paidTotal: 2000,
  scrap: { count: 1, kg: 12.5, value: 1800 },
  purchases: { count: 1, total: 21_000 },
  voided: { count: 2, total: 4000, cash: 0 },
  cashMovement: 13_250.5,
  pending: { day: 3, all: 9 },
  ...over,
});

/**
 * Each suggestion is target less stock: 6 − 2 = 4 and 5 − 0 = 5. The second group stays in English
 * and has no capacity, so Urdu names give a list in both scripts.
 */
export const sampleReorder = (names: Names): ReorderGroup[] => [
  { brand: names.brand, lines: [{ id: 'a', model: names.product, capacity: '70', stock: 2, target: 6, suggested: 4 }] },
  { brand: 'Volta', lines: [{ id: 'b', model: 'NS40', stock: 0, target: 5, suggested: 5 }] },
];

/*
 * Tests the stock list at two levels: the table as plain strings, called directly with a
 * translator, and the finished PDF, read back as lines, page text or placed words. The table tests
 * pin which columns appear, their order, the row order and the cell texts. The PDF tests run the
 * real builder and check what reaches the paper: letterhead, count, page numbers and the mirrored
 * Urdu layout. They share two column maps, spread and overridden per test, and one fixed day.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../test/builders';
import { buildInventoryReportPdf, inventoryReportTable } from './inventoryReportPdf';
import type { InventoryExportColumn } from './inventoryReportPdf';
import { translatorFor } from '../i18n/translate';
import { pdfLines, pdfText, pdfWords } from '../test/pdfReadBack';

const ALL: Record<InventoryExportColumn, boolean> = { brand: true, model: true, category: true, capacity: true, stock: true, sellingPrice: true, costPrice: true };
const NONE: Record<InventoryExportColumn, boolean> = { brand: false, model: false, category: false, capacity: false, stock: false, sellingPrice: false, costPrice: false };
/**
 * Month 0 is January. Passing this day in keeps the printed date independent of the clock, and
 * noon local time stays well clear of a date change.
 */
const TODAY = new Date(2026, 0, 15, 12);
/**
 * Expected amounts use the running machine's locale, so the digit grouping of 25000 is not tied to
 * one country's style.
 */
const n = (amount: number) => amount.toLocaleString();

describe('inventoryReportTable', () => {
  it('writes the chosen columns in their fixed order, with the file\'s own headings and cell texts, by brand and model', () => {
    const { head, body } = inventoryReportTable(
      [
        product({ brand: 'Volta', model: 'NS70', category: 'Solar', capacity: '150', stock: 12, sellingPrice: 25000, costPrice: 21000.5 }),
        { brand: 'Bare', model: 'B1', category: '', capacity: '' },
      ],
      ALL,
      translatorFor('en'),
    );
    expect(head).toEqual(['Brand', 'Model', 'Category', 'Capacity (Ah)', 'Stock', 'Price', 'Cost']);
    // Bare was passed second but sorts first. Its empty category and capacity become dashes, while
    // its absent stock and prices fall back to 0.
    expect(body).toEqual([
      ['Bare', 'B1', '-', '-', '0', '0', '0'],
      ['Volta', 'NS70', 'Solar', '150Ah', '12', n(25000), (21000.5).toLocaleString(undefined, { minimumFractionDigits: 2 })],
    ]);
    // The override names costPrice before brand, yet brand comes out first: the order follows
    // INVENTORY_EXPORT_COLUMNS, not the keys of the map.
    expect(inventoryReportTable([product({ brand: 'Volta', costPrice: 5 })], { ...NONE, costPrice: true, brand: true }, translatorFor('en'))).toEqual({
      columns: ['brand', 'costPrice'],
      head: ['Brand', 'Cost'],
      body: [['Volta', '5']],
    });
  });

  it('orders by brand, then model, whatever order the device holds them in, and writes the form\'s categories in Urdu', () => {
    // Case is ignored, so volta and Volta tie and the model decides: NS40 before NS70. Digits
    // compare as numbers, so M9 precedes M10, which plain text order would reverse.
    const products = [
      product({ id: 'a', brand: 'volta', model: 'NS70', category: 'Automotive' }),
      product({ id: 'b', brand: 'AGS', model: 'M10', category: 'Scrap' }),
      product({ id: 'c', brand: 'Volta', model: 'NS40', category: 'My own shelf' }),
      product({ id: 'd', brand: 'AGS', model: 'M9', category: 'UPS / VRLA' }),
    ];
    expect(inventoryReportTable(products, { ...NONE, brand: true, model: true, category: true }, translatorFor('ur')).body).toEqual([
      ['AGS', 'M9', 'یو پی ایس / وی آر ایل اے'],
      ['AGS', 'M10', 'اسکریپ'],
      ['Volta', 'NS40', 'My own shelf'],
      ['volta', 'NS70', 'گاڑیوں کی بیٹری'],
    ]);
  });
});

describe('buildInventoryReportPdf', () => {
  it('reads back with the shop\'s letterhead, the date, the count, the chosen columns, one row per product and the page number', async () => {
    const doc = await buildInventoryReportPdf(
      [product({ brand: 'Volta', model: 'NS70', capacity: '150', stock: 3, sellingPrice: 18500 }), product({ brand: 'Noor', model: 'N200', category: undefined, stock: 0 })],
      { ...ALL, costPrice: false, category: false },
      'en',
      TODAY,
      { business_name: 'City Batteries', business_address: 'Mall Road, Lahore', business_phone: '042-111' },
    );
    // Noor's price is not set above, so 11000 comes from the product builder's default.
    expect(pdfLines(doc)).toEqual([
      'CITY BATTERIES | INVENTORY REPORT',
      'Mall Road, Lahore',
      `042-111 | | Generated: ${TODAY.toLocaleDateString()}`,
      '2 products',
      'Brand | Model | Capacity (Ah) | Stock | Price',
      `Noor | N200 | - | 0 | ${n(11000)}`,
      `Volta | NS70 | 150Ah | 3 | ${n(18500)}`,
      'City Batteries | Page 1 of 1',
    ]);
  });

  it('with every column off still holds the head, the date and the count', async () => {
    // With no column chosen the table is skipped altogether, and with no business passed the
    // default name heads the page.
    const doc = await buildInventoryReportPdf([product()], NONE, 'en', TODAY);
    expect(pdfLines(doc)).toEqual(['KELVORA | INVENTORY REPORT', `| | Generated: ${TODAY.toLocaleDateString()}`, '1 product', 'Kelvora | Page 1 of 1']);
  });

  it('runs a long list over pages, the head row and the page number on each', async () => {
    // Padding gives M01 to M70, so the two-digit pattern below matches each row exactly once.
    const products = Array.from({ length: 70 }, (_, i) => product({ id: `p${String(i)}`, brand: 'Volta', model: `M${String(i + 1).padStart(2, '0')}` }));
    const pages = pdfText(await buildInventoryReportPdf(products, { ...NONE, brand: true, model: true }, 'en', TODAY)).split('\f').filter((page) => page.trim() !== '');
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, index) => {
      expect(page).toContain(`Page ${String(index + 1)} of ${String(pages.length)}`);
      expect(page).toMatch(/Brand\s+Model/);
    });
    // Exactly 70 matches across the joined pages shows that no row is lost or repeated at a page
    // break.
    expect(pages.join('\n').match(/Volta\s+M\d\d/g)).toHaveLength(70);
  });

  it('in Urdu is mirrored: Urdu heads, the shop at the right, the first column at the right, joined Urdu letters', async () => {
    const doc = await buildInventoryReportPdf([product({ brand: 'Volta', model: 'NS70', stock: 4 })], { ...NONE, brand: true, stock: true }, 'ur', TODAY, { business_name: 'نور بیٹری سنٹر' });
    const text = pdfText(doc);
    // Without blanks: poppler reads a figure beside Urdu words back on either side of its blank.
    const squeezed = text.replace(/\s+/g, '');
    for (const words of ['انوینٹری رپورٹ', 'تیار کردہ', 'برانڈ', 'اسٹاک', '1پروڈکٹ', 'صفحہ1از1']) expect(squeezed).toContain(words.replace(/\s+/g, ''));
    // Brand is the first column, so in the mirrored table the stock figure 4 is read to its left.
    expect(text).toMatch(/4\s+Volta/);
    const words = pdfWords(doc);
    // Among the words at the top of the page, the furthest right edge must lie within half a
    // millimetre of 196, the text column's right edge.
    expect(Math.max(...words.filter((word) => word.yMin < 24).map((word) => word.xMax))).toBeCloseTo(196, 0);
    expect(words.find((word) => word.text === 'Volta')?.xMax).toBeGreaterThan(150);
  });

  it('embeds the Urdu face for a brand typed in Urdu even in an English report', async () => {
    // The language is English here, so only the cell text itself can call for the Urdu face.
    const doc = await buildInventoryReportPdf([product({ brand: 'نور', model: 'N1' })], { ...NONE, brand: true, model: true }, 'en', TODAY);
    expect(pdfText(doc)).toContain('نور');
  });
});

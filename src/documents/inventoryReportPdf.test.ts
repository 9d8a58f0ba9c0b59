/*
 * Checks the stock list at two levels: the table as plain strings, then the finished PDF read back
 * as lines and as words with positions. The first part pins column order, headings and the text of
 * empty fields without drawing anything. The second pins what a reader sees, including the
 * mirrored Urdu layout and an Urdu brand inside an English report. Expected numbers and dates are
 * formatted in the test with the running machine's locale, so the results do not hang on one
 * locale.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../test/builders';
import { buildInventoryReportPdf, inventoryReportTable } from './inventoryReportPdf';
import type { InventoryExportColumn } from './inventoryReportPdf';
import { translatorFor } from '../i18n/translate';
import { pdfLines, pdfText, pdfWords } from '../test/pdfReadBack';

/**
 * The two starting points for the column choice; tests spread one of them and switch single
 * columns.
 */
const ALL: Record<InventoryExportColumn, boolean> = { brand: true, model: true, category: true, capacity: true, stock: true, sellingPrice: true, costPrice: true };
const NONE: Record<InventoryExportColumn, boolean> = { brand: false, model: false, category: false, capacity: false, stock: false, sellingPrice: false, costPrice: false };
/**
 * Noon on 15 January 2026, local time, as months count from 0. It is passed in as `today`, so the
 * date line does not follow the clock.
 */
const TODAY = new Date(2026, 0, 15, 12);
const n = (amount: number) => amount.toLocaleString();

describe('inventoryReportTable', () => {
  it('writes the chosen columns in their fixed order, with the file\'s own headings and cell texts', () => {
    const { head, body } = inventoryReportTable(
      [
        product({ brand: 'Volta', model: 'NS70', category: 'Solar', capacity: '150', stock: 12, sellingPrice: 25000, costPrice: 21000.5 }),
        { brand: 'Bare', model: 'B1', category: '', capacity: '' },
      ],
      ALL,
      translatorFor('en'),
    );
    expect(head).toEqual(['Brand', 'Model', 'Category', 'Capacity (Ah)', 'Stock', 'Price', 'Cost']);
    // Whole amounts show no decimals, while 21000.5 gets two and reads "21,000.50" in an English
    // locale. The second product has empty or absent fields: texts become "-" and numbers become
    // 0.
    expect(body).toEqual([
      ['Volta', 'NS70', 'Solar', '150Ah', '12', n(25000), (21000.5).toLocaleString(undefined, { minimumFractionDigits: 2 })],
      ['Bare', 'B1', '-', '-', '0', '0', '0'],
    ]);
    // The chosen columns come back beside the headings because the PDF builder needs them, in the
    // same order, to align each column.
    expect(inventoryReportTable([product({ brand: 'Volta', costPrice: 5 })], { ...NONE, costPrice: true, brand: true }, translatorFor('en'))).toEqual({
      columns: ['brand', 'costPrice'],
      head: ['Brand', 'Cost'],
      body: [['Volta', '5']],
    });
  });
});

describe('buildInventoryReportPdf', () => {
  it('reads back with the title, the date line, the chosen columns and one row per product', async () => {
    const doc = await buildInventoryReportPdf(
      [product({ brand: 'Volta', model: 'NS70', capacity: '150', stock: 3, sellingPrice: 18500 }), product({ brand: 'Noor', model: 'N200', category: undefined, stock: 0 })],
      { ...ALL, costPrice: false, category: false },
      'en',
      TODAY,
    );
    // The second product sets no price, so 11,000 is the default of the `product` builder, and its
    // capacity is empty by default too. Changing those defaults changes this line.
    expect(pdfLines(doc)).toEqual([
      'Inventory Report',
      `Generated: ${TODAY.toLocaleDateString()}`,
      'Brand | Model | Capacity (Ah) | Stock | Price',
      `Volta | NS70 | 150Ah | 3 | ${n(18500)}`,
      `Noor | N200 | - | 0 | ${n(11000)}`,
    ]);
    expect(doc.getNumberOfPages()).toBe(1);
  });

  // With no columns the table has an empty heading row and empty body rows, which must neither
  // throw nor leave any text behind.
  it('with every column off still holds the title and the date line', async () => {
    const doc = await buildInventoryReportPdf([product()], NONE, 'en', TODAY);
    expect(pdfLines(doc)).toEqual(['Inventory Report', `Generated: ${TODAY.toLocaleDateString()}`]);
  });

  it('in Urdu draws the title, headings and date line in the embedded face, as joined Urdu letters', async () => {
    const doc = await buildInventoryReportPdf([product({ brand: 'Volta', model: 'NS70', stock: 4 })], { ...NONE, brand: true, stock: true }, 'ur', TODAY);
    const text = pdfText(doc);
    expect(text).toContain('انوینٹری رپورٹ');
    expect(text).toContain('تیار کردہ');
    expect(text).toContain('برانڈ');
    expect(text).toContain('اسٹاک');
    // Mirrored: the first column, the brand, at the right.
    expect(text).toMatch(/4\s+Volta/);
    // Right-aligned to the right margin, 14 mm in from the page's right edge.
    const words = pdfWords(doc);
    // The title's baseline is at 20 mm and the date line's at 28, so a word's top edge tells them
    // apart: above 20 is the title, 20 to 30 the date. The table starts at 35 and stays out of
    // both.
    const titleEnd = Math.max(...words.filter((word) => word.yMin < 20).map((word) => word.xMax));
    const dateEnd = Math.max(...words.filter((word) => word.yMin > 20 && word.yMin < 30).map((word) => word.xMax));
    // A4 is 210 mm wide, so a 14 mm margin puts the right edge at 196. Zero digits of precision
    // allows a difference of less than 0.5 mm.
    expect(titleEnd).toBeCloseTo(196, 0);
    expect(dateEnd).toBeCloseTo(196, 0);
    // Left-aligned lines would begin at 14 mm, so a leftmost word beyond 100 shows that both lines
    // really run from the right.
    expect(Math.min(...words.filter((word) => word.yMin < 30).map((word) => word.xMin))).toBeGreaterThan(100);
  });

  // The report's language does not decide this alone: the cell texts are handed to `urduCellHooks`
  // in either language, so a single Urdu brand is enough to need the face.
  it('embeds the Urdu face for a brand typed in Urdu even in an English report', async () => {
    const doc = await buildInventoryReportPdf([product({ brand: 'نور', model: 'N1' })], { ...NONE, brand: true, model: true }, 'en', TODAY);
    expect(pdfText(doc)).toContain('نور');
  });
});

/** The stock list: the products the user chose on the inventory screen, with the columns ticked in its export dialog. */
import type { Product } from '../data/records';
import type { Translate } from '../i18n/translate';
import { translatorFor } from '../i18n/translate';
import { formatAmount } from '../ui/money';
import type { HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import { documentTextStyle } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { loadPdfKit } from './pdfKit';
import { urduCellHook } from './urduTableCells';

/** The columns the stock list can hold, in the order they are drawn. */
export const INVENTORY_EXPORT_COLUMNS = ['brand', 'model', 'category', 'capacity', 'stock', 'sellingPrice', 'costPrice'] as const;
export type InventoryExportColumn = (typeof INVENTORY_EXPORT_COLUMNS)[number];

export const INVENTORY_REPORT_FILE_NAME = 'inventory-report.pdf';

// The file's own headings: shorter than the dialog's labels, and the capacity heading carries its unit.
const HEADINGS: Record<InventoryExportColumn, [key: string, fallback: string]> = {
  brand: ['inventory.brand', 'Brand'],
  model: ['inventory.model', 'Model'],
  category: ['inventory.category', 'Category'],
  capacity: ['inventory.capacity', 'Capacity (Ah)'],
  stock: ['inventory.stock', 'Stock'],
  sellingPrice: ['inventory.price', 'Price'],
  costPrice: ['inventory.cost', 'Cost'],
};

export type ReportProduct = Pick<Product, 'brand' | 'model'> & Partial<Pick<Product, 'category' | 'capacity' | 'stock' | 'sellingPrice' | 'costPrice'>>;

const orDash = (text: string | undefined): string => (text === undefined || text === '' ? '-' : text);

const CELLS: Record<InventoryExportColumn, (product: ReportProduct) => string> = {
  brand: (p) => p.brand,
  model: (p) => p.model,
  category: (p) => orDash(p.category),
  // No blank before the unit, unlike the screen: the heading already names it and the column stays narrow.
  capacity: (p) => (p.capacity === undefined || p.capacity === '' ? '-' : `${p.capacity}Ah`),
  stock: (p) => String(p.stock ?? 0),
  sellingPrice: (p) => formatAmount(p.sellingPrice ?? 0),
  costPrice: (p) => formatAmount(p.costPrice ?? 0),
};

export interface ReportTable {
  head: string[];
  body: string[][];
}

/** The table's heading row and one row per product, with the chosen columns in their fixed order. */
export function inventoryReportTable(products: readonly ReportProduct[], columns: Readonly<Record<InventoryExportColumn, boolean>>, t: Translate): ReportTable {
  const chosen = INVENTORY_EXPORT_COLUMNS.filter((column) => columns[column]);
  return {
    head: chosen.map((column) => {
      const [key, fallback] = HEADINGS[column];
      return t(key) || fallback;
    }),
    body: products.map((product) => chosen.map((column) => CELLS[column](product))),
  };
}

const HEADER_FILL: [number, number, number] = [79, 70, 229];

/**
 * The stock list as a document, not yet saved: the title, the date it was
 * made and the table. Title, headings and date line are in the current
 * language; in Urdu they are drawn in the embedded face and right-aligned.
 */
export async function buildInventoryReportPdf(
  products: readonly ReportProduct[],
  columns: Readonly<Record<InventoryExportColumn, boolean>>,
  language: string,
  today: Date = new Date(),
): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  const t = translatorFor(language);
  const style = await documentTextStyle(doc, language);
  const table = inventoryReportTable(products, columns, t);
  const urduCells = await urduCellHook(doc, [table.head, ...table.body], style.rtl ? style.family : undefined);

  const line = (text: string, y: number) => {
    doc.setFont(style.family, 'normal');
    if (style.rtl) doc.text(text, 196, y, { align: 'right' });
    else doc.text(text, 14, y);
  };
  doc.setFontSize(18);
  line(t('inventory.inventoryReport') || 'Inventory Report', 20);
  doc.setFontSize(10);
  line(`${t('inventory.generated') || 'Generated'}: ${today.toLocaleDateString()}`, 28);

  kit.autoTable(doc, {
    startY: 35,
    theme: 'grid',
    head: [table.head],
    body: table.body,
    styles: { fontSize: 9 },
    headStyles: { fillColor: HEADER_FILL, ...(style.rtl ? { halign: 'right' } : {}) },
    ...(urduCells ? { didParseCell: urduCells } : {}),
  });
  return doc;
}

/** Makes the stock list and hands it to the platform as "inventory-report.pdf". */
export async function downloadInventoryReport(
  products: readonly ReportProduct[],
  columns: Readonly<Record<InventoryExportColumn, boolean>>,
  language: string,
): Promise<HandOffOutcome> {
  return savePdf(await buildInventoryReportPdf(products, columns, language), INVENTORY_REPORT_FILE_NAME);
}

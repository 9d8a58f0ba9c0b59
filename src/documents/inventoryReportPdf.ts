/** The stock list: the products the user chose on the inventory screen, with the columns ticked in its export dialog. */
import type { Product } from '../data/records';
import type { Translate } from '../i18n/translate';
import { translatorFor } from '../i18n/translate';
import { formatAmount } from '../ui/money';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import { documentTextStyle } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { AS_LAID_OUT, laidOut } from './scriptFace';
import { urduCellHooks } from './urduTableCells';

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

/** Columns of figures: aligned at their right edge, units under units, in either language. */
const FIGURES: ReadonlySet<InventoryExportColumn> = new Set(['capacity', 'stock', 'sellingPrice', 'costPrice']);

export interface ReportTable {
  columns: InventoryExportColumn[];
  head: string[];
  body: string[][];
}

/** The table's heading row and one row per product, with the chosen columns in their fixed order. */
export function inventoryReportTable(products: readonly ReportProduct[], columns: Readonly<Record<InventoryExportColumn, boolean>>, t: Translate): ReportTable {
  const chosen = INVENTORY_EXPORT_COLUMNS.filter((column) => columns[column]);
  return {
    columns: chosen,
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
  const urduCells = await urduCellHooks(doc, [table.head, ...table.body], style.rtl ? style.family : undefined, style.rtl);
  // An Urdu report is mirrored: its first column stands at the right.
  const mirror = <T,>(cells: T[]): T[] => (style.rtl ? [...cells].reverse() : cells);
  const halign = (column: InventoryExportColumn) => (FIGURES.has(column) || style.rtl ? 'right' : 'left');

  const line = (text: string, y: number) => {
    doc.setFont(style.family, 'normal');
    if (style.rtl) doc.text(laidOut(doc, text, true), 196, y, { ...AS_LAID_OUT, align: 'right' });
    else doc.text(text, 14, y);
  };
  const title = t('inventory.inventoryReport') || 'Inventory Report';
  doc.setFontSize(18);
  line(title, 20);
  doc.setFontSize(10);
  line(`${t('inventory.generated') || 'Generated'}: ${today.toLocaleDateString()}`, 28);

  const ordered = mirror(table.columns);
  kit.autoTable(doc, {
    startY: 35,
    theme: 'grid',
    // Each heading aligned as its own column, so it stands over its own figures.
    head: [mirror(table.head).map((content, index) => ({ content, styles: { halign: halign(ordered[index]) } }))],
    body: table.body.map(mirror),
    styles: { fontSize: 9 },
    headStyles: { fillColor: HEADER_FILL },
    columnStyles: Object.fromEntries(ordered.map((column, index) => [index, { halign: halign(column) }])),
    ...(urduCells ?? {}),
  });
  return finishDocument(doc, `${title} ${today.toLocaleDateString()}`);
}

/** Makes the stock list and hands it to the platform as "inventory-report.pdf". */
export async function downloadInventoryReport(
  products: readonly ReportProduct[],
  columns: Readonly<Record<InventoryExportColumn, boolean>>,
  language: string,
  choice: HandOffChoice = 'download',
): Promise<HandOffOutcome> {
  return savePdf(await buildInventoryReportPdf(products, columns, language), INVENTORY_REPORT_FILE_NAME, choice);
}

/**
 * The stock list: the products the user chose on the inventory screen, with
 * the columns ticked in its export dialog, under the shop's letterhead, by
 * brand and model, with page numbers; in the app's language, Urdu mirrored.
 */
import type { BusinessProfile, Product } from '../data/records';
import { categoryWord } from '../i18n/recordWords';
import type { Translate } from '../i18n/translate';
import { formatAmount } from '../ui/money';
import { letterheadContent } from './documentContent';
import { loadDocumentLanguage } from './documentLanguage';
import { ACCENT, INK, LEFT, MUTED } from './documentStyle';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { finishPages, put, putMirrored, REPORT_DEFAULT_BUSINESS_NAME, startReport, TABLE_MARGIN } from './reportPages';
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

const CELLS: Record<InventoryExportColumn, (product: ReportProduct, t: Translate) => string> = {
  brand: (p) => p.brand,
  model: (p) => p.model,
  // The product form's categories in the list's language; one the shop typed itself as typed.
  category: (p, t) => orDash(p.category === undefined || p.category === '' ? undefined : categoryWord(p.category, t)),
  // No blank before the unit, unlike the screen: the heading already names it and the column stays narrow.
  capacity: (p) => (p.capacity === undefined || p.capacity === '' ? '-' : `${p.capacity}Ah`),
  stock: (p) => String(p.stock ?? 0),
  sellingPrice: (p) => formatAmount(p.sellingPrice ?? 0),
  costPrice: (p) => formatAmount(p.costPrice ?? 0),
};

/** Columns of figures: aligned at their right edge, units under units, in either language. */
const FIGURES: ReadonlySet<InventoryExportColumn> = new Set(['capacity', 'stock', 'sellingPrice', 'costPrice']);

/** The list's order: by brand, then model, as a shop looks a battery up on the shelf, whatever order the device holds them in. */
export function inShelfOrder<T extends Pick<Product, 'brand' | 'model'>>(products: readonly T[]): T[] {
  const compare = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base', numeric: true });
  return [...products].sort((a, b) => compare(a.brand, b.brand) || compare(a.model, b.model));
}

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
    body: inShelfOrder(products).map((product) => chosen.map((column) => CELLS[column](product, t))),
  };
}

/**
 * The stock list as a document, not yet saved: the letterhead with the date
 * it was made, how many products it holds, and the table, continued over as
 * many pages as it takes, each numbered. In Urdu it is mirrored.
 */
export async function buildInventoryReportPdf(
  products: readonly ReportProduct[],
  columns: Readonly<Record<InventoryExportColumn, boolean>>,
  language: string,
  today: Date = new Date(),
  business: BusinessProfile | null = null,
): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const doc = kit.createDocument();
  const t = lang.t;
  const table = inventoryReportTable(products, columns, t);
  const title = t('inventory.inventoryReport') || 'Inventory Report';
  const generated = `${t('inventory.generated') || 'Generated'}: ${today.toLocaleDateString()}`;
  const count = products.length === 1 ? lang.paper('stockListCountOne') : lang.paper('stockListCount', { count: products.length });
  if (lang.rtl) await mirroredWriter(doc, lang);
  await startReport(doc, business, lang.rtl ? title : title.toUpperCase(), generated, [...table.head, ...table.body.flat(), count], lang.rtl);
  (lang.rtl ? putMirrored : put)(doc, count, LEFT, 45, { size: 10, colour: MUTED });

  const urduCells = lang.rtl ? await urduCellHooks(doc, [table.head, ...table.body], URDU_FONT_FAMILY, true) : await urduCellHooks(doc, [table.head, ...table.body]);
  // An Urdu report is mirrored: its first column stands at the right.
  const mirror = <T,>(cells: T[]): T[] => (lang.rtl ? [...cells].reverse() : cells);
  const halign = (column: InventoryExportColumn) => (FIGURES.has(column) || lang.rtl ? 'right' : 'left');
  const ordered = mirror(table.columns);
  if (ordered.length > 0) {
    kit.autoTable(doc, {
      startY: 51,
      theme: 'grid',
      margin: TABLE_MARGIN,
      // Each heading aligned as its own column, so it stands over its own figures.
      head: [mirror(table.head).map((content, index) => ({ content, styles: { halign: halign(ordered[index]) } }))],
      body: table.body.map(mirror),
      styles: { fontSize: 9 },
      headStyles: { fillColor: [...ACCENT] },
      bodyStyles: { textColor: [...INK] },
      columnStyles: Object.fromEntries(ordered.map((column, index) => [index, { halign: halign(column) }])),
      ...(urduCells ?? {}),
    });
  }
  const name = letterheadContent(business, REPORT_DEFAULT_BUSINESS_NAME).name;
  finishPages(doc, `${title}  ·  ${today.toLocaleDateString()}`, name, lang);
  return finishDocument(doc, `${title} ${today.toLocaleDateString()}`);
}

/** Makes the stock list and hands it to the platform as "inventory-report.pdf". */
export async function downloadInventoryReport(
  products: readonly ReportProduct[],
  columns: Readonly<Record<InventoryExportColumn, boolean>>,
  language: string,
  choice: HandOffChoice = 'download',
  business: BusinessProfile | null = null,
): Promise<HandOffOutcome> {
  return savePdf(await buildInventoryReportPdf(products, columns, language, new Date(), business), INVENTORY_REPORT_FILE_NAME, choice);
}

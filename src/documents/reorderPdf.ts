/**
 * The reorder list: the products running low, grouped by brand, with what is
 * in stock and how many to order, as a document to send to a supplier. In
 * the app's language, like the invoice: English, or Urdu mirrored right to
 * left; Urdu names in the Urdu face in either.
 */
import type { BusinessProfile } from '../data/records';
import { currentDocumentLanguage } from './currentLanguage';
import { letterheadContent } from './documentContent';
import { loadDocumentLanguage } from './documentLanguage';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import type { HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { finishPages, put, putMirrored, REPORT_DEFAULT_BUSINESS_NAME, startReport, TABLE_MARGIN } from './reportPages';
import { urduCellHooks } from './urduTableCells';

/**
 * One product row of the list. The builder prints stock, target and suggested as given and never
 * checks them against each other, so the caller must keep them consistent.
 */
export interface ReorderLine {
  id: string;
  model: string;
  /**
   * Printed with "Ah" after it, so "150" becomes "150Ah"; a missing or empty one prints as "-".
   */
  capacity?: string;
  stock: number;
  /** The level the suggestion brings the stock up to. */
  target: number;
  suggested: number;
}

export interface ReorderGroup {
  brand: string;
  /**
   * A group with no lines still prints its brand row and adds nothing to the totals.
   */
  lines: ReorderLine[];
}

/**
 * The same name for each download, unlike a receipt's, which carries the party and the
 * milliseconds.
 */
export const REORDER_FILE_NAME = 'reorder-list.pdf';

type Cell = string | { content: string; colSpan?: number; styles?: Record<string, unknown> };

export async function buildReorderPdf(groups: readonly ReorderGroup[], business: BusinessProfile | null, today: Date = new Date(), language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const doc = kit.createDocument();
  const head = [lang.paper('modelHead'), lang.paper('capacityHead'), lang.paper('inStockHead'), lang.paper('keepHead'), lang.paper('orderHead')];
  // Counts products, not brands: two groups with 2 and 1 lines, suggesting 4, 6 and 5, give a
  // count of 3 and 15 pieces.
  const count = groups.reduce((sum, group) => sum + group.lines.length, 0);
  const pieces = groups.reduce((sum, group) => sum + group.lines.reduce((s, line) => s + line.suggested, 0), 0);
  const summary = lang.paper('reorderSummary', { count, pieces });
  const footTotal = lang.paper('orderTotal');
  // Brands and models are typed by people, so they go to startReport, which embeds the Urdu face
  // if one needs it. Without the face, faceFor throws when such a name is drawn.
  const names = groups.flatMap((group) => [group.brand, ...group.lines.map((line) => line.model)]);
  // The writer it returns is not kept, as putMirrored draws the page's text. It is awaited first
  // because startReport's mirrored head expects the face to be embedded already.
  if (lang.rtl) await mirroredWriter(doc, lang);
  await startReport(doc, business, lang.paper('reorderTitle'), lang.paper('reorderSubtitle'), [...names, ...head, summary, footTotal], lang.rtl);
  // Both take English coordinates; putMirrored flips them itself as 210 - x, so the calls below
  // serve either language.
  const write = lang.rtl ? putMirrored : put;
  write(doc, summary, LEFT, 45, { size: 10, colour: MUTED });
  write(doc, today.toLocaleDateString(), RIGHT, 45, { size: 10, colour: MUTED, right: true });

  const figure = { halign: 'right' } as const;
  // An Urdu list is the English one mirrored: the model at the right, the quantity to order at the left.
  const mirror = <T,>(cells: T[]): T[] => (lang.rtl ? [...cells].reverse() : cells);
  // Turns an English column index into its place in the mirrored table: 0 becomes 4, 1 becomes 3
  // and 2 stays. The column styles are keyed by position, so they must move with the cells.
  const column = (english: number): number => (lang.rtl ? 4 - english : english);
  const body: Cell[][] = [];
  for (const group of groups) {
    // A single cell across all five columns, so there is nothing to mirror; only its alignment
    // changes.
    body.push([{ content: group.brand, colSpan: 5, styles: { fontStyle: 'bold', fillColor: [238, 242, 255], textColor: [...ACCENT], ...(lang.rtl ? figure : {}) } }]);
    for (const line of group.lines) body.push(mirror([line.model, line.capacity ? `${line.capacity}Ah` : '-', String(line.stock), String(line.target), String(line.suggested)]));
  }
  // The cell hooks take plain strings, so a brand row is reduced to its content.
  const texts = body.map((row) => row.map((cell) => (typeof cell === 'string' ? cell : cell.content)));
  // In an Urdu list the heading and total label are Urdu too, so they are passed along with the
  // body.
  const urduCells = lang.rtl ? await urduCellHooks(doc, [head, ...texts, [footTotal]], URDU_FONT_FAMILY, true) : await urduCellHooks(doc, texts);
  // Mirroring the foot puts the pieces first and the four-column label after them, which keeps the
  // sum under the order column.
  kit.autoTable(doc, {
    startY: 51,
    theme: 'grid',
    margin: TABLE_MARGIN,
    head: [mirror<Cell>([lang.rtl ? { content: head[0], styles: figure } : head[0], lang.rtl ? { content: head[1], styles: figure } : head[1], { content: head[2], styles: figure }, { content: head[3], styles: figure }, { content: head[4], styles: figure }])],
    body,
    foot: [mirror<Cell>([{ content: footTotal, colSpan: 4, styles: { fontStyle: 'bold', ...(lang.rtl ? figure : {}) } }, { content: String(pieces), styles: { ...figure, fontStyle: 'bold' } }])],
    showFoot: 'lastPage',
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    footStyles: { fillColor: [241, 245, 249], textColor: [...INK] },
    bodyStyles: { fontSize: 9.5, cellPadding: 2.5, textColor: [...INK] },
    columnStyles: {
      ...(lang.rtl ? { [column(0)]: figure } : {}),
      [column(1)]: { cellWidth: 26, textColor: [...MUTED], ...(lang.rtl ? figure : {}) },
      [column(2)]: { ...figure, cellWidth: 22 },
      [column(3)]: { ...figure, cellWidth: 20 },
      [column(4)]: { ...figure, cellWidth: 26, fontStyle: 'bold' },
    },
    ...(urduCells ?? {}),
  });
  const name = letterheadContent(business, REPORT_DEFAULT_BUSINESS_NAME).name;
  // Must come after the table: finishPages reads the page count, and the table may have added
  // pages.
  finishPages(doc, `${lang.paper('reorderListTitle')}  ·  ${today.toLocaleDateString()}`, name, lang);
  return finishDocument(doc, `${lang.rtl ? lang.paper('reorderListTitle') : 'Reorder List'} ${today.toLocaleDateString()}`);
}

export async function downloadReorderList(groups: readonly ReorderGroup[], business: BusinessProfile | null, language: string = currentDocumentLanguage()): Promise<HandOffOutcome> {
  return savePdf(await buildReorderPdf(groups, business, new Date(), language), REORDER_FILE_NAME, 'download');
}

/**
 * The reorder list: the products running low, grouped by brand, with what is
 * in stock and how many to order, as a document to send to a supplier. In
 * English, like the other business documents; Urdu names in the Urdu face.
 */
import { businessSetting } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import type { HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { finishPages, put, startReport, TABLE_MARGIN } from './reportPages';
import { urduCellHooks } from './urduTableCells';

/**
 * One product row of the list. The PDF prints and sums `suggested` as given and doesn't check it
 * against `target` minus `stock`; `id` is not printed.
 */
export interface ReorderLine {
  id: string;
  model: string;
  capacity?: string;
  stock: number;
  /** The level the suggestion brings the stock up to. */
  target: number;
  suggested: number;
}

/**
 * Groups and their lines are printed in the order they arrive, so sorting is up to the caller. A
 * group with no lines still gets its brand row.
 */
export interface ReorderGroup {
  brand: string;
  lines: ReorderLine[];
}

export const REORDER_FILE_NAME = 'reorder-list.pdf';

/**
 * Works out the totals, then draws the first page's head, the summary line, the table and the page
 * footers in that order; the document is returned unsaved.
 */
export async function buildReorderPdf(groups: readonly ReorderGroup[], business: BusinessProfile | null, today: Date = new Date()): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  // Brands and models are gathered before anything is drawn, because `startReport` embeds the Urdu
  // face only if one of these texts needs it, and without it `faceFor` falls back to Helvetica.
  const names = groups.flatMap((group) => [group.brand, ...group.lines.map((line) => line.model)]);
  await startReport(doc, business, 'REORDER', 'LOW STOCK', names);
  const count = groups.reduce((sum, group) => sum + group.lines.length, 0);
  // Suggestions of 6 and 4 under one brand and 5 under another give 15; the same figure appears in
  // the summary line and the table's foot, and no groups gives 0.
  const pieces = groups.reduce((sum, group) => sum + group.lines.reduce((s, line) => s + line.suggested, 0), 0);
  put(doc, `${String(count)} products running low, ${String(pieces)} pieces to order`, LEFT, 45, { size: 10, colour: MUTED });
  put(doc, today.toLocaleDateString(), RIGHT, 45, { size: 10, colour: MUTED, right: true });

  const figure = { halign: 'right' } as const;
  type Cell = string | { content: string; colSpan?: number; styles?: Record<string, unknown> };
  const body: Cell[][] = [];
  for (const group of groups) {
    // The brand is a single cell across all five columns, so a change in the number of columns
    // must change this span and the foot's too.
    body.push([{ content: group.brand, colSpan: 5, styles: { fontStyle: 'bold', fillColor: [238, 242, 255], textColor: [...ACCENT] } }]);
    // A capacity of "150" prints as "150Ah"; a missing or empty one prints as a dash.
    for (const line of group.lines) body.push([line.model, line.capacity ? `${line.capacity}Ah` : '-', String(line.stock), String(line.target), String(line.suggested)]);
  }
  const urduCells = await urduCellHooks(doc, body.map((row) => row.map((cell) => (typeof cell === 'string' ? cell : cell.content))));
  kit.autoTable(doc, {
    startY: 51,
    theme: 'grid',
    margin: TABLE_MARGIN,
    head: [['Model', 'Capacity', { content: 'In stock', styles: figure }, { content: 'Keep', styles: figure }, { content: 'Order qty', styles: figure }]],
    body,
    foot: [[{ content: 'Total to order', colSpan: 4, styles: { fontStyle: 'bold' } }, { content: String(pieces), styles: { ...figure, fontStyle: 'bold' } }]],
    showFoot: 'lastPage',
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    footStyles: { fillColor: [241, 245, 249], textColor: [...INK] },
    bodyStyles: { fontSize: 9.5, cellPadding: 2.5, textColor: [...INK] },
    columnStyles: { 1: { cellWidth: 26, textColor: [...MUTED] }, 2: { ...figure, cellWidth: 22 }, 3: { ...figure, cellWidth: 20 }, 4: { ...figure, cellWidth: 26, fontStyle: 'bold' } },
    ...(urduCells ?? {}),
  });
  const name = businessSetting('business_name', business) ?? 'Kelvora';
  // This has to follow the table: the page count is read here, and pages added later would get no
  // header or number.
  finishPages(doc, `REORDER LIST  ·  ${today.toLocaleDateString()}`, name);
  return finishDocument(doc, `Reorder List ${today.toLocaleDateString()}`);
}

export async function downloadReorderList(groups: readonly ReorderGroup[], business: BusinessProfile | null): Promise<HandOffOutcome> {
  return savePdf(await buildReorderPdf(groups, business), REORDER_FILE_NAME, 'download');
}

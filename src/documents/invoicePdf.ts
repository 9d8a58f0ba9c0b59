/**
 * The sale or purchase invoice as an A4 PDF: letterhead, bill-to and details,
 * the item lines, totals, the party's balances, the amount in words, the
 * business's terms, and a footer with page numbers on every page. Every text
 * comes from the invoice's content (invoiceContent.ts), which its prints
 * draw too.
 */
import type { BusinessProfile } from '../data/records';
import { currentDocumentLanguage } from './currentLanguage';
import { textsOf } from './documentContent';
import type { TotalLine } from './documentContent';
import { loadDocumentLanguage } from './documentLanguage';
import { ACCENT, CENTRE, FOOTER_GREY, INK, LEFT, MUTED, PALE, RIGHT, RIGHT_BLOCK } from './documentStyle';
import { savePdf } from './handOffFile';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { INVOICE_DEFAULT_BUSINESS_NAME, invoiceContent, invoiceFileName } from './invoiceContent';
import type { InvoiceContent, InvoiceWithParty, ItemCells } from './invoiceContent';
import { drawLetterhead } from './letterhead';
import type { PdfDocument, PdfKit } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PageWriter } from './mirroredText';
import { drawParagraphs, drawText, embedUrduFontFor, hasArabicScript, textWidth } from './scriptFace';
import { urduCellHooks } from './urduTableCells';

export type { InvoiceParty, InvoiceWithParty } from './invoiceContent';

const PAGE_HEIGHT = 297;
const FOOTER_Y = 285;
/** Nothing but the footer goes below this line. */
const CONTENT_BOTTOM = 275;
/** Where content resumes on a continuation page, below its small running header. */
const CONTINUED_TOP = 24;
/** From the end of the table to the amount in words. */
const TOTALS_HEIGHT = 15 + 48;
/** Lines carried over with the totals when they would otherwise stand alone on a page. */
const CARRIED_LINES = 2;

/** Millimetres from one line of the blocks to the next; Urdu letters reach further above and below. */
const lineStep = (...texts: string[]): number => (texts.some(hasArabicScript) ? 5 : 4);

/** The bill-to and details blocks; answers where the table may start, below the longer of the two. */
function drawParties(doc: PdfDocument, w: PageWriter, content: InvoiceContent): number {
  const { party } = content;
  const width = RIGHT_BLOCK - LEFT - 6;
  w.style('bold', 10, INK);
  w.text(content.partyHeading, LEFT, 46);
  w.style('normal', 10, INK);
  // A long name or address breaks and pushes what follows down, never over it.
  // Urdu lines are set from the right; English ones keep the reading order their own letters give.
  const at = w.rtl ? { align: 'right' as const, rtl: true } : {};
  let y = drawText(doc, party.name, w.x(LEFT), 52, { ...at, maxWidth: width, lineHeight: lineStep(party.name) });
  doc.setTextColor(...MUTED);
  y = drawText(doc, party.phone, w.x(LEFT), y + lineStep(party.name, party.phone), { ...at, maxWidth: width });
  y = drawText(doc, party.address, w.x(LEFT), y + lineStep(party.phone, party.address), { ...at, maxWidth: width, lineHeight: lineStep(party.address) });

  w.style('bold', 10, INK);
  w.text(content.detailsHeading, RIGHT_BLOCK, 46);
  w.style('normal', 10, INK);
  let detailsY = 52;
  for (const detail of content.details) {
    w.text(detail.text, RIGHT_BLOCK, detailsY, { maxWidth: RIGHT - RIGHT_BLOCK });
    detailsY += 5;
  }
  return Math.max(75, y + 10, detailsY + 6);
}

/** Opens a continuation page when `height` more millimetres do not fit below `y`; answers where to go on. */
function roomFor(doc: PdfDocument, y: number, height: number, restartAt: number): number {
  if (y + height <= CONTENT_BOTTOM) return y;
  doc.addPage();
  return restartAt;
}

/**
 * A totals block: labels at the right-hand block, figures at the page's
 * edge. English figures are right-aligned there, units under units; an Urdu
 * figure's units stand at its right end too (the rupee word at its left), so
 * the block's figures are right-aligned on one line at the left margin, as
 * wide as the widest of them. A large figure pushes its label aside instead
 * of running into it.
 */
function drawTotalLines(doc: PdfDocument, w: PageWriter, lines: readonly (TotalLine & { y: number; size: number; colour: readonly [number, number, number] })[]): void {
  const widthOf = (line: (typeof lines)[number]) => {
    w.style(line.strong ? 'bold' : 'normal', line.size, line.colour);
    return w.width(line.figure);
  };
  const figureColumn = Math.max(...lines.map(widthOf));
  for (const line of lines) {
    const figureWidth = widthOf(line);
    const labelX = Math.min(RIGHT_BLOCK, RIGHT - (w.rtl ? figureColumn : figureWidth) - 3 - w.width(line.label));
    w.text(line.label, labelX, line.y);
    if (w.rtl) drawText(doc, line.figure, LEFT + figureColumn, line.y, { style: line.strong ? 'bold' : 'normal', align: 'right', rtl: true });
    else w.text(line.figure, RIGHT, line.y, { align: 'right' });
  }
}

function drawTotals(doc: PdfDocument, w: PageWriter, content: InvoiceContent, tableEnd: number): number {
  // Totals down to the amount in words stay together on one page; the table's
  // last rows come along when they do not fit after it (see buildInvoicePdf).
  let y = roomFor(doc, tableEnd + 15, TOTALS_HEIGHT, CONTINUED_TOP + 6);
  const placed: Parameters<typeof drawTotalLines>[2][number][] = [];
  for (const line of content.totals) {
    if (line.strong) y += 2;
    placed.push({ ...line, y, size: line.strong ? 12 : 10, colour: line.strong ? INK : MUTED });
    y += 6;
  }
  y += 6;
  doc.setDrawColor(...PALE);
  doc.setLineWidth(0.5);
  doc.line(w.x(RIGHT_BLOCK), y - 2, w.x(RIGHT), y - 2);
  content.balances.forEach((line, index) => {
    placed.push({ ...line, y: y + 4 + index * 6, size: 9, colour: line.strong ? ACCENT : MUTED });
  });
  drawTotalLines(doc, w, placed);

  w.style('italic', 9, MUTED);
  const words = w.lines(content.words, RIGHT - LEFT);
  w.text(words, LEFT, y + 22);
  return y + 22 + (words.length - 1) * (w.rtl ? 5 : 4);
}

function drawTerms(doc: PdfDocument, w: PageWriter, terms: NonNullable<InvoiceContent['terms']>, wordsY: number): void {
  doc.setFontSize(7);
  const lineHeight = ((hasArabicScript(terms.text) ? 9 : 7) * doc.getLineHeightFactor() * 25.4) / 72;
  // The heading never stands alone at the foot of a page.
  const y = roomFor(doc, wordsY + 13, 5 + lineHeight * 3, CONTINUED_TOP + 6);
  w.style('bold', 9, INK);
  w.text(terms.heading, LEFT, y);
  w.style('normal', 7, MUTED);
  // The business's own words keep the face and the direction they need: Urdu terms on an English invoice read from the right.
  drawParagraphs(doc, terms.text, { left: LEFT, right: RIGHT, y: y + 5, lineHeight, place: (at) => roomFor(doc, at, lineHeight, CONTINUED_TOP + 6) });
}

function drawRunningHeader(doc: PdfDocument, w: PageWriter, content: InvoiceContent): void {
  const name = content.letterhead.name;
  w.style('normal', 9, MUTED);
  const [number] = content.details;
  // In an Urdu line the date takes its label too: bare, it would join the invoice number's run and swap places with it.
  const details = `${content.title}  ·  ${number.text}  ·  ${w.rtl ? content.date.text : content.date.value}`;
  w.text(details, RIGHT, 14, { align: 'right' });
  const room = RIGHT - w.width(details) - 6 - LEFT;
  w.style('bold', 9, INK);
  const [firstLine] = w.lines(name.toUpperCase(), room);
  drawText(doc, firstLine, w.x(LEFT), 14, { style: 'bold', ...(w.rtl ? { align: 'right' as const } : {}) });
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.3);
  doc.line(LEFT, 17, RIGHT, 17);
}

function drawFooters(doc: PdfDocument, w: PageWriter, content: InvoiceContent): void {
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    if (page > 1) drawRunningHeader(doc, w, content);
    w.style('normal', 8, FOOTER_GREY);
    w.text(content.footer.generatedBy, CENTRE, FOOTER_Y, { align: 'center' });
    w.text(content.footer.note, LEFT, FOOTER_Y);
    w.text(content.lang.say('pageOf', { page, pages }), RIGHT, FOOTER_Y, { align: 'right' });
  }
}

/**
 * The item table. With `carried` above 0 the last lines are held back and
 * drawn on a new page, where the totals then follow them.
 */
function drawItems(kit: PdfKit, doc: PdfDocument, content: InvoiceContent, startY: number, carried: number, urdu: Awaited<ReturnType<typeof urduCellHooks>>): number {
  const { lang, rows } = content;
  // Fixed widths, so the part carried over lines up with the part before it;
  // sized to the widest figure, as an amount broken after "PKR" is misread easily.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  const figureWidth = (column: 3 | 4) => Math.max(32, ...rows.map((row) => textWidth(doc, row[column]) + 8.5));
  // An Urdu table is the English one mirrored: the line number at the right, the amount at the left.
  const order = <T,>(cells: readonly [T, T, T, T, T]): [T, T, T, T, T] => (lang.rtl ? [cells[4], cells[3], cells[2], cells[1], cells[0]] : [...cells]);
  const column = (english: number): number => (lang.rtl ? 4 - english : english);
  type HeadCell = string | { content: string; styles: { halign: 'center' | 'right'; cellPadding?: { top: number; bottom: number; left: number; right: number } } };
  const [number, description, quantity, rate, amount] = content.head;
  const head = order<HeadCell>([
    { content: number, styles: { halign: 'center', cellPadding: { top: 3, bottom: 3, left: 2, right: 2 } } },
    // In Urdu every heading stands at its column's right, where its cells begin.
    lang.rtl ? { content: description, styles: { halign: 'right' } } : description,
    { content: quantity, styles: { halign: 'center' } },
    { content: rate, styles: { halign: 'right' } },
    { content: amount, styles: { halign: 'right' } },
  ]);
  const table = (body: ItemCells[], y: number) => {
    kit.autoTable(doc, {
      startY: y,
      theme: 'grid',
      margin: { left: LEFT, right: 210 - RIGHT, top: CONTINUED_TOP, bottom: PAGE_HEIGHT - CONTENT_BOTTOM },
      showHead: 'everyPage',
      // Head cells aligned as their columns, so a heading stands over its figures.
      head: [head],
      body: body.map((row) => order(row)),
      // Head text indented as the body's, so headings line up with the figures under them.
      headStyles: { fillColor: [...ACCENT], textColor: 255, fontStyle: 'bold', fontSize: 10, cellPadding: { top: 3, bottom: 3, left: 4, right: 4 } },
      bodyStyles: { fontSize: 9, cellPadding: 4, textColor: [...INK] },
      columnStyles: {
        // 10 mm less 2 mm padding each side leaves room for "60" on one line.
        [column(0)]: { cellWidth: 10, cellPadding: { top: 4, bottom: 4, left: 2, right: 2 }, halign: 'center' },
        ...(lang.rtl ? { [column(1)]: { halign: 'right' } } : {}),
        [column(2)]: { cellWidth: 20, halign: 'center' },
        // Figures right-aligned in both languages, units under units; an Urdu figure's rupee word stands at its left.
        [column(3)]: { halign: 'right', cellWidth: figureWidth(3) },
        [column(4)]: { halign: 'right', cellWidth: figureWidth(4) },
      },
      ...(urdu ?? {}),
    });
    return kit.lastTableEndY(doc) ?? 150;
  };
  if (carried === 0) return table(rows, startY);
  table(rows.slice(0, rows.length - carried), startY);
  doc.addPage();
  return table(rows.slice(rows.length - carried), CONTINUED_TOP + 6);
}

interface Composed {
  doc: PdfDocument;
  w: PageWriter;
  tableEnd: number;
}

async function composeInvoice(kit: PdfKit, content: InvoiceContent, business: BusinessProfile, carried: number): Promise<Composed> {
  const doc = kit.createDocument();
  // Every text the invoice prints, the business's terms among them: any with Urdu letters needs the Urdu face.
  await embedUrduFontFor(doc, textsOf(content));
  const w = await mirroredWriter(doc, content.lang);
  drawLetterhead(doc, business, INVOICE_DEFAULT_BUSINESS_NAME, content.title, content.subtitle, content.lang.rtl);
  const startY = drawParties(doc, w, content);
  const cells = [content.head, ...content.rows];
  const urdu = content.lang.rtl ? await urduCellHooks(doc, cells, URDU_FONT_FAMILY, true) : await urduCellHooks(doc, cells);
  return { doc, w, tableEnd: drawItems(kit, doc, content, startY, carried, urdu) };
}

/**
 * The invoice document, made but not saved, in the language given (the app's
 * by default): English, or Urdu laid out right to left.
 */
export async function buildInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile, language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const content = invoiceContent(invoice, business, lang);
  let { doc, w, tableEnd } = await composeInvoice(kit, content, business, 0);
  // Totals that would open a page of their own take the last lines with them:
  // made again with those lines held back for the new page.
  if (tableEnd + TOTALS_HEIGHT > CONTENT_BOTTOM && invoice.items.length > 0) {
    ({ doc, w, tableEnd } = await composeInvoice(kit, content, business, Math.min(CARRIED_LINES, invoice.items.length)));
  }
  const wordsY = drawTotals(doc, w, content, tableEnd);
  if (content.terms) drawTerms(doc, w, content.terms, wordsY);
  drawFooters(doc, w, content);
  return finishDocument(doc, content.documentTitle);
}

export async function downloadInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile, choice: HandOffChoice = 'download', language: string = currentDocumentLanguage()): Promise<HandOffOutcome> {
  const doc = await buildInvoicePdf(invoice, business, language);
  return savePdf(doc, invoiceFileName(invoice), choice);
}

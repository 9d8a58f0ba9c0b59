/** The payment receipt as a one-page A4 PDF (a payment voucher), made from the payment screen's last save. */
import type { BusinessProfile } from '../data/records';
import { currentDocumentLanguage } from './currentLanguage';
import { loadDocumentLanguage } from './documentLanguage';
import { ACCENT, CENTRE, FOOTER_GREY, INK, LEFT, MUTED, RIGHT, RIGHT_BLOCK } from './documentStyle';
import { savePdf } from './handOffFile';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { drawLetterhead } from './letterhead';
import { finishDocument, loadPdfKit } from './pdfKit';
import type { PdfDocument } from './pdfKit';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import { drawText, embedUrduFontFor, hasArabicScript } from './scriptFace';
import { RECEIPT_DEFAULT_BUSINESS_NAME, receiptContent, receiptFileName } from './receiptContent';
import { textsOf } from './documentContent';
import type { ReceiptSnapshot } from './receiptContent';
import { urduCellHooks } from './urduTableCells';

/**
 * The receipt document, not yet saved; `at` is the moment printed as its date
 * and time. In the app's language by default: English, or Urdu mirrored.
 */
export async function buildReceiptPdf(snapshot: ReceiptSnapshot, business: BusinessProfile, at: Date = new Date(), language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const doc = kit.createDocument();
  const content = receiptContent(snapshot, at, lang, business);
  // Names and the address are typed by people and may be in Urdu; the face is embedded only when a text needs it.
  await embedUrduFontFor(doc, textsOf(content));
  const w = await mirroredWriter(doc, lang);
  drawLetterhead(doc, business, RECEIPT_DEFAULT_BUSINESS_NAME, content.title, content.subtitle, lang.rtl);

  w.style('bold', 10, INK);
  w.text(content.partyHeading, LEFT, 46);
  // A long name breaks before the details column and pushes the table down.
  const partyName = content.partyName;
  const nameEnd = drawText(doc, partyName, w.x(LEFT), 52, { maxWidth: RIGHT_BLOCK - LEFT - 6, lineHeight: hasArabicScript(partyName) ? 5.5 : 4.5, ...(lang.rtl ? { align: 'right' as const, rtl: true } : {}) });

  w.style('bold', 10, INK);
  w.text(content.detailsHeading, RIGHT_BLOCK, 46);
  w.style('normal', 10, INK);
  content.details.forEach((detail, index) => {
    w.text(detail.text, RIGHT_BLOCK, 52 + index * 5);
  });
  const detailsEnd = 52 + (content.details.length - 1) * 5;

  const head = content.head;
  const body = content.rows.map((row) => [row.description, row.amount]);
  // An Urdu receipt's table is mirrored: the description at the right, the amount at the left.
  const mirror = (cells: string[]): string[] => (lang.rtl ? [...cells].reverse() : cells);
  const urdu = lang.rtl ? await urduCellHooks(doc, [head, ...body], URDU_FONT_FAMILY, true) : await urduCellHooks(doc, [head, ...body]);
  kit.autoTable(doc, {
    startY: Math.max(75, nameEnd + 10, detailsEnd + 8),
    theme: 'grid',
    head: lang.rtl ? [[{ content: head[1], styles: { halign: 'right' } }, { content: head[0], styles: { halign: 'right' } }]] : [[head[0], { content: head[1], styles: { halign: 'right' } }]],
    body: body.map(mirror),
    bodyStyles: { fontSize: 10, cellPadding: 6, textColor: [...INK] },
    columnStyles: lang.rtl ? { 0: { halign: 'right' }, 1: { cellWidth: 130, halign: 'right' } } : { 0: { cellWidth: 130 }, 1: { halign: 'right' } },
    // The head's padding as the body's, so the heading's right edge is the figures'.
    headStyles: { fillColor: [...ACCENT], textColor: [255, 255, 255], fontStyle: 'bold', fontSize: 10, cellPadding: { top: 4, bottom: 4, left: 6, right: 6 } },
    ...(urdu ?? {}),
  });

  let y = (kit.lastTableEndY(doc) ?? 75) + 10;
  const lines = [{ line: content.total, size: 14 }, ...(content.balance ? [{ line: content.balance, size: 10 }] : [])];
  // Figures of one block stand units under units: English ones at the right edge, Urdu ones (rupee word at their left) right-aligned at the left margin.
  const figureWidth = ({ line, size }: (typeof lines)[number]) => {
    w.style(line.strong ? 'bold' : 'normal', size, line.strong ? INK : MUTED);
    return w.width(line.figure);
  };
  const column = Math.max(...lines.map(figureWidth));
  for (const entry of lines) {
    const width = figureWidth(entry);
    // A total in crores is wider than the block: the label steps left rather than under the figure.
    w.text(entry.line.label, Math.min(RIGHT_BLOCK, RIGHT - (lang.rtl ? column : width) - 3 - w.width(entry.line.label)), y);
    if (lang.rtl) drawText(doc, entry.line.figure, LEFT + column, y, { style: entry.line.strong ? 'bold' : 'normal', align: 'right', rtl: true });
    else w.text(entry.line.figure, RIGHT, y, { align: 'right' });
    y += 7;
  }

  w.style('italic', 10, MUTED);
  // Crores with paise run past one line.
  w.text(w.lines(content.words, RIGHT - LEFT), LEFT, y + 3);

  w.style('normal', 8, FOOTER_GREY);
  w.text(content.footer.generatedBy, CENTRE, 280, { align: 'center' });
  w.text(content.footer.note, LEFT, 280);
  return finishDocument(doc, content.documentTitle);
}

/** Builds the receipt and hands it to the platform as "Receipt_{party}_{milliseconds}.pdf"; without a snapshot it does nothing. */
export async function downloadReceiptPdf(snapshot: ReceiptSnapshot | null, business: BusinessProfile, choice: HandOffChoice = 'download', language: string = currentDocumentLanguage()): Promise<HandOffOutcome | undefined> {
  if (!snapshot) return undefined;
  const doc = await buildReceiptPdf(snapshot, business, new Date(), language);
  return savePdf(doc, receiptFileName(snapshot, 'pdf'), choice);
}

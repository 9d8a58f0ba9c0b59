/** The payment receipt as a one-page A4 PDF (a payment voucher), made from the payment screen's last save. */
import type { BusinessProfile } from '../data/records';
import { businessSetting } from '../data/businessProfile';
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
import type { ReceiptSnapshot } from './receiptContent';
import { urduCellHooks } from './urduTableCells';

/**
 * The receipt document, not yet saved; `at` is the moment printed as its date
 * and time. In the app's language by default: English, or Urdu mirrored.
 */
export async function buildReceiptPdf(snapshot: ReceiptSnapshot, business: BusinessProfile, at: Date = new Date(), language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const doc = kit.createDocument();
  const content = receiptContent(snapshot, at, lang);
  const partyName = snapshot.partyName || lang.say('unknownParty');
  // Names and the address are typed by people and may be in Urdu; the face is embedded only when one is.
  await embedUrduFontFor(doc, [partyName, businessSetting('business_name', business), businessSetting('business_address', business)]);
  const w = await mirroredWriter(doc, lang);
  drawLetterhead(doc, business, RECEIPT_DEFAULT_BUSINESS_NAME, lang.say('receiptTitle'), lang.say('paymentVoucher'), lang.rtl);

  w.style('bold', 10, INK);
  w.text(lang.say('paymentToFrom'), LEFT, 46);
  // A long name breaks before the details column and pushes the table down.
  const nameEnd = drawText(doc, partyName, w.x(LEFT), 52, { maxWidth: RIGHT_BLOCK - LEFT - 6, lineHeight: hasArabicScript(partyName) ? 5.5 : 4.5, ...(lang.rtl ? { align: 'right' as const, rtl: true } : {}) });

  w.style('bold', 10, INK);
  w.text(lang.say('transactionDetails'), RIGHT_BLOCK, 46);
  w.style('normal', 10, INK);
  w.text(lang.say('date', { date: content.date }), RIGHT_BLOCK, 52);
  w.text(lang.say('time', { time: content.time }), RIGHT_BLOCK, 57);
  w.text(lang.say('method', { method: content.method }), RIGHT_BLOCK, 62);
  w.text(lang.say('type', { direction: content.direction }), RIGHT_BLOCK, 67);

  const head = [lang.say('description'), lang.say('amount')];
  const body = content.rows.map((row) => [row.description, row.amount]);
  // An Urdu receipt's table is mirrored: the description at the right, the amount at the left.
  const mirror = (cells: string[]): string[] => (lang.rtl ? [...cells].reverse() : cells);
  const urdu = lang.rtl ? await urduCellHooks(doc, [head, ...body], URDU_FONT_FAMILY, true) : undefined;
  kit.autoTable(doc, {
    startY: Math.max(75, nameEnd + 10),
    theme: 'grid',
    head: lang.rtl ? [[{ content: head[1], styles: { halign: 'right' } }, { content: head[0], styles: { halign: 'right' } }]] : [[head[0], { content: head[1], styles: { halign: 'right' } }]],
    body: body.map(mirror),
    bodyStyles: { fontSize: 10, cellPadding: 6, textColor: [...INK] },
    columnStyles: lang.rtl ? { 0: { halign: 'right' }, 1: { cellWidth: 130, halign: 'right' } } : { 0: { cellWidth: 130 }, 1: { halign: 'right' } },
    // The head's padding as the body's, so the heading's right edge is the figures'.
    headStyles: { fillColor: [...ACCENT], textColor: [255, 255, 255], fontStyle: 'bold', fontSize: 10, cellPadding: { top: 4, bottom: 4, left: 6, right: 6 } },
    ...(urdu ?? {}),
  });

  const y = (kit.lastTableEndY(doc) ?? 75) + 10;
  w.style('bold', 14, INK);
  const totalFigure = lang.money(content.total);
  const totalLabel = lang.say('total');
  // A total in crores is wider than the block: the label steps left rather than under the figure.
  const labelX = Math.min(RIGHT_BLOCK, RIGHT - w.width(totalFigure) - 3 - w.width(totalLabel));
  w.text(totalLabel, labelX, y);
  w.text(totalFigure, RIGHT, y, { align: 'right' });

  w.style('italic', 10, MUTED);
  // Crores with paise run past one line.
  w.text(doc.splitTextToSize(lang.say('amountInWords', { words: lang.words(content.total) }), RIGHT - LEFT) as string[], LEFT, y + 10);

  w.style('normal', 8, FOOTER_GREY);
  w.text(lang.say('generatedBy'), CENTRE, 280, { align: 'center' });
  w.text(lang.say('systemReceipt'), LEFT, 280);
  return finishDocument(doc, `${lang.rtl ? lang.say('receiptTitle') : 'Receipt'} - ${partyName} - ${content.date}`);
}

/** Builds the receipt and hands it to the platform as "Receipt_{party}_{milliseconds}.pdf"; without a snapshot it does nothing. */
export async function downloadReceiptPdf(snapshot: ReceiptSnapshot | null, business: BusinessProfile, choice: HandOffChoice = 'download', language: string = currentDocumentLanguage()): Promise<HandOffOutcome | undefined> {
  if (!snapshot) return undefined;
  const doc = await buildReceiptPdf(snapshot, business, new Date(), language);
  return savePdf(doc, receiptFileName(snapshot, 'pdf'), choice);
}

/** The payment receipt as a one-page A4 PDF (a payment voucher), made from the payment screen's last save. */
import type { BusinessProfile } from '../data/records';
import { businessSetting } from '../data/businessProfile';
import { amountInWords } from './amountInWords';
import { ACCENT, CENTRE, FOOTER_GREY, INK, LEFT, MUTED, RIGHT, RIGHT_BLOCK } from './documentStyle';
import { savePdf } from './handOffFile';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { drawLetterhead } from './letterhead';
import { finishDocument, loadPdfKit } from './pdfKit';
import type { PdfDocument } from './pdfKit';
import { drawText, embedUrduFontFor, hasArabicScript } from './scriptFace';
import { RECEIPT_DEFAULT_BUSINESS_NAME, RECEIPT_FOOTER_NOTE, RECEIPT_FOOTER_PLATFORM, pkr, receiptContent, receiptFileName } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';



/** The receipt document, not yet saved; `at` is the moment printed as its date and time. */
export async function buildReceiptPdf(snapshot: ReceiptSnapshot, business: BusinessProfile, at: Date = new Date()): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  const content = receiptContent(snapshot, at);
  const partyName = snapshot.partyName || 'Unknown Party';
  // Names and the address are typed by people and may be in Urdu; the face is embedded only when one is.
  await embedUrduFontFor(doc, [partyName, businessSetting('business_name', business), businessSetting('business_address', business)]);
  drawLetterhead(doc, business, RECEIPT_DEFAULT_BUSINESS_NAME, 'RECEIPT', 'PAYMENT VOUCHER');

  doc.setFontSize(10);
  doc.setTextColor(...INK);
  doc.setFont('helvetica', 'bold');
  doc.text('PAYMENT TO / FROM:', LEFT, 46);
  // A long name breaks before the details column and pushes the table down.
  const nameEnd = drawText(doc, partyName, LEFT, 52, { maxWidth: RIGHT_BLOCK - LEFT - 6, lineHeight: hasArabicScript(partyName) ? 5.5 : 4.5 });

  doc.setFont('helvetica', 'bold');
  doc.text('TRANSACTION DETAILS:', RIGHT_BLOCK, 46);
  doc.setFont('helvetica', 'normal');
  doc.text(`Date: ${content.date}`, RIGHT_BLOCK, 52);
  doc.text(`Time: ${content.time}`, RIGHT_BLOCK, 57);
  doc.text(`Method: ${snapshot.method}`, RIGHT_BLOCK, 62);
  doc.text(`Type: ${content.direction}`, RIGHT_BLOCK, 67);

  kit.autoTable(doc, {
    startY: Math.max(75, nameEnd + 10),
    theme: 'grid',
    head: [['Description', { content: 'Amount', styles: { halign: 'right' } }]],
    body: content.rows.map((row) => [row.description, row.amount]),
    bodyStyles: { fontSize: 10, cellPadding: 6, textColor: [...INK] },
    columnStyles: { 0: { cellWidth: 130 }, 1: { halign: 'right' } },
    // The head's padding as the body's, so the heading's right edge is the figures'.
    headStyles: { fillColor: [...ACCENT], textColor: [255, 255, 255], fontStyle: 'bold', fontSize: 10, cellPadding: { top: 4, bottom: 4, left: 6, right: 6 } },
  });

  const y = (kit.lastTableEndY(doc) ?? 75) + 10;
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  doc.setTextColor(...INK);
  const totalFigure = pkr(content.total);
  // A total in crores is wider than the block: the label steps left rather than under the figure.
  const labelX = Math.min(RIGHT_BLOCK, RIGHT - doc.getTextWidth(totalFigure) - 3 - doc.getTextWidth('TOTAL:'));
  doc.text('TOTAL:', labelX, y);
  doc.text(totalFigure, RIGHT, y, { align: 'right' });

  doc.setFont('helvetica', 'italic');
  doc.setFontSize(10);
  doc.setTextColor(...MUTED);
  // Crores with paise run past one line.
  doc.text(doc.splitTextToSize(`Amount in Words: ${amountInWords(content.total)}`, RIGHT - LEFT) as string[], LEFT, y + 10);

  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  doc.setTextColor(...FOOTER_GREY);
  doc.text(RECEIPT_FOOTER_PLATFORM, CENTRE, 280, { align: 'center' });
  doc.text(RECEIPT_FOOTER_NOTE, LEFT, 280);
  return finishDocument(doc, `Receipt - ${partyName} - ${content.date}`);
}

/** Builds the receipt and hands it to the platform as "Receipt_{party}_{milliseconds}.pdf"; without a snapshot it does nothing. */
export async function downloadReceiptPdf(snapshot: ReceiptSnapshot | null, business: BusinessProfile, choice: HandOffChoice = 'download'): Promise<HandOffOutcome | undefined> {
  if (!snapshot) return undefined;
  const doc = await buildReceiptPdf(snapshot, business);
  return savePdf(doc, receiptFileName(snapshot, 'pdf'), choice);
}

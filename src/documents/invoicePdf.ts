/**
 * The sale or purchase invoice as an A4 PDF: letterhead, bill-to and details,
 * the item lines, totals, the party's balances, the amount in words, the
 * business's terms, and a footer with page numbers on every page.
 */
import { businessNotes, businessSetting } from '../data/businessProfile';
import type { BusinessProfile, Invoice } from '../data/records';
import { balanceChangeOf } from '../rules/documentEffects';
import { roundMoney } from '../rules/money';
import { lineAmount } from '../rules/totals';
import { formatAmount } from '../ui/money';
import { amountInWords } from './amountInWords';
import { ACCENT, CENTRE, FOOTER_GREY, INK, LEFT, MUTED, PALE, RIGHT, RIGHT_BLOCK } from './documentStyle';
import { savePdf } from './handOffFile';
import { drawLetterhead } from './letterhead';
import type { PdfDocument } from './pdfKit';
import { loadPdfKit } from './pdfKit';

export interface InvoiceParty {
  name?: string;
  phone?: string;
  address?: string;
  balance?: number;
}

export type InvoiceWithParty = Invoice & { party?: InvoiceParty };

const PAGE_HEIGHT = 297;
const FOOTER_Y = 285;
/** Nothing but the footer goes below this line. */
const CONTENT_BOTTOM = 275;
/** Where content resumes on a continuation page, below its small running header. */
const CONTINUED_TOP = 24;

const pkr = (amount: number): string => `PKR ${formatAmount(amount)}`;

export function invoiceFileName(invoice: Pick<Invoice, 'id'>): string {
  return `Invoice_${invoice.id.slice(0, 8)}.pdf`;
}

const invoiceNumber = (invoice: Pick<Invoice, 'id'>): string => invoice.id.slice(0, 8).toUpperCase();

/**
 * The invoice's calendar date in the device's locale. A bare date is a calendar
 * date already: shown in UTC, so a device west of Greenwich does not print the
 * day before.
 */
export function invoiceDateText(invoice: Pick<Invoice, 'date' | 'createdAt'>): string {
  const raw = invoice.date || invoice.createdAt;
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(raw);
  const moment = new Date(dateOnly ? `${raw}T00:00:00Z` : raw);
  if (Number.isNaN(moment.getTime())) return raw;
  return moment.toLocaleDateString(undefined, dateOnly ? { timeZone: 'UTC' } : undefined);
}

/**
 * The party's balances the invoice prints: before it, and after it. Both come
 * from the balance kept with the invoice when it was saved, so a reprint after
 * later payments prints what the first print did. An invoice that kept none
 * (made on the server, or before the balance was kept) prints neither: the
 * party's balance today says nothing true about the day of the invoice.
 */
export function invoiceBalances(invoice: Pick<Invoice, 'type' | 'status' | 'paymentStatus' | 'total' | 'balanceBefore'>): { previous: number; current: number } | undefined {
  if (invoice.balanceBefore === undefined) return undefined;
  return { previous: invoice.balanceBefore, current: roundMoney(invoice.balanceBefore + balanceChangeOf('invoices', invoice)) };
}

/** The payment state as the invoice was made, with an approval beside it. */
export function invoiceStatusText(invoice: Pick<Invoice, 'status' | 'paymentStatus'>): string {
  const status = invoice.status.toUpperCase();
  return status === 'APPROVED' && invoice.paymentStatus ? `${invoice.paymentStatus} (APPROVED)` : status;
}

function setStyle(doc: PdfDocument, style: 'normal' | 'bold' | 'italic', size: number, colour: readonly [number, number, number]): void {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(...colour);
}

function drawParties(doc: PdfDocument, invoice: InvoiceWithParty): void {
  const party = invoice.party ?? {};
  setStyle(doc, 'bold', 10, INK);
  doc.text('BILL TO:', LEFT, 46);
  doc.setFont('helvetica', 'normal');
  doc.text(party.name || 'Unknown Customer', LEFT, 52, { maxWidth: RIGHT_BLOCK - LEFT - 6 });
  doc.setTextColor(...MUTED);
  doc.text(party.phone ?? '', LEFT, 56);
  doc.text(party.address ?? '', LEFT, 60, { maxWidth: RIGHT_BLOCK - LEFT - 6 });

  setStyle(doc, 'bold', 10, INK);
  doc.text('DETAILS:', RIGHT_BLOCK, 46);
  doc.setFont('helvetica', 'normal');
  doc.text(`Invoice #: ${invoiceNumber(invoice)}`, RIGHT_BLOCK, 52);
  doc.text(`Date: ${invoiceDateText(invoice)}`, RIGHT_BLOCK, 57);
  doc.text(`Status: ${invoiceStatusText(invoice)}`, RIGHT_BLOCK, 62);
}

/** Opens a continuation page when `height` more millimetres do not fit below `y`; answers where to go on. */
function roomFor(doc: PdfDocument, y: number, height: number, restartAt: number): number {
  if (y + height <= CONTENT_BOTTOM) return y;
  doc.addPage();
  return restartAt;
}

/**
 * A label at the right-hand block with its amount right-aligned at the edge. A
 * large amount would run into the label; the label then moves left instead.
 */
function labelled(doc: PdfDocument, label: string, amount: string, y: number): void {
  const room = RIGHT - doc.getTextWidth(amount) - 3 - doc.getTextWidth(label);
  doc.text(label, Math.min(RIGHT_BLOCK, room), y);
  doc.text(amount, RIGHT, y, { align: 'right' });
}

function drawTotals(doc: PdfDocument, invoice: InvoiceWithParty, tableEnd: number): number {
  const discount = invoice.discount || 0;
  // Totals down to the amount in words stay together on one page.
  let y = roomFor(doc, tableEnd + 15, 48, CONTINUED_TOP + 6);

  setStyle(doc, 'normal', 10, MUTED);
  labelled(doc, 'Sub Total:', pkr(invoice.total + discount), y);
  labelled(doc, 'Discount:', `- ${pkr(discount)}`, y + 6);
  setStyle(doc, 'bold', 12, INK);
  labelled(doc, 'GRAND TOTAL:', pkr(invoice.total), y + 14);

  y += 26;
  doc.setDrawColor(...PALE);
  doc.setLineWidth(0.5);
  doc.line(RIGHT_BLOCK, y - 2, RIGHT, y - 2);

  const balances = invoiceBalances(invoice);
  if (balances) {
    setStyle(doc, 'normal', 9, MUTED);
    labelled(doc, 'Previous Balance:', pkr(balances.previous), y + 4);
    setStyle(doc, 'bold', 9, ACCENT);
    labelled(doc, 'Current Total Balance:', pkr(balances.current), y + 10);
  }

  setStyle(doc, 'italic', 9, MUTED);
  const words = doc.splitTextToSize(`Amount in Words: ${amountInWords(invoice.total)}`, RIGHT - LEFT) as string[];
  doc.text(words, LEFT, y + 22);
  return y + 22 + (words.length - 1) * 4;
}

function drawTerms(doc: PdfDocument, notes: string, wordsY: number): void {
  setStyle(doc, 'normal', 7, MUTED);
  const lines = doc.splitTextToSize(notes, 180) as string[];
  const lineHeight = (7 * doc.getLineHeightFactor() * 25.4) / 72;
  // The heading never stands alone at the foot of a page.
  let y = roomFor(doc, wordsY + 13, 5 + lineHeight * Math.min(lines.length, 3), CONTINUED_TOP + 6);
  setStyle(doc, 'bold', 9, INK);
  doc.text('TERMS & POLICIES', LEFT, y);
  setStyle(doc, 'normal', 7, MUTED);
  y += 5;
  for (const line of lines) {
    y = roomFor(doc, y, lineHeight, CONTINUED_TOP + 6);
    doc.text(line, LEFT, y);
    y += lineHeight;
  }
}

function drawRunningHeader(doc: PdfDocument, invoice: InvoiceWithParty, business: BusinessProfile): void {
  const name = businessSetting('business_name', business) ?? 'Kelvora Corp';
  setStyle(doc, 'bold', 9, INK);
  doc.text(name.toUpperCase(), LEFT, 14);
  setStyle(doc, 'normal', 9, MUTED);
  doc.text(`INVOICE  ·  Invoice #: ${invoiceNumber(invoice)}  ·  ${invoiceDateText(invoice)}`, RIGHT, 14, { align: 'right' });
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.3);
  doc.line(LEFT, 17, RIGHT, 17);
}

function drawFooters(doc: PdfDocument, invoice: InvoiceWithParty, business: BusinessProfile): void {
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    if (page > 1) drawRunningHeader(doc, invoice, business);
    setStyle(doc, 'normal', 8, FOOTER_GREY);
    doc.text('Generated by Kelvora Intelligence Platform', CENTRE, FOOTER_Y, { align: 'center' });
    doc.text('Official Document', LEFT, FOOTER_Y);
    doc.text(`Page ${page} of ${pages}`, RIGHT, FOOTER_Y, { align: 'right' });
  }
}

/** The invoice document, made but not saved. */
export async function buildInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();

  drawLetterhead(doc, business, 'Kelvora Corp', 'INVOICE', invoice.type.replace('_', ' ').toUpperCase());
  drawParties(doc, invoice);

  kit.autoTable(doc, {
    startY: 75,
    theme: 'grid',
    margin: { left: LEFT, right: 210 - RIGHT, top: CONTINUED_TOP, bottom: PAGE_HEIGHT - CONTENT_BOTTOM },
    showHead: 'everyPage',
    // Head cells aligned as their columns, so a heading stands over its figures.
    head: [[{ content: '#', styles: { halign: 'center', cellPadding: { top: 3, bottom: 3, left: 2, right: 2 } } }, 'Item Description', { content: 'Qty', styles: { halign: 'center' } }, { content: 'Rate', styles: { halign: 'right' } }, { content: 'Amount', styles: { halign: 'right' } }]],
    body: invoice.items.map((item, index) => [
      String(index + 1),
      item.productName || 'Product',
      formatAmount(item.quantity),
      pkr(item.rate),
      pkr(lineAmount(item)),
    ]),
    // Head text indented as the body's, so headings line up with the figures under them.
    headStyles: { fillColor: [...ACCENT], textColor: 255, fontStyle: 'bold', fontSize: 10, cellPadding: { top: 3, bottom: 3, left: 4, right: 4 } },
    bodyStyles: { fontSize: 9, cellPadding: 4, textColor: [...INK] },
    columnStyles: {
      // 10 mm less 4 mm padding each side leaves 2 mm, which breaks "10" over two lines.
      0: { cellWidth: 10, cellPadding: { top: 4, bottom: 4, left: 2, right: 2 }, halign: 'center' },
      2: { cellWidth: 20, halign: 'center' },
      // Sized to their figures: an amount broken after "PKR" is misread easily.
      3: { halign: 'right', cellWidth: 'wrap', minCellWidth: 32 },
      4: { halign: 'right', cellWidth: 'wrap', minCellWidth: 32 },
    },
  });

  const wordsY = drawTotals(doc, invoice, kit.lastTableEndY(doc) ?? 150);
  const notes = businessNotes(business);
  if (notes) drawTerms(doc, notes, wordsY);
  drawFooters(doc, invoice, business);
  return doc;
}

export async function downloadInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile): Promise<void> {
  const doc = await buildInvoicePdf(invoice, business);
  await savePdf(doc, invoiceFileName(invoice));
}

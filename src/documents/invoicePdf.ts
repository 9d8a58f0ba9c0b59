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
import { recordMoment } from '../ui/recordTime';
import { amountInWords } from './amountInWords';
import { ACCENT, CENTRE, FOOTER_GREY, INK, LEFT, MUTED, PALE, RIGHT, RIGHT_BLOCK } from './documentStyle';
import { savePdf } from './handOffFile';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { drawLetterhead } from './letterhead';
import type { PdfDocument, PdfKit } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { drawText, embedUrduFontFor, hasArabicScript } from './scriptFace';
import { urduCellHooks } from './urduTableCells';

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
/** From the end of the table to the amount in words. */
const TOTALS_HEIGHT = 15 + 48;
/** Lines carried over with the totals when they would otherwise stand alone on a page. */
const CARRIED_LINES = 2;

const pkr = (amount: number): string => `PKR ${formatAmount(amount)}`;

/**
 * A party's balance as printed: above zero the party owes the business, as
 * every balance line reads; below zero the business owes the party, which a
 * bare minus hides, so the amount is shown without it and says so: a
 * customer's money held in advance, or what is payable to a supplier.
 */
export function balanceText(amount: number, type: Invoice['type']): string {
  if (roundMoney(amount) >= 0) return pkr(amount);
  return `${pkr(-amount)} (${type === 'PURCHASE' ? 'payable' : 'advance'})`;
}

export function invoiceFileName(invoice: Pick<Invoice, 'id'>): string {
  return `Invoice_${invoice.id.slice(0, 8)}.pdf`;
}

/** The shop's number once the server has given one; until then the device's own id, shortened. */
export const invoiceNumber = (invoice: Pick<Invoice, 'id' | 'invoiceNumber'>): string => invoice.invoiceNumber || invoice.id.slice(0, 8).toUpperCase();

/** The invoice's calendar date in the device's locale: a bare date is that day, wherever the device is. */
export function invoiceDateText(invoice: Pick<Invoice, 'date' | 'createdAt'>): string {
  const raw = invoice.date || invoice.createdAt;
  return recordMoment(raw)?.toLocaleDateString() ?? raw;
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

/** Millimetres from one line of the blocks to the next; Urdu letters reach further above and below. */
const lineStep = (...texts: string[]): number => (texts.some(hasArabicScript) ? 5 : 4);

/** The bill-to and details blocks; answers where the table may start, below the longer of the two. */
function drawParties(doc: PdfDocument, invoice: InvoiceWithParty): number {
  const party = invoice.party ?? {};
  const width = RIGHT_BLOCK - LEFT - 6;
  setStyle(doc, 'bold', 10, INK);
  doc.text('BILL TO:', LEFT, 46);
  doc.setFont('helvetica', 'normal');
  const name = party.name || 'Unknown Customer';
  const phone = party.phone ?? '';
  const address = party.address ?? '';
  // A long name or address breaks and pushes what follows down, never over it.
  let y = drawText(doc, name, LEFT, 52, { maxWidth: width, lineHeight: lineStep(name) });
  doc.setTextColor(...MUTED);
  y = drawText(doc, phone, LEFT, y + lineStep(name, phone), { maxWidth: width });
  y = drawText(doc, address, LEFT, y + lineStep(phone, address), { maxWidth: width, lineHeight: lineStep(address) });

  setStyle(doc, 'bold', 10, INK);
  doc.text('DETAILS:', RIGHT_BLOCK, 46);
  doc.setFont('helvetica', 'normal');
  doc.text(`Invoice #: ${invoiceNumber(invoice)}`, RIGHT_BLOCK, 52, { maxWidth: RIGHT - RIGHT_BLOCK });
  doc.text(`Date: ${invoiceDateText(invoice)}`, RIGHT_BLOCK, 57);
  doc.text(`Status: ${invoiceStatusText(invoice)}`, RIGHT_BLOCK, 62);
  return Math.max(75, y + 10);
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
  // Totals down to the amount in words stay together on one page; the table's
  // last rows come along when they do not fit after it (see buildInvoicePdf).
  let y = roomFor(doc, tableEnd + 15, TOTALS_HEIGHT, CONTINUED_TOP + 6);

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
    labelled(doc, 'Previous Balance:', balanceText(balances.previous, invoice.type), y + 4);
    setStyle(doc, 'bold', 9, ACCENT);
    labelled(doc, 'Current Total Balance:', balanceText(balances.current, invoice.type), y + 10);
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
  setStyle(doc, 'normal', 9, MUTED);
  const details = `INVOICE  ·  Invoice #: ${invoiceNumber(invoice)}  ·  ${invoiceDateText(invoice)}`;
  doc.text(details, RIGHT, 14, { align: 'right' });
  const room = RIGHT - doc.getTextWidth(details) - 6 - LEFT;
  setStyle(doc, 'bold', 9, INK);
  const [firstLine] = doc.splitTextToSize(name.toUpperCase(), room) as string[];
  drawText(doc, firstLine, LEFT, 14, { style: 'bold' });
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

type ItemCells = [string, string, string, string, string];

/**
 * The item table. With `carried` above 0 the last lines are held back and
 * drawn on a new page, where the totals then follow them.
 */
function drawItems(kit: PdfKit, doc: PdfDocument, rows: ItemCells[], startY: number, carried: number, urdu: Awaited<ReturnType<typeof urduCellHooks>>): number {
  // Fixed widths, so the part carried over lines up with the part before it;
  // sized to the widest figure, as an amount broken after "PKR" is misread easily.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  const figureWidth = (column: 3 | 4) => Math.max(32, ...rows.map((row) => doc.getTextWidth(row[column]) + 8.5));
  const table = (body: ItemCells[], y: number) => {
    kit.autoTable(doc, {
      startY: y,
      theme: 'grid',
      margin: { left: LEFT, right: 210 - RIGHT, top: CONTINUED_TOP, bottom: PAGE_HEIGHT - CONTENT_BOTTOM },
      showHead: 'everyPage',
      // Head cells aligned as their columns, so a heading stands over its figures.
      head: [[{ content: '#', styles: { halign: 'center', cellPadding: { top: 3, bottom: 3, left: 2, right: 2 } } }, 'Item Description', { content: 'Qty', styles: { halign: 'center' } }, { content: 'Rate', styles: { halign: 'right' } }, { content: 'Amount', styles: { halign: 'right' } }]],
      body,
      // Head text indented as the body's, so headings line up with the figures under them.
      headStyles: { fillColor: [...ACCENT], textColor: 255, fontStyle: 'bold', fontSize: 10, cellPadding: { top: 3, bottom: 3, left: 4, right: 4 } },
      bodyStyles: { fontSize: 9, cellPadding: 4, textColor: [...INK] },
      columnStyles: {
        // 10 mm less 2 mm padding each side leaves room for "60" on one line.
        0: { cellWidth: 10, cellPadding: { top: 4, bottom: 4, left: 2, right: 2 }, halign: 'center' },
        2: { cellWidth: 20, halign: 'center' },
        3: { halign: 'right', cellWidth: figureWidth(3) },
        4: { halign: 'right', cellWidth: figureWidth(4) },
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

async function composeInvoice(kit: PdfKit, invoice: InvoiceWithParty, business: BusinessProfile, carried: number): Promise<{ doc: PdfDocument; tableEnd: number }> {
  const doc = kit.createDocument();
  const rows = invoice.items.map((item, index): ItemCells => [
    String(index + 1),
    item.productName || 'Product',
    formatAmount(item.quantity),
    pkr(item.rate),
    pkr(lineAmount(item)),
  ]);
  const party = invoice.party ?? {};
  await embedUrduFontFor(doc, [party.name, party.phone, party.address, businessSetting('business_name', business), businessSetting('business_address', business), ...rows.map((row) => row[1])]);
  drawLetterhead(doc, business, 'Kelvora Corp', 'INVOICE', invoice.type.replace('_', ' ').toUpperCase());
  const startY = drawParties(doc, invoice);
  const urdu = await urduCellHooks(doc, rows);
  return { doc, tableEnd: drawItems(kit, doc, rows, startY, carried, urdu) };
}

/** The invoice document, made but not saved. */
export async function buildInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  let { doc, tableEnd } = await composeInvoice(kit, invoice, business, 0);
  // Totals that would open a page of their own take the last lines with them:
  // made again with those lines held back for the new page.
  if (tableEnd + TOTALS_HEIGHT > CONTENT_BOTTOM && invoice.items.length > 0) {
    ({ doc, tableEnd } = await composeInvoice(kit, invoice, business, Math.min(CARRIED_LINES, invoice.items.length)));
  }

  const wordsY = drawTotals(doc, invoice, tableEnd);
  const notes = businessNotes(business);
  if (notes) drawTerms(doc, notes, wordsY);
  drawFooters(doc, invoice, business);
  return finishDocument(doc, `Invoice ${invoiceNumber(invoice)} - ${invoice.party?.name || 'Unknown Customer'}`);
}

export async function downloadInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile, choice: HandOffChoice = 'download'): Promise<HandOffOutcome> {
  const doc = await buildInvoicePdf(invoice, business);
  return savePdf(doc, invoiceFileName(invoice), choice);
}

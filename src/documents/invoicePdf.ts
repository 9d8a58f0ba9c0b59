/**
 * The sale or purchase invoice as an A4 PDF: letterhead, bill-to and details,
 * the item lines, totals, the party's balances, the amount in words, the
 * business's terms, and a footer with page numbers on every page.
 */
import { businessNotes, businessSetting } from '../data/businessProfile';
import type { BusinessProfile, Invoice } from '../data/records';
import { balanceChangeOf } from '../rules/documentEffects';
import { roundMoney, sumMoney } from '../rules/money';
import { lineAmount, subtotalOf } from '../rules/totals';
import { formatAmount } from '../ui/money';
import { recordMoment } from '../ui/recordTime';
import { currentDocumentLanguage } from './currentLanguage';
import { documentLanguage, loadDocumentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';
import { ACCENT, CENTRE, FOOTER_GREY, INK, LEFT, MUTED, PALE, RIGHT, RIGHT_BLOCK } from './documentStyle';
import { savePdf } from './handOffFile';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { drawLetterhead } from './letterhead';
import type { PdfDocument, PdfKit } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PageWriter } from './mirroredText';
import { drawText, embedUrduFontFor, hasArabicScript, textWidth } from './scriptFace';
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

const ENGLISH = documentLanguage('en');

/**
 * A party's balance as printed: above zero the party owes the business, as
 * every balance line reads; below zero the business owes the party, which a
 * bare minus hides, so the amount is shown without it and says so: a
 * customer's money held in advance, or what is payable to a supplier.
 */
export function balanceText(amount: number, type: Invoice['type'], lang: DocumentLanguage = ENGLISH): string {
  if (roundMoney(amount) >= 0) return lang.money(amount);
  return `${lang.money(-amount)} (${lang.say(type === 'PURCHASE' ? 'payable' : 'advance')})`;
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
  return { previous: invoice.balanceBefore, current: sumMoney([invoice.balanceBefore, balanceChangeOf('invoices', invoice)]) };
}

/**
 * The sub total every print of the invoice shows: the sum of the line amounts
 * printed above it, each to the paisa. Summed from quantity × rate unrounded,
 * two lines of 10.005 printed 20.01 under line amounts of 10.01 and 10.01.
 */
export const invoiceSubtotal = (invoice: Pick<Invoice, 'items'>): number => subtotalOf(invoice.items);

/** The payment state as the invoice was made, with an approval beside it. */
export function invoiceStatusText(invoice: Pick<Invoice, 'status' | 'paymentStatus'>, lang: DocumentLanguage = ENGLISH): string {
  const status = invoice.status.toUpperCase();
  // English prints the code in capitals; Urdu, which has none, the status's word as the lists write it.
  const word = (code: string) => (lang.rtl && lang.t(`status.${code.toLowerCase()}`)) || code;
  return status === 'APPROVED' && invoice.paymentStatus ? lang.say('approvedStatus', { status: word(invoice.paymentStatus) }) : word(status);
}


/** Millimetres from one line of the blocks to the next; Urdu letters reach further above and below. */
const lineStep = (...texts: string[]): number => (texts.some(hasArabicScript) ? 5 : 4);

/** The bill-to and details blocks; answers where the table may start, below the longer of the two. */
function drawParties(doc: PdfDocument, w: PageWriter, lang: DocumentLanguage, invoice: InvoiceWithParty): number {
  const party = invoice.party ?? {};
  const width = RIGHT_BLOCK - LEFT - 6;
  w.style('bold', 10, INK);
  w.text(lang.say('billTo'), LEFT, 46);
  w.style('normal', 10, INK);
  const name = party.name || lang.say('unknownCustomer');
  const phone = party.phone ?? '';
  const address = party.address ?? '';
  // A long name or address breaks and pushes what follows down, never over it.
  // Urdu lines are set from the right; English ones keep the reading order their own letters give.
  const at = w.rtl ? { align: 'right' as const, rtl: true } : {};
  let y = drawText(doc, name, w.x(LEFT), 52, { ...at, maxWidth: width, lineHeight: lineStep(name) });
  doc.setTextColor(...MUTED);
  y = drawText(doc, phone, w.x(LEFT), y + lineStep(name, phone), { ...at, maxWidth: width });
  y = drawText(doc, address, w.x(LEFT), y + lineStep(phone, address), { ...at, maxWidth: width, lineHeight: lineStep(address) });

  w.style('bold', 10, INK);
  w.text(lang.say('details'), RIGHT_BLOCK, 46);
  w.style('normal', 10, INK);
  w.text(lang.say('invoiceNumber', { number: invoiceNumber(invoice) }), RIGHT_BLOCK, 52, { maxWidth: RIGHT - RIGHT_BLOCK });
  w.text(lang.say('date', { date: invoiceDateText(invoice) }), RIGHT_BLOCK, 57);
  w.text(lang.say('status', { status: invoiceStatusText(invoice, lang) }), RIGHT_BLOCK, 62);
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
function labelled(w: PageWriter, label: string, amount: string, y: number): void {
  const room = RIGHT - w.width(amount) - 3 - w.width(label);
  w.text(label, Math.min(RIGHT_BLOCK, room), y);
  w.text(amount, RIGHT, y, { align: 'right' });
}

function drawTotals(doc: PdfDocument, w: PageWriter, lang: DocumentLanguage, invoice: InvoiceWithParty, tableEnd: number): number {
  const discount = invoice.discount || 0;
  // Totals down to the amount in words stay together on one page; the table's
  // last rows come along when they do not fit after it (see buildInvoicePdf).
  let y = roomFor(doc, tableEnd + 15, TOTALS_HEIGHT, CONTINUED_TOP + 6);

  w.style('normal', 10, MUTED);
  labelled(w, lang.say('subTotal'), lang.money(invoiceSubtotal(invoice)), y);
  // An Urdu line would carry the minus to the figure's far side; its label already says the amount is taken off.
  labelled(w, lang.say('discount'), lang.rtl ? lang.money(discount) : `- ${lang.money(discount)}`, y + 6);
  w.style('bold', 12, INK);
  labelled(w, lang.say('grandTotal'), lang.money(invoice.total), y + 14);

  y += 26;
  doc.setDrawColor(...PALE);
  doc.setLineWidth(0.5);
  doc.line(w.x(RIGHT_BLOCK), y - 2, w.x(RIGHT), y - 2);

  const balances = invoiceBalances(invoice);
  if (balances) {
    w.style('normal', 9, MUTED);
    labelled(w, lang.say('previousBalance'), balanceText(balances.previous, invoice.type, lang), y + 4);
    w.style('bold', 9, ACCENT);
    labelled(w, lang.say('currentBalance'), balanceText(balances.current, invoice.type, lang), y + 10);
  }

  w.style('italic', 9, MUTED);
  const words = doc.splitTextToSize(lang.say('amountInWords', { words: lang.words(invoice.total) }), RIGHT - LEFT) as string[];
  w.text(words, LEFT, y + 22);
  return y + 22 + (words.length - 1) * (w.rtl ? 5 : 4);
}

function drawTerms(doc: PdfDocument, w: PageWriter, lang: DocumentLanguage, notes: string, wordsY: number): void {
  w.style('normal', 7, MUTED);
  const lines = doc.splitTextToSize(notes, 180) as string[];
  const lineHeight = ((w.rtl ? 9 : 7) * doc.getLineHeightFactor() * 25.4) / 72;
  // The heading never stands alone at the foot of a page.
  let y = roomFor(doc, wordsY + 13, 5 + lineHeight * Math.min(lines.length, 3), CONTINUED_TOP + 6);
  w.style('bold', 9, INK);
  w.text(lang.say('terms'), LEFT, y);
  w.style('normal', 7, MUTED);
  y += 5;
  for (const line of lines) {
    y = roomFor(doc, y, lineHeight, CONTINUED_TOP + 6);
    // The business's own words keep the face they need: its terms may be in English on an Urdu invoice.
    if (w.rtl) drawText(doc, line, w.x(LEFT), y, { align: 'right' });
    else doc.text(line, LEFT, y);
    y += lineHeight;
  }
}

function drawRunningHeader(doc: PdfDocument, w: PageWriter, lang: DocumentLanguage, invoice: InvoiceWithParty, business: BusinessProfile): void {
  const name = businessSetting('business_name', business) ?? 'Kelvora Corp';
  w.style('normal', 9, MUTED);
  const number = lang.say('invoiceNumber', { number: invoiceNumber(invoice) });
  // In an Urdu line the date takes its label too: bare, it would join the invoice number's run and swap places with it.
  const details = `${lang.say('invoiceTitle')}  ·  ${number}  ·  ${lang.rtl ? lang.say('date', { date: invoiceDateText(invoice) }) : invoiceDateText(invoice)}`;
  w.text(details, RIGHT, 14, { align: 'right' });
  const room = RIGHT - w.width(details) - 6 - LEFT;
  w.style('bold', 9, INK);
  const [firstLine] = doc.splitTextToSize(name.toUpperCase(), room) as string[];
  drawText(doc, firstLine, w.x(LEFT), 14, { style: 'bold', ...(w.rtl ? { align: 'right' as const } : {}) });
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.3);
  doc.line(LEFT, 17, RIGHT, 17);
}

function drawFooters(doc: PdfDocument, w: PageWriter, lang: DocumentLanguage, invoice: InvoiceWithParty, business: BusinessProfile): void {
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    if (page > 1) drawRunningHeader(doc, w, lang, invoice, business);
    w.style('normal', 8, FOOTER_GREY);
    w.text(lang.say('generatedBy'), CENTRE, FOOTER_Y, { align: 'center' });
    w.text(lang.say('officialDocument'), LEFT, FOOTER_Y);
    w.text(lang.say('pageOf', { page, pages }), RIGHT, FOOTER_Y, { align: 'right' });
  }
}

type ItemCells = [string, string, string, string, string];

/**
 * The item table. With `carried` above 0 the last lines are held back and
 * drawn on a new page, where the totals then follow them.
 */
function drawItems(kit: PdfKit, doc: PdfDocument, lang: DocumentLanguage, rows: ItemCells[], startY: number, carried: number, urdu: Awaited<ReturnType<typeof urduCellHooks>>): number {
  // Fixed widths, so the part carried over lines up with the part before it;
  // sized to the widest figure, as an amount broken after "PKR" is misread easily.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  const measure = lang.rtl ? (text: string) => textWidth(doc, text) : (text: string) => doc.getTextWidth(text);
  const figureWidth = (column: 3 | 4) => Math.max(32, ...rows.map((row) => measure(row[column]) + 8.5));
  // An Urdu table is the English one mirrored: the line number at the right, the amount at the left.
  const order = <T,>(cells: readonly [T, T, T, T, T]): [T, T, T, T, T] => (lang.rtl ? [cells[4], cells[3], cells[2], cells[1], cells[0]] : [...cells]);
  const column = (english: number): number => (lang.rtl ? 4 - english : english);
  type HeadCell = string | { content: string; styles: { halign: 'center' | 'right'; cellPadding?: { top: number; bottom: number; left: number; right: number } } };
  const head = order<HeadCell>([
    { content: '#', styles: { halign: 'center', cellPadding: { top: 3, bottom: 3, left: 2, right: 2 } } },
    // In Urdu every heading stands at its column's right, where its cells begin.
    lang.rtl ? { content: lang.say('itemDescription'), styles: { halign: 'right' } } : lang.say('itemDescription'),
    { content: lang.say('quantity'), styles: { halign: 'center' } },
    { content: lang.say('rate'), styles: { halign: 'right' } },
    { content: lang.say('amount'), styles: { halign: 'right' } },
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

/** The subtitle under the title: the invoice's type, in capitals in English. */
export function invoiceKindText(invoice: Pick<Invoice, 'type'>, lang: DocumentLanguage = ENGLISH): string {
  if (!lang.rtl) return invoice.type.replace('_', ' ').toUpperCase();
  return invoice.type === 'PURCHASE' ? lang.say('purchase') : lang.say('sale');
}

/** The table's lines as printed: position, product, quantity, rate and amount. */
export function invoiceItemCells(invoice: InvoiceWithParty, lang: DocumentLanguage = ENGLISH): ItemCells[] {
  return invoice.items.map((item, index): ItemCells => [
    String(index + 1),
    item.productName || lang.say('product'),
    formatAmount(item.quantity),
    lang.money(item.rate),
    lang.money(lineAmount(item)),
  ]);
}

interface Composed {
  doc: PdfDocument;
  w: PageWriter;
  tableEnd: number;
}

async function composeInvoice(kit: PdfKit, lang: DocumentLanguage, invoice: InvoiceWithParty, business: BusinessProfile, carried: number): Promise<Composed> {
  const doc = kit.createDocument();
  const rows = invoiceItemCells(invoice, lang);
  const party = invoice.party ?? {};
  await embedUrduFontFor(doc, [party.name, party.phone, party.address, businessSetting('business_name', business), businessSetting('business_address', business), ...rows.map((row) => row[1])]);
  const w = await mirroredWriter(doc, lang);
  drawLetterhead(doc, business, 'Kelvora Corp', lang.say('invoiceTitle'), invoiceKindText(invoice, lang), lang.rtl);
  const startY = drawParties(doc, w, lang, invoice);
  const urdu = lang.rtl ? await urduCellHooks(doc, rows, URDU_FONT_FAMILY, true) : await urduCellHooks(doc, rows);
  return { doc, w, tableEnd: drawItems(kit, doc, lang, rows, startY, carried, urdu) };
}

/**
 * The invoice document, made but not saved, in the language given (the app's
 * by default): English, or Urdu laid out right to left.
 */
export async function buildInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile, language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  let { doc, w, tableEnd } = await composeInvoice(kit, lang, invoice, business, 0);
  // Totals that would open a page of their own take the last lines with them:
  // made again with those lines held back for the new page.
  if (tableEnd + TOTALS_HEIGHT > CONTENT_BOTTOM && invoice.items.length > 0) {
    ({ doc, w, tableEnd } = await composeInvoice(kit, lang, invoice, business, Math.min(CARRIED_LINES, invoice.items.length)));
  }

  const wordsY = drawTotals(doc, w, lang, invoice, tableEnd);
  const notes = businessNotes(business);
  if (notes) drawTerms(doc, w, lang, notes, wordsY);
  drawFooters(doc, w, lang, invoice, business);
  return finishDocument(doc, `${lang.rtl ? lang.say('invoiceTitle') : 'Invoice'} ${invoiceNumber(invoice)} - ${invoice.party?.name || lang.say('unknownCustomer')}`);
}

export async function downloadInvoicePdf(invoice: InvoiceWithParty, business: BusinessProfile, choice: HandOffChoice = 'download', language: string = currentDocumentLanguage()): Promise<HandOffOutcome> {
  const doc = await buildInvoicePdf(invoice, business, language);
  return savePdf(doc, invoiceFileName(invoice), choice);
}

/**
 * A party's statement of account: the khata as a document to send, oldest
 * first from the opening balance, as a statement is read down the page. In
 * English whatever the screen's language, like the other business documents;
 * Urdu names are drawn in the Urdu face.
 */
import type { BusinessProfile, Party } from '../data/records';
import { formatAmount } from '../ui/money';
import { methodLabelInEnglish } from '../ui/paymentMethods';
import { localDate } from '../ui/timestamps';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import type { HandOffOutcome } from './handOffFile';
import { canShareFiles, savePdf } from './handOffFile';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { CONTINUED_TOP, finishPages, FOOTER_Y, put, startReport, TABLE_MARGIN } from './reportPages';
import { urduCellHooks } from './urduTableCells';

export type StatementKind = 'SALE' | 'PURCHASE' | 'SCRAP' | 'RECEIVED' | 'PAID';

/** One record of the khata, as the statement prints it. */
export interface StatementEntry {
  table: 'invoices' | 'payments';
  kind: StatementKind;
  date: string;
  /** The invoice number, or the payment method. */
  reference: string;
  /** What it added to the party's balance. */
  change: number;
  balanceAfter: number;
  paid: boolean;
  weight?: number;
  voided?: { reason: string };
}

/** The khata as the statement prints it: `entries` newest first, as the screen holds them. */
export interface StatementKhata {
  entries: readonly StatementEntry[];
  opening: number;
  closing: number;
}

const KIND_LABEL: Record<StatementKind, string> = { SALE: 'Sale', PURCHASE: 'Purchase', SCRAP: 'Scrap taken in', RECEIVED: 'Payment received', PAID: 'Payment made' };

/** A balance as the statement reads it: who owes whom, never a bare sign. */
export function balanceWords(balance: number): string {
  if (balance > 0) return `${formatAmount(balance)} Dr`;
  if (balance < 0) return `${formatAmount(-balance)} Cr`;
  return '0';
}

export function statementDetails(entry: StatementEntry): string {
  const parts = [KIND_LABEL[entry.kind], entry.table === 'payments' ? methodLabelInEnglish(entry.reference) : entry.reference];
  if (entry.kind === 'SALE' && entry.paid) parts.push('(cash)');
  if (entry.weight !== undefined) parts.push(`${String(entry.weight)} kg`);
  if (entry.voided) parts.push(`VOID: ${entry.voided.reason}`);
  return parts.filter((part) => part !== '').join(' ');
}

/** The rows as printed, oldest first: date, details, debit (the party owes more), credit, balance after. */
export function statementRows(khata: StatementKhata): string[][] {
  return [...khata.entries].reverse().map((entry) => {
    // A voided document shows its amount in the details only: it moved nothing.
    const debit = entry.change > 0 ? formatAmount(entry.change) : '';
    const credit = entry.change < 0 ? formatAmount(-entry.change) : '';
    return [localDate(entry.date), statementDetails(entry), debit, credit, balanceWords(entry.balanceAfter)];
  });
}

export const statementFileName = (party: Pick<Party, 'name'>): string => `Statement_${party.name.replace(/[\\/:*?"<>|\s]+/g, '_')}.pdf`;

export interface StatementPeriod {
  from?: string;
  to?: string;
}

function periodText(period: StatementPeriod, today: Date): string {
  if (period.from && period.to) return `${localDate(period.from)} to ${localDate(period.to)}`;
  if (period.from) return `${localDate(period.from)} to ${today.toLocaleDateString()}`;
  if (period.to) return `Up to ${localDate(period.to)}`;
  return `All records up to ${today.toLocaleDateString()}`;
}

export async function buildStatementPdf(party: Party, khata: StatementKhata, business: BusinessProfile | null, period: StatementPeriod = {}, today: Date = new Date()): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  const body = statementRows(khata);
  await startReport(doc, business, 'STATEMENT', 'KHATA', [party.name, party.address, ...body.map((row) => row[1])]);

  put(doc, 'Account of', LEFT, 45, { size: 9, colour: MUTED });
  let y = put(doc, party.name, LEFT, 51, { size: 13, bold: true, maxWidth: 110 });
  if (party.phone) y = put(doc, party.phone, LEFT, y + 5, { size: 9, colour: MUTED });
  if (party.address) y = put(doc, party.address, LEFT, y + 5, { size: 9, colour: MUTED, maxWidth: 110 });
  put(doc, 'Period', RIGHT, 45, { size: 9, colour: MUTED, right: true });
  put(doc, periodText(period, today), RIGHT, 51, { size: 10, bold: true, right: true });
  put(doc, `Balance: PKR ${balanceWords(khata.closing)}`, RIGHT, 57, { size: 11, bold: true, colour: ACCENT, right: true });

  const figure = { halign: 'right' } as const;
  const urduCells = await urduCellHooks(doc, body);
  kit.autoTable(doc, {
    startY: Math.max(y, 57) + 8,
    theme: 'grid',
    margin: TABLE_MARGIN,
    head: [['Date', 'Details', { content: 'Debit (PKR)', styles: figure }, { content: 'Credit (PKR)', styles: figure }, { content: 'Balance (PKR)', styles: figure }]],
    body: [[{ content: 'Opening balance', colSpan: 4, styles: { fontStyle: 'bold' } }, { content: balanceWords(khata.opening), styles: { ...figure, fontStyle: 'bold' } }], ...body],
    foot: [[{ content: 'Closing balance', colSpan: 4, styles: { fontStyle: 'bold' } }, { content: balanceWords(khata.closing), styles: { ...figure, fontStyle: 'bold' } }]],
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    footStyles: { fillColor: [241, 245, 249], textColor: [...INK] },
    showFoot: 'lastPage',
    bodyStyles: { fontSize: 8.5, cellPadding: 2.5, textColor: [...INK] },
    columnStyles: { 0: { cellWidth: 24 }, 2: { ...figure, cellWidth: 26 }, 3: { ...figure, cellWidth: 26 }, 4: { ...figure, cellWidth: 32 } },
    ...(urduCells ?? {}),
  });

  let noteY = (kit.lastTableEndY(doc) ?? 250) + 6;
  // Never under the footer: the note goes over to a page of its own rather than run into it.
  if (noteY > FOOTER_Y - 8) {
    doc.addPage();
    noteY = CONTINUED_TOP + 6;
  }
  put(doc, 'Dr: the party owes the business. Cr: the business owes the party.', LEFT, noteY, { size: 7.5, colour: MUTED });
  finishPages(doc, `STATEMENT  ·  ${party.name}`, party.name);
  return finishDocument(doc, `Statement - ${party.name}`);
}

/** Makes the statement and hands it on: shared from a phone (WhatsApp in one step), downloaded elsewhere. */
export async function shareStatement(party: Party, khata: StatementKhata, business: BusinessProfile | null, period: StatementPeriod = {}): Promise<HandOffOutcome> {
  // A statement is sent to the party: the share sheet where there is one, so a reminder goes out on WhatsApp in one step.
  return savePdf(await buildStatementPdf(party, khata, business, period), statementFileName(party), canShareFiles() ? 'share' : 'download');
}

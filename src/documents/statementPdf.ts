/**
 * A party's statement of account: the khata as a document to send, oldest
 * first from the opening balance, as a statement is read down the page. In
 * the app's language, like the invoice: English, or Urdu mirrored right to
 * left; Urdu names are drawn in the Urdu face in either.
 */
import type { BusinessProfile, Party } from '../data/records';
import { formatAmount } from '../ui/money';
import { methodLabel, methodLabelInEnglish } from '../ui/paymentMethods';
import { localDate } from '../ui/timestamps';
import { currentDocumentLanguage } from './currentLanguage';
import { documentLanguage, loadDocumentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { HandOffOutcome } from './handOffFile';
import { canShareFiles, savePdf } from './handOffFile';
import type { Styles } from 'jspdf-autotable';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { CONTINUED_TOP, finishPages, FOOTER_Y, put, putMirrored, startReport, TABLE_MARGIN } from './reportPages';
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
/** The khata screen's words for the kinds, which an Urdu statement reads as the screen does. */
const KIND_KEY: Record<StatementKind, string> = { SALE: 'khata.sale', PURCHASE: 'khata.purchase', SCRAP: 'khata.scrap', RECEIVED: 'khata.received', PAID: 'khata.paid' };
const ENGLISH = documentLanguage('en');

/** A balance as the statement reads it: who owes whom, never a bare sign. `money` writes the figure. */
export function balanceWords(balance: number, lang: DocumentLanguage = ENGLISH, money: (amount: number) => string = formatAmount): string {
  if (balance > 0) return lang.say('partyOwes', { amount: money(balance) });
  if (balance < 0) return lang.say('businessOwes', { amount: money(-balance) });
  return '0';
}

export function statementDetails(entry: StatementEntry, lang: DocumentLanguage = ENGLISH): string {
  const urdu = lang.rtl;
  const kind = urdu ? lang.t(KIND_KEY[entry.kind]) : KIND_LABEL[entry.kind];
  const reference = entry.table === 'payments' ? (urdu ? methodLabel(entry.reference, lang.t) : methodLabelInEnglish(entry.reference)) : entry.reference;
  // In Urdu the weight goes before the invoice number: after it, the figure would join the number's left-to-right run.
  const parts = urdu && entry.weight !== undefined ? [kind, `${String(entry.weight)} ${lang.t('khata.kg')}`, reference] : [kind, reference];
  if (entry.kind === 'SALE' && entry.paid) parts.push(urdu ? lang.t('khata.cashSale') : '(cash)');
  if (!urdu && entry.weight !== undefined) parts.push(`${String(entry.weight)} kg`);
  if (entry.voided) parts.push(lang.say('voidReason', { reason: entry.voided.reason }));
  return parts.filter((part) => part !== '').join(' ');
}

/** The rows as printed, oldest first: date, details, debit (the party owes more), credit, balance after. */
export function statementRows(khata: StatementKhata, lang: DocumentLanguage = ENGLISH): string[][] {
  return [...khata.entries].reverse().map((entry) => {
    // A voided document shows its amount in the details only: it moved nothing.
    const debit = entry.change > 0 ? formatAmount(entry.change) : '';
    const credit = entry.change < 0 ? formatAmount(-entry.change) : '';
    return [localDate(entry.date), statementDetails(entry, lang), debit, credit, balanceWords(entry.balanceAfter, lang)];
  });
}

export const statementFileName = (party: Pick<Party, 'name'>): string => `Statement_${party.name.replace(/[\\/:*?"<>|\s]+/g, '_')}.pdf`;

export interface StatementPeriod {
  from?: string;
  to?: string;
}

function periodText(period: StatementPeriod, today: Date, lang: DocumentLanguage): string {
  if (period.from && period.to) return lang.say('periodBetween', { from: localDate(period.from), to: localDate(period.to) });
  if (period.from) return lang.say('periodBetween', { from: localDate(period.from), to: today.toLocaleDateString() });
  if (period.to) return lang.say('periodUpTo', { to: localDate(period.to) });
  return lang.say('periodAll', { date: today.toLocaleDateString() });
}

type Cell = string | { content: string; colSpan?: number; styles?: { halign?: 'right'; fontStyle?: 'bold' } };

/** The statement in the language given (the app's by default). */
export async function buildStatementPdf(party: Party, khata: StatementKhata, business: BusinessProfile | null, period: StatementPeriod = {}, today: Date = new Date(), language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const doc = kit.createDocument();
  const body = statementRows(khata, lang);
  // An Urdu statement embeds its face before the head, whose title is in Urdu.
  if (lang.rtl) await mirroredWriter(doc, lang);
  await startReport(doc, business, lang.say('statementTitle'), lang.say('statementSubtitle'), [party.name, party.address, ...body.map((row) => row[1])], lang.rtl);

  const write = lang.rtl ? putMirrored : put;
  write(doc, lang.say('accountOf'), LEFT, 45, { size: 9, colour: MUTED });
  let y = write(doc, party.name, LEFT, 51, { size: 13, bold: true, maxWidth: 110 });
  if (party.phone) y = write(doc, party.phone, LEFT, y + 5, { size: 9, colour: MUTED });
  if (party.address) y = write(doc, party.address, LEFT, y + 5, { size: 9, colour: MUTED, maxWidth: 110 });
  write(doc, lang.say('period'), RIGHT, 45, { size: 9, colour: MUTED, right: true });
  write(doc, periodText(period, today, lang), RIGHT, 51, { size: 10, bold: true, right: true });
  const closing = lang.rtl ? balanceWords(khata.closing, lang, lang.money) : `PKR ${balanceWords(khata.closing)}`;
  write(doc, lang.say('statementBalance', { balance: closing }), RIGHT, 57, { size: 11, bold: true, colour: ACCENT, right: true });

  const figure = { halign: 'right' } as const;
  const bold = { fontStyle: 'bold' } as const;
  // An Urdu statement is mirrored: the date at the right, the balance at the left, every cell set from the right.
  const mirror = <T,>(cells: T[]): T[] => (lang.rtl ? [...cells].reverse() : cells);
  const head: Cell[] = [lang.say('dateHead'), lang.rtl ? lang.t('khata.details') : 'Details', { content: lang.say('debitHead'), styles: figure }, { content: lang.say('creditHead'), styles: figure }, { content: lang.say('balanceHead'), styles: figure }];
  const summary = (label: string, balance: number): Cell[] => mirror<Cell>([{ content: label, colSpan: 4, styles: lang.rtl ? { ...bold, ...figure } : bold }, { content: balanceWords(balance, lang), styles: { ...figure, ...bold } }]);
  const opening = lang.rtl ? lang.t('khata.opening') : 'Opening balance';
  const urduCells = lang.rtl ? await urduCellHooks(doc, [head.map((cell) => (typeof cell === 'string' ? cell : cell.content)), [opening, lang.say('closingBalance')], ...body], URDU_FONT_FAMILY, true) : await urduCellHooks(doc, body);
  const widths: Record<number, Partial<Styles>> = lang.rtl ? { 4: { cellWidth: 24, ...figure }, 1: { ...figure, cellWidth: 26 }, 2: { ...figure, cellWidth: 26 }, 0: { ...figure, cellWidth: 32 }, 3: figure } : { 0: { cellWidth: 24 }, 2: { ...figure, cellWidth: 26 }, 3: { ...figure, cellWidth: 26 }, 4: { ...figure, cellWidth: 32 } };
  kit.autoTable(doc, {
    startY: Math.max(y, 57) + 8,
    theme: 'grid',
    margin: TABLE_MARGIN,
    head: [mirror(lang.rtl ? head.map((cell) => (typeof cell === 'string' ? { content: cell, styles: figure } : cell)) : head)],
    body: [summary(opening, khata.opening), ...body.map((row) => mirror(row))],
    foot: [summary(lang.say('closingBalance'), khata.closing)],
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    footStyles: { fillColor: [241, 245, 249], textColor: [...INK] },
    showFoot: 'lastPage',
    bodyStyles: { fontSize: 8.5, cellPadding: 2.5, textColor: [...INK] },
    columnStyles: widths,
    ...(urduCells ?? {}),
  });

  let noteY = (kit.lastTableEndY(doc) ?? 250) + 6;
  // Never under the footer: the note goes over to a page of its own rather than run into it.
  if (noteY > FOOTER_Y - 8) {
    doc.addPage();
    noteY = CONTINUED_TOP + 6;
  }
  write(doc, lang.say('owingNote'), LEFT, noteY, { size: 7.5, colour: MUTED });
  finishPages(doc, `${lang.say('statementTitle')}  ·  ${party.name}`, party.name, lang.rtl ? lang : undefined);
  return finishDocument(doc, `${lang.rtl ? lang.say('statementTitle') : 'Statement'} - ${party.name}`);
}

/** Makes the statement and hands it on: shared from a phone (WhatsApp in one step), downloaded elsewhere. */
export async function shareStatement(party: Party, khata: StatementKhata, business: BusinessProfile | null, period: StatementPeriod = {}, language: string = currentDocumentLanguage()): Promise<HandOffOutcome> {
  // A statement is sent to the party: the share sheet where there is one, so a reminder goes out on WhatsApp in one step.
  return savePdf(await buildStatementPdf(party, khata, business, period, new Date(), language), statementFileName(party), canShareFiles() ? 'share' : 'download');
}

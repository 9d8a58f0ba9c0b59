/**
 * The day's close as a document and as a printed page, in English like the
 * other business documents: what the day brought in and paid out, by method.
 */
import type { BusinessProfile } from '../data/records';
import { businessSetting } from '../data/businessProfile';
import { formatAmount } from '../ui/money';
import { formatDateTime } from '../ui/recordTime';
import { methodLabelInEnglish } from '../ui/paymentMethods';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import type { HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { printNode } from './printDocument';
import { finishPages, put, startReport, TABLE_MARGIN } from './reportPages';

export interface MethodTotal {
  method: string;
  count: number;
  amount: number;
}

/**
 * The day's figures, each to the paisa. A document counts on the day of its date, voided later or
 * not; a void counts on the day it was made, with the cash a voided cash sale hands back.
 */
export interface DayCloseFigures {
  /** YYYY-MM-DD on the device's calendar. */
  day: string;
  /** The user whose records alone are counted; the whole business's records on the device when absent. */
  madeBy?: string;
  /** When the records were last brought from the server. */
  asOf?: string;
  sales: { count: number; cash: number; credit: number; total: number };
  received: MethodTotal[];
  receivedTotal: number;
  paid: MethodTotal[];
  paidTotal: number;
  scrap: { count: number; kg: number; value: number };
  purchases: { count: number; total: number };
  voided: { count: number; total: number; cash: number };
  /** Cash sales and cash received less cash paid out and cash voids handed back: what the drawer should have gained. */
  cashMovement: number;
  /** The day's records not yet synced, and all of the device's. */
  pending: { day: number; all: number };
}

const pkr = (amount: number): string => `PKR ${formatAmount(amount)}`;

/** The close's lines as section, label and figure, in the order printed. */
export function dayCloseLines(close: DayCloseFigures): [section: string, label: string, figure: string][] {
  const lines: [string, string, string][] = [
    ['Sales', `Cash sales`, pkr(close.sales.cash)],
    ['Sales', `Credit sales`, pkr(close.sales.credit)],
    ['Sales', `Total (${String(close.sales.count)} sales)`, pkr(close.sales.total)],
  ];
  for (const line of close.received) lines.push(['Money received', `${methodLabelInEnglish(line.method)} (${String(line.count)})`, pkr(line.amount)]);
  lines.push(['Money received', 'Total received', pkr(close.receivedTotal)]);
  for (const line of close.paid) lines.push(['Money paid', `${methodLabelInEnglish(line.method)} (${String(line.count)})`, pkr(line.amount)]);
  lines.push(['Money paid', 'Total paid', pkr(close.paidTotal)]);
  lines.push(['Scrap taken in', `${formatAmount(close.scrap.kg)} kg (${String(close.scrap.count)})`, pkr(close.scrap.value)]);
  lines.push(['Purchases', `Total (${String(close.purchases.count)} purchases)`, pkr(close.purchases.total)]);
  lines.push(['Voided', `${String(close.voided.count)} documents`, pkr(close.voided.total)]);
  lines.push(['Voided', 'Cash returned', pkr(close.voided.cash)]);
  lines.push(['Cash', 'Cash sales + cash received - cash paid - cash returned', pkr(close.cashMovement)]);
  lines.push(['Not yet synced', `${String(close.pending.day)} of the day's records`, `${String(close.pending.all)} on this device`]);
  return lines;
}

const dayText = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString();
};

/** What the close counts: every downloaded record is on the device, so without a user it is the whole business's day. */
export function dayCloseScopeLine(close: Pick<DayCloseFigures, 'madeBy' | 'asOf'>): string {
  const whose = close.madeBy ? `Records made by ${close.madeBy} on this device` : 'All records of the business on this device';
  return close.asOf ? `${whose}, as of the last sync ${formatDateTime(close.asOf)}` : `${whose}, as of the last sync`;
}

export const dayCloseFileName = (day: string): string => `Day_Close_${day}.pdf`;

export async function buildDayClosePdf(close: DayCloseFigures, business: BusinessProfile | null, madeAt: Date = new Date()): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  await startReport(doc, business, 'DAY CLOSE', dayText(close.day), []);
  put(doc, dayCloseScopeLine(close), LEFT, 45, { size: 9, colour: MUTED });
  put(doc, `Made ${madeAt.toLocaleString()}`, RIGHT, 45, { size: 8, colour: MUTED, right: true });

  const lines = dayCloseLines(close);
  const body = lines.map(([section, label, figure], index) => [index === 0 || lines[index - 1][0] !== section ? section : '', label, figure]);
  const figure = { halign: 'right' } as const;
  kit.autoTable(doc, {
    startY: 51,
    theme: 'grid',
    margin: TABLE_MARGIN,
    head: [['', 'Item', { content: 'Amount', styles: figure }]],
    body,
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    bodyStyles: { fontSize: 9.5, cellPadding: 2.5, textColor: [...INK] },
    columnStyles: { 0: { fontStyle: 'bold', cellWidth: 40 }, 2: { ...figure, cellWidth: 50 } },
    didParseCell: ({ cell, row, section }) => {
      // Totals stand out from the lines they sum.
      if (section === 'body' && /^(Total|Cash sales \+)/.test(body[row.index]?.[1] ?? '')) cell.styles.fontStyle = 'bold';
    },
  });
  const name = businessSetting('business_name', business) ?? 'Kelvora';
  finishPages(doc, `DAY CLOSE  ·  ${dayText(close.day)}`, name);
  return finishDocument(doc, `Day Close ${close.day}`);
}

export async function downloadDayClose(close: DayCloseFigures, business: BusinessProfile | null): Promise<HandOffOutcome> {
  return savePdf(await buildDayClosePdf(close, business), dayCloseFileName(close.day), 'download');
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

/** The close on paper, through the browser's print dialog, with the invoice's print styles. */
export function printDayClose(close: DayCloseFigures, business: BusinessProfile | null): void {
  const sheet = element('article', undefined, 'print-sheet');
  const head = element('header', undefined, 'print-head');
  const letterhead = element('div');
  letterhead.append(element('h1', (businessSetting('business_name', business) ?? 'Kelvora').toUpperCase()));
  const address = businessSetting('business_address', business);
  if (address) letterhead.append(element('p', address));
  const title = element('div', undefined, 'print-title');
  title.append(element('h2', 'DAY CLOSE'), element('p', dayText(close.day)));
  letterhead.append(element('p', dayCloseScopeLine(close)));
  head.append(letterhead, title);
  const table = element('table', undefined, 'print-lines');
  const body = element('tbody');
  let section = '';
  for (const [lineSection, label, figure] of dayCloseLines(close)) {
    const row = element('tr');
    row.append(element('td', lineSection === section ? '' : lineSection), element('td', label), element('td', figure));
    section = lineSection;
    body.append(row);
  }
  table.append(body);
  sheet.append(head, table);
  printNode(sheet);
}

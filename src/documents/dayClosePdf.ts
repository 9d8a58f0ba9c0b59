/**
 * The day's close as a document and as a printed page, in the app's language
 * like the invoice: what the day brought in and paid out, by method. The PDF
 * and the print are drawn from one content, so the paper says what the file
 * says.
 */
import type { BusinessProfile } from '../data/records';
import { usePreferencesStore } from '../i18n/preferencesStore';
import type { PrintPaper } from '../i18n/preferencesStore';
import { formatAmount } from '../ui/money';
import { methodLabel } from '../ui/paymentMethods';
import { formatDateTime } from '../ui/recordTime';
import { currentDocumentLanguage } from './currentLanguage';
import { field, letterheadContent, textsOf } from './documentContent';
import type { Field, LetterheadContent } from './documentContent';
import { loadDocumentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import type { HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { printNode, rollNode, sheetNode } from './printDocument';
import { finishPages, put, putMirrored, REPORT_DEFAULT_BUSINESS_NAME, startReport, TABLE_MARGIN } from './reportPages';
import { urduCellHooks } from './urduTableCells';

/**
 * One payment method's share of one direction of the day's money. `method` is a code, turned into
 * words by `methodLabelInEnglish` when the line is written; `count` appears in brackets after that
 * label.
 */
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

export interface DayCloseLine {
  section: string;
  label: string;
  figure: string;
  /** A total, set apart from the lines it sums. */
  strong?: boolean;
}

/** The close's lines as section, label and figure, in the order printed. */
export function dayCloseLines(close: DayCloseFigures, lang: DocumentLanguage): DayCloseLine[] {
  const t = lang.t;
  const count = (one: 'salesTotalOne' | 'purchasesTotalOne' | 'voidedOne', many: 'salesTotal' | 'purchasesTotal' | 'voidedMany', n: number) => (n === 1 ? lang.paper(one) : lang.paper(many, { count: n }));
  const sales = t('day.sales');
  const received = t('day.received');
  const paid = t('day.paid');
  const lines: DayCloseLine[] = [
    { section: sales, label: t('day.cashSales'), figure: lang.money(close.sales.cash) },
    { section: sales, label: t('day.creditSales'), figure: lang.money(close.sales.credit) },
    { section: sales, label: count('salesTotalOne', 'salesTotal', close.sales.count), figure: lang.money(close.sales.total), strong: true },
  ];
  for (const line of close.received) lines.push({ section: received, label: lang.paper('methodCount', { method: methodLabel(line.method, t), count: line.count }), figure: lang.money(line.amount) });
  lines.push({ section: received, label: lang.paper('receivedTotal'), figure: lang.money(close.receivedTotal), strong: true });
  for (const line of close.paid) lines.push({ section: paid, label: lang.paper('methodCount', { method: methodLabel(line.method, t), count: line.count }), figure: lang.money(line.amount) });
  lines.push({ section: paid, label: lang.paper('paidTotal'), figure: lang.money(close.paidTotal), strong: true });
  lines.push({ section: t('day.scrap'), label: lang.paper('scrapLine', { kg: formatAmount(close.scrap.kg), count: close.scrap.count }), figure: lang.money(close.scrap.value) });
  lines.push({ section: t('day.purchases'), label: count('purchasesTotalOne', 'purchasesTotal', close.purchases.count), figure: lang.money(close.purchases.total), strong: true });
  // Voids are counted on the day they were made; the cash a voided cash sale hands back comes out of that day's cash.
  lines.push({ section: t('day.voided'), label: count('voidedOne', 'voidedMany', close.voided.count), figure: lang.money(close.voided.total) });
  lines.push({ section: t('day.voided'), label: t('day.cashReturned'), figure: lang.money(close.voided.cash) });
  lines.push({ section: lang.paper('cashSection'), label: lang.paper('cashLine'), figure: lang.money(close.cashMovement), strong: true });
  lines.push({ section: t('day.notSynced'), label: lang.paper('pendingDay', { count: close.pending.day }), figure: lang.paper('pendingAll', { count: close.pending.all }) });
  return lines;
}

/**
 * The date is built from its parts because `new Date('2026-01-15')` is read as midnight UTC and
 * would show the 14th west of Greenwich. Months count from 0, so "2026-01-15" becomes `new
 * Date(2026, 0, 15)`, local midnight.
 */
const dayText = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString();
};

/**
 * What the close counts, said truthfully: every downloaded record is on the device, so without a
 * user it is the whole business's day, as of the last sync.
 */
function dayCloseScope(close: Pick<DayCloseFigures, 'madeBy' | 'asOf'>, lang: DocumentLanguage): string {
  const whose = close.madeBy ? lang.t('day.subtitleMine').replace('{name}', close.madeBy) : lang.t('day.subtitle');
  return close.asOf ? `${whose} (${formatDateTime(close.asOf)})` : whose;
}

/**
 * Keeps the YYYY-MM-DD form, as in "Day_Close_2026-01-15.pdf": it sorts by date and has none of
 * the slashes a localised date may carry.
 */
export const dayCloseFileName = (day: string): string => `Day_Close_${day}.pdf`;

export interface DayCloseContent {
  lang: DocumentLanguage;
  letterhead: LetterheadContent;
  title: string;
  /** The day, under the title. */
  subtitle: string;
  /** Whose records the close counts, and when it was made: their values kept in their own direction on paper. */
  recordsFor: Field;
  made: Field;
  head: [section: string, item: string, amount: string];
  lines: DayCloseLine[];
  /** The close's own name on a continuation page, and its business in the footer. */
  running: string;
  documentTitle: string;
}

export function dayCloseContent(close: DayCloseFigures, business: BusinessProfile | null, lang: DocumentLanguage, madeAt: Date): DayCloseContent {
  const day = dayText(close.day);
  const title = lang.paper('dayCloseTitle');
  return {
    lang,
    letterhead: letterheadContent(business, REPORT_DEFAULT_BUSINESS_NAME),
    title,
    subtitle: day,
    recordsFor: field(dayCloseScope(close, lang), 'day', day),
    made: field(lang.paper('dayCloseMade'), 'time', madeAt.toLocaleString()),
    head: ['', lang.paper('itemHead'), lang.say('amount')],
    lines: dayCloseLines(close, lang),
    running: `${title}  ·  ${day}`,
    documentTitle: `${lang.rtl ? title : 'Day Close'} ${close.day}`,
  };
}

/** Each line with its section named only where a section starts, as the table prints it. */
const tableRows = (lines: readonly DayCloseLine[]): string[][] => lines.map((line, index) => [index === 0 || lines[index - 1].section !== line.section ? line.section : '', line.label, line.figure]);

/** The close as a PDF, in the language given (the app's by default): English, or Urdu mirrored right to left. */
export async function buildDayClosePdf(close: DayCloseFigures, business: BusinessProfile | null, madeAt: Date = new Date(), language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const content = dayCloseContent(close, business, lang, madeAt);
  const doc = kit.createDocument();
  if (lang.rtl) await mirroredWriter(doc, lang);
  await startReport(doc, business, content.title, content.subtitle, textsOf(content), lang.rtl);
  const write = lang.rtl ? putMirrored : put;
  write(doc, content.recordsFor.text, LEFT, 45, { size: 10, colour: MUTED });
  write(doc, content.made.text, RIGHT, 45, { size: 8, colour: MUTED, right: true });

  const body = tableRows(content.lines);
  const strong = new Set(content.lines.flatMap((line, index) => (line.strong ? [index] : [])));
  const figure = { halign: 'right' } as const;
  // An Urdu close is the English one mirrored: the section at the right, the figures at the left, still right-aligned, units under units.
  const mirror = <T,>(cells: T[]): T[] => (lang.rtl ? [...cells].reverse() : cells);
  const [sectionColumn, itemColumn, amountColumn] = lang.rtl ? [2, 1, 0] : [0, 1, 2];
  const urduCells = lang.rtl ? await urduCellHooks(doc, [content.head, ...body], URDU_FONT_FAMILY, true) : await urduCellHooks(doc, body);
  kit.autoTable(doc, {
    startY: 51,
    theme: 'grid',
    margin: TABLE_MARGIN,
    head: [mirror([content.head[0], content.head[1], { content: content.head[2], styles: figure }]).map((cell) => (lang.rtl && typeof cell === 'string' ? { content: cell, styles: figure } : cell))],
    body: body.map((row) => mirror(row)),
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    bodyStyles: { fontSize: 9.5, cellPadding: 2.5, textColor: [...INK] },
    columnStyles: {
      [sectionColumn]: { fontStyle: 'bold', cellWidth: 40, ...(lang.rtl ? figure : {}) },
      [itemColumn]: lang.rtl ? figure : {},
      [amountColumn]: { ...figure, cellWidth: 50 },
    },
    didParseCell: (hook) => {
      // Totals stand out from the lines they sum.
      if (hook.section === 'body' && strong.has(hook.row.index)) hook.cell.styles.fontStyle = 'bold';
      urduCells?.didParseCell(hook);
    },
    ...(urduCells ? { willDrawCell: urduCells.willDrawCell } : {}),
  });
  finishPages(doc, content.running, content.letterhead.name, lang);
  return finishDocument(doc, content.documentTitle);
}

export async function downloadDayClose(close: DayCloseFigures, business: BusinessProfile | null, language: string = currentDocumentLanguage()): Promise<HandOffOutcome> {
  return savePdf(await buildDayClosePdf(close, business, new Date(), language), dayCloseFileName(close.day), 'download');
}

/** The close on paper, through the browser's print dialog, on the paper this device prints on and in the app's language. */
export async function printDayClose(close: DayCloseFigures, business: BusinessProfile | null, madeAt: Date = new Date(), setting: { language?: string; paper?: PrintPaper } = {}): Promise<void> {
  const { language = currentDocumentLanguage(), paper = usePreferencesStore.getState().printPaper } = setting;
  const content = dayCloseContent(close, business, await loadDocumentLanguage(language), madeAt);
  const node =
    paper === 'roll80'
      ? rollNode({
          letterhead: content.letterhead,
          title: `${content.title} · ${content.subtitle}`,
          entries: content.lines.map((line) => ({ name: line.label, figure: line.figure, section: line.section, strong: line.strong === true })),
          details: [content.recordsFor, content.made],
          totals: [],
          footer: [],
        })
      : sheetNode({
          letterhead: content.letterhead,
          title: content.title,
          subtitle: content.subtitle,
          blocks: [
            { heading: '', lines: [content.recordsFor] },
            { heading: '', lines: [content.made] },
          ],
          head: content.head,
          rows: tableRows(content.lines),
          strongRows: content.lines.map((line) => line.strong === true),
          figuresFrom: 2,
          totals: [],
          footer: [content.letterhead.name],
        });
  await printNode(node, { language, paper });
}

/**
 * A product's ledger: its figures and every stock movement, oldest first from
 * the opening stock, with the stock after each line, so the count on the
 * shelf can be followed down the page to the stock the product holds now. In
 * the app's language, like the invoice: English, or Urdu mirrored.
 */
import type { BusinessProfile, Product } from '../data/records';
import { formatAmount } from '../ui/money';
import { localDate } from '../ui/timestamps';
import { currentDocumentLanguage } from './currentLanguage';
import { letterheadContent } from './documentContent';
import { loadDocumentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';
import { ACCENT, INK } from './documentStyle';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import { mirroredWriter } from './mirroredText';
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { finishPages, put, putMirrored, REPORT_DEFAULT_BUSINESS_NAME, startReport, TABLE_MARGIN } from './reportPages';
import { urduCellHooks } from './urduTableCells';

export interface LedgerMovement {
  date: string;
  /** "PURCHASE" brings stock in; anything else takes it out. */
  type: string;
  partyName: string;
  quantity: number;
  rate: number;
  total: number;
  /** The invoice's status: a rejected one moved no stock. */
  status?: string;
}

export type LedgerProduct = Pick<Product, 'brand' | 'model'> & Partial<Pick<Product, 'stock' | 'costPrice' | 'sellingPrice'>>;

/** The quantity with "+" for stock coming in and "-" for stock going out. */
export const signedQuantity = (movement: Pick<LedgerMovement, 'type' | 'quantity'>): string =>
  `${movement.type === 'PURCHASE' ? '+' : '-'}${String(movement.quantity)}`;

/** Whether the movement moved the stock: a rejected invoice counts for nothing, as the document rules have it. */
export const movedStock = (movement: Pick<LedgerMovement, 'status'>): boolean => movement.status !== 'REJECTED';

export interface StockRunning {
  /** The stock before the first movement listed. */
  opening: number;
  /** The stock after each movement, in the order given. */
  after: number[];
}

/**
 * The stock line by line, from the product's stock now back through the
 * movements (given newest first, as the screen lists them): the opening stock
 * is what was there before the first of them, and each line's stock after it
 * adds up to the stock now. Counts the product form set by hand are not
 * movements: they are part of the opening.
 */
export function stockRunning(stock: number, movements: readonly Pick<LedgerMovement, 'type' | 'quantity' | 'status'>[]): StockRunning {
  const change = (m: (typeof movements)[number]) => (movedStock(m) ? (m.type === 'PURCHASE' ? m.quantity : -m.quantity) : 0);
  const after: number[] = [];
  let level = stock;
  for (const movement of movements) {
    after.push(level);
    level -= change(movement);
  }
  return { opening: level, after };
}

export const ledgerFileName = (product: Pick<Product, 'brand' | 'model'>): string => `History_${product.brand}_${product.model}.pdf`;

const typeWord = (type: string, lang: DocumentLanguage): string => {
  if (!lang.rtl) return type;
  return (type === 'PURCHASE' ? lang.t('productHistory.typePurchase') : lang.t('productHistory.typeSale')) || type;
};

/** The ledger as a document, not yet saved. `business` is the letterhead, when the device has one; `movements` newest first. */
export async function buildProductLedgerPdf(product: LedgerProduct, movements: readonly LedgerMovement[], business: BusinessProfile | null, language: string = currentDocumentLanguage()): Promise<PdfDocument> {
  const [kit, lang] = await Promise.all([loadPdfKit(), loadDocumentLanguage(language)]);
  const doc = kit.createDocument();
  const productName = `${product.brand} ${product.model}`;
  const stock = product.stock ?? 0;
  const running = stockRunning(stock, movements);
  const head = [lang.say('dateHead'), lang.paper('typeHead'), lang.paper('partyHead'), lang.say('quantity'), lang.paper('rateHead'), lang.paper('totalHead'), lang.paper('stockHead')];
  // Oldest first, as a ledger is read down the page.
  const body = movements
    .map((m, index) => [localDate(m.date), movedStock(m) ? typeWord(m.type, lang) : `${typeWord(m.type, lang)}\n${lang.paper('notCounted')}`, m.partyName, signedQuantity(m), formatAmount(m.rate), formatAmount(m.total), String(running.after[index])])
    .reverse();
  const opening = lang.paper('openingStock');
  const closing = lang.t('productHistory.currentStock') || 'Current Stock';
  const figures = [
    lang.paper('historyStock', { stock }),
    lang.paper('historyCost', { amount: lang.money(product.costPrice ?? 0) }),
    lang.paper('historyPrice', { amount: lang.money(product.sellingPrice ?? 0) }),
  ];
  if (lang.rtl) await mirroredWriter(doc, lang);
  await startReport(doc, business, lang.paper('historyTitle'), lang.paper('historyRef', { product: productName }), [product.brand, product.model, ...head, ...body.flat(), ...figures, opening, closing], lang.rtl);
  const write = lang.rtl ? putMirrored : put;
  figures.forEach((line, index) => write(doc, line, 14, 46 + index * 6, { size: 10, bold: true }));

  const figure = { halign: 'right' } as const;
  // An Urdu ledger is the English one mirrored: the date at the right, the stock at the left.
  const mirror = <T,>(cells: T[]): T[] => (lang.rtl ? [...cells].reverse() : cells);
  const column = (english: number): number => (lang.rtl ? 6 - english : english);
  const summary = (label: string, value: number) => mirror([{ content: label, colSpan: 6, styles: { fontStyle: 'bold' as const, ...(lang.rtl ? figure : {}) } }, { content: String(value), styles: { ...figure, fontStyle: 'bold' as const } }]);
  const urduCells = lang.rtl ? await urduCellHooks(doc, [head, ...body, [opening, closing]], URDU_FONT_FAMILY, true) : await urduCellHooks(doc, body);
  kit.autoTable(doc, {
    startY: 65,
    theme: 'grid',
    margin: TABLE_MARGIN,
    // Figures stand at the right of their cells, the heading over them; in Urdu every heading stands at its cell's right.
    head: [mirror(head.map((content, index) => (index >= 3 || lang.rtl ? { content, styles: figure } : content)))],
    body: [summary(opening, running.opening), ...body.map((row) => mirror(row))],
    foot: [summary(closing, stock)],
    showFoot: 'lastPage',
    headStyles: { fillColor: [...ACCENT], fontSize: 9, fontStyle: 'bold' },
    footStyles: { fillColor: [241, 245, 249], textColor: [...INK] },
    bodyStyles: { fontSize: 8, cellPadding: 3, textColor: [...INK] },
    columnStyles: {
      ...(lang.rtl ? { [column(0)]: figure, [column(1)]: figure, [column(2)]: figure } : {}),
      [column(3)]: figure,
      [column(4)]: figure,
      [column(5)]: figure,
      [column(6)]: { ...figure, fontStyle: 'bold' },
    },
    ...(urduCells ?? {}),
  });

  const name = letterheadContent(business, REPORT_DEFAULT_BUSINESS_NAME).name;
  // Every page says whose history it is: a loose page of a long ledger still reads on its own.
  finishPages(doc, `${lang.paper('historyTitle')}  ·  ${productName}`, `${name}  ·  ${productName}`, lang);
  return finishDocument(doc, `${lang.rtl ? lang.paper('historyTitle') : 'Product History'} - ${productName}`);
}

/** Makes the ledger and hands it to the platform as "History_{brand}_{model}.pdf". */
export async function downloadProductLedger(product: LedgerProduct, movements: readonly LedgerMovement[], business: BusinessProfile | null, choice: HandOffChoice = 'download', language: string = currentDocumentLanguage()): Promise<HandOffOutcome> {
  return savePdf(await buildProductLedgerPdf(product, movements, business, language), ledgerFileName(product), choice);
}

/** A product's ledger: its figures and every stock movement, in English whatever the screen's language. */
import { businessSetting } from '../data/businessProfile';
import type { BusinessProfile, Product } from '../data/records';
import { formatAmount } from '../ui/money';
import { localDate } from '../ui/timestamps';
import type { HandOffChoice, HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import type { PdfDocument } from './pdfKit';
import { finishDocument, loadPdfKit } from './pdfKit';
import { drawText, embedUrduFontFor, textWidth } from './scriptFace';
import { urduCellHooks } from './urduTableCells';

export interface LedgerMovement {
  date: string;
  /** "PURCHASE" brings stock in; anything else takes it out. */
  type: string;
  partyName: string;
  quantity: number;
  rate: number;
  total: number;
}

export type LedgerProduct = Pick<Product, 'brand' | 'model'> & Partial<Pick<Product, 'stock' | 'costPrice' | 'sellingPrice'>>;

/** The quantity with "+" for stock coming in and "-" for stock going out. */
export const signedQuantity = (movement: Pick<LedgerMovement, 'type' | 'quantity'>): string =>
  `${movement.type === 'PURCHASE' ? '+' : '-'}${String(movement.quantity)}`;

export const ledgerFileName = (product: Pick<Product, 'brand' | 'model'>): string => `History_${product.brand}_${product.model}.pdf`;

type Rgb = [number, number, number];
const INK: Rgb = [15, 23, 42];
const MUTED: Rgb = [100, 116, 139];
const ACCENT: Rgb = [79, 70, 229];
// Nearly the page's white: a watermark-like word behind the reference line, not a heading to read.
const FAINT: Rgb = [241, 245, 249];

const FOOTER_Y = 287;
/** Where the table resumes on a following page, below the running header. */
const CONTINUED_TOP = 24;

/** The ledger as a document, not yet saved. `business` is the letterhead, when the device has one. */
export async function buildProductLedgerPdf(product: LedgerProduct, movements: readonly LedgerMovement[], business: BusinessProfile | null): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  const name = (businessSetting('business_name', business) ?? 'Kelvora').toUpperCase();
  const address = businessSetting('business_address', business) ?? '';
  const reference = `Ref: ${product.brand} ${product.model}`;
  const head = ['Date', 'Type', 'Party', 'Qty', 'Rate (PKR)', 'Total (PKR)'];
  const body = movements.map((m) => [localDate(m.date), m.type, m.partyName, signedQuantity(m), formatAmount(m.rate), formatAmount(m.total)]);
  await embedUrduFontFor(doc, [name, address, product.brand, product.model, ...movements.map((m) => m.partyName)]);

  const draw = (text: string, x: number, y: number, style: 'normal' | 'bold', size: number, colour: Rgb, right = false) => {
    doc.setFontSize(size);
    doc.setTextColor(...colour);
    drawText(doc, text, x, y, { style, ...(right ? { align: 'right' as const } : {}) });
  };
  /** The size at which `text` fits `room` millimetres, at most `size`. */
  const fitted = (text: string, style: 'normal' | 'bold', size: number, room: number) => {
    doc.setFontSize(size);
    const width = textWidth(doc, text, style);
    return width > room ? (size * room) / width : size;
  };

  // The name and the reference share the width: each keeps to its half.
  draw(name, 14, 20, 'bold', fitted(name, 'bold', 22, 100), INK);
  draw(address, 14, 26, 'normal', fitted(address, 'normal', 8, 100), MUTED);
  draw(`${businessSetting('business_phone', business) ?? ''} | ${businessSetting('business_email', business) ?? ''}`, 14, 30, 'normal', 8, MUTED);
  draw('PRODUCT HISTORY', 196, 22, 'bold', 18, FAINT, true);
  draw(reference, 196, 30, 'bold', fitted(reference, 'bold', 12, 76), ACCENT, true);
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.5);
  doc.line(14, 36, 196, 36);
  draw(`Current Stock: ${String(product.stock ?? 0)} units`, 14, 46, 'bold', 10, INK);
  draw(`Cost: PKR ${formatAmount(product.costPrice ?? 0)}`, 14, 52, 'bold', 10, INK);
  draw(`Selling Price: PKR ${formatAmount(product.sellingPrice ?? 0)}`, 14, 58, 'bold', 10, INK);

  // A party named in Urdu is still drawn in letters a reader can see.
  const urduCells = await urduCellHooks(doc, body);
  // Figures stand at the right of their cells, the heading over them.
  const figure = { halign: 'right' } as const;
  kit.autoTable(doc, {
    startY: 65,
    theme: 'grid',
    margin: { top: CONTINUED_TOP, bottom: 297 - FOOTER_Y + 6 },
    head: [head.map((content, index) => (index >= 3 ? { content, styles: figure } : content))],
    body,
    headStyles: { fillColor: ACCENT, fontSize: 9, fontStyle: 'bold' },
    bodyStyles: { fontSize: 8, cellPadding: 4 },
    columnStyles: { 3: figure, 4: figure, 5: figure },
    ...(urduCells ?? {}),
  });

  const pages = doc.getNumberOfPages();
  const productName = `${product.brand} ${product.model}`;
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    // Every page says whose history it is: a loose page of a long ledger still reads on its own.
    if (page > 1) {
      draw(`PRODUCT HISTORY  ·  ${productName}`, 14, 14, 'bold', fitted(`PRODUCT HISTORY  ·  ${productName}`, 'bold', 9, 120), INK);
      doc.setDrawColor(...ACCENT);
      doc.setLineWidth(0.3);
      doc.line(14, 17, 196, 17);
    }
    draw(productName, 14, FOOTER_Y, 'normal', fitted(productName, 'normal', 8, 120), MUTED);
    draw(`Page ${String(page)} of ${String(pages)}`, 196, FOOTER_Y, 'normal', 8, MUTED, true);
  }
  return finishDocument(doc, `Product History - ${productName}`);
}

/** Makes the ledger and hands it to the platform as "History_{brand}_{model}.pdf". */
export async function downloadProductLedger(product: LedgerProduct, movements: readonly LedgerMovement[], business: BusinessProfile | null, choice: HandOffChoice = 'download'): Promise<HandOffOutcome> {
  return savePdf(await buildProductLedgerPdf(product, movements, business), ledgerFileName(product), choice);
}

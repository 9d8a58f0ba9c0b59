/** A product's ledger: its figures and every stock movement, in English whatever the screen's language. */
import { businessSetting } from '../data/businessProfile';
import type { BusinessProfile, Product } from '../data/records';
import { formatAmount } from '../ui/money';
import { localDate } from '../ui/timestamps';
import type { HandOffOutcome } from './handOffFile';
import { savePdf } from './handOffFile';
import type { PdfDocument } from './pdfKit';
import { loadPdfKit } from './pdfKit';
import { urduCellHook } from './urduTableCells';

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

/** The ledger as a document, not yet saved. `business` is the letterhead, when the device has one. */
export async function buildProductLedgerPdf(product: LedgerProduct, movements: readonly LedgerMovement[], business: BusinessProfile | null): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  const doc = kit.createDocument();
  const draw = (text: string, x: number, y: number, style: 'normal' | 'bold', size: number, colour: Rgb, right = false) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    doc.setTextColor(...colour);
    if (right) doc.text(text, x, y, { align: 'right' });
    else doc.text(text, x, y);
  };

  draw((businessSetting('business_name', business) ?? 'Kelvora').toUpperCase(), 14, 20, 'bold', 22, INK);
  draw(businessSetting('business_address', business) ?? '', 14, 26, 'normal', 8, MUTED);
  draw(`${businessSetting('business_phone', business) ?? ''} | ${businessSetting('business_email', business) ?? ''}`, 14, 30, 'normal', 8, MUTED);
  draw('PRODUCT HISTORY', 196, 22, 'bold', 18, FAINT, true);
  draw(`Ref: ${product.brand} ${product.model}`, 196, 30, 'bold', 12, ACCENT, true);
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.5);
  doc.line(14, 36, 196, 36);
  draw(`Current Stock: ${String(product.stock ?? 0)} units`, 14, 46, 'bold', 10, INK);
  draw(`Cost: PKR ${formatAmount(product.costPrice ?? 0)}`, 14, 52, 'bold', 10, INK);
  draw(`Selling Price: PKR ${formatAmount(product.sellingPrice ?? 0)}`, 14, 58, 'bold', 10, INK);

  const head = ['Date', 'Type', 'Party', 'Qty', 'Rate (PKR)', 'Total (PKR)'];
  const body = movements.map((m) => [localDate(m.date), m.type, m.partyName, signedQuantity(m), formatAmount(m.rate), formatAmount(m.total)]);
  // A party named in Urdu is still drawn in letters a reader can see.
  const urduCells = await urduCellHook(doc, body);
  kit.autoTable(doc, {
    startY: 65,
    theme: 'grid',
    head: [head],
    body,
    headStyles: { fillColor: ACCENT, fontSize: 9, fontStyle: 'bold' },
    bodyStyles: { fontSize: 8, cellPadding: 4 },
    ...(urduCells ? { didParseCell: urduCells } : {}),
  });
  return doc;
}

/** Makes the ledger and hands it to the platform as "History_{brand}_{model}.pdf". */
export async function downloadProductLedger(product: LedgerProduct, movements: readonly LedgerMovement[], business: BusinessProfile | null): Promise<HandOffOutcome> {
  return savePdf(await buildProductLedgerPdf(product, movements, business), ledgerFileName(product));
}

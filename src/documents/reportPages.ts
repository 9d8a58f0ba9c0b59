/**
 * What the statement, the day's close and the reorder list share: the
 * letterhead on the first page, a running header and "Page n of m" on every
 * page, so a loose page of a long list still says what it belongs to.
 */
import type { BusinessProfile } from '../data/records';
import type { DocumentLanguage } from './documentLanguage';
import { ACCENT, INK, LEFT, MUTED, RIGHT } from './documentStyle';
import type { Rgb } from './documentStyle';
import { drawLetterhead } from './letterhead';
import type { PdfDocument } from './pdfKit';
import { latinValue } from './mirroredText';
import { drawText, embedUrduFontFor, textWidth } from './scriptFace';

export const FOOTER_Y = 287;
/** Where a table resumes on a following page, below the running header. */
export const CONTINUED_TOP = 24;
export const TABLE_MARGIN = { top: CONTINUED_TOP, bottom: 297 - FOOTER_Y + 6 } as const;

export const REPORT_DEFAULT_BUSINESS_NAME = 'Kelvora';

/** Draws typed text, Urdu names included, in the colour and size given. */
export function put(doc: PdfDocument, text: string, x: number, y: number, options: { size: number; colour?: Rgb; bold?: boolean; right?: boolean; maxWidth?: number }): number {
  doc.setFontSize(options.size);
  doc.setTextColor(...(options.colour ?? INK));
  return drawText(doc, text, x, y, {
    style: options.bold ? 'bold' : 'normal',
    ...(options.right ? { align: 'right' as const } : {}),
    ...(options.maxWidth === undefined ? {} : { maxWidth: options.maxWidth }),
  });
}

/**
 * The first page's head; the Urdu face is embedded first when any of `texts`
 * needs it. `rtl`: the head of an Urdu document, mirrored (the face embedded already).
 */
export async function startReport(doc: PdfDocument, business: BusinessProfile | null, title: string, subtitle: string, texts: readonly (string | undefined)[], rtl = false): Promise<void> {
  await embedUrduFontFor(doc, [...texts, typeof business?.business_name === 'string' ? business.business_name : undefined, typeof business?.business_address === 'string' ? business.business_address : undefined]);
  drawLetterhead(doc, business ?? {}, REPORT_DEFAULT_BUSINESS_NAME, title, subtitle, rtl);
}

/** Draws an Urdu document's own text, right-aligned at `x` (or left-aligned where an English one is right-aligned), read right to left. */
export function putMirrored(doc: PdfDocument, text: string, x: number, y: number, options: { size: number; colour?: Rgb; bold?: boolean; right?: boolean; maxWidth?: number }): number {
  doc.setFontSize(options.size);
  doc.setTextColor(...(options.colour ?? INK));
  const style = options.bold ? 'bold' : 'normal';
  const pair = latinValue(text);
  if (pair) {
    // The value is set on its own beside its label: inside the Urdu line "3/4/2026, 8:00:00 PM" would print "PM 8:00:00 ,3/4/2026".
    const width = textWidth(doc, `${pair.label} ${pair.value}`, style);
    const right = options.right ? 210 - x + width : 210 - x;
    drawText(doc, pair.label, right, y, { style, align: 'right', rtl: true });
    drawText(doc, pair.value, right - textWidth(doc, `${pair.label} `, style), y, { style, align: 'right' });
    return y;
  }
  return drawText(doc, text, 210 - x, y, {
    style: options.bold ? 'bold' : 'normal',
    align: options.right ? 'left' : 'right',
    rtl: true,
    ...(options.maxWidth === undefined ? {} : { maxWidth: options.maxWidth, lineHeight: (options.size * 1.45 * 25.4) / 72 }),
  });
}

/** The running header from the second page on, and the footer on every page; mirrored for an Urdu document (`lang`). */
export function finishPages(doc: PdfDocument, running: string, footer: string, lang?: DocumentLanguage): void {
  const pages = doc.getNumberOfPages();
  const write = lang?.rtl ? putMirrored : put;
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    if (page > 1) {
      write(doc, running, LEFT, 14, { size: 9, bold: true, maxWidth: 150 });
      doc.setDrawColor(...ACCENT);
      doc.setLineWidth(0.3);
      doc.line(LEFT, 17, RIGHT, 17);
    }
    write(doc, footer, LEFT, FOOTER_Y, { size: 8, colour: MUTED, maxWidth: 140 });
    const numbered = lang ? lang.say('pageOf', { page, pages }) : `Page ${String(page)} of ${String(pages)}`;
    write(doc, numbered, RIGHT, FOOTER_Y, { size: 8, colour: MUTED, right: true });
  }
}

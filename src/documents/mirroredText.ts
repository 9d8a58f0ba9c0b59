/**
 * A document's own texts placed for its language. The English layout is the
 * reference: an Urdu page is that layout mirrored about the page's centre line
 * (what stands at the left edge stands at the right edge, left-aligned text
 * becomes right-aligned), drawn in the embedded face, joined and right to left.
 * In English every call goes straight to the writer, as the documents always did.
 */
import type { Rgb } from './documentStyle';
import type { DocumentLanguage } from './documentLanguage';
import { embedUrduFont, URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { drawText, hasArabicScript, splitToWidth, textWidth } from './scriptFace';

export type TextStyle = 'normal' | 'bold' | 'italic';

export interface PlaceOptions {
  align?: 'right' | 'center';
  maxWidth?: number;
}

export interface PageWriter {
  rtl: boolean;
  /** Where a position of the English layout stands on this page. */
  x: (x: number) => number;
  style: (style: TextStyle, size: number, colour: Rgb) => void;
  /** Text as the English layout places it at (x, y); mirrored in Urdu. */
  text: (text: string | string[], x: number, y: number, options?: PlaceOptions) => void;
  /** How wide `text` is in the current style. */
  width: (text: string) => number;
  /** `text` broken into lines no wider than `maxWidth` in the current style, each measured in the face it is drawn in. */
  lines: (text: string, maxWidth: number) => string[];
}

/** An Urdu label with a value in Latin letters and figures after it ("تاریخ: 3/4/2026"), split at the colon. */
export function latinValue(text: string): { label: string; value: string } | undefined {
  const colon = text.indexOf(': ');
  if (colon === -1) return undefined;
  const label = text.slice(0, colon + 1);
  const value = text.slice(colon + 2);
  return hasArabicScript(label) && value !== '' && !hasArabicScript(value) ? { label, value } : undefined;
}

/** Opens the writer of a document; an Urdu one embeds the face first. */
export async function mirroredWriter(doc: PdfDocument, lang: DocumentLanguage): Promise<PageWriter> {
  const pageWidth = doc.internal.pageSize.getWidth();
  if (!lang.rtl) {
    return {
      rtl: false,
      x: (x) => x,
      style: (style, size, colour) => {
        doc.setFont('helvetica', style);
        doc.setFontSize(size);
        doc.setTextColor(...colour);
      },
      text: (text, x, y, options = {}) => {
        const lines = Array.isArray(text) ? text : [text];
        // A line with Urdu in it (a business's terms, a name in a label) goes through the Urdu face, joined.
        if (!lines.some(hasArabicScript)) {
          doc.text(text, x, y, options);
          return;
        }
        const style = doc.getFont().fontStyle;
        const weight: TextStyle = style === 'bold' || style === 'italic' ? style : 'normal';
        const step = (doc.getFontSize() * doc.getLineHeightFactor() * 25.4) / 72;
        lines.forEach((line, index) => {
          drawText(doc, line, x, y + index * step, { style: weight, ...(options.align ? { align: options.align } : {}), ...(options.maxWidth === undefined ? {} : { maxWidth: options.maxWidth }) });
          doc.setFont('helvetica', weight);
        });
      },
      width: (text) => (hasArabicScript(text) ? textWidth(doc, text, doc.getFont().fontStyle === 'bold' ? 'bold' : 'normal') : doc.getTextWidth(text)),
      lines: (text, maxWidth) => splitToWidth(doc, text, maxWidth, doc.getFont().fontStyle === 'bold' ? 'bold' : 'normal'),
    };
  }
  await embedUrduFont(doc);
  // Naskh has no italic: what English sets in italics is upright in Urdu.
  let weight: 'normal' | 'bold' = 'normal';
  const step = () => (doc.getFontSize() * 1.45 * 25.4) / 72;
  return {
    rtl: true,
    x: (x) => pageWidth - x,
    style: (style, size, colour) => {
      weight = style === 'bold' ? 'bold' : 'normal';
      doc.setFont(URDU_FONT_FAMILY, weight);
      doc.setFontSize(size);
      doc.setTextColor(...colour);
    },
    text: (text, x, y, options = {}) => {
      const align = options.align === 'center' ? 'center' : options.align === 'right' ? 'left' : 'right';
      const pair = typeof text === 'string' && align === 'right' ? latinValue(text) : undefined;
      if (pair) {
        // The value is set on its own, left of its label: inside the Urdu line "3:06:07 PM" would print "PM 3:06:07".
        const right = pageWidth - x;
        drawText(doc, pair.label, right, y, { style: weight, align: 'right', rtl: true });
        drawText(doc, pair.value, right - textWidth(doc, `${pair.label} `, weight), y, { style: weight, align: 'right' });
        return;
      }
      const lines = Array.isArray(text) ? text : [text];
      lines.forEach((line, index) => {
        drawText(doc, line, pageWidth - x, y + index * step(), {
          style: weight,
          align,
          rtl: true,
          lineHeight: step(),
          ...(options.maxWidth === undefined ? {} : { maxWidth: options.maxWidth }),
        });
      });
    },
    width: (text) => textWidth(doc, text, weight),
    lines: (text, maxWidth) => splitToWidth(doc, text, maxWidth, weight),
  };
}

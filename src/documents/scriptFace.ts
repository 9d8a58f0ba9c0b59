/**
 * Which face a piece of text needs. Helvetica has no Arabic-script letters, so
 * a name typed in Urdu is drawn in the embedded Urdu face, which the writer
 * joins and lays right to left by itself.
 */
import { URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';

const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;

export function hasArabicScript(text: string): boolean {
  return ARABIC_SCRIPT.test(text);
}

/**
 * The face to draw `text` in on this document: the Urdu face when the text
 * needs it and the document carries it (see `embedUrduFont`), else Helvetica.
 * Synchronous, so drawing code can ask it; embedding is the caller's step.
 */
export function faceFor(doc: PdfDocument, text: string): string {
  return hasArabicScript(text) && Object.hasOwn(doc.getFontList(), URDU_FONT_FAMILY) ? URDU_FONT_FAMILY : 'helvetica';
}

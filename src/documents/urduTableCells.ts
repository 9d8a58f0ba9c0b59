/**
 * Urdu inside a table drawn by the table facility. Names typed in Urdu (a brand,
 * a party) can turn up in any document, English ones included, and Helvetica
 * has no Urdu letters; such cells are drawn in the embedded face.
 */
import type { CellHookData } from 'jspdf-autotable';
import { embedUrduFont } from './pdfFonts';
import type { PdfDocument } from './pdfKit';

// Arabic-script letters, their presentation forms included.
const URDU_LETTERS = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

export const hasUrduLetters = (text: string): boolean => URDU_LETTERS.test(text);

/**
 * A `didParseCell` hook that draws Urdu cells in the Urdu face, or none when no
 * cell needs it. The face is embedded only when some cell holds Urdu letters,
 * unless the caller already embedded it (`family`).
 */
export async function urduCellHook(doc: PdfDocument, cells: readonly (readonly string[])[], family?: string): Promise<((hook: CellHookData) => void) | undefined> {
  const face = family ?? (cells.some((row) => row.some(hasUrduLetters)) ? await embedUrduFont(doc) : undefined);
  if (face === undefined) return undefined;
  return ({ cell }) => {
    if (!cell.text.some(hasUrduLetters)) return;
    cell.styles.font = face;
  };
}

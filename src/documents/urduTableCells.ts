/**
 * Urdu inside a table drawn by the table facility. Names typed in Urdu (a brand,
 * a party) can turn up in any document, English ones included, and Helvetica
 * has no Urdu letters; such cells are drawn in the embedded face, joined before
 * the facility measures them, and each of their lines laid out right to left
 * only after it has broken them to fit.
 */
import type { CellHookData } from 'jspdf-autotable';
import { embedUrduFont } from './pdfFonts';
import type { PdfDocument } from './pdfKit';
import { hasArabicScript, laidOut } from './scriptFace';

export const hasUrduLetters = hasArabicScript;

export interface UrduCellHooks {
  didParseCell: (hook: CellHookData) => void;
  willDrawCell: (hook: CellHookData) => void;
}

/**
 * The hooks that draw Urdu cells in the Urdu face, or none when no cell needs
 * them. The face is embedded only when some cell holds Urdu letters, unless the
 * caller already embedded it (`family`). `rtl` is the table's direction: an
 * Urdu table reads its mixed cells right to left, an English one left to right.
 */
export async function urduCellHooks(doc: PdfDocument, cells: readonly (readonly string[])[], family?: string, rtl?: boolean): Promise<UrduCellHooks | undefined> {
  const face = family ?? (cells.some((row) => row.some(hasUrduLetters)) ? await embedUrduFont(doc) : undefined);
  if (face === undefined) return undefined;
  // A head row repeated on every page is drawn from the same cells each time:
  // laid out once more, its lines would come out reversed on the second page.
  const asTyped = new WeakMap<CellHookData['cell'], string[]>();
  return {
    didParseCell: ({ cell }) => {
      if (!cell.text.some(hasUrduLetters)) return;
      cell.styles.font = face;
      // Joined before the facility measures the column and breaks the lines: measured as bare
      // letters, which are wider, "1,23,45,678 روپے" broke over two lines in a column it fits.
      cell.text = cell.text.map((line) => (hasUrduLetters(line) ? doc.processArabic(line) : line));
    },
    willDrawCell: ({ cell }) => {
      const lines = asTyped.get(cell) ?? cell.text;
      if (!lines.some(hasUrduLetters)) return;
      asTyped.set(cell, lines);
      cell.text = lines.map((line) => laidOut(doc, line, rtl));
    },
  };
}

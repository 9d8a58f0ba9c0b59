/**
 * The PDF writer and its table facility, loaded on first use. Both are large and
 * most sessions never make a document, so they live in their own chunks; the
 * loaded pair is kept for the life of the page.
 */
import type { jsPDF } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';
import { AS_LAID_OUT } from './scriptFace';
import { slimFont } from './slimFont';

export type PdfDocument = jsPDF;

export interface PdfKit {
  /**
   * A4 portrait in millimetres, Helvetica: the defaults every document here
   * starts from. Compressed, and carrying only the faces it draws in: a shop
   * sends these over a phone connection.
   */
  createDocument(): PdfDocument;
  autoTable(doc: PdfDocument, options: UserOptions): void;
  /** Where the last table drawn on the document ended, when there was one. */
  lastTableEndY(doc: PdfDocument): number | undefined;
}

let loading: Promise<PdfKit> | undefined;

async function importPdfKit(): Promise<PdfKit> {
  const [{ jsPDF: JsPdf }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  return {
    createDocument() {
      const doc = new JsPdf({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true, putOnlyUsedFonts: true });
      doc.setFont('helvetica', 'normal');
      return doc;
    },
    autoTable(doc, options) {
      // Cells are drawn as given: Urdu cells are laid out by the Urdu cell hooks,
      // line by line after the facility has broken them (see urduTableCells).
      autoTable(doc, { ...options, styles: { textOptions: { ...AS_LAID_OUT }, ...options.styles } });
    },
    lastTableEndY(doc) {
      // The table facility leaves its last table on the document; `false` until one is drawn.
      const last = (doc as PdfDocument & { lastAutoTable?: { finalY?: unknown } | false }).lastAutoTable;
      return last && typeof last.finalY === 'number' ? last.finalY : undefined;
    },
  };
}

export function loadPdfKit(): Promise<PdfKit> {
  if (!loading) {
    const attempt = importPdfKit();
    loading = attempt;
    // A chunk that failed to arrive (offline before it was cached, a deploy in
    // between) must not stay failed for the rest of the session.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/**
 * The tag a subset font's name carries (six capitals and "+"), so readers and
 * checkers know the file holds only the glyphs drawn. Derived from those glyphs:
 * two different subsets of one face never share a name.
 */
function subsetTag(glyphs: readonly number[]): string {
  let hash = 2166136261;
  for (const glyph of [...glyphs].sort((a, b) => a - b)) {
    hash = Math.imul(hash ^ glyph, 16777619) >>> 0;
  }
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + i * 7919;
  }
  return tag;
}

interface EmbeddedFont {
  fontName: string;
  encoding?: string;
  metadata?: { glyIdsUsed?: number[]; subset?: { encode(glyphs: number[], indexToLocFormat: number): ArrayLike<number> } };
}

/**
 * The last step of every document: its Title, and on each embedded face the
 * subset tag and the trimmed font file (see slimFont). The writer already keeps
 * only the glyphs drawn; it just does not say so in the name. Call once, after
 * the last thing is drawn.
 */
export function finishDocument(doc: PdfDocument, title: string): PdfDocument {
  doc.setProperties({ title });
  // The writer's internal font table is untyped: its records are what `EmbeddedFont` names.
  const internal = doc.internal as unknown as { getFont(family: string, style: string): EmbeddedFont };
  const list = doc.getFontList();
  for (const family of Object.keys(list)) {
    for (const style of list[family] ?? []) {
      const font = internal.getFont(family, style);
      const glyphs = font.metadata?.glyIdsUsed;
      const subset = font.metadata?.subset;
      if (font.encoding !== 'Identity-H' || !glyphs || !subset || /^[A-Z]{6}\+/.test(font.fontName)) continue;
      font.fontName = `${subsetTag(glyphs)}+${font.fontName}`;
      // The writer asks for the font file when it writes the document out, after this.
      const encode = subset.encode.bind(subset);
      subset.encode = (used, format) => slimFont(Uint8Array.from(encode(used, format)), new Set([0, ...used]));
    }
  }
  return doc;
}

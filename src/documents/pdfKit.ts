/**
 * The PDF writer and its table facility, loaded on first use. Both are large and
 * most sessions never make a document, so they live in their own chunks; the
 * loaded pair is kept for the life of the page.
 */
import type { jsPDF } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';

export type PdfDocument = jsPDF;

export interface PdfKit {
  /** A4 portrait in millimetres, Helvetica: the defaults every document here starts from. */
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
      const doc = new JsPdf({ orientation: 'portrait', unit: 'mm', format: 'a4' });
      doc.setFont('helvetica', 'normal');
      return doc;
    },
    autoTable(doc, options) {
      // The table facility's own text options switch on the writer's bidi pass,
      // which reverses Urdu cells that the writer has already laid right to left;
      // without them cells are drawn exactly as `doc.text` draws a line.
      autoTable(doc, { ...options, styles: { textOptions: {}, ...options.styles } });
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

/** Reads a made PDF back the way a person would see it: poppler's text and page pictures. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PdfDocument } from '../documents/pdfKit';

export function writePdf(doc: PdfDocument, name = 'document.pdf'): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-pdf-'));
  const file = join(dir, name);
  writeFileSync(file, new Uint8Array(doc.output('arraybuffer')));
  return file;
}

/** The document's text with its layout kept, pages separated by form feeds. */
export function pdfText(doc: PdfDocument): string {
  // poppler warns on stderr about the embedded font's character collection; the text is what counts.
  return execFileSync('pdftotext', ['-layout', writePdf(doc), '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
}

/** Renders every page to PNG beside the PDF and answers their paths (for looking at, not for asserting). */
export function pdfPages(doc: PdfDocument, name: string, resolution = 70): string[] {
  const file = writePdf(doc, `${name}.pdf`);
  const prefix = file.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-png', '-r', String(resolution), file, prefix]);
  const dir = join(prefix, '..');
  return readdirSync(dir).filter((entry) => entry.endsWith('.png')).sort().map((entry) => join(dir, entry));
}

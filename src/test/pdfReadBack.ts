/** Test help: a made document written to a temporary file and read back by poppler, as a reader would see it. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PdfDocument } from '../documents/pdfKit';

/** The text of every page, laid out as on the page (`pdftotext -layout`), Urdu presentation forms folded back to letters. */
export function pdfText(doc: PdfDocument): string {
  // Poppler wraps right-to-left runs in direction marks; what matters here is the letters.
  return popplerText(doc, ['-layout']).normalize('NFKC').replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
}

/** The text as poppler gives it, laid out: joined Urdu letters stay in their presentation forms, for tests of the joining itself. */
export function pdfRawText(doc: PdfDocument): string {
  return popplerText(doc, ['-layout']);
}

function popplerText(doc: PdfDocument, options: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-pdf-'));
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, Buffer.from(doc.output('arraybuffer')));
    // poppler warns on stderr about the embedded font's character collection; the text is what counts.
    return execFileSync('pdftotext', [...options, file, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface PdfWord {
  text: string;
  /** Millimetres from the page's left edge. */
  xMin: number;
  xMax: number;
  /** Millimetres from the page's top edge, of the word's box. */
  yMin: number;
  yMax: number;
}

const MM_PER_POINT = 25.4 / 72;

/** Every word of the first page with its box, as poppler finds it. */
export function pdfWords(doc: PdfDocument): PdfWord[] {
  const html = popplerText(doc, ['-bbox', '-f', '1', '-l', '1']);
  const words: PdfWord[] = [];
  for (const match of html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
    const [, xMin, yMin, xMax, yMax, text] = match;
    words.push({ text: text.normalize('NFKC'), xMin: Number(xMin) * MM_PER_POINT, yMin: Number(yMin) * MM_PER_POINT, xMax: Number(xMax) * MM_PER_POINT, yMax: Number(yMax) * MM_PER_POINT });
  }
  return words;
}

/** The text's lines with their runs of blanks collapsed, blank lines left out. */
export function pdfLines(doc: PdfDocument): string[] {
  return pdfText(doc)
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
    .filter((line) => line !== '');
}

/** The document's bytes as a reader gets them. */
export function pdfBytes(doc: PdfDocument): Buffer {
  return Buffer.from(doc.output('arraybuffer'));
}

export interface PdfFont {
  name: string;
  embedded: boolean;
  subset: boolean;
}

/** The fonts the file carries, as `pdffonts` lists them. */
export function pdfFonts(doc: PdfDocument): PdfFont[] {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-pdf-'));
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, pdfBytes(doc));
    const listing = execFileSync('pdffonts', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return listing
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => {
        const match = /^(\S+)\s.*\s(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(line);
        return { name: match?.[1] ?? line, embedded: match?.[2] === 'yes', subset: match?.[3] === 'yes' };
      });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Text typed by people (a party, a brand, a letterhead) on a document. Helvetica
 * has no Arabic-script letters, so such text is drawn in the embedded Urdu face.
 *
 * The writer's own direction pass treats every line as already laid out and
 * mirrors it whole: it puts "0300-1234567" after an Urdu name as "1234567-0300"
 * and moves "150Ah" to the wrong side of the brand. So Urdu lines are joined
 * here, in reading order, then laid out left to right by `visualOrder`, and the
 * writer is told to draw them as given (`AS_LAID_OUT`).
 */
import { embedUrduFont, URDU_FONT_FAMILY } from './pdfFonts';
import type { PdfDocument } from './pdfKit';

const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;

export function hasArabicScript(text: string): boolean {
  return ARABIC_SCRIPT.test(text);
}

/** Embeds the Urdu face when any of these texts needs it; a document without Urdu carries no font file. */
export async function embedUrduFontFor(doc: PdfDocument, texts: readonly (string | undefined)[]): Promise<void> {
  if (texts.some((text) => text !== undefined && hasArabicScript(text))) await embedUrduFont(doc);
}

/**
 * The face to draw `text` in on this document: the Urdu face when the text
 * needs it, else Helvetica. Text with Arabic letters on a document that does
 * not carry the face is refused rather than drawn: Helvetica turns it into
 * Latin garbage ("þ-þªþçþ•") that runs off the page, which a customer then
 * holds in their hand. The document's maker embeds the face first, from
 * every text it will draw (`embedUrduFontFor`).
 */
export function faceFor(doc: PdfDocument, text: string): string {
  if (!hasArabicScript(text)) return 'helvetica';
  if (!Object.hasOwn(doc.getFontList(), URDU_FONT_FAMILY)) throw new Error('Text with Arabic letters on a document without the Urdu face');
  return URDU_FONT_FAMILY;
}

/** The writer's options that leave a line's order as given: in and out both already laid out, left to right. */
export const AS_LAID_OUT = { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false } as const;

type BidiClass = 'L' | 'R' | 'EN' | 'AN' | 'ES' | 'ET' | 'CS' | 'NSM' | 'WS' | 'ON';

function bidiClass(char: string): BidiClass {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x30 && code <= 0x39) return 'EN';
  if (code >= 0x06f0 && code <= 0x06f9) return 'EN';
  if ((code >= 0x0660 && code <= 0x0669) || code === 0x066b || code === 0x066c) return 'AN';
  if ((code >= 0x064b && code <= 0x065f) || code === 0x0670 || (code >= 0x06d6 && code <= 0x06ed && code !== 0x06dd && code !== 0x06de)) return 'NSM';
  if (ARABIC_SCRIPT.test(char)) return code === 0x060c ? 'CS' : 'R';
  if (char === '+' || char === '-') return 'ES';
  if (char === ',' || char === '.' || char === ':' || char === '/' || code === 0xa0) return 'CS';
  if ('#$%°\u00a2\u00a3\u00a5\u20a8\u066a'.includes(char)) return 'ET';
  if (/\s/u.test(char)) return 'WS';
  if (/\p{L}|\p{Nd}/u.test(char)) return 'L';
  return 'ON';
}

const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<', '«': '»', '»': '«' };

/** The paragraph direction the first strong letter gives: right to left for Arabic script, else left to right. */
export function startsRightToLeft(text: string): boolean {
  for (const char of text) {
    const kind = bidiClass(char);
    if (kind === 'L') return false;
    if (kind === 'R') return true;
  }
  return false;
}

/**
 * One line in the order its letters stand on the page, left to right, by the
 * Unicode bidirectional rules for a single line without embeddings: Urdu runs
 * reversed, numbers and Latin words inside them kept in their own order,
 * brackets in Urdu runs mirrored. `rtl` is the paragraph's direction; by
 * default the first strong letter decides.
 */
export function visualOrder(text: string, rtl: boolean = startsRightToLeft(text)): string {
  const chars = Array.from(text);
  if (!chars.some((char) => bidiClass(char) === 'R' || bidiClass(char) === 'AN')) return text;
  const base = rtl ? 1 : 0;
  const edge: BidiClass = rtl ? 'R' : 'L';
  const types = chars.map(bidiClass);

  // W1: marks take the type before them. Unlike the standard's W2, digits after
  // Urdu letters stay European numbers: Urdu is typed with them, and as Arabic
  // numbers a phone number "0300-1234567" after a name would print "1234567-0300".
  types.forEach((type, i) => {
    if (type === 'NSM') types[i] = i === 0 ? edge : types[i - 1];
  });
  // W4: one separator between two numbers of a kind joins them.
  for (let i = 1; i < types.length - 1; i++) {
    const [before, after] = [types[i - 1], types[i + 1]];
    if (types[i] === 'ES' && before === 'EN' && after === 'EN') types[i] = 'EN';
    else if (types[i] === 'CS' && before === after && (before === 'EN' || before === 'AN')) types[i] = before;
  }
  // W5: currency and percent signs beside a European number belong to it.
  for (let i = 0; i < types.length; i++) {
    if (types[i] !== 'ET') continue;
    let end = i;
    while (end < types.length && types[end] === 'ET') end++;
    if ((i > 0 && types[i - 1] === 'EN') || types[end] === 'EN') for (let k = i; k < end; k++) types[k] = 'EN';
    i = end - 1;
  }
  // W6–W7: loose separators are neutral; European numbers after Latin letters are Latin.
  let lastStrong: BidiClass = edge;
  types.forEach((type, i) => {
    if (type === 'ES' || type === 'ET' || type === 'CS') types[i] = 'ON';
    if (type === 'L' || type === 'R') lastStrong = type;
    if (types[i] === 'EN' && lastStrong === 'L') types[i] = 'L';
  });
  // N1–N2: neutrals between two of one direction take it (numbers count as right to left), else the paragraph's.
  const direction = (type: BidiClass | undefined): 'L' | 'R' | undefined => (type === 'L' ? 'L' : type === 'R' || type === 'EN' || type === 'AN' ? 'R' : undefined);
  for (let i = 0; i < types.length; i++) {
    if (direction(types[i]) !== undefined) continue;
    let end = i;
    while (end < types.length && direction(types[end]) === undefined) end++;
    const before = i === 0 ? edge : direction(types[i - 1]);
    const after = end === types.length ? edge : direction(types[end]);
    const resolved: BidiClass = before === after && before !== undefined ? before : edge;
    for (let k = i; k < end; k++) types[k] = resolved;
    i = end - 1;
  }
  // I1–I2, then L1: blanks at the line's end go back to the paragraph's level.
  const levels = types.map((type) => (base === 0 ? (type === 'R' ? 1 : type === 'L' ? 0 : 2) : type === 'R' ? 1 : 2));
  for (let i = chars.length - 1; i >= 0 && /\s/u.test(chars[i]); i--) levels[i] = base;
  // L4 before reversing: a bracket inside a right-to-left run faces the other way.
  const glyphs = chars.map((char, i) => (levels[i] % 2 === 1 && MIRRORED[char] ? MIRRORED[char] : char));
  // L2: from the highest level down to the lowest odd one, reverse every run at or above it.
  const order = glyphs.map((_, i) => i);
  const highest = Math.max(...levels);
  for (let level = highest; level >= 1; level--) {
    for (let i = 0; i < order.length; i++) {
      if (levels[order[i]] < level) continue;
      let end = i;
      while (end < order.length && levels[order[end]] >= level) end++;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end - 1;
    }
  }
  return order.map((i) => glyphs[i]).join('');
}

/** An Urdu line joined (the writer's letter forms) and laid out for drawing; any other line as it is. */
export function laidOut(doc: PdfDocument, line: string, rtl?: boolean): string {
  if (!hasArabicScript(line)) return line;
  return visualOrder(doc.processArabic(line), rtl);
}

export interface TextPlacement {
  style?: 'normal' | 'bold' | 'italic';
  align?: 'left' | 'right' | 'center';
  /** Lines longer than this (millimetres) break at blanks and carry on below. */
  maxWidth?: number;
  /** Millimetres between baselines when the text breaks; 1.15 × the size by default. */
  lineHeight?: number;
  /** The paragraph's direction; by default the first strong letter decides. */
  rtl?: boolean;
}

/** The style a face can draw: Naskh has no italic, so what English sets in italics is upright in Urdu. */
const styleIn = (face: string, style: TextPlacement['style']): 'normal' | 'bold' | 'italic' => (face === URDU_FONT_FAMILY && style === 'italic' ? 'normal' : (style ?? 'normal'));

/**
 * Draws typed text at (x, y) in the face it needs, broken into lines that fit
 * `maxWidth`, and answers the baseline of its last line, so what follows can
 * be placed below it instead of over it.
 */
export function drawText(doc: PdfDocument, text: string, x: number, y: number, placement: TextPlacement = {}): number {
  const face = faceFor(doc, text);
  const style = styleIn(face, placement.style);
  doc.setFont(face, style);
  const lines = placement.maxWidth === undefined ? [text] : splitToWidth(doc, text, placement.maxWidth, style);
  const step = placement.lineHeight ?? (doc.getFontSize() * 1.15 * 25.4) / 72;
  lines.forEach((line, index) => {
    doc.setFont(faceFor(doc, line), styleIn(faceFor(doc, line), placement.style));
    doc.text(laidOut(doc, line, placement.rtl), x, y + index * step, { ...AS_LAID_OUT, ...(placement.align ? { align: placement.align } : {}) });
  });
  return y + (lines.length - 1) * step;
}

/** How many millimetres wide `text` is in its face and the style given, at the current size: Urdu measured joined, as it is drawn. */
export function textWidth(doc: PdfDocument, text: string, style: 'normal' | 'bold' | 'italic' = 'normal'): number {
  const face = faceFor(doc, text);
  doc.setFont(face, styleIn(face, style));
  return doc.getTextWidth(hasArabicScript(text) ? doc.processArabic(text) : text);
}

/**
 * `text` broken into lines no wider than `maxWidth`, at blanks, each line
 * measured in the face it is drawn in and, for Urdu, joined: the writer's own
 * breaking measures Urdu letters unjoined, in whatever face is current, and
 * breaks too early or runs past the margin. A word wider than the line on its
 * own is broken where the writer would break it; a line break in the text
 * starts a new line.
 */
export function splitToWidth(doc: PdfDocument, text: string, maxWidth: number, style: 'normal' | 'bold' | 'italic' = 'normal'): string[] {
  const fits = (line: string) => textWidth(doc, line, style) <= maxWidth + 0.01;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((part) => part !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      if (fits(word)) {
        line = word;
        continue;
      }
      doc.setFont(faceFor(doc, word), styleIn(faceFor(doc, word), style));
      const pieces = doc.splitTextToSize(word, maxWidth) as string[];
      lines.push(...pieces.slice(0, -1));
      line = pieces.at(-1) ?? '';
    }
    lines.push(line);
  }
  return lines;
}

export interface ParagraphBox {
  left: number;
  right: number;
  /** The first line's baseline. */
  y: number;
  lineHeight: number;
  style?: 'normal' | 'bold';
  /** Called before each line with its baseline: answers where to draw it, on a new page when it does not fit. */
  place?: (y: number) => number;
}

/**
 * Typed text (a business's terms) paragraph by paragraph, each broken to the
 * box's width in the face it needs and set from the side its own direction
 * starts at: an Urdu paragraph from the right edge, an English one from the
 * left, in a document of either language. Answers the last line's baseline.
 */
export function drawParagraphs(doc: PdfDocument, text: string, box: ParagraphBox): number {
  let y = box.y;
  let last = y;
  for (const paragraph of text.split(/\r?\n/)) {
    const rtl = startsRightToLeft(paragraph);
    for (const line of splitToWidth(doc, paragraph, box.right - box.left, box.style)) {
      y = box.place ? box.place(y) : y;
      drawText(doc, line, rtl ? box.right : box.left, y, { rtl, style: box.style ?? 'normal', ...(rtl ? { align: 'right' as const } : {}) });
      last = y;
      y += box.lineHeight;
    }
  }
  return last;
}

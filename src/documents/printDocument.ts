/**
 * Printing from the browser's own print dialog: the document is put in a
 * container of its own at the end of the page, and the print style sheet
 * (index.css) prints that container alone, without the app around it: on an
 * A4 sheet, or on the 80 mm roll of a counter's thermal printer, one column
 * on a page as long as the document. Every print is drawn from the same
 * content as the document's PDF (invoiceContent, receiptContent,
 * dayCloseContent), so it carries what the PDF carries, in the same words.
 * Built from DOM nodes and text, never from HTML text: names come from the
 * business's records.
 */
import type { BusinessProfile } from '../data/records';
import type { PrintPaper } from '../i18n/preferencesStore';
import type { Field, LetterheadContent, TotalLine } from './documentContent';
import { loadDocumentLanguage } from './documentLanguage';
import { invoiceContent } from './invoiceContent';
import type { InvoiceContent, InvoiceWithParty } from './invoiceContent';
import { receiptContent } from './receiptContent';
import type { ReceiptContent, ReceiptSnapshot } from './receiptContent';
import { hasArabicScript } from './scriptFace';

export const PRINT_ROOT_ID = 'print-root';
const PRINTING_CLASS = 'printing';
/** The roll's page size, written when a roll document is printed: its length is the document's. */
export const ROLL_PAGE_STYLE_ID = 'print-roll-page';
/** A thermal roll 80 mm wide prints 72 mm of it; the rest is the printer's margin. */
export const ROLL_WIDTH_MM = 80;
export const ROLL_PRINTABLE_MM = 72;
const ROLL_MARGIN_MM = (ROLL_WIDTH_MM - ROLL_PRINTABLE_MM) / 2;
const MM_PER_PX = 25.4 / 96;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

/**
 * Text typed by people or made of figures, in its own direction. Urdu letters
 * are marked as Urdu whatever the document's language, so they take the
 * bundled Urdu face and its taller lines: a print must never fall back on a
 * face of the computer's own, which may lack letters (ہ printed as an empty box).
 */
export function own(text: string): HTMLElement {
  const node = element('bdi', text);
  if (hasArabicScript(text)) node.lang = 'ur';
  return node;
}

/** A paragraph of typed text (the business's terms), set from the side its own first letter starts at. */
function paragraph(text: string, className?: string): HTMLElement {
  const node = element('p', text, className);
  node.dir = 'auto';
  if (hasArabicScript(text)) node.lang = 'ur';
  return node;
}

/** A label with its value in the value's own direction ("Date: 3/4/2026", "تاریخ: 3/4/2026"). */
function fieldLine(field: Field, className?: string): HTMLElement {
  const line = element('p', undefined, className);
  line.append(field.before, own(field.value), field.after);
  return line;
}

export interface PrintSetting {
  /** The document's language; English when not given. */
  language?: string;
  paper?: PrintPaper;
}

/**
 * The roll's page, as long as the document: measured laid out at the roll's
 * width (the roll styles apply on the screen too, for this), so the printer
 * cuts after the last line instead of feeding an A4 length of blank paper.
 */
function sizeRollPage(root: HTMLElement): void {
  root.style.cssText = `display: block; position: absolute; left: -10000px; top: 0; width: ${String(ROLL_PRINTABLE_MM)}mm;`;
  const length = Math.ceil(root.getBoundingClientRect().height * MM_PER_PX + 2 * ROLL_MARGIN_MM + 2);
  root.style.cssText = '';
  const style = element('style');
  style.id = ROLL_PAGE_STYLE_ID;
  style.textContent = `@media print { @page { size: ${String(ROLL_WIDTH_MM)}mm ${String(length)}mm; margin: ${String(ROLL_MARGIN_MM)}mm; } }`;
  document.head.appendChild(style);
}

/**
 * Waits for the bundled faces the document is drawn in. The browser fetches a
 * face only when a page first needs it: an Urdu name printed from an English
 * screen would otherwise go to the printer before Nastaliq arrived, in
 * whatever face the computer has.
 */
async function facesLoaded(root: HTMLElement): Promise<void> {
  // Not every page has a font set to ask (a test's document has none).
  const fonts = (document as Partial<Pick<Document, 'fonts'>>).fonts;
  if (!fonts) return;
  const text = root.textContent;
  const wanted = ['400 10pt Inter', '700 10pt Inter', '800 10pt Inter'];
  if (hasArabicScript(text)) wanted.push('400 10pt "Noto Nastaliq Urdu"', '700 10pt "Noto Nastaliq Urdu"');
  try {
    await Promise.all(wanted.map((font) => fonts.load(font, text)));
  } catch (error) {
    // A face that cannot load (offline before it was cached) must not stop the print.
    console.warn('A face for printing did not load:', error);
  }
}

/** Hands the node to the print dialog. The container stays until the dialog is done: some browsers return from print() at once. */
export async function printNode(node: HTMLElement, setting: PrintSetting = {}): Promise<void> {
  document.getElementById(PRINT_ROOT_ID)?.remove();
  document.getElementById(ROLL_PAGE_STYLE_ID)?.remove();
  const lang = await loadDocumentLanguage(setting.language ?? 'en');
  const root = element('div');
  root.id = PRINT_ROOT_ID;
  // The document's own language, whatever the screen's: English unless the document is made in Urdu.
  root.dir = lang.rtl ? 'rtl' : 'ltr';
  root.lang = lang.code;
  if (setting.paper === 'roll80') root.className = 'print-roll';
  root.appendChild(node);
  document.body.appendChild(root);
  await facesLoaded(root);
  if (setting.paper === 'roll80') sizeRollPage(root);
  document.documentElement.classList.add(PRINTING_CLASS);
  const done = (): void => {
    document.documentElement.classList.remove(PRINTING_CLASS);
    root.remove();
    document.getElementById(ROLL_PAGE_STYLE_ID)?.remove();
  };
  window.addEventListener('afterprint', done, { once: true });
  window.print();
}

/** A block of the sheet under the letterhead: a heading over its lines (the party, the details). */
export interface SheetBlock {
  heading: string;
  lines: (string | Field)[];
}

/** An A4 document as the print lays it out: what every A4 print is made of, whatever the document. */
export interface SheetParts {
  letterhead: LetterheadContent;
  title: string;
  subtitle: string;
  blocks: SheetBlock[];
  head: readonly string[];
  rows: readonly (readonly string[])[];
  /** The rows that are totals, set in bold as the PDF sets them. */
  strongRows?: readonly boolean[];
  /** Columns from this one on hold figures: aligned at their end, units under units. */
  figuresFrom: number;
  totals: readonly TotalLine[];
  words?: string;
  terms?: { heading: string; text: string };
  footer: readonly string[];
}

function sheetTotals(lines: readonly TotalLine[]): HTMLElement {
  const totals = element('dl', undefined, 'print-totals');
  for (const line of lines) {
    const label = element('dt', line.label);
    const figure = element('dd');
    figure.append(own(line.figure));
    figure.dataset.total = line.kind;
    if (line.strong) {
      label.className = 'print-strong';
      figure.classList.add('print-strong');
    }
    totals.append(label, figure);
  }
  return totals;
}

/** The A4 sheet: letterhead, blocks, the table, totals, words, terms and footer. */
export function sheetNode(parts: SheetParts): HTMLElement {
  const sheet = element('article', undefined, 'print-sheet');
  const head = element('header', undefined, 'print-head');
  const letterhead = element('div', undefined, 'print-letterhead');
  const name = element('h1');
  name.append(own(parts.letterhead.name.toUpperCase()));
  letterhead.append(name);
  for (const line of [parts.letterhead.address, parts.letterhead.contact]) {
    if (line === '') continue;
    const p = element('p');
    p.append(own(line));
    letterhead.append(p);
  }
  const title = element('div', undefined, 'print-title');
  title.append(element('p', parts.title, 'print-title-word'), element('p', parts.subtitle, 'print-subtitle'));
  head.append(letterhead, title);
  sheet.append(head);

  const blocks = element('section', undefined, 'print-blocks');
  for (const block of parts.blocks) {
    const box = element('div', undefined, 'print-block');
    if (block.heading) box.append(element('h3', block.heading));
    for (const line of block.lines) {
      if (typeof line === 'string') {
        if (line === '') continue;
        const p = element('p');
        p.append(own(line));
        box.append(p);
      } else box.append(fieldLine(line));
    }
    blocks.append(box);
  }
  sheet.append(blocks);

  const table = element('table', undefined, 'print-lines');
  const headRow = element('tr');
  parts.head.forEach((heading, column) => {
    headRow.append(element('th', heading, column >= parts.figuresFrom ? 'print-figure' : undefined));
  });
  table.append(element('thead'));
  table.tHead?.append(headRow);
  const body = element('tbody');
  parts.rows.forEach((cells, index) => {
    const row = element('tr', undefined, parts.strongRows?.[index] ? 'print-strong' : undefined);
    cells.forEach((cell, column) => {
      const td = element('td', undefined, column >= parts.figuresFrom ? 'print-figure' : undefined);
      td.append(own(cell));
      row.append(td);
    });
    body.append(row);
  });
  table.append(body);
  sheet.append(table);

  if (parts.totals.length > 0) sheet.append(sheetTotals(parts.totals));
  if (parts.words) sheet.append(element('p', parts.words, 'print-words'));
  if (parts.terms) {
    const terms = element('section', undefined, 'print-notes');
    terms.append(element('h3', parts.terms.heading));
    for (const text of parts.terms.text.split(/\r?\n/)) terms.append(paragraph(text));
    sheet.append(terms);
  }
  const foot = element('footer', undefined, 'print-foot');
  for (const line of parts.footer) foot.append(element('p', line));
  sheet.append(foot);
  return sheet;
}

/** A line of the roll: a label at the start and its figure at the end. */
function rollLine(label: string | HTMLElement, figure: string, className = 'roll-line'): HTMLElement {
  const line = element('p', undefined, className);
  line.append(typeof label === 'string' ? element('span', label) : label, own(figure));
  return line;
}

/** A roll document as the print lays it out: one column 72 mm wide. */
export interface RollParts {
  letterhead: LetterheadContent;
  title: string;
  details: readonly Field[];
  party?: { heading: string; lines: readonly string[] };
  /** Each entry: its name over a line of what it is and its figure; without a detail, its name and figure on one line. */
  entries: readonly { name: string | HTMLElement; detail?: string; figure: string; section?: string; strong?: boolean }[];
  totals: readonly TotalLine[];
  words?: string;
  terms?: { heading: string; text: string };
  footer: readonly string[];
}

export function rollNode(parts: RollParts): HTMLElement {
  const sheet = element('article', undefined, 'roll-sheet');
  const head = element('header', undefined, 'roll-head');
  const name = element('h1');
  name.append(own(parts.letterhead.name));
  head.append(name);
  for (const line of [parts.letterhead.address, parts.letterhead.contact]) {
    if (line === '') continue;
    const p = element('p');
    p.append(own(line));
    head.append(p);
  }
  head.append(element('h2', parts.title));
  sheet.append(head);

  const details = element('section', undefined, 'roll-details');
  for (const detail of parts.details) details.append(fieldLine(detail));
  if (parts.party) {
    const [first = '', ...rest] = parts.party.lines;
    const party = element('p', undefined, 'roll-party');
    party.append(element('strong', parts.party.heading), ' ', own(first));
    details.append(party);
    for (const line of rest) {
      if (line === '') continue;
      const p = element('p');
      p.append(own(line));
      details.append(p);
    }
  }
  sheet.append(details);

  const items = element('section', undefined, 'roll-items');
  let section: string | undefined;
  for (const entry of parts.entries) {
    if (entry.section !== undefined && entry.section !== section && entry.section !== '') items.append(element('h3', entry.section, 'roll-section'));
    section = entry.section;
    const box = element('div', undefined, 'roll-item');
    const title = typeof entry.name === 'string' ? own(entry.name) : entry.name;
    if (entry.detail === undefined) {
      box.append(rollLine(title, entry.figure, entry.strong ? 'roll-line roll-strong' : 'roll-line'));
    } else {
      const name = element('p', undefined, 'roll-item-name');
      name.append(title);
      box.append(name, rollLine(entry.detail, entry.figure));
    }
    items.append(box);
  }
  sheet.append(items);

  if (parts.totals.length > 0) {
    const totals = element('section', undefined, 'roll-totals');
    for (const line of parts.totals) {
      const p = rollLine(line.label, line.figure, line.strong && line.kind !== 'currentBalance' ? 'roll-line roll-grand' : 'roll-line');
      p.dataset.total = line.kind;
      totals.append(p);
    }
    sheet.append(totals);
  }
  if (parts.words) sheet.append(element('p', parts.words, 'roll-words'));
  if (parts.terms) {
    const terms = element('section', undefined, 'roll-notes');
    terms.append(element('h3', parts.terms.heading));
    for (const text of parts.terms.text.split(/\r?\n/)) terms.append(paragraph(text));
    sheet.append(terms);
  }
  const foot = element('footer', undefined, 'roll-foot');
  for (const line of parts.footer) foot.append(element('p', line));
  sheet.append(foot);
  return sheet;
}

/** The invoice on A4, as its PDF has it. */
export function invoiceSheet(content: InvoiceContent): HTMLElement {
  return sheetNode({
    letterhead: content.letterhead,
    title: content.title,
    subtitle: content.subtitle,
    blocks: [
      { heading: content.partyHeading, lines: [content.party.name, content.party.phone, content.party.address] },
      { heading: content.detailsHeading, lines: content.details },
    ],
    head: content.head,
    rows: content.rows,
    figuresFrom: 3,
    totals: [...content.totals, ...content.balances],
    words: content.words,
    ...(content.terms ? { terms: content.terms } : {}),
    footer: [content.footer.note, content.footer.generatedBy],
  });
}

/** The invoice on the roll: each line's product over its quantity, rate and amount, then what the A4 sheet has below its table. */
export function invoiceRoll(content: InvoiceContent): HTMLElement {
  return rollNode({
    letterhead: content.letterhead,
    title: `${content.title} · ${content.subtitle}`,
    details: content.details,
    party: { heading: content.partyHeading, lines: [content.party.name, content.party.phone, content.party.address] },
    entries: content.rows.map(([position, description, quantity, rate, amount]) => {
      // Number and name each keep their own direction: in an Urdu line "1. Volta NS70" would print "Volta NS70 .1".
      const name = element('span');
      const number = element('span', `${position}.`);
      number.dir = 'ltr';
      name.append(number, ' ', own(description));
      return { name, detail: `${quantity} × ${rate}`, figure: amount };
    }),
    totals: [...content.totals, ...content.balances],
    words: content.words,
    ...(content.terms ? { terms: content.terms } : {}),
    footer: [content.footer.note, content.footer.generatedBy],
  });
}

/** The receipt on A4, as its PDF and its picture have it. */
export function receiptSheet(content: ReceiptContent): HTMLElement {
  return sheetNode({
    letterhead: content.letterhead,
    title: content.title,
    subtitle: content.subtitle,
    blocks: [
      { heading: content.partyHeading, lines: [content.partyName] },
      { heading: content.detailsHeading, lines: content.details },
    ],
    head: content.head,
    rows: content.rows.map((row) => [row.description, row.amount]),
    figuresFrom: 1,
    totals: [content.total, ...(content.balance ? [content.balance] : [])],
    words: content.words,
    footer: [content.footer.note, content.footer.generatedBy],
  });
}

export function receiptRoll(content: ReceiptContent): HTMLElement {
  return rollNode({
    letterhead: content.letterhead,
    title: `${content.title} · ${content.subtitle}`,
    details: content.details,
    party: { heading: content.partyHeading, lines: [content.partyName] },
    entries: content.rows.map((row) => ({ name: row.description, detail: '', figure: row.amount })),
    totals: [content.total, ...(content.balance ? [content.balance] : [])],
    words: content.words,
    footer: [content.footer.note, content.footer.generatedBy],
  });
}

/** The invoice through the print dialog, on the paper chosen, in the language chosen. */
export async function printInvoiceDocument(invoice: InvoiceWithParty, business: BusinessProfile, setting: Required<PrintSetting>): Promise<void> {
  const content = invoiceContent(invoice, business, await loadDocumentLanguage(setting.language));
  await printNode(setting.paper === 'roll80' ? invoiceRoll(content) : invoiceSheet(content), setting);
}

/** The receipt through the print dialog: the content its PDF and picture are drawn from, on the paper chosen. */
export async function printReceipt(snapshot: ReceiptSnapshot, business: BusinessProfile, at: Date, setting: Required<PrintSetting>): Promise<void> {
  const content = receiptContent(snapshot, at, await loadDocumentLanguage(setting.language), business);
  await printNode(setting.paper === 'roll80' ? receiptRoll(content) : receiptSheet(content), setting);
}

/**
 * Printing from the browser's own print dialog: the document is put in a
 * container of its own at the end of the page, and the print style sheet
 * (index.css) prints that container alone, without the app around it: on an
 * A4 sheet, or on the 80 mm roll of a counter's thermal printer, one column
 * on a page as long as the document. Built from DOM nodes and text, never
 * from HTML text: names come from the business's records.
 */
import { businessNotes, businessSetting } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';
import type { PrintPaper } from '../i18n/preferencesStore';
import { lineAmount } from '../rules/totals';
import { formatAmount, formatMoney } from '../ui/money';
import { documentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';
import { balanceText, invoiceBalances, invoiceDateText, invoiceNumber, invoiceStatusText, invoiceSubtotal } from './invoicePdf';
import type { InvoiceWithParty } from './invoicePdf';
import { RECEIPT_AREA_ID, RECEIPT_DEFAULT_BUSINESS_NAME, receiptContent } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';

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

/** Hands the node to the print dialog. The container stays until the dialog is done: some browsers return from print() at once. */
export function printNode(node: HTMLElement, setting: PrintSetting = {}): void {
  document.getElementById(PRINT_ROOT_ID)?.remove();
  document.getElementById(ROLL_PAGE_STYLE_ID)?.remove();
  const lang = documentLanguage(setting.language ?? 'en');
  const root = element('div');
  root.id = PRINT_ROOT_ID;
  // The document's own language, whatever the screen's: English unless the document is made in Urdu.
  root.dir = lang.rtl ? 'rtl' : 'ltr';
  root.lang = lang.code;
  if (setting.paper === 'roll80') root.className = 'print-roll';
  root.appendChild(node);
  document.body.appendChild(root);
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

const isolated = (text: string): HTMLElement => element('bdi', text);

/** The invoice as the downloaded document has it: letterhead, party, lines and totals. */
export function invoicePrintNode(invoice: InvoiceWithParty, business: BusinessProfile, language = 'en'): HTMLElement {
  const lang = documentLanguage(language);
  const money = (amount: number) => formatMoney(amount, lang.code);
  const sheet = element('article', undefined, 'print-sheet');
  const head = element('header', undefined, 'print-head');
  const letterhead = element('div');
  letterhead.append(element('h1', (businessSetting('business_name', business) ?? 'Kelvora Corp').toUpperCase()));
  for (const key of ['business_address', 'business_phone']) {
    const value = businessSetting(key, business);
    if (value) letterhead.append(element('p', value));
  }
  const title = element('div', undefined, 'print-title');
  const status = lang.rtl ? invoiceStatusText(invoice, lang) : invoice.status.toUpperCase();
  title.append(element('h2', lang.say(invoice.type === 'PURCHASE' ? 'purchaseInvoice' : 'saleInvoice')), element('p', lang.say('invoiceNumber', { number: invoice.id.slice(0, 8).toUpperCase() })));
  title.append(element('p', lang.say('date', { date: invoiceDateText(invoice) })), element('p', lang.say('status', { status })));
  head.append(letterhead, title);

  const party = element('section', undefined, 'print-party');
  party.append(element('h3', lang.say('billTo')), element('p', invoice.party?.name || invoice.partyName || lang.say('unknownCustomer')));
  if (invoice.party?.phone) party.append(element('p', invoice.party.phone));
  if (invoice.party?.address) party.append(element('p', invoice.party.address));

  const table = element('table', undefined, 'print-lines');
  const headRow = element('tr');
  for (const heading of ['#', lang.say('itemDescription'), lang.say('quantity'), lang.say('rate'), lang.say('amount')]) headRow.append(element('th', heading));
  table.append(element('thead'));
  table.tHead?.append(headRow);
  const body = element('tbody');
  invoice.items.forEach((item, i) => {
    const row = element('tr');
    row.append(element('td', String(i + 1)), element('td', item.productName || lang.say('product')), element('td', formatAmount(item.quantity)), element('td', money(item.rate)), element('td', money(lineAmount(item))));
    body.append(row);
  });
  table.append(body);

  const totals = element('dl', undefined, 'print-totals');
  for (const [label, amount] of [[lang.say('printSubtotal'), invoiceSubtotal(invoice)], [lang.say('printDiscount'), invoice.discount], [lang.say('printGrandTotal'), invoice.total]] as const) {
    totals.append(element('dt', label), element('dd', money(amount)));
  }
  sheet.append(head, party, table, totals);
  const notes = businessNotes(business);
  if (notes) {
    const terms = element('section', undefined, 'print-notes');
    terms.append(element('h3', lang.say('terms')), element('p', notes));
    sheet.append(terms);
  }
  return sheet;
}

/** A line of the roll: a label at the start and its figure at the end. */
function rollLine(label: string, figure: string, className = 'roll-line'): HTMLElement {
  const line = element('p', undefined, className);
  line.append(element('span', label), isolated(figure));
  return line;
}

/** A label with a value that keeps its own direction ("Date: 3/4/2026", "تاریخ: 3/4/2026"). */
function rollField(lang: DocumentLanguage, key: 'invoiceNumber' | 'date' | 'status' | 'time' | 'mode' | 'type', blank: string, value: string): HTMLElement {
  const line = element('p');
  const [before = '', after = ''] = lang.say(key).split(`{${blank}}`);
  line.append(before, isolated(value), after);
  return line;
}

function rollHead(business: BusinessProfile, defaultName: string, title: string): HTMLElement {
  const head = element('header', undefined, 'roll-head');
  head.append(element('h1', businessSetting('business_name', business) ?? defaultName));
  for (const key of ['business_address', 'business_phone']) {
    const value = businessSetting(key, business);
    if (value) head.append(element('p', value));
  }
  head.append(element('h2', title));
  return head;
}

function rollFoot(lang: DocumentLanguage, note: string): HTMLElement {
  const foot = element('footer', undefined, 'roll-foot');
  foot.append(element('p', note), element('p', lang.say('generatedBy')));
  return foot;
}

/**
 * The invoice for an 80 mm roll: one column, each line's product over its
 * quantity, rate and amount, then the totals, balances and amount in words,
 * with the figures of the A4 document.
 */
export function invoiceRollNode(invoice: InvoiceWithParty, business: BusinessProfile, language = 'en'): HTMLElement {
  const lang = documentLanguage(language);
  const money = (amount: number) => formatMoney(amount, lang.code);
  const sheet = element('article', undefined, 'roll-sheet');
  sheet.append(rollHead(business, 'Kelvora Corp', lang.say(invoice.type === 'PURCHASE' ? 'purchaseInvoice' : 'saleInvoice')));

  const details = element('section', undefined, 'roll-details');
  details.append(
    rollField(lang, 'invoiceNumber', 'number', invoiceNumber(invoice)),
    rollField(lang, 'date', 'date', invoiceDateText(invoice)),
    rollField(lang, 'status', 'status', invoiceStatusText(invoice, lang)),
  );
  const party = invoice.party ?? {};
  const billTo = element('p', undefined, 'roll-party');
  billTo.append(element('strong', lang.say('billTo')), ' ', isolated(party.name || invoice.partyName || lang.say('unknownCustomer')));
  details.append(billTo);
  if (party.phone) details.append(element('p', party.phone));
  sheet.append(details);

  const items = element('section', undefined, 'roll-items');
  invoice.items.forEach((item, index) => {
    const entry = element('div', undefined, 'roll-item');
    // Number and name each keep their own direction: in an Urdu line "1. Volta NS70" would print "Volta NS70 .1".
    const name = element('p', undefined, 'roll-item-name');
    const position = element('span', `${String(index + 1)}.`);
    position.dir = 'ltr';
    name.append(position, ' ', isolated(item.productName || lang.say('product')));
    entry.append(name);
    entry.append(rollLine(`${formatAmount(item.quantity)} × ${money(item.rate)}`, money(lineAmount(item))));
    items.append(entry);
  });
  sheet.append(items);

  const totals = element('section', undefined, 'roll-totals');
  const discount = invoice.discount || 0;
  totals.append(rollLine(lang.say('subTotal'), money(invoiceSubtotal(invoice))));
  if (discount > 0) totals.append(rollLine(lang.say('discount'), lang.rtl ? money(discount) : `- ${money(discount)}`));
  totals.append(rollLine(lang.say('grandTotal'), money(invoice.total), 'roll-line roll-grand'));
  const balances = invoiceBalances(invoice);
  if (balances) {
    const figure = (amount: number) => balanceText(amount, invoice.type, { ...lang, money });
    totals.append(rollLine(lang.say('previousBalance'), figure(balances.previous)), rollLine(lang.say('currentBalance'), figure(balances.current)));
  }
  sheet.append(totals);
  sheet.append(element('p', lang.say('amountInWords', { words: lang.words(invoice.total) }), 'roll-words'));
  const notes = businessNotes(business);
  if (notes) {
    const terms = element('section', undefined, 'roll-notes');
    terms.append(element('h3', lang.say('terms')), element('p', notes));
    sheet.append(terms);
  }
  sheet.append(rollFoot(lang, lang.say('officialDocument')));
  return sheet;
}

/** The payment receipt for an 80 mm roll, with the figures of the PDF and the picture. */
export function receiptRollNode(snapshot: ReceiptSnapshot, business: BusinessProfile, at: Date, language = 'en'): HTMLElement {
  const lang = documentLanguage(language);
  const money = (amount: number) => formatMoney(amount, lang.code);
  const content = receiptContent(snapshot, at, lang, money);
  const sheet = element('article', undefined, 'roll-sheet');
  sheet.append(rollHead(business, RECEIPT_DEFAULT_BUSINESS_NAME, `${lang.say('receiptTitle')} · ${lang.say('pictureVoucher')}`));
  const details = element('section', undefined, 'roll-details');
  const party = element('p', undefined, 'roll-party');
  party.append(element('strong', lang.say('paymentToFrom')), ' ', isolated(snapshot.partyName || lang.say('unknownParty')));
  details.append(
    party,
    rollField(lang, 'date', 'date', content.date),
    rollField(lang, 'time', 'time', content.time),
    rollField(lang, 'mode', 'method', content.method),
    rollField(lang, 'type', 'direction', content.direction),
  );
  sheet.append(details);
  const rows = element('section', undefined, 'roll-items');
  for (const row of content.rows) {
    const entry = element('div', undefined, 'roll-item');
    entry.append(element('p', row.description, 'roll-item-name'), rollLine('', row.amount));
    rows.append(entry);
  }
  sheet.append(rows);
  const totals = element('section', undefined, 'roll-totals');
  totals.append(rollLine(lang.say('totalRow'), money(content.total), 'roll-line roll-grand'));
  sheet.append(totals, element('p', lang.say('amountInWordsLower', { words: lang.words(content.total) }), 'roll-words'));
  sheet.append(rollFoot(lang, lang.say('systemReceipt')));
  return sheet;
}

/** The invoice through the print dialog, on the paper chosen. */
export function printInvoiceDocument(invoice: InvoiceWithParty, business: BusinessProfile, setting: Required<PrintSetting>): void {
  const node = setting.paper === 'roll80' ? invoiceRollNode(invoice, business, setting.language) : invoicePrintNode(invoice, business, setting.language);
  printNode(node, setting);
}

/**
 * The receipt through the print dialog: on A4 the receipt drawn on the payment
 * screen, as its picture shows it; on a roll its one-column layout.
 */
export function printReceipt(roll?: { snapshot: ReceiptSnapshot; business: BusinessProfile; at: Date; language: string }): boolean {
  if (roll) {
    printNode(receiptRollNode(roll.snapshot, roll.business, roll.at, roll.language), { language: roll.language, paper: 'roll80' });
    return true;
  }
  const area = document.getElementById(RECEIPT_AREA_ID);
  if (!area) return false;
  const copy = area.cloneNode(true);
  if (!(copy instanceof HTMLElement)) return false;
  copy.removeAttribute('id');
  copy.removeAttribute('aria-hidden');
  copy.style.cssText = 'width: auto; padding: 0; background: #ffffff;';
  printNode(copy, { language: copy.lang });
  return true;
}

/**
 * Printing from the browser's own print dialog: the document is put in a
 * container of its own at the end of the page, and the print style sheet
 * (index.css) prints that container alone on A4, without the app around it.
 * Built from DOM nodes and text, never from HTML text: names come from the
 * business's records.
 */
import { businessNotes, businessSetting } from '../data/businessProfile';
import type { BusinessProfile } from '../data/records';
import { formatAmount } from '../ui/money';
import { invoiceDateText } from './invoicePdf';
import type { InvoiceWithParty } from './invoicePdf';
import { RECEIPT_AREA_ID } from './receiptContent';

export const PRINT_ROOT_ID = 'print-root';
const PRINTING_CLASS = 'printing';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

/** Hands the node to the print dialog. The container stays until the dialog is done: some browsers return from print() at once. */
export function printNode(node: HTMLElement): void {
  document.getElementById(PRINT_ROOT_ID)?.remove();
  const root = element('div');
  root.id = PRINT_ROOT_ID;
  // Documents are English, as the downloads are, whatever the screen's language.
  root.dir = 'ltr';
  root.lang = 'en';
  root.appendChild(node);
  document.body.appendChild(root);
  document.documentElement.classList.add(PRINTING_CLASS);
  const done = (): void => {
    document.documentElement.classList.remove(PRINTING_CLASS);
    root.remove();
  };
  window.addEventListener('afterprint', done, { once: true });
  window.print();
}

const pkr = (amount: number): string => `PKR ${formatAmount(amount)}`;

/** The invoice as the downloaded document has it: letterhead, party, lines and totals. */
export function invoicePrintNode(invoice: InvoiceWithParty, business: BusinessProfile): HTMLElement {
  const sheet = element('article', undefined, 'print-sheet');
  const head = element('header', undefined, 'print-head');
  const letterhead = element('div');
  letterhead.append(element('h1', (businessSetting('business_name', business) ?? 'Kelvora Corp').toUpperCase()));
  for (const key of ['business_address', 'business_phone']) {
    const value = businessSetting(key, business);
    if (value) letterhead.append(element('p', value));
  }
  const title = element('div', undefined, 'print-title');
  title.append(element('h2', `${invoice.type === 'PURCHASE' ? 'PURCHASE' : 'SALE'} INVOICE`), element('p', `Invoice #: ${invoice.id.slice(0, 8).toUpperCase()}`));
  title.append(element('p', `Date: ${invoiceDateText(invoice)}`), element('p', `Status: ${invoice.status.toUpperCase()}`));
  head.append(letterhead, title);

  const party = element('section', undefined, 'print-party');
  party.append(element('h3', 'BILL TO:'), element('p', invoice.party?.name || invoice.partyName || 'Unknown Customer'));
  if (invoice.party?.phone) party.append(element('p', invoice.party.phone));
  if (invoice.party?.address) party.append(element('p', invoice.party.address));

  const table = element('table', undefined, 'print-lines');
  const headRow = element('tr');
  for (const heading of ['#', 'Item Description', 'Qty', 'Rate', 'Amount']) headRow.append(element('th', heading));
  table.append(element('thead'));
  table.tHead?.append(headRow);
  const body = element('tbody');
  invoice.items.forEach((item, i) => {
    const row = element('tr');
    row.append(element('td', String(i + 1)), element('td', item.productName || 'Product'), element('td', formatAmount(item.quantity)), element('td', pkr(item.rate)), element('td', pkr(item.quantity * item.rate)));
    body.append(row);
  });
  table.append(body);

  const totals = element('dl', undefined, 'print-totals');
  const subtotal = invoice.items.reduce((sum, item) => sum + item.quantity * item.rate, 0);
  for (const [label, amount] of [['Subtotal', subtotal], ['Discount', invoice.discount], ['Grand Total', invoice.total]] as const) {
    totals.append(element('dt', label), element('dd', pkr(amount)));
  }
  sheet.append(head, party, table, totals);
  const notes = businessNotes(business);
  if (notes) {
    const terms = element('section', undefined, 'print-notes');
    terms.append(element('h3', 'TERMS & POLICIES'), element('p', notes));
    sheet.append(terms);
  }
  return sheet;
}

/** The receipt drawn on the payment screen, as its picture shows it. */
export function printReceipt(): boolean {
  const area = document.getElementById(RECEIPT_AREA_ID);
  if (!area) return false;
  const copy = area.cloneNode(true);
  if (!(copy instanceof HTMLElement)) return false;
  copy.removeAttribute('id');
  copy.removeAttribute('aria-hidden');
  copy.style.cssText = 'width: auto; padding: 0; background: #ffffff;';
  printNode(copy);
  return true;
}

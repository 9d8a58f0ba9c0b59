/**
 * What a sale or purchase invoice says, in the language it is made in: the one
 * description its PDF, its A4 print and its 80 mm roll are all drawn from. A
 * print that built its own texts once printed the device's temporary id where
 * the PDF printed the INV- number, and left out the balances and the amount in
 * words.
 */
import { businessNotes } from '../data/businessProfile';
import type { BusinessProfile, Invoice } from '../data/records';
import { balanceChangeOf } from '../rules/documentEffects';
import { roundMoney, sumMoney } from '../rules/money';
import { lineAmount, subtotalOf } from '../rules/totals';
import { formatAmount } from '../ui/money';
import { recordMoment } from '../ui/recordTime';
import { field, letterheadContent } from './documentContent';
import type { Field, LetterheadContent, TotalLine } from './documentContent';
import { documentLanguage } from './documentLanguage';
import type { DocumentLanguage } from './documentLanguage';

export interface InvoiceParty {
  name?: string;
  phone?: string;
  address?: string;
  balance?: number;
}

export type InvoiceWithParty = Invoice & { party?: InvoiceParty };

export const INVOICE_DEFAULT_BUSINESS_NAME = 'Kelvora Corp';

const ENGLISH = documentLanguage('en');

/**
 * A party's balance as printed: above zero the party owes the business, as
 * every balance line reads; below zero the business owes the party, which a
 * bare minus hides, so the amount is shown without it and says so: a
 * customer's money held in advance, or what is payable to a supplier.
 */
export function balanceText(amount: number, type: Invoice['type'], lang: DocumentLanguage = ENGLISH): string {
  if (roundMoney(amount) >= 0) return lang.money(amount);
  return `${lang.money(-amount)} (${lang.say(type === 'PURCHASE' ? 'payable' : 'advance')})`;
}

export function invoiceFileName(invoice: Pick<Invoice, 'id'>): string {
  return `Invoice_${invoice.id.slice(0, 8)}.pdf`;
}

/**
 * The number the invoice goes by: the shop's INV- number once the server has
 * given one, else the device's own bill number, else (an invoice made before
 * bill numbers) the device's id, shortened.
 */
export const invoiceNumber = (invoice: Pick<Invoice, 'id' | 'invoiceNumber' | 'deviceNumber'>): string => invoice.invoiceNumber || invoice.deviceNumber || invoice.id.slice(0, 8).toUpperCase();

/** The invoice's calendar date in the device's locale: a bare date is that day, wherever the device is. */
export function invoiceDateText(invoice: Pick<Invoice, 'date' | 'createdAt'>): string {
  const raw = invoice.date || invoice.createdAt;
  return recordMoment(raw)?.toLocaleDateString() ?? raw;
}

/**
 * The party's balances the invoice prints: before it, and after it. Both come
 * from the balance kept with the invoice when it was saved, so a reprint after
 * later payments prints what the first print did. An invoice that kept none
 * (made on the server, or before the balance was kept) prints neither: the
 * party's balance today says nothing true about the day of the invoice.
 */
export function invoiceBalances(invoice: Pick<Invoice, 'type' | 'status' | 'paymentStatus' | 'countedAs' | 'total' | 'balanceBefore'>): { previous: number; current: number } | undefined {
  if (invoice.balanceBefore === undefined) return undefined;
  return { previous: invoice.balanceBefore, current: sumMoney([invoice.balanceBefore, balanceChangeOf('invoices', invoice)]) };
}

/**
 * The sub total every print of the invoice shows: the sum of the line amounts
 * printed above it, each to the paisa. Summed from quantity × rate unrounded,
 * two lines of 10.005 printed 20.01 under line amounts of 10.01 and 10.01.
 */
export const invoiceSubtotal = (invoice: Pick<Invoice, 'items'>): number => subtotalOf(invoice.items);

/** The payment state as the invoice was made, with an approval beside it. */
export function invoiceStatusText(invoice: Pick<Invoice, 'status' | 'paymentStatus'>, lang: DocumentLanguage = ENGLISH): string {
  const status = invoice.status.toUpperCase();
  // English prints the code in capitals; Urdu, which has none, the status's word as the lists write it.
  const word = (code: string) => (lang.rtl && lang.t(`status.${code.toLowerCase()}`)) || code;
  return status === 'APPROVED' && invoice.paymentStatus ? lang.say('approvedStatus', { status: word(invoice.paymentStatus) }) : word(status);
}

/** The subtitle under the title: the invoice's type, in capitals in English. */
export function invoiceKindText(invoice: Pick<Invoice, 'type'>, lang: DocumentLanguage = ENGLISH): string {
  if (!lang.rtl) return invoice.type.replace('_', ' ').toUpperCase();
  return invoice.type === 'PURCHASE' ? lang.say('purchase') : lang.say('sale');
}

export type ItemCells = [position: string, description: string, quantity: string, rate: string, amount: string];

/** The table's lines as printed: position, product, quantity, rate and amount. */
export function invoiceItemCells(invoice: Pick<Invoice, 'items'>, lang: DocumentLanguage = ENGLISH): ItemCells[] {
  return invoice.items.map((item, index): ItemCells => [
    String(index + 1),
    item.productName || lang.say('product'),
    formatAmount(item.quantity),
    lang.money(item.rate),
    lang.money(lineAmount(item)),
  ]);
}

export interface InvoiceContent {
  lang: DocumentLanguage;
  letterhead: LetterheadContent;
  /** "INVOICE", and beneath it the kind: "SALE", "PURCHASE". */
  title: string;
  subtitle: string;
  /** Who the invoice is made out to: the customer of a sale, the supplier of a purchase. */
  partyHeading: string;
  party: { name: string; phone: string; address: string };
  detailsHeading: string;
  /** The invoice's numbers, its date and its status, in that order. */
  details: Field[];
  /** The date among the details, for a continuation page's header. */
  date: Field;
  head: ItemCells;
  rows: ItemCells[];
  /** Sub total, the discount when there is one, the grand total. */
  totals: TotalLine[];
  /** The party's balance before the invoice and after it, when the invoice kept it. */
  balances: TotalLine[];
  words: string;
  /** The business's terms of sale: a purchase is not a sale, and carries none. */
  terms?: { heading: string; text: string };
  footer: { generatedBy: string; note: string };
  /** The document's own title, in the file's properties and on a continuation page's header. */
  documentTitle: string;
}

/**
 * The numbers the invoice is printed with. A bill number made on the device
 * at the save is what the customer is told at the counter; it stays on every
 * later copy, beside the INV- number the server gives it, so the first copy
 * is still found by the number on it.
 */
function numberFields(invoice: Pick<Invoice, 'id' | 'invoiceNumber' | 'deviceNumber'>, lang: DocumentLanguage): Field[] {
  if (!invoice.deviceNumber) return [field(lang.say('invoiceNumber'), 'number', invoiceNumber(invoice))];
  const bill = field(lang.paper('billNumber'), 'number', invoice.deviceNumber);
  return invoice.invoiceNumber ? [field(lang.say('invoiceNumber'), 'number', invoice.invoiceNumber), bill] : [bill];
}

export function invoiceContent(invoice: InvoiceWithParty, business: BusinessProfile | null, lang: DocumentLanguage = ENGLISH): InvoiceContent {
  const party = invoice.party ?? {};
  const purchase = invoice.type === 'PURCHASE';
  const discount = invoice.discount || 0;
  const totals: TotalLine[] = [{ kind: 'subTotal', label: lang.say('subTotal'), figure: lang.money(invoiceSubtotal(invoice)) }];
  // A line of "- PKR 0" tells the customer nothing: only a discount given is printed.
  if (roundMoney(discount) !== 0) {
    // An Urdu line would carry the minus to the figure's far side; its label already says the amount is taken off.
    totals.push({ kind: 'discount', label: lang.say('discount'), figure: lang.rtl ? lang.money(discount) : `- ${lang.money(discount)}` });
  }
  totals.push({ kind: 'grandTotal', label: lang.say('grandTotal'), figure: lang.money(invoice.total), strong: true });
  const kept = invoiceBalances(invoice);
  const balances: TotalLine[] = kept
    ? [
        { kind: 'previousBalance', label: lang.say('previousBalance'), figure: balanceText(kept.previous, invoice.type, lang) },
        { kind: 'currentBalance', label: lang.say('currentBalance'), figure: balanceText(kept.current, invoice.type, lang), strong: true },
      ]
    : [];
  const notes = purchase ? undefined : businessNotes(business);
  const partyName = party.name || invoice.partyName || lang.say('unknownCustomer');
  const date = field(lang.say('date'), 'date', invoiceDateText(invoice));
  return {
    lang,
    letterhead: letterheadContent(business, INVOICE_DEFAULT_BUSINESS_NAME),
    title: lang.say('invoiceTitle'),
    subtitle: invoiceKindText(invoice, lang),
    partyHeading: purchase ? lang.paper('supplierHeading') : lang.say('billTo'),
    party: { name: partyName, phone: party.phone ?? '', address: party.address ?? '' },
    detailsHeading: lang.say('details'),
    details: [...numberFields(invoice, lang), date, field(lang.say('status'), 'status', invoiceStatusText(invoice, lang))],
    date,
    head: ['#', lang.say('itemDescription'), lang.say('quantity'), lang.say('rate'), lang.say('amount')],
    rows: invoiceItemCells(invoice, lang),
    totals,
    balances,
    words: lang.say('amountInWords', { words: lang.words(invoice.total) }),
    ...(notes ? { terms: { heading: lang.say('terms'), text: notes } } : {}),
    footer: { generatedBy: lang.say('generatedBy'), note: lang.say('officialDocument') },
    documentTitle: `${lang.rtl ? lang.say('invoiceTitle') : 'Invoice'} ${invoiceNumber(invoice)} - ${partyName}`,
  };
}

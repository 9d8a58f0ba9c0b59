/** What the sales and purchases lists show of the invoice table: live invoices of one type, searched, newest first, one page. */
import type { Invoice } from '../../data/records';
import { paginate } from '../../ui/paging';
import { newestFirst as newestFirstBy } from '../../ui/recordTime';
import { isVoided } from './voidedInvoices';
import type { PageSlice } from '../../ui/paging';

/** The name a row shows for its party. */
export function partyDisplayName(invoice: Pick<Invoice, 'partyName'>): string {
  return invoice.partyName || 'Unknown';
}

/**
 * "#" and the server's number, with the device's bill number beside it (the
 * one on the customer's first copy); before the server gave one, the bill
 * number alone, or for an invoice made before bill numbers, the start of the id.
 */
export function invoiceNumberLabel(invoice: Pick<Invoice, 'id' | 'invoiceNumber' | 'deviceNumber'>): string {
  if (invoice.invoiceNumber && invoice.deviceNumber) return `#${invoice.invoiceNumber} · ${invoice.deviceNumber}`;
  return `#${invoice.invoiceNumber ?? invoice.deviceNumber ?? invoice.id.slice(0, 8).toUpperCase()}`;
}

/** The moment the invoice stands for: its date (a bare date is that calendar day), else when it was made. */
export function invoiceMoment(invoice: Pick<Invoice, 'date' | 'createdAt'>): string {
  return invoice.date || invoice.createdAt;
}

/** Matches the party name, the invoice number, the bill number and the id, in any case; never the figures or the date. */
export function filterInvoices(invoices: readonly Invoice[], search: string): Invoice[] {
  // A voided invoice is deleted on the way to the server, yet stays in its list, marked void.
  const live = invoices.filter((invoice) => !invoice._deleted || isVoided(invoice));
  if (search === '') return live;
  const needle = search.toLowerCase();
  return live.filter((invoice) => [invoice.partyName, invoice.invoiceNumber, invoice.deviceNumber, invoice.id].some((text) => text?.toLowerCase().includes(needle)));
}

/** Newest first: by the invoice's day, and within a day by when it was made. */
export function newestFirst(invoices: readonly Invoice[]): Invoice[] {
  return newestFirstBy(invoices, invoiceMoment, (invoice) => invoice.createdAt);
}

/** One page of the list; `invoices` in the order the type index gives them (by id). */
export function invoicesPage(invoices: readonly Invoice[], search: string, page: number): PageSlice<Invoice> {
  return paginate(newestFirst(filterInvoices(invoices, search)), page);
}

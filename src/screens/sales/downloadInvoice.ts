/** The list rows' Download and Print actions: the invoice document with the party as the device now holds it. */
import { db } from '../../data/localDatabase';
import type { BusinessProfile, Invoice } from '../../data/records';
import { downloadInvoicePdf } from '../../documents/invoicePdf';
import type { InvoiceParty } from '../../documents/invoiceContent';
import type { HandOffChoice, HandOffOutcome } from '../../documents/handOffFile';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { partyDisplayName } from './invoiceList';

/** The party as the device holds it now: its name and address for the document. Its balances come from the invoice itself. */
export async function invoicePartyOf(invoice: Invoice): Promise<InvoiceParty> {
  const stored = await db.parties.get(invoice.partyId);
  // A party gone from the device still has a name on the document: the one the row shows.
  return stored ? { name: stored.name, phone: stored.phone, address: stored.address, balance: stored.balance } : { name: partyDisplayName(invoice) };
}

export async function downloadInvoice(invoice: Invoice, business: BusinessProfile, choice: HandOffChoice = 'download'): Promise<HandOffOutcome> {
  return downloadInvoicePdf({ ...invoice, party: await invoicePartyOf(invoice) }, business, choice);
}

/**
 * The list rows' Print action: the same document, through the browser's print
 * dialog, in the app's language and on the paper this device prints on.
 */
export async function printInvoice(invoice: Invoice, business: BusinessProfile): Promise<void> {
  const [party, { printInvoiceDocument }] = await Promise.all([invoicePartyOf(invoice), import('../../documents/printDocument')]);
  const { language, printPaper } = usePreferencesStore.getState();
  await printInvoiceDocument({ ...invoice, party }, business, { language, paper: printPaper });
}

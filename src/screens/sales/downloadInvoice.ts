/** The list rows' Download action: the invoice document with the party as the device now holds it. */
import { db } from '../../data/localDatabase';
import type { BusinessProfile, Invoice } from '../../data/records';
import { downloadInvoicePdf } from '../../documents/invoicePdf';
import type { InvoiceParty } from '../../documents/invoicePdf';
import { partyDisplayName } from './invoiceList';

export async function downloadInvoice(invoice: Invoice, business: BusinessProfile): Promise<void> {
  const stored = await db.parties.get(invoice.partyId);
  // A party gone from the device still has a name on the document: the one the row shows.
  const party: InvoiceParty = stored ? { name: stored.name, phone: stored.phone, address: stored.address, balance: stored.balance } : { name: partyDisplayName(invoice) };
  await downloadInvoicePdf({ ...invoice, party }, business);
}

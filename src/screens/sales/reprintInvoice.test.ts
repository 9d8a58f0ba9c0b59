/*
 * Runs a sale, prints its invoice, records two payments and prints it again, using the real table
 * reads and PDF builder. The printed balances must come from what the sale stored, not from the
 * party's balance at print time. Both prints go through one helper, so they differ only in when
 * they ran.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase';
import { buildInvoicePdf } from '../../documents/invoicePdf';
import { party, product } from '../../test/builders';
import { pdfText } from '../../test/pdfReadBack';
import { recordPayment } from '../payments/recordPayment';
import { invoicePartyOf } from './downloadInvoice';
import { recordSale } from './recordSale';

const squash = (text: string) => text.replace(/[ \t]+/g, ' ');

describe('an invoice printed again', () => {
  it('reprints the same balances after two later payments', async () => {
    await db.parties.put(party({ id: 'cust', name: 'Akbar Autos', balance: 5000 }));
    await db.products.put(product({ id: 'bat', stock: 10 }));
    const saved = await recordSale({ partyId: 'cust', date: '2026-02-01', discountPercent: 0, status: 'UNPAID', lines: [{ productId: 'bat', productName: 'Volta NS70', quantity: 3, rate: 3000 }] });
    // Reads the invoice again on each call, so the second print sees whatever the payments may
    // have changed in the tables.
    const print = async () => {
      const stored = await db.invoices.get(saved.id);
      if (!stored) throw new Error('the sale is gone');
      return squash(pdfText(await buildInvoicePdf({ ...stored, party: await invoicePartyOf(stored) }, {}))).split('\n').filter((row) => /Balance/.test(row));
    };
    const first = await print();
    expect(first.join(' ')).toMatch(/Previous Balance: PKR 5,000.*Current Total Balance: PKR 14,000/);
    await recordPayment({ partyId: 'cust', type: 'RECEIVED', method: 'CASH', amount: '10000', scrap: null });
    await recordPayment({ partyId: 'cust', type: 'RECEIVED', method: 'CASH', amount: '8450', scrap: null });
    // 14,000 after the sale, less 10,000 and 8,450, gives -4,450: the live balance has moved, so
    // equal prints below prove something.
    expect((await db.parties.get('cust'))?.balance).toBe(-4450);
    expect(await print()).toEqual(first);
  });
});

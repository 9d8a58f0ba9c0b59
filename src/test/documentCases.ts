/**
 * What a document does to stock and balances, as cases that run against the
 * device's save and the server's upload alike (documentEffects.integration.test.ts).
 * A case is a starting state and one save made on the device; `expected` is
 * what both sides must end with. A new kind of document gets its rows here,
 * with its own save in `save`.
 *
 * Ids are the keys themselves: short names read better in a failure than UUIDs.
 */
import { expect } from 'vitest';
import { db } from '../data/localDatabase';
import type { PartyType, RecordTableName } from '../data/records';
import { settledAmount } from '../documents/receiptContent';
import { approveAllDocuments, approveItem, readApprovalQueue, rejectItem } from '../screens/approvals/approvalQueue';
import type { ApprovalItem } from '../screens/approvals/approvalQueue';
import { formValuesFromProduct, saveProduct } from '../screens/inventory/saveProduct';
import { partyEditOf, updateParty } from '../screens/parties/editParty';
import { recordPayment } from '../screens/payments/recordPayment';
import type { PaymentInput } from '../screens/payments/recordPayment';
import { recordPurchase } from '../screens/purchases/recordPurchase';
import { recordSale } from '../screens/sales/recordSale';
import type { SaleInput, SaleLine } from '../screens/sales/recordSale';
import { voidInvoice } from '../screens/sales/voidDocument';

export interface StartingParty {
  type?: PartyType;
  balance: number;
}

export interface DocumentCase {
  name: string;
  /** Parties by id, with the balance the server holds for each before the save. */
  parties?: Record<string, StartingParty>;
  /** Products by id, with their stock before the save. */
  products?: Record<string, number>;
  /**
   * Where the starting records are: on the server and downloaded (the usual
   * case), or made on the device and not uploaded yet, so that they go up in
   * the same upload as the document. A party made on the device starts at 0.
   */
  start?: 'server' | 'device';
  /** The saves and decisions on the device, as its screens make them; `steps` can sync between them and act on the server. */
  save: (steps: CaseSteps) => Promise<unknown>;
  expected: {
    /**
     * What the device shows before the sync, where that is only its forecast: it takes back what a
     * document did by the document's own figures, while the server took back what it recorded.
     * Absent, the device shows the figures below already.
     */
    forecast?: { balances?: Record<string, number>; stock?: Record<string, number> };
    balances?: Record<string, number>;
    stock?: Record<string, number>;
    /** The TOTAL the payment's receipt prints: what `save`'s payment settled. */
    receiptTotal?: number;
    /** The saves leave nothing to upload, as a rejected edit that put the server's copy back. */
    nothingPending?: true;
  };
}

export interface CaseSteps {
  /** A whole sync with the server, which must go through. */
  sync: () => Promise<void>;
  /** Changes a field of a record on the server, as the business system itself would. */
  onServer: (table: RecordTableName, id: string, field: string, value: string | number) => Promise<void>;
}

/** The receipt's TOTAL for a recorded payment, as the payment screen hands it to the receipt. */
export function receiptTotalOf(recorded: unknown): number | undefined {
  if (typeof recorded !== 'object' || recorded === null || !('payment' in recorded)) return undefined;
  const { payment, scrapInvoice } = recorded as Awaited<ReturnType<typeof recordPayment>>;
  return settledAmount(payment.type, payment.amount, scrapInvoice?.total ?? 0);
}

/** The queue's item for a record, read now: kept and used after a sync, it is a stale queue's item. */
async function queued(id: string): Promise<ApprovalItem> {
  const item = (await readApprovalQueue()).find((entry) => entry.id === id);
  if (!item) throw new Error(`${id} is not in the approval queue`);
  return item;
}

const line = (productId: string, quantity: number, rate: number): SaleLine => ({ productId, productName: 'Volta NS70', quantity, rate });
const sale = (over: Partial<SaleInput>) => recordSale({ partyId: 'customer', date: '2026-02-01', discountPercent: 0, status: 'UNPAID', lines: [], ...over });
const purchase = (partyId: string, discount: number, lines: SaleLine[]) => recordPurchase({ partyId, date: '2026-02-01', discount, lines });
const payment = (over: Partial<PaymentInput>) => recordPayment({ partyId: 'customer', type: 'RECEIVED', method: 'CASH', amount: '', scrap: null, ...over });
// A battery on the shelf in every payment case shows that a scrap line, naming no product, moves no stock on either side.
const paymentCase = (name: string, balance: number, over: Partial<PaymentInput>, after: number, receiptTotal: number): DocumentCase => ({
  name,
  parties: { customer: { type: 'BOTH', balance } },
  products: { battery: 4 },
  save: () => payment(over),
  expected: { balances: { customer: after }, stock: { battery: 4 }, receiptTotal },
});

/** A customer at 1,000 and 10 batteries; each decision case sells 2 for 9,000 (10 % off 10,000). */
const decisionCase = (name: string, save: DocumentCase['save'], balance: number, stock: number): DocumentCase => ({
  name,
  parties: { customer: { balance: 1000 } },
  products: { battery: 10 },
  save,
  expected: { balances: { customer: balance }, stock: { battery: stock } },
});
const nineThousand = (status: SaleInput['status']) => sale({ status, discountPercent: 10, lines: [line('battery', 2, 5000)] });

/** A customer at 12,000 pays 1,000 and brings 20 kg of scrap at 150: 8,000 once both are taken. */
const scrapCase = (name: string, save: DocumentCase['save'], balance: number): DocumentCase => ({
  name,
  parties: { customer: { type: 'BOTH', balance: 12_000 } },
  products: { battery: 4 },
  save,
  expected: { balances: { customer: balance }, stock: { battery: 4 } },
});
const withScrap = () => payment({ amount: '1000', scrap: { weight: '20', rate: '150' } });

/** The stored record, which a case's save expects to be there. */
async function stored<T>(read: Promise<T | undefined>): Promise<T> {
  const record = await read;
  if (record === undefined) throw new Error('the record is not on the device');
  return record;
}

export const DOCUMENT_CASES: DocumentCase[] = [
  {
    name: 'a sale of 3 from a stock of 2 leaves 0',
    parties: { customer: { balance: 0 } },
    products: { battery: 2 },
    save: () => sale({ status: 'PAID', lines: [line('battery', 3, 1000)] }),
    expected: { balances: { customer: 0 }, stock: { battery: 0 } },
  },
  {
    name: 'two lines of one product, 2 and 3 from 10, leave 5',
    parties: { customer: { balance: 0 } },
    products: { battery: 10 },
    save: () => sale({ status: 'PAID', lines: [line('battery', 2, 1000), line('battery', 3, 1000)] }),
    expected: { balances: { customer: 0 }, stock: { battery: 5 } },
  },
  {
    name: 'an unpaid sale of 10,000 less 10 % raises a balance of 1,000 to 10,000',
    parties: { customer: { balance: 1000 } },
    products: { battery: 10 },
    save: () => sale({ discountPercent: 10, lines: [line('battery', 2, 5000)] }),
    expected: { balances: { customer: 10000 }, stock: { battery: 8 } },
  },
  {
    name: 'a paid sale of 9,000 leaves the balance as it was',
    parties: { customer: { balance: 1000 } },
    products: { battery: 10 },
    save: () => sale({ status: 'PAID', discountPercent: 10, lines: [line('battery', 2, 5000)] }),
    expected: { balances: { customer: 1000 }, stock: { battery: 8 } },
  },
  {
    name: 'a sale given away, 100 % off, moves stock and no balance; a sale may have no date',
    parties: { customer: { balance: 500 } },
    products: { battery: 1 },
    save: () => sale({ date: '', discountPercent: 100, lines: [line('battery', 1, 2000)] }),
    expected: { balances: { customer: 500 }, stock: { battery: 0 } },
  },
  {
    name: 'a line for a product the device does not have moves only the others',
    parties: { customer: { balance: 0 } },
    products: { battery: 4 },
    // The line of 0.125 is 0.13 to the paisa, in the total and so in the balance.
    save: () => sale({ lines: [line('no-such-product', 3, 100), line('battery', 1, 0.125)] }),
    expected: { balances: { customer: 300.13 }, stock: { battery: 3 } },
  },
  {
    name: 'a purchase of 50,000 with 2,000 off moves −10,000 to −58,000',
    parties: { supplier: { type: 'SUPPLIER', balance: -10000 } },
    products: { battery: 2 },
    save: () => purchase('supplier', 2000, [line('battery', 2, 10000), line('battery', 3, 10000)]),
    expected: { balances: { supplier: -58000 }, stock: { battery: 7 } },
  },
  {
    name: 'a sale and a purchase on a party and product made on the device, all sent in one upload',
    start: 'device',
    parties: { both: { type: 'BOTH', balance: 0 } },
    products: { battery: 10 },
    save: async () => {
      await sale({ partyId: 'both', lines: [line('battery', 4, 2500)] });
      await purchase('both', 0, [line('battery', 6, 1500)]);
    },
    expected: { balances: { both: 1000 }, stock: { battery: 12 } },
  },
  paymentCase('receiving 1,000 with 20 kg of scrap at 150 lowers the balance by 4,000', 12_000, { amount: '1000', scrap: { weight: '20', rate: '150' } }, 8000, 4000),
  paymentCase('scrap alone, the amount left empty, lowers it by the scrap value', 0, { scrap: { weight: '10', rate: '200' } }, -2000, 2000),
  paymentCase('7.25 kg at 165.5 is 1,199.88 to the paisa', -1500.75, { scrap: { weight: '7.25', rate: '165.5' } }, -2700.63, 1199.88),
  paymentCase('a payment of 0 without scrap leaves it', 700, {}, 700, 0),
  paymentCase('paying out 5,000 raises it by 5,000', -8000, { type: 'PAID', amount: '5000' }, -3000, 5000),
  paymentCase('paying out 5,000 with 2.5 kg at 100 taken in raises it by the difference, which the receipt totals', 0, { type: 'PAID', amount: '5000', scrap: { weight: '2.5', rate: '100' } }, 4750, 4750),

  // Decisions: approving never changes what a sale did; rejecting takes it back, on both sides.
  decisionCase('a cash sale approved before its upload stays cash', async () => {
    const made = await nineThousand('PAID');
    await approveItem(await queued(made.id));
  }, 1000, 8),
  decisionCase('a credit sale approved before its upload stays credit', async () => {
    const made = await nineThousand('UNPAID');
    await approveItem(await queued(made.id));
  }, 10_000, 8),
  decisionCase('a cash sale approved after its upload, from a queue read before it, stays cash and reaches the server', async ({ sync }) => {
    const made = await nineThousand('PAID');
    const item = await queued(made.id);
    await sync();
    await approveItem(item);
    expect(await db.invoices.get(made.id)).toMatchObject({ status: 'APPROVED', synced: 0 });
  }, 1000, 8),
  decisionCase('approve all keeps a cash sale cash and a credit sale credit', async () => {
    await nineThousand('PAID');
    await nineThousand('UNPAID');
    expect(await approveAllDocuments(await readApprovalQueue())).toEqual({ approved: 2, skipped: 0 });
  }, 10_000, 6),
  decisionCase('a credit sale rejected before its upload takes back its stock and balance', async () => {
    const made = await nineThousand('UNPAID');
    await rejectItem(await queued(made.id));
  }, 1000, 10),
  decisionCase('a credit sale rejected after its upload, from a queue read before it, is taken back on the server too', async ({ sync }) => {
    const made = await nineThousand('UNPAID');
    const item = await queued(made.id);
    await sync();
    await rejectItem(item);
  }, 1000, 10),
  decisionCase('a sale the server holds as PENDING, rejected on the device, is taken back on the server', async ({ sync, onServer }) => {
    const made = await nineThousand('UNPAID');
    await sync();
    await onServer('invoices', made.id, 'status', 'PENDING');
    await sync();
    await rejectItem(await queued(made.id));
  }, 1000, 10),
  {
    name: 'a purchase approved before its upload is still owed to the supplier',
    parties: { supplier: { type: 'SUPPLIER', balance: -10000 } },
    products: { battery: 2 },
    save: async () => {
      const made = await purchase('supplier', 0, [line('battery', 3, 10000)]);
      await approveItem(await queued(made.id));
    },
    expected: { balances: { supplier: -40000 }, stock: { battery: 5 } },
  },

  // The order things were made in, and taking back exactly what a document did.
  {
    name: 'a purchase of 5 and then a sale of 5 from an empty shelf, saved before one sync, leave 0',
    parties: { both: { type: 'BOTH', balance: 0 } },
    products: { battery: 0 },
    save: async () => {
      await purchase('both', 0, [line('battery', 5, 1000)]);
      await sale({ partyId: 'both', status: 'PAID', lines: [line('battery', 5, 1500)] });
    },
    expected: { balances: { both: -5000 }, stock: { battery: 0 } },
  },
  {
    name: 'a sale of 3 from an empty shelf, synced and voided, leaves the shelf empty',
    parties: { customer: { balance: 0 } },
    products: { battery: 0 },
    save: async ({ sync }) => {
      const made = await sale({ status: 'PAID', lines: [line('battery', 3, 1000)] });
      await sync();
      await voidInvoice(made.id, 'Wrong battery', 'ali');
    },
    expected: { forecast: { stock: { battery: 3 } }, balances: { customer: 0 }, stock: { battery: 0 } },
  },
  {
    name: 'a purchase of 5 voided after the 5 were sold leaves 0, not −5',
    parties: { supplier: { type: 'SUPPLIER', balance: 0 } },
    products: { battery: 0 },
    save: async ({ sync }) => {
      const bought = await purchase('supplier', 0, [line('battery', 5, 1000)]);
      await sale({ partyId: 'supplier', status: 'PAID', lines: [line('battery', 5, 1500)] });
      await sync();
      await voidInvoice(bought.id, 'Entered twice', 'ali');
    },
    expected: { balances: { supplier: 0 }, stock: { battery: 0 } },
  },
  {
    name: "an older build's cash sale, approved elsewhere, stays cash on the device too",
    parties: { customer: { balance: 1000 } },
    products: { battery: 10 },
    save: async ({ sync, onServer }) => {
      const made = await nineThousand('PAID');
      // As an older build made it: no payment state, only the status, which an approval then overwrites.
      await db.invoices.update(made.id, { paymentStatus: undefined });
      await sync();
      await onServer('invoices', made.id, 'status', 'APPROVED');
      await sync();
      await voidInvoice(made.id, 'Wrong customer', 'ali');
    },
    expected: { balances: { customer: 1000 }, stock: { battery: 10 } },
  },

  // Rejecting an edit destroys nothing: the record stays, everywhere, with the server's values.
  {
    name: 'a rejected phone change of a customer owing 9,000 puts the server\'s phone back and leaves the party and its balance everywhere',
    parties: { customer: { balance: 9000 } },
    save: async () => {
      const before = await stored(db.parties.get('customer'));
      await updateParty('customer', { ...partyEditOf(before), phone: '0321-7654321' });
      await rejectItem(await queued('customer'));
      expect(await db.parties.get('customer')).toEqual({ ...before, updatedAt: expect.any(String) as string });
    },
    expected: { balances: { customer: 9000 }, nothingPending: true },
  },
  {
    name: 'a rejected price change of a product sold after it keeps what the sale did to its stock',
    parties: { customer: { balance: 1000 } },
    products: { battery: 10 },
    save: async () => {
      const opened = formValuesFromProduct(await stored(db.products.get('battery')));
      await saveProduct({ ...opened, sellingPrice: '5500' }, 'battery', opened);
      await sale({ lines: [line('battery', 2, 5000)] });
      await rejectItem(await queued('battery'));
    },
    expected: { balances: { customer: 11_000 }, stock: { battery: 8 } },
  },

  {
    name: 'a rejected stock count of a product sold after it takes back the count and keeps the sale',
    parties: { customer: { balance: 0 } },
    products: { battery: 10 },
    save: async () => {
      const opened = formValuesFromProduct(await stored(db.products.get('battery')));
      await saveProduct({ ...opened, stock: '20' }, 'battery', opened);
      await sale({ status: 'PAID', lines: [line('battery', 2, 5000)] });
      await rejectItem(await queued('battery'));
    },
    expected: { balances: { customer: 0 }, stock: { battery: 8 } },
  },

  // A payment and the scrap taken in with it are one decision.
  scrapCase('a payment taken with scrap, rejected before its upload, takes back both', async () => {
    const { payment: made } = await withScrap();
    await rejectItem(await queued(made.id));
  }, 12_000),
  scrapCase('the scrap invoice of a payment, rejected after their upload from a queue read before it, takes back both on the server too', async ({ sync }) => {
    const { scrapInvoice } = await withScrap();
    const item = await queued(scrapInvoice?.id ?? '');
    await sync();
    await rejectItem(item);
  }, 12_000),
  scrapCase('a payment taken with scrap, approved, approves its scrap invoice and moves nothing more', async () => {
    const { payment: made, scrapInvoice } = await withScrap();
    await approveItem(await queued(made.id));
    expect(await db.invoices.get(scrapInvoice?.id ?? '')).toMatchObject({ status: 'APPROVED', paymentStatus: 'PAID' });
  }, 8000),

  // A void takes back what the document did, here and on the server, which keeps the void.
  decisionCase('a credit sale voided before its upload takes back its stock and balance', async () => {
    const made = await nineThousand('UNPAID');
    await voidInvoice(made.id, 'Wrong customer', 'ali');
  }, 1000, 10),
  decisionCase('a credit sale voided after its upload is taken back on the server', async ({ sync }) => {
    const made = await nineThousand('UNPAID');
    await sync();
    await voidInvoice(made.id, 'Wrong customer', 'ali');
  }, 1000, 10),
  decisionCase('a cash sale voided after its upload gives back its stock and leaves the balance', async ({ sync }) => {
    const made = await nineThousand('PAID');
    await sync();
    await voidInvoice(made.id, 'Returned unused', 'ali');
  }, 1000, 10),
];

/*
 * Runs the approval queue against the local database: tests store records, read the queue, decide
 * on an item, then read the tables again to see what was written. The later groups also go through
 * the real save paths for sales, payments, parties and products, so the edits and amounts a
 * rejection undoes are the ones those paths produce. An `ApprovalItem` is only a snapshot, so
 * several tests change the table between reading the queue and deciding. Exact comparisons of the
 * queue rely on the tables being empty when a test starts.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { db } from '../../data/localDatabase';
import type { RecordByTable } from '../../data/records';
import { claim, invoice, order, party, payment, product } from '../../test/builders';
import { recordPayment } from '../payments/recordPayment';
import { updateParty } from '../parties/editParty';
import { formValuesFromProduct, saveProduct } from '../inventory/saveProduct';
import { recordSale } from '../sales/recordSale';
import { EditNotUndoableError, RecordInUseError, approveAllDocuments, approveItem, editedFields, readApprovalQueue, rejectItem } from './approvalQueue';
import type { ApprovalItem } from './approvalQueue';

/**
 * Three moments one day apart, rising from T1 to T3. The queue shows the newest first, so a T3
 * record is listed and decided before a T1 record.
 */
const T1 = '2026-01-10T08:00:00.000Z';
const T2 = '2026-01-11T08:00:00.000Z';
const T3 = '2026-01-12T08:00:00.000Z';

/**
 * Gives the queue as `type:id` strings in its own order, so one comparison checks both which
 * records are listed and where.
 */
const queued = async () => (await readApprovalQueue()).map((item) => `${item.type}:${item.id}`);
/**
 * Reads the queue afresh on every call and matches on the id alone, so ids within a test must
 * differ across tables. Throwing when nothing matches makes a wrongly filtered record fail here
 * instead of in the decision that follows.
 */
const itemFor = async (id: string): Promise<ApprovalItem> => {
  const item = (await readApprovalQueue()).find((i) => i.id === id);
  if (!item) throw new Error(`${id} is not queued`);
  return item;
};

describe('gathering the queue', () => {
  it('lists newest first, and items made at the same moment in the order parties, products, orders, payments, invoices', async () => {
    // Stored in an order that differs from the expected one inside each table, to show it is the stored order that breaks ties.
    await db.invoices.bulkPut([invoice({ id: 'i-a', synced: 0, createdAt: T2 }), invoice({ id: 'i-b', synced: 0, createdAt: T3 })]);
    await db.payments.put(payment({ id: 'pay-a', synced: 0, createdAt: T2 }));
    await db.orders.put(order({ id: 'o-a', synced: 1, status: 'PENDING', createdAt: T2 }));
    await db.products.put(product({ id: 'pr-a', synced: 0, createdAt: T1 }));
    await db.parties.bulkPut([party({ id: 'pa-a', synced: 0, createdAt: T2 }), party({ id: 'pa-b', synced: 0, createdAt: T2 })]);
    // T3 puts `i-b` first and T1 puts `pr-a` last. The five items at T2 tie, and the stable sort
    // leaves them as the queue was assembled: parties, orders, payments, then the invoice. The
    // order is confirmed already and is listed for its PENDING status alone.
    expect(await queued()).toEqual(['invoice:i-b', 'party:pa-a', 'party:pa-b', 'order:o-a', 'payment:pay-a', 'invoice:i-a', 'product:pr-a']);
  });

  // The last column says whether the record is queued. Unconfirmed records are, and for orders and
  // invoices a PENDING status is enough even once confirmed. A deletion mark without a rejection
  // decision hides a record in either case. Claims stay out because the queue does not read that
  // table.
  it.each<[string, keyof RecordByTable, RecordByTable[keyof RecordByTable], boolean]>([
    ['a pending party', 'parties', party({ synced: 0 }), true],
    ['a confirmed party', 'parties', party({ synced: 1 }), false],
    ['a soft-deleted pending party', 'parties', party({ synced: 0, _deleted: 1 }), false],
    ['a pending product', 'products', product({ synced: 0 }), true],
    ['a soft-deleted pending product', 'products', product({ synced: 0, _deleted: 1 }), false],
    ['a confirmed order still PENDING', 'orders', order({ synced: 1, status: 'PENDING' }), true],
    ['a confirmed, confirmed order', 'orders', order({ synced: 1, status: 'CONFIRMED' }), false],
    ['a pending, confirmed order', 'orders', order({ synced: 0, status: 'CONFIRMED' }), true],
    ['a soft-deleted PENDING order', 'orders', order({ synced: 1, status: 'PENDING', _deleted: 1 }), false],
    ['a pending payment', 'payments', payment({ synced: 0 }), true],
    ['a confirmed payment', 'payments', payment({ synced: 1 }), false],
    ['a soft-deleted pending payment', 'payments', payment({ synced: 0, _deleted: 1 }), false],
    ['a new sale', 'invoices', invoice({ synced: 0, status: 'PAID' }), true],
    ['a confirmed invoice still PENDING', 'invoices', invoice({ synced: 1, status: 'PENDING' }), true],
    ['a confirmed unpaid invoice', 'invoices', invoice({ synced: 1, status: 'UNPAID' }), false],
    ['a soft-deleted new sale', 'invoices', invoice({ synced: 0, _deleted: 1 }), false],
    ['a pending claim', 'claims', claim({ synced: 0 }), false],
  ])('%s: queued %s', async (_name, table, record, expected) => {
    await db.recordTable(table).put(record);
    // Counting is enough, since the one record just stored is the only thing that could be listed.
    expect((await queued()).length).toBe(expected ? 1 : 0);
  });

  it('treats a deletion mark sent as true like 1', async () => {
    // The server may send a boolean where the device writes a number.
    await db.parties.put({ ...party({ synced: 0 }), _deleted: true } as unknown as RecordByTable['parties']);
    expect(await queued()).toEqual([]);
  });
});

describe('approving and rejecting one item', () => {
  const NOW = '2026-02-01T09:30:00.000Z';
  // The last two columns hold the fields an approval and a rejection change. Documents get a new
  // status where they have one; a party or product gets only a fresh `updatedAt` when approved.
  it.each<[string, keyof RecordByTable, RecordByTable[keyof RecordByTable], object, object]>([
    ['invoice', 'invoices', invoice({ synced: 0, status: 'UNPAID', total: 5000 }), { status: 'APPROVED', _decision: 'APPROVED' }, { status: 'REJECTED', _deleted: 1, _decision: 'REJECTED' }],
    ['order', 'orders', order({ synced: 1, status: 'PENDING' }), { status: 'CONFIRMED', synced: 0, _decision: 'APPROVED' }, { status: 'CANCELLED', _deleted: 1, synced: 0, _decision: 'REJECTED' }],
    ['payment', 'payments', payment({ synced: 0, amount: 700 }), { synced: 0, _decision: 'APPROVED' }, { _deleted: 1, _decision: 'REJECTED' }],
    ['party', 'parties', party({ synced: 0, balance: 300 }), { updatedAt: NOW, _decision: 'APPROVED' }, { _deleted: 1, _decision: 'REJECTED' }],
    ['product', 'products', product({ synced: 0, stock: 4 }), { updatedAt: NOW, _decision: 'APPROVED' }, { _deleted: 1, _decision: 'REJECTED' }],
  ])('a %s gets exactly its fields written', async (_type, table, record, approved, rejected) => {
    const rows = db.recordTable(table);
    await rows.put(record);
    await approveItem(await itemFor(record.id), NOW);
    // Spreading the stored record under the expected changes makes the comparison cover the whole
    // row: a field altered beyond those listed fails the test. `_seq` is checked only for being a
    // number.
    expect(await rows.get(record.id)).toEqual({ ...record, ...approved, _seq: expect.any(Number) as number });

    // Puts the original back over the approved row, so the rejection starts from an undecided
    // record and no approval field carries over.
    await rows.put(record);
    // No time is passed here, because none of the fields expected after a rejection holds one.
    await rejectItem(await itemFor(record.id));
    expect(await rows.get(record.id)).toEqual({ ...record, ...rejected, _seq: expect.any(Number) as number });
  });

  it('leaves every decision pending, also on a confirmed document, so that the next upload takes it to the server', async () => {
    const sale = invoice({ id: 'sale', synced: 0, status: 'PAID' });
    const received = payment({ id: 'pay', synced: 0 });
    const downloaded = order({ id: 'ord', synced: 1, status: 'PENDING' });
    await db.invoices.put(sale);
    await db.payments.put(received);
    await db.orders.put(downloaded);
    for (const id of ['sale', 'pay', 'ord']) await approveItem(await itemFor(id));
    // Sorted by name, so the check does not depend on creation times. The order is the telling
    // case: it is now CONFIRMED instead of PENDING, so only `synced: 0` keeps it listed.
    expect((await queued()).sort()).toEqual(['invoice:sale', 'order:ord', 'payment:pay']);
    expect(await db.invoices.get('sale')).toMatchObject({ status: 'APPROVED', synced: 0 });
    expect(await db.orders.get('ord')).toMatchObject({ status: 'CONFIRMED', synced: 0 });
  });

  it('fails when the record is gone, rather than reporting a decision nobody stored', async () => {
    await db.parties.put(party({ id: 'gone', synced: 0 }));
    // The item has to be read before the delete, since afterwards it could no longer be found in
    // the queue. An update of a missing key changes nothing and raises no error, which is why the
    // decision looks the record up first and throws.
    const item = await itemFor('gone');
    await db.parties.delete('gone');
    await expect(approveItem(item)).rejects.toThrow('No party record gone');
  });
});

describe('a decision waiting for upload', () => {
  // Maps each queued id to its decision, with `waiting` standing for an absent one. Records that
  // have left the queue are simply missing from the result.
  const decisions = async () => Object.fromEntries((await readApprovalQueue()).map((item) => [item.id, item.decision ?? 'waiting']));

  it('is listed with what was decided, a rejection too, until the upload has taken it', async () => {
    await db.parties.bulkPut([party({ id: 'kept', synced: 0 }), party({ id: 'dropped', synced: 0 }), party({ id: 'open', synced: 0 })]);
    await db.orders.put(order({ id: 'ord', synced: 1, status: 'PENDING' }));
    await approveItem(await itemFor('kept'));
    await rejectItem(await itemFor('dropped'));
    // This order was confirmed before the decision. Rejecting it marks it deleted and pending
    // again, and that combination keeps it listed as rejected.
    await rejectItem(await itemFor('ord'));
    expect(await decisions()).toEqual({ kept: 'approved', dropped: 'rejected', ord: 'rejected', open: 'waiting' });

    // What the upload's marking leaves: the approval confirmed, the rejections gone from the device.
    await db.parties.update('kept', { synced: 1 });
    await db.parties.delete('dropped');
    await db.orders.delete('ord');
    // `kept` still carries its `_decision`, but a decision counts only while the record is
    // unconfirmed, so `synced: 1` takes it off the list.
    expect(await decisions()).toEqual({ open: 'waiting' });
  });

  it('is not decided again by approve all', async () => {
    await db.invoices.bulkPut([invoice({ id: 'no', synced: 0 }), invoice({ id: 'yes', synced: 0 })]);
    await rejectItem(await itemFor('no'));
    // The rejected invoice is passed over before any attempt and appears in neither figure;
    // `skipped` counts only documents that had vanished.
    expect(await approveAllDocuments(await readApprovalQueue())).toEqual({ approved: 1, skipped: 0 });
    expect(await decisions()).toEqual({ no: 'rejected', yes: 'approved' });
  });
});

describe('approving all', () => {
  it('approves the two orders and the invoice and leaves the party and the payment untouched', async () => {
    // One order is unconfirmed and the other confirmed but PENDING, so both ways into the queue
    // are covered. Both must end with `synced: 0`, or the second decision would not be uploaded.
    const orders = [order({ synced: 0, status: 'PENDING' }), order({ synced: 1, status: 'PENDING', type: 'PURCHASE_ORDER' })];
    const sale = invoice({ synced: 0, status: 'UNPAID' });
    const customer = party({ synced: 0 });
    const received = payment({ synced: 0 });
    await db.orders.bulkPut(orders);
    await db.invoices.put(sale);
    await db.parties.put(customer);
    await db.payments.put(received);
    await approveAllDocuments(await readApprovalQueue());
    expect(await db.orders.toArray()).toEqual(orders.map((o) => ({ ...o, status: 'CONFIRMED', synced: 0, _decision: 'APPROVED', _seq: expect.any(Number) as number })));
    expect(await db.invoices.get(sale.id)).toEqual({ ...sale, status: 'APPROVED', _decision: 'APPROVED' });
    // Compared as a whole, so even a fresh `updatedAt` or a decision mark on the party would fail.
    expect(await db.parties.get(customer.id)).toEqual(customer);
    expect(await db.payments.get(received.id)).toEqual(received);
  });

  it('stops at a failed write and keeps the writes made before it', async () => {
    // The later time puts this invoice first in the queue, so its approval is finished before the
    // failing write is reached.
    const first = invoice({ synced: 0, createdAt: T3 });
    const second = invoice({ synced: 0, createdAt: T2 });
    await db.invoices.bulkPut([first, second]);
    const queue = await readApprovalQueue();
    // Only the second invoice's write fails, whichever handle of the table writes it.
    const refuse = (_changes: unknown, key: unknown): void => {
      // Throwing inside the hook makes the update fail and aborts its transaction. Each approval
      // runs in a transaction of its own, so the first invoice's is already committed.
      if (key === second.id) throw new Error('disk full');
    };
    db.invoices.hook('updating', refuse);
    // The hook sits on the shared database object. Removing it when the test finishes, passed or
    // failed, keeps it from refusing writes in later tests.
    onTestFinished(() => {
      db.invoices.hook('updating').unsubscribe(refuse);
    });
    // Only `RecordGoneError` is counted and passed over; any other error leaves the loop and
    // reaches the caller.
    await expect(approveAllDocuments(queue)).rejects.toThrow('disk full');
    expect((await db.invoices.get(first.id))?.status).toBe('APPROVED');
    expect((await db.invoices.get(second.id))?.status).toBe('UNPAID');
  });

  it('skips a document gone since the queue was read, counts it, and approves the rest', async () => {
    const first = invoice({ synced: 0, createdAt: T3 });
    // Dated between the two invoices, so the run meets the missing order in the middle and has to
    // carry on to reach the last one.
    const gone = order({ synced: 0, createdAt: T2 });
    const last = invoice({ synced: 0, createdAt: T1 });
    await db.invoices.bulkPut([first, last]);
    await db.orders.put(gone);
    const queue = await readApprovalQueue();
    await db.orders.delete(gone.id);
    expect(await approveAllDocuments(queue)).toEqual({ approved: 2, skipped: 1 });
    expect((await db.invoices.toArray()).map((i) => i.status)).toEqual(['APPROVED', 'APPROVED']);
  });
});

describe('a decision on stock and balances', () => {
  it('takes back what a rejected credit sale and a rejected payment did, and an approval moves nothing', async () => {
    // The opening figures already include the documents stored below, which are put straight into
    // the tables and move nothing themselves. Rejecting them therefore starts from a balance of
    // 5,000 and a stock of 7.
    await db.parties.put(party({ id: 'cust', balance: 5000, synced: 1 }));
    await db.products.put(product({ id: 'bat', stock: 7, synced: 1 }));
    const sale = invoice({ id: 'sale', partyId: 'cust', synced: 1, status: 'PENDING', total: 3000, items: [{ id: 'l1', productId: 'bat', quantity: 3, rate: 1000 }] });
    // Approval overwrites `status` with APPROVED but leaves `paymentStatus` alone, so the sale can
    // still be recognised as paid afterwards.
    const paid = invoice({ id: 'cash', partyId: 'cust', synced: 0, status: 'PAID', paymentStatus: 'PAID', total: 2000, items: [{ id: 'l2', productId: 'bat', quantity: 2, rate: 1000 }] });
    const received = payment({ id: 'pay', partyId: 'cust', type: 'RECEIVED', amount: 1000, synced: 0 });
    await db.invoices.bulkPut([sale, paid]);
    await db.payments.put(received);

    await approveItem(await itemFor('cash'));
    expect(await db.parties.get('cust')).toMatchObject({ balance: 5000 });
    await rejectItem(await itemFor('sale'));
    // The credit sale's 3,000 comes off the balance, 5,000 to 2,000, and its 3 units return to
    // stock, 7 to 10.
    expect(await db.parties.get('cust')).toMatchObject({ balance: 2000 });
    expect(await db.products.get('bat')).toMatchObject({ stock: 10 });
    // Approved first, the cash sale is still known as cash when it is rejected.
    await rejectItem(await itemFor('cash'));
    // A paid sale never raised the balance, so rejecting it leaves 2,000 and only returns its 2
    // units, 10 to 12.
    expect(await db.parties.get('cust')).toMatchObject({ balance: 2000 });
    expect(await db.products.get('bat')).toMatchObject({ stock: 12 });
    await rejectItem(await itemFor('pay'));
    // The received 1,000 had lowered what the customer owes, so taking it back raises the balance
    // from 2,000 to 3,000.
    expect(await db.parties.get('cust')).toMatchObject({ balance: 3000 });
  });

  it('writes a decision on the record as stored, after a sync confirmed it behind a queue read earlier', async () => {
    await db.invoices.put(invoice({ id: 'sale', synced: 0, status: 'UNPAID' }));
    const item = await itemFor('sale');
    // Stands in for a sync between the queue read and the decision; `item` still holds the copy
    // with `synced: 0` and no such revision.
    await db.invoices.update('sale', { synced: 1, _rev: 7 });
    await rejectItem(item);
    // The decision merges its own fields into the stored row: `_rev` 7 survives, and `synced` goes
    // back to 0 so the rejection is uploaded.
    expect(await db.invoices.get('sale')).toMatchObject({ status: 'REJECTED', _deleted: 1, synced: 0, _rev: 7 });
  });

  it('refuses a decision on a record rejected already', async () => {
    await db.invoices.put(invoice({ id: 'sale', synced: 0 }));
    const item = await itemFor('sale');
    await rejectItem(item);
    // The same item is used twice on purpose. The stored row is now marked deleted, so the second
    // attempt stops before the sale's effects could be taken back again.
    await expect(rejectItem(item)).rejects.toThrow('No invoice record sale');
  });
});

describe('rejecting a party or product', () => {
  const akbar = { name: 'Akbar Autos', type: 'CUSTOMER' as const, phone: '0300-1234567', address: 'Hall Road' };

  it('that the server holds, after an edit, puts the server\'s values back and leaves nothing pending or deleted', async () => {
    const held = party({ id: 'cust', ...akbar, balance: 9000, synced: 1, syncedAt: T1, _rev: 5 });
    await db.parties.put(held);
    await db.products.put(product({ id: 'bat', stock: 10, synced: 0 }));
    await updateParty('cust', { ...akbar, phone: '0321-7654321', address: '' });
    // A sale after the edit moves the balance; that is not the edit's, and stays.
    await recordSale({ partyId: 'cust', date: '2026-02-01', discountPercent: 0, status: 'UNPAID', lines: [{ productId: 'bat', productName: 'Volta', quantity: 1, rate: 1000 }] });
    // Name and type were saved unchanged, so they are not listed, and neither is the balance the
    // sale moved.
    expect(editedFields((await itemFor('cust')).data as typeof held)).toEqual(['phone', 'address']);

    // A sale names this party, yet the rejection goes through: the search for documents in use
    // applies only to records that would be deleted, not to an edit being undone.
    await rejectItem(await itemFor('cust'));

    const restored = await db.parties.get('cust');
    // The balance is the original 9,000 plus the later sale of 1,000, while the contact fields are
    // the server's again.
    expect(restored).toMatchObject({ phone: '0300-1234567', address: 'Hall Road', balance: 10_000, synced: 1, _rev: 5 });
    for (const flag of ['_changed', '_serverValues', '_decision', '_deleted']) expect(restored).not.toHaveProperty(flag);
    // The product and the sale are still pending, so the queue is not empty; only the party must
    // be gone from it.
    expect(await queued()).not.toContain('party:cust');
  });

  it('that the server holds puts back a product\'s price, and a category it never had stays absent', async () => {
    const held = product({ id: 'bat', synced: 1, _rev: 3, sellingPrice: 11_000, stock: 6 });
    // Removes the key itself instead of setting it to undefined, because `toStrictEqual` below
    // tells the two apart. Restoring the category as an undefined value would fail.
    delete held.category;
    await db.products.put(held);
    const opened = formValuesFromProduct(held);
    await saveProduct({ ...opened, sellingPrice: '12500', category: 'Solar' }, 'bat', opened);
    await rejectItem(await itemFor('bat'));
    // The server's copy exactly: the time and author the save wrote with the edit go back with it.
    expect(await db.products.get('bat')).toStrictEqual(held);
  });

  it('that the server holds takes back a stock count as a figure: what sold after it stays sold', async () => {
    await db.parties.put(party({ id: 'cust', synced: 1 }));
    await db.products.put(product({ id: 'bat', synced: 1, _rev: 3, stock: 10 }));
    // Opens the form on the product as stored at that moment, so the second count is saved against
    // 18, the stock after the first sale, and not against the first count.
    const count = async (stock: string) => {
      const opened = formValuesFromProduct((await db.products.get('bat')) ?? {});
      await saveProduct({ ...opened, stock }, 'bat', opened);
    };
    const sell = (quantity: number) => recordSale({ partyId: 'cust', date: '2026-02-01', discountPercent: 0, status: 'PAID', lines: [{ productId: 'bat', productName: 'Volta', quantity, rate: 1000 }] });
    // Counted 20, 2 sold, counted again 25, 1 sold: of the server's 10, 3 were sold.
    await count('20');
    await sell(2);
    await count('25');
    await sell(1);
    // 10 is counted as 20, sold down to 18, counted as 25, sold down to 24.
    expect((await db.products.get('bat'))?.stock).toBe(24);
    await rejectItem(await itemFor('bat'));
    // The two counts added 10 and 7. Taking those 17 off 24 leaves 7, which is the server's 10
    // less the 3 sold.
    expect(await db.products.get('bat')).toMatchObject({ stock: 7, synced: 1 });
    expect(await db.products.get('bat')).not.toHaveProperty('_stockEdited');
  });

  it('refuses, writing nothing, an edit that kept no server values', async () => {
    // Lists a changed field but has no `_serverValues`, so there is nothing to restore the phone
    // from.
    const legacy = party({ id: 'cust', synced: 0, _rev: 5, phone: '0321-7654321', _changed: ['phone'] });
    await db.parties.put(legacy);
    await expect(rejectItem(await itemFor('cust'))).rejects.toBeInstanceOf(EditNotUndoableError);
    expect(await db.parties.get('cust')).toEqual(legacy);
  });

  it.each<[string, 'party' | 'product', () => Promise<unknown>, string[]]>([
    ['a new party a sale names', 'party', () => db.invoices.put(invoice({ id: 'sale', partyId: 'new', synced: 0 })), ['sale']],
    // Oldest first: the message names the first of them.
    ['a new party a payment and an order name', 'party', () => Promise.all([db.payments.put(payment({ id: 'pay', partyId: 'new', synced: 0, createdAt: T2 })), db.orders.put(order({ id: 'ord', partyId: 'new', createdAt: T1 }))]), ['ord', 'pay']],
    ['a new product a sale\'s line names', 'product', () => db.invoices.put(invoice({ id: 'sale', synced: 0, items: [{ id: 'l', productId: 'new', quantity: 1, rate: 1 }] })), ['sale']],
  ])('refuses, writing nothing, for %s', async (_case, type, use, named) => {
    // The new record is stored without a revision and unconfirmed, so rejecting it would mean
    // deleting it, and that is when documents naming it matter.
    await (type === 'party' ? db.parties.put(party({ id: 'new', synced: 0 })) : db.products.put(product({ id: 'new', synced: 0 })));
    await use();
    // Reads the five tables a decision can write to, so comparing before and after shows that a
    // refusal left no partial change.
    const tables = () => Promise.all([db.parties.toArray(), db.products.toArray(), db.invoices.toArray(), db.payments.toArray(), db.orders.toArray()]);
    const before = await tables();
    // Turns the rejection into a value so its `documents` can be inspected. Had the call
    // succeeded, the value would be undefined and the next check would fail.
    const error = await rejectItem(await itemFor('new')).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RecordInUseError);
    // In the second case payments are gathered before orders, so `ord` comes first only because
    // the documents are sorted by creation time.
    expect((error as RecordInUseError).documents.map((doc) => doc.record.id)).toEqual(named);
    expect(await tables()).toEqual(before);
  });

  it('deletes a new party no document names, and a document rejected before does not count', async () => {
    await db.parties.put(party({ id: 'new', synced: 0 }));
    // Names the party but is marked deleted, and the search for documents in use looks at live
    // ones only.
    await db.invoices.put(invoice({ partyId: 'new', synced: 0, status: 'REJECTED', _deleted: 1 }));
    await rejectItem(await itemFor('new'));
    // The row stays on the device, marked deleted and pending, so the upload can still take the
    // rejection.
    expect(await db.parties.get('new')).toMatchObject({ _deleted: 1, _decision: 'REJECTED', synced: 0 });
  });
});

describe('a payment and the scrap taken in with it', () => {
  const shop = async () => {
    await db.parties.put(party({ id: 'cust', balance: 12_000, synced: 1 }));
    // 1,000 received and 20 kg at 150 taken in: 12,000 less 4,000.
    return recordPayment({ partyId: 'cust', type: 'RECEIVED', method: 'CASH', amount: '1000', scrap: { weight: '20', rate: '150' } });
  };
  const balance = async () => (await db.parties.get('cust'))?.balance;

  it.each<[string, 'payment' | 'invoice']>([
    ['rejecting the payment', 'payment'],
    ['rejecting the scrap invoice', 'invoice'],
  ])('%s rejects both and takes both back', async (_case, which) => {
    const { payment: paid, scrapInvoice } = await shop();
    expect(await balance()).toBe(8000);
    const queue = await readApprovalQueue();
    // Each half carries the other's id and amount: the payment shows the scrap's 20 × 150 = 3,000,
    // and the scrap invoice shows the 1,000 received.
    expect(queue.find((item) => item.id === paid.id)?.partner).toEqual({ type: 'invoice', id: scrapInvoice?.id, amount: 3000 });
    expect(queue.find((item) => item.id === scrapInvoice?.id)?.partner).toEqual({ type: 'payment', id: paid.id, amount: 1000 });

    await rejectItem(await itemFor(which === 'payment' ? paid.id : scrapInvoice?.id ?? ''));

    // Both amounts return whichever half was chosen: 8,000 + 1,000 + 3,000 = 12,000.
    expect(await balance()).toBe(12_000);
    expect(await db.payments.get(paid.id)).toMatchObject({ _deleted: 1, _decision: 'REJECTED', synced: 0 });
    expect(await db.invoices.get(scrapInvoice?.id ?? '')).toMatchObject({ status: 'REJECTED', _deleted: 1, _decision: 'REJECTED', synced: 0 });
  });

  it('approving the payment approves its scrap invoice, and moves nothing', async () => {
    const { payment: paid, scrapInvoice } = await shop();
    await approveItem(await itemFor(paid.id));
    expect(await db.invoices.get(scrapInvoice?.id ?? '')).toMatchObject({ status: 'APPROVED', _decision: 'APPROVED' });
    expect(await db.payments.get(paid.id)).toMatchObject({ _decision: 'APPROVED' });
    // The balance took in both halves when they were recorded, so approving them must not apply
    // them again.
    expect(await balance()).toBe(8000);
  });

  it('finds the scrap invoice of a payment recorded before the link by its party and moment, and never takes a sale the server linked for one', async () => {
    const { payment: paid, scrapInvoice } = await shop();
    // Clears the link, leaving only the shared party and creation time to match the payment with
    // its scrap invoice.
    await db.payments.update(paid.id, { invoiceId: undefined });
    await db.invoices.put(invoice({ id: 'settled-sale', partyId: 'cust', synced: 1, total: 500, status: 'UNPAID' }));
    // Has the scrap invoice's party and moment, so matching by time would pick the wrong invoice.
    // A set `invoiceId` rules that match out, and the sale it names is no scrap purchase, so this
    // payment has no partner.
    const linkedToSale = payment({ id: 'server-pay', partyId: 'cust', invoiceId: 'settled-sale', amount: 500, synced: 0, createdAt: scrapInvoice?.createdAt ?? '' });
    await db.payments.put(linkedToSale);

    await rejectItem(await itemFor('server-pay'));
    expect(await db.invoices.get('settled-sale')).toMatchObject({ status: 'UNPAID' });
    expect(await db.invoices.get(scrapInvoice?.id ?? '')).not.toHaveProperty('_deleted');

    await rejectItem(await itemFor(paid.id));
    expect(await db.invoices.get(scrapInvoice?.id ?? '')).toMatchObject({ _deleted: 1 });
    // From 8,000, rejecting the linked payment adds 500, then the original pair adds 1,000 and
    // 3,000. The 500 exceeds the opening 12,000 because that payment was put straight into the
    // table and never lowered the balance.
    expect(await balance()).toBe(12_500);
  });
});

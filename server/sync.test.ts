/*
 * Drives the sync endpoints with signed requests from two devices of one business, and checks what
 * the server stores, sends back and counts. Each test starts with a new folder, app and pair of
 * devices. A typical test builds records, uploads them from one device, downloads on the other,
 * changes something and uploads again. The downloads are part of the setup even where their result
 * is ignored: for a copy without `_rev`, what the device has last seen decides whether it is a
 * conflict. Stock and balances are read back through a download, while whole tables are compared
 * straight from the database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Claim, Invoice, Order, Party, Payment, Product, RecordTableName } from '../src/data/records';
import { addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';

const CREATED = '2025-01-15T09:00:00.000Z';

/**
 * Each call makes a new id, so two calls give two records. A test that sends the same record again
 * must keep the object and spread it. The overrides come last and win over the defaults, as in the
 * other builders below.
 */
const party = (overrides: Partial<Party> = {}): Party => ({
  id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED, ...overrides,
});
const product = (overrides: Partial<Product> = {}): Product => ({
  id: randomUUID(), brand: 'Voltmark', model: 'NS60', category: 'Automotive', voltage: '12', costPrice: 14000, sellingPrice: 16500,
  stock: 10, minStock: 5, synced: 0, createdAt: CREATED, updatedAt: CREATED, ...overrides,
});
/**
 * The rate does not feed the invoice's total, which each test sets by itself. Where both matter
 * they are made to agree: 3 pieces at the default 3000 go with a total of 9000.
 */
const line = (productId: string, quantity: number, rate = 3000) => ({ id: randomUUID(), productId, productName: 'Voltmark NS60', quantity, rate });
/**
 * With the default `UNPAID` a sale is on credit and raises the party's balance by its total. Tests
 * that look only at stock pass `PAID` to keep the balance out of it.
 */
const invoice = (overrides: Partial<Invoice> = {}): Invoice => ({
  id: randomUUID(), type: 'SALE', category: 'BATTERY', partyId: '', partyName: 'Noor Traders', date: '2025-01-15', total: 0, discount: 0,
  status: 'UNPAID', items: [], synced: 0, createdAt: CREATED, ...overrides,
});
const payment = (overrides: Partial<Payment> = {}): Payment => ({
  id: randomUUID(), partyId: '', partyName: 'Noor Traders', type: 'RECEIVED', amount: 0, method: 'CASH', date: '2025-01-15', synced: 0, createdAt: CREATED, ...overrides,
});
const order = (overrides: Partial<Order> = {}): Order => ({
  id: randomUUID(), type: 'SALE_ORDER', partyId: '', date: '2025-01-15', total: 0, discount: 0, status: 'PENDING', items: [], synced: 0, createdAt: CREATED, ...overrides,
});
const claim = (overrides: Partial<Claim> = {}): Claim => ({
  id: randomUUID(), batteryCode: 'B-1001', batteryType: 'BATTERY', customerName: 'Bilal', claimDate: '2025-01-15', status: 'PENDING', synced: 0, createdAt: CREATED, ...overrides,
});

/**
 * The records are `unknown` so that a test can also send malformed ones, such as a plain string in
 * place of a record.
 */
type Lists = Partial<Record<RecordTableName, unknown[]>>;
/**
 * One shape for all three lists of the answer. `reason` comes with failures and conflicts.
 * `serverRecord` is there on a conflict with a live server copy and absent when the record was
 * deleted. `revision` is what a device can use as the base of its next copy.
 */
interface Entry { table: RecordTableName; id: string; reason?: string; serverRecord?: Record<string, unknown>; revision?: number }
interface UploadAnswer { synced: Entry[]; failed: Entry[]; conflicts: Entry[] }
type Snapshot = Record<RecordTableName, Record<string, unknown>[]>;

let folder: TestFolder;
let clock: TestClock;
let app: FastifyInstance;
let deviceA: ProvisionedDevice;
let deviceB: ProvisionedDevice;

// The business and its user must exist before a device can be provisioned. Both devices belong to
// that one business, so each sees the other's records, which the conflict tests rely on.
beforeEach(async () => {
  folder = makeTestFolder();
  clock = new TestClock();
  await addBusinessWithUser(folder);
  app = await startApp(folder, clock);
  deviceA = await provision(app);
  deviceB = await provision(app);
});

afterEach(async () => {
  await app.close();
  folder.remove();
});

const TABLES: RecordTableName[] = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'];

/**
 * All six lists are sent even when empty, because the server answers 400 to a body without them.
 * Status 200 says only that the upload was read: records it refused are in `failed` or
 * `conflicts`, so a test that cares must look there.
 */
async function upload(device: ProvisionedDevice, lists: Lists): Promise<UploadAnswer> {
  const body = Object.fromEntries(TABLES.map((table) => [table, lists[table] ?? []]));
  const res = await signedRequest(app, device, clock.now(), 'POST', '/api/sync/upload', body);
  expect(res.statusCode).toBe(200);
  return res.json<UploadAnswer>();
}

/**
 * Asks without `since` and so gets the whole snapshot. The call also changes state: the server
 * then takes the device to have seen these records, which affects how its next upload without a
 * base is judged.
 */
async function download(device: ProvisionedDevice): Promise<Snapshot> {
  const res = await signedRequest(app, device, clock.now(), 'GET', '/api/sync/download');
  expect(res.statusCode).toBe(200);
  return res.json<Snapshot>();
}

const find = (snapshot: Snapshot, table: RecordTableName, id: string) => snapshot[table].find((record) => record.id === id);
/**
 * Reads through a full download, so it also counts as one for the device given. An id not in the
 * snapshot gives undefined in its place, keeping the results in the order of the ids.
 */
const figures = async (device: ProvisionedDevice, ids: { parties?: string[]; products?: string[] }) => {
  const snapshot = await download(device);
  return {
    balances: (ids.parties ?? []).map((id) => find(snapshot, 'parties', id)?.balance),
    stock: (ids.products ?? []).map((id) => find(snapshot, 'products', id)?.stock),
  };
};
const without = (record: object, fields: string[]): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record).filter(([field]) => !fields.includes(field)));
/**
 * Sorted, so that comparisons do not depend on the order in which the server lists its answers.
 */
const ids = (entries: Entry[]) => entries.map((entry) => `${entry.table}/${entry.id}`).sort();

/** Everything the server keeps about the business records, to compare before and after. */
const serverState = () =>
  withStorage(folder, async (db) => ({
    tenants: await db.all<unknown>('SELECT * FROM tenants ORDER BY id'),
    effects: await db.all<unknown>('SELECT * FROM document_effects ORDER BY doc_table, doc_id'),
    ...Object.fromEntries(await Promise.all(TABLES.map(async (table) => [table, await db.all<unknown>(`SELECT * FROM ${table} ORDER BY tenant_id, id`)] as const))),
  }));

describe('upload', () => {
  it('takes the same upload twice as once: one copy of each record, one effect on stock and balance', async () => {
    const customer = party();
    const battery = product({ stock: 10 });
    await upload(deviceA, { parties: [customer], products: [battery] });
    await download(deviceA);

    const sale = invoice({ partyId: customer.id, total: 9000, items: [line(battery.id, 3)] });
    const received = payment({ partyId: customer.id, amount: 4000 });
    const lists = { invoices: [sale], payments: [received] };
    const first = await upload(deviceA, lists);
    const afterFirst = await serverState();
    const second = await upload(deviceA, lists);

    expect(ids(first.synced)).toEqual(ids(second.synced));
    expect(ids(first.synced)).toEqual([`invoices/${sale.id}`, `payments/${received.id}`].sort());
    // Compares whole rows, including the tenants and the stored document effects. A repeated
    // upload that rewrote any column there would fail here even if the figures below came out
    // right.
    expect(await serverState()).toEqual(afterFirst);
    const snapshot = await download(deviceA);
    expect(snapshot.invoices).toHaveLength(1);
    expect(snapshot.payments).toHaveLength(1);
    // 10 less the 3 sold is 7, and 9000 owed less the 4000 received is 5000. Counted twice, the
    // figures would be 4 and 10000.
    expect(find(snapshot, 'products', battery.id)?.stock).toBe(7);
    expect(find(snapshot, 'parties', customer.id)?.balance).toBe(5000);
  });

  it('lists an invalid record in failed with its reason and takes the others', async () => {
    const good = party();
    const alsoGood = product();
    // Each bad record differs from a good one in a single point, so its reason is certain.
    // `minStock: undefined` disappears when the body is turned into JSON, which is how a missing
    // field is sent.
    const answer = await upload(deviceA, {
      parties: [good, { ...party(), name: 42 }, { ...party(), id: '' }, 'not a record'],
      products: [alsoGood, { ...product(), stock: 'ten' }, { ...product(), minStock: undefined }],
      invoices: [{ ...invoice(), type: 'REFUND' }, { ...invoice(), items: [{ id: 'l1', quantity: 1, rate: 1 }] }],
    });

    expect(ids(answer.synced)).toEqual([`parties/${good.id}`, `products/${alsoGood.id}`].sort());
    // The order is part of the check: failures come table by table and, within one, in the order
    // sent. A fault inside a line names its place, as `items[0].productId`.
    expect(answer.failed.map((entry) => [entry.table, entry.reason])).toEqual([
      ['parties', 'name must be text'],
      ['parties', 'id must be non-empty text'],
      ['parties', 'Not a record'],
      ['products', 'stock must be a number'],
      ['products', 'minStock is missing'],
      ['invoices', 'type must be one of SALE, PURCHASE'],
      ['invoices', 'items[0].productId is missing'],
    ]);
    const snapshot = await download(deviceA);
    expect(snapshot.parties.map((record) => record.id)).toEqual([good.id]);
    expect(snapshot.products.map((record) => record.id)).toEqual([alsoGood.id]);
  });

  it('reports a copy changed elsewhere since the device last downloaded as a conflict, and takes it when forced', async () => {
    const battery = product({ sellingPrice: 16500 });
    await upload(deviceA, { products: [battery] });
    await download(deviceB);
    // Device A has not downloaded since its first upload, yet this is no conflict: a device's own
    // upload counts as seen by it. Device B saw the price 16500, so this change makes its copy
    // stale.
    await upload(deviceA, { products: [{ ...battery, sellingPrice: 17000 }] });

    const stale = { ...battery, sellingPrice: 16000 };
    const answer = await upload(deviceB, { products: [stale] });
    expect(answer.synced).toEqual([]);
    const anyReason: unknown = expect.any(String);
    expect(answer.conflicts).toEqual([{ table: 'products', id: battery.id, reason: anyReason, serverRecord: { ...battery, sellingPrice: 17000, synced: undefined, _rev: expect.any(Number) as unknown }, revision: expect.any(Number) as unknown }]);
    // `toEqual` treats a property set to undefined like a missing one, so the comparison above
    // cannot tell whether the key was sent. This line does.
    expect(answer.conflicts[0]?.serverRecord).not.toHaveProperty('synced');

    // Forced without a `_rev`, the copy replaces whatever the server holds. With a `_rev`, force
    // reaches only as far as that revision, as a later test shows.
    const forced = await upload(deviceB, { products: [{ ...stale, _force: true }] });
    expect(ids(forced.synced)).toEqual([`products/${battery.id}`]);
    expect(find(await download(deviceA), 'products', battery.id)?.sellingPrice).toBe(16000);
  });

  it('keeps a reported conflict until the device forces its copy, also across the download that follows', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    await download(deviceA);
    await download(deviceB);
    await upload(deviceB, { parties: [{ ...customer, name: 'Noor & Sons' }] });

    const mine = { ...customer, phone: '0300-7654321' };
    expect((await upload(deviceA, { parties: [mine] })).conflicts).toHaveLength(1);
    // The sync goes on to download, and the device's copy is still pending: the next run must not take it unasked.
    await download(deviceA);
    const again = await upload(deviceA, { parties: [mine] });
    expect(ids(again.conflicts)).toEqual([`parties/${customer.id}`]);
    // The two refused uploads left nothing behind: the server still has device B's name.
    expect(find(await download(deviceB), 'parties', customer.id)?.name).toBe('Noor & Sons');

    expect(ids((await upload(deviceA, { parties: [{ ...mine, _force: true }] })).synced)).toEqual([`parties/${customer.id}`]);
    await download(deviceA);
    // After the forced copy was taken the conflict is over. A further edit goes through without
    // `_force`, so the mark from the earlier refusals must have been cleared.
    expect(ids((await upload(deviceA, { parties: [{ ...mine, address: 'Main Bazaar' }] })).synced)).toEqual([`parties/${customer.id}`]);
  });

  it('lets a conflict go once the device took the server copy and stopped sending its own', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    await download(deviceA);
    await download(deviceB);
    await upload(deviceB, { parties: [{ ...customer, name: 'Noor & Sons' }] });
    expect((await upload(deviceA, { parties: [{ ...customer, phone: '0300-7654321' }] })).conflicts).toHaveLength(1);
    // This download belongs to the same sync as the refused upload, and the test above shows that
    // a conflict outlives it. The next one, with no copy sent in between, is what ends the
    // conflict.
    await download(deviceA);
    // The user accepted the server's copy: the next sync has nothing of it to send, only its download.
    await download(deviceA);
    const later = await upload(deviceA, { parties: [{ ...customer, name: 'Noor & Sons', address: 'Main Bazaar' }] });
    expect(later.conflicts).toEqual([]);
    expect(ids(later.synced)).toEqual([`parties/${customer.id}`]);
  });

  // Device A never downloads in this test, so the server must remember what A itself wrote. Judged
  // by downloads alone, both of its later uploads would look like edits of a record it had not
  // seen.
  it('never takes its own earlier upload coming again as a conflict', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    await download(deviceB);
    // Device A's answers got lost: it sends the record again, then a later edit, without downloading in between.
    expect(ids((await upload(deviceA, { parties: [customer] })).synced)).toEqual([`parties/${customer.id}`]);
    const edited = await upload(deviceA, { parties: [{ ...customer, phone: '0300-1234567' }] });
    expect(edited.conflicts).toEqual([]);
    expect(ids(edited.synced)).toEqual([`parties/${customer.id}`]);
    // Device B did download after A's first upload, but not after the edit.
    expect((await upload(deviceB, { parties: [{ ...customer, name: 'Noor & Sons' }] })).conflicts).toHaveLength(1);
  });

  // `_rev` is the server revision the device's copy was made from. It travels with the record, so
  // it stays right when the device has downloaded since but kept its own pending edit, a case that
  // the time of the last download cannot show.
  describe("judged by the copy's base revision when it carries one", () => {
    it('conflicts when another device changed the record after the base, also after a later download', async () => {
      const customer = party();
      await upload(deviceA, { parties: [customer] });
      const base = find(await download(deviceA), 'parties', customer.id)?._rev;
      await download(deviceB);
      await upload(deviceB, { parties: [{ ...customer, name: 'Noor & Sons' }] });
      // Device A downloads again but keeps its pending copy, still based on what it saw before.
      await download(deviceA);
      // Device A has downloaded since the rename, so only the old base tells the server that this
      // copy was made without knowing of it.
      const answer = await upload(deviceA, { parties: [{ ...customer, phone: '0300-7654321', _rev: base }] });
      expect(ids(answer.conflicts)).toEqual([`parties/${customer.id}`]);
      expect(answer.conflicts[0]?.serverRecord).toMatchObject({ name: 'Noor & Sons', _rev: expect.any(Number) as unknown });
    });

    it("takes a copy based on the server's latest revision, even right after a conflict on it", async () => {
      const customer = party();
      await upload(deviceA, { parties: [customer] });
      const old = find(await download(deviceA), 'parties', customer.id)?._rev;
      await download(deviceB);
      await upload(deviceB, { parties: [{ ...customer, name: 'Noor & Sons' }] });
      // The refusal returns the server's record with its `_rev`, which is all the device needs to
      // build an acceptable copy. The next upload uses it without a download in between, and
      // without `_force`.
      const conflict = (await upload(deviceA, { parties: [{ ...customer, phone: '1', _rev: old }] })).conflicts[0];
      // The user took the server's copy and edited it before any download.
      const answer = await upload(deviceA, { parties: [{ ...customer, name: 'Noor & Sons', phone: '2', _rev: conflict.serverRecord?._rev }] });
      expect(ids(answer.synced)).toEqual([`parties/${customer.id}`]);
      const revision = (answer.synced[0] as Entry & { revision?: number }).revision;
      // The revision in the upload's answer is the same one that a download gives for the record,
      // so a device can use it as its next base straight away.
      expect(revision).toBe(find(await download(deviceB), 'parties', customer.id)?._rev);
    });
  });

  // Force with a base means "over this server copy", not "over anything". Otherwise a user who
  // chose to overwrite one version would also wipe out a newer one that was never on the screen.
  it('takes a forced copy over the server copy its user was shown, and reports a change made after that', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    const old = find(await download(deviceA), 'parties', customer.id)?._rev;
    await download(deviceB);
    await upload(deviceB, { parties: [{ ...customer, name: 'Noor & Sons' }] });
    // The revision of the copy named Noor & Sons, the one the user was shown. Device B's next
    // upload moves the record past it, so the forced copy is refused until it carries the latest
    // revision.
    const shown = (await upload(deviceA, { parties: [{ ...customer, phone: '1', _rev: old }] })).conflicts[0]?.serverRecord?._rev;
    await download(deviceB);
    await upload(deviceB, { parties: [{ ...customer, name: 'Noor Brothers' }] });
    const forced = { ...customer, phone: '1', _rev: shown, _force: true };
    expect(ids((await upload(deviceA, { parties: [forced] })).conflicts)).toEqual([`parties/${customer.id}`]);
    const latest = find(await download(deviceB), 'parties', customer.id)?._rev;
    expect(ids((await upload(deviceA, { parties: [{ ...forced, _rev: latest }] })).synced)).toEqual([`parties/${customer.id}`]);
  });

  // A deletion has a revision of its own. The conflict gives that number in place of a record, and
  // a forced copy based on it brings the record back under the same id.
  it('takes a copy kept over a deletion once it is based on that deletion', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    const old = find(await download(deviceA), 'parties', customer.id)?._rev;
    await download(deviceB);
    await upload(deviceB, { parties: [{ ...customer, _deleted: 1 }] });
    const conflict = (await upload(deviceA, { parties: [{ ...customer, phone: '1', _rev: old }] })).conflicts[0];
    expect(conflict).toMatchObject({ reason: expect.stringMatching(/Deleted/) as unknown, revision: expect.any(Number) as unknown });
    expect(conflict).not.toHaveProperty('serverRecord');
    const kept = await upload(deviceA, { parties: [{ ...customer, phone: '1', _rev: conflict.revision, _force: true }] });
    expect(ids(kept.synced)).toEqual([`parties/${customer.id}`]);
    expect(find(await download(deviceB), 'parties', customer.id)?.phone).toBe('1');
  });

  // Another device's sale changes the stored party, since its balance moves, but no field that a
  // user edits. Both ways of judging a copy, by the last download and by its base, must therefore
  // let the edit through.
  it.each([
    ['without a base', (copy: Record<string, unknown>) => copy],
    ['based on the downloaded revision', (copy: Record<string, unknown>, rev: number) => ({ ...copy, _rev: rev })],
  ])('takes an edit of a party %s whose balance only another device\'s sale moved, keeping that balance', async (_case, based) => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    const seen = (await download(deviceA)).parties[0] as { _rev: number };
    await download(deviceB);
    await upload(deviceB, { invoices: [invoice({ partyId: customer.id, total: 500 })] });
    // The copy still carries the balance 0 it was made with. The server takes the address from it
    // and keeps its own 500, or the sale would be lost from the books.
    const answer = await upload(deviceA, { parties: [based({ ...customer, address: 'Main Bazaar' }, seen._rev)] });
    expect(answer.conflicts).toEqual([]);
    const [stored] = (await download(deviceB)).parties as { address?: string; balance: number }[];
    expect(stored).toMatchObject({ address: 'Main Bazaar', balance: 500 });
  });

  it('still sees a rename by another device as a change of that party after a sale moved its balance', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    const seen = (await download(deviceA)).parties[0] as { _rev: number };
    await download(deviceB);
    await upload(deviceB, { parties: [{ ...customer, name: 'Renamed on B' }] });
    // The sale comes after the rename, so the party's latest change is one of balance alone. A
    // check that looked only at that latest change would miss the rename and let device A
    // overwrite it.
    await upload(deviceB, { invoices: [invoice({ partyId: customer.id, total: 500 })] });
    const answer = await upload(deviceA, { parties: [{ ...customer, address: 'Main Bazaar', _rev: seen._rev }] });
    expect(answer.conflicts.map((entry) => entry.serverRecord?.name)).toEqual(['Renamed on B']);
  });

  it('deletes a record marked _deleted and takes back what a document did', async () => {
    const customer = party();
    const battery = product({ stock: 10 });
    await upload(deviceA, { parties: [customer], products: [battery] });
    await download(deviceA);
    const sale = invoice({ partyId: customer.id, total: 9000, items: [line(battery.id, 3)] });
    await upload(deviceA, { invoices: [sale] });
    expect(await figures(deviceA, { parties: [customer.id], products: [battery.id] })).toEqual({ balances: [9000], stock: [7] });

    const answer = await upload(deviceA, { invoices: [{ ...sale, _deleted: 1 }] });
    expect(ids(answer.synced)).toEqual([`invoices/${sale.id}`]);
    const snapshot = await download(deviceA);
    expect(snapshot.invoices).toEqual([]);
    expect(await figures(deviceA, { parties: [customer.id], products: [battery.id] })).toEqual({ balances: [0], stock: [10] });
    // The deletion coming again changes nothing more.
    await upload(deviceA, { invoices: [{ ...sale, _deleted: 1 }] });
    // Taken back a second time, the sale would leave a balance of -9000 and a stock of 13.
    expect(await figures(deviceA, { parties: [customer.id], products: [battery.id] })).toEqual({ balances: [0], stock: [10] });
  });

  // Device B still holds the party from its download. The exact comparison below also shows that
  // no server copy is sent, as there is none to offer; the revision is that of the deletion.
  it('reports a record deleted elsewhere as a conflict without a server copy', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    await download(deviceB);
    await upload(deviceA, { parties: [{ ...customer, _deleted: 1 }] });
    const answer = await upload(deviceB, { parties: [{ ...customer, phone: '0321-0000000' }] });
    const deletedReason: unknown = expect.stringMatching(/Deleted/);
    expect(answer.conflicts).toEqual([{ table: 'parties', id: customer.id, reason: deletedReason, revision: expect.any(Number) as unknown }]);
  });

  it('takes back the earlier effects of a document uploaded again with changes', async () => {
    const first = party();
    const second = party({ name: 'City Auto Parts' });
    const battery = product({ stock: 10 });
    await upload(deviceA, { parties: [first, second], products: [battery] });
    await download(deviceA);
    const sale = invoice({ partyId: first.id, total: 9000, items: [line(battery.id, 3)] });
    await upload(deviceA, { invoices: [sale] });
    // The same invoice now names another party and 5 pieces. The server first undoes the old
    // effects, back to 0 owed and a stock of 10, and then applies the new ones: 15000 for the
    // second party and 10 - 5 = 5. Without the undoing, the first party would still owe 9000 and
    // the stock would be 2.
    await upload(deviceA, { invoices: [{ ...sale, partyId: second.id, total: 15000, items: [line(battery.id, 5)] }] });
    expect(await figures(deviceA, { parties: [first.id, second.id], products: [battery.id] })).toEqual({ balances: [0, 15000], stock: [5] });
  });

  it('keeps what an approved sale counted as: on credit it stays owed', async () => {
    const customer = party();
    await upload(deviceA, { parties: [customer] });
    const sale = invoice({ partyId: customer.id, total: 9000 });
    await upload(deviceA, { invoices: [sale] });
    // `APPROVED` says nothing about payment, so the server goes by what it counted the sale as
    // before, and the 9000 stays owed. `PAID` does say it, and the next upload clears the debt.
    await upload(deviceA, { invoices: [{ ...sale, status: 'APPROVED' }] });
    expect((await figures(deviceA, { parties: [customer.id] })).balances).toEqual([9000]);
    await upload(deviceA, { invoices: [{ ...sale, status: 'PAID' }] });
    expect((await figures(deviceA, { parties: [customer.id] })).balances).toEqual([0]);
  });

  describe('moves stock and balances as the device does', () => {
    // Each case gives the starting figures, the documents sent in one upload and the figures
    // expected after it. `documents` is a function because the ids of the party and the product
    // are made afresh for each run.
    const cases: { name: string; stock: number; balance: number; documents: (partyId: string, productId: string) => Lists; expected: { stock: number; balance: number } }[] = [
      {
        name: 'an unpaid sale adds its total and lowers stock',
        stock: 10, balance: 1000,
        // Two lines name the same product and both count: 10 - (2 + 3) = 5. The total is added to
        // what was owed: 1000 + 9000 = 10000.
        documents: (p, q) => ({ invoices: [invoice({ partyId: p, total: 9000, items: [line(q, 2), line(q, 3)] })] }),
        expected: { stock: 5, balance: 10000 },
      },
      {
        name: 'a paid sale leaves the balance',
        stock: 10, balance: 0,
        documents: (p, q) => ({ invoices: [invoice({ partyId: p, total: 9000, status: 'PAID', items: [line(q, 1)] })] }),
        expected: { stock: 9, balance: 0 },
      },
      {
        name: 'a sale takes stock no lower than 0',
        stock: 2, balance: 0,
        // 2 - 3 would be -1, so the stock stops at 0. The invoice is still taken, as the device
        // had already made the sale.
        documents: (p, q) => ({ invoices: [invoice({ partyId: p, status: 'PAID', items: [line(q, 3)] })] }),
        expected: { stock: 0, balance: 0 },
      },
      {
        name: 'a purchase adds stock and subtracts its total',
        stock: 2, balance: -10000,
        // The balance moves by the total as it stands: -10000 - 48000 = -58000. The discount of
        // 2000 is not subtracted a second time.
        documents: (p, q) => ({ invoices: [invoice({ type: 'PURCHASE', partyId: p, total: 48000, discount: 2000, items: [line(q, 5)] })] }),
        expected: { stock: 7, balance: -58000 },
      },
      {
        name: 'a payment received subtracts, a payment paid adds',
        stock: 0, balance: 12000,
        // 12000 - 5000 + 3000 = 10000. The sign comes from the payment's type; the amounts
        // themselves are positive.
        documents: (p) => ({ payments: [payment({ partyId: p, amount: 5000 }), payment({ partyId: p, type: 'PAID', amount: 3000 })] }),
        expected: { stock: 0, balance: 10000 },
      },
      {
        name: 'a payment with scrap taken in subtracts the scrap value too',
        stock: 0, balance: 0,
        // The scrap purchase lowers the balance although it is marked `PAID`, unlike a paid sale:
        // 0 - 3000 - 1000 = -4000. The goods taken in are themselves a form of payment.
        documents: (p) => ({
          invoices: [invoice({ type: 'PURCHASE', category: 'SCRAP', status: 'PAID', partyId: p, total: 3000 })],
          payments: [payment({ partyId: p, amount: 1000 })],
        }),
        expected: { stock: 0, balance: -4000 },
      },
      {
        name: 'the weight kept on a scrap invoice, a line naming no product, moves no stock',
        stock: 4, balance: 12000,
        // The 20 on the line is a weight, not a number of pieces, so the stock stays 4. The
        // balance moves as in the case above: 12000 - 3000 - 1000 = 8000.
        documents: (p) => ({
          invoices: [invoice({ type: 'PURCHASE', category: 'SCRAP', status: 'PAID', partyId: p, total: 3000, items: [{ ...line('', 20), productName: 'Scrap', rate: 150 }] })],
          payments: [payment({ partyId: p, amount: 1000 })],
        }),
        expected: { stock: 4, balance: 8000 },
      },
      {
        name: 'a line for a product that does not exist changes nothing',
        stock: 4, balance: 0,
        // The unknown product is passed over without failing the invoice, and the line after it
        // still counts: 4 - 1 = 3.
        documents: (p, q) => ({ invoices: [invoice({ partyId: p, status: 'PAID', items: [line('no-such-product', 3), line(q, 1)] })] }),
        expected: { stock: 3, balance: 0 },
      },
      {
        name: 'orders and claims change nothing',
        stock: 4, balance: 0,
        documents: (p, q) => ({ orders: [order({ partyId: p, total: 900, items: [line(q, 3)] })], claims: [claim()] }),
        expected: { stock: 4, balance: 0 },
      },
    ];

    it.each(cases)('$name', async ({ stock, balance, documents, expected }) => {
      const someone = party({ type: 'BOTH' });
      const battery = product({ stock });
      await upload(deviceA, { parties: [someone], products: [battery] });
      if (balance !== 0) {
        // The starting balance is written into the stored JSON directly, past the upload path, so
        // that no document accounts for it and the case's own documents move it from there. The
        // two engines change a JSON field with different functions, hence the two statements.
        await withStorage(folder, (db) =>
          db.run(
            db.engine === 'sqlite'
              ? "UPDATE parties SET data = json_set(data, '$.balance', ?) WHERE id = ?"
              : "UPDATE parties SET data = jsonb_set(data::jsonb, '{balance}', to_jsonb(?::float8))::text WHERE id = ?",
            [balance, someone.id],
          ),
        );
      }
      await download(deviceA);
      const answer = await upload(deviceA, documents(someone.id, battery.id));
      // Checked before the figures: a refused document would also leave them unmoved, and the
      // cases that expect no change would then pass for the wrong reason.
      expect(answer.failed).toEqual([]);
      expect(await figures(deviceA, { parties: [someone.id], products: [battery.id] })).toEqual({ balances: [expected.balance], stock: [expected.stock] });
    });
  });

  it('counts a new party and its first credit sale, sent together, once', async () => {
    const customer = party();
    const sale = invoice({ partyId: customer.id, total: 10000 });
    // On the device the sale already raised the new party's balance.
    await upload(deviceA, { parties: [{ ...customer, balance: 10000 }], invoices: [sale] });
    // The device's 10000 and the sale's 10000 are the same debt. Adding the sale to the uploaded
    // balance would give 20000.
    expect((await figures(deviceA, { parties: [customer.id] })).balances).toEqual([10000]);
  });

  it("keeps a product's uploaded stock, which already holds the sales sent with it", async () => {
    const battery = product({ stock: 7 });
    const sale = invoice({ partyId: 'walk-in', status: 'PAID', items: [line(battery.id, 3)] });
    // Opening stock 10 entered on the device, then a sale of 3 before the first sync.
    await upload(deviceA, { products: [battery], invoices: [sale] });
    // Lowering the uploaded 7 by the sale that it already contains would give 4. The server still
    // has to remember the sale's 3 pieces, because the next step takes them back.
    expect((await figures(deviceA, { products: [battery.id] })).stock).toEqual([7]);
    // Rejecting the sale on the device leaves its stock figure; the server takes the sale back on top of it.
    await upload(deviceA, { products: [{ ...battery, sellingPrice: 17000 }], invoices: [{ ...sale, _deleted: 1 }] });
    expect((await figures(deviceA, { products: [battery.id] })).stock).toEqual([10]);
  });

  // A body of the wrong shape is refused as a whole, unlike a bad record inside a list, which
  // fails alone while the rest is taken.
  it('answers 400 for an upload that is not six lists', async () => {
    for (const body of [[], { parties: 'all of them' }]) {
      const res = await signedRequest(app, deviceA, clock.now(), 'POST', '/api/sync/upload', body);
      expect(res.statusCode).toBe(400);
      expect(res.json<{ error: string }>().error).toEqual(expect.any(String));
    }
  });
});

describe('download', () => {
  it('returns what was uploaded, without the device flags, and numbers new invoices', async () => {
    // The documents name a party `p` and a product `q` that are not uploaded. They move no
    // figures, so the party and the product must come back with the values they were sent with.
    const records = {
      parties: [party({ phone: '0300-1234567', syncedAt: CREATED })],
      products: [product({ capacity: '45' })],
      invoices: [invoice({ partyId: 'p', total: 100, items: [line('q', 1, 100)] }), invoice({ type: 'PURCHASE', partyId: 'p' })],
      payments: [payment({ partyId: 'p', amount: 50, _force: true })],
      orders: [order({ partyId: 'p', items: [line('q', 2)] })],
      claims: [claim({ serialNumber: 'SN-1', saleDate: '2024-12-01' })],
    };
    await upload(deviceA, records);
    const snapshot = await download(deviceB);

    // The exact set of keys: the six tables, the voided invoices, and the `database` and
    // `revision` that a device passes back when it asks for a delta. Any field added to the
    // snapshot must be added here.
    expect(Object.keys(snapshot).sort()).toEqual([...TABLES, 'voidedInvoices', 'database', 'revision'].sort());
    for (const table of TABLES) {
      const expected = records[table].map((record) => without(record, ['synced', 'syncedAt', '_force']));
      for (const record of snapshot[table]) expect(record._rev).toEqual(expect.any(Number));
      // The server's own fields: the number it gives an invoice, and what it counted a sale as.
      const received = snapshot[table].map((record) => without(record, ['invoiceNumber', 'countedAs', '_rev']));
      expect(received).toEqual(expect.arrayContaining(expected.map((record): unknown => expect.objectContaining(record))));
      // `objectContaining` above checks values but lets extra fields pass. Comparing the sorted
      // field names of each record closes that gap, so a device flag or a new server field
      // slipping into a record fails the test.
      const keySets = (list: Record<string, unknown>[]) => list.map((record) => Object.keys(record).sort().join(',')).sort();
      expect(keySets(received)).toEqual(keySets(expected));
    }
    // An unpaid sale is read as `CREDIT`. A purchase gets no such field, so the expected value is
    // undefined.
    expect(snapshot.invoices.map((record) => [record.type, record.countedAs])).toEqual(expect.arrayContaining([['SALE', 'CREDIT'], ['PURCHASE', undefined]]));
    const numbers = snapshot.invoices.map((record) => String(record.invoiceNumber));
    expect(new Set(numbers).size).toBe(2);
    for (const number of numbers) expect(number).toMatch(/^INV-\d+$/);

    // The server's number stays when the device sends the invoice again without it.
    const [sale] = records.invoices;
    await upload(deviceA, { invoices: [{ ...sale, status: 'PAID' }] });
    const again = await download(deviceB);
    expect(find(again, 'invoices', sale.id)?.invoiceNumber).toBe(find(snapshot, 'invoices', sale.id)?.invoiceNumber);
  });

  it("shows each business only its own records", async () => {
    const other = await addBusinessWithUser(folder, { username: 'sara', businessName: 'Other Batteries' });
    expect(other.tenantId).toBeGreaterThan(0);
    const outsider = await provision(app, { username: 'sara' });
    // The same id in two businesses must be two records. If rows were found by id alone, the
    // second upload would overwrite the first or be reported as a conflict with it.
    const shared = party({ id: 'same-id' });
    await upload(deviceA, { parties: [shared] });
    await upload(outsider, { parties: [{ ...shared, name: 'Another Party' }] });
    expect((await download(deviceA)).parties.map((record) => record.name)).toEqual(['Noor Traders']);
    expect((await download(outsider)).parties.map((record) => record.name)).toEqual(['Another Party']);
  });
});

describe('books that cannot drift', () => {
  /** A party and a product already on the server, downloaded: the starting figures of every case below. */
  async function shop(stock: number) {
    // The type `BOTH` lets one party stand on sales and purchases alike. The download marks the
    // records as seen by device A, so its later uploads start from a known state.
    const customer = party({ type: 'BOTH' });
    const battery = product({ stock });
    await upload(deviceA, { parties: [customer], products: [battery] });
    await download(deviceA);
    return { customer, battery };
  }
  // Results are read through device B, which leaves what device A has seen untouched. It does
  // count as a download for B.
  const snapshotOf = () => download(deviceB);

  it('applies one upload in the order the device made its records, across tables, and numbers invoices in that order', async () => {
    const { customer, battery } = await shop(0);
    // Ids that sort the other way round from the order made: the server must not go by them.
    const purchase = invoice({ id: 'zz-purchase', type: 'PURCHASE', partyId: customer.id, total: 5000, items: [line(battery.id, 5)], _seq: 1 });
    const sale = invoice({ id: 'aa-sale', partyId: customer.id, total: 6000, status: 'PAID', paymentStatus: 'PAID', items: [line(battery.id, 5)], _seq: 2 });
    const later = invoice({ id: 'mm-later', partyId: customer.id, total: 100, status: 'PAID', paymentStatus: 'PAID', items: [], _seq: 3 });
    // The list is sent in the reverse of the order made, and the ids sort differently again, so
    // `_seq` is the one thing that gives the right order.
    await upload(deviceA, { invoices: [later, sale, purchase] });
    const snapshot = await snapshotOf();
    // Purchase first: 0 + 5 - 5 = 0. With the sale first, the empty shelf would stop it at 0 and
    // the purchase would then leave 5 pieces that do not exist.
    expect(find(snapshot, 'products', battery.id)?.stock).toBe(0);
    expect(['zz-purchase', 'aa-sale', 'mm-later'].map((id) => find(snapshot, 'invoices', id)?.invoiceNumber)).toEqual(['INV-000001', 'INV-000002', 'INV-000003']);
  });

  it('answers with the server copy of every record it stored and of every party and product the documents name, changed or not', async () => {
    const { customer, battery } = await shop(0);
    // 3 sold from an empty shelf moves nothing on the server; the device floored its own figure too, and the void takes 3 back there.
    const sale = invoice({ partyId: customer.id, total: 900, status: 'PAID', paymentStatus: 'PAID', items: [line(battery.id, 3, 300)] });
    await upload(deviceA, { invoices: [sale] });
    const answer = (await upload(deviceA, { invoices: [{ ...sale, _deleted: 1, voidedAt: '2025-01-16T10:00:00.000Z', voidReason: 'Wrong battery', voidedBy: 'Sana' }] })) as UploadAnswer & {
      records: Record<RecordTableName, Record<string, unknown>[]>;
    };
    // The server's product did not move, but the device's own figure is now 3. Because the answer
    // carries the product whenever a document names it, the device can put its figure back to 0
    // without a download.
    expect(answer.records.products).toEqual([expect.objectContaining({ id: battery.id, stock: 0, _rev: expect.any(Number) as number })]);
    expect(answer.records.parties).toEqual([expect.objectContaining({ id: customer.id, balance: 0 })]);
    // The void itself is a deletion to the live tables: not among the copies.
    expect(answer.records.invoices).toEqual([]);
  });

  it('keeps a void with its reason, time and author, takes its effects back, and sends it as voided (and, in a delta, as removed)', async () => {
    const { customer, battery } = await shop(10);
    const sale = invoice({ partyId: customer.id, total: 9000, items: [line(battery.id, 3)] });
    await upload(deviceA, { invoices: [sale] });
    const before = await snapshotOf();
    // The revision and database id of this snapshot are what the delta request further down starts
    // from, so they must be read before the void is uploaded.
    const since = before as unknown as { revision: number; database: string };
    const voided = { ...sale, invoiceNumber: 'INV-000001', _deleted: 1, voidedAt: '2025-01-16T10:00:00.000Z', voidReason: 'Customer returned it', voidedBy: 'Sana' };
    expect(ids((await upload(deviceA, { invoices: [voided] })).synced)).toEqual([`invoices/${sale.id}`]);
    // The same void again, its answer lost, changes nothing.
    const state = await serverState();
    await upload(deviceA, { invoices: [voided] });
    // Nothing at all may be written for the repeat: a second taking back would leave 13 pieces in
    // stock and a balance of -9000.
    expect(await serverState()).toEqual(state);

    const whole = (await snapshotOf()) as Snapshot & { voidedInvoices: Record<string, unknown>[] };
    expect(find(whole, 'invoices', sale.id)).toBeUndefined();
    expect(whole.voidedInvoices).toEqual([expect.objectContaining({ id: sale.id, invoiceNumber: 'INV-000001', voidedAt: voided.voidedAt, voidReason: voided.voidReason, voidedBy: 'Sana' })]);
    expect([find(whole, 'products', battery.id)?.stock, find(whole, 'parties', customer.id)?.balance]).toEqual([10, 0]);
    const res = await signedRequest(app, deviceB, clock.now(), 'GET', `/api/sync/download?since=${since.revision}&database=${since.database}`);
    const delta = res.json<{ removed: Record<string, string[]>; voidedInvoices: { id: string }[] }>();
    // The id appears in both lists for two reasons: `removed` tells the device to drop its live
    // copy, and `voidedInvoices` brings the record of the void to keep in its place.
    expect([delta.removed.invoices, delta.voidedInvoices.map((invoice) => invoice.id)]).toEqual([[sale.id], [sale.id]]);
  });

  // 501 characters is the first length past the limit of 500. Each case spoils one field of an
  // otherwise valid void.
  it.each([
    ['a reason longer than a counter needs', { voidReason: 'x'.repeat(501) }, /voidReason is longer than 500/],
    ['an author that is not text', { voidedBy: 7 }, /voidedBy must be text/],
  ])('refuses a void with %s and keeps the sale', async (_name, over, reason) => {
    const { customer } = await shop(10);
    const sale = invoice({ partyId: customer.id, total: 100 });
    await upload(deviceA, { invoices: [sale] });
    const answer = await upload(deviceA, { invoices: [{ ...sale, _deleted: 1, voidedAt: '2025-01-16T10:00:00.000Z', voidReason: 'ok', ...over }] });
    expect(answer.failed.map((entry) => entry.reason)).toEqual([expect.stringMatching(reason)]);
    // A refused void must not half happen: the sale stays among the live invoices, with the
    // deletion not carried out.
    expect(find(await snapshotOf(), 'invoices', sale.id)).toBeDefined();
  });

  it('takes back a purchase whose pieces were sold to an empty shelf, not below it, so the product can be saved again', async () => {
    const { customer, battery } = await shop(0);
    const purchase = invoice({ type: 'PURCHASE', partyId: customer.id, total: 5000, items: [line(battery.id, 5)], _seq: 1 });
    const sale = invoice({ partyId: customer.id, total: 6000, status: 'PAID', paymentStatus: 'PAID', items: [line(battery.id, 5)], _seq: 2 });
    await upload(deviceA, { invoices: [purchase, sale] });
    await upload(deviceA, { invoices: [{ ...purchase, _deleted: 1 }] });
    // The purchase and the sale left 5 - 5 = 0. Taking the purchase back would give -5, so it
    // stops at 0. The edit that follows shows that the product is still accepted after this.
    expect(find(await snapshotOf(), 'products', battery.id)?.stock).toBe(0);
    const edited = { ...battery, sellingPrice: 17000, _changed: ['sellingPrice'] };
    expect((await upload(deviceA, { products: [edited] })).failed).toEqual([]);
  });

  // The first two rows send no `paymentStatus`, so the server must read cash or credit from the
  // first `status` and hold on to it, since `APPROVED` no longer tells. A rejected sale keeps its
  // reading of `CREDIT` but has no effect on the figures.
  it.each([
    ['an older build’s cash sale, approved elsewhere, stays cash', { status: 'PAID' }, { status: 'APPROVED' }, 'CASH', 1000],
    ['an older build’s credit sale, approved elsewhere, stays credit', { status: 'UNPAID' }, { status: 'APPROVED' }, 'CREDIT', 9000],
    ['a sale left standing as REJECTED counts for nothing', { status: 'UNPAID', paymentStatus: 'UNPAID' }, { status: 'REJECTED' }, 'CREDIT', 1000],
  ] satisfies [string, Partial<Invoice>, Partial<Invoice>, string, number][])('sends its own reading of every sale: %s', async (_name, made, then, countedAs, balance) => {
    const { customer, battery } = await shop(10);
    await upload(deviceA, { invoices: [invoice({ partyId: customer.id, total: 500 })] });
    await upload(deviceA, { invoices: [invoice({ partyId: customer.id, total: 500, status: 'PAID', paymentStatus: 'PAID' })] });
    // The customer owes 500 from the first sale; the sale below adds 8,000 when on credit.
    const sale = invoice({ partyId: customer.id, total: 8000, items: [line(battery.id, 2)], ...made });
    await upload(deviceA, { invoices: [sale] });
    // Device B sends the sale with the revision it has just downloaded, so the change of status is
    // judged as an ordinary edit and not as a conflict.
    await upload(deviceB, { invoices: [{ ...sale, ...then, _rev: find(await download(deviceB), 'invoices', sale.id)?._rev }] });
    const snapshot = await snapshotOf();
    expect(find(snapshot, 'invoices', sale.id)?.countedAs).toBe(countedAs);
    // The balance column of the table is 500 above what is owed. The row with 9000 means 8500: 500
    // from the first sale and 8000 from this one. The rows with 1000 mean the first 500 alone, as
    // the paid sale adds nothing.
    expect(find(snapshot, 'parties', customer.id)?.balance).toBe(balance - 500);
    // A rejected sale gives its 2 pieces back, so the stock is 10 again; approved, it stays at 10
    // - 2 = 8.
    expect(find(snapshot, 'products', battery.id)?.stock).toBe(then.status === 'REJECTED' ? 10 : 8);
  });

  it('sees no conflict between a price edit on one device and a sale on another: both stand', async () => {
    const { customer, battery } = await shop(10);
    // Read before the sale, so the edit below is based on a revision older than the product's
    // current one.
    const base = find(await download(deviceB), 'products', battery.id)?._rev;
    await upload(deviceA, { invoices: [invoice({ partyId: customer.id, total: 6000, items: [line(battery.id, 2)] })] });
    // The copy still says a stock of 10, but `_changed` names the price alone. The server takes
    // the price and keeps its own stock of 10 - 2 = 8; taking the whole copy would undo the sale's
    // effect on the shelf.
    const answer = await upload(deviceB, { products: [{ ...battery, sellingPrice: 17000, _rev: base, _changed: ['sellingPrice'] }] });
    expect([answer.conflicts, ids(answer.synced)]).toEqual([[], [`products/${battery.id}`]]);
    expect(find(await snapshotOf(), 'products', battery.id)).toMatchObject({ stock: 8, sellingPrice: 17000 });
  });
});

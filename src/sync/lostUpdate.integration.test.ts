/**
 * An edit kept pending through a download must not overwrite what another
 * device changed meanwhile: the device edits a record while its download is
 * in flight, another device changes the same record before the snapshot is
 * made, and the device's next upload must come back as a conflict.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp } from '../../server/testSupport';
import type { ProvisionedDevice, TestFolder } from '../../server/testSupport';
import { db } from '../data/localDatabase';
import { provisionDevice } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { installDesktopBridge } from '../test/fakeBridges';
import { syncAll } from './syncEngine';

/**
 * Goes only into the records' own dates. The server and the request signing run on the real clock,
 * so this fixed day plays no part in whether a request is accepted.
 */
const NOW = '2026-01-15T10:00:00.000Z';
/**
 * Every upload names all six lists; otherUploads spreads the lists a test gives over these empty
 * ones.
 */
const EMPTY = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

/**
 * Set anew before each test, so no test meets the records or revisions another one left on the
 * server.
 */
let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let other: ProvisionedDevice;
/** Runs once, when the device's next download reaches the server and before its snapshot is made. */
let duringDownload: (() => Promise<void>) | undefined;

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  // Deletions and voids among the edits: an administrator's.
  await addBusinessWithUser(folder, { username: 'ali', role: 'ADMIN' });
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now });
  // Has to be added before listen, because Fastify refuses new hooks once the server has started.
  server.addHook('onRequest', async (request) => {
    // Only the device under test comes over the network; the other device is injected.
    if (request.url.startsWith('/api/sync/download') && request.raw.socket.remotePort !== undefined && duringDownload) {
      // Taken out of the variable before it is awaited, so a further download arriving while it
      // runs, or the one of the next sync, does not start it again.
      const run = duringDownload;
      duringDownload = undefined;
      // The download request waits here until the callback is done, so the snapshot made
      // afterwards already holds what the other device uploaded in it.
      await run();
    }
  });
  // Port 0 lets the system pick a free port, which is read back below to build the address.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  const device = await provisionDevice('ali', PASSWORD, 'device-a', 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  // syncAll is given only the server's address, so the tokens must be in storage before the first
  // sync.
  await storeTokens(device.deviceSyncToken, device.refreshToken);
  other = await provision(server, { username: 'ali' });
});

afterEach(async () => {
  // A test that fails before its download would otherwise leave its callback to fire in the next
  // test.
  duringDownload = undefined;
  // Closed before the folder goes, since the server's database file lies in it.
  await server.close();
  folder.remove();
});

/**
 * Downloads first, as a device that has seen the server's latest state, but drops the answer:
 * records go up exactly as the test wrote them, with a `_rev` only where the test adds one. Only
 * the status is checked here; what became of the records is for the test's own expectations.
 */
async function otherUploads(lists: Record<string, unknown[]>): Promise<void> {
  await signedRequest(server, other, Date.now(), 'GET', '/api/sync/download');
  const res = await signedRequest(server, other, Date.now(), 'POST', '/api/sync/upload', { ...EMPTY, ...lists });
  expect(res.statusCode).toBe(200);
}

/**
 * Reads through the other device, so the result shows the server's state whatever this page's
 * tables hold. Gives undefined when the record is not there.
 */
async function onServer(table: 'parties' | 'products', id: string): Promise<Record<string, unknown> | undefined> {
  const res = await signedRequest(server, other, Date.now(), 'GET', '/api/sync/download');
  return res.json<Record<string, Record<string, unknown>[]>>()[table].find((record) => record.id === id);
}

describe('a pending edit kept across a download', () => {
  it("does not overwrite another device's rename: the next upload is a conflict", async () => {
    const customer = { id: 'party-x', name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW };
    await otherUploads({ parties: [customer] });
    expect((await syncAll(base)).pulled).toBe(true);

    // Both changes happen while the download is held: the phone edit comes too late for this run's
    // upload and stays pending, while the rename reaches the server in time for the snapshot.
    duringDownload = async () => {
      await db.parties.update('party-x', { phone: '0300-1234567', synced: 0 });
      await otherUploads({ parties: [{ ...customer, name: 'Noor & Sons' }] });
    };
    expect((await syncAll(base)).pulled).toBe(true);
    // The snapshot said 'Noor & Sons', yet the pending copy keeps its old name along with the new
    // phone.
    expect(await db.parties.get('party-x')).toMatchObject({ name: 'Noor Traders', phone: '0300-1234567', synced: 0 });

    // If the kept edit counted as made on top of that snapshot, it would go up without complaint
    // and put 'Noor Traders' back over the rename.
    const next = await syncAll(base);
    expect(next.conflicts.map((entry) => `${entry.table}/${entry.id}`)).toEqual(['parties/party-x']);
    expect(next.success).toBe(0);
    expect((await onServer('parties', 'party-x'))?.name).toBe('Noor & Sons');
    expect(await db.parties.get('party-x')).toMatchObject({ name: 'Noor Traders', synced: 0 });
  });

  it("does not put back stock another device sold: a price edit kept across the download takes the server's stock, and goes up as no conflict", async () => {
    const battery = {
      id: 'product-p', brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 50, minStock: 5, synced: 0, createdAt: NOW, updatedAt: NOW,
    };
    await otherUploads({ products: [battery] });
    await syncAll(base);

    // Written without the changed-fields list, as an older build does.
    duringDownload = async () => {
      await db.products.update('product-p', { sellingPrice: 11500, synced: 0 });
      const sale = {
        id: 'invoice-b', type: 'SALE', category: 'BATTERY', partyId: '', date: '2026-01-15', total: 33000, discount: 0, status: 'PAID',
        items: [{ id: 'line-1', productId: 'product-p', quantity: 3, rate: 11000 }], synced: 0, createdAt: NOW,
      };
      await otherUploads({ invoices: [sale] });
    };
    await syncAll(base);
    // The pending record is merged by field: the price is the device's, the stock the server's, 50
    // less the 3 sold. Were it left at 50, the next upload could bring back the sold pieces.
    expect(await db.products.get('product-p')).toMatchObject({ stock: 47, sellingPrice: 11500, synced: 0 });

    const next = await syncAll(base);
    expect(next.conflicts).toEqual([]);
    expect(await onServer('products', 'product-p')).toMatchObject({ stock: 47, sellingPrice: 11500 });
    expect(await db.products.get('product-p')).toMatchObject({ stock: 47, sellingPrice: 11500, synced: 1 });
  });

  it("takes a price edit while another device sells from the product: no conflict, the user's price and the server's stock both stand", async () => {
    const battery = {
      id: 'product-p', brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 50, minStock: 5, synced: 0, createdAt: NOW, updatedAt: NOW,
    };
    await otherUploads({ products: [battery] });
    await syncAll(base);

    // The price edited as the product form writes it, with the fields the user changed.
    await db.products.update('product-p', { sellingPrice: 11500, synced: 0, _changed: ['sellingPrice'] });
    // Sold between two syncs rather than during a download, so the device still holds a stock of
    // 50 when its price edit goes up.
    await otherUploads({ invoices: [sale('invoice-b', { productId: 'product-p', quantity: 3 })] });

    expect((await syncAll(base)).conflicts).toEqual([]);
    expect(await onServer('products', 'product-p')).toMatchObject({ stock: 47, sellingPrice: 11500 });
    expect(await db.products.get('product-p')).toMatchObject({ stock: 47, sellingPrice: 11500, synced: 1 });
  });

  it("takes an edit of a party while another device sells to it on credit: no conflict, the edit and the balance both stand", async () => {
    const customer = { id: 'party-x', name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW };
    await otherUploads({ parties: [customer] });
    await syncAll(base);

    await db.parties.update('party-x', { name: 'Noor & Sons Traders', synced: 0 });
    // Overrides the helper's paid sale with one on credit. The balance expected below follows the
    // invoice's total of 7000, not the line's rate of 11000.
    await otherUploads({ invoices: [{ ...sale('invoice-c', { productId: '', quantity: 1 }), partyId: 'party-x', status: 'UNPAID', total: 7000 }] });

    const next = await syncAll(base);
    expect(next.conflicts).toEqual([]);
    expect(await onServer('parties', 'party-x')).toMatchObject({ name: 'Noor & Sons Traders', balance: 7000 });
    expect(await db.parties.get('party-x')).toMatchObject({ name: 'Noor & Sons Traders', balance: 7000, synced: 1 });
  });
});

describe('the server\'s figures on the device', () => {
  it('shows and keeps the server\'s balance on a party in conflict, which a sale made meanwhile reads as its previous balance', async () => {
    const customer = { id: 'party-x', name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW };
    await otherUploads({ parties: [customer], invoices: [{ ...sale('invoice-a', { productId: '', quantity: 1 }), partyId: 'party-x', status: 'UNPAID', total: 2000 }] });
    await syncAll(base);
    expect(await db.parties.get('party-x')).toMatchObject({ balance: 2000 });

    await db.parties.update('party-x', { phone: '0300-1111111', synced: 0, _changed: ['phone'] });
    // Carries the server's current `_rev`, and changes the same field as the device's pending
    // edit, which is what makes the conflict. The balance of 0 in this copy does not reset the
    // server's 2000.
    await otherUploads({ parties: [{ ...customer, phone: '0321-2222222', _rev: (await onServer('parties', 'party-x'))?._rev }] });
    await otherUploads({ invoices: [{ ...sale('invoice-b', { productId: '', quantity: 1 }), partyId: 'party-x', status: 'UNPAID', total: 5000 }] });

    const result = await syncAll(base);
    expect(result.conflicts.map((entry) => entry.id)).toEqual(['party-x']);
    // The user's phone stays pending while the balance is the server's: 2000 and 5000 from the two
    // credit sales.
    expect(await db.parties.get('party-x')).toMatchObject({ phone: '0300-1111111', balance: 7000, synced: 0 });
  });

  it('brings another device\'s void to a device set up afresh, marked, with its reason', async () => {
    const customer = { id: 'party-x', name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: NOW, updatedAt: NOW };
    const voided = { ...sale('invoice-v', { productId: '', quantity: 1 }), partyId: 'party-x', total: 900 };
    await otherUploads({ parties: [customer], invoices: [voided] });
    // The void is a second upload of the same invoice, so the server has already numbered the
    // sale, which was sent without a number. The `voidedAt` matters: convertVoidedInvoices drops
    // an entry that has none.
    await otherUploads({ invoices: [{ ...voided, _deleted: 1, voidedAt: '2026-01-15T11:00:00.000Z', voidReason: 'Rang up twice', voidedBy: 'ali' }] });

    expect((await syncAll(base)).pulled).toBe(true);
    // The void must stay out of the live invoices and be found only in the table of voided ones.
    expect(await db.invoices.get('invoice-v')).toBeUndefined();
    expect(await db.voidedInvoices.toArray()).toEqual([
      expect.objectContaining({ id: 'invoice-v', invoiceNumber: 'INV-000001', voidReason: 'Rang up twice', voidedBy: 'ali', _deleted: 1, synced: 1 }),
    ]);
  });
});

/**
 * A paid sale with one line. The total is fixed at 33000, which fits three pieces at 11000 and
 * does not follow the quantity, so a test that depends on the amount sets its own.
 */
function sale(id: string, line: { productId: string; quantity: number }) {
  return {
    id, type: 'SALE', category: 'BATTERY', partyId: '', date: '2026-01-15', total: 33000, discount: 0, status: 'PAID',
    items: [{ id: `${id}-line`, productId: line.productId, quantity: line.quantity, rate: 11000 }], synced: 0, createdAt: NOW,
  };
}

/*
 * Sends orders and claims through signed requests to a started app and checks that they are stored
 * and passed on without moving stock, balances or document effects. A fresh folder, clock, app and
 * pair of provisioned devices are made before each test: one device uploads, the other downloads
 * what the server then holds. Balances and stock are noted from a download before the orders go up
 * and compared with a later one, while the effect rows are read straight from storage.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Claim, Order, Party, Product, RecordTableName } from '../src/data/records';
import { addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';

const CREATED = '2026-01-15T09:00:00.000Z';
const TABLES: RecordTableName[] = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'];
type Snapshot = Record<RecordTableName, Record<string, unknown>[]>;

let folder: TestFolder;
let clock: TestClock;
let app: FastifyInstance;
let shop: ProvisionedDevice;
let other: ProvisionedDevice;

beforeEach(async () => {
  folder = makeTestFolder();
  // The app and the signed requests share this clock, so the time a request is signed with agrees
  // with the server's.
  clock = new TestClock();
  // Claims, and the confirming and cancelling of orders, are an administrator's.
  await addBusinessWithUser(folder, { role: 'ADMIN' });
  app = await startApp(folder, clock);
  shop = await provision(app);
  other = await provision(app);
});

afterEach(async () => {
  // Closed before the folder goes, because the app's storage lives in it.
  await app.close();
  folder.remove();
});

/**
 * A refused record still comes back with status 200, listed in `failed`, so a test that cares has
 * to look there.
 */
async function upload(device: ProvisionedDevice, lists: Partial<Record<RecordTableName, unknown[]>>): Promise<{ synced: unknown[]; failed: unknown[]; conflicts: unknown[] }> {
  const body = Object.fromEntries(TABLES.map((table) => [table, lists[table] ?? []]));
  const res = await signedRequest(app, device, clock.now(), 'POST', '/api/sync/upload', body);
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function download(device: ProvisionedDevice): Promise<Snapshot> {
  const res = await signedRequest(app, device, clock.now(), 'GET', '/api/sync/download');
  expect(res.statusCode).toBe(200);
  return res.json<Snapshot>();
}

/**
 * Keeps just the id with the balance or stock, so a new revision or another changed field cannot
 * upset the comparison.
 */
const figures = (snapshot: Snapshot) => ({
  balances: snapshot.parties.map((p) => [p.id, p.balance]),
  stock: snapshot.products.map((p) => [p.id, p.stock]),
});
const effectRows = () => withStorage(folder, (db) => db.all('SELECT * FROM document_effects ORDER BY doc_table, doc_id'));

describe('uploading orders and claims', () => {
  it('books no stock or balance for an order made, changed or cancelled, of either type, and hands it on unchanged', async () => {
    const customer: Party = { id: randomUUID(), name: 'Akbar Autos', type: 'BOTH', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
    const battery: Product = { id: randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 10, minStock: 5, synced: 0, createdAt: CREATED, updatedAt: CREATED };
    await upload(shop, { parties: [customer], products: [battery] });
    const before = figures(await download(shop));

    const line = (quantity: number, rate: number) => ({ id: randomUUID(), productId: battery.id, productName: 'Volta NS70', quantity, rate });
    // The total is not worked out from the items: an override of one has to bring the other. Here
    // 2 × 11000 = 22000.
    const order = (over: Partial<Order>): Order => ({
      id: randomUUID(), type: 'SALE_ORDER', partyId: customer.id, partyName: customer.name, date: '2026-01-15', total: 22000, discount: 0,
      status: 'PENDING', items: [line(2, 11000)], synced: 0, createdAt: CREATED, ...over,
    });
    const sale = order({ status: 'CONFIRMED' });
    // 5 × 9000 = 45000, less the discount of 500, gives 44500.
    const purchase = order({ type: 'PURCHASE_ORDER', total: 44500, discount: 500, items: [line(5, 9000)] });
    const claim: Claim = { id: randomUUID(), batteryCode: 'BAT-1', batteryType: 'SOLAR_PANEL', customerName: 'Bilal', claimDate: '2026-01-15', status: 'APPROVED', synced: 0, createdAt: CREATED };

    const first = await upload(shop, { orders: [sale, purchase], claims: [claim] });
    expect(first.failed).toEqual([]);
    expect(first.synced).toHaveLength(3);
    // Raises the sale from 2 units to 4 on delivery and cancels the purchase, so both types also
    // pass through a change. A delivery that booked stock would take 4 off the 10.
    await upload(shop, { orders: [{ ...sale, status: 'DELIVERED', items: [line(4, 11000)] }, { ...purchase, status: 'CANCELLED', _deleted: 1 }] });

    const after = await download(other);
    expect(figures(after)).toEqual(before);
    expect(await effectRows()).toEqual([]);
    // What the second device receives is what the first one sent, field for field, less its own sync flag, with the server's revision.
    const revision: unknown = expect.any(Number);
    expect(after.claims).toEqual([{ ...Object.fromEntries(Object.entries(claim).filter(([field]) => field !== 'synced')), _rev: revision }]);
    // The total stays 22000 although 4 × 11000 would be 44000: the server keeps the figure it was
    // sent.
    expect(after.orders.find((o) => o.id === sale.id)).toMatchObject({ type: 'SALE_ORDER', status: 'DELIVERED', total: 22000 });
  });
});

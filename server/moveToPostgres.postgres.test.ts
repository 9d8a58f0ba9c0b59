/*
 * Runs the move-to-postgres command against a real PostgreSQL schema and checks that a device set
 * up on the SQLite server carries on with the new one. The main test fills the SQLite folder
 * through the server's own API, closes that server, moves the data, then starts a second server on
 * the target and compares what the same device downloads. The remaining tests cover refusals: bad
 * arguments and a folder without a database. Each test gets a fresh folder and schema, so none
 * depends on rows left by another.
 */
import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Invoice, Party, Product } from '../src/data/records';
import { runAdmin } from './adminCli';
import { addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp, storageConfig, TestClock } from './testSupport';
import type { TestFolder } from './testSupport';

const CREATED = '2025-01-15T09:00:00.000Z';

let sqlite: TestFolder;
let target: TestFolder;
/**
 * Both servers and the signed requests take their time from this one clock, so tokens and
 * signatures made before the move are judged on the same time line after it.
 */
const clock = new TestClock();

beforeEach(() => {
  // The same folder's SQLite file, and a fresh PostgreSQL schema to move it into.
  target = makeTestFolder();
  sqlite = { ...target, databaseUrl: undefined };
});

// One removal is enough, because sqlite is a copy of target that points at the same folder.
afterEach(() => {
  target.remove();
});

/**
 * Runs the command in this process and collects its output. The environment handed over holds only
 * the data folder, so the PostgreSQL address has to come from the arguments.
 */
async function admin(args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runAdmin(args, {
    stdin: Readable.from(['']),
    stdout: { write: (text: string) => (out += text) },
    stderr: { write: (text: string) => (err += text) },
    env: { KELVORA_DATA_DIR: sqlite.dataDir },
  });
  return { code, out, err };
}

/**
 * Carries no invoiceNumber, so the numbers checked later are the ones the server gave.
 */
const sale = (partyId: string, productId: string): Invoice => ({
  id: randomUUID(), type: 'SALE', category: 'BATTERY', partyId, partyName: 'Noor Traders', date: '2025-01-15', total: 500, discount: 0, status: 'UNPAID',
  items: [{ id: randomUUID(), productId, productName: 'Voltmark NS60', quantity: 2, rate: 250 }], synced: 0, createdAt: CREATED,
});
const lists = (given: { parties?: Party[]; products?: Product[]; invoices?: Invoice[] }) => ({ parties: [], products: [], invoices: [], payments: [], orders: [], claims: [], ...given });

describe('moving an SQLite data folder to PostgreSQL', () => {
  it('brings every business, account, device and record across, and the devices sync on as before', async () => {
    await addBusinessWithUser(sqlite, { permissions: ['sales', 'parties', 'inventory'] });
    await addBusinessWithUser(sqlite, { businessName: 'Second Shop', username: 'sara' });
    const customer: Party = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
    const battery: Product = { id: randomUUID(), brand: 'Voltmark', model: 'NS60', costPrice: 200, sellingPrice: 250, stock: 10, minStock: 1, synced: 0, createdAt: CREATED, updatedAt: CREATED };
    const before = await startApp(sqlite, clock);
    const device = await provision(before);
    expect((await signedRequest(before, device, clock.now(), 'POST', '/api/sync/upload', lists({ parties: [customer], products: [battery], invoices: [sale(customer.id, battery.id)] }))).statusCode).toBe(200);
    const snapshotBefore = (await signedRequest(before, device, clock.now(), 'GET', '/api/sync/download')).json<Record<string, unknown>>();
    // The first server is closed before the move, so nothing writes to the SQLite file while it is
    // copied.
    await before.close();

    const url = (await storageConfig(target)).databaseUrl ?? '';
    const moved = await admin(['move-to-postgres', url]);
    expect(moved).toMatchObject({ code: 0, err: '' });
    // The three records are one party, one product and one invoice; the second business adds only
    // itself and its user.
    expect(moved.out).toMatch(/2 business\(es\), 2 user\(s\), 1 device\(s\) and 3 record\(s\)/);

    const after = await startApp(target, clock);
    try {
      // The same token and key, no new set-up; a new database name, so a whole snapshot once.
      const snapshotAfter = (await signedRequest(after, device, clock.now(), 'GET', '/api/sync/download')).json<Record<string, unknown>>();
      // The database name is blanked on both sides because it is renewed at server start; every
      // other field has to match.
      expect({ ...snapshotAfter, database: '' }).toEqual({ ...snapshotBefore, database: '' });
      // Ids and invoice numbers go on from where they were.
      const second = await provision(after);
      // A new device needs an id after the copied ones. With 1 as the highest copied id, the move
      // sets the sequence so that 2 comes next; left at its start, it would hand out 1 again.
      expect(second.body.user).toMatchObject({ username: 'ali' });
      const answer = await signedRequest(after, second, clock.now(), 'POST', '/api/sync/upload', lists({ invoices: [sale(customer.id, battery.id)] }));
      const snapshot = (await signedRequest(after, second, clock.now(), 'GET', '/api/sync/download')).json<{ invoices: Invoice[]; products: Product[] }>();
      expect(answer.statusCode).toBe(200);
      // The counter came across in the tenants row, so the second sale continues at 2.
      expect(snapshot.invoices.map((invoice) => invoice.invoiceNumber).sort()).toEqual(['INV-000001', 'INV-000002']);
      const stockBefore = (snapshotBefore.products as Product[])[0]?.stock ?? 0;
      // The new sale has quantity 2, taken off the stock that was downloaded before the move.
      expect(snapshot.products[0]?.stock).toBe(stockBefore - 2);
      expect((await provision(after, { username: 'sara' })).body.user).toMatchObject({ username: 'sara' });
    } finally {
      await after.close();
    }

    // Once there, it is not moved over again.
    const again = await admin(['move-to-postgres', url]);
    // The check on tenants throws before the move deletes anything, so the rows already there
    // remain.
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/already holds businesses/);
  });

  // Code 2 stands for arguments that were refused, code 1 for a move that was tried and failed.
  it.each([
    { name: 'no address', args: ['move-to-postgres'], code: 2, err: /postgres:\/\// },
    { name: 'an address of another kind', args: ['move-to-postgres', 'mysql://localhost/shop'], code: 2, err: /postgres:\/\// },
  ])('refuses $name', async ({ args, code, err }) => {
    const result = await admin(args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(err);
  });

  it('refuses a folder with no server database in it', async () => {
    // The address is a valid one, so the refusal can only come from the folder, where no server
    // was started.
    const result = await admin(['move-to-postgres', (await storageConfig(target)).databaseUrl ?? '']);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/no server database/);
  });
});

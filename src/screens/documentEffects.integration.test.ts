/**
 * One table of documents run against both sides: the device's save and the
 * server's upload of what the device wrote must end in the same stock and
 * balances, and an upload repeated (its answer lost) must change nothing.
 * The cases are in src/test/documentCases.ts.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, startApp, withStorage } from '../../server/testSupport';
import type { TestFolder } from '../../server/testSupport';
import { db } from '../data/localDatabase';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { AnyRecord, RecordTableName } from '../data/records';
import { provisionDevice } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { syncAll } from '../sync/syncEngine';
import { party, product } from '../test/builders';
import { DOCUMENT_CASES, receiptTotalOf } from '../test/documentCases';
import type { DocumentCase } from '../test/documentCases';
import { installDesktopBridge } from '../test/fakeBridges';

let folder: TestFolder;
let server: FastifyInstance;
let base: string;

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  // The cases void, approve and reject as well as record: an administrator's.
  await addBusinessWithUser(folder, { username: 'ali', role: 'ADMIN' });
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  const device = await provisionDevice('ali', PASSWORD, 'device-a', 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  await storeTokens(device.deviceSyncToken, device.refreshToken);
});

afterEach(async () => {
  await server.close();
  folder.remove();
});

async function sync(): Promise<void> {
  const result = await syncAll(base);
  expect(result).toMatchObject({ failed: [], conflicts: [], pulled: true });
  expect(result.networkError).toBeFalsy();
}

async function setUp(testCase: DocumentCase): Promise<void> {
  const now = new Date().toISOString();
  await db.parties.bulkPut(Object.entries(testCase.parties ?? {}).map(([id, p]) => party({ id, type: p.type ?? 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now })));
  await db.products.bulkPut(Object.entries(testCase.products ?? {}).map(([id, stock]) => product({ id, stock, synced: 0, createdAt: now, updatedAt: now })));
  if (testCase.start === 'device') return;
  await sync();
  // Only documents move a balance on the server, so the starting balances are set there directly and brought down.
  for (const [id, p] of Object.entries(testCase.parties ?? {})) await editOnServer('parties', id, 'balance', p.balance);
  await sync();
  expect(await figures(testCase)).toEqual(startingFigures(testCase));
}

/** A field changed on the server as a change of its own: at the business's next revision, so a device's next download brings it. */
async function editOnServer(table: RecordTableName, id: string, field: string, value: string | number): Promise<void> {
  await withStorage(folder, (serverDb) =>
    serverDb.transaction(async (tx) => {
      await tx.run('UPDATE tenants SET revision = revision + 1');
      const row = await tx.get<{ data: string; tenant_id: number }>(`SELECT data, tenant_id FROM ${table} WHERE id = ?`, [id]);
      if (!row) throw new Error(`No ${table}/${id} on the server`);
      const data = { ...(JSON.parse(row.data) as Record<string, unknown>), [field]: value };
      const revision = (await tx.get<{ revision: number }>('SELECT revision FROM tenants WHERE id = ?', [row.tenant_id]))?.revision ?? 0;
      await tx.run(`UPDATE ${table} SET data = ?, revision = ? WHERE id = ?`, [JSON.stringify(data), revision, id]);
    }),
  );
}

const startingFigures = (testCase: DocumentCase) => ({
  balances: Object.fromEntries(Object.entries(testCase.parties ?? {}).map(([id, p]) => [id, p.balance])),
  stock: { ...testCase.products },
});

/** The device's figures for the records the case names. */
async function figures(testCase: DocumentCase) {
  const balances = await Promise.all(Object.keys(testCase.expected.balances ?? {}).map(async (id) => [id, (await db.parties.get(id))?.balance] as const));
  const stock = await Promise.all(Object.keys(testCase.expected.stock ?? {}).map(async (id) => [id, (await db.products.get(id))?.stock] as const));
  return { balances: Object.fromEntries(balances), stock: Object.fromEntries(stock) };
}

async function pendingRecords(): Promise<[RecordTableName, AnyRecord[]][]> {
  return Promise.all(RECORD_TABLE_NAMES.map(async (name) => [name, await db.recordTable(name).where('synced').equals(0).toArray()] as [RecordTableName, AnyRecord[]]));
}

const liveOnServer = (table: 'invoices' | 'payments', id: string): Promise<boolean> =>
  withStorage(folder, async (serverDb) => (await serverDb.get<{ deleted: number }>(`SELECT deleted FROM ${table} WHERE id = ?`, [id]))?.deleted === 0);

const serverCopy = (table: 'invoices' | 'payments', id: string): Promise<Record<string, unknown> | undefined> =>
  withStorage(folder, async (serverDb) => {
    const row = await serverDb.get<{ data: string }>(`SELECT data FROM ${table} WHERE id = ?`, [id]);
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
  });

/** What the server keeps of the business's records and what its documents did, to compare before and after. */
const serverState = () =>
  withStorage(folder, async (serverDb) => ({
    effects: await serverDb.all('SELECT * FROM document_effects ORDER BY doc_table, doc_id'),
    ...Object.fromEntries(await Promise.all(RECORD_TABLE_NAMES.map(async (table) => [table, await serverDb.all(`SELECT id, data, deleted FROM ${table} ORDER BY tenant_id, id`)] as const))),
  }));

describe('a document moves stock and balances alike on the device and on the server', () => {
  it.each(DOCUMENT_CASES)('$name', async (testCase) => {
    await setUp(testCase);
    const expected = { balances: testCase.expected.balances ?? {}, stock: testCase.expected.stock ?? {} };

    const saved = await testCase.save({
      sync,
      onServer: editOnServer,
    });
    const forecast = testCase.expected.forecast;
    expect(await figures(testCase), 'on the device after the save').toEqual(forecast ? { balances: { ...expected.balances, ...forecast.balances }, stock: { ...expected.stock, ...forecast.stock } } : expected);
    if (testCase.expected.receiptTotal !== undefined) expect(receiptTotalOf(saved), 'the receipt\'s TOTAL').toBe(testCase.expected.receiptTotal);

    const sent = await pendingRecords();
    const documents = [...(await db.invoices.where('synced').equals(0).toArray()), ...(await db.payments.where('synced').equals(0).toArray())];
    if (testCase.expected.nothingPending) expect(sent.filter(([, records]) => records.length > 0), 'records left to upload').toEqual([]);
    else expect(documents.length).toBeGreaterThan(0);
    await sync();
    // The download replaced the device's figures with the server's.
    expect(await figures(testCase), 'from the server after the upload').toEqual(expected);
    for (const document of documents) {
      const table = 'items' in document ? 'invoices' : 'payments';
      // A rejection or a void reaches the server as a deletion, or as nothing when the server never had the document.
      if (document._deleted) {
        expect(await liveOnServer(table, document.id), 'the rejected or voided document on the server').toBe(false);
        // A void the server had the document for is kept there, so that every device can show it.
        const kept = await serverCopy(table, document.id);
        if ('voidedAt' in document && document.voidedAt && kept) {
          expect(kept, 'the void as the server keeps it').toMatchObject({ voidedAt: document.voidedAt, voidReason: document.voidReason, voidedBy: document.voidedBy });
        }
        continue;
      }
      // Everything the device wrote, less its own flags (`synced`, and every field of the device's own, named with `_`),
      // with the number the server gave an invoice and what it counted a sale as.
      const stored: Record<string, unknown> = Object.fromEntries(Object.entries(document).filter(([field]) => !['synced', 'syncedAt'].includes(field) && !field.startsWith('_')));
      const copy = await serverCopy(table, document.id);
      expect(copy, 'the document as the server keeps it').toMatchObject(stored);
      const serverOwn = table === 'invoices' ? { invoiceNumber: '', ...(document.type === 'SALE' ? { countedAs: '' } : {}) } : {};
      expect(Object.keys(copy ?? {}).sort()).toEqual(Object.keys({ ...stored, ...serverOwn }).sort());
    }

    // The same upload again, as when the answer to the first never arrived.
    const before = await serverState();
    for (const [name, records] of sent) await db.recordTable(name).bulkPut(records);
    await sync();
    expect(await serverState(), 'the server after the same upload again').toEqual(before);
    expect(await figures(testCase), 'from the server after the same upload again').toEqual(expected);
  });
});

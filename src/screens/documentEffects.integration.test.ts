/**
 * One table of documents run against both sides: the device's save and the
 * server's upload of what the device wrote must end in the same stock and
 * balances, and an upload repeated (its answer lost) must change nothing.
 * The cases are in src/test/documentCases.ts.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, startApp, withDatabase } from '../../server/testSupport';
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
  await addBusinessWithUser(folder, { username: 'ali', permissions: ['sales', 'purchases', 'payments'] });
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
  for (const [id, p] of Object.entries(testCase.parties ?? {})) editOnServer('parties', id, 'balance', p.balance);
  await sync();
  expect(await figures(testCase)).toEqual(startingFigures(testCase));
}

/** A field changed on the server as a change of its own: at the business's next revision, so a device's next download brings it. */
function editOnServer(table: RecordTableName, id: string, field: string, value: string | number): void {
  withDatabase(folder, (serverDb) => {
    serverDb.prepare('UPDATE tenants SET revision = revision + 1').run();
    serverDb
      .prepare(`UPDATE ${table} SET data = json_set(data, '$.' || ?, ?), revision = (SELECT revision FROM tenants WHERE tenants.id = ${table}.tenant_id) WHERE id = ?`)
      .run(field, value, id);
  });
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

const liveOnServer = (table: 'invoices' | 'payments', id: string): boolean =>
  withDatabase(folder, (serverDb) => serverDb.prepare<[string], { deleted: number }>(`SELECT deleted FROM ${table} WHERE id = ?`).get(id)?.deleted === 0);

const serverCopy = (table: 'invoices' | 'payments', id: string): Record<string, unknown> | undefined =>
  withDatabase(folder, (serverDb) => {
    const row = serverDb.prepare<[string], { data: string }>(`SELECT data FROM ${table} WHERE id = ?`).get(id);
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
  });

/** What the server keeps of the business's records and what its documents did, to compare before and after. */
const serverState = () =>
  withDatabase(folder, (serverDb) => ({
    effects: serverDb.prepare('SELECT * FROM document_effects ORDER BY doc_table, doc_id').all(),
    ...Object.fromEntries(RECORD_TABLE_NAMES.map((table) => [table, serverDb.prepare(`SELECT id, data, deleted FROM ${table} ORDER BY tenant_id, id`).all()])),
  }));

describe('a document moves stock and balances alike on the device and on the server', () => {
  it.each(DOCUMENT_CASES)('$name', async (testCase) => {
    await setUp(testCase);
    const expected = { balances: testCase.expected.balances ?? {}, stock: testCase.expected.stock ?? {} };

    const saved = await testCase.save({
      sync,
      onServer: editOnServer,
    });
    expect(await figures(testCase), 'on the device after the save').toEqual(expected);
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
        expect(liveOnServer(table, document.id), 'the rejected or voided document on the server').toBe(false);
        // A void the server had the document for is kept there, so that every device can show it.
        const kept = serverCopy(table, document.id);
        if ('voidedAt' in document && document.voidedAt && kept) {
          expect(kept, 'the void as the server keeps it').toMatchObject({ voidedAt: document.voidedAt, voidReason: document.voidReason, voidedBy: document.voidedBy });
        }
        continue;
      }
      // Everything the device wrote, less its own pending flags and the reviewer's mark that only the device keeps, with the number the server gave an invoice.
      const stored: Record<string, unknown> = Object.fromEntries(Object.entries(document).filter(([field]) => !['synced', 'syncedAt', '_rev', '_decision'].includes(field)));
      const copy = serverCopy(table, document.id);
      expect(copy, 'the document as the server keeps it').toMatchObject(stored);
      expect(Object.keys(copy ?? {}).sort()).toEqual(Object.keys({ ...stored, ...(table === 'invoices' ? { invoiceNumber: '' } : {}) }).sort());
    }

    // The same upload again, as when the answer to the first never arrived.
    const before = serverState();
    for (const [name, records] of sent) await db.recordTable(name).bulkPut(records);
    await sync();
    expect(serverState(), 'the server after the same upload again').toEqual(before);
    expect(await figures(testCase), 'from the server after the same upload again').toEqual(expected);
  });
});

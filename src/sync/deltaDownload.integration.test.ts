/**
 * The delta download against the real server: after every case, this page's
 * tables must be exactly what a whole snapshot leaves (the time of each
 * record's last download aside), and the server must have answered with a
 * delta where it can promise that and with the whole snapshot where it cannot.
 */
import { copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../server/db';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp } from '../../server/testSupport';
import type { ProvisionedDevice, TestFolder } from '../../server/testSupport';
import { db } from '../data/localDatabase';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { Party } from '../data/records';
import { provisionDevice } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { deviceProfile, invoice } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { acceptServerVersion } from './settleConflict';
import { downloadSnapshot, syncAll } from './syncEngine';

type Raw = Record<string, unknown>;
const CREATED = '2026-02-01T08:00:00.000Z';
const EMPTY = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let port = 0;
let other: ProvisionedDevice;
/** What the server answered each download of this page with. */
let answers: ('delta' | 'full' | 'not modified')[] = [];
/** The revision each of this page's delta requests started from. */
let asked: number[] = [];

async function start(): Promise<void> {
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now });
  server.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/sync/download') && request.headers.authorization !== `Bearer ${other.accessToken}`) {
      answers.push(reply.statusCode === 304 ? 'not modified' : typeof payload === 'string' && payload.startsWith('{"since"') ? 'delta' : 'full');
      const since = new URL(request.url, 'http://device').searchParams.get('since');
      if (since !== null) asked.push(Number(since));
    }
    done(null, payload);
  });
  await server.listen({ host: '127.0.0.1', port });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  port = address.port;
  base = `http://127.0.0.1:${port}`;
}

/** The other device's upload, as any client sends it. */
async function upload(lists: Partial<Record<keyof typeof EMPTY, Raw[]>>): Promise<void> {
  const res = await signedRequest(server, other, Date.now(), 'POST', '/api/sync/upload', { ...EMPTY, ...lists });
  const answer = res.json<{ synced: unknown[]; failed: unknown[]; conflicts: unknown[] }>();
  expect([answer.failed, answer.conflicts]).toEqual([[], []]);
}
/** The other device's copy of a record as the server holds it now, `_rev` included. */
async function serverCopy(table: keyof typeof EMPTY, id: string): Promise<Raw> {
  const res = await signedRequest(server, other, Date.now(), 'GET', '/api/sync/download');
  const found = res.json<Record<string, Raw[]>>()[table].find((record) => record.id === id);
  if (!found) throw new Error(`${table}/${id} is not on the server`);
  return found;
}

const partyRaw = (id: string, name: string): Raw => ({ id, name, type: 'CUSTOMER', balance: 0, createdAt: CREATED, updatedAt: CREATED, synced: 0 });
const saleRaw = (id: string, partyId: string, productId: string): Raw => ({
  id, type: 'SALE', category: 'BATTERY', partyId, date: '2026-02-01', total: 0, discount: 0, status: 'PAID',
  items: [{ id: `${id}-l`, productId, quantity: 1, rate: 0 }], createdAt: CREATED, synced: 0,
});
const productRaw = (id: string, stock: number): Raw => ({
  id, brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock, minStock: 2, createdAt: CREATED, updatedAt: CREATED, synced: 0,
});

/** The six tables, each record without the time of its last download, which only says when that was. */
async function tables(): Promise<Record<string, Raw[]>> {
  const lists = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).toArray()));
  return Object.fromEntries(
    RECORD_TABLE_NAMES.map((name, i) => [
      name,
      (lists[i] ?? [])
        .map((record) => {
          const copy: Raw = { ...record };
          delete copy.syncedAt;
          return copy;
        })
        .sort((a, b) => String(a.id).localeCompare(String(b.id))),
    ]),
  );
}

/** What a whole snapshot leaves, taken now: the device forgets the revision it holds and downloads again. */
async function wholeSnapshotTables(): Promise<Record<string, Raw[]>> {
  await db.syncMeta.update('main', { snapshotTag: undefined, snapshotRevision: undefined, snapshotDatabase: undefined });
  answers = [];
  expect(await downloadSnapshot(base)).toBe(true);
  expect(answers).toEqual(['full']);
  return tables();
}

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  port = 0;
  answers = [];
  asked = [];
  // Deletions and a void among the server's changes: an administrator's.
  await addBusinessWithUser(folder, { username: 'ali', role: 'ADMIN' });
  await start();
  other = await provision(server, { username: 'ali' });
  const device = await provisionDevice('ali', PASSWORD, crypto.randomUUID(), 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  await storeTokens(device.deviceSyncToken, device.refreshToken);
  await db.syncMeta.put(deviceProfile({ serverUrl: base }));
  // What every case starts from: a party with a sale, and a product, on the server and on this page.
  await upload({ parties: [partyRaw('p-1', 'Bilal Traders'), partyRaw('p-2', 'Chaudhry Motors')], products: [productRaw('pr-1', 10)] });
  await upload({ invoices: [saleRaw('s-1', 'p-1', 'pr-1'), saleRaw('s-2', 'p-2', 'pr-1')] });
  expect(await downloadSnapshot(base)).toBe(true);
  expect(await db.invoices.get('s-1')).toMatchObject({ partyName: 'Bilal Traders' });
  answers = [];
});

afterEach(async () => {
  await server.close();
  folder.remove();
});

interface Case {
  name: string;
  /** What the other device, this page or the operator does between the two downloads. */
  change: () => Promise<void>;
  answer: 'delta' | 'full';
}

const cases: Case[] = [
  {
    name: 'new on the server: a party and a sale naming it',
    change: async () => {
      await upload({ parties: [partyRaw('p-3', 'Dar Electric')] });
      await upload({ invoices: [saleRaw('s-3', 'p-3', 'pr-1')] });
    },
    answer: 'delta',
  },
  {
    name: 'changed on the server: a party renamed names its old sales anew',
    change: () => upload({ parties: [{ ...partyRaw('p-1', 'Bilal & Sons'), _rev: undefined }] }),
    answer: 'delta',
  },
  {
    name: 'deleted on the server: a party, whose sales lose its name',
    change: () => upload({ parties: [{ ...partyRaw('p-2', 'Chaudhry Motors'), _deleted: 1 }] }),
    answer: 'delta',
  },
  {
    name: 'deleted and made again on the server under the same id',
    change: async () => {
      await upload({ invoices: [{ ...saleRaw('s-2', 'p-2', 'pr-1'), _deleted: 1 }] });
      await upload({ invoices: [{ ...saleRaw('s-2', 'p-1', 'pr-1'), total: 500 }] });
    },
    answer: 'delta',
  },
  {
    name: 'pending on this page: an edit kept over the server’s rename, a new sale kept with the stock it moved',
    change: async () => {
      const held = await db.parties.get('p-1');
      if (!held) throw new Error('p-1 missing');
      await db.parties.put({ ...held, name: 'Bilal (edited here)', synced: 0 });
      await upload({ parties: [{ ...(await serverCopy('parties', 'p-1')), name: 'Bilal Brothers', synced: 0 }] });
      await upload({ products: [{ ...(await serverCopy('products', 'pr-1')), model: 'NS60', synced: 0 }] });
      // Made offline while the other device works: the product's stock moves here in place.
      await db.invoices.put(invoice({ id: 's-local', partyId: 'p-2', status: 'PAID', items: [{ id: 's-local-l', productId: 'pr-1', quantity: 1, rate: 0 }], synced: 0 }));
      await db.products.update('pr-1', { stock: 3 });
    },
    answer: 'delta',
  },
  {
    name: 'a conflict settled with the server’s copy it showed, older than a later change the tables already hold',
    change: async () => {
      const held = await db.parties.get('p-1');
      if (!held) throw new Error('p-1 missing');
      await db.parties.put({ ...held, name: 'Bilal (edited here)', synced: 0 });
      await upload({ parties: [{ ...(await serverCopy('parties', 'p-1')), name: 'Bilal Brothers', synced: 0 }] });
      const { conflicts } = await syncAll(base);
      const shown = conflicts.find((entry) => entry.id === 'p-1');
      if (!shown) throw new Error('no conflict on p-1');
      // Renamed again after the conflict was shown; this page's download brings it under its pending copy.
      await upload({ parties: [{ ...(await serverCopy('parties', 'p-1')), name: 'Bilal & Brothers', synced: 0 }] });
      expect(await downloadSnapshot(base)).toBe(true);
      await acceptServerVersion(shown);
      // Nothing new on the server since: the tables must still not be kept as they are.
    },
    answer: 'delta',
  },
  {
    name: 'another business’s revision',
    change: async () => {
      await upload({ parties: [partyRaw('p-4', 'Elahi Batteries')] });
      const profile = await db.syncMeta.get('main');
      await db.syncMeta.update('main', { snapshotDatabase: String(profile?.snapshotDatabase).replace(/-\d+$/, '-2') });
    },
    answer: 'full',
  },
  {
    name: 'a restored database that climbed back to this page’s revision with other records',
    change: async () => {
      const file = path.join(folder.dataDir, DATABASE_FILE);
      await server.close();
      copyFileSync(file, `${file}.backup`);
      await start();
      await upload({ parties: [partyRaw('p-5', 'Farooq Cells')] });
      expect(await syncAll(base)).toMatchObject({ pulled: true });
      await server.close();
      copyFileSync(`${file}.backup`, file);
      for (const suffix of ['-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
      await start();
      // Back at the revision this page holds, with another record there.
      await upload({ parties: [partyRaw('p-6', 'Ghazi Power')] });
      answers = [];
    },
    answer: 'full',
  },
];

describe('a delta download leaves the tables a whole snapshot leaves', () => {
  it.each(cases)('$name', async ({ change, answer }) => {
    await change();
    await syncAll(base);
    expect(answers.at(-1)).toBe(answer);
    const afterDelta = await tables();
    expect(afterDelta).toEqual(await wholeSnapshotTables());
  });
});

it('asks for no more than what changed when a party made and deleted here never went up', async () => {
  const held = (await db.syncMeta.get('main'))?.snapshotRevision ?? -1;
  await db.parties.put({ ...(partyRaw('p-gone', 'Typo Traders') as unknown as Party), synced: 0 });
  await db.parties.update('p-gone', { _deleted: 1 });
  await upload({ parties: [partyRaw('p-7', 'Hassan Autos')] });
  expect((await syncAll(base)).success).toBe(1);
  expect([answers.at(-1), asked.at(-1)]).toEqual(['delta', held]);
  expect(await tables()).toEqual(await wholeSnapshotTables());
});

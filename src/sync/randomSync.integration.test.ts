/**
 * A seeded random walk over sync against the real server: local edits, edits
 * from a second device, overlapping runs, edits during a run, and failed
 * uploads and downloads. After every step no pending edit may be lost; at the
 * end, once the device's copies are forced up, device and server agree.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp } from '../../server/testSupport';
import type { ProvisionedDevice, TestFolder } from '../../server/testSupport';
import { db } from '../data/localDatabase';
import { countPending } from '../data/queries';
import type { Party } from '../data/records';
import { provisionDevice } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { installDesktopBridge } from '../test/fakeBridges';
import { downloadSnapshot, syncAll } from './syncEngine';

/** A small, fast, seedable generator (mulberry32). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let other: ProvisionedDevice;
const failNext = new Set<string>();

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { username: 'ali', permissions: ['sales', 'parties'] });
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now });
  // Faults on demand: the next request to a path answers 500 and changes nothing.
  server.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (failNext.delete(path)) await reply.code(500).send({ error: 'injected fault' });
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  const device = await provisionDevice('ali', PASSWORD, 'device-a', 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  await storeTokens(device.deviceSyncToken, device.refreshToken);
  other = await provision(server, { username: 'ali' });
});

afterEach(async () => {
  failNext.clear();
  await server.close();
  folder.remove();
});

async function serverParties(): Promise<Map<string, string>> {
  const res = await signedRequest(server, other, Date.now(), 'GET', '/api/sync/download');
  const body = res.json<{ parties: { id: string; name: string }[] }>();
  return new Map(body.parties.map((p) => [p.id, p.name]));
}

async function otherDeviceRenames(id: string, name: string): Promise<void> {
  // The other device first takes the latest snapshot, as its own sync would.
  await signedRequest(server, other, Date.now(), 'GET', '/api/sync/download');
  const now = new Date().toISOString();
  const party = { id, name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  await signedRequest(server, other, Date.now(), 'POST', '/api/sync/upload', { parties: [party], products: [], invoices: [], payments: [], orders: [], claims: [] });
}

async function walk(seed: number, steps: number): Promise<void> {
  const random = generator(seed);
  const pick = <T>(items: T[]): T | undefined => items[Math.floor(random() * items.length)];
  // Latest local edit of each record that the server has not confirmed yet.
  const unconfirmed = new Map<string, string>();
  let counter = 0;

  const editLocally = async (): Promise<void> => {
    const existing = await db.parties.toArray();
    const target = random() < 0.4 ? undefined : pick(existing);
    const name = `local-${seed}-${++counter}`;
    const now = new Date().toISOString();
    const party: Party = target
      ? { ...target, name, synced: 0, updatedAt: now }
      : { id: `p-${seed}-${counter}`, name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    await db.parties.put(party);
    unconfirmed.set(party.id, name);
  };

  for (let step = 0; step < steps; step++) {
    const roll = random();
    if (roll < 0.35) {
      await editLocally();
    } else if (roll < 0.5) {
      const known = [...(await serverParties()).keys()];
      const id = random() < 0.5 ? pick(known) : undefined;
      await otherDeviceRenames(id ?? `q-${seed}-${++counter}`, `other-${seed}-${++counter}`);
    } else if (roll < 0.65) {
      await Promise.all([syncAll(base), downloadSnapshot(base), syncAll(base)]);
    } else if (roll < 0.75) {
      const run = syncAll(base);
      await editLocally();
      await run;
    } else if (roll < 0.85) {
      failNext.add(random() < 0.5 ? '/api/sync/upload' : '/api/sync/download');
      await syncAll(base);
      failNext.clear();
    } else {
      await syncAll(base);
    }

    // No pending edit is ever lost: the device still holds it, or the server has taken it.
    const onServer = await serverParties();
    for (const [id, name] of unconfirmed) {
      const local = await db.parties.get(id);
      if (local?.synced === 0) {
        expect(local.name, `seed ${seed} step ${step}: pending ${id}`).toBe(name);
      } else {
        expect(onServer.get(id), `seed ${seed} step ${step}: confirmed ${id}`).toBe(name);
        unconfirmed.delete(id);
      }
    }
  }

  // Settle: the user keeps the device's copy of every conflict, then syncs.
  for (let round = 0; round < 5 && (await countPending()) > 0; round++) {
    const pending = await db.parties.where('synced').equals(0).toArray();
    await db.parties.bulkPut(pending.map((p) => ({ ...p, _force: true })));
    await syncAll(base);
  }
  expect(await countPending()).toBe(0);
  const local = new Map((await db.parties.toArray()).map((p) => [p.id, p.name]));
  expect(local).toEqual(await serverParties());
  for (const [id, name] of unconfirmed) expect(local.get(id)).toBe(name);
}

describe('sync under random edits, overlaps and faults', () => {
  it.each([1, 2, 3, 4, 5])('loses nothing and converges (seed %i)', async (seed) => {
    await walk(seed, 30);
  });
});

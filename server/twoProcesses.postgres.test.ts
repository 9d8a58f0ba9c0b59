/**
 * Two server processes on one PostgreSQL, as a host runs them behind a reverse proxy: devices
 * whose requests alternate between the two, all at once, must find one server. Nothing lost,
 * nothing counted twice, each upload its own revision and invoice numbers, rate limits counted
 * together, and every proof used on one process refused on the other.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Invoice, Party, Product } from '../src/data/records';
import { addBusinessWithUser, makeDeviceKey, makeProof, makeTestFolder, PASSWORD, startServerProcess } from './testSupport';
import type { DeviceKey, ServerProcess, TestFolder } from './testSupport';

/**
 * With 5 rounds each, 6 devices make 30 concurrent uploads, the figure behind the totals checked
 * below: revision 31, stock 970 and balance 3000.
 */
const DEVICES = 6;
const ROUNDS = 5;
const CREATED = '2025-01-15T09:00:00.000Z';
/**
 * Proofs are signed for this address although requests go straight to each process's own `base`;
 * without the shared address a proof would be tied to one process.
 */
const PUBLIC_URL = 'https://shops.example.test';

let folder: TestFolder;
let servers: ServerProcess[];

beforeAll(async () => {
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { permissions: ['sales', 'parties', 'inventory'] });
  // Room for the devices of this test and not one more, whichever process they ask.
  const rateLimits = { provision: { max: DEVICES, timeWindowMs: 60 * 60_000 }, sync: { max: 1000, timeWindowMs: 60_000 } };
  // Both behind one public address, as behind a reverse proxy: a proof made for one is good for the other.
  servers = await Promise.all([startServerProcess(folder, { rateLimits, publicUrl: PUBLIC_URL }), startServerProcess(folder, { rateLimits, publicUrl: PUBLIC_URL })]);
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  folder.remove();
});

interface Device {
  key: DeviceKey;
  accessToken: string;
}

/**
 * Doubles as the options object handed to `fetch`, so a replay repeats the same method, headers
 * and body. The path is kept without an origin so that it can be sent to either process.
 */
interface Sent {
  method: 'GET' | 'POST';
  path: string;
  /** The process it was sent to. */
  turn: number;
  headers: Record<string, string>;
  body?: string;
}

/** Every signed request sent, to be replayed on the other process. */
const sent: Sent[] = [];

/**
 * With two servers the parity of `turn` picks the process, so `turn` and `turn + 1` never reach
 * the same one.
 */
const serverFor = (turn: number): ServerProcess => servers[turn % servers.length];

async function provisionOn(server: ServerProcess): Promise<Response> {
  const key = await makeDeviceKey();
  // The key is attached to the response itself because nobody knows beforehand which attempt will
  // be refused. `Object.assign` keeps the same Response object, so its `json()` still works for
  // the caller.
  return fetch(`${server.base}/api/device/provision`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'ali', password: PASSWORD, deviceId: randomUUID(), platform: 'WEB_OFFLINE', deviceName: 'counter', publicKeyPem: key.publicKeyPem }),
  }).then((res) => Object.assign(res, { key }));
}

async function signed(device: Device, turn: number, method: 'GET' | 'POST', path: string, payload?: object): Promise<Response> {
  const proof = await makeProof(device.key.privateKey, { method, url: `${PUBLIC_URL}${path}`, accessToken: device.accessToken, nowMs: Date.now() });
  const request: Sent = {
    method,
    path,
    turn,
    headers: { authorization: `Bearer ${device.accessToken}`, dpop: proof, ...(payload ? { 'content-type': 'application/json' } : {}) },
    ...(payload ? { body: JSON.stringify(payload) } : {}),
  };
  // Recorded before sending, headers and proof included, so the last test can repeat exactly what
  // went out.
  sent.push(request);
  return fetch(`${serverFor(turn).base}${path}`, request);
}

/** The same request, proof and all, sent to the other process. */
function replayElsewhere(request: Sent): Promise<Response> {
  return fetch(`${serverFor(request.turn + 1).base}${request.path}`, request);
}

/**
 * Spread first in each upload, so the lists named after it replace the empty ones.
 */
const emptyLists = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

describe('two server processes on one database', () => {
  const devices: Device[] = [];
  const product: Product = { id: randomUUID(), brand: 'Voltmark', model: 'NS60', costPrice: 14000, sellingPrice: 16500, stock: 1000, minStock: 5, synced: 0, createdAt: CREATED, updatedAt: CREATED };
  const customer: Party = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
  const revisions: number[] = [];
  const invoiceIds: string[] = [];
  const partyIds: string[] = [customer.id];

  it('counts provisioning on both together: the limit holds across the processes', async () => {
    // Seven attempts split four and three between the processes (turns 0, 2, 4, 6 and 1, 3, 5).
    // Neither reaches the limit of 6 alone, so a 429 can only appear if both count together.
    const answers = await Promise.all(Array.from({ length: DEVICES + 1 }, (_, n) => provisionOn(serverFor(n))));
    const statuses = answers.map((res) => res.status).sort();
    expect(statuses).toEqual([...Array.from({ length: DEVICES }, () => 200), 429]);
    for (const res of answers) {
      // Which attempt is refused depends on the race, so the devices are gathered from whichever
      // answers succeeded. The later tests use this list and must run after this one.
      if (res.status !== 200) continue;
      const body = (await res.json()) as { deviceSyncToken: string };
      devices.push({ key: (res as Response & { key: DeviceKey }).key, accessToken: body.deviceSyncToken });
    }
    expect(devices).toHaveLength(DEVICES);
  });

  it('takes uploads sent to both at once as one server: nothing lost, nothing doubled, exact stock and balance', async () => {
    const first = devices[0];
    // Sent and awaited alone, since every sale below refers to this customer and product. It also
    // accounts for the 1 in the expected final revision.
    const seeded = await signed(first, 0, 'POST', '/api/sync/upload', { ...emptyLists, parties: [customer], products: [product] });
    // The body is read only on failure, so a failed comparison shows the server's own answer next
    // to the status.
    expect([seeded.status, seeded.status === 200 ? '' : await seeded.text()]).toEqual([200, '']);

    await Promise.all(
      devices.map(async (device, d) => {
        // Rounds run one after another within a device, while the devices run side by side. Device
        // 0 uploads to process 0 and downloads from process 1 in round 0, then the other way about
        // in round 1; device 1 starts on the opposite side.
        for (let round = 0; round < ROUNDS; round++) {
          const newcomer: Party = { id: randomUUID(), name: `Walk-in ${d}.${round}`, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
          const sale: Invoice = {
            id: randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: '2025-01-15', total: 100, discount: 0,
            status: 'UNPAID', items: [{ id: randomUUID(), productId: product.id, productName: 'Voltmark NS60', quantity: 1, rate: 100 }], synced: 0, createdAt: CREATED,
          };
          invoiceIds.push(sale.id);
          partyIds.push(newcomer.id);
          // Upload to one process, download from the other, turn by turn.
          const up = await signed(device, d + round, 'POST', '/api/sync/upload', { ...emptyLists, parties: [newcomer], invoices: [sale] });
          expect(up.status).toBe(200);
          const answer = (await up.json()) as { synced: { table: string; id: string; revision: number }[]; failed: unknown[]; conflicts: unknown[] };
          expect([answer.failed, answer.conflicts]).toEqual([[], []]);
          expect(answer.synced.map((entry) => entry.id).sort()).toEqual([newcomer.id, sale.id].sort());
          // The id check above has already found the sale in the list, so -1 is left only for an
          // entry without a revision.
          revisions.push(answer.synced.find((entry) => entry.id === sale.id)?.revision ?? -1);
          expect((await signed(device, d + round + 1, 'GET', '/api/sync/download')).status).toBe(200);
        }
      }),
    );

    // Every upload was its own step of the business's history.
    expect(new Set(revisions).size).toBe(DEVICES * ROUNDS);
    const snapshot = (await (await signed(first, 1, 'GET', '/api/sync/download')).json()) as {
      parties: Party[];
      products: Product[];
      invoices: Invoice[];
      revision: number;
    };
    // One step per upload, not per record: each of the 30 uploads carries a party and an invoice,
    // yet the count ends at 1 + 30 = 31.
    expect(snapshot.revision).toBe(1 + DEVICES * ROUNDS);
    expect(snapshot.invoices.map((sale) => sale.id).sort()).toEqual([...invoiceIds].sort());
    expect(snapshot.parties.map((party) => party.id).sort()).toEqual([...partyIds].sort());
    // Zero-padding to six digits makes text order equal number order, so the sorted list must run
    // from INV-000001 to INV-000030 without a gap or a repeat.
    const numbers = snapshot.invoices.map((sale) => sale.invoiceNumber).sort();
    expect(numbers).toEqual(Array.from({ length: DEVICES * ROUNDS }, (_, n) => `INV-${String(n + 1).padStart(6, '0')}`));
    // Each sale takes one piece and adds 100 to the balance: 1000 - 30 = 970 and 30 × 100 = 3000.
    // Two processes overwriting each other's result would leave too much stock and too small a
    // balance.
    expect(snapshot.products.find((item) => item.id === product.id)?.stock).toBe(1000 - DEVICES * ROUNDS);
    expect(snapshot.parties.find((party) => party.id === customer.id)?.balance).toBe(100 * DEVICES * ROUNDS);
  }, 60_000);

  it('refuses every proof already used, on either process, and changes nothing for it', async () => {
    const first = devices[0];
    const before = await (await signed(first, 0, 'GET', '/api/sync/download')).text();
    // Copied after the `before` download, so that request is replayed too, while the later `after`
    // download stays out. The seed, 30 uploads, 30 downloads, the snapshot and `before` make 63
    // requests.
    const replays = [...sent];
    const answers = await Promise.all(
      replays.map(async (request) => {
        const res = await replayElsewhere(request);
        return { status: res.status, error: ((await res.json()) as { error?: string }).error };
      }),
    );
    // The exact message matters as well as the 401, since a refusal for another reason would not
    // show that the processes share their record of used proofs.
    expect(answers.every((answer) => answer.status === 401 && answer.error === 'DPoP proof jti was already used')).toBe(true);
    expect(answers).toHaveLength(replays.length);
    const after = await (await signed(first, 1, 'GET', '/api/sync/download')).text();
    // Compared as parsed values, so the order of keys in the two answers does not matter.
    expect(JSON.parse(after)).toEqual(JSON.parse(before));
  }, 60_000);
});

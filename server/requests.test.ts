/**
 * Requests the server must not misread, sent over a real socket so that
 * repeated headers and any Host reach it as a client would send them. Each
 * refused request must leave the records, the documents' effects and the
 * counters exactly as they were.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBusinessWithUser, makeProof, makeTestFolder, provision, signedRequest, startApp, TestClock, withDatabase } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';
import { allowedHostNames, hostName } from './requestGuards';

const CREATED = '2025-01-15T09:00:00.000Z';
const TABLES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'] as const;

let folder: TestFolder;
let app: FastifyInstance;
let port: number;
let device: ProvisionedDevice;
const customer = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
const battery = {
  id: randomUUID(), brand: 'Voltmark', model: 'NS60', costPrice: 14000, sellingPrice: 16500, stock: 10, minStock: 5, synced: 0, createdAt: CREATED, updatedAt: CREATED,
};
const sale = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  id: randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, date: '2025-01-15', total: 3000, discount: 0, status: 'UNPAID',
  items: [{ id: randomUUID(), productId: battery.id, quantity: 1, rate: 3000, ...line }], synced: 0, createdAt: CREATED, ...over,
});
const existingSale = sale();

beforeAll(async () => {
  folder = makeTestFolder();
  await addBusinessWithUser(folder);
  app = await startApp(folder, new TestClock(), { now: Date.now });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  port = address.port;
  device = await provision(app);
  const lists = { parties: [customer], products: [battery], invoices: [existingSale], payments: [], orders: [], claims: [] };
  expect((await signedRequest(app, device, Date.now(), 'POST', '/api/sync/upload', lists)).statusCode).toBe(200);
  // The device has seen this state and holds a conflict: a download must not move either.
  await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download');
  withDatabase(folder, (db) => {
    db.prepare("INSERT INTO held_conflicts (device_id, record_table, record_id, sent_since_download) SELECT id, 'parties', 'held', 0 FROM devices").run();
  });
});

afterAll(async () => {
  await app.close();
  folder.remove();
});

const businessState = () =>
  withDatabase(folder, (db) => ({
    tenants: db.prepare('SELECT * FROM tenants').all(),
    devices: db.prepare('SELECT id, last_download_revision, revoked FROM devices').all(),
    held: db.prepare('SELECT * FROM held_conflicts').all(),
    effects: db.prepare('SELECT * FROM document_effects ORDER BY doc_table, doc_id').all(),
    ...Object.fromEntries(TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()])),
  }));
const usedProofs = () => withDatabase(folder, (db) => db.prepare('SELECT COUNT(*) AS n FROM dpop_jti').get());

interface Request {
  method: 'GET' | 'POST' | 'HEAD';
  path: string;
  host?: string;
  headers?: Record<string, string | string[]>;
  body?: unknown;
}

function send(request: Request): Promise<{ status: number; body: string }> {
  const payload = request.body === undefined ? undefined : JSON.stringify(request.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1', port, method: request.method, path: request.path,
        headers: {
          host: request.host ?? `127.0.0.1:${port}`,
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...request.headers,
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Bearer token and a valid proof for the request as sent, to the host it names. */
async function signed(method: Request['method'], path: string, host = `127.0.0.1:${port}`): Promise<Record<string, string>> {
  const proof = await makeProof(device.key.privateKey, { method, url: `http://${host}${path}`, accessToken: device.accessToken, nowMs: Date.now() });
  return { authorization: `Bearer ${device.accessToken}`, dpop: proof };
}

const uploadOf = (lists: Record<string, unknown[]>) => ({ ...Object.fromEntries(TABLES.map((table) => [table, []])), ...lists });

interface Row {
  name: string;
  request: () => Promise<Request>;
  status: number;
  /** The reason the one refused record is listed with, for uploads answered 200. */
  failed?: RegExp;
}

const rows: Row[] = [
  {
    name: 'a second Authorization header',
    request: async () => {
      const { authorization, dpop } = await signed('GET', '/api/sync/download');
      return { method: 'GET', path: '/api/sync/download', headers: { authorization: [authorization, 'Bearer someone-else'], dpop } };
    },
    status: 400,
  },
  {
    name: 'a second DPoP header',
    request: async () => {
      const first = await signed('POST', '/api/sync/upload');
      const second = await signed('POST', '/api/sync/upload');
      return { method: 'POST', path: '/api/sync/upload', headers: { authorization: first.authorization, dpop: [first.dpop, second.dpop] }, body: uploadOf({ parties: [{ ...customer, name: 'X' }] }) };
    },
    status: 400,
  },
  {
    name: 'a proof made for another site, sent with its Host',
    request: async () => ({
      method: 'POST', path: '/api/sync/upload', host: 'shop.evil.example', headers: await signed('POST', '/api/sync/upload', 'shop.evil.example'),
      body: uploadOf({ parties: [{ ...customer, name: 'Taken over' }] }),
    }),
    status: 421,
  },
  {
    name: 'provisioning under another Host',
    request: () => Promise.resolve({ method: 'POST', path: '/api/device/provision', host: 'evil.example', body: { username: 'ali', password: 'x', deviceId: randomUUID() } }),
    status: 421,
  },
  {
    name: 'HEAD on the download, with a valid proof',
    request: async () => ({ method: 'HEAD', path: '/api/sync/download', headers: await signed('HEAD', '/api/sync/download') }),
    status: 405,
  },
  ...(
    [
      ['a sale line of quantity -5', sale({}, { quantity: -5 }), /quantity must be at least 1/],
      ['a sale line of quantity 2.5', sale({}, { quantity: 2.5 }), /quantity must be a whole number/],
      // Scrap is weighed, so 2.5 kg is a line; nothing at all is not.
      ['a scrap line of 0 kg', sale({ type: 'PURCHASE', category: 'SCRAP', status: 'PAID' }, { productId: '', productName: 'Scrap', quantity: 0 }), /quantity must be more than 0/],
      ['a sale of 1e308', sale({ total: 1e308 }), /total must be at most/],
      ['_deleted "false" on an existing sale', { ...existingSale, _deleted: 'false' }, /_deleted must be 0, 1, true or false/],
      ['_force "yes"', { ...existingSale, total: 1, _force: 'yes' }, /_force must be/],
    ] as const
  ).map(([name, invoice, failed]): Row => ({
    name,
    request: async () => ({ method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ invoices: [invoice] }) }),
    status: 200,
    failed,
  })),
  {
    name: 'a negative stock figure',
    request: async () => ({ method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ products: [{ ...battery, stock: -3 }] }) }),
    status: 200,
    failed: /stock must be at least 0/,
  },
  {
    name: 'a _rev that is not a revision',
    request: async () => ({ method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ parties: [{ ...customer, name: 'Y', _rev: 'latest' }] }) }),
    status: 200,
    failed: /_rev must be a whole number/,
  },
];

describe('requests the server must not misread', () => {
  it.each(rows)('$name: $status, and nothing changes', async ({ request, status, failed }) => {
    const before = businessState();
    const proofsBefore = usedProofs();
    const res = await send(await request());
    expect(res.status).toBe(status);
    expect(businessState()).toEqual(before);
    if (status >= 400) expect(usedProofs()).toEqual(proofsBefore);
    if (failed) {
      const answer = JSON.parse(res.body) as { synced: unknown[]; failed: { reason: string }[] };
      expect(answer.synced).toEqual([]);
      expect(answer.failed.map((entry) => entry.reason)).toEqual([expect.stringMatching(failed)]);
    }
  });

  it.each([
    ['GET', '/api/sync/download', 200],
    ['POST', '/api/sync/upload', 200],
  ] as const)('answers %s %s signed for its own address, named as 127.0.0.1 or localhost', async (method, path, status) => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const res = await send({ method, path, host, headers: await signed(method, path, host), ...(method === 'POST' ? { body: uploadOf({}) } : {}) });
      expect(res.status).toBe(status);
    }
  });

  it('does change the business for a sound request, so the table above can see a change', async () => {
    const before = businessState();
    const res = await send({ method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ invoices: [sale()] }) });
    expect(res.status).toBe(200);
    expect(businessState()).not.toEqual(before);
  });
});

describe('the hosts the server answers for without a public address', () => {
  it.each([
    ['127.0.0.1', [], ['127.0.0.1', 'localhost', '[::1]'], ['evil.example', '192.168.1.5']],
    ['192.168.1.5', ['shop-pc.local'], ['192.168.1.5', 'shop-pc.local'], ['localhost', '127.0.0.1', 'evil.example']],
    ['0.0.0.0', ['Kelvora.LAN:8443'], ['localhost', '127.0.0.1', 'kelvora.lan'], ['evil.example', '0.0.0.0']],
    ['::1', [], ['[::1]', 'localhost'], ['evil.example']],
  ])('listening on %s with %j', (listen, extra, allowed, refused) => {
    const names = allowedHostNames(listen, extra);
    for (const name of allowed) expect(names.has(name), name).toBe(true);
    for (const name of refused) expect(names.has(name), name).toBe(false);
  });

  it.each([
    ['LocalHost:8080', 'localhost'], ['[::1]:8080', '[::1]'], ['127.0.0.1', '127.0.0.1'], ['shop.example:443', 'shop.example'],
  ])('reads %s as %s', (header, name) => {
    expect(hostName(header)).toBe(name);
  });
});

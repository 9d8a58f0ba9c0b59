/**
 * Requests the server must not misread, sent over a real socket so that
 * repeated headers and any Host reach it as a client would send them. Each
 * refused request must leave the records, the documents' effects and the
 * counters exactly as they were.
 */
import { randomUUID, webcrypto } from 'node:crypto';
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDevicesByKey } from './devices';
import { DpopNonces, NONCE_LIFETIME_MS } from './dpop';
import { addBusinessWithUser, makeDeviceKey, makeProof, makeTestFolder, PASSWORD, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProofOptions, ProvisionedDevice, TestFolder } from './testSupport';
import { allowedHostNames, isAllowedHost, normalisedPath, parseHost } from './requestGuards';

/**
 * One fixed creation time for every record made here, so records built from the same constants
 * differ only where a row changes them.
 */
const CREATED = '2025-01-15T09:00:00.000Z';
/**
 * The record lists of an upload, and also the table names read by `businessState`. Their order
 * matters: the snapshot check compares the answer's keys as a list, these six first and then
 * `voidedInvoices`, `revision` and `database`.
 */
const TABLES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'] as const;

/**
 * The variables from here on are filled in `beforeAll`, but the row table below is built earlier,
 * while the tests are being collected. Code in a row must therefore read them inside a function;
 * read directly, they would still be undefined.
 */
let folder: TestFolder;
let app: FastifyInstance;
let port: number;
let device: ProvisionedDevice;
/** Sends uploads until it is over its budget, for the rows about a device that is. */
let greedy: ProvisionedDevice;
/** Another device of the same business, whose edits the table's device must not overwrite unseen. */
let other: ProvisionedDevice;
/** A device whose private key the test can read, to put it where it must never be. */
let exposed: ProvisionedDevice;
/** The uploads a device may send in the window; far above what the table's own device sends. */
const UPLOAD_BUDGET = 100;
const customer = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
const battery = {
  id: randomUUID(), brand: 'Voltmark', model: 'NS60', costPrice: 14000, sellingPrice: 16500, stock: 10, minStock: 5, synced: 0, createdAt: CREATED, updatedAt: CREATED,
};
/**
 * Builds a sale with new ids on each call, so two sales never collide. `over` replaces fields of
 * the invoice and `line` fields of its single item; the total is not recomputed. `sale({}, {
 * quantity: -5 })` thus still has a total of 3000, and the quantity is the one thing wrong with
 * it.
 */
const sale = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  id: randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, date: '2025-01-15', total: 3000, discount: 0, status: 'UNPAID',
  items: [{ id: randomUUID(), productId: battery.id, quantity: 1, rate: 3000, ...line }], synced: 0, createdAt: CREATED, ...over,
});
/**
 * Uploaded in `beforeAll`, so the `_deleted` and `_force` rows aim at a sale the server really
 * holds and a wrongly accepted one would show as a change to it.
 */
const existingSale = sale();

beforeAll(async () => {
  folder = makeTestFolder();
  // An administrator's uploads: these rows are about what the server must refuse whoever sends it (a stale deletion too).
  await addBusinessWithUser(folder, { role: 'ADMIN' });
  // The app gets the real clock because the proofs below are stamped with `Date.now()`. The upload
  // window is an hour long so that a spent budget stays spent for the rest of the run, and
  // provisioning is allowed 1000 times a minute because many rows set up a device of their own.
  app = await startApp(folder, new TestClock(), { now: Date.now, rateLimits: { provision: { max: 1000, timeWindowMs: 60_000 }, sync: { max: UPLOAD_BUDGET, timeWindowMs: 60 * 60 * 1000 } } });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Node gives a string for a pipe and null when not listening; the check narrows the value to the
  // object that carries the port.
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  port = address.port;
  device = await provision(app);
  greedy = await provision(app);
  other = await provision(app);
  // Made with its own key because a later row exports the private half as a JWK, which WebCrypto
  // allows only for an extractable key.
  exposed = await provision(app, { key: await makeDeviceKey(true) });
  const lists = { parties: [customer], products: [battery], invoices: [existingSale], payments: [], orders: [], claims: [] };
  // Must come before the rows, since several of them edit these records. A 200 alone does not
  // prove that a record was taken: uploads with a refused record are answered 200 too.
  expect((await signedRequest(app, device, Date.now(), 'POST', '/api/sync/upload', lists)).statusCode).toBe(200);
  // The device has seen this state and holds a conflict: a download must not move either.
  await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download');
  // Gives each device registered so far one held conflict not yet sent since a download. Without
  // such a row, a request that wrongly let conflicts go would have nothing to remove and would
  // pass unnoticed.
  await withStorage(folder, (db) => db.run("INSERT INTO held_conflicts (device_id, record_table, record_id, sent_since_download) SELECT id, 'parties', 'held', 0 FROM devices"));
});

afterAll(async () => {
  // Closed before the folder is removed, so the server is no longer using the storage when its
  // files go.
  await app.close();
  folder.remove();
});

/**
 * Reads everything a refused request could alter, to be compared before and after. Each query is
 * ordered, because the comparison is by position and SQL promises no row order without it. From
 * `devices` and `tokens` only the named columns are read, so a change in another column of those
 * two goes unseen here.
 */
const businessState = () =>
  withStorage(folder, async (db) => ({
    tenants: await db.all<Record<string, unknown>>('SELECT * FROM tenants ORDER BY id'),
    devices: await db.all<Record<string, unknown>>('SELECT id, last_download_revision, revoked, refresh_proof_required FROM devices ORDER BY id'),
    tokens: await db.all<unknown>('SELECT hash, kind, device_id, expires_at, parent_hash, rotated_at, revoked FROM tokens ORDER BY hash'),
    held: await db.all<unknown>('SELECT * FROM held_conflicts ORDER BY device_id, record_table, record_id'),
    effects: await db.all<unknown>('SELECT * FROM document_effects ORDER BY doc_table, doc_id'),
    ...Object.fromEntries(await Promise.all(TABLES.map(async (table) => [table, await db.all<unknown>(`SELECT * FROM ${table} ORDER BY id`)] as const))),
  }));
/**
 * The number of proofs recorded as used, kept apart from `businessState` because the two follow
 * different rules: an accepted upload whose only record is refused changes no business data, yet
 * its proof may still be counted.
 */
const usedProofs = () => withStorage(folder, (db) => db.get('SELECT COUNT(*) AS n FROM dpop_jti'));

/**
 * The path and Host are sent as written here, and a header given as a list goes out once per
 * entry, which is how a row repeats `Authorization` or `DPoP`.
 */
interface Request {
  method: 'GET' | 'POST' | 'HEAD';
  path: string;
  host?: string;
  headers?: Record<string, string | string[]>;
  body?: unknown;
}

function send(request: Request): Promise<{ status: number; body: string }> {
  // A Buffer is sent byte for byte, which the gzip row needs, while other values are written as
  // JSON. Without a body no content headers are sent either.
  const payload = request.body === undefined ? undefined : Buffer.isBuffer(request.body) ? request.body : JSON.stringify(request.body);
  return new Promise((resolve, reject) => {
    // The row's own headers are spread last, so they can add to the defaults or replace them.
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
async function signed(method: Request['method'], path: string, host = `127.0.0.1:${port}`, by: ProvisionedDevice = device): Promise<Record<string, string>> {
  // The proof names the host and path exactly as they will be sent, escapes included, so a row
  // that is refused is not refused because its proof names a different address. Each request needs
  // a call of its own, since a proof is accepted once.
  const proof = await makeProof(by.key.privateKey, { method, url: `http://${host}${path}`, accessToken: by.accessToken, nowMs: Date.now() });
  return { authorization: `Bearer ${by.accessToken}`, dpop: proof };
}

/** Empty uploads of `by` until the server refuses the next one; they change nothing. */
async function spendUploadBudget(by: ProvisionedDevice): Promise<void> {
  // Ends at the first 429, so for a device already over its budget it sends one request and
  // returns; callers need not know whether the budget was spent before. Any status other than 200
  // and 429 fails the expectation, which also keeps the loop from running forever.
  for (;;) {
    const res = await send({ method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload', undefined, by), body: uploadOf({}) });
    if (res.status === 429) return;
    expect(res.status).toBe(200);
  }
}

/** A device set up now, which has downloaded nothing. */
let newcomer: ProvisionedDevice | undefined;
const newDevice = async (): Promise<void> => {
  newcomer = await provision(app);
};
/**
 * Throws instead of returning undefined, so a row that forgot its setup fails with a clear
 * message. The runner clears `newcomer` before each row, so a device left by an earlier row cannot
 * stand in.
 */
const newcomerOf = (): ProvisionedDevice => {
  if (!newcomer) throw new Error('The row sets up no new device');
  return newcomer;
};
/** The tag of the current snapshot, as another device was sent it. */
let currentTag = '';
/**
 * The tag is fetched through another device, so the new one has its own last download revision
 * untouched while the tag it presents is really current.
 */
const newDeviceAndCurrentTag = async (): Promise<void> => {
  await newDevice();
  currentTag = String((await signedRequest(app, greedy, Date.now(), 'GET', '/api/sync/download')).headers.etag);
};

/**
 * An upload with all six lists present: those not given are empty. `uploadOf({})` is therefore a
 * complete upload that carries no records.
 */
const uploadOf = (lists: Record<string, unknown[]>) => ({ ...Object.fromEntries(TABLES.map((table) => [table, []])), ...lists });

interface Row {
  name: string;
  /** Runs before the state is taken: whatever the row needs beforehand. */
  setup?: () => Promise<void>;
  /**
   * Called after the starting state has been read, so building the request may sign and make keys
   * but must not change business data; whatever has to be changed first belongs in `setup`.
   */
  request: () => Promise<Request>;
  status: number;
  /** The reason the one refused record is listed with, for uploads answered 200. */
  failed?: RegExp;
  /** The answer is the whole snapshot, and the only change is the download recorded for the new device. */
  snapshot?: true;
  /** The upload is answered with a conflict on its one record, which the server now holds for the device. */
  conflict?: true;
}

type Json = Record<string, unknown>;
/**
 * Checks the status only. A record listed as failed or in conflict also comes with 200, and the
 * forced-copy rows rely on that: their first upload of the stale copy is expected to end in a
 * conflict.
 */
const uploadBy = async (by: ProvisionedDevice, lists: Record<string, unknown[]>): Promise<void> => {
  expect((await signedRequest(app, by, Date.now(), 'POST', '/api/sync/upload', uploadOf(lists))).statusCode).toBe(200);
};
/**
 * A copy of the record lacking the named fields. It strips `_rev` to imitate a build that does not
 * send one, and strips `held` from a whole state before comparing.
 */
const without = (record: Json, fields: string[]): Json => Object.fromEntries(Object.entries(record).filter(([field]) => !fields.includes(field)));

/** The table's device's copy of a party, as its last download gave it (with its `_rev`). */
let stale: Json = {};
/** The revision the other device's rename left the party at. */
let renamedAt = 0;
/** A new party that the table's device downloads and the other device renames after that. */
async function renamedAfterDownload(): Promise<void> {
  // A new party per call keeps the rows independent, since each stale-edit row starts from a
  // record no other row has touched. The order is what makes the copy stale: this device downloads
  // between the other device's creation and its rename, so `stale` has the name Rehman Autos while
  // the server already holds Rehman & Sons.
  const made = { ...customer, id: randomUUID(), name: 'Rehman Autos' };
  await uploadBy(other, { parties: [made] });
  const snapshot = (await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download')).json<{ parties: Json[] }>();
  stale = snapshot.parties.find((record) => record.id === made.id) ?? {};
  await uploadBy(other, { parties: [{ ...made, name: 'Rehman & Sons' }] });
  const afterRename = (await signedRequest(app, other, Date.now(), 'GET', '/api/sync/download')).json<{ parties: Json[] }>();
  renamedAt = Number(afterRename.parties.find((record) => record.id === made.id)?._rev);
}
/**
 * Takes a function because `stale` and `renamedAt` get their values in the row's setup. Passing
 * the record itself would fix it at `{}` and 0 when the table is built. With `renamedAt` at 12,
 * the row about the future would send a `_rev` of 62.
 */
const staleUpload = (record: () => Json) => async (): Promise<Request> => ({
  method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ parties: [record()] }),
});

/** An upload of a new sale, which would change the business if it got through, signed as `proof` says. */
const uploadSignedWith = (proof: () => Promise<{ by?: ProvisionedDevice; key?: webcrypto.CryptoKey } & Partial<Pick<ProofOptions, 'header' | 'claims'>>>) => async (): Promise<Request> => {
  // Without changes this is a sound upload from the table's device; a row alters one aspect. A
  // `key` without a `by` signs with a foreign key while still presenting the device's own access
  // token, and `header` and `claims` are passed on to the proof only when given.
  const { by = device, key, header, claims } = await proof();
  const url = `http://127.0.0.1:${port}/api/sync/upload`;
  const dpop = await makeProof(key ?? by.key.privateKey, { method: 'POST', url, accessToken: by.accessToken, nowMs: Date.now(), ...(header ? { header } : {}), ...(claims ? { claims } : {}) });
  return { method: 'POST', path: '/api/sync/upload', headers: { authorization: `Bearer ${by.accessToken}`, dpop }, body: uploadOf({ invoices: [sale()] }) };
};
const publicJwk = (key: webcrypto.CryptoKey): Promise<webcrypto.JsonWebKey> => webcrypto.subtle.exportKey('jwk', key);
const anotherKey = () => makeDeviceKey();
/**
 * Nonces are issued for the device's row number, while a provisioned device knows only its
 * `deviceId`, so the number is looked up in storage.
 */
const deviceNumber = (by: ProvisionedDevice): Promise<number> =>
  withStorage(folder, async (db) => {
    const row = (await findDevicesByKey(db, by.deviceId)).at(0);
    if (!row) throw new Error('The device is not registered');
    return row.id;
  });
/** A nonce of this server for the table's device, made `ageMs` ago. */
const nonceOfAge = async (ageMs: number, forDevice?: Promise<number>): Promise<string> => {
  // Takes a promise for the other device's number so that a row can pass `deviceNumber(other)`
  // directly; by default the nonce belongs to the table's device.
  const id = await (forDevice ?? deviceNumber(device));
  // Issues the nonce from the server's own storage with a backdated time. An age of
  // `NONCE_LIFETIME_MS + 60_000` puts it one minute past its lifetime, and 0 makes it fresh, so
  // that only its owner is wrong.
  return withStorage(folder, async (db) => (await DpopNonces.of(db)).issue(id, Date.now() - ageMs));
};

/** A device that has refreshed with a proof once, and the refresh token it holds now. */
let refresher: { device: ProvisionedDevice; refreshToken: string } | undefined;
/**
 * A refresh presents no access token, so there is nothing for `ath`, the token's hash, to cover.
 * The claim is overridden with undefined, and JSON leaves out a property whose value is undefined.
 */
const refreshProof = (key: webcrypto.CryptoKey): Promise<string> =>
  makeProof(key, { method: 'POST', url: `http://127.0.0.1:${port}/api/device/refresh`, accessToken: '', nowMs: Date.now(), claims: { ath: undefined } });
/**
 * Performs one proper refresh and keeps the token from the answer, not the one from provisioning.
 * Rows using it thus present the token the device holds now, and a refusal is not due to an
 * outdated token.
 */
const refreshedWithProof = async (): Promise<void> => {
  const provisioned = await provision(app);
  const res = await send({ method: 'POST', path: '/api/device/refresh', headers: { dpop: await refreshProof(provisioned.key.privateKey) }, body: { refreshToken: provisioned.refreshToken } });
  expect(res.status).toBe(200);
  refresher = { device: provisioned, refreshToken: (JSON.parse(res.body) as { refreshToken: string }).refreshToken };
};
const refresherOf = () => {
  if (!refresher) throw new Error('The row sets up no refreshing device');
  return refresher;
};

/** A sound upload the device sent once, as someone on the way saw it. */
let seenUpload: Request | undefined;
/**
 * Returns the very object that was sent, including its headers, so the second sending repeats the
 * same proof and not a newly signed one.
 */
const seenUploadOf = (): Request => {
  if (!seenUpload) throw new Error('The row sends no upload first');
  return seenUpload;
};

/** A Host naming this server with something after it that another parser reads as a different site; made once the port is known. */
const FORGED_HOSTS: [string, (port: number) => string][] = [
  ['another port of this machine', (at) => `127.0.0.1:${at + 1}`],
  ['a user name and another host', (at) => `127.0.0.1:${at}@evil.example`],
  ['a user name, a password and another host with this port', (at) => `localhost:1@evil.example:${at}`],
  ['IPv6 loopback as a user name', (at) => `[::1]:${at}@evil.example`],
  ['a path', (at) => `localhost:${at}/evil.example`],
  ['a query', (at) => `localhost:${at}?evil.example`],
  ['a port with a leading zero', (at) => `127.0.0.1:0${at}`],
  ['a host written in hex', (at) => `0x7f.0.0.1:${at}`],
];
/**
 * The proof is signed for the same forged Host that the header carries, so header and proof agree
 * with each other. The changed customer name would show in the state if the upload got through.
 */
const uploadUnder = (host: (port: number) => string) => async (): Promise<Request> => ({
  method: 'POST', path: '/api/sync/upload', host: host(port), headers: await signed('POST', '/api/sync/upload', host(port)), body: uploadOf({ parties: [{ ...customer, name: 'Taken over' }] }),
});
/**
 * Everything apart from the Host is good: user, password, a new device id and a public key. The
 * same builder is answered 200 under a plain Host further down, which shows that the 421 comes
 * from the Host alone.
 */
const provisionUnder = (host: (port: number) => string) => (): Promise<Request> =>
  Promise.resolve({ method: 'POST', path: '/api/device/provision', host: host(port), body: { username: 'ali', password: PASSWORD, deviceId: randomUUID(), platform: 'PWA', deviceName: 'PWA device', publicKeyPem: device.key.publicKeyPem } });

const rows: Row[] = [
  {
    name: 'a second Authorization header',
    request: async () => {
      // The first value and the proof are valid, so a server that simply took the first header
      // would accept this request; the 400 has to come from the repetition.
      const { authorization, dpop } = await signed('GET', '/api/sync/download');
      return { method: 'GET', path: '/api/sync/download', headers: { authorization: [authorization, 'Bearer someone-else'], dpop } };
    },
    status: 400,
  },
  {
    name: 'a second DPoP header',
    request: async () => {
      // Two separate proofs, each sound by itself, so neither can be the reason for refusal.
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
    // The password is of no consequence: the Host check is an `onRequest` hook and answers before
    // a handler could look at the credentials.
    request: () => Promise.resolve({ method: 'POST', path: '/api/device/provision', host: 'evil.example', body: { username: 'ali', password: 'x', deviceId: randomUUID() } }),
    status: 421,
  },
  ...FORGED_HOSTS.flatMap(([name, host]): Row[] => [
    { name: `an upload signed for a Host with ${name}`, request: uploadUnder(host), status: 421 },
    { name: `provisioning under a Host with ${name}`, request: provisionUnder(host), status: 421 },
  ]),
  ...['/api/sync/download', '/%61pi/sync/download', '/api/sync/%64ownload', '/api/sync/../sync/download'].map((path): Row => ({
    name: `HEAD on ${path}, with a valid proof`,
    // Signed for the path as written, so the proof is not the obstacle. `normalisedPath` reads
    // `/%61pi/sync/download` as `/api/sync/download`, which lets the HEAD guard answer 405 even if
    // the router matched no route.
    request: async () => ({ method: 'HEAD', path, headers: await signed('HEAD', path) }),
    status: 405,
  })),
  {
    name: 'a proof naming another key in its jwk, signed with that key',
    request: uploadSignedWith(async () => {
      // This proof is consistent in itself, as the key in its header is the one that signed it. It
      // must fail because the access token belongs to a device with a different key.
      const own = await anotherKey();
      return { key: own.privateKey, header: { jwk: await publicJwk(own.publicKey) } };
    }),
    status: 401,
  },
  {
    name: 'a proof signed with the device key that names another key in its jwk',
    request: uploadSignedWith(async () => ({ header: { jwk: await publicJwk((await anotherKey()).publicKey) } })),
    status: 401,
  },
  {
    name: "a proof naming the device's own key in its jwk, private part and all",
    request: uploadSignedWith(async () => ({ by: exposed, header: { jwk: await webcrypto.subtle.exportKey('jwk', exposed.key.privateKey) } })),
    status: 401,
  },
  {
    name: 'a nonce gone stale, with the clock right',
    request: uploadSignedWith(async () => ({ claims: { nonce: await nonceOfAge(NONCE_LIFETIME_MS + 60_000) } })),
    status: 401,
  },
  {
    name: 'a nonce given to another device',
    request: uploadSignedWith(async () => ({ claims: { nonce: await nonceOfAge(0, deviceNumber(other)) } })),
    status: 401,
  },
  {
    name: 'a nonce of another server',
    request: uploadSignedWith(async () => {
      // A new folder stands for the other server. The device number and the time are those a valid
      // nonce would have here, so only the storage it was issued from differs.
      const elsewhere = makeTestFolder();
      try {
        const id = await deviceNumber(device);
        return { claims: { nonce: await withStorage(elsewhere, async (db) => (await DpopNonces.of(db)).issue(id, Date.now())) } };
      } finally {
        // The nonce has been awaited by the time this runs, so the folder is no longer being read
        // when it is removed.
        elsewhere.remove();
      }
    }),
    status: 401,
  },
  {
    name: 'a refresh without a proof, from a device that refreshed with one',
    setup: refreshedWithProof,
    request: () => Promise.resolve({ method: 'POST', path: '/api/device/refresh', body: { refreshToken: refresherOf().refreshToken } }),
    status: 401,
  },
  {
    // Bound to the key from set-up on: a copied first refresh token gets nothing, nor revokes the device's own.
    name: 'a refresh without a proof, with the first refresh token right after set-up',
    setup: newDevice,
    request: () => Promise.resolve({ method: 'POST', path: '/api/device/refresh', body: { refreshToken: newcomerOf().refreshToken } }),
    status: 401,
  },
  {
    name: 'a refresh with a proof of another key, with the first refresh token right after set-up',
    setup: newDevice,
    request: async () => ({ method: 'POST', path: '/api/device/refresh', headers: { dpop: await refreshProof((await anotherKey()).privateKey) }, body: { refreshToken: newcomerOf().refreshToken } }),
    status: 401,
  },
  {
    name: 'an upload seen on the way and sent again, its proof already used',
    setup: async () => {
      // Sent in setup, so the sale it creates is already part of the starting state. The repeat
      // must then add neither a second sale nor another used proof.
      seenUpload = { method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ invoices: [sale()] }) };
      expect((await send(seenUpload)).status).toBe(200);
    },
    request: () => Promise.resolve(seenUploadOf()),
    status: 401,
  },
  {
    name: 'a refresh token with a proof of another key',
    setup: refreshedWithProof,
    request: async () => ({ method: 'POST', path: '/api/device/refresh', headers: { dpop: await refreshProof((await anotherKey()).privateKey) }, body: { refreshToken: refresherOf().refreshToken } }),
    status: 401,
  },
  {
    name: 'If-None-Match: * from a device that never downloaded',
    setup: newDevice,
    // `*` matches any current version, so a plain reading of the header would answer 304 and leave
    // the new device with no data at all.
    request: async () => ({ method: 'GET', path: '/api/sync/download', headers: { ...(await signed('GET', '/api/sync/download', undefined, newcomerOf())), 'if-none-match': '*' } }),
    status: 200,
    snapshot: true,
  },
  {
    name: "the current snapshot's tag, from a device that was never sent it",
    setup: newDeviceAndCurrentTag,
    request: async () => ({ method: 'GET', path: '/api/sync/download', headers: { ...(await signed('GET', '/api/sync/download', undefined, newcomerOf())), 'if-none-match': currentTag } }),
    status: 200,
    snapshot: true,
  },
  {
    // The device holds exactly this snapshot: nothing is sent, so nothing is recorded either.
    name: 'the tag of the snapshot this device was last sent',
    setup: async () => {
      // This download comes before the conflict is inserted; the other way round it could itself
      // release the conflict the row wants to see kept.
      currentTag = String((await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download')).headers.etag);
      // Let go at the next download that counts: a 304 must not.
      await withStorage(folder, (db) =>
        db.run(
          `INSERT INTO held_conflicts (device_id, record_table, record_id, sent_since_download) SELECT MIN(id), 'parties', 'held until a download', 0 FROM devices WHERE true
           ON CONFLICT (device_id, record_table, record_id) DO UPDATE SET sent_since_download = excluded.sent_since_download`,
        ),
      );
    },
    // The `W/` prefix marks a weak tag. `If-None-Match` compares weakly, so the prefixed tag must
    // still match the one the device was sent.
    request: async () => ({ method: 'GET', path: '/api/sync/download', headers: { ...(await signed('GET', '/api/sync/download')), 'if-none-match': `W/${currentTag}` } }),
    status: 304,
  },
  {
    // 100 MB of zeros in some 100 kB: refused on its count alone, never unpacked nor parsed.
    name: 'a compressed upload from a device over its budget',
    setup: () => spendUploadBudget(greedy),
    // The signature is sound on purpose, since the budget is counted after the proof is taken. The
    // compressed body is a Buffer, which `send` passes on without turning it into JSON.
    request: async () => ({
      method: 'POST', path: '/api/sync/upload', headers: { ...(await signed('POST', '/api/sync/upload', undefined, greedy)), 'content-encoding': 'gzip' }, body: gzipSync(Buffer.alloc(100 * 1024 * 1024, 0x20)),
    }),
    status: 429,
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
  // The table's device downloaded a party, another device renamed it; a stale edit must not overwrite that unseen.
  ...(
    [
      ['a stale edit with a _rev from the future', () => ({ ...stale, phone: '1', _rev: renamedAt + 50 }), /above the revision the server holds/],
      ['a stale edit with 2^53-1 as its _rev', () => ({ ...stale, phone: '1', _rev: Number.MAX_SAFE_INTEGER }), /above the revision the server holds/],
      ["a stale edit with the other device's revision, never sent to this one", () => ({ ...stale, phone: '1', _rev: renamedAt }), /above any revision the server sent this device/],
      ["a stale deletion with the other device's revision", () => ({ ...stale, _deleted: 1, _rev: renamedAt }), /above any revision the server sent this device/],
    ] as const
  ).map(([name, record, failed]): Row => ({ name, setup: renamedAfterDownload, request: staleUpload(record), status: 200, failed })),
  {
    name: 'a stale edit without _rev (an older build)',
    setup: renamedAfterDownload,
    request: staleUpload(() => ({ ...without(stale, ['_rev']), phone: '1' })),
    status: 200,
    conflict: true,
  },
  {
    name: 'a stale edit without _rev, after a HEAD on /%61pi/sync/download',
    setup: async () => {
      await renamedAfterDownload();
      // Sent during setup because its effect shows only in the next request. If this HEAD counted
      // as a download, the server would take the rename as seen by the device, and the stale edit
      // would overwrite it instead of meeting a conflict.
      await send({ method: 'HEAD', path: '/%61pi/sync/download', headers: await signed('HEAD', '/%61pi/sync/download') });
    },
    request: staleUpload(() => ({ ...without(stale, ['_rev']), phone: '1' })),
    status: 200,
    conflict: true,
  },
  {
    name: 'a forced copy without _rev, after the other device renamed it again',
    setup: async () => {
      await renamedAfterDownload();
      // Shown the first rename as a conflict; the user keeps their copy, but meanwhile it is renamed again.
      await uploadBy(device, { parties: [{ ...without(stale, ['_rev']), phone: '1' }] });
      // The device has been shown Rehman & Sons, but the server now holds Rehman Brothers. The
      // forced copy that follows must not pass as a choice made over this newer name.
      await uploadBy(other, { parties: [{ ...without(stale, ['_rev']), name: 'Rehman Brothers' }] });
    },
    request: staleUpload(() => ({ ...without(stale, ['_rev']), phone: '1', _force: true })),
    status: 200,
    conflict: true,
  },
  {
    // The download brought the second rename, but the user only ever chose over the first one.
    name: 'a forced copy without _rev, after a second rename and a download',
    setup: async () => {
      await renamedAfterDownload();
      await uploadBy(device, { parties: [{ ...without(stale, ['_rev']), phone: '1' }] });
      await uploadBy(other, { parties: [{ ...without(stale, ['_rev']), name: 'Rehman Brothers' }] });
      await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download');
    },
    request: staleUpload(() => ({ ...without(stale, ['_rev']), phone: '1', _force: true })),
    status: 200,
    conflict: true,
  },
];

describe('requests the server must not misread', () => {
  it.each(rows)('$name: $status, and nothing changes', async ({ setup, request, status, failed, snapshot, conflict }) => {
    // Cleared for every row so that a row whose setup is missing or fails cannot run on what an
    // earlier one left behind.
    newcomer = undefined;
    refresher = undefined;
    seenUpload = undefined;
    await setup?.();
    // Read after setup and before the request is built, so that changes made by the setup count as
    // the starting point and those made by the request do not.
    const before = await businessState();
    const proofsBefore = await usedProofs();
    const res = await send(await request());
    expect(res.status).toBe(status);
    if (snapshot) {
      // Comparing the keys as a list checks that the full snapshot came, with nothing missing,
      // added or in another order.
      expect(Object.keys(JSON.parse(res.body) as object)).toEqual([...TABLES, 'voidedInvoices', 'revision', 'database']);
      const revision = (before.tenants[0] as { revision: number }).revision;
      // The state lists devices by id and the new device was registered last, so it is the last
      // entry. Only its last download revision may move, to the business's current revision; the
      // comparison after this fails if any other device or field changed.
      const sent = (before.devices as { id: number; last_download_revision: number }[]).map((row, index, all) => (index === all.length - 1 ? { ...row, last_download_revision: revision } : row));
      expect(await businessState()).toEqual({ ...before, devices: sent });
    } else if (conflict) {
      const answer = JSON.parse(res.body) as { synced: unknown[]; conflicts: { id: string; serverRecord?: Json }[] };
      // The edit must be reported as a conflict and not also as synced, and on the party the row
      // sent.
      expect([answer.synced, answer.conflicts.map((entry) => entry.id)]).toEqual([[], [stale.id]]);
      // The server must return its own version. The stale copy is named Rehman Autos, so a server
      // record with that name would mean the rename had been lost.
      expect(answer.conflicts[0]?.serverRecord?.name).not.toBe(stale.name);
      // Holding the conflict for the device is the one permitted change, so `held` is left out on
      // both sides and all the rest must be equal.
      expect(without(await businessState(), ['held'])).toEqual(without(before, ['held']));
    } else {
      // This branch also covers answers of 200 with a failed record and the 304, so being answered
      // successfully is no excuse for a change.
      expect(await businessState()).toEqual(before);
    }
    // A request over its budget was signed by the device: its proof is taken before it is counted, so no one replays it.
    if (status >= 400 && status !== 429) expect(await usedProofs()).toEqual(proofsBefore);
    if (status === 304) expect(res.body).toBe('');
    if (failed) {
      const answer = JSON.parse(res.body) as { synced: unknown[]; failed: { reason: string }[] };
      expect(answer.synced).toEqual([]);
      // The list must have exactly one entry. A second reason would mean that something besides
      // the fault under test was refused, so the row would no longer prove what its name says.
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

  it('hands a device set up under a plain Host exactly that host and port as its server address', async () => {
    // `parseHost` lowers the case before comparing, so `LOCALHOST` is accepted, and the address
    // handed out is built from the parsed host and not from the header's own spelling.
    const res = await send(await provisionUnder((at) => `LOCALHOST:${at}`)());
    expect(res.status).toBe(200);
    expect((JSON.parse(res.body) as { serverUrl: string }).serverUrl).toBe(`http://localhost:${port}`);
  });

  it('answers a device over its budget before the body it is still sending has arrived', async () => {
    // Repeated here although a row above may have spent the budget already, so that this test also
    // works when run alone.
    await spendUploadBudget(greedy);
    const { authorization, dpop } = await signed('POST', '/api/sync/upload', undefined, greedy);
    const status = await new Promise<number>((resolve, reject) => {
      // The declared length of 50,000,000 bytes is far more than what is written, and `end` is
      // never called, so the server sees a body that is still under way.
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/sync/upload', headers: { host: `127.0.0.1:${port}`, authorization, dpop, 'content-type': 'application/json', 'content-length': 50_000_000 } }, (res) => {
        resolve(res.statusCode ?? 0);
        // The status is resolved first: tearing down the unfinished request can raise an error,
        // and a rejection after that no longer has any effect.
        req.destroy();
      });
      req.on('error', reject);
      // The rest of the 50 MB never comes: a server that waited for it would never answer.
      req.write('{"parties":[');
    });
    expect(status).toBe(429);
  });

  it("lets a proof replayed many times within seconds cost the device nothing: its own next sync is taken", async () => {
    // The default budget: counted before the jti was taken, 25 replays made 19 × 401 and then 429 for a minute.
    const budget = 20;
    // A second app on the same folder with a small budget of its own, so the replays do not use up
    // anything of the main app's devices.
    const guarded = await startApp(folder, new TestClock(), { now: Date.now, rateLimits: { provision: { max: 1000, timeWindowMs: 60_000 }, sync: { max: budget, timeWindowMs: 60 * 60 * 1000 } } });
    try {
      const own = await provision(guarded);
      // This app never listens, so `listeningPorts` falls back to port 80 for http. `parseHost`
      // reads `localhost` and `localhost:80` alike as port 80, and the Host check therefore
      // accepts the injected request.
      const url = 'http://localhost:80/api/sync/upload';
      const headers = { authorization: `Bearer ${own.accessToken}`, dpop: await makeProof(own.key.privateKey, { method: 'POST', url, accessToken: own.accessToken, nowMs: Date.now() }) };
      // The headers are built once outside, so each call carries the same proof; signing inside
      // would make every call a new request.
      const replay = () => guarded.inject({ method: 'POST', url, headers, payload: uploadOf({}) });
      expect((await replay()).statusCode).toBe(200);
      const statuses = new Set<number>();
      // There are deliberately more replays than the budget of 20, so that counting them would be
      // sure to produce a 429 in the set. Uncounted, the device has used one upload before its
      // next sync.
      for (let i = 0; i < 25; i++) statuses.add((await replay()).statusCode);
      expect([...statuses]).toEqual([401]);
      expect((await signedRequest(guarded, own, Date.now(), 'POST', '/api/sync/upload', uploadOf({}))).statusCode).toBe(200);
    } finally {
      // Only the app is closed; the folder is shared with the main app and is removed in
      // `afterAll`.
      await guarded.close();
    }
  });

  it('does change the business for a sound request, so the table above can see a change', async () => {
    // A control for the table: if `businessState` missed sales or always returned the same value,
    // every "nothing changes" row would pass without proving anything.
    const before = await businessState();
    const res = await send({ method: 'POST', path: '/api/sync/upload', headers: await signed('POST', '/api/sync/upload'), body: uploadOf({ invoices: [sale()] }) });
    expect(res.status).toBe(200);
    expect(await businessState()).not.toEqual(before);
  });
});

describe('the hosts the server answers for without a public address', () => {
  // Hosts as a request names them; the server listens on port 8080.
  it.each([
    ['127.0.0.1', [], ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'], ['evil.example:8080', '192.168.1.5:8080', '127.0.0.1:8081', 'localhost']],
    ['192.168.1.5', ['shop-pc.local'], ['192.168.1.5:8080', 'shop-pc.local:8080'], ['localhost:8080', '127.0.0.1:8080', 'evil.example:8080', 'shop-pc.local:9090']],
    ['0.0.0.0', ['Kelvora.LAN:8443'], ['localhost:8080', '127.0.0.1:8080', 'kelvora.lan:8443'], ['evil.example:8080', '0.0.0.0:8080', 'kelvora.lan:8080']],
    ['::1', ['fd00::5'], ['[::1]:8080', 'localhost:8080', '[fd00::5]:8080'], ['evil.example:8080']],
  ])('listening on %s with %j', (listen, extra, allowed, refused) => {
    // An entry with a port counts for that port alone: `Kelvora.LAN:8443` is stored as
    // `kelvora.lan:8443`, so 8443 is accepted although the server listens on 8080, and
    // `kelvora.lan:8080` is refused. A plain name such as `shop-pc.local` is good at the listening
    // port only.
    const names = allowedHostNames(listen, extra);
    // Makes the same decision as the hook, parse first and then compare, with 8080 as the
    // listening port. A bare `localhost` parses to port 80 and is therefore refused.
    const answers = (host: string): boolean => {
      const parsed = parseHost(host, 'http');
      return parsed !== undefined && isAllowedHost(parsed, names, [8080]);
    };
    for (const host of allowed) expect(answers(host), host).toBe(true);
    for (const host of refused) expect(answers(host), host).toBe(false);
  });

  it('refuses to start with an allowed host that is not a host', () => {
    // `parseHost` finds the path `/path` and returns nothing, which `allowedHostNames` turns into
    // an error, so a mistyped setting is reported at once and not silently dropped.
    expect(() => allowedHostNames('127.0.0.1', ['shop.example/path'])).toThrow(/not a host name/);
  });

  it.each([
    ['LocalHost:8080', { name: 'localhost', port: 8080, host: 'localhost:8080' }],
    ['[::1]:8080', { name: '[::1]', port: 8080, host: '[::1]:8080' }],
    ['127.0.0.1', { name: '127.0.0.1', port: 80, host: '127.0.0.1' }],
    ['shop.example:80', { name: 'shop.example', port: 80, host: 'shop.example' }],
    ['127.0.0.1:8080@evil.example', undefined],
    ['localhost:8080/evil.example', undefined],
    ['localhost:8080#x', undefined],
    ['localhost:', undefined],
    ['%6cocalhost', undefined],
    ['', undefined],
  ])('reads the Host %j as %j', (header, parsed) => {
    // Text and parsed host must agree. `shop.example:80` passes because the default port may be
    // spelled out, while `localhost:` fails because the parser writes it back without the colon,
    // and `%6cocalhost` because it is written back as `localhost`.
    expect(parseHost(header, 'http')).toEqual(parsed);
  });

  it.each([
    ['/%61pi/sync/download', '/api/sync/download'],
    ['/api/sync/%2e%2E/sync/download?x=1', '/api/sync/download'],
    ['/api/sync%2fdownload', '/api/sync%2Fdownload'],
    ['//api/sync/download', '//api/sync/download'],
  ])('reads the path of %s as %s', (address, path) => {
    // In the second case the query is dropped, `%2e%2E` becomes `..` and that segment cancels one
    // `sync`. `%2f` is not decoded, only put in upper case, because a decoded slash would split
    // one segment into two.
    expect(normalisedPath(address)).toBe(path);
  });
});

/**
 * `npm run bench:engines`: the same load against one SQLite server process and against two
 * server processes sharing one PostgreSQL (behind one public address, each device's requests
 * alternating between them as a round-robin proxy sends them), side by side in one run. Each of
 * 50, 100 and 200 devices first takes the whole snapshot, then all at once uploads new records and
 * downloads what changed, round after round, over real HTTP with a DPoP proof on every request.
 * Reported: requests that failed, records the server took and then did not hold, and the p50 and
 * p99 of upload and download. Absolute times on a shared machine move from run to run; the two
 * engines are measured in the same run, one after the other, at each size.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createTenant, createUser } from '../server/accounts';
import { startTestPostgres } from '../server/postgresTestServer';
import { openStorage } from '../server/storage';
import type { Storage } from '../server/storage';
import { makeDeviceKey, makeProof, startServerProcess } from '../server/testSupport';
import type { DeviceKey, ServerProcess, TestFolder } from '../server/testSupport';

/**
 * A comma list in the environment replaces the default sizes, so "10,20" gives [10, 20] and two
 * rows for each engine. The sizes are run in the order given.
 */
const SIZES = (process.env.KELVORA_BENCH_DEVICES ?? '50,100,200').split(',').map(Number);
const ROUNDS = Number(process.env.KELVORA_BENCH_ROUNDS ?? 5);
/**
 * With the default five rounds, 50 devices send 50 × 5 × 20 = 5,000 new parties in one row of the
 * table.
 */
const PER_ROUND = 20;
const USER = 'load';
const PASSWORD = 'load bench password';
const PUBLIC_URL = 'http://shops.bench.test';
/**
 * Passed to the servers for all three limits, so that the load itself is not turned away and
 * counted as errors.
 */
const GENEROUS = { max: 1_000_000, timeWindowMs: 60_000 };

interface Device {
  key: DeviceKey;
  accessToken: string;
  /**
   * Both stay unset until a download has answered 200; together they name the point the next delta
   * starts from.
   */
  revision?: number;
  database?: string;
}

interface Answer {
  status: number;
  text: string;
}

/**
 * Resolves with any status the server sends, so callers must check it; only a failed connection or
 * a broken response rejects. The promise settles after the last byte of the body, so times taken
 * around it cover the whole transfer.
 */
function request(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) }) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, because a character of several bytes can be
          // split between two of them.
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** One engine's servers: where each request goes, and the address proofs are made for. */
interface Target {
  name: string;
  servers: ServerProcess[];
  /**
   * The address a proof names can differ from the one the request goes to: the SQLite server is
   * addressed directly, while both PostgreSQL processes answer for one public address.
   */
  signedFor: (server: ServerProcess) => string;
  storage: Storage;
  tenantId: number;
  stop: () => Promise<void>;
}

/**
 * The turn picks the server by remainder: with two servers, turn 3 goes to the second and turn 4
 * to the first, and with one server every turn goes to it. A new proof is made for each request,
 * from its method, address and token.
 */
async function signed(target: Target, turn: number, device: Device, method: 'GET' | 'POST', pathAndQuery: string, body?: string): Promise<Answer> {
  const server = target.servers[turn % target.servers.length];
  const proof = await makeProof(device.key.privateKey, { method, url: `${target.signedFor(server)}${pathAndQuery}`, accessToken: device.accessToken, nowMs: Date.now() });
  // Identity encoding is asked for because the body is read as plain text and parsed with no
  // decompression step.
  return request(`${server.base}${pathAndQuery}`, method, { Authorization: `Bearer ${device.accessToken}`, DPoP: proof, 'Accept-Encoding': 'identity' }, body);
}

async function download(target: Target, turn: number, device: Device): Promise<Answer> {
  // A delta needs both the revision and the database it belongs to; without either, the query is
  // left out and the whole snapshot is asked for.
  const since = device.revision !== undefined && device.database !== undefined ? `?since=${String(device.revision)}&database=${encodeURIComponent(device.database)}` : '';
  const answer = await signed(target, turn, device, 'GET', `/api/sync/download${since}`);
  // Any other status leaves the held revision as it was, so the next download asks again from the
  // same point.
  if (answer.status === 200) {
    const body = JSON.parse(answer.text) as { revision?: number; database?: string };
    device.revision = body.revision;
    device.database = body.database;
  }
  return answer;
}

/**
 * Nearest rank: for 250 values and p = 99, ceil(247.5) - 1 gives index 247, the third largest. An
 * empty list gives 0, and the copy keeps the caller's order untouched.
 */
const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
};

interface Result {
  errors: number;
  lost: number;
  upload: number[];
  download: number[];
}

/**
 * Provisioning and the first snapshots run one device at a time and untimed, and a failure there
 * ends the run. After that all devices work at once, each waiting for its own answers, and
 * failures are only counted.
 */
async function load(target: Target, devices: number): Promise<Result> {
  const fleet: Device[] = [];
  for (let i = 0; i < devices; i++) {
    const key = await makeDeviceKey();
    const server = target.servers[i % target.servers.length];
    const body = JSON.stringify({ username: USER, password: PASSWORD, deviceId: randomUUID(), platform: 'WEB_OFFLINE', deviceName: 'bench', publicKeyPem: key.publicKeyPem });
    const answer = await request(`${server.base}/api/device/provision`, 'POST', {}, body);
    if (answer.status !== 200) throw new Error(`provisioning failed: ${String(answer.status)} ${answer.text}`);
    fleet.push({ key, accessToken: (JSON.parse(answer.text) as { deviceSyncToken: string }).deviceSyncToken });
  }
  for (const [d, device] of fleet.entries()) {
    if ((await download(target, d, device)).status !== 200) throw new Error('first download failed');
  }
  const result: Result = { errors: 0, lost: 0, upload: [], download: [] };
  const taken: string[] = [];
  // Part of every record id, so that the query at the end finds just the records of this run.
  const run = randomUUID().slice(0, 8);
  await Promise.all(
    fleet.map(async (device, d) => {
      for (let round = 0; round < ROUNDS; round++) {
        const now = new Date().toISOString();
        const parties = Array.from({ length: PER_ROUND }, (_, i) => ({ id: `load-${run}-${String(d)}-${String(round)}-${String(i)}`, name: `Load ${String(d)}.${String(round)}.${String(i)}`, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now }));
        try {
          let start = performance.now();
          // The time includes making the JSON body and the proof as well as the request. It is
          // recorded before the status is checked, so a refused upload still counts towards the
          // percentiles, while one that throws does not.
          const up = await signed(target, d + round, device, 'POST', '/api/sync/upload', JSON.stringify({ parties, products: [], invoices: [], payments: [], orders: [], claims: [] }));
          result.upload.push(performance.now() - start);
          if (up.status !== 200) {
            result.errors += 1;
            // A refused upload skips this round's download; the device goes on with the next
            // round.
            continue;
          }
          const synced = (JSON.parse(up.text) as { synced?: { id: string }[] }).synced ?? [];
          // Only ids the server says it took are kept, so a record it left out counts as an error
          // and not as lost.
          taken.push(...synced.map((entry) => entry.id));
          if (synced.length !== parties.length) result.errors += 1;
          start = performance.now();
          // One turn further than the upload: with two processes, the delta is asked of the one
          // that did not take this round's records.
          const down = await download(target, d + round + 1, device);
          result.download.push(performance.now() - start);
          if (down.status !== 200) result.errors += 1;
        } catch {
          result.errors += 1;
        }
      }
    }),
  );
  // Read straight from the database through the bench's own storage, not through the servers being
  // measured.
  const stored = new Set(
    (await target.storage.all<{ id: string }>("SELECT id FROM parties WHERE tenant_id = ? AND deleted = 0 AND id LIKE ?", [target.tenantId, `load-${run}-%`])).map((row) => row.id),
  );
  // An id reported twice also adds to the figure: taken [a, b, b] with a and b both stored gives 0
  // missing + 1 repeated = 1.
  result.lost = taken.filter((id) => !stored.has(id)).length + (taken.length - new Set(taken).size);
  return result;
}

/**
 * Lays out what a server process is started with: a data directory and a dist directory holding a
 * minimal index page. Without a database URL the folder stands for the SQLite case.
 */
function folderFor(dir: string, databaseUrl: string | undefined): TestFolder {
  const distDir = path.join(dir, 'dist');
  mkdirSync(distDir, { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  return { dir, dataDir: path.join(dir, 'var'), distDir, databaseUrl, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Must run before devices are provisioned, since they all sign in as this one user.
 */
async function business(storage: Storage): Promise<number> {
  const tenantId = await createTenant(storage, 'Load Batteries', new Date().toISOString());
  await createUser(storage, { tenantId, username: USER, displayName: 'Load', role: 'ADMIN', permissions: ['parties'], password: PASSWORD }, new Date().toISOString());
  return tenantId;
}

async function sqliteTarget(): Promise<Target> {
  const folder = folderFor(mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-sqlite-')), undefined);
  const storage = await openStorage({ dataDir: folder.dataDir });
  const tenantId = await business(storage);
  const server = await startServerProcess(folder, { rateLimits: { provision: GENEROUS, refresh: GENEROUS, sync: GENEROUS } });
  return {
    name: 'SQLite, 1 process',
    servers: [server],
    signedFor: (to) => to.base,
    storage,
    tenantId,
    // The server stops before the storage closes, and the folder goes last, when neither uses its
    // files any more.
    stop: async () => {
      await server.stop();
      await storage.close();
      folder.remove();
    },
  };
}

async function postgresTarget(): Promise<Target> {
  const cluster = await startTestPostgres();
  const folder = folderFor(mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-pg-')), cluster.url);
  const storage = await openStorage({ dataDir: folder.dataDir, databaseUrl: cluster.url });
  const tenantId = await business(storage);
  const options = { rateLimits: { provision: GENEROUS, refresh: GENEROUS, sync: GENEROUS }, publicUrl: PUBLIC_URL };
  // Both processes get the same folder, database and public address, so a device provisioned at
  // one can send its next request to the other.
  const servers = await Promise.all([startServerProcess(folder, options), startServerProcess(folder, options)]);
  return {
    name: 'PostgreSQL, 2 processes',
    servers,
    signedFor: () => PUBLIC_URL,
    storage,
    tenantId,
    stop: async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await storage.close();
      // The cluster stops only after the servers and the bench's own storage have let go of it.
      await cluster.stop();
      folder.remove();
    },
  };
}

async function main(): Promise<void> {
  const rows: string[][] = [['engine', 'devices', 'errors', 'lost', 'upload p50 ms', 'upload p99 ms', 'download p50 ms', 'download p99 ms']];
  for (const devices of SIZES) {
    for (const make of [sqliteTarget, postgresTarget]) {
      // A fresh database and fresh processes for each row: no row inherits another's records or caches.
      const target = await make();
      try {
        const result = await load(target, devices);
        const ms = (value: number): string => value.toFixed(0);
        rows.push([
          target.name,
          String(devices),
          String(result.errors),
          String(result.lost),
          ms(percentile(result.upload, 50)),
          ms(percentile(result.upload, 99)),
          ms(percentile(result.download, 50)),
          ms(percentile(result.download, 99)),
        ]);
        // Progress goes to stderr, which keeps the table on stdout apart from it.
        console.error(`… ${target.name}, ${String(devices)} devices measured`);
      } finally {
        // Runs also when the load throws, so no server or folder is left behind; the error then
        // ends the whole bench before the table is printed.
        await target.stop();
      }
    }
  }
  console.log(`${String(ROUNDS)} rounds of ${String(PER_ROUND)} new parties uploaded and a delta downloaded, per device, all devices at once`);
  // Joins the rows into a Markdown table. The replace matches only the first line, the header, and
  // puts the row of dashes after it, one cell for each column.
  console.log(`| ${rows.map((row) => row.join(' | ')).join(' |\n| ').replace(/^(.*?)\n/, (first) => `${first}| ${rows[0]?.map(() => '---').join(' | ') ?? ''} |\n`)} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

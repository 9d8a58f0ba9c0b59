/**
 * The client's request functions against the real server on a loopback port:
 * real provisioning, real proofs checked by the server, real token expiry.
 */
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, startApp } from '../../server/testSupport';
import type { TestFolder } from '../../server/testSupport';
import { BUSINESS_PROFILE_KEY } from '../data/businessProfile';
import { db } from '../data/localDatabase';
import { countPending } from '../data/queries';
import { deviceProfile, party, product } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { inThreadSyncWorker } from '../test/inThreadSyncWorker';
import { downloadProgressStore } from './downloadProgress';
import type { DownloadProgress } from './downloadProgress';
import { downloadSnapshot, syncAll } from './syncEngine';
import { setTableWorkerStandIn } from './syncWorkerClient';
import { RECORD_TABLE_NAMES } from '../data/records';
import { apiFetch } from '../security/apiFetch';
import { fetchBusinessSettings } from '../security/fetchBusinessSettings';
import { provisionDevice } from '../security/provisionDevice';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { getRefreshToken, storeTokens } from '../security/tokens';

/**
 * Shared by the whole suite and set anew for each test: `folder` by `beforeEach`, the other three
 * by `start`. A test must call `start` before `provisioned`, which reads `base`.
 */
let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let paths: string[];

async function start(options: { accessTokenTtlMs?: number; now?: () => number } = {}, watch?: (app: FastifyInstance) => void) {
  // The server keeps real time here unless told: the client signs its proofs with the real clock.
  const clock = new TestClock(Date.now());
  // The spread comes last, so a test's own `now` replaces `Date.now`, while one that passes only a
  // token lifetime keeps real time.
  server = await startApp(folder, clock, { now: Date.now, ...options });
  paths = [];
  // onResponse sees every request, also one that an earlier hook refused.
  server.addHook('onResponse', (request, reply, done) => {
    // An entry reads like `GET /api/settings 401`, query string included, in the order the
    // responses finished. Tests empty the list after provisioning, which makes requests of its
    // own.
    paths.push(`${request.method} ${request.url} ${reply.statusCode}`);
    done();
  });
  // Runs before `listen`, because Fastify takes no new hooks once it has started.
  watch?.(server);
  // Port 0 lets the system pick a free port, so the real one has to be read back from the socket.
  // `address()` can also be a string or null, which the check below rules out.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
}

/**
 * Signs in and stores both tokens, so that later calls, which are given only the server's address,
 * can find them. The throw reports a failed sign-in by its message and narrows the result for the
 * callers.
 */
async function provisioned(): Promise<ProvisionSuccess> {
  const result = await provisionDevice('ali', PASSWORD, 'device-1', 'DESKTOP', undefined, base);
  if (!result.success) throw new Error(result.message);
  await storeTokens(result.deviceSyncToken, result.refreshToken);
  return result;
}

// Leaves starting the server to each test, since the token lifetime, the clock and the extra hooks
// differ between them and must be settled before it listens.
beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { username: 'ali', permissions: ['sales', 'parties', 'inventory'] });
});

afterEach(async () => {
  // Closed before its folder is removed, so the server never runs on over files that are gone.
  await server.close();
  folder.remove();
});

describe('against the real server', () => {
  it('provisions the device and makes requests the server accepts', async () => {
    await start();
    const result = await provisioned();
    expect(result).toMatchObject({ serverUrl: base, user: { username: 'ali', role: 'STAFF', permissions: ['sales', 'parties', 'inventory'] } });
    const response = await apiFetch('/api/settings?fresh=1', {}, result.serverUrl);
    expect(response.status).toBe(200);
    expect(await fetchBusinessSettings(result.serverUrl)).toBe(true);
    expect(localStorage.getItem(BUSINESS_PROFILE_KEY)).toBe('{}');
  });

  it('refreshes an expired token once and repeats the request, which the server then accepts', async () => {
    await start({ accessTokenTtlMs: 300 });
    const { serverUrl } = await provisioned();
    const firstRefresh = await getRefreshToken();
    // 400 ms outlast the 300 ms lifetime, so the next request meets a 401. The refreshed token
    // lives only 300 ms as well, and the repeated request must arrive within that.
    await new Promise((resolve) => setTimeout(resolve, 400));
    paths = [];
    const response = await apiFetch('/api/settings', {}, serverUrl);
    expect(response.status).toBe(200);
    expect(paths).toEqual(['GET /api/settings 401', 'POST /api/device/refresh 200', 'GET /api/settings 200']);
    expect(await getRefreshToken()).not.toBe(firstRefresh);

    // The refresh carried the device's proof: the refresh token alone, copied out, now gets nothing.
    const copied = await server.inject({ method: 'POST', url: `${base}/api/device/refresh`, payload: { refreshToken: await getRefreshToken() } });
    // The token sent is the newest one, not the one the refresh just used, so the 401 comes from
    // the absent proof, as the header confirms.
    expect(copied.statusCode).toBe(401);
    expect(copied.headers['www-authenticate']).toMatch(/^DPoP error="invalid_dpop_proof"/);
  });

  it('corrects its proofs by the server time when the device clock is an hour behind, and syncs', async () => {
    const uploadNonces: unknown[] = [];
    // Only the server's clock is moved, 3,600,000 ms ahead; seen from there, the device is an hour
    // behind.
    await start({ now: () => Date.now() + 3_600_000 }, (app) => {
      // onResponse, as above: a refused request never reaches a later onRequest hook.
      app.addHook('onResponse', (request, _reply, done) => {
        const proof = request.headers.dpop;
        // `decodeJwt` reads the claims without checking the signature, which is enough here. A
        // proof without a nonce pushes undefined, so the list also shows that the first attempt
        // had none.
        if (request.url === '/api/sync/upload' && typeof proof === 'string') uploadNonces.push(decodeJwt(proof).nonce);
        done();
      });
    });
    const { serverUrl } = await provisioned();
    await db.parties.put(party({ id: 'p-late', synced: 0 }));
    paths = [];
    const result = await syncAll(serverUrl);
    expect(result).toMatchObject({ success: 1, pulled: true });
    // A refusal that the corrected retry mends must not be reported as a wrong clock.
    expect(result).not.toHaveProperty('clockWrong');
    expect(paths).toEqual(['POST /api/sync/upload 401', 'POST /api/sync/upload 200', 'GET /api/sync/download 200']);
    // The one retry carried the nonce the refusal handed out, beside the corrected time.
    expect(uploadNonces).toEqual([undefined, expect.any(String)]);
  });

  it('syncs a pending record up and gets it back confirmed', async () => {
    await start();
    const { serverUrl } = await provisioned();
    await db.parties.put(party({ id: 'p-new', name: 'Bilal Traders', synced: 0 }));
    const result = await syncAll(serverUrl);
    expect(result).toMatchObject({ success: 1, failed: [], conflicts: [], pulled: true });
    expect(await db.parties.get('p-new')).toMatchObject({ name: 'Bilal Traders', synced: 1 });
    expect(await countPending()).toBe(0);
  });

  it('takes a large upload gzip-compressed, and a compressed and a plain download fill the same tables', async () => {
    const encodings: string[] = [];
    // The hook reads this flag at each request, so setting it later changes only the downloads
    // after that point.
    let plain = false;
    await start({}, (app) => {
      app.addHook('onRequest', (request, _reply, done) => {
        if (request.url === '/api/sync/upload') encodings.push(request.headers['content-encoding'] ?? 'none');
        // Changed on the server's side before the answer is encoded, so the client's own request
        // code runs as it is in both downloads.
        if (plain) request.headers['accept-encoding'] = 'identity';
        done();
      });
      app.addHook('onResponse', (request, reply, done) => {
        // Matches only a download without a query, which is a whole one. A `?since=` request would
        // go uncounted and fail the length check at the end.
        if (request.url === '/api/sync/download') encodings.push(`download ${String(reply.getHeader('content-encoding') ?? 'none')}`);
        done();
      });
    });
    const { serverUrl } = await provisioned();
    await db.parties.bulkPut(Array.from({ length: 600 }, (_, i) => party({ id: `p-${i}`, name: `Shop number ${i}`, address: 'Main Bazaar, Gujranwala', synced: 0 })));
    expect(await syncAll(serverUrl)).toMatchObject({ success: 600, pulled: true });
    // Reads all record tables into one object for comparing. `syncedAt` is overwritten with a
    // constant, since it may differ between two downloads of the same records.
    const tables = async () =>
      Object.fromEntries(
        await Promise.all(RECORD_TABLE_NAMES.map(async (name) => [name, (await db.recordTable(name).toArray()).map((record) => ({ ...record, syncedAt: 'any' }))] as const)),
      );
    const compressed = await tables();
    plain = true;
    expect(await downloadSnapshot(serverUrl)).toBe(true);
    expect(await tables()).toEqual(compressed);
    expect(compressed.parties).toHaveLength(600);
    expect(encodings).toHaveLength(3);
    expect(encodings[0]).toBe('gzip');
    expect(encodings[1]).toMatch(/^download (br|gzip)$/);
    expect(encodings[2]).toBe('download none');
  });

  it('keeps its tables when the snapshot did not change, and fetches it whole while anything is pending', async () => {
    await start();
    const { serverUrl } = await provisioned();
    await db.syncMeta.put(deviceProfile({ serverUrl, lastSyncAt: '2026-01-01T00:00:00.000Z' }));
    await db.parties.put(party({ id: 'p-1', name: 'Bilal Traders', synced: 0 }));
    await syncAll(serverUrl);
    const filled = await db.parties.toArray();
    const firstSync = (await db.syncMeta.get('main'))?.lastSyncAt;

    paths = [];
    expect(await syncAll(serverUrl)).toEqual({ success: 0, failed: [], conflicts: [], pulled: true });
    // With nothing pending there is no upload, so this is the only request. A 304 brings no
    // records, yet the sync still counts as `pulled`.
    expect(paths).toEqual([expect.stringMatching(/^GET \/api\/sync\/download\?since=\d+&database=\w+-\d+ 304$/)]);
    expect(await db.parties.toArray()).toEqual(filled);
    // An unchanged snapshot moves the sync time on all the same, though the tables stay as they
    // were.
    expect((await db.syncMeta.get('main'))?.lastSyncAt).not.toBe(firstSync);

    // A pending record may have moved figures in place that only a whole snapshot puts right.
    await db.parties.put(party({ id: 'p-2', synced: 0 }));
    // Marked as synced but unknown to the server, this product shows which kind of download ran: a
    // whole snapshot removes it, an unchanged one would leave it. The pending party must survive
    // the same replacement.
    await db.products.put(product({ id: 'not-on-server', synced: 1 }));
    paths = [];
    expect(await downloadSnapshot(serverUrl)).toBe(true);
    expect(paths).toEqual(['GET /api/sync/download 200']);
    expect(await db.products.get('not-on-server')).toBeUndefined();
    expect((await db.parties.get('p-2'))?.synced).toBe(0);
  });

  it.each(['on the page', 'in the sync worker'])('tells a whole download’s progress %s, bytes received of those announced, then records written; an expired token is refreshed first', async (where) => {
    await start({ accessTokenTtlMs: 1_500 });
    const { serverUrl } = await provisioned();
    const count = 6_000;
    await db.parties.bulkPut(Array.from({ length: count }, (_, i) => party({ id: `p-${i}`, name: `Shop number ${i}`, address: 'Main Bazaar, Gujranwala', synced: 0 })));
    expect(await syncAll(serverUrl)).toMatchObject({ success: count, pulled: true });
    const standIn = where === 'in the sync worker' ? inThreadSyncWorker() : undefined;
    if (standIn) setTableWorkerStandIn(standIn.worker);
    const seen: DownloadProgress[] = [];
    const stop = downloadProgressStore.subscribe((state) => {
      // Null means no download is under way, so it is left out here and checked once at the end.
      if (state.progress) seen.push(state.progress);
    });
    try {
      // 1,600 ms outlast the 1,500 ms lifetime, so the download begins with an expired token and
      // the refused attempt comes before any progress is compared.
      await new Promise((resolve) => setTimeout(resolve, 1_600));
      // Replaces the profile row whole, after which the download asks without `since` and receives
      // every record again, not a 304.
      await db.syncMeta.put(deviceProfile({ serverUrl }));
      paths = [];
      expect(await downloadSnapshot(serverUrl)).toBe(true);
    } finally {
      stop();
      if (standIn) {
        setTableWorkerStandIn(undefined);
        standIn.close();
      }
    }
    expect(paths).toEqual(['GET /api/sync/download 401', 'POST /api/device/refresh 200', 'GET /api/sync/download 200']);
    expect(await db.parties.count()).toBe(count);
    const receiving = seen.filter((p) => p.phase === 'receiving');
    const writing = seen.filter((p) => p.phase === 'writing');
    // Received, then written: no writing before the last byte, none of the bytes after.
    expect(seen.findIndex((p) => p.phase === 'writing')).toBe(receiving.length);
    const last = receiving.at(-1);
    expect(receiving.length).toBeGreaterThan(2);
    expect(last?.expected).toBeGreaterThan(256 * 1024);
    expect(last?.received).toBe(last?.expected);
    // Compares with a sorted copy, as `sort` works in place: the byte count may repeat but must
    // never fall, also across the refused first attempt.
    expect(receiving.map((p) => p.received)).toEqual([...receiving.map((p) => p.received)].sort((a, b) => a - b));
    // The figures are running totals: 6,000 records are reported at 5,000 and again at 6,000,
    // after the remaining 1,000. `total` holds the full count from the first report on.
    expect(writing.map((p) => p.written)).toEqual([5_000, count]);
    expect(writing.every((p) => p.total === count)).toBe(true);
    expect(downloadProgressStore.getState().progress).toBeNull();
  });
});

/*
 * Runs the upload, the download and the two combined against a scripted local server, then
 * compares the results, the requests the server saw and the rows left in the database. The rule
 * behind most cases is that a pending record survives until the server confirms exactly what was
 * sent, whatever a snapshot says. A failed upload stops the run before its download, and a failed
 * or malformed download leaves the tables untouched. Runs are queued, so the last groups check
 * that a hanging request gives the queue back and that overlapping calls do not mix.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { db } from '../data/localDatabase';
import { countPending } from '../data/queries';
import { storeTokens } from '../security/tokens';
import { claim, deviceProfile, invoice, party, payment, product } from '../test/builders';
import { startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { requestTimeouts } from '../security/requestTimeouts';
import { downloadSnapshot, syncAll, uploadPending } from './syncEngine';
import { onUploadMarked } from './syncEvents';

let server: ScriptedServer;
const EMPTY_SNAPSHOT = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };
/**
 * Methods and paths in order of arrival, so one comparison proves both which requests were made
 * and that no others were.
 */
const requests = () => server.seen.map((s) => `${s.method} ${s.path}`);

beforeEach(async () => {
  // The default answers confirm no upload and send an empty snapshot. A test scripts only the
  // answers it cares about, and a synced record that meets the default download disappears.
  server = await startScriptedServer((path) => (path === '/api/sync/download' ? EMPTY_SNAPSHOT : { synced: [] }));
  await storeTokens('token-1', 'refresh-1');
  // A known old stamp lets the download tests tell whether lastSyncAt was moved or left alone.
  await db.syncMeta.put(deviceProfile({ lastSyncAt: '2026-01-01T00:00:00.000Z' }));
});

afterEach(async () => {
  await server.close();
});

describe('uploadPending and syncAll', () => {
  it('sends nothing when nothing is pending, and syncAll still downloads', async () => {
    await db.parties.put(party({ synced: 1 }));
    expect(await uploadPending(server.base)).toEqual({ success: 0, failed: [], conflicts: [] });
    expect(server.seen).toHaveLength(0);
    // uploadPending reports no pulled; syncAll adds it because it goes on to download even when
    // there was nothing to upload.
    expect(await syncAll(server.base)).toEqual({ success: 0, failed: [], conflicts: [], pulled: true });
    expect(requests()).toEqual(['GET /api/sync/download']);
  });

  it('keeps everything pending and skips the download when the upload gets a 500', async () => {
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    server.script('/api/sync/upload', { status: 500, body: { error: 'boom' } });
    const result = await syncAll(server.base);
    // The result has no pulled at all, since the download was not tried. Replacing the tables
    // after a failed upload would gain nothing and is skipped.
    expect(result).toEqual({ success: 0, failed: [], conflicts: [], networkError: true });
    expect(requests()).toEqual(['POST /api/sync/upload']);
    expect((await db.parties.get('p1'))?.synced).toBe(0);
  });

  it('uploads every pending record in one request, soft-deleted ones included, and marks only what was taken', async () => {
    await db.parties.bulkPut([party({ id: 'pa', synced: 0 }), party({ id: 'pb', synced: 0, _deleted: 1 }), party({ id: 'done', synced: 1 })]);
    await db.products.put(product({ id: 'pr', synced: 0 }));
    await db.invoices.put(invoice({ id: 'in', synced: 0 }));
    await db.payments.put(payment({ id: 'pay', synced: 0 }));
    await db.claims.put(claim({ id: 'cl', synced: 0 }));
    server.script('/api/sync/upload', {
      status: 200,
      body: {
        synced: [{ table: 'parties', id: 'pa' }, { table: 'parties', id: 'pb' }, { table: 'products', id: 'pr' }, { table: 'nonsense', id: 'x' }, { table: 'orders', id: 'gone' }],
        failed: [{ table: 'invoices', id: 'in', reason: 'party unknown' }],
        conflicts: [{ table: 'payments', id: 'pay', reason: 'changed on server', serverRecord: { id: 'pay', amount: 5 } }],
      },
    });
    // Whoever keeps a pending count hears of the answer once it is marked, before the download.
    const heard: number[] = [];
    // onUploadMarked returns its unsubscribe function, and passing that to onTestFinished removes
    // the listener even if an assertion fails, so later tests are not counted here.
    onTestFinished(
      onUploadMarked(async () => {
        heard.push(await countPending());
      }),
    );
    // The server's snapshot still has the older copies of the two refused records.
    server.script('/api/sync/download', {
      status: 200,
      body: { ...EMPTY_SNAPSHOT, parties: [{ id: 'pa', name: 'server copy' }], invoices: [{ id: 'in', total: 1 }], payments: [{ id: 'pay', amount: 5 }] },
    });
    const result = await syncAll(server.base);
    // success counts the entries of the server's synced list as sent: pa, pb, pr, the unknown
    // table and the order that is not on the device make 5, though only three rows were marked.
    expect(result.success).toBe(5);
    expect(result.failed).toEqual([{ table: 'invoices', id: 'in', reason: 'party unknown' }]);
    expect(result.conflicts).toEqual([{ table: 'payments', id: 'pay', reason: 'changed on server', serverRecord: { id: 'pay', amount: 5 } }]);
    expect(result.pulled).toBe(true);

    const body = server.seen[0]?.body as Record<string, { id: string }[]>;
    // Every table is sent, in this order, even when it has nothing pending: orders goes up as an
    // empty list.
    expect(Object.keys(body)).toEqual(['parties', 'products', 'invoices', 'payments', 'orders', 'claims']);
    expect(body.parties.map((p) => p.id)).toEqual(['pa', 'pb']);
    expect(body.orders).toEqual([]);

    // Confirmed ones came back from the snapshot (or left it); refused ones survive unchanged and pending.
    expect(await db.parties.get('pa')).toMatchObject({ name: 'server copy', synced: 1 });
    // The snapshot says total 1 and amount 5, but both records are still pending, so the local
    // zeros stay.
    expect(await db.invoices.get('in')).toMatchObject({ synced: 0, total: 0 });
    expect(await db.payments.get('pay')).toMatchObject({ synced: 0, amount: 0 });
    // The answer named this claim in none of its lists. Silence is not confirmation, so it stays
    // pending.
    expect(await db.claims.get('cl')).toMatchObject({ synced: 0 });
    // Six records were sent and three marked, which leaves the invoice, the payment and the claim.
    // The single entry also shows that the listener was called once.
    expect(heard).toEqual([3]);
  });

  it('marks the confirmed records with the time of confirmation', async () => {
    await db.parties.put(party({ id: 'pa', synced: 0 }));
    server.script('/api/sync/upload', { status: 200, body: { synced: [{ table: 'parties', id: 'pa' }] } });
    const before = new Date().toISOString();
    // Only the upload is run: after syncAll the default empty snapshot would have removed the
    // confirmed record before it could be read.
    await uploadPending(server.base);
    const stored = await db.parties.get('pa');
    expect(stored?.synced).toBe(1);
    // ISO timestamps in UTC sort as text in time order, so a plain string comparison is enough.
    expect(stored?.syncedAt && stored.syncedAt >= before).toBe(true);
  });

  it("spends a confirmed copy's _force and takes the server's revision as the base of the next edit", async () => {
    await db.parties.bulkPut([party({ id: 'forced', synced: 0, _force: true, _rev: 3 }), party({ id: 'old-server', synced: 0, _rev: 4 })]);
    server.script('/api/sync/upload', { status: 200, body: { synced: [{ table: 'parties', id: 'forced', revision: 9 }, { table: 'parties', id: 'old-server' }] } });
    await uploadPending(server.base);
    const forced = await db.parties.get('forced');
    expect(forced).toMatchObject({ synced: 1, _rev: 9 });
    // A flag left behind would let the next edit overwrite the server's copy without the user
    // having chosen that again.
    expect(forced).not.toHaveProperty('_force');
    // A server that sends no revision leaves the one the record had.
    expect(await db.parties.get('old-server')).toMatchObject({ synced: 1, _rev: 4 });
  });

  it('keeps a record pending when it was changed on the device while its upload was under way', async () => {
    await db.parties.put(party({ id: 'pa', name: 'first', synced: 0 }));
    server.script('/api/sync/upload', {
      status: 200,
      body: { synced: [{ table: 'parties', id: 'pa' }] },
      // The hook runs once the request has arrived and before it is answered, so the edit falls
      // after the record was read for sending. The confirmation then covers 'first' only; marking
      // the row synced would let the download below replace the edit.
      before: async () => {
        await db.parties.update('pa', { name: 'edited meanwhile' });
      },
    });
    server.script('/api/sync/download', { status: 200, body: { ...EMPTY_SNAPSHOT, parties: [{ id: 'pa', name: 'first' }] } });
    await syncAll(server.base);
    expect(await db.parties.get('pa')).toMatchObject({ name: 'edited meanwhile', synced: 0 });
  });
});

describe('downloadSnapshot', () => {
  it('replaces the tables, keeps pending records over older server copies, and stamps lastSyncAt', async () => {
    await db.parties.bulkPut([party({ id: 'mine', name: 'edited here', synced: 0 }), party({ id: 'old', synced: 1 })]);
    await db.products.put(product({ id: 'pr', stock: 3, synced: 1 }));
    await db.claims.bulkPut([claim({ id: 'c-pending', synced: 0 }), claim({ id: 'c-synced', synced: 1 })]);
    server.script('/api/sync/download', {
      status: 200,
      body: { parties: [{ id: 'mine', name: 'server copy' }, { id: 'new', name: 'New' }], products: [{ id: 'pr', stock: 10 }] },
    });
    expect(await downloadSnapshot(server.base)).toBe(true);
    // 'mine' is pending and beats the server's copy, 'old' is synced but absent from the snapshot
    // and goes, and 'new' comes in as synced.
    expect((await db.parties.toArray()).map((p) => [p.id, p.name, p.synced])).toEqual([['mine', 'edited here', 0], ['new', 'New', 1]]);
    expect((await db.products.get('pr'))?.stock).toBe(10);
    expect((await db.claims.toArray()).map((c) => c.id)).toEqual(['c-pending']);
    expect((await db.syncMeta.get('main'))?.lastSyncAt).not.toBe('2026-01-01T00:00:00.000Z');
  });

  // Strings are sent as they are: '"ok"' is the JSON text of a string, '<!doctype…' a proxy's page.
  it.each([
    ['a server error', { status: 503, body: { error: 'down' } }],
    ['a body that is not JSON', { status: 200, body: 'not json at all' }],
    ['a 200 with null', { status: 200, body: 'null' }],
    ['a 200 with an empty list', { status: 200, body: '[]' }],
    ['a 200 with a JSON string', { status: 200, body: '"ok"' }],
    ['a 200 with a number', { status: 200, body: '0' }],
    ['a 200 with an HTML page', { status: 200, body: '<!doctype html><title>Login</title>' }],
    ['a 200 with a maintenance notice', { status: 200, body: { error: 'maintenance' } }],
    ['a 200 with an empty object', { status: 200, body: {} }],
    ['a 200 with a table that is not a list', { status: 200, body: { ...EMPTY_SNAPSHOT, products: { p: 1 } } }],
    ['a 200 with a table that is null', { status: 200, body: { ...EMPTY_SNAPSHOT, parties: null } }],
  ])('leaves the tables and lastSyncAt as they were after %s, and answers false', async (_name, answer) => {
    // One synced and one pending record: had the tables been cleared before the body was checked,
    // 'kept' would be lost.
    await db.parties.bulkPut([party({ id: 'kept', synced: 1 }), party({ id: 'mine', synced: 0 })]);
    await db.products.put(product({ id: 'pr', stock: 4, synced: 1 }));
    const before = { parties: await db.parties.toArray(), products: await db.products.toArray() };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.script('/api/sync/download', answer);
    expect(await downloadSnapshot(server.base)).toBe(false);
    expect({ parties: await db.parties.toArray(), products: await db.products.toArray() }).toEqual(before);
    expect((await db.syncMeta.get('main'))?.lastSyncAt).toBe('2026-01-01T00:00:00.000Z');
    // The failure is caught and logged, so callers get false rather than a rejection.
    expect(log).toHaveBeenCalledWith('Download error:', expect.any(Error));
  });

  it('takes a snapshot that leaves tables out, emptying them but for pending records', async () => {
    await db.claims.bulkPut([claim({ id: 'c-pending', synced: 0 }), claim({ id: 'c-synced', synced: 1 })]);
    // One known table is enough for a body to count as a snapshot, and a missing one is read as
    // empty. The empty object and the null table above are refused instead.
    server.script('/api/sync/download', { status: 200, body: { parties: [] } });
    expect(await downloadSnapshot(server.base)).toBe(true);
    expect((await db.claims.toArray()).map((c) => c.id)).toEqual(['c-pending']);
  });

  it('answers false without a network', async () => {
    // Without a pending record syncAll would send no upload, and the failure would show in the
    // download instead of as networkError.
    await db.parties.put(party({ id: 'p', synced: 0 }));
    await server.close();
    expect(await downloadSnapshot(server.base)).toBe(false);
    expect(await syncAll(server.base)).toMatchObject({ networkError: true });
  });
});

describe('a device clock the server keeps refusing', () => {
  it('tries once more with the corrected time, then says the clock is wrong, without refreshing the token', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await db.parties.put(party({ id: 'p', synced: 0 }));
    const refusal = { status: 401, body: { error: 'DPoP proof iat is too far from the server time', code: 'CLOCK_SKEW', serverTime: '2030-01-01T00:00:00.000Z' } };
    // Two refusals are scripted, one for the first attempt and one for the retry with the
    // corrected time.
    server.script('/api/sync/upload', refusal, refusal);
    const result = await syncAll(server.base);
    expect(result).toEqual({ success: 0, failed: [], conflicts: [], networkError: true, clockWrong: true });
    // The exact list shows a single retry, no token refresh between the attempts and no download
    // afterwards.
    expect(requests()).toEqual(['POST /api/sync/upload', 'POST /api/sync/upload']);
  });
});

describe('a request that hangs', () => {
  // Starts as a no-op so that the clean-up can call it even when no request was held.
  let release: () => void = () => undefined;
  const hang = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  // A copy, because the set-up changes the shared object in place and a mere reference would
  // change with it.
  const saved = { ...requestTimeouts };
  beforeEach(() => {
    Object.assign(requestTimeouts, { transferBaseMs: 150, transferBytesPerSecond: 1e9 });
  });
  afterEach(() => {
    Object.assign(requestTimeouts, saved);
    // This hook runs before the file's own afterEach, so the held answer is let go before the
    // server is closed.
    release();
  });

  // A timed-out upload ends the run as a network error with no download tried. In the second row
  // the upload succeeds but confirms nothing, and the timed-out download only turns pulled to
  // false.
  it.each([
    ['upload', '/api/sync/upload', { success: 0, failed: [], conflicts: [], networkError: true }],
    ['download', '/api/sync/download', { success: 0, failed: [], conflicts: [], pulled: false }],
  ])('ends the run at its time-out (%s) and frees the queue for the next run', async (_name, path, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await db.parties.put(party({ id: 'p', synced: 0 }));
    server.script(path, { status: 200, body: {}, before: hang });
    expect(await syncAll(server.base)).toEqual(expected);
    expect(await db.parties.get('p')).toMatchObject({ synced: 0 });
    // The queue is free: the next run goes through at once.
    expect(await downloadSnapshot(server.base)).toBe(true);
  });
});

describe('overlapping runs', () => {
  it('queues runs so that no clear falls inside another run, and no pending record is lost', async () => {
    await db.parties.put(party({ id: 'a', synced: 0 }));
    let added = false;
    server.script('/api/sync/upload', {
      status: 200,
      body: { synced: [{ table: 'parties', id: 'a' }] },
      before: async () => {
        // A record saved on the device while the first run is in flight.
        await db.parties.put(party({ id: 'b', synced: 0 }));
        added = true;
      },
    });
    // None of the calls is awaited before the next, so all three are asked for while the first has
    // yet to finish.
    const runs = [syncAll(server.base), downloadSnapshot(server.base), syncAll(server.base)];
    const results = await Promise.all(runs);
    expect(added).toBe(true);
    // The requests fall into whole runs: upload and download, then the lone download, then upload
    // and download. The second upload exists only because b was saved during the first run; a was
    // already confirmed.
    expect(requests()).toEqual(['POST /api/sync/upload', 'GET /api/sync/download', 'GET /api/sync/download', 'POST /api/sync/upload', 'GET /api/sync/download']);
    expect(results[2]).toMatchObject({ pulled: true });
    // b went up with the third run; the default answer confirms nothing, so it is still pending, not lost.
    expect(await db.parties.get('b')).toMatchObject({ synced: 0 });
    // The first run marked a as synced, so the empty snapshot was free to remove it.
    expect(await db.parties.get('a')).toBeUndefined();
  });
});

/**
 * A seeded random walk over sync against the real server, with two devices:
 * this page's sync engine (device A) and a second device (B) that speaks the
 * same wire protocol from memory. Both edit, upload, download and settle
 * their conflicts; A's runs overlap, meet edits while in flight, and meet
 * injected faults, and B uploads while A's download is under way.
 *
 * What must hold:
 * - no pending edit of A is ever lost: A still holds it, or the server took it;
 * - no edit is overwritten unseen: every copy the server takes replaces either
 *   the writer's own earlier copy or the very copy the writer last received
 *   (or was shown in a conflict and chose to override);
 * - every edit was taken by the server, replaced by its own device's later
 *   edit, or reported to its device as a conflict before being dropped;
 * - the server's own table holds exactly what its answers said it took: a
 *   record answered "synced" and never stored, or stored twice, fails the walk
 *   even when both devices would agree with the server's snapshot;
 * - once both have settled, A, B and the server's table hold the same records.
 *
 * Edits rename, create and delete parties; conflicts are settled both ways
 * (a deletion elsewhere can only be overridden). In some seeds B is an older
 * build that keeps no `_rev`, so the server must judge its copies by what it
 * sent B. B refreshes its access token as the client does: long runs outlive it.
 *
 * `npm test` walks the fixed seeds below; a long run takes its count and first
 * seed from the environment: SYNC_WALK_SEEDS=5000 SYNC_WALK_FIRST_SEED=1.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, provision, refreshSigned, signedRequest, startApp, withDatabase } from '../../server/testSupport';
import type { ProvisionedDevice, TestFolder } from '../../server/testSupport';
import { db } from '../data/localDatabase';
import { countPending } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { Party } from '../data/records';
import { provisionDevice } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { deviceProfile } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { acceptServerVersion, keepLocalVersion } from './settleConflict';
import type { ConflictEntry, SyncResult } from './syncEngine';
import { convertSnapshot } from './convertSnapshot';
import { downloadSnapshot, syncAll } from './syncEngine';
import { setTableWorkerStandIn } from './syncWorkerClient';
import { inThreadSyncWorker } from '../test/inThreadSyncWorker';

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

type Device = 'A' | 'B';
type Raw = Record<string, unknown>;
const EMPTY = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };
const STEPS = 30;

let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let other: ProvisionedDevice;
/** Faults on demand for device A: the next request of A to a path answers 500 and changes nothing. */
const failNext = new Set<string>();
/** Runs once, when A's next download reaches the server and before its snapshot is made. */
let duringDownloadOfA: (() => Promise<void>) | undefined;
/** Every upload the server answered, in the order it took them. */
let uploads: { device: Device; sent: Raw[]; answer: Raw }[] = [];

/** B's token, once B is registered; requests before that (its own provisioning) are nobody's. */
let tokenOfB = '';
const isB = (authorization: string | undefined): boolean => tokenOfB !== '' && authorization === `Bearer ${tokenOfB}`;
/** Device C, which only ever takes the whole snapshot: what A's tables are checked against. */
let third: ProvisionedDevice;
let tokenOfC = '';
const isC = (authorization: string | undefined): boolean => tokenOfC !== '' && authorization === `Bearer ${tokenOfC}`;

async function startServer(): Promise<void> {
  folder = makeTestFolder();
  // The walk voids, rejects and deletes as well as it sells: an administrator's shop.
  await addBusinessWithUser(folder, { username: 'ali', role: 'ADMIN' });
  // Access tokens that run out within a few seeds: both devices must refresh as the client does, or long runs die.
  server = await startApp(folder, new TestClock(Date.now()), { now: Date.now, accessTokenTtlMs: 4_000 });
  server.addHook('onRequest', async (request, reply) => {
    if (isB(request.headers.authorization) || isC(request.headers.authorization)) return;
    const path = request.url.split('?')[0] ?? '';
    if (failNext.delete(path)) {
      await reply.code(500).send({ error: 'injected fault' });
      return;
    }
    if (path === '/api/sync/download' && duringDownloadOfA) {
      const run = duringDownloadOfA;
      duringDownloadOfA = undefined;
      await run();
    }
  });
  // Synchronous, right after the upload's transaction: the log keeps the server's order.
  server.addHook('preSerialization', (request, _reply, payload, done) => {
    if (request.url.startsWith('/api/sync/upload') && typeof payload === 'object' && payload !== null && 'synced' in payload) {
      const body = request.body as { parties?: Raw[] };
      uploads.push({ device: isB(request.headers.authorization) ? 'B' : 'A', sent: body.parties ?? [], answer: payload });
    }
    done(null, payload);
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  other = await provision(server, { username: 'ali' });
  tokenOfB = other.accessToken;
  third = await provision(server, { username: 'ali' });
  tokenOfC = third.accessToken;
}

/** Registers this page as device A; the shared set-up wiped its key and tokens before the test. */
async function provisionThisPage(): Promise<void> {
  installDesktopBridge();
  const device = await provisionDevice('ali', PASSWORD, crypto.randomUUID(), 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  await storeTokens(device.deviceSyncToken, device.refreshToken);
}

/** A fresh business and fresh devices' tables for the next seed, on the same server and registrations. */
async function startSeed(): Promise<void> {
  failNext.clear();
  duringDownloadOfA = undefined;
  uploads = [];
  await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).clear()));
  // A's profile, where it keeps the revision its tables hold: from the second download on, A asks for deltas.
  await db.syncMeta.put(deviceProfile({ serverUrl: base }));
  withDatabase(folder, (sql) => {
    // A change to the records is a new revision, also this one made behind the server's back: the server keeps each revision's snapshot once built.
    sql.exec('DELETE FROM parties; DELETE FROM held_conflicts; UPDATE devices SET last_download_revision = 0, last_snapshot_tag = NULL; UPDATE tenants SET revision = revision + 1;');
  });
}

/** The live parties in the server's own table, read beside it: not through an answer, which could say what was never stored. */
function serverParties(): Map<string, string> {
  return withDatabase(folder, (sql) => {
    const rows = sql.prepare<[], { id: string; data: string }>('SELECT id, data FROM parties WHERE deleted = 0 ORDER BY id').all();
    return new Map(rows.map((row) => [row.id, String((JSON.parse(row.data) as Raw).name)]));
  });
}

/** A request of B's, refreshed and sent again once when its access token ran out, as the client does. */
async function requestAsB(method: 'GET' | 'POST', url: string, payload?: object): Promise<LightMyRequestResponse> {
  const res = await signedRequest(server, other, Date.now(), method, url, payload);
  if (res.statusCode !== 401) return res;
  const refreshed = await refreshSigned(server, other);
  if (refreshed.statusCode !== 200) throw new Error(`B could not refresh its token: ${refreshed.statusCode} ${refreshed.body}`);
  const tokens = refreshed.json<{ accessToken: string; refreshToken: string }>();
  other = { ...other, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  tokenOfB = tokens.accessToken;
  return signedRequest(server, other, Date.now(), method, url, payload);
}

/** C's download of the whole snapshot, refreshing its token as B does. */
async function wholeSnapshotOfC(): Promise<Raw> {
  let res = await signedRequest(server, third, Date.now(), 'GET', '/api/sync/download');
  if (res.statusCode === 401) {
    const refreshed = await refreshSigned(server, third);
    if (refreshed.statusCode !== 200) throw new Error(`C could not refresh its token: ${refreshed.statusCode} ${refreshed.body}`);
    const tokens = refreshed.json<{ accessToken: string; refreshToken: string }>();
    third = { ...third, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
    tokenOfC = tokens.accessToken;
    res = await signedRequest(server, third, Date.now(), 'GET', '/api/sync/download');
  }
  expect(res.statusCode, `C's download: ${res.body.slice(0, 200)}`).toBe(200);
  return res.json<Raw>();
}

const withoutDownloadTime = (record: object): Raw => {
  const copy: Raw = { ...record };
  delete copy.syncedAt;
  return copy;
};

/**
 * After a download of A's, A's tables must be exactly what C's whole snapshot of the same revision
 * leaves with A's pending records put over it, whether A's answer was a delta, the whole snapshot or
 * "not modified". Skipped when the business has moved on since A's download: C sees a later revision.
 */
async function expectTablesOfWholeSnapshot(where: string): Promise<void> {
  const profile = await db.syncMeta.get('main');
  if (profile?.snapshotRevision === undefined) return;
  const snapshot = await wholeSnapshotOfC();
  if (snapshot.revision !== profile.snapshotRevision) return;
  const whole = convertSnapshot(snapshot);
  for (const name of RECORD_TABLE_NAMES) {
    const expected = new Map<string, Raw>(whole[name].map((record) => [record.id, withoutDownloadTime(record)]));
    const held = await db.recordTable(name).toArray();
    for (const record of held) if (record.synced === 0) expected.set(record.id, withoutDownloadTime(record));
    const byId = (a: Raw, b: Raw) => String(a.id).localeCompare(String(b.id));
    expect(held.map(withoutDownloadTime).sort(byId), `${where}: A's ${name} are not what the whole snapshot leaves`).toEqual([...expected.values()].sort(byId));
  }
}

const DELETED_NAME = /^del-/;
const isDeletedCopy = (record: Raw): boolean => record._deleted === 1 || record._deleted === true;

/** Device B: its local copies, pending flags and conflicts, kept in memory. */
class OtherDevice {
  readonly copies = new Map<string, { record: Raw; pending: boolean }>();
  conflicts: ConflictEntry[] = [];

  /**
   * Called with what each download brought, by record id, while B still holds these pending copies.
   * An older build's pending copy says nothing of what it was based on: the server can only take it
   * as made after the last snapshot B received, so that is what the walk takes its basis to be.
   */
  onDownloadOverPending: (brought: Map<string, string>, pending: string[]) => void = () => undefined;

  /** `legacy`: an older build, which keeps no `_rev` on its copies. */
  constructor(readonly legacy: boolean) {}

  async download(): Promise<void> {
    const res = await requestAsB('GET', '/api/sync/download');
    expect(res.statusCode, `B's download: ${res.body.slice(0, 200)}`).toBe(200);
    const snapshot = res.json<{ parties: Raw[] }>();
    const pending = [...this.copies].filter(([, copy]) => copy.pending);
    this.copies.clear();
    for (const record of snapshot.parties) this.copies.set(String(record.id), { record: this.legacy ? withoutRev(record) : record, pending: false });
    for (const [id, copy] of pending) this.copies.set(id, copy);
    if (this.legacy && pending.length > 0) {
      this.onDownloadOverPending(new Map(snapshot.parties.map((record) => [String(record.id), String(record.name)])), pending.map(([, copy]) => String(copy.record.name)));
    }
  }

  async upload(): Promise<ConflictEntry[]> {
    const pending = [...this.copies.values()].filter((copy) => copy.pending).map((copy) => copy.record);
    if (pending.length === 0) return [];
    const res = await requestAsB('POST', '/api/sync/upload', { ...EMPTY, parties: pending });
    expect(res.statusCode, `B's upload: ${res.body.slice(0, 200)}`).toBe(200);
    const answer = res.json<{ synced: { id: string; revision?: number }[]; conflicts: ConflictEntry[] }>();
    for (const entry of answer.synced) {
      const copy = this.copies.get(entry.id);
      if (!copy) continue;
      if (isDeletedCopy(copy.record)) {
        this.copies.delete(entry.id);
        continue;
      }
      delete copy.record._force;
      if (!this.legacy) copy.record._rev = entry.revision;
      copy.pending = false;
    }
    this.conflicts = answer.conflicts.map((entry) => ({ ...entry, table: 'parties' }));
    return this.conflicts;
  }

  /** Live copies, which its user can edit or delete. */
  live(): string[] {
    return [...this.copies].filter(([, copy]) => !isDeletedCopy(copy.record)).map(([id]) => id);
  }

  remove(id: string, name: string): void {
    const copy = this.copies.get(id);
    if (copy) this.copies.set(id, { record: { ...copy.record, name, _deleted: 1, synced: 0 }, pending: true });
  }

  edit(id: string, name: string): void {
    const now = new Date().toISOString();
    const copy = this.copies.get(id);
    const record = copy ? { ...copy.record, name, synced: 0 } : { id, name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    this.copies.set(id, { record, pending: true });
  }

  keep(entry: ConflictEntry): void {
    const copy = this.copies.get(entry.id);
    const shown = entry.serverRecord as Raw | undefined;
    if (!copy) return;
    copy.record = this.legacy ? { ...copy.record, _force: true } : { ...copy.record, _force: true, _rev: shown?._rev ?? entry.revision };
  }

  accept(entry: ConflictEntry): void {
    const shown = entry.serverRecord as Raw | undefined;
    if (shown) this.copies.set(entry.id, { record: this.legacy ? withoutRev(shown) : { ...shown }, pending: false });
  }
}

function withoutRev(record: Raw): Raw {
  return Object.fromEntries(Object.entries(record).filter(([field]) => field !== '_rev'));
}

async function walk(seed: number): Promise<void> {
  await startSeed();
  const random = generator(seed);
  const pick = <T,>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  // Decisions added to the walk later draw from their own generator, so the earlier ones stay as they were for each seed.
  const later = generator(seed ^ 0x5bd1e995);
  const b = new OtherDevice(later() < 0.3);
  const where = (step: number | string) => `seed ${seed} step ${step}`;

  let counter = 0;
  /** Who made each name, and the last name made by someone else that its device had received when it was made. */
  const edits = new Map<string, { device: Device; id: string; seq: number; basis: string | undefined }>();
  /** Edits neither taken nor replaced by their device's later edit nor dropped after a conflict report. */
  const open = new Map<string, { device: Device; id: string; seq: number }>();
  /** The conflicts each device has been told of and not yet settled, by record id. */
  const told: Record<Device, Set<string>> = { A: new Set(), B: new Set() };
  /** The server's copy of each record, as the upload log says. */
  const onServer = new Map<string, string>();
  /** Every name the server has taken at some point. */
  const takenNames = new Set<string>();
  /** Latest local edit of each record of A that the server has not confirmed yet. */
  const unconfirmedA = new Map<string, string>();
  let logRead = 0;

  const basisFor = (device: Device, current: string | undefined): string | undefined => {
    if (current === undefined) return undefined;
    const made = edits.get(current);
    return made?.device === device ? made.basis : current;
  };
  const recordEdit = (device: Device, id: string, name: string, current: string | undefined): void => {
    const seq = ++counter;
    edits.set(name, { device, id, seq, basis: basisFor(device, current) });
    open.set(name, { device, id, seq });
  };

  const deleteA = async (): Promise<void> => {
    const target = pick((await db.parties.toArray()).filter((p) => !p._deleted));
    if (!target) return;
    const name = `del-a-${seed}-${counter + 1}`;
    recordEdit('A', target.id, name, target.name);
    await db.parties.put({ ...target, name, _deleted: 1, synced: 0, updatedAt: new Date().toISOString() });
    unconfirmedA.set(target.id, name);
  };
  const deleteB = (): void => {
    const id = pick(b.live());
    if (id === undefined) return;
    const name = `del-b-${seed}-${counter + 1}`;
    recordEdit('B', id, name, b.copies.get(id)?.record.name as string | undefined);
    b.remove(id, name);
  };
  const editA = async (id?: string): Promise<void> => {
    const existing = (await db.parties.toArray()).filter((p) => !p._deleted);
    const target = id !== undefined ? existing.find((p) => p.id === id) : random() < 0.4 ? undefined : pick(existing);
    // A record deleted here meanwhile is no longer there to edit.
    if (id !== undefined && !target) return;
    const name = `a-${seed}-${counter + 1}`;
    const now = new Date().toISOString();
    const party: Party = target
      ? { ...target, name, synced: 0, updatedAt: now }
      : { id: id ?? `pa-${seed}-${counter + 1}`, name, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    recordEdit('A', party.id, name, target?.name);
    await db.parties.put(party);
    unconfirmedA.set(party.id, name);
  };
  const editB = (id?: string): void => {
    const known = b.live();
    const target = id ?? (random() < 0.4 ? undefined : pick(known));
    const name = `b-${seed}-${counter + 1}`;
    const recordId = target ?? `pb-${seed}-${counter + 1}`;
    recordEdit('B', recordId, name, b.copies.get(recordId)?.record.name as string | undefined);
    b.edit(recordId, name);
  };
  const syncB = async (): Promise<void> => {
    for (const entry of await b.upload()) told.B.add(entry.id);
    await b.download();
  };
  /** A's sync, after which (when it downloaded) A's tables are checked against C's whole snapshot. */
  const checkedA = async (run: Promise<SyncResult>, at: number | string): Promise<SyncResult> => {
    const result = await run;
    if (result.pulled) await expectTablesOfWholeSnapshot(where(at));
    return result;
  };
  const noteA = (result: SyncResult): SyncResult => {
    for (const entry of result.conflicts) told.A.add(entry.id);
    return result;
  };

  const settle = async (device: Device, entry: ConflictEntry, choice: boolean): Promise<void> => {
    // A record deleted elsewhere brings no copy to take: its user can only keep their own.
    const keep = choice || !entry.serverRecord;
    const shown = entry.serverRecord ? (entry.serverRecord as Raw).name : onServer.get(entry.id);
    if (keep) {
      // The kept copy now overrides what its user was shown.
      const current = device === 'A' ? (await db.parties.get(entry.id))?.name : (b.copies.get(entry.id)?.record.name as string | undefined);
      // Over a deletion: what the user overrides is that deletion, as the server's table last had it.
      const made = current === undefined ? undefined : edits.get(current);
      if (made && typeof shown === 'string') made.basis = shown;
      if (device === 'A') await keepLocalVersion(entry);
      else b.keep(entry);
    } else {
      for (const [name, edit] of open) if (edit.device === device && edit.id === entry.id) open.delete(name);
      if (device === 'A') {
        await acceptServerVersion(entry);
        unconfirmedA.delete(entry.id);
      } else {
        b.accept(entry);
      }
    }
    told[device].delete(entry.id);
  };

  /**
   * Reads the uploads the server took since the last look and checks that none overwrote an edit
   * unseen; then that the server's own table holds exactly what its answers said it took.
   */
  const checkUploads = (step: number | string): void => {
    if (process.env.WALK_DEBUG) for (const u of uploads) console.log('LOG', u.device, JSON.stringify(u.sent.map((r) => [r.id, r.name, r._deleted, r._rev, r._force])), JSON.stringify(u.answer).slice(0, 300));
    readUploads(step);
    const stored = serverParties();
    const answered = new Map([...onServer].filter(([, name]) => !DELETED_NAME.test(name)));
    expect(stored, `${where(step)}: the server's table and what its answers said it took`).toEqual(answered);
  };
  const readUploads = (step: number | string): void => {
    for (const upload of uploads.slice(logRead)) {
      logRead += 1;
      const takenHere = (upload.answer.synced as { table: string; id: string }[]).filter((entry) => entry.table === 'parties');
      for (const entry of takenHere) {
        const sent = upload.sent.find((record) => record.id === entry.id);
        const name = String(sent?.name);
        const before = onServer.get(entry.id);
        const made = edits.get(name);
        // A deletion over a deletion changes nothing.
        const bothDeletions = before !== undefined && DELETED_NAME.test(before) && DELETED_NAME.test(name);
        if (before !== undefined && before !== name && !bothDeletions) {
          const mine = edits.get(before)?.device === upload.device;
          expect(mine || made?.basis === before, `${where(step)}: ${upload.device}'s ${name} overwrote ${before} unseen`).toBe(true);
        }
        onServer.set(entry.id, name);
        takenNames.add(name);
        // Taken: this edit and every earlier edit of the same record by the same device are settled.
        for (const [openName, edit] of open) {
          if (made && edit.device === made.device && edit.id === entry.id && edit.seq <= made.seq) open.delete(openName);
        }
      }
    }
  };

  b.onDownloadOverPending = (brought, pendingNames) => {
    // The log first: an upload taken within this step (a deletion the snapshot left out) is what B now received.
    readUploads('download of B');
    for (const name of pendingNames) {
      const made = edits.get(name);
      if (made) made.basis = brought.get(made.id) ?? onServer.get(made.id);
    }
  };

  let lastConflictsA: ConflictEntry[] = [];
  const settleSome = async (device: Device, conflicts: ConflictEntry[], share: number): Promise<void> => {
    for (const entry of conflicts) {
      if (!told[device].has(entry.id) || random() >= share) continue;
      const keep = random() < 0.5;
      await settle(device, entry, keep);
      // The other device changes the record again before the kept copy goes up: the copy overrides only what its user was shown.
      if (keep && device === 'B' && later() < 0.3) {
        await editA(entry.id);
        lastConflictsA = noteA(await syncAll(base)).conflicts;
      }
    }
  };

  for (let step = 0; step < STEPS; step++) {
    const roll = random();
    if (roll < 0.22) {
      await editA();
    } else if (roll < 0.36) {
      editB();
      if (random() < 0.5) await syncB();
    } else if (roll < 0.44) {
      await syncB();
    } else if (roll < 0.52) {
      const results = await Promise.all([syncAll(base), downloadSnapshot(base), syncAll(base)]);
      lastConflictsA = noteA(results[2]).conflicts;
      noteA(results[0]);
    } else if (roll < 0.6) {
      const run = syncAll(base);
      await editA();
      lastConflictsA = noteA(await checkedA(run, step)).conflicts;
    } else if (roll < 0.7) {
      // While A's download is under way: B changes a record both hold and uploads it, and A's user edits the same one.
      duringDownloadOfA = async () => {
        await b.download();
        const heldByA = new Set((await db.parties.toArray()).filter((p) => !p._deleted).map((p) => p.id));
        const id = pick(b.live().filter((known) => heldByA.has(known)));
        if (id === undefined) return;
        editB(id);
        await syncB();
        if (random() < 0.7) await editA(id);
      };
      lastConflictsA = noteA(await checkedA(syncAll(base), step)).conflicts;
      duringDownloadOfA = undefined;
    } else if (roll < 0.78) {
      failNext.add(random() < 0.5 ? '/api/sync/upload' : '/api/sync/download');
      lastConflictsA = noteA(await checkedA(syncAll(base), step)).conflicts;
      failNext.clear();
    } else if (roll < 0.86) {
      await settleSome('A', lastConflictsA, 0.6);
      await settleSome('B', b.conflicts, 0.6);
    } else if (later() < 0.5) {
      if (later() < 0.5) await deleteA();
      else deleteB();
      if (later() < 0.5) lastConflictsA = noteA(await checkedA(syncAll(base), step)).conflicts;
      else await syncB();
    } else {
      lastConflictsA = noteA(await checkedA(syncAll(base), step)).conflicts;
    }

    checkUploads(step);
    // No pending edit of A is ever lost: A still holds it, or the server has taken it.
    for (const [id, name] of unconfirmedA) {
      const local = await db.parties.get(id);
      if (local?.synced === 0) {
        expect(local.name, `${where(step)}: pending ${id}`).toBe(name);
      } else {
        expect(takenNames.has(name), `${where(step)}: ${id} confirmed as ${name}, which the server never took`).toBe(true);
        unconfirmedA.delete(id);
      }
    }
  }

  // Settle: each device syncs and decides every conflict it is told of, until nothing is pending.
  for (let round = 0; round < 8; round++) {
    const pendingB = [...b.copies.values()].some((copy) => copy.pending);
    if ((await countPending()) === 0 && !pendingB && told.A.size === 0 && told.B.size === 0) break;
    const resultA = noteA(await checkedA(syncAll(base), `settle ${round}`));
    checkUploads(`settle ${round}`);
    for (const entry of resultA.conflicts) await settle('A', entry, random() < 0.5);
    const conflictsB = await b.upload();
    for (const entry of conflictsB) told.B.add(entry.id);
    checkUploads(`settle ${round}`);
    for (const entry of conflictsB) await settle('B', entry, random() < 0.5);
    await b.download();
  }
  await checkedA(syncAll(base), 'end');
  await b.download();

  expect(await countPending(), `${where('end')}: A still has pending records`).toBe(0);
  expect([...b.copies.values()].filter((copy) => copy.pending), `${where('end')}: B still has pending records`).toEqual([]);
  expect([...open.keys()], `${where('end')}: edits neither taken nor reported`).toEqual([]);
  const fromServer = serverParties();
  const local = new Map((await db.parties.toArray()).filter((p) => !p._deleted).map((p) => [p.id, p.name]));
  const ofB = new Map([...b.copies].filter(([, copy]) => !isDeletedCopy(copy.record)).map(([id, copy]) => [id, String(copy.record.name)]));
  expect(local, `${where('end')}: device A and the server`).toEqual(fromServer);
  expect(ofB, `${where('end')}: device B and the server`).toEqual(fromServer);
}

const FIXED_SEEDS = [1, 2, 3, 4, 5];
/** Seeds that once failed, each with what it caught. */
const NAMED_SEEDS: [number, string][] = [
  [9, "A's edit made while its download ran overwrote B's rename"],
  [18, 'a copy uploaded while settling overwrote the other device unseen'],
  [46, "B's copy, kept pending through a download, overwrote A's edit"],
  [21, "A's confirmed edit, overwritten by B within the same step"],
  [68, "A's edit of a record B made, confirmed and then renamed by B"],
  [190, "an older build's forced copy without _rev, taken over a change made after the conflict it settled"],
  [603, "A took the server's copy of a conflict, older than its tables, and the next delta never brought the later change"],
  [859, "A took the server's copy of a conflict, older than its tables: a second case of the same"],
  [755, "A took the server's copy of a conflict and the next download, with nothing new on the server, answered \"not modified\" over it"],
];
const longRun = Number(process.env.SYNC_WALK_SEEDS ?? 0);
const firstSeed = Number(process.env.SYNC_WALK_FIRST_SEED ?? 1);

describe('sync of two devices under random edits, overlaps and faults', () => {
  beforeAll(startServer);
  afterAll(async () => {
    await server.close();
    folder.remove();
  });

  beforeEach(async () => {
    // Injected faults make the engine log its failures; they are the walk's own doing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await provisionThisPage();
  });

  it.each(FIXED_SEEDS)('loses nothing, overwrites nothing unseen and converges (seed %i)', async (seed) => {
    await walk(seed);
  });

  it.each(NAMED_SEEDS)('seed %i: %s', async (seed) => {
    await walk(seed);
  });

  // The same walks with the table work behind the sync worker's messages, as a browser with workers runs it.
  it.each(FIXED_SEEDS)('through the sync worker: loses nothing, overwrites nothing unseen and converges (seed %i)', async (seed) => {
    const { worker, close } = inThreadSyncWorker();
    setTableWorkerStandIn(worker);
    try {
      await walk(seed);
    } finally {
      setTableWorkerStandIn(undefined);
      close();
    }
  });

  // SYNC_WALK_WORKER=1 runs the long walk through the sync worker's messages instead of the page's own path.
  const throughWorker = process.env.SYNC_WALK_WORKER === '1';
  it.runIf(longRun > 0)(`walks ${longRun} seeds from ${firstSeed}${throughWorker ? ' through the sync worker' : ''}`, { timeout: longRun * 5_000 }, async () => {
    const failures: string[] = [];
    const standIn = throughWorker ? inThreadSyncWorker() : undefined;
    if (standIn) setTableWorkerStandIn(standIn.worker);
    try {
      for (let seed = firstSeed; seed < firstSeed + longRun; seed++) {
        try {
          await walk(seed);
        } catch (error) {
          failures.push(`seed ${seed}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        }
      }
    } finally {
      if (standIn) {
        setTableWorkerStandIn(undefined);
        standIn.close();
      }
    }
    expect(failures).toEqual([]);
  });
});

/**
 * The sync's work on the local tables: collecting the pending records for an
 * upload, marking what the server took, and merging a snapshot. It touches
 * nothing but the database, so it runs as well in the sync worker as on the
 * page; a run does all of it in one place (see syncWorkerClient).
 */
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { AnyRecord, DeviceProfile, Invoice, Order, Party, Payment, Product, RecordByTable, RecordTableName } from '../data/records';
import { convertParty, convertSnapshot, convertVoidedInvoices, rawList, revisionOf, text } from './convertSnapshot';
import type { ConvertedSnapshot } from './convertSnapshot';

export type PendingByTable = { [N in RecordTableName]: RecordByTable[N][] };

export interface Confirmation {
  id: string;
  revision: number | undefined;
}

/** What an upload sends: its body, its size, and how it is encoded. */
export interface UploadBody {
  body: string | ArrayBuffer;
  bytes: number;
  encoding?: 'gzip';
}

const recordTables = () => RECORD_TABLE_NAMES.map((name) => db.recordTable(name));

export async function readPending(): Promise<PendingByTable> {
  const lists = await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).where('synced').equals(0).toArray()));
  return Object.fromEntries(RECORD_TABLE_NAMES.map((name, i) => [name, lists[i] ?? []])) as PendingByTable;
}

/** Below this an upload goes as it is: compressing it would save the phone less than it costs. */
const COMPRESS_UPLOAD_FROM = 64 * 1024;

/** The upload's body, gzip-compressed when it is large and the browser can; the server takes both. */
async function uploadBody(json: string): Promise<UploadBody> {
  if (json.length < COMPRESS_UPLOAD_FROM || typeof CompressionStream === 'undefined') return { body: json, bytes: json.length };
  try {
    const plain = new Response(json).body;
    if (!plain) return { body: json, bytes: json.length };
    const compressed = await new Response(plain.pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
    return { body: compressed, bytes: compressed.byteLength, encoding: 'gzip' };
  } catch {
    // A browser whose streams fall short still gets the upload through, only larger.
    return { body: json, bytes: json.length };
  }
}

/**
 * The pending records as they go up, and each one's text as it was read: a record is marked
 * confirmed only while it is still that copy. `undefined` when nothing is pending.
 */
export async function collectUpload(): Promise<{ upload: UploadBody; sent: Map<string, string> } | undefined> {
  const pending = await readPending();
  if (RECORD_TABLE_NAMES.every((name) => pending[name].length === 0)) return undefined;
  const sent = new Map<string, string>();
  for (const name of RECORD_TABLE_NAMES) for (const record of pending[name]) sent.set(`${name}/${record.id}`, JSON.stringify(record));
  return { upload: await uploadBody(JSON.stringify(pending)), sent };
}

/**
 * A pending copy's stock and balance are the server's: only the fields its user changed are the
 * device's. A balance is never the user's to set; a stock is only when the user typed one. So
 * a pending party shows and prints what the customer owes, not what the device last forecast.
 */
function takeServerFigures(pending: Pick<PendingByTable, 'parties' | 'products'>, server: { parties: ReadonlyMap<string, Party>; products: ReadonlyMap<string, Product> }): void {
  pending.parties = pending.parties.map((copy) => {
    const theirs = server.parties.get(copy.id);
    return theirs && theirs.balance !== copy.balance ? { ...copy, balance: theirs.balance } : copy;
  });
  pending.products = pending.products.map((copy) => {
    const theirs = server.products.get(copy.id);
    if (!theirs || theirs.stock === copy.stock || (copy._changed ?? []).includes('stock')) return copy;
    return { ...copy, stock: theirs.stock };
  });
}

const byId = <T extends { id: string }>(records: readonly T[]): Map<string, T> => new Map(records.map((record) => [record.id, record]));

/**
 * The server's copies an upload's answer carries (what it stored, and every party and product
 * its documents named), as a download would store them; nothing from an older server.
 */
async function serverCopiesOf(records: unknown, now: string): Promise<ConvertedSnapshot | undefined> {
  if (typeof records !== 'object' || records === null || Array.isArray(records)) return undefined;
  const members = records as Record<string, unknown>;
  const parties = rawList(members.parties).map((raw) => convertParty(raw, { now, partyNames: new Map() }));
  // Documents are named after the server's copy of their party: the one brought here, else the device's.
  const partyNames = new Map(parties.map((party) => [party.id, party.name]));
  const named = new Set<string>();
  for (const name of ['invoices', 'payments', 'orders'] as const) for (const raw of rawList(members[name])) named.add(text(raw.partyId));
  const missing = [...named].filter((id) => id !== '' && !partyNames.has(id));
  for (const party of await db.parties.bulkGet(missing)) if (party && party.synced !== 0) partyNames.set(party.id, party.name);
  const converted = convertSnapshot({ ...members, parties: [] }, now, partyNames);
  converted.parties = parties;
  return converted;
}

/**
 * The documents on the device named after a party whose server copy the answer brings, where that
 * copy may name it otherwise: a rename the device made and the server has now taken, or one made
 * elsewhere. A party copy the device held unchanged and under the same name costs nothing.
 */
async function nameAfterServerParties(copies: ConvertedSnapshot): Promise<void> {
  const held = byId((await db.parties.bulkGet(copies.parties.map((party) => party.id))).filter((party): party is Party => party !== undefined));
  const renamed = new Set(copies.parties.filter((party) => held.get(party.id)?.synced !== 1 || held.get(party.id)?.name !== party.name).map((party) => party.id));
  if (renamed.size === 0) return;
  await renameDocuments(renamed, new Map(copies.parties.map((party) => [party.id, party.name])), copies);
}

/**
 * Marks the confirmed records, unless one changed on the device after it was read for the upload.
 * The server's revision becomes the base of the next edit, and a `_force` is spent: left in
 * place it would let a later ordinary edit overwrite another device's change unasked.
 * Where the answer brings the server's copies, a confirmed record becomes the server's copy, and
 * every party and product the upload's documents named takes the server's figures: the device
 * moved them itself (a void's take-back, a sale from an empty shelf), and a delta would never
 * bring a copy the server did not change.
 * One transaction over all of them: a transaction a record costs far more than the writes,
 * and an edit made meanwhile waits for it and then lands on the marked copy.
 */
export async function markConfirmed(
  confirmed: ReadonlyMap<RecordTableName, readonly Confirmation[]>,
  sent: ReadonlyMap<string, string>,
  records?: unknown,
  voided?: unknown,
): Promise<void> {
  const hasCopies = typeof records === 'object' && records !== null;
  const tables = hasCopies ? [...RECORD_TABLE_NAMES] : [...confirmed.keys()];
  if (tables.length === 0) return;
  await db.transaction('rw', [...tables.map((name) => db.recordTable(name)), db.voidedInvoices], async () => {
    const syncedAt = new Date().toISOString();
    const copies = await serverCopiesOf(records, syncedAt);
    const voidedIds = new Set(Array.isArray(voided) ? rawList(voided).map((raw) => text(raw.id)) : []);
    if (copies) await nameAfterServerParties(copies);
    await Promise.all(
      tables.map(async (table) => {
        const store = db.recordTable(table);
        const wanted = confirmed.get(table) ?? [];
        const theirs = byId<AnyRecord>(copies?.[table] ?? []);
        const ids = [...new Set([...wanted.map((entry) => entry.id), ...theirs.keys()])];
        const currents = byId((await store.bulkGet(ids)).filter((record): record is AnyRecord => record !== undefined));
        const writes = new Map<string, AnyRecord>();
        const gone: string[] = [];
        for (const { id, revision } of wanted) {
          const current = currents.get(id);
          if (!current) continue;
          const copy = sent.get(`${table}/${id}`);
          if (copy === undefined) continue;
          if (copy !== JSON.stringify(current)) {
            // Changed since it was read: the newer change must still go up, and it is based on the
            // copy the server has just taken, so a `_force` spent on that copy goes with it.
            if (current.synced !== 0) continue;
            const kept = { ...current };
            delete kept._force;
            // The server holds what went up: the values from before it are no longer the server's to put back.
            delete kept._serverValues;
            delete kept._stockEdited;
            delete kept._stockTyped;
            delete kept._stockTypedAt;
            // What the newer change changed is no longer told apart from what went up: all of it stays the user's.
            if (revision !== undefined) kept._rev = revision;
            writes.set(id, kept);
            continue;
          }
          // A deletion the server has taken is gone there: a whole snapshot would not bring it back, nor may a delta leave it.
          // So is a copy the server took over its void, which stands: the sale is shown voided.
          if (current._deleted || (table === 'invoices' && voidedIds.has(id))) {
            gone.push(id);
            continue;
          }
          const server = theirs.get(id);
          if (server) {
            writes.set(id, server);
            continue;
          }
          const marked = { ...current, synced: 1 as const, syncedAt };
          delete marked._force;
          // The server holds the user's changes now; a later edit starts a new list.
          delete marked._changed;
          delete marked._serverValues;
          delete marked._stockEdited;
          delete marked._stockTyped;
          delete marked._stockTypedAt;
          delete marked._decision;
          delete marked._seq;
          if (revision !== undefined) marked._rev = revision;
          writes.set(id, marked);
        }
        // The figures the upload's documents named: the server's copy over a confirmed one, its figure on a pending one.
        for (const [id, server] of theirs) {
          if (writes.has(id) || gone.includes(id) || wanted.some((entry) => entry.id === id)) continue;
          const current = currents.get(id);
          if (!current || current.synced !== 0) writes.set(id, server);
        }
        if (copies && (table === 'parties' || table === 'products')) {
          const latest = new Map<string, AnyRecord>([...currents, ...writes]);
          const pendingNow = [...latest.values()].filter((record) => record.synced === 0 && theirs.has(record.id));
          const figures = { parties: pendingNow as Party[], products: pendingNow as Product[] };
          takeServerFigures(figures, { parties: byId(copies.parties), products: byId(copies.products) });
          for (const record of table === 'parties' ? figures.parties : figures.products) if (latest.get(record.id) !== record) writes.set(record.id, record);
        }
        if (writes.size > 0) await store.bulkPut([...writes.values()]);
        if (gone.length > 0) await store.bulkDelete(gone);
        if (table === 'invoices' && gone.length > 0) await settleVoids(gone, voided, syncedAt);
      }),
    );
  });
}

/**
 * The device's own copies of the voids the server has just taken give way to what the server
 * keeps: its voided copy, or nothing where it kept only the deletion (the sale was rejected or
 * voided elsewhere first, and that decision stands). Nothing changes with an older server, whose
 * answer names no voided invoices.
 */
async function settleVoids(deleted: readonly string[], voided: unknown, now: string): Promise<void> {
  if (!Array.isArray(voided)) return;
  const raws = rawList(voided).filter((raw) => deleted.includes(text(raw.id)));
  const partyIds = [...new Set(raws.map((raw) => text(raw.partyId)))];
  const partyNames = new Map((await db.parties.bulkGet(partyIds)).flatMap((party) => (party ? [[party.id, party.name] as const] : [])));
  const kept = convertVoidedInvoices({ voidedInvoices: raws }, partyNames, now) ?? [];
  const keptIds = new Set(kept.map((copy) => copy.id));
  await db.voidedInvoices.bulkDelete(deleted.filter((id) => !keptIds.has(id)));
  await db.voidedInvoices.bulkPut(kept);
}

/**
 * Why a 2xx answer is not a snapshot, or nothing when it is one. A proxy's page, a maintenance
 * notice or an empty answer would otherwise clear every confirmed record: the answer must be an
 * object holding at least one of the tables, each of them a list (a table left out counts as empty).
 */
export function notASnapshot(body: unknown): string | undefined {
  if (body === null) return 'the answer is null, not a snapshot';
  if (Array.isArray(body)) return 'the answer is a list, not a snapshot';
  if (typeof body !== 'object') return `the answer is a ${typeof body}, not a snapshot`;
  const members = body as Record<string, unknown>;
  const present = RECORD_TABLE_NAMES.filter((name) => members[name] !== undefined);
  if (present.length === 0) return 'the answer holds none of the record tables';
  const malformed = present.find((name) => !Array.isArray(members[name]));
  return malformed ? `${malformed} is not a list` : undefined;
}

/** What the tables were brought to by a download: the revision and database a delta starts from. */
export interface SnapshotMark {
  tag: string | undefined;
  revision?: number | undefined;
  database?: string | undefined;
}

const pendingKeys = (pending: PendingByTable): string[] => RECORD_TABLE_NAMES.flatMap((name) => pending[name].map((record) => `${name}/${record.id}`));

/** The revision and database the answer says it shows; nothing from an older server. */
export function markOf(body: unknown, tag: string | undefined): SnapshotMark {
  const members = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const revision = revisionOf(members.revision);
  const database = typeof members.database === 'string' && members.database !== '' ? members.database : undefined;
  return { tag, ...(revision !== undefined && database !== undefined ? { revision, database } : {}) };
}

async function writeMark(mark: SnapshotMark, pending: PendingByTable): Promise<void> {
  await db.syncMeta.update(DEVICE_PROFILE_ID, {
    lastSyncAt: new Date().toISOString(),
    snapshotTag: mark.tag,
    snapshotRevision: mark.revision,
    snapshotDatabase: mark.database,
    pendingAtDownload: pendingKeys(pending),
  });
}

/** Told how many of the downloaded records are written so far, and of how many. */
export type OnWritten = (written: number, total: number) => void;

/** Records a bulk put writes before the progress is told again: small enough to move, large enough to cost nothing. */
const WRITE_SLICE = 5_000;

/**
 * The voided invoices kept beside the tables: the server's, and the device's own voids it has not
 * taken yet (their deletion still pending in the invoices table). A void the server refused and
 * the user settled by taking the live sale back is neither, and goes.
 */
async function replaceVoided(voided: readonly Invoice[]): Promise<void> {
  const own = await db.voidedInvoices.toArray();
  const stillGoingUp = own.length === 0 ? [] : (await db.invoices.bulkGet(own.map((copy) => copy.id))).filter((invoice): invoice is Invoice => invoice !== undefined && invoice.synced === 0 && Boolean(invoice._deleted) && invoice.voidedAt !== undefined);
  const keep = new Set(stillGoingUp.map((invoice) => invoice.id));
  await db.voidedInvoices.clear();
  await db.voidedInvoices.bulkPut([...voided.filter((copy) => !keep.has(copy.id)), ...own.filter((copy) => keep.has(copy.id))]);
}

/**
 * The merge: the six tables become the converted snapshot with the pending records put back over
 * it, in one transaction, so a failure or a closed tab leaves them as they were. The snapshot goes
 * in slices, each table's in order, so its progress can be told; the transaction still holds them all.
 * A pending copy keeps the server's figures (see takeServerFigures). The voided invoices follow
 * the server's when it sends them.
 */
export async function replaceTables(
  snapshot: ConvertedSnapshot,
  tag: string | undefined,
  mark: SnapshotMark = { tag },
  onWritten?: OnWritten,
  voided?: readonly Invoice[],
): Promise<void> {
  const total = RECORD_TABLE_NAMES.reduce((sum, name) => sum + snapshot[name].length, 0);
  let written = 0;
  await db.transaction('rw', [...recordTables(), db.syncMeta, db.voidedInvoices], async () => {
    const pending = await readPending();
    takeServerFigures(pending, { parties: byId(snapshot.parties), products: byId(snapshot.products) });
    await Promise.all(recordTables().map((table) => table.clear()));
    await Promise.all(
      RECORD_TABLE_NAMES.map(async (name) => {
        const table = db.recordTable(name);
        const records: AnyRecord[] = snapshot[name];
        // Snapshot first, then the pending copies over it: a pending record outlives the download unchanged.
        for (let start = 0; start < records.length; start += WRITE_SLICE) {
          const slice = records.slice(start, start + WRITE_SLICE);
          await table.bulkPut(slice);
          written += slice.length;
          onWritten?.(written, total);
        }
        if (pending[name].length > 0) await table.bulkPut(pending[name]);
      }),
    );
    if (voided) await replaceVoided(voided);
    await writeMark(mark, pending);
  });
}

/** Checks and converts the whole answer before touching any table, then merges it. */
export async function mergeSnapshot(body: unknown, tag: string | undefined, onWritten?: OnWritten): Promise<void> {
  const refusal = notASnapshot(body);
  if (refusal) throw new Error(`Download failed: ${refusal}`);
  const converted = convertSnapshot(body);
  const voided = convertVoidedInvoices(body, new Map(converted.parties.map((party) => [party.id, party.name])));
  await replaceTables(converted, tag, markOf(body, tag), onWritten, voided);
}

/**
 * The revision a delta must start from for the tables to end exactly as the whole snapshot would
 * leave them, or nothing when no delta can promise that. A delta brings only records changed
 * after it, so it starts low enough to bring again every record the device holds other than the
 * server gave it:
 * - a pending party: documents are named after the server's copy of their party, not the pending one;
 * - the products and parties a pending sale, purchase or payment moved in place;
 * - a record pending at the last download, which kept its copy over the server's and may since
 *   have been confirmed or settled with an older server copy;
 * each by its `_rev`, below which its server copy cannot have changed. A record that needs this
 * and has no `_rev`, or a pending document that replaces a server copy (whose earlier lines may
 * have moved other records in place), leaves the whole snapshot.
 */
export async function deltaStart(profile: DeviceProfile | undefined, pending: PendingByTable): Promise<number | undefined> {
  if (profile?.snapshotRevision === undefined || profile.snapshotDatabase === undefined) return undefined;
  let since = profile.snapshotRevision;
  const lower = (revision: number | undefined): boolean => {
    if (revision === undefined) return false;
    since = Math.min(since, Math.max(0, revision - 1));
    return true;
  };
  for (const party of pending.parties) if (!lower(party._rev)) return undefined;
  const moved: Record<'parties' | 'products', Set<string>> = { parties: new Set(), products: new Set() };
  for (const document of [...pending.invoices, ...pending.payments]) {
    if (document._rev !== undefined) return undefined;
    if (document.partyId) moved.parties.add(document.partyId);
    if ('items' in document) for (const line of document.items) if (line.productId) moved.products.add(line.productId);
  }
  const pendingNow = new Set(pendingKeys(pending));
  const keptLastTime: Record<RecordTableName, string[]> = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };
  for (const key of profile.pendingAtDownload ?? []) {
    const [name = '', id = ''] = key.split(/\/(.*)/s);
    if (isRecordTableName(name) && !pendingNow.has(key)) keptLastTime[name].push(id);
  }
  for (const name of RECORD_TABLE_NAMES) {
    const ids = [...keptLastTime[name], ...(name === 'parties' || name === 'products' ? moved[name] : [])];
    if (ids.length === 0) continue;
    const copies = await db.recordTable(name).bulkGet(ids);
    for (const copy of copies) if (copy && copy.synced !== 0 && !lower(copy._rev)) return undefined;
  }
  return since;
}

const isRecordTableName = (name: string): name is RecordTableName => (RECORD_TABLE_NAMES as readonly string[]).includes(name);

/** The tables hold more than a delta from the revision asked could put right: the caller fetches the whole snapshot. */
export class DeltaTooLate extends Error {
  constructor(asked: number, needed: number | undefined) {
    super(`a delta from revision ${asked} cannot be applied: the tables now need ${needed === undefined ? 'the whole snapshot' : `one from ${needed}`}`);
    this.name = 'DeltaTooLate';
  }
}

/** Why a 2xx answer to a delta request is not a delta the tables can take, or nothing when it is one. */
export function notADelta(body: unknown): string | undefined {
  const refusal = notASnapshot(body);
  if (refusal) return refusal;
  const members = body as Record<string, unknown>;
  if (revisionOf(members.since) === undefined) return 'the answer starts at no revision';
  if (revisionOf(members.revision) === undefined || typeof members.database !== 'string') return 'the answer names no revision it shows';
  const removed = members.removed;
  if (typeof removed !== 'object' || removed === null || Array.isArray(removed)) return 'the answer names no removed records';
  const lists = removed as Record<string, unknown>;
  const malformed = RECORD_TABLE_NAMES.find((name) => lists[name] !== undefined && !(Array.isArray(lists[name]) && (lists[name] as unknown[]).every((id) => typeof id === 'string')));
  return malformed ? `the removed ${malformed} are not a list of ids` : undefined;
}

/** Whether the answer is a delta (it says which revision it starts from) rather than a whole snapshot. */
export const isDelta = (body: unknown): boolean => typeof body === 'object' && body !== null && !Array.isArray(body) && (body as Record<string, unknown>).since !== undefined;

type NamedDocument = Invoice | Payment | Order;
type NamedTable = 'invoices' | 'payments' | 'orders';

/**
 * Names the device's confirmed documents, and its voided invoices, after their party as the server
 * now names it, for the parties in `renamed`; those in `brought` came named already. Runs inside
 * the caller's transaction, which must cover the three document tables and the voided invoices.
 */
async function renameDocuments(renamed: ReadonlySet<string>, partyNames: ReadonlyMap<string, string>, brought: Pick<ConvertedSnapshot, NamedTable>): Promise<void> {
  const rename = <T extends NamedDocument>(record: T): T => {
    const copy = { ...record };
    const name = partyNames.get(record.partyId);
    if (name === undefined) delete copy.partyName;
    else copy.partyName = name;
    return copy;
  };
  const stale = (name: NamedTable) => {
    const ids = new Set(brought[name].map((record) => record.id));
    return (record: NamedDocument) => record.synced !== 0 && renamed.has(record.partyId) && !ids.has(record.id) && record.partyName !== partyNames.get(record.partyId);
  };
  // No index by party: only a change that renames, removes or brings back a party pays for this scan.
  const [invoices, payments, orders, voided] = await Promise.all([
    db.invoices.filter(stale('invoices')).toArray(),
    db.payments.filter(stale('payments')).toArray(),
    db.orders.filter(stale('orders')).toArray(),
    db.voidedInvoices.where('partyId').anyOf([...renamed]).toArray(),
  ]);
  await Promise.all([
    db.invoices.bulkPut(invoices.map(rename)),
    db.payments.bulkPut(payments.map(rename)),
    db.orders.bulkPut(orders.map(rename)),
    db.voidedInvoices.bulkPut(voided.filter((copy) => copy.partyName !== partyNames.get(copy.partyId)).map(rename)),
  ]);
}

/**
 * Applies a delta in one transaction: the changed records replace the device's copies and the
 * removed ones go, except where a record is pending, which stays exactly as over a whole snapshot.
 * Documents keep the name of their party as the server's party list now gives it, also those the
 * delta did not bring. The pending records are read again inside the transaction: one saved after
 * the request was made may need more than the delta asked for, and then nothing is written.
 */
export async function applyDelta(body: unknown, tag: string | undefined, onWritten?: OnWritten): Promise<void> {
  const refusal = notADelta(body);
  if (refusal) throw new Error(`Download failed: ${refusal}`);
  const members = body as Record<string, unknown>;
  const asked = revisionOf(members.since) ?? 0;
  const removedLists = members.removed as Partial<Record<RecordTableName, string[]>>;
  const now = new Date().toISOString();
  await db.transaction('rw', [...recordTables(), db.syncMeta, db.voidedInvoices], async () => {
    const pending = await readPending();
    const needed = await deltaStart(await db.syncMeta.get(DEVICE_PROFILE_ID), pending);
    if (needed === undefined || needed < asked) throw new DeltaTooLate(asked, needed);
    const pendingIds = Object.fromEntries(RECORD_TABLE_NAMES.map((name) => [name, new Set(pending[name].map((record) => record.id))])) as Record<RecordTableName, Set<string>>;
    const removed = Object.fromEntries(RECORD_TABLE_NAMES.map((name) => [name, new Set(removedLists[name] ?? [])])) as Record<RecordTableName, Set<string>>;

    // The server's parties after this delta, as far as it names them: the device's copies of them, less
    // the removed, with the changed ones over them. Only the parties the delta touches or its documents
    // name are read: a large shop's whole party table is not worth reading for a few changes.
    const changedParties = rawList(members.parties).map((raw) => convertParty(raw, { now, partyNames: new Map() }));
    const named = new Set<string>([...changedParties.map((party) => party.id), ...removed.parties, ...pendingIds.parties]);
    for (const name of ['invoices', 'payments', 'orders', 'voidedInvoices'] as const) {
      for (const raw of rawList(members[name])) {
        const partyId = text(raw.partyId);
        if (partyId !== '') named.add(partyId);
      }
    }
    const ids = [...named];
    const copies = await db.parties.bulkGet(ids);
    const before = new Map<string, string>();
    for (const party of copies) if (party && party.synced !== 0) before.set(party.id, party.name);
    const partyNames = new Map(before);
    for (const id of removed.parties) partyNames.delete(id);
    for (const party of changedParties) partyNames.set(party.id, party.name);
    // A pending party hides its server copy; the delta started low enough to bring it (see deltaStart).
    for (const id of pendingIds.parties) if (!changedParties.some((party) => party.id === id)) partyNames.delete(id);
    const renamed = new Set<string>();
    for (const id of new Set([...before.keys(), ...partyNames.keys(), ...pendingIds.parties])) if (before.get(id) !== partyNames.get(id)) renamed.add(id);

    const converted = convertSnapshot({ ...members, parties: [] }, now, partyNames);
    converted.parties = changedParties;

    // A pending party or product keeps its user's fields and takes the server's figure the delta brings.
    const figuresOf = { parties: pending.parties, products: pending.products };
    takeServerFigures(figuresOf, { parties: byId(converted.parties), products: byId(converted.products) });
    const refigured = [...figuresOf.parties.filter((copy, i) => copy !== pending.parties[i]), ...figuresOf.products.filter((copy, i) => copy !== pending.products[i])];
    await Promise.all(
      RECORD_TABLE_NAMES.map(async (name) => {
        const table = db.recordTable(name);
        const puts = (converted[name] as AnyRecord[]).filter((record) => !pendingIds[name].has(record.id));
        const gone = [...removed[name]].filter((id) => !pendingIds[name].has(id));
        if (gone.length > 0) await table.bulkDelete(gone);
        if (puts.length > 0) await table.bulkPut(puts);
      }),
    );
    await Promise.all([
      db.parties.bulkPut(refigured.filter((copy): copy is Party => !('stock' in copy))),
      db.products.bulkPut(refigured.filter((copy): copy is Product => 'stock' in copy)),
    ]);
    const voided = convertVoidedInvoices(body, partyNames, now);
    // Voids taken since the revision asked: each is also among the removed invoices, which an older build reads alone.
    if (voided && voided.length > 0) await db.voidedInvoices.bulkPut(voided);
    if (renamed.size > 0) await renameDocuments(renamed, partyNames, converted);
    await writeMark(markOf(body, tag), pending);
  });
  // A delta is small: its one transaction is told as a whole.
  const brought = RECORD_TABLE_NAMES.reduce((sum, name) => sum + rawList(members[name]).length, 0);
  onWritten?.(brought, brought);
}

/** Merges a download's answer, whichever it is: a delta, or the whole snapshot. */
export async function mergeAnswer(body: unknown, tag: string | undefined, onWritten?: OnWritten): Promise<void> {
  if (isDelta(body)) await applyDelta(body, tag, onWritten);
  else await mergeSnapshot(body, tag, onWritten);
}

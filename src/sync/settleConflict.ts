/**
 * Settling a record the server reported as conflicting, by the user's choice.
 * Either way nothing pending is dropped behind the user's back: taking the
 * server's copy is the one deliberate replacement of a pending record, and
 * keeping the local copy leaves it pending with the flag that lets it overwrite
 * the server's at the next upload.
 */
import { db } from '../data/localDatabase';
import { DEVICE_PROFILE_ID } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { RecordByTable, RecordTableName } from '../data/records';
import { convertClaim, convertInvoice, convertOrder, convertParty, convertPayment, convertProduct, revisionOf, text } from './convertSnapshot';
import type { Converter } from './convertSnapshot';
import type { ConflictEntry } from './syncEngine';

type ServerCopy = Record<string, unknown>;

const CONVERTERS: { [N in RecordTableName]: (raw: ServerCopy, c: Converter) => RecordByTable[N] } = {
  parties: convertParty,
  products: convertProduct,
  invoices: convertInvoice,
  payments: convertPayment,
  orders: convertOrder,
  claims: convertClaim,
};

export function recordTableOf(name: string): RecordTableName {
  const found = RECORD_TABLE_NAMES.find((table) => table === name);
  if (!found) throw new Error(`No record table named "${name}"`);
  return found;
}

export function serverCopyOf(entry: ConflictEntry): ServerCopy | undefined {
  const copy = entry.serverRecord;
  return typeof copy === 'object' && copy !== null && !Array.isArray(copy) ? (copy as ServerCopy) : undefined;
}

/** Only a conflict that brought the server's copy along can be settled in its favour. */
export function hasServerCopy(entry: ConflictEntry): boolean {
  return serverCopyOf(entry) !== undefined;
}

/** The server's copy as a download would store it, so it can be shown beside the local record or put in its place. */
export async function convertServerCopy<N extends RecordTableName>(table: N, id: string, copy: ServerCopy, now: string = new Date().toISOString()): Promise<RecordByTable[N]> {
  // A download names a document's party from the snapshot; here the local party is the best we have.
  const partyId = text(copy.partyId);
  const party = partyId ? await db.parties.get(partyId) : undefined;
  const converter: Converter = { now, partyNames: new Map(party ? [[party.id, party.name]] : []) };
  // The conflict's id wins: it is the local record being replaced, whatever the copy says.
  return { ...CONVERTERS[table](copy, converter), id };
}

async function putConverted<N extends RecordTableName>(table: N, id: string, copy: ServerCopy, now: string): Promise<RecordByTable[N]> {
  const record = await convertServerCopy(table, id, copy, now);
  await db.recordTable(table).put(record);
  return record;
}

/** Replaces the local record with the server's copy, converted as a download would, and marks it synced. */
export async function acceptServerVersion(entry: ConflictEntry, now: string = new Date().toISOString()): Promise<void> {
  const copy = serverCopyOf(entry);
  if (!copy) throw new Error(`The conflict on ${entry.table}/${entry.id} carries no server copy`);
  const table = recordTableOf(entry.table);
  await db.transaction('rw', [db.recordTable(table), db.invoices, db.payments, db.parties, db.products, db.syncMeta], async () => {
    const local = table === 'invoices' ? await db.invoices.get(entry.id) : table === 'payments' ? await db.payments.get(entry.id) : undefined;
    const record = await putConverted(table, entry.id, copy, now);
    // A sale or payment the device had voided or rejected moved the stock and balances it names in
    // place; the server never took that back. Their server copies, unchanged there, must come down again.
    const named = await namedFigures(local);
    // The copy the conflict showed may be older than the tables' revision: the next delta must start
    // below it, or a later change to the record on the server would never come down. Nor are the
    // tables the tagged snapshot any more: a "not modified" would keep the older copy for good.
    const profile = await db.syncMeta.get(DEVICE_PROFILE_ID);
    const held = profile?.snapshotRevision;
    if (held === undefined) {
      if (profile?.snapshotTag !== undefined) await db.syncMeta.update(DEVICE_PROFILE_ID, { snapshotTag: undefined });
      return;
    }
    const revisions = [record._rev, ...named.map((figure) => (figure._rev === undefined ? undefined : figure._rev - 1))];
    if (revisions.every((revision) => revision !== undefined && revision >= held)) return;
    // A copy without a revision cannot say how far back to go: the whole snapshot.
    const from = revisions.some((revision) => revision === undefined) ? undefined : Math.min(...(revisions as number[]));
    await db.syncMeta.update(DEVICE_PROFILE_ID, { snapshotRevision: from, snapshotTag: undefined });
  });
}

/** The device's copies of the party and products a document names, as they stand now. */
async function namedFigures(document: RecordByTable['invoices'] | RecordByTable['payments'] | undefined): Promise<{ _rev?: number }[]> {
  if (!document) return [];
  const productIds = 'items' in document ? document.items.map((line) => line.productId).filter((id) => id !== '') : [];
  const [party, products] = await Promise.all([document.partyId ? db.parties.get(document.partyId) : undefined, db.products.bulkGet(productIds)]);
  return [party, ...products].filter((figure): figure is NonNullable<typeof figure> => figure !== undefined && figure.synced !== 0);
}

/**
 * Keeps the local copy pending and flags it to overwrite the server's at the next upload.
 * The copy is rebased on the server's copy the user was shown: it overwrites that one, and
 * a change someone makes after it is reported again rather than overwritten unseen.
 */
export async function keepLocalVersion(entry: ConflictEntry): Promise<void> {
  // A deletion brings no copy, only its revision.
  const seen = revisionOf(serverCopyOf(entry)?._rev) ?? entry.revision;
  // A record gone meanwhile has nothing to keep; updating it changes nothing.
  await db.recordTable(recordTableOf(entry.table)).update(entry.id, seen === undefined ? { _force: true } : { _force: true, _rev: seen });
}

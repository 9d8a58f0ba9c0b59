/**
 * Taking a device's upload and giving it the business's snapshot.
 *
 * Conflicts are decided by the business's revision counter, never by device
 * clocks: every change gets the next revision, each record keeps the revision
 * of its last change by its last writer and of the last change by anyone else.
 * Every record sent to a device carries the revision of its last change
 * (`_rev`), and the device sends it back as the base of its copy: the copy
 * conflicts when someone else changed the record after that base. A copy
 * without a base (made on the device, or kept by an older build) is judged by
 * the revision of the snapshot the device last received instead. Either way,
 * the device's own earlier upload coming again (its answer lost) does not.
 *
 * Figures the server owns: a party's balance moves only by documents (the
 * device has no way to set one), so an uploaded balance is ignored. A
 * product's stock can be set on the device (opening stock, a count), and the
 * figure it sends already holds what the device's new documents in the same
 * upload did to it, so those are not counted twice (see the end of the upload).
 */
import type { RecordTableName } from '../src/data/records';
import type { Queryable } from './storage';
import { applyDocument, countedAsOf, sameEffects, takeBackEffects } from '../src/rules/documentEffects';
import type { Effect, FigureTable, Figures } from '../src/rules/documentEffects';
import { baseRevision, checkFlags, isDeletion, isDocumentTable, isForced, isPlainObject, normalizeRecord, parseStored, RECORD_TABLES, recordId } from './records';
import type { JsonObject, JsonValue } from './records';
import { databaseName, lastChangeByOthers, RecordStore, withRevision } from './recordStore';
import { SnapshotCache } from './snapshotCache';
import type { CachedSnapshot } from './snapshotCache';
import type { StoredRow } from './recordStore';
import { findDevice, highestRevisionSent, lastSnapshotTag, recordDownload, recordRevisionSent } from './devices';
import { uploadCheck } from './permissions';

export interface UploadEntry {
  table: RecordTableName;
  id: string;
}
export interface SyncedEntry extends UploadEntry {
  /** The revision the server now holds the record at: the base of the device's next edit of it. */
  revision: number;
}
export interface FailedEntry extends UploadEntry {
  reason: string;
}
export interface ConflictEntry extends UploadEntry {
  reason: string;
  /** Absent when the server's copy was deleted. */
  serverRecord?: JsonObject;
  /** The revision of the server's copy (or of its deletion): a copy kept over it is based on that. */
  revision: number;
}
export interface UploadAnswer {
  synced: SyncedEntry[];
  failed: FailedEntry[];
  conflicts: ConflictEntry[];
  /**
   * The server's copies, as a download sends them, of every record the upload stored and of every
   * party and product its documents name, changed or not: the device moved those figures itself
   * (a sale floored at an empty shelf, a void's take-back) and must end holding the server's.
   */
  records: Record<RecordTableName, JsonObject[]>;
  /**
   * The server's voided copy of every invoice the upload deleted, where it keeps one: a device's
   * own copy of its void gives way to it, and goes where the server kept only the deletion (the
   * invoice was rejected or voided elsewhere first).
   */
  voidedInvoices: JsonObject[];
}

export type UploadLists = Record<RecordTableName, unknown[]>;

export function parseUploadBody(body: unknown): { lists: UploadLists } | { error: string } {
  if (!isPlainObject(body)) return { error: 'The upload must be a JSON object with a list for each table.' };
  for (const table of RECORD_TABLES) {
    if (body[table] !== undefined && !Array.isArray(body[table])) return { error: `${table} must be a list of records.` };
  }
  // A table the device left out has nothing to upload.
  const list = (table: RecordTableName): unknown[] => {
    const value = body[table];
    return Array.isArray(value) ? value : [];
  };
  return {
    lists: { parties: list('parties'), products: list('products'), invoices: list('invoices'), payments: list('payments'), orders: list('orders'), claims: list('claims') },
  };
}

const CHANGED_ELSEWHERE = 'Changed on the server after this device last received it';
const BASE_ABOVE_RECORD = '_rev is above the revision the server holds this record at';
const BASE_NEVER_SENT = '_rev is above any revision the server sent this device';
const DELETED_ELSEWHERE = 'Deleted on the server after this device last received it';

const FIGURE_FIELD: Record<FigureTable, string> = { parties: 'balance', products: 'stock' };

/** Whether a product copy names the fields its user changed, the stock not among them. */
function leavesStockAlone(raw: Record<string, unknown>): boolean {
  return Array.isArray(raw._changed) && !(raw._changed as unknown[]).includes('stock');
}

/** Where a record stands in the order its device made it; nothing from an older build. */
function makingOrderOf(raw: unknown): number | undefined {
  if (!isPlainObject(raw)) return undefined;
  const seq = raw._seq;
  return typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined;
}

/**
 * The upload's records in the order the device made them, across tables: a purchase of 5 and then
 * a sale of 5 from an empty shelf leave 0 only in that order, and the first sale made gets the
 * lower invoice number. An older build's records, which say nothing of their order, come first,
 * in table order (parties and products before the documents that name them), as they always did.
 */
export function inMakingOrder(lists: UploadLists): { table: RecordTableName; raw: unknown }[] {
  const all = RECORD_TABLES.flatMap((table) => lists[table].map((raw) => ({ table, raw, seq: makingOrderOf(raw) ?? Number.NEGATIVE_INFINITY })));
  // Array sort is stable: equal places keep table order, then list order.
  return all.sort((a, b) => (a.seq === b.seq ? 0 : a.seq < b.seq ? -1 : 1)).map(({ table, raw }) => ({ table, raw }));
}

/**
 * A reviewer's rejection of a change to a party or product the server holds (the copy is based on
 * a revision the server sent): it discards the change, never the record.
 */
const rejectsAnEdit = (table: RecordTableName, raw: Record<string, unknown>, row: StoredRow | undefined): boolean =>
  (table === 'parties' || table === 'products') && raw._decision === 'REJECTED' && baseRevision(raw) !== undefined && row !== undefined && !row.deleted;

/** The stock the user typed on a product copy (an opening stock, a count) and when, when the copy says. */
function typedStock(raw: Record<string, unknown>): { stock: number; at: string } | undefined {
  const { _stockTyped: stock, _stockTypedAt: at } = raw;
  if (typeof stock !== 'number' || !Number.isSafeInteger(stock) || stock < 0) return undefined;
  return typeof at === 'string' && at !== '' && at.length <= 40 ? { stock, at } : undefined;
}

/** Whether a stored deletion marker is a void, which holds the invoice and its mark. */
function isVoidedRow(row: StoredRow): boolean {
  if (!row.data.includes('"voidedAt":')) return false;
  const voidedAt = parseStored(row.data).voidedAt;
  return typeof voidedAt === 'string' && voidedAt !== '';
}

/** A deletion that is an administrator's void: kept, marked, rather than erased. */
const isVoid = (table: RecordTableName, raw: Record<string, unknown>): boolean => table === 'invoices' && typeof raw.voidedAt === 'string' && raw.voidedAt !== '';

/** The lock of a business's records: an upload holds it alone, downloads share it. */
export const businessLock = (tenantId: number): string => `business:${tenantId}`;

type FigureRef = { table: FigureTable; id: string };

/** The parties and products a document may move: its own party and lines, and whatever it moved before. */
function figureRefs(table: RecordTableName, doc: Record<string, unknown> | undefined, previous: readonly Effect[] | undefined): FigureRef[] {
  const refs: FigureRef[] = (previous ?? []).map((effect) => ({ table: effect.table, id: effect.id }));
  if (!doc) return refs;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  refs.push({ table: 'parties', id: text(doc.partyId) });
  if (table === 'invoices' && Array.isArray(doc.items)) {
    for (const item of doc.items) if (isPlainObject(item)) refs.push({ table: 'products', id: text(item.productId) });
  }
  return refs;
}

/** `uploaderId`: the user whose token sent it; the device's own user unless given. */
export function applyUpload(db: Queryable, tenantId: number, deviceId: number, lists: UploadLists, uploaderId?: number): Promise<UploadAnswer> {
  // One upload at a time per business, in every process: each takes the next revision and invoice
  // numbers, and moves stock and balances from what the one before it left.
  return db.transaction(
    async (db) => {
      const store = new RecordStore(db);
      const tenant = await db.get<{ revision: number; invoice_counter: number }>('SELECT revision, invoice_counter FROM tenants WHERE id = ?', [tenantId]);
      if (!tenant) throw new Error(`Tenant ${tenantId} is missing`);
      // Read inside the transaction: a download finishing meanwhile moves it.
      const lastDownload = (await findDevice(db, deviceId))?.last_download_revision ?? 0;
      // One revision for the whole upload: it is one step in the business's history.
      const revision = tenant.revision + 1;
      let invoiceCounter = tenant.invoice_counter;
      const state = { changed: false };
      const writer = deviceId;
      const answer: UploadAnswer = { synced: [], failed: [], conflicts: [], records: { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] }, voidedInvoices: [] };
      const invoicesDeleted = new Set<string>();
      const productsTaken = new Set<string>();
      const firstEffectsOnStock = new Map<string, number>();
      /** What goes back in the answer's `records`: everything stored, and every figure a document names. */
      const sendBack = new Map<string, { table: RecordTableName; id: string }>();
      const sendBackKey = (table: RecordTableName, id: string): string => `${table}\u0000${id}`;
      const willSendBack = (table: RecordTableName, id: string): void => {
        // A scrap line names no product.
        if (id !== '') sendBack.set(sendBackKey(table, id), { table, id });
      };

      // Stock and balances are read once and written back once at the end:
      // a large upload moves the same few parties and products many times.
      // The rules read them synchronously, so the ones a document may move are loaded before it is
      // applied. A party or product the upload itself changes takes its figure from here, and
      // what it writes becomes the figure's starting point.
      const figureRows = new Map<string, { table: FigureTable; id: string; row: StoredRow; data: JsonObject; dirty: boolean } | null>();
      const figureKey = (table: FigureTable, id: string): string => `${table}\u0000${id}`;
      const loadFigures = async (refs: readonly FigureRef[]): Promise<void> => {
        for (const { table, id } of refs) {
          const key = figureKey(table, id);
          if (figureRows.has(key)) continue;
          const row = await store.get(table, tenantId, id);
          figureRows.set(key, !row || row.deleted ? null : { table, id, row, data: parseStored(row.data), dirty: false });
        }
      };
      const figureRow = (table: FigureTable, id: string) => {
        const entry = figureRows.get(figureKey(table, id));
        if (entry === undefined) throw new Error(`The ${FIGURE_FIELD[table]} of ${table}/${id} was read before it was loaded`);
        return entry ?? undefined;
      };
      const figures: Figures = {
        read(table, id) {
          const entry = figureRow(table, id);
          if (!entry) return undefined;
          const value = entry.data[FIGURE_FIELD[table]];
          return typeof value === 'number' ? value : 0;
        },
        write(table, id, value) {
          // Unreachable with the bounds on every amount; should it happen, nothing of this upload is kept.
          if (!Number.isFinite(value)) throw new Error(`A ${FIGURE_FIELD[table]} of ${table}/${id} would become ${value}`);
          const entry = figureRow(table, id);
          if (!entry) return;
          entry.data[FIGURE_FIELD[table]] = value;
          entry.dirty = true;
        },
      };
      const isFigureTable = (table: RecordTableName): table is FigureTable => table === 'parties' || table === 'products';
      /** The record as it stands within this upload: a figure moved by an earlier document counts. */
      const current = (table: RecordTableName, id: string, row: StoredRow | undefined): { data: string; stored: JsonObject | undefined } => {
        const entry = isFigureTable(table) ? figureRows.get(figureKey(table, id)) : undefined;
        if (entry && entry.dirty) return { data: JSON.stringify(entry.data), stored: entry.data };
        return { data: row?.data ?? '', stored: row ? parseStored(row.data) : undefined };
      };

      const write = async (table: RecordTableName, id: string, data: string, deleted: boolean, before: StoredRow | undefined, figuresOnly = false): Promise<void> => {
        await store.write(table, tenantId, id, { data, deleted, revision, writer, figuresOnly }, before);
        state.changed = true;
        // A party or product written here is where its figure goes on from.
        const entry = isFigureTable(table) ? figureRows.get(figureKey(table, id)) : undefined;
        if (entry !== undefined) {
          const row = await store.get(table, tenantId, id);
          figureRows.set(figureKey(table as FigureTable, id), !row || row.deleted ? null : { table: table as FigureTable, id, row, data: parseStored(row.data), dirty: false });
        }
      };

      const mayApply = await uploadCheck(db, tenantId, deviceId, uploaderId ?? (await findDevice(db, deviceId))?.user_id ?? 0);
      const held = await heldConflicts(db, deviceId);
      const highestSent = await highestRevisionSent(db, deviceId);
      for (const table of RECORD_TABLES) {
        const ids = lists[table].flatMap((raw) => (isPlainObject(raw) && typeof raw.id === 'string' ? [raw.id] : []));
        await store.preload(table, tenantId, ids);
      }
      /**
       * Why the copy's base cannot be one the server gave this device, if it cannot: above the
       * record's own revision, or above anything the device was ever told. Taken as a base, such
       * a number would make any later change by someone else look already seen.
       */
      const impossibleBase = (raw: Record<string, unknown>, row: StoredRow | undefined): string | undefined => {
        const base = baseRevision(raw);
        if (base === undefined) return undefined;
        if (base > (row?.revision ?? 0)) return BASE_ABOVE_RECORD;
        if (base > highestSent) return BASE_NEVER_SENT;
        return undefined;
      };
      const conflictWith = async (
        table: RecordTableName,
        id: string,
        row: StoredRow | undefined,
        raw: Record<string, unknown>,
      ): Promise<Omit<ConflictEntry, 'table' | 'id'> | undefined> => {
        if (!row) return undefined;
        const base = baseRevision(raw);
        const byOthers = lastChangeByOthers(row, writer);
        if (base !== undefined) {
          // The copy says what it was based on, so that alone decides; a hold is not needed.
          // A forced copy too: it overrides the server copy its user was shown (its base), and a
          // change made after that one is still reported. Stock and balances moved by documents
          // are no such change: a price edit on one device is no conflict with a sale on another.
          if (byOthers <= base) return undefined;
        } else {
          // Without a base (an older build's copy), the last snapshot the device received stands
          // in for it. A forced copy overrides the server copy its conflict showed, when the
          // server reported one, and nothing later; an unforced one stays a conflict while held.
          const hold = held.find(table, id);
          if (isForced(raw) ? byOthers <= (hold?.shown ?? lastDownload) : byOthers <= lastDownload && !hold) return undefined;
          await held.hold(table, id, row.revision);
        }
        return row.deleted
          ? { reason: DELETED_ELSEWHERE, revision: row.revision }
          : { reason: CHANGED_ELSEWHERE, serverRecord: { ...parseStored(current(table, id, row).data), _rev: row.revision }, revision: row.revision };
      };

      /** A deletion: what the document did is taken back; a void is kept with its mark, anything else as a bare marker. */
      const takeDeletion = async (table: RecordTableName, id: string, row: StoredRow | undefined, kept: string | undefined): Promise<void> => {
        if (row?.deleted && kept === undefined) return;
        if (isDocumentTable(table) && row && !row.deleted) {
          const applied = await store.getEffects(table, tenantId, id);
          if (applied) {
            await loadFigures(applied.effects);
            takeBackEffects(figures, applied.effects);
          }
          await store.deleteEffects(table, tenantId, id);
        }
        if (!row && kept === undefined) return;
        await write(table, id, kept ?? row?.data ?? '', true, row);
      };

      const serverOwnedFields = (table: RecordTableName, id: string, row: StoredRow | undefined, raw: Record<string, unknown>): Record<string, JsonValue | undefined> => {
        const stored = current(table, id, row).stored;
        const live = row !== undefined && !row.deleted;
        if (table === 'parties') return { balance: live ? (stored?.balance ?? 0) : 0 };
        if (table === 'invoices') return { invoiceNumber: stored?.invoiceNumber };
        // A device that says which fields its user changed, and not the stock, sends a stock figure
        // that is only what it last saw: the server's own stands, with whatever other devices' sales
        // did to it since. So does an older build's copy of a product whose stock moved after the
        // copy was made: its figure is stale. A count typed on the device, or a copy made on
        // a stock nobody moved since, is taken as the stock.
        if (table === 'products' && stored && live) {
          const stale = row.revision > (baseRevision(raw) ?? lastDownload);
          if (leavesStockAlone(raw) || (!Array.isArray(raw._changed) && stale)) return { stock: stored.stock };
        }
        return {};
      };

      for (const { table, raw } of inMakingOrder(lists)) {
        if (!isPlainObject(raw)) {
          answer.failed.push({ table, id: '', reason: 'Not a record' });
          continue;
        }
        const idCheck = recordId(raw);
        if ('error' in idCheck) {
          answer.failed.push({ table, id: typeof raw.id === 'string' ? raw.id : JSON.stringify(raw.id ?? null), reason: idCheck.error });
          continue;
        }
        const { id } = idCheck;
        const badFlags = checkFlags(raw);
        if (badFlags) {
          answer.failed.push({ table, id, reason: badFlags });
          continue;
        }
        const row = await store.get(table, tenantId, id);
        const badBase = impossibleBase(raw, row);
        if (badBase) {
          answer.failed.push({ table, id, reason: badBase });
          continue;
        }
        // Who may do this, before anything of it is applied; who made it is the server's once it holds it.
        const judged = await mayApply(table, raw, row);
        if ('refused' in judged) {
          answer.failed.push({ table, id, reason: judged.refused });
          continue;
        }
        if (judged.createdBy === null) delete raw.createdBy;
        else if (judged.createdBy !== undefined) raw.createdBy = judged.createdBy;
        const previous = isDocumentTable(table) && row && !row.deleted ? await store.getEffects(table, tenantId, id) : undefined;
        if (isDocumentTable(table)) {
          for (const ref of [...figureRefs(table, raw, previous?.effects), ...figureRefs(table, row ? parseStored(row.data) : undefined, undefined)]) willSendBack(ref.table, ref.id);
        }

        if (isDeletion(raw) && rejectsAnEdit(table, raw, row)) {
          // An older build rejects an edit by deleting the record: the edit is what was refused, not
          // the customer. The server's copy stands; the device's next download brings it back.
          await held.release(table, id);
          answer.synced.push({ table, id, revision: row?.revision ?? 0 });
          continue;
        }
        if (isDeletion(raw)) {
          let kept: string | undefined;
          let numbersIt = false;
          // A record already deleted or voided stays as the first decision left it: a second void
          // (the same one again, its answer lost, or another device's) changes nothing.
          if (isVoid(table, raw) && !row?.deleted) {
            // Numbered as any invoice: a void made before the sale ever went up still names a document that existed.
            const stored = row ? parseStored(row.data) : undefined;
            const number = typeof stored?.invoiceNumber === 'string' ? stored.invoiceNumber : undefined;
            const normalized = normalizeRecord(table, raw, { invoiceNumber: number ?? formatInvoiceNumber(invoiceCounter + 1), countedAs: stored?.countedAs });
            if ('error' in normalized) {
              answer.failed.push({ table, id, reason: normalized.error });
              continue;
            }
            kept = JSON.stringify(normalized.record);
            numbersIt = number === undefined;
          }
          const conflict = row && !row.deleted ? await conflictWith(table, id, row, raw) : undefined;
          if (conflict) {
            answer.conflicts.push({ table, id, ...conflict });
            continue;
          }
          if (numbersIt) invoiceCounter += 1;
          if (table === 'invoices') invoicesDeleted.add(id);
          await takeDeletion(table, id, row, kept);
          await held.release(table, id);
          const changed = (row !== undefined && !row.deleted) || kept !== undefined;
          // A deletion of a record the server never held tells the device of no revision.
          answer.synced.push({ table, id, revision: changed ? revision : (row?.revision ?? 0) });
          continue;
        }

        const serverOwned = serverOwnedFields(table, id, row, raw);
        if (table === 'invoices') serverOwned.countedAs = countedAsOf('invoices', raw, previous);
        // A stock the user typed is set where the user typed it, and the documents made after it move
        // it from there as they did on the device: what each did is then what it did there, and a
        // void takes back exactly that. An older build sends only the figure its documents already
        // moved; those are taken out again at the end (see firstEffectsOnStock).
        if (table === 'products') {
          const held = current(table, id, row).stored;
          const counted = held?.stockCountedAt;
          const typed = !('stock' in serverOwned) ? typedStock(raw) : undefined;
          if (typed && row && !row.deleted && typed.at === counted) {
            // This count was set already (its upload's answer was lost): the stock goes on from where it is.
            serverOwned.stock = held?.stock;
            serverOwned.stockCountedAt = counted;
          } else if (typed) {
            serverOwned.stock = typed.stock;
            serverOwned.stockCountedAt = typed.at;
          } else {
            serverOwned.stockCountedAt = row && !row.deleted ? counted : undefined;
          }
        }
        const stockTaken = table === 'products' && !('stock' in serverOwned);
        const normalized = normalizeRecord(table, raw, serverOwned);
        if ('error' in normalized) {
          answer.failed.push({ table, id, reason: normalized.error });
          continue;
        }
        let data = JSON.stringify(normalized.record);
        if (row && !row.deleted && current(table, id, row).data === data) {
          // The device's copy is the server's: nothing left to settle.
          await held.release(table, id);
          if (stockTaken) productsTaken.add(id);
          willSendBack(table, id);
          answer.synced.push({ table, id, revision: row.revision });
          continue;
        }
        const conflict = await conflictWith(table, id, row, raw);
        if (conflict) {
          answer.conflicts.push({ table, id, ...conflict });
          continue;
        }
        if (table === 'invoices' && row?.deleted && isVoidedRow(row)) {
          // An administrator's void is final: a copy kept over it (the sale whose answer was lost, kept
          // by its device in the conflict) does not bring the sale back. The answer names the void, so
          // the device shows it voided.
          invoicesDeleted.add(id);
          await held.release(table, id);
          answer.synced.push({ table, id, revision: row.revision });
          continue;
        }
        if (stockTaken) productsTaken.add(id);
        if (table === 'invoices' && serverOwned.invoiceNumber === undefined) {
          invoiceCounter += 1;
          const numbered = normalizeRecord(table, raw, { ...serverOwned, invoiceNumber: formatInvoiceNumber(invoiceCounter) });
          if ('record' in numbered) data = JSON.stringify(numbered.record);
        }
        if (isFigureTable(table)) await loadFigures([{ table, id }]);
        const before = row && !row.deleted ? parseStored(row.data) : undefined;
        await write(table, id, data, false, row);
        willSendBack(table, id);
        const doc = parseStored(data);
        // A change that leaves what the document does as it was (an approval) keeps what it did.
        const keepsEffects = isDocumentTable(table) && previous !== undefined && before !== undefined && sameEffects(table, before, doc, previous);
        if (isDocumentTable(table) && !keepsEffects) {
          await loadFigures(figureRefs(table, doc, previous?.effects));
          if (previous) takeBackEffects(figures, previous.effects);
          const applied = applyDocument(figures, table, doc, previous);
          await store.putEffects(table, tenantId, id, applied);
          if (!previous) {
            for (const effect of applied.effects) {
              // Only a stock figure the device sent before this document holds what the document did to it.
              if (effect.table === 'products' && productsTaken.has(effect.id)) firstEffectsOnStock.set(effect.id, (firstEffectsOnStock.get(effect.id) ?? 0) + effect.delta);
            }
          }
        }
        await held.release(table, id);
        answer.synced.push({ table, id, revision });
      }

      // A product sent in this upload carries the device's stock figure, which
      // already holds what the device's documents made after it did to it:
      // those first effects are taken out again (and still kept as the
      // documents' own). Anything else the server did here, such as taking
      // back a deleted sale, stays on top of the device's figure.
      for (const [id, delta] of firstEffectsOnStock) {
        const stock = figures.read('products', id);
        if (stock !== undefined) figures.write('products', id, Math.max(0, stock - delta));
      }
      for (const entry of figureRows.values()) {
        if (!entry) continue;
        const data = JSON.stringify(entry.data);
        // Stock and balances moved by documents are no edit another device's edit conflicts with.
        if (entry.dirty && data !== entry.row.data) await write(entry.table, entry.id, data, false, entry.row, true);
      }

      if (state.changed) {
        await db.run('UPDATE tenants SET revision = ?, invoice_counter = ? WHERE id = ?', [revision, invoiceCounter, tenantId]);
      }
      for (const { table, id } of sendBack.values()) {
        const row = await store.get(table, tenantId, id);
        if (row && !row.deleted) answer.records[table].push(JSON.parse(withRevision(row.data, row.revision)) as JsonObject);
      }
      for (const id of invoicesDeleted) {
        const row = await store.get('invoices', tenantId, id);
        const kept = row?.deleted ? (JSON.parse(withRevision(row.data, row.revision)) as JsonObject) : undefined;
        if (kept && typeof kept.voidedAt === 'string' && kept.voidedAt !== '') answer.voidedInvoices.push(kept);
      }
      // The answer tells the device of these revisions: bases up to them are its own to send.
      let told = 0;
      for (const entry of [...answer.synced, ...answer.conflicts]) told = Math.max(told, entry.revision);
      for (const list of Object.values(answer.records)) for (const record of list) if (typeof record._rev === 'number') told = Math.max(told, record._rev);
      await recordRevisionSent(db, deviceId, told);
      return answer;
    },
    { locks: [businessLock(tenantId)] },
  );
}

/**
 * The conflicts a device was told of and has not settled. A device uploads
 * every pending copy at each sync, so a held record it did not send again
 * before its next download is no longer pending there (the user took the
 * server's copy), and the hold is let go at that download.
 */
async function heldConflicts(db: Queryable, deviceId: number) {
  // Read once: only this device's uploads and downloads change its holds, and they wait for each other.
  const rows = await db.all<{ record_table: string; record_id: string; shown: number | null }>(
    'SELECT record_table, record_id, shown_revision AS shown FROM held_conflicts WHERE device_id = ?',
    [deviceId],
  );
  const key = (table: string, id: string): string => `${table}\u0000${id}`;
  const holds = new Map(rows.map((row) => [key(row.record_table, row.record_id), row.shown ?? undefined]));
  const mark = `INSERT INTO held_conflicts (device_id, record_table, record_id, sent_since_download, shown_revision) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (device_id, record_table, record_id) DO UPDATE SET sent_since_download = 1, shown_revision = excluded.shown_revision`;
  const drop = 'DELETE FROM held_conflicts WHERE device_id = ? AND record_table = ? AND record_id = ?';
  return {
    /** The hold on the record, with the revision of the server copy its conflict showed (unknown for holds made before that was kept). */
    find: (table: RecordTableName, id: string): { shown: number | undefined } | undefined => (holds.has(key(table, id)) ? { shown: holds.get(key(table, id)) } : undefined),
    hold: async (table: RecordTableName, id: string, shownRevision: number): Promise<void> => {
      await db.run(mark, [deviceId, table, id, shownRevision]);
      holds.set(key(table, id), shownRevision);
    },
    release: async (table: RecordTableName, id: string): Promise<void> => {
      if (!holds.has(key(table, id))) return;
      await db.run(drop, [deviceId, table, id]);
      holds.delete(key(table, id));
    },
  };
}

async function releaseSettledConflicts(db: Queryable, deviceId: number): Promise<void> {
  await db.run('DELETE FROM held_conflicts WHERE device_id = ? AND sent_since_download = 0', [deviceId]);
  await db.run('UPDATE held_conflicts SET sent_since_download = 0 WHERE device_id = ?', [deviceId]);
}

export function formatInvoiceNumber(counter: number): string {
  return `INV-${String(counter).padStart(6, '0')}`;
}

/** Names what a device holds after a download: the business's revision within this database. */
export function snapshotTag(database: string, revision: number): string {
  return `"${database}.${revision}"`;
}

/** The database's name as a device sees it: revisions of one business only, so another business's never passes. */
export function businessDatabase(database: string, tenantId: number): string {
  return `${database}-${tenantId}`;
}

/** What a device holding a snapshot names with its request: the revision and the database it came from. */
export interface HeldSnapshot {
  since: number;
  database: string;
}

export type Download =
  | { kind: 'not-modified'; tag: string }
  | { kind: 'full'; tag: string; revision: number; snapshot: CachedSnapshot }
  | { kind: 'delta'; tag: string; revision: number; body: string };

/**
 * Why the server cannot promise that what changed after the held revision, applied to the
 * device's tables, leaves exactly the snapshot of now; nothing when it can. The device's word is
 * checked against what the server itself sent it: a revision above its last download was never
 * given to it (a lost answer leaves the device below, never above).
 */
function deltaRefusal(held: HeldSnapshot, now: { database: string; revision: number; lastDownload: number; prunedThrough: number }): string | undefined {
  if (held.database !== now.database) return 'another database or business';
  if (held.since > now.revision) return 'ahead of the server';
  if (held.since > now.lastDownload) return 'above what this device was sent';
  if (held.since < now.prunedThrough) return 'older than the deletion markers kept';
  return undefined;
}

const wholeSnapshot = async (store: RecordStore, tenantId: number, revision: number, database: string): Promise<string> => {
  const parts: string[] = [];
  for (const table of RECORD_TABLES) parts.push(`${JSON.stringify(table)}:[${(await store.liveData(table, tenantId)).join(',')}]`);
  parts.push(`"voidedInvoices":[${(await store.voidedSince(tenantId, -1)).join(',')}]`);
  return `{${parts.join(',')},"revision":${revision},"database":${JSON.stringify(database)}}`;
};

const changesSince = async (store: RecordStore, tenantId: number, since: number, revision: number, database: string): Promise<string> => {
  const parts: string[] = [];
  const removed: string[] = [];
  for (const table of RECORD_TABLES) {
    parts.push(`${JSON.stringify(table)}:[${(await store.changedSince(table, tenantId, since)).join(',')}]`);
    removed.push(`${JSON.stringify(table)}:${JSON.stringify(await store.deletedSince(table, tenantId, since))}`);
  }
  // A voided invoice is among the removed, for a device that knows no voids, and among the voided for one that does.
  parts.push(`"voidedInvoices":[${(await store.voidedSince(tenantId, since)).join(',')}]`);
  return `{"since":${since},"revision":${revision},"database":${JSON.stringify(database)},${parts.join(',')},"removed":{${removed.join(',')}}}`;
};

/**
 * What a download answers: "not modified" when the device names the tag of the business's
 * revision and that is what it was last sent (any other tag, `*` included, proves nothing it
 * received); what changed after its revision when it holds one the server can build on; else the
 * whole snapshot, built once per revision (see SnapshotCache). Every answer that is not a 304 is
 * recorded, in the transaction that reads it, as bringing the device to the revision it shows.
 */
export function downloadFor(
  db: Queryable,
  cache: SnapshotCache,
  tenantId: number,
  deviceId: number,
  namedTags: readonly string[],
  held?: HeldSnapshot,
): Promise<Download> {
  // Downloads share the business's lock, so no upload commits between the reads that make one
  // answer: the revision, the records and what is recorded as sent all belong to one moment.
  return db.transaction(
    async (db): Promise<Download> => {
      const store = new RecordStore(db);
      const tenant = await db.get<{ revision: number; pruned: number }>('SELECT revision, markers_pruned_through AS pruned FROM tenants WHERE id = ?', [tenantId]);
      const revision = tenant?.revision ?? 0;
      const database = businessDatabase(await databaseName(db), tenantId);
      const tag = snapshotTag(database, revision);
      // A device asking for changes from below the revision it names holds something older than that snapshot somewhere.
      const holdsTagWhole = held === undefined || held.since >= revision;
      if (holdsTagWhole && namedTags.includes(tag) && (await lastSnapshotTag(db, deviceId)) === tag) return { kind: 'not-modified', tag };
      const lastDownload = (await findDevice(db, deviceId))?.last_download_revision ?? 0;
      const refusal = held ? deltaRefusal(held, { database, revision, lastDownload, prunedThrough: tenant?.pruned ?? 0 }) : 'no snapshot held';
      await recordDownload(db, deviceId, revision, tag);
      await releaseSettledConflicts(db, deviceId);
      if (held && !refusal) return { kind: 'delta', tag, revision, body: await changesSince(store, tenantId, held.since, revision, database) };
      return { kind: 'full', tag, revision, snapshot: await cache.getBuilt(database, tenantId, revision, () => wholeSnapshot(store, tenantId, revision, database)) };
    },
    { sharedLocks: [businessLock(tenantId)] },
  );
}

/** The business's records as one JSON text, built from the stored texts without parsing them again, and recorded as sent. */
export async function snapshotJson(db: Queryable, tenantId: number, deviceId: number, cache = new SnapshotCache()): Promise<string> {
  const download = await downloadFor(db, cache, tenantId, deviceId, []);
  if (download.kind !== 'full') throw new Error('A download holding no snapshot was not answered with one');
  return download.snapshot.json.toString('utf8');
}

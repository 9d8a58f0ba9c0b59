/**
 * Device B of the shop walk: a second registered device that keeps its copies
 * of the six tables in memory and speaks the sync protocol itself, so the walk
 * sees the server from a client other than this page's engine. Its documents
 * carry the fields the device's saves write (built by the same builders), and
 * it forecasts its own stock and balances with the shared document rules, as a
 * device does until the server answers.
 *
 * Every pending record carries `_seq`, the order B made its records in, which
 * the server is to apply one upload by: a record made on B keeps the number of
 * its making until the server has confirmed it; a change of a record the
 * server holds (it has a `_rev`) takes the number of its latest change.
 *
 * Downloads are the whole snapshot, or a delta from the revision of its last
 * answer, started low enough to bring again every record B holds other than
 * the server gave it: forecast figures, copies kept pending over a download,
 * copies confirmed or taken from a conflict.
 */
import type { RecordTableName } from '../../data/records';
import { RECORD_TABLE_NAMES } from '../../data/records';
import { applyDocument, takeBackDocument } from '../../rules/documentEffects';
import type { DocumentTable, FigureTable, Figures } from '../../rules/documentEffects';
import { roundMoney } from '../../rules/money';
import { buildProductFields, NEW_PRODUCT_VALUES } from '../../screens/inventory/saveProduct';
import { buildNewParty } from '../../screens/parties/saveParty';
import type { NewPartyInput } from '../../screens/parties/saveParty';
import { numberFromText, SCRAP_PRODUCT_ID, SCRAP_PRODUCT_NAME, scrapValueOf } from '../../screens/payments/recordPayment';
import type { PaymentInput } from '../../screens/payments/recordPayment';
import { buildPurchaseInvoice } from '../../screens/purchases/recordPurchase';
import type { PurchaseInput } from '../../screens/purchases/recordPurchase';
import { buildSaleInvoice } from '../../screens/sales/recordSale';
import type { SaleInput } from '../../screens/sales/recordSale';
import { convertParty } from '../../sync/convertSnapshot';
import type { ConflictEntry, FailedEntry } from '../../sync/syncResult';
import { newRecordId } from '../../data/newRecordId';
import { localDayKey } from '../../ui/recordTime';
import type { Raw } from './model';

export interface WireAnswer {
  status: number;
  body: string;
}
/** One signed request of B's, refreshed as the client does when its access token ran out. */
export type Transport = (method: 'GET' | 'POST', url: string, payload?: object) => Promise<WireAnswer>;

interface Copy {
  record: Raw;
  pending: boolean;
}

export interface UploadOutcome {
  synced: { table: string; id: string; revision?: number }[];
  failed: FailedEntry[];
  conflicts: ConflictEntry[];
}

const SPENT_ON_CONFIRM = new Set(['_force', '_changed', '_decision', '_seq', '_stockTyped', '_stockTypedAt']);
const FIGURE_FIELD: Record<FigureTable, string> = { parties: 'balance', products: 'stock' };
const isDeleted = (record: Raw): boolean => record._deleted === 1 || record._deleted === true;
const keyOf = (table: string, id: string): string => `${table}/${id}`;
const asRaw = (value: unknown): Raw => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {});
const list = (value: unknown): Raw[] => (Array.isArray(value) ? (value as unknown[]).map(asRaw) : []);
const isRecordTable = (name: string): name is RecordTableName => (RECORD_TABLE_NAMES as readonly string[]).includes(name);

export class WireDevice {
  readonly tables = Object.fromEntries(RECORD_TABLE_NAMES.map((name) => [name, new Map<string, Copy>()])) as Record<RecordTableName, Map<string, Copy>>;
  conflicts: ConflictEntry[] = [];
  failed: FailedEntry[] = [];
  /** Records whose copy holds something other than the server gave B, by `table/id`. */
  private readonly movedHere = new Set<string>();
  /** Each payment's scrap invoice, saved with it: a rejection takes both. */
  private readonly scrapOf = new Map<string, string>();
  /** The server's copy under each pending edit of a party or product, as the device keeps its `_serverValues`: a rejected edit puts it back. */
  private readonly serverCopies = new Map<string, Raw>();
  private revision: number | undefined;
  private database: string | undefined;

  constructor(
    private readonly send: Transport,
    private readonly nextSeq: () => number,
    private readonly user: string,
  ) {}

  live(table: RecordTableName): Raw[] {
    return [...this.tables[table].values()].filter((copy) => !isDeleted(copy.record)).map((copy) => copy.record);
  }

  pending(): { table: RecordTableName; record: Raw }[] {
    return RECORD_TABLE_NAMES.flatMap((table) => [...this.tables[table].values()].filter((copy) => copy.pending).map((copy) => ({ table, record: copy.record })));
  }

  /** The copies as the server's snapshot lists them: the live records of each table. */
  asSnapshot(): Record<RecordTableName, Raw[]> {
    return Object.fromEntries(RECORD_TABLE_NAMES.map((table) => [table, this.live(table)])) as Record<RecordTableName, Raw[]>;
  }

  /** Writes a pending copy with its `_seq`, and answers that number. */
  private put(table: RecordTableName, record: Raw): number {
    const before = this.tables[table].get(String(record.id));
    if (before && !before.pending) this.serverCopies.set(keyOf(table, String(record.id)), before.record);
    const kept = before?.pending && record._rev === undefined && typeof before.record._seq === 'number' ? before.record._seq : undefined;
    const seq = kept ?? this.nextSeq();
    this.tables[table].set(String(record.id), { record: { ...record, synced: 0, _seq: seq }, pending: true });
    return seq;
  }

  private figures(): Figures {
    return {
      read: (table, id) => {
        const copy = this.tables[table].get(id);
        if (!copy || isDeleted(copy.record)) return undefined;
        const value = copy.record[FIGURE_FIELD[table]];
        return typeof value === 'number' ? value : 0;
      },
      write: (table, id, value) => {
        const copy = this.tables[table].get(id);
        if (!copy) return;
        copy.record = { ...copy.record, [FIGURE_FIELD[table]]: value };
        this.movedHere.add(keyOf(table, id));
      },
    };
  }

  private forecast(table: DocumentTable, doc: Raw): void {
    applyDocument(this.figures(), table, doc);
  }

  private takeBack(table: DocumentTable, doc: Raw): void {
    takeBackDocument(this.figures(), table, doc);
  }

  private party(id: string) {
    const copy = this.tables.parties.get(id);
    return copy ? convertParty(copy.record, { now: new Date().toISOString(), partyNames: new Map() }) : undefined;
  }

  sale(input: SaleInput): { record: Raw; seq: number } {
    const record = buildSaleInvoice(input, this.party(input.partyId), new Date().toISOString()) as unknown as Raw;
    const seq = this.put('invoices', record);
    this.forecast('invoices', record);
    return { record, seq };
  }

  purchase(input: PurchaseInput): { record: Raw; seq: number } {
    const record = buildPurchaseInvoice(input, this.party(input.partyId), new Date().toISOString()) as unknown as Raw;
    const seq = this.put('invoices', record);
    this.forecast('invoices', record);
    return { record, seq };
  }

  /** A payment as the payment screen saves it: the payment, and a paid scrap purchase for scrap taken in. */
  payment(input: PaymentInput): { payment: Raw; seq: number; scrap?: { record: Raw; seq: number } } {
    const party = this.party(input.partyId);
    if (!party) throw new Error(`B has no party ${input.partyId}`);
    const now = new Date().toISOString();
    const date = localDayKey(new Date(now));
    const payment: Raw = {
      id: newRecordId(),
      partyId: party.id,
      partyName: party.name,
      type: input.type,
      amount: roundMoney(numberFromText(input.amount)),
      method: input.method,
      date,
      synced: 0,
      createdAt: now,
      createdBy: this.user,
    };
    const seq = this.put('payments', payment);
    this.forecast('payments', payment);
    const value = scrapValueOf(input.scrap);
    if (!input.scrap || value <= 0) return { payment, seq };
    const scrap: Raw = {
      id: newRecordId(),
      partyId: party.id,
      partyName: party.name,
      type: 'PURCHASE',
      category: 'SCRAP',
      total: value,
      discount: 0,
      items: [{ id: newRecordId(), productId: SCRAP_PRODUCT_ID, productName: SCRAP_PRODUCT_NAME, quantity: numberFromText(input.scrap.weight), rate: numberFromText(input.scrap.rate) }],
      status: 'PAID',
      paymentStatus: 'PAID',
      // The balance before the payment, as the device's save takes it for both.
      balanceBefore: party.balance,
      date,
      synced: 0,
      createdAt: now,
      createdBy: this.user,
    };
    const scrapSeq = this.put('invoices', scrap);
    this.forecast('invoices', scrap);
    this.scrapOf.set(String(payment.id), String(scrap.id));
    return { payment, seq, scrap: { record: scrap, seq: scrapSeq } };
  }

  voidInvoice(id: string, reason: string): number | undefined {
    const copy = this.tables.invoices.get(id);
    if (!copy || isDeleted(copy.record)) return undefined;
    this.takeBack('invoices', copy.record);
    return this.put('invoices', { ...copy.record, voidedAt: new Date().toISOString(), voidReason: reason, voidedBy: this.user, _deleted: 1 });
  }

  /** The records waiting for a decision on B: its own, not yet confirmed and not yet decided. */
  undecided(): { table: RecordTableName; record: Raw }[] {
    return this.pending().filter(({ table, record }) => table !== 'orders' && table !== 'claims' && !isDeleted(record) && record._decision === undefined && (record._rev === undefined || table === 'parties' || table === 'products'));
  }

  approve(table: RecordTableName, id: string): number | undefined {
    const copy = this.tables[table].get(id);
    if (!copy) return undefined;
    const change: Raw = table === 'invoices' ? { status: 'APPROVED' } : table === 'parties' || table === 'products' ? { updatedAt: new Date().toISOString() } : {};
    return this.put(table, { ...copy.record, ...change, _decision: 'APPROVED' });
  }

  /** Rejects a record of its own; a payment takes its scrap invoice with it. Answers the `_seq` of each record it deleted. */
  reject(table: RecordTableName, id: string): { table: RecordTableName; id: string; seq: number; wasNew: boolean }[] {
    const copy = this.tables[table].get(id);
    if (!copy || isDeleted(copy.record)) return [];
    const wasNew = copy.record._rev === undefined;
    const base = this.serverCopies.get(keyOf(table, id));
    if (!wasNew && (table === 'parties' || table === 'products') && base) {
      // Rejecting an edit discards it, as the device's review queue does: nothing goes up, the server's copy comes back.
      this.tables[table].set(id, { record: base, pending: false });
      this.movedHere.add(keyOf(table, id));
      return [{ table, id, seq: typeof copy.record._seq === 'number' ? copy.record._seq : 0, wasNew }];
    }
    if (table === 'invoices' || table === 'payments') this.takeBack(table, copy.record);
    const change: Raw = table === 'invoices' ? { status: 'REJECTED' } : {};
    const rejected = [{ table, id, seq: this.put(table, { ...copy.record, ...change, _deleted: 1, _decision: 'REJECTED' }), wasNew }];
    const scrapId = table === 'payments' ? this.scrapOf.get(id) : undefined;
    const scrap = scrapId === undefined ? undefined : this.tables.invoices.get(scrapId);
    if (scrapId !== undefined && scrap?.pending && !isDeleted(scrap.record)) {
      this.takeBack('invoices', scrap.record);
      rejected.push({ table: 'invoices', id: scrapId, seq: this.put('invoices', { ...scrap.record, status: 'REJECTED', _deleted: 1, _decision: 'REJECTED' }), wasNew: scrap.record._rev === undefined });
    }
    return rejected;
  }

  newParty(input: NewPartyInput): { record: Raw; seq: number } {
    const record = { ...buildNewParty(input), createdBy: this.user } as unknown as Raw;
    return { record, seq: this.put('parties', record) };
  }

  /** The party form's edit: the fields the user changed named in `_changed`, the balance never the user's. */
  editParty(id: string, edit: { name: string; type: string; phone: string }): number | undefined {
    const copy = this.tables.parties.get(id);
    if (!copy || isDeleted(copy.record)) return undefined;
    const updated: Raw = { ...copy.record, name: edit.name, type: edit.type, updatedAt: new Date().toISOString() };
    if (edit.phone === '') delete updated.phone;
    else updated.phone = edit.phone;
    return this.put('parties', { ...updated, _changed: changedFields(copy, updated, ['name', 'type', 'phone', 'address']) });
  }

  newProduct(model: string, price: number, opening: number): { record: Raw; seq: number } {
    const fields = buildProductFields({ ...NEW_PRODUCT_VALUES, brand: 'Volta', model, costPrice: String(price - 1000), sellingPrice: String(price), stock: String(opening) });
    // The opening stock typed, as the product form keeps it: B's own sales move only its forecast.
    const record = { id: newRecordId(), ...fields, createdBy: this.user, _stockTyped: fields.stock, _stockTypedAt: fields.updatedAt } as unknown as Raw;
    return { record, seq: this.put('products', record) };
  }

  /** A price or name changed on the product form: the stock left as it stood is not the user's figure. */
  editProduct(id: string, change: { model?: string; sellingPrice: number }): number | undefined {
    const copy = this.tables.products.get(id);
    if (!copy || isDeleted(copy.record)) return undefined;
    const updated: Raw = { ...copy.record, ...change, updatedAt: new Date().toISOString() };
    return this.put('products', { ...updated, _changed: changedFields(copy, updated, ['brand', 'model', 'sellingPrice', 'costPrice']) });
  }

  /**
   * Sends every pending record in one request. With `answerLost` the server takes it and B never
   * hears back, so every record stays pending and goes up again with the next upload.
   */
  async upload(answerLost = false): Promise<UploadOutcome | undefined> {
    const pending = this.pending();
    if (pending.length === 0) return undefined;
    const body = Object.fromEntries(
      RECORD_TABLE_NAMES.map((table) => [
        table,
        pending
          .filter((entry) => entry.table === table)
          .map((entry) => entry.record)
          .sort((a, b) => Number(a._seq) - Number(b._seq)),
      ]),
    );
    const res = await this.send('POST', '/api/sync/upload', body);
    if (res.status !== 200) throw new Error(`B's upload was answered ${res.status}: ${res.body.slice(0, 200)}`);
    if (answerLost) return undefined;
    const answer = asRaw(JSON.parse(res.body));
    const synced = list(answer.synced).map((entry) => ({ table: String(entry.table), id: String(entry.id), ...(typeof entry.revision === 'number' ? { revision: entry.revision } : {}) }));
    // The voids the server keeps of what this upload named: a copy taken over one is not the sale brought back.
    const voided = new Set(list(answer.voidedInvoices).map((record) => String(record.id)));
    for (const { table, id, revision } of synced) {
      if (!isRecordTable(table)) continue;
      const copy = this.tables[table].get(id);
      if (!copy?.pending) continue;
      if (isDeleted(copy.record) || (table === 'invoices' && voided.has(id))) {
        this.tables[table].delete(id);
        continue;
      }
      // The device's own marks are spent once the server holds the copy.
      const confirmed: Raw = { ...Object.fromEntries(Object.entries(copy.record).filter(([field]) => !SPENT_ON_CONFIRM.has(field))), synced: 1 };
      if (revision !== undefined) confirmed._rev = revision;
      this.tables[table].set(id, { record: confirmed, pending: false });
      this.movedHere.add(keyOf(table, id));
    }
    this.failed = list(answer.failed).map((entry) => ({ table: String(entry.table), id: String(entry.id), reason: String(entry.reason) }));
    this.conflicts = list(answer.conflicts).map((entry) => ({
      table: String(entry.table),
      id: String(entry.id),
      reason: String(entry.reason),
      serverRecord: entry.serverRecord,
      ...(typeof entry.revision === 'number' ? { revision: entry.revision } : {}),
    }));
    return { synced, failed: this.failed, conflicts: this.conflicts };
  }

  /** Keeps B's copy over the server's it was shown: forced, and based on that copy. */
  keep(entry: ConflictEntry): void {
    if (!isRecordTable(entry.table)) return;
    const copy = this.tables[entry.table].get(entry.id);
    if (!copy) return;
    const shown = asRaw(entry.serverRecord);
    const base = typeof shown._rev === 'number' ? shown._rev : entry.revision;
    copy.record = { ...copy.record, _force: true, ...(base === undefined ? {} : { _rev: base }) };
  }

  /** Takes the server's copy in place of B's. A deletion brings no copy: only keeping is possible then. */
  accept(entry: ConflictEntry): boolean {
    if (!isRecordTable(entry.table) || entry.serverRecord === undefined || entry.serverRecord === null) return false;
    this.tables[entry.table].set(entry.id, { record: { ...asRaw(entry.serverRecord) }, pending: false });
    this.movedHere.add(keyOf(entry.table, entry.id));
    return true;
  }

  /** Where a delta must start for B's copies to end as the whole snapshot would leave them; nothing when none can. */
  private deltaStart(): number | undefined {
    if (this.revision === undefined || this.database === undefined) return undefined;
    let since = this.revision;
    for (const key of this.movedHere) {
      const [table = '', id = ''] = key.split(/\/(.*)/s);
      if (!isRecordTable(table)) continue;
      const copy = this.tables[table].get(id);
      if (!copy || copy.pending) continue;
      const rev = copy.record._rev;
      if (typeof rev !== 'number') return undefined;
      since = Math.min(since, Math.max(0, rev - 1));
    }
    return since;
  }

  /** Downloads and merges, keeping pending copies; answers which kind the server sent. */
  async download(wantsDelta: boolean): Promise<'full' | 'delta'> {
    const since = wantsDelta ? this.deltaStart() : undefined;
    const path = since === undefined || this.database === undefined ? '/api/sync/download' : `/api/sync/download?since=${since}&database=${encodeURIComponent(this.database)}`;
    const res = await this.send('GET', path);
    if (res.status !== 200) throw new Error(`B's download was answered ${res.status}: ${res.body.slice(0, 200)}`);
    const body = asRaw(JSON.parse(res.body));
    const delta = typeof body.since === 'number';
    for (const table of RECORD_TABLE_NAMES) {
      const copies = this.tables[table];
      if (!delta) for (const [id, copy] of copies) if (!copy.pending) copies.delete(id);
      for (const record of list(body[table])) {
        const id = String(record.id);
        if (copies.get(id)?.pending) {
          // Kept over: what a rejection of the pending edit would now go back to.
          if (table === 'parties' || table === 'products') this.serverCopies.set(keyOf(table, id), record);
          continue;
        }
        copies.set(id, { record, pending: false });
      }
      if (delta) {
        for (const id of asIds(asRaw(body.removed)[table])) {
          if (!copies.get(id)?.pending) copies.delete(id);
        }
      }
    }
    this.revision = typeof body.revision === 'number' ? body.revision : undefined;
    this.database = typeof body.database === 'string' ? body.database : undefined;
    this.movedHere.clear();
    // A pending copy stays over what the server sent: once it is confirmed, its server copy is still to come.
    for (const { table, record } of this.pending()) this.movedHere.add(keyOf(table, String(record.id)));
    return delta ? 'delta' : 'full';
  }
}

const asIds = (value: unknown): string[] => (Array.isArray(value) ? (value as unknown[]).filter((id): id is string => typeof id === 'string') : []);

/** The fields an edit changed, added to those changed by earlier edits not yet uploaded. */
function changedFields(before: Copy, after: Raw, fields: readonly string[]): string[] {
  const earlier = before.pending && Array.isArray(before.record._changed) ? (before.record._changed as string[]) : [];
  const now = fields.filter((field) => JSON.stringify(before.record[field] ?? '') !== JSON.stringify(after[field] ?? ''));
  return [...new Set([...earlier, ...now])];
}

/**
 * A seeded walk over the whole shop against the real server: sales (cash and
 * credit, with discounts, more than the shelf holds), purchases, payments both
 * ways with and without scrap, voids, approvals and rejections, party and
 * product edits, conflicts settled both ways, offline stretches, failed and
 * lost answers, server restarts, delta and whole downloads.
 *
 * Three registered devices:
 * - A, this page, through the real sync engine and the save modules its
 *   screens call (src/test/shopWalk/pageDevice.ts), on the page or behind the
 *   sync worker's messages;
 * - B, a device that speaks the wire protocol from memory (wireDevice.ts);
 * - C, which only ever takes the whole snapshot: the reference.
 *
 * The walk keeps its own ledger (model.ts) of what the server took, in the
 * order it took it, worked out without the shared document rules. After every
 * settle (both devices sync and decide their conflicts until nothing is
 * pending):
 * (a) A's tables, and B's copies, are C's whole snapshot as a download
 *     converts it, field by field; A's voided invoices are the snapshot's, once
 *     it lists them;
 * (b) every stock and balance in the server's own tables is the ledger's, the
 *     server holds live exactly the records and documents the ledger does, and
 *     a void it took is kept with its reason, time and author;
 * (c) no document was lost: each one made is on the server, or was voided or
 *     rejected, or its device was told it failed or conflicted;
 * (d) invoice numbers follow the order the server took the invoices in.
 *
 * `npm test` walks the fixed seeds below; a long run takes its count and first
 * seed from the environment: SHOP_WALK_SEEDS=5000 SHOP_WALK_FIRST_SEED=1
 * (SHOP_WALK_WORKER=1 through the sync worker). SHOP_WALK_DEBUG=1 logs every step.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { beforeEach, describe, it, vi } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, injectBase, makeTestFolder, provision, signedRequest, startApp, withDatabase } from '../../server/testSupport';
import type { ProvisionedDevice, TestFolder } from '../../server/testSupport';
import { db } from '../data/localDatabase';
import { countPending } from '../data/queries';
import { RECORD_TABLE_NAMES } from '../data/records';
import type { RecordTableName } from '../data/records';
import { normalizeRecord } from '../rules/recordRules';
import { provisionDevice } from '../security/provisionDevice';
import { storeTokens } from '../security/tokens';
import { deviceProfile } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { inThreadSyncWorker } from '../test/inThreadSyncWorker';
import { resetClientState } from '../test/reset';
import { firstLines, recordDifferences, shortId } from '../test/shopWalk/compare';
import { dice, drawStep, PARTY_TYPES, paymentInput, purchaseInput, saleInput } from '../test/shopWalk/generator';
import type { Dice, Side, StepKind } from '../test/shopWalk/generator';
import { Journal } from '../test/shopWalk/journal';
import type { Device, Outcome } from '../test/shopWalk/journal';
import { Ledger } from '../test/shopWalk/model';
import type { Raw, TakenRecord } from '../test/shopWalk/model';
import * as pageDevice from '../test/shopWalk/pageDevice';
import { WireDevice } from '../test/shopWalk/wireDevice';
import type { WireAnswer } from '../test/shopWalk/wireDevice';
import { convertSnapshot, convertVoidedInvoices } from './convertSnapshot';
import { acceptServerVersion, hasServerCopy, keepLocalVersion } from './settleConflict';
import { downloadSnapshot, syncAll } from './syncEngine';
import type { ConflictEntry, SyncResult } from './syncEngine';
import { setTableWorkerStandIn } from './syncWorkerClient';

// Record ids from the seed: an upload lists each table in id order and the server takes it as listed, so a seed must make the same ids on every run.
const ids = vi.hoisted(() => ({ next: (): string => crypto.randomUUID() }));
vi.mock('../data/newRecordId', async (importOriginal) => ({ ...(await importOriginal<object>()), newRecordId: () => ids.next() }));

function seededIds(seed: number): () => string {
  const d = dice(seed ^ 0x5bd1e995);
  const hex = (count: number): string => Array.from({ length: count }, () => d.int(0, 15).toString(16)).join('');
  return () => `${hex(8)}-${hex(4)}-4${hex(3)}-${(8 + d.int(0, 3)).toString(16)}${hex(3)}-${hex(12)}`;
}

const STEPS = 40;
const DEBUG = process.env.SHOP_WALK_DEBUG === '1';
const USER = pageDevice.USER;
const isRecordTable = (name: string): name is RecordTableName => (RECORD_TABLE_NAMES as readonly string[]).includes(name);
const asRaw = (value: unknown): Raw => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {});
const list = (value: unknown): Raw[] => (Array.isArray(value) ? (value as unknown[]).map(asRaw) : []);
const isDeleted = (record: Raw): boolean => record._deleted === 1 || record._deleted === true;

interface LoggedUpload {
  device: Device;
  sent: Raw;
  answer: Raw;
}

/**
 * The server of one seed, on a data folder of its own: restarted on the same folder when the walk
 * says so. Its hooks tell A's requests from B's and C's by their token, fail A's next upload or
 * download on demand, lose the answer of an upload it took, and log every upload it answered, in
 * the order it took them.
 */
class ShopServer {
  app!: FastifyInstance;
  base = '';
  tenantId = 0;
  /** Registered once the server runs: requests before that (their own provisioning) are nobody's. */
  b: ProvisionedDevice | undefined;
  c: ProvisionedDevice | undefined;
  /** Paths of A's next requests answered 500 before the server takes them. */
  readonly failNext = new Set<string>();
  /** A's next upload is taken and its answer lost on the way back. */
  loseNextAnswer = false;
  readonly uploads: LoggedUpload[] = [];
  private port = 0;

  private constructor(readonly folder: TestFolder) {}

  static async open(): Promise<ShopServer> {
    const shop = new ShopServer(makeTestFolder());
    shop.tenantId = (await addBusinessWithUser(shop.folder, { username: USER, role: 'ADMIN', permissions: ['sales', 'purchases', 'payments', 'parties', 'inventory', 'approvals'] })).tenantId;
    await shop.start();
    shop.b = await provision(shop.app, { username: USER });
    shop.c = await provision(shop.app, { username: USER });
    return shop;
  }

  private whoIs(authorization: string | undefined): Device | 'C' {
    if (this.b && authorization === `Bearer ${this.b.accessToken}`) return 'B';
    if (this.c && authorization === `Bearer ${this.c.accessToken}`) return 'C';
    return 'A';
  }

  private async start(): Promise<void> {
    // Access tokens that run out within a seed: every device must refresh as the client does.
    const app = await startApp(this.folder, new TestClock(Date.now()), { now: Date.now, accessTokenTtlMs: 4_000 });
    app.addHook('onRequest', async (request, reply) => {
      if (this.whoIs(request.headers.authorization) !== 'A') return;
      if (this.failNext.delete(request.url.split('?')[0] ?? '')) await reply.code(500).send({ error: 'injected fault' });
    });
    // Synchronous, right after the upload's transaction: the log keeps the server's order.
    app.addHook('preSerialization', (request, _reply, payload, done) => {
      if (request.url.startsWith('/api/sync/upload') && typeof payload === 'object' && payload !== null && 'synced' in payload) {
        this.uploads.push({ device: this.whoIs(request.headers.authorization) === 'B' ? 'B' : 'A', sent: asRaw(request.body), answer: asRaw(payload) });
      }
      done(null, payload);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!this.loseNextAnswer || reply.statusCode !== 200 || !request.url.startsWith('/api/sync/upload') || this.whoIs(request.headers.authorization) !== 'A') return payload;
      this.loseNextAnswer = false;
      // Set, not called: the reply is a promise of its own end, which awaiting here would never see.
      reply.statusCode = 502;
      return JSON.stringify({ error: 'the answer was lost on the way' });
    });
    await app.listen({ host: '127.0.0.1', port: this.port });
    const address = app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('The server listens on no port');
    this.port = address.port;
    this.base = `http://127.0.0.1:${address.port}`;
    this.app = app;
  }

  /** Closes the server and starts it again on the same folder and port: every token still holds. */
  async restart(): Promise<void> {
    await this.app.close();
    await this.start();
  }

  async close(): Promise<void> {
    await this.app.close();
    this.folder.remove();
  }

  /** A request of B's or C's, refreshed and sent again once when its access token ran out. */
  async request(device: 'B' | 'C', method: 'GET' | 'POST', url: string, payload?: object): Promise<WireAnswer> {
    const held = device === 'B' ? this.b : this.c;
    if (!held) throw new Error(`${device} is not registered`);
    const send = (registered: ProvisionedDevice): Promise<LightMyRequestResponse> => signedRequest(this.app, registered, Date.now(), method, url, payload);
    let res = await send(held);
    if (res.statusCode === 401) {
      const refreshed = await this.app.inject({ method: 'POST', url: `${injectBase(this.app)}/api/device/refresh`, payload: { refreshToken: held.refreshToken } });
      if (refreshed.statusCode !== 200) throw new Error(`${device} could not refresh its token: ${refreshed.statusCode} ${refreshed.body}`);
      const tokens = refreshed.json<{ accessToken: string; refreshToken: string }>();
      const renewed = { ...held, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
      if (device === 'B') this.b = renewed;
      else this.c = renewed;
      res = await send(renewed);
    }
    return { status: res.statusCode, body: res.body };
  }

  async snapshotOfC(): Promise<Raw> {
    const res = await this.request('C', 'GET', '/api/sync/download');
    if (res.status !== 200) throw new Error(`C's download was answered ${res.status}: ${res.body.slice(0, 200)}`);
    return asRaw(JSON.parse(res.body));
  }

  /** The records of a table as the server's own table holds them, deleted ones too: read beside it, not through an answer. */
  rows(table: RecordTableName): { id: string; data: Raw; deleted: boolean }[] {
    return withDatabase(this.folder, (sql) =>
      sql
        .prepare<[number], { id: string; data: string; deleted: number }>(`SELECT id, data, deleted FROM ${table} WHERE tenant_id = ? ORDER BY id`)
        .all(this.tenantId)
        .map((row) => ({ id: row.id, data: asRaw(JSON.parse(row.data)), deleted: row.deleted !== 0 })),
    );
  }

  /** The business's first parties and products, written by the server itself, as the business system would. */
  open(records: { table: 'parties' | 'products'; record: Raw }[]): void {
    withDatabase(this.folder, (sql) => {
      sql.prepare('UPDATE tenants SET revision = revision + 1 WHERE id = ?').run(this.tenantId);
      const revision = sql.prepare<[number], { revision: number }>('SELECT revision FROM tenants WHERE id = ?').get(this.tenantId)?.revision ?? 1;
      for (const { table, record } of records) {
        const normalized = normalizeRecord(table, record);
        if ('error' in normalized) throw new Error(`An opening ${table} record is refused: ${normalized.error}`);
        sql
          .prepare(`INSERT INTO ${table} (tenant_id, id, data, deleted, revision, edited_revision, changed_by, other_revision) VALUES (?, ?, ?, 0, ?, ?, NULL, 0)`)
          .run(this.tenantId, String(record.id), JSON.stringify(normalized.record), revision, revision);
      }
    });
  }
}

const OPENED_AT = '2026-03-01T08:00:00.000Z';
const OPENING_PARTIES = [
  { id: 'party-1', name: 'Akbar Autos', type: 'CUSTOMER' },
  { id: 'party-2', name: 'Bilal Traders', type: 'SUPPLIER' },
  { id: 'party-3', name: 'Chaudhry Batteries', type: 'BOTH' },
] as const;
const OPENING_PRODUCTS = [
  { id: 'product-1', model: 'NS40', price: 8500 },
  { id: 'product-2', model: 'NS60', price: 11000 },
  { id: 'product-3', model: 'N100', price: 17500.5 },
] as const;
const OPENING_BALANCES = [0, 1500, -2500.5, 12000, 300.25];
/** The documents of an offline stretch: sales most. */
const STRETCH = ['sale', 'sale', 'purchase', 'payment', 'void'] as const;

/** One seed's walk: the devices, the ledger, the journal, and the steps. */
class ShopWalk {
  /**
   * Two streams: `plan` draws the steps (and the business's opening), `d` every detail of them.
   * The plan cannot depend on what the devices hold, so a seed takes the same kinds of step
   * whatever the server answers: a fixed seed keeps covering what it was chosen to cover.
   */
  readonly plan: Dice;
  readonly d: Dice;
  readonly journal = new Journal();
  readonly ledger = new Ledger();
  readonly b: WireDevice;
  /** The conflicts of A's last upload, as its Sync Center lists them. */
  private conflictsA: ConflictEntry[] = [];
  private logRead = 0;
  private names = 0;
  private at = 'set-up';
  get where(): string {
    return this.at;
  }

  constructor(
    readonly seed: number,
    readonly shop: ShopServer,
  ) {
    this.plan = dice(seed);
    this.d = dice(Math.imul(seed, 0x9e3779b1) ^ 0x85ebca6b);
    this.b = new WireDevice((method, url, payload) => shop.request('B', method, url, payload), () => this.journal.tick(), USER);
  }

  private say(text: string): void {
    if (DEBUG) console.log(`seed ${this.seed}, ${this.at}: ${text}`);
  }

  private name(prefix: string): string {
    this.names += 1;
    return `${prefix} ${this.seed}-${this.names}`;
  }

  async openBusiness(): Promise<void> {
    const balances = new Map<string, number>();
    const stock = new Map<string, number>();
    const records: { table: 'parties' | 'products'; record: Raw }[] = [];
    for (const party of OPENING_PARTIES) {
      const balance = this.plan.pick(OPENING_BALANCES) ?? 0;
      balances.set(party.id, balance);
      records.push({ table: 'parties', record: { ...party, balance, createdAt: OPENED_AT, updatedAt: OPENED_AT } });
    }
    for (const product of OPENING_PRODUCTS) {
      const pieces = this.plan.int(0, 6);
      stock.set(product.id, pieces);
      records.push({
        table: 'products',
        record: { id: product.id, brand: 'Volta', model: product.model, category: 'Automotive', costPrice: product.price - 1000, sellingPrice: product.price, stock: pieces, minStock: 5, createdAt: OPENED_AT, updatedAt: OPENED_AT },
      });
    }
    this.shop.open(records);
    this.ledger.open(balances, stock);
    if (!(await downloadSnapshot(this.shop.base))) throw new Error(`seed ${this.seed}: A's first download failed`);
    await this.b.download(false);
  }

  /** Feeds the ledger what the server took since the last look, upload by upload in the server's order. */
  private absorb(): void {
    for (const upload of this.shop.uploads.slice(this.logRead)) {
      this.logRead += 1;
      const taken: TakenRecord[] = [];
      for (const entry of list(upload.answer.synced)) {
        const table = String(entry.table);
        const id = String(entry.id);
        const record = list(upload.sent[table]).find((sent) => sent.id === id);
        if (!record || !isRecordTable(table)) continue;
        const noted = this.journal.get(upload.device, table, id);
        const position = upload.device === 'B' ? (typeof record._seq === 'number' ? record._seq : Number.MAX_SAFE_INTEGER) : this.journal.positionOnA(table, record);
        taken.push({ table, record, position, deletion: noted?.deletion, opening: noted?.opening, scrapInvoiceId: noted?.scrapInvoiceId });
      }
      this.say(`the server took from ${upload.device}: ${taken.map((t) => `${t.table}/${shortId(String(t.record.id))}${isDeleted(t.record) ? ' (deleted)' : ''}@${t.position}`).join(', ') || 'nothing'}`);
      this.ledger.take(taken);
    }
  }

  private note(device: Device, outcome: Outcome | undefined): void {
    if (!outcome) return;
    this.journal.note(device, outcome, this.at);
    this.say(`${device} ${outcome.said}`);
  }

  private tell(device: Device, failed: readonly { table: string; id: string; reason: string }[], conflicts: readonly ConflictEntry[]): void {
    for (const entry of [...failed, ...conflicts]) {
      this.journal.reported(device, entry.table, entry.id);
      this.say(`${device} told: ${entry.table}/${shortId(entry.id)} ${entry.reason}`);
    }
  }

  // ---- device A

  private async syncA(): Promise<SyncResult> {
    const result = await syncAll(this.shop.base);
    this.absorb();
    this.tell('A', result.failed, result.conflicts);
    if (!result.networkError) this.conflictsA = result.conflicts;
    this.say(`A synced: ${result.success} taken, ${result.failed.length} failed, ${result.conflicts.length} in conflict${result.networkError ? ', no answer' : ''}${result.pulled ? ', downloaded' : ''}`);
    return result;
  }

  private async settleA(entry: ConflictEntry, keep: boolean): Promise<void> {
    if (keep || !hasServerCopy(entry)) {
      await keepLocalVersion(entry);
      this.say(`A keeps its ${entry.table}/${shortId(entry.id)}`);
    } else {
      await acceptServerVersion(entry);
      this.say(`A takes the server's ${entry.table}/${shortId(entry.id)}`);
    }
  }

  private async documentOnA(kind: 'sale' | 'purchase' | 'payment' | 'void'): Promise<void> {
    if (kind === 'sale') this.note('A', await pageDevice.sale(this.d));
    else if (kind === 'purchase') this.note('A', await pageDevice.purchase(this.d));
    else if (kind === 'payment') this.note('A', await pageDevice.payment(this.d));
    else this.note('A', await pageDevice.voidOne(this.d));
  }

  private async stepOnA(kind: StepKind): Promise<void> {
    const base = this.shop.base;
    switch (kind) {
      case 'sale':
      case 'purchase':
      case 'payment':
      case 'void':
        await this.documentOnA(kind);
        return;
      case 'approve':
      case 'reject':
        this.note('A', await pageDevice.decideOne(this.d, kind === 'approve'));
        return;
      case 'approveAll':
        this.note('A', await pageDevice.approveAll());
        return;
      case 'partyEdit':
        this.note('A', await pageDevice.partyEdit(this.d, this.name('A party')));
        return;
      case 'productEdit':
        this.note('A', await pageDevice.productEdit(this.d, this.name('A model')));
        return;
      case 'offlineStretch': {
        // Several saves before one sync, as a shop without a connection makes them.
        const count = this.plan.int(2, 4);
        for (let i = 0; i < count; i++) await this.documentOnA(this.plan.pick(STRETCH) ?? 'sale');
        await this.syncA();
        return;
      }
      case 'sync':
        await this.syncA();
        return;
      case 'syncUploadFails':
      case 'syncDownloadFails':
        this.shop.failNext.add(kind === 'syncUploadFails' ? '/api/sync/upload' : '/api/sync/download');
        await this.syncA();
        this.shop.failNext.clear();
        return;
      case 'syncAnswerLost':
        this.shop.loseNextAnswer = true;
        await this.syncA();
        this.shop.loseNextAnswer = false;
        return;
      case 'download':
        this.say(`A downloads: ${String(await downloadSnapshot(base))}`);
        return;
      case 'settleConflicts':
        for (const entry of this.conflictsA) if (this.d.chance(0.7)) await this.settleA(entry, this.d.chance(0.5));
        this.conflictsA = [];
        return;
      case 'restart':
      case 'settle':
        return;
    }
  }

  // ---- device B

  private async syncB(answerLost = false): Promise<void> {
    const outcome = await this.b.upload(answerLost);
    this.absorb();
    if (outcome) this.tell('B', outcome.failed, outcome.conflicts);
    const kind = await this.b.download(this.d.chance(0.6));
    this.say(`B synced${answerLost ? ' (the answer lost)' : ''}${outcome ? `: ${outcome.synced.length} taken, ${outcome.failed.length} failed, ${outcome.conflicts.length} in conflict` : ''}; ${kind} download`);
  }

  private settleB(entry: ConflictEntry, keep: boolean): void {
    if (!keep && this.b.accept(entry)) {
      this.say(`B takes the server's ${entry.table}/${shortId(entry.id)}`);
      return;
    }
    this.b.keep(entry);
    this.say(`B keeps its ${entry.table}/${shortId(entry.id)}`);
  }

  private partiesOfB() {
    return this.b.live('parties').map((party) => pageDevice.partyView({ id: String(party.id), name: String(party.name), type: party.type === 'SUPPLIER' || party.type === 'BOTH' ? party.type : 'CUSTOMER' }));
  }

  private productsOfB() {
    return this.b.live('products').map((product) =>
      pageDevice.productView({
        id: String(product.id),
        brand: String(product.brand),
        model: String(product.model),
        stock: typeof product.stock === 'number' ? product.stock : 0,
        sellingPrice: typeof product.sellingPrice === 'number' ? product.sellingPrice : 0,
      }),
    );
  }

  private documentOnB(kind: 'sale' | 'purchase' | 'payment' | 'void'): Outcome | undefined {
    const d = this.d;
    if (kind === 'sale' || kind === 'purchase') {
      const sale = kind === 'sale' ? saleInput(d, this.partiesOfB(), this.productsOfB()) : undefined;
      const purchase = kind === 'purchase' ? purchaseInput(d, this.partiesOfB(), this.productsOfB()) : undefined;
      const made = sale ? this.b.sale(sale) : purchase ? this.b.purchase(purchase) : undefined;
      if (!made) return undefined;
      const lines = (sale ?? purchase)?.lines.map((line) => `${line.quantity}×${shortId(line.productId)}`).join(' ') ?? '';
      const id = String(made.record.id);
      return { said: `${kind} ${shortId(id)} ${sale ? `${sale.status} ${sale.discountPercent}% off ` : ''}with ${String(made.record.partyId)}: ${lines}, ${String(made.record.total)}`, made: [{ table: 'invoices', id, seq: made.seq }], changed: [] };
    }
    if (kind === 'payment') {
      const input = paymentInput(d, this.partiesOfB());
      if (!input) return undefined;
      const made = this.b.payment(input);
      const id = String(made.payment.id);
      const scrapId = made.scrap ? String(made.scrap.record.id) : undefined;
      return {
        said: `payment ${shortId(id)} ${input.type} ${String(made.payment.amount)} with ${input.partyId}${made.scrap ? ` with scrap ${String(made.scrap.record.total)}` : ''}`,
        made: [{ table: 'payments', id, seq: made.seq, ...(scrapId === undefined ? {} : { scrapInvoiceId: scrapId }) }, ...(made.scrap ? [{ table: 'invoices' as const, id: String(made.scrap.record.id), seq: made.scrap.seq }] : [])],
        changed: [],
      };
    }
    const target = d.pick(this.b.live('invoices').sort((a, b) => String(a.id).localeCompare(String(b.id))));
    if (!target) return undefined;
    const seq = this.b.voidInvoice(String(target.id), d.pick(pageDevice.VOID_REASONS) ?? 'Entered twice');
    if (seq === undefined) return undefined;
    return { said: `void ${shortId(String(target.id))}`, made: [], changed: [{ table: 'invoices', id: String(target.id), deletion: 'void', seq }] };
  }

  private decideOnB(approve: boolean, all = false): Outcome | undefined {
    const waiting = this.b.undecided().sort((a, b) => String(a.record.id).localeCompare(String(b.record.id)));
    const chosen = all ? waiting.filter((entry) => entry.table === 'invoices') : [this.d.pick(waiting)].filter((entry) => entry !== undefined);
    if (chosen.length === 0) return undefined;
    const outcome: Outcome = { said: `${approve ? 'approve' : 'reject'} ${chosen.map((entry) => `${entry.table}/${shortId(String(entry.record.id))}`).join(' ')}`, made: [], changed: [] };
    for (const { table, record } of chosen) {
      const id = String(record.id);
      if (approve) {
        const seq = this.b.approve(table, id);
        if (seq !== undefined) outcome.changed.push({ table, id, seq });
        continue;
      }
      for (const rejected of this.b.reject(table, id)) outcome.changed.push({ table: rejected.table, id: rejected.id, seq: rejected.seq, deletion: rejected.wasNew ? 'reject-new' : 'reject-edit' });
    }
    return outcome;
  }

  private editOnB(kind: 'partyEdit' | 'productEdit'): Outcome | undefined {
    const d = this.d;
    if (kind === 'partyEdit') {
      const name = this.name('B party');
      const type = d.pick(PARTY_TYPES) ?? 'CUSTOMER';
      const target = d.chance(0.35) ? undefined : d.pick(this.partiesOfB());
      if (!target) {
        const { record, seq } = this.b.newParty({ name, type, phone: '', address: '' });
        return { said: `new party ${shortId(String(record.id))} ${name}`, made: [{ table: 'parties', id: String(record.id), seq }], changed: [] };
      }
      const seq = this.b.editParty(target.id, { name, type, phone: d.chance(0.5) ? '0333 1112223' : '' });
      return seq === undefined ? undefined : { said: `edit party ${shortId(target.id)} to ${name}`, made: [], changed: [{ table: 'parties', id: target.id, seq }] };
    }
    const model = this.name('B model');
    const target = d.chance(0.35) ? undefined : d.pick(this.productsOfB());
    if (!target) {
      const opening = d.int(0, 8);
      const { record, seq } = this.b.newProduct(model, d.pick([9000, 13500.5]) ?? 9000, opening);
      return { said: `new product ${shortId(String(record.id))} ${model} with ${opening} on the shelf`, made: [{ table: 'products', id: String(record.id), opening, seq }], changed: [] };
    }
    const seq = this.b.editProduct(target.id, { ...(d.chance(0.5) ? { model } : {}), sellingPrice: target.sellingPrice + 300 });
    return seq === undefined ? undefined : { said: `edit product ${shortId(target.id)}`, made: [], changed: [{ table: 'products', id: target.id, seq }] };
  }

  private async stepOnB(kind: StepKind): Promise<void> {
    switch (kind) {
      case 'sale':
      case 'purchase':
      case 'payment':
      case 'void':
        this.note('B', this.documentOnB(kind));
        return;
      case 'approve':
      case 'reject':
        this.note('B', this.decideOnB(kind === 'approve'));
        return;
      case 'approveAll':
        this.note('B', this.decideOnB(true, true));
        return;
      case 'partyEdit':
      case 'productEdit':
        this.note('B', this.editOnB(kind));
        return;
      case 'offlineStretch': {
        const count = this.plan.int(2, 4);
        for (let i = 0; i < count; i++) this.note('B', this.documentOnB(this.plan.pick(STRETCH) ?? 'sale'));
        return this.syncB();
      }
      case 'syncAnswerLost':
        return this.syncB(true);
      case 'download':
        this.say(`B downloads: ${await this.b.download(this.d.chance(0.5))}`);
        return;
      case 'settleConflicts':
        for (const entry of this.b.conflicts) if (this.d.chance(0.7)) this.settleB(entry, this.d.chance(0.5));
        this.b.conflicts = [];
        return this.syncB();
      case 'sync':
      case 'syncUploadFails':
      case 'syncDownloadFails':
        // B's own faults are a sync not made; A's engine is the one whose failures are worth injecting.
        return this.syncB();
      case 'restart':
      case 'settle':
        return;
    }
  }

  // ---- the walk

  async step(index: number): Promise<void> {
    const { kind, side } = drawStep(this.plan);
    const device: Side | 'server' = kind === 'restart' || kind === 'settle' ? 'server' : side;
    this.at = `step ${index} (${device} ${kind})`;
    this.say('begins');
    if (kind === 'restart') {
      await this.shop.restart();
      this.say('the server restarted');
    } else if (kind === 'settle') {
      await this.settle(`the settle at step ${index}`);
    } else if (side === 'A') {
      await this.stepOnA(kind);
    } else {
      await this.stepOnB(kind);
    }
    if (DEBUG) await this.sayFigures();
  }

  /** Every stock and balance as A, B, the server and the ledger hold it: where a figure parts from the rest, the log shows the step. */
  private async sayFigures(): Promise<void> {
    const line = async (table: 'parties' | 'products', field: 'balance' | 'stock', ledger: ReadonlyMap<string, number>, scale: number): Promise<string> => {
      const server = new Map(this.shop.rows(table).filter((row) => !row.deleted).map((row) => [row.id, row.data[field]]));
      const onA = new Map((await db.recordTable(table).toArray()).filter((record) => !record._deleted).map((record) => [record.id, (record as unknown as Raw)[field]]));
      const onB = new Map(this.b.live(table).map((record) => [String(record.id), record[field]]));
      const keys = [...new Set([...ledger.keys(), ...server.keys(), ...onA.keys()])].sort();
      return keys.map((id) => `${shortId(id)} A ${String(onA.get(id))} B ${String(onB.get(id))} S ${String(server.get(id))} L ${String((ledger.get(id) ?? Number.NaN) / scale)}`).join(' | ');
    };
    this.say(`stock: ${await line('products', 'stock', this.ledger.stock, 1)}`);
    this.say(`balances: ${await line('parties', 'balance', this.ledger.balances, 100)}`);
  }

  /** Both devices sync and decide every conflict they are told of until nothing is pending; then the checks. */
  async settle(label: string): Promise<void> {
    this.at = label;
    for (let round = 0; round < 12; round++) {
      // Keeping both copies could go on for ever: after a few rounds the server's copy is taken.
      const mayKeep = round < 4;
      const resultA = await this.syncA();
      for (const entry of resultA.conflicts) await this.settleA(entry, mayKeep && this.d.chance(0.5));
      this.conflictsA = [];
      const uploaded = await this.b.upload();
      this.absorb();
      if (uploaded) this.tell('B', uploaded.failed, uploaded.conflicts);
      for (const entry of this.b.conflicts) this.settleB(entry, mayKeep && this.d.chance(0.5));
      this.b.conflicts = [];
      await this.b.download(this.d.chance(0.5));
      if ((await countPending()) === 0 && this.b.pending().length === 0) break;
    }
    // The last word: A downloads after B's last upload, and B after A's.
    await this.syncA();
    await this.b.download(this.d.chance(0.5));
    await this.check(label);
  }

  private async check(label: string): Promise<void> {
    const problems: string[] = [];
    const pendingA = await Promise.all(RECORD_TABLE_NAMES.map(async (name) => (await db.recordTable(name).where('synced').equals(0).toArray()).map((record) => `${name}/${shortId(record.id)}`)));
    const stillPending = [...pendingA.flat().map((key) => `A's ${key}`), ...this.b.pending().map(({ table, record }) => `B's ${table}/${shortId(String(record.id))}`)];
    if (stillPending.length > 0) problems.push(...firstLines([`nothing may stay pending after a settle: ${stillPending.join(', ')}`]));

    const snapshot = await this.shop.snapshotOfC();
    const whole = convertSnapshot(snapshot);

    // (a) Both devices hold what the whole snapshot leaves.
    const a: string[] = [];
    const b: string[] = [];
    const ofB = convertSnapshot(this.b.asSnapshot());
    for (const name of RECORD_TABLE_NAMES) {
      a.push(...recordDifferences(name, whole[name], await db.recordTable(name).toArray(), { expected: 'the snapshot', actual: 'A' }));
      b.push(...recordDifferences(name, whole[name], ofB[name], { expected: 'the snapshot', actual: 'B' }));
    }
    const voidedOnServer = snapshot.voidedInvoices;
    // The voided invoices the server keeps, converted as a download converts them: A's table must be exactly those.
    const voidedWhole = convertVoidedInvoices(snapshot, new Map(whole.parties.map((party) => [party.id, party.name])));
    if (voidedWhole) a.push(...recordDifferences('voidedInvoices', voidedWhole, await db.voidedInvoices.toArray(), { expected: 'the snapshot', actual: 'A' }));
    problems.push(...firstLines(a.map((line) => `(a) ${line}`)), ...firstLines(b.map((line) => `(a) ${line}`)));

    // (b) The server's own tables hold the ledger's figures and records.
    const server: string[] = [];
    const figures = (table: 'parties' | 'products', field: 'balance' | 'stock', expected: ReadonlyMap<string, number>, scale: number) => {
      const live = new Map(this.shop.rows(table).filter((row) => !row.deleted).map((row) => [row.id, row.data]));
      for (const [id, value] of expected) {
        const held = live.get(id);
        const figure = held?.[field];
        if (!held) server.push(`${table}/${shortId(id)} is gone from the server; the ledger holds its ${field} at ${value / scale}`);
        else if (typeof figure !== 'number' || Math.round(figure * scale) !== value) server.push(`${table}/${shortId(id)} ${field}: server ${String(figure)}, ledger ${value / scale}`);
      }
      for (const id of live.keys()) if (!expected.has(id)) server.push(`${table}/${shortId(id)} is live on the server and not in the ledger`);
    };
    figures('parties', 'balance', this.ledger.balances, 100);
    figures('products', 'stock', this.ledger.stock, 1);
    for (const table of ['invoices', 'payments'] as const) {
      const live = new Set(this.shop.rows(table).filter((row) => !row.deleted).map((row) => row.id));
      const expected = new Set(this.ledger.liveDocuments(table));
      for (const id of expected) if (!live.has(id)) server.push(`${table}/${shortId(id)} is not live on the server; the ledger holds it`);
      for (const id of live) if (!expected.has(id)) server.push(`${table}/${shortId(id)} is live on the server; the ledger took it back or never had it`);
    }
    const invoiceRows = new Map(this.shop.rows('invoices').map((row) => [row.id, row]));
    const voidedList = Array.isArray(voidedOnServer) ? new Map(list(voidedOnServer).map((record) => [String(record.id), record])) : undefined;
    for (const [id, mark] of this.ledger.voids) {
      const kept = voidedList ? voidedList.get(id) : invoiceRows.get(id)?.data;
      const lost = (['voidedAt', 'voidReason', 'voidedBy'] as const).filter((field) => kept?.[field] !== mark[field]);
      if (lost.length > 0) server.push(`the void of invoices/${shortId(id)} is kept without its ${lost.join(', ')}`);
    }
    problems.push(...firstLines(server.map((line) => `(b) ${line}`)));

    // (c) Nothing made was lost unseen.
    const lost = this.journal
      .documentsMade()
      .filter((entry) => !this.ledger.everTaken(entry.id) && entry.deletion === undefined && !entry.reported)
      .map((entry) => `(c) ${entry.table}/${shortId(entry.id)}, made by ${entry.device} at ${entry.step}, never reached the server and its device was not told`);
    problems.push(...firstLines(lost));

    // (d) Invoice numbers in the order the server took the invoices.
    const numbered = this.ledger.invoiceOrder.flatMap((id) => {
      const number = invoiceRows.get(id)?.data.invoiceNumber;
      return typeof number === 'string' ? [{ id, number }] : [];
    });
    const order: string[] = [];
    for (const [i, after] of numbered.entries()) {
      const before = i > 0 ? numbered.at(i - 1) : undefined;
      if (before && !(after.number > before.number)) order.push(`(d) invoices/${shortId(after.id)} is ${after.number}, yet the server took it after invoices/${shortId(before.id)}, ${before.number}`);
    }
    for (const id of this.ledger.liveDocuments('invoices')) if (typeof invoiceRows.get(id)?.data.invoiceNumber !== 'string') order.push(`(d) invoices/${shortId(id)} is live on the server without a number`);
    problems.push(...firstLines(order, 2));

    if (problems.length > 0) throw new Error(`seed ${this.seed}, ${label}:\n  ${problems.join('\n  ')}`);
    this.say('the settle checks hold');
  }
}

/** Registers this page as device A with the seed's server, signed in as the shop's user. */
async function provisionThisPage(base: string): Promise<void> {
  installDesktopBridge();
  const device = await provisionDevice(USER, PASSWORD, crypto.randomUUID(), 'DESKTOP', undefined, base);
  if (!device.success) throw new Error(device.message);
  await storeTokens(device.deviceSyncToken, device.refreshToken);
  const profile = deviceProfile({ serverUrl: base, username: USER, name: 'Ali Raza' });
  await db.syncMeta.put(profile);
  pageDevice.signIn(profile);
}

/** A seed that stops answering is a failure of its own, said with the step it stopped at. */
const SEED_TIMEOUT = 45_000;

/** Walks one seed on a server of its own. */
async function walk(seed: number): Promise<void> {
  ids.next = seededIds(seed);
  await resetClientState();
  const shop = await ShopServer.open();
  let run: ShopWalk | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`seed ${seed}, ${run?.where ?? 'set-up'}: the walk stopped answering`));
    }, SEED_TIMEOUT);
  });
  const walking = async (): Promise<void> => {
    await provisionThisPage(shop.base);
    run = new ShopWalk(seed, shop);
    await run.openBusiness();
    for (let step = 0; step < STEPS; step++) await run.step(step);
    await run.settle('the last settle');
  };
  try {
    await Promise.race([walking(), stuck]);
  } catch (error) {
    // A settle's checks say where they failed; anything else thrown (a save refused, an answer not understood) is told with the step.
    if (error instanceof Error && error.message.startsWith(`seed ${seed},`)) throw error;
    throw new Error(`seed ${seed}, ${run?.where ?? 'set-up'}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
    await shop.close();
  }
}

async function throughWorker<T>(work: () => Promise<T>): Promise<T> {
  const { worker, close } = inThreadSyncWorker();
  setTableWorkerStandIn(worker);
  try {
    return await work();
  } finally {
    setTableWorkerStandIn(undefined);
    close();
  }
}

/**
 * Seeds whose steps together take every kind of step on both devices, restarts and settles
 * (123, 31 and 1 between them); 9 and 141 also catch a server that applies a sale again when the
 * same upload comes again, and one that never takes a void back.
 */
const FIXED_SEEDS = [1, 9, 31, 123, 141];
/** Seeds that once failed, each with what it caught. */
const NAMED_SEEDS: [number, string][] = [
  [46, 'the invoices of one upload were numbered in id order, not in the order they were made'],
  [112, 'a sale of more than the shelf held, then a purchase: the server applied the purchase first'],
  [6, "a void reached the server as a bare deletion: its reason, time and author were dropped"],
  [37, "the void of a purchase whose stock was since sold took the server's stock below 0"],
  [18, "a product edit was refused at every sync once the server held a stock below 0"],
  [53, "a stock A moved itself for a void never came back: the server's copy had not changed"],
  [143, 'a party renamed on A: once confirmed, a delta left the older documents under the old name'],
  [23, 'rejecting an edit of a party deleted the party on the server'],
  [199, 'a payment with scrap rejected on A left its scrap invoice, and what it did to the balance'],
  [84, 'approving a sale whose upload answer was lost applied it again on the server'],
  [66, 'a product made with 5 and all 5 sold before one sync: the void took nothing back on the server'],
  [167, "a sale kept by its device over another device's void came back to life"],
  [611, "a new product's opening stock sent again after a lost answer was set a second time"],
];
/** The same walk with the table work behind the sync worker's messages, as a browser with workers runs it. */
const WORKER_SEEDS = [382, 392];
const longRun = Number(process.env.SHOP_WALK_SEEDS ?? 0);
const firstSeed = Number(process.env.SHOP_WALK_FIRST_SEED ?? 1);
const longRunThroughWorker = process.env.SHOP_WALK_WORKER === '1';
const WALK_TIMEOUT = 60_000;

describe('the whole shop under a seeded walk against the real server', () => {
  beforeEach(() => {
    // Injected faults make the engine log its failures; they are the walk's own doing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each(FIXED_SEEDS)('seed %i: the devices, the server and the ledger agree after every settle', { timeout: WALK_TIMEOUT }, async (seed) => {
    await walk(seed);
  });

  it.each(NAMED_SEEDS)('seed %i: %s', { timeout: WALK_TIMEOUT }, async (seed) => {
    await walk(seed);
  });

  it.each(WORKER_SEEDS)('seed %i through the sync worker: the devices, the server and the ledger agree after every settle', { timeout: WALK_TIMEOUT }, async (seed) => {
    await throughWorker(() => walk(seed));
  });

  it.runIf(longRun > 0)(`walks ${longRun} seeds from ${firstSeed}${longRunThroughWorker ? ' through the sync worker' : ''}`, { timeout: longRun * (SEED_TIMEOUT + 5_000) }, async () => {
    const failures: string[] = [];
    for (let seed = firstSeed; seed < firstSeed + longRun; seed++) {
      try {
        await (longRunThroughWorker ? throughWorker(() => walk(seed)) : walk(seed));
      } catch (error) {
        const message = error instanceof Error ? error.message : `seed ${seed}: ${String(error)}`;
        failures.push(message);
        // Told as it happens: a long run is read while it goes.
        console.log(message);
      }
    }
    if (failures.length > 0) throw new Error(`${failures.length} of ${longRun} seeds failed:\n${failures.join('\n')}`);
  });
});

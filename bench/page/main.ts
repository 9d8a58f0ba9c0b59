/**
 * The bench's page, served beside the app on its origin. Every measurement
 * runs ours and its bare baseline in turn, in this page, so both meet the
 * same browser, the same database and the same server.
 */
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { useAuthStore } from '../../src/auth/useAuthStore';
import { createPinVerifier } from '../../src/auth/pinVerifier';
import { db } from '../../src/data/localDatabase';
import { DEVICE_PROFILE_ID } from '../../src/data/queries';
import { RECORD_TABLE_NAMES } from '../../src/data/records';
import type { AnyRecord, DeviceProfile, Invoice, Party, Product, RecordTableName } from '../../src/data/records';
import { buildInventoryReportPdf } from '../../src/documents/inventoryReportPdf';
import { buildInvoicePdf } from '../../src/documents/invoicePdf';
import type { PdfDocument } from '../../src/documents/pdfKit';
import { buildProductLedgerPdf } from '../../src/documents/productLedgerPdf';
import { buildReceiptPdf } from '../../src/documents/receiptPdf';
import { recordPayment } from '../../src/screens/payments/recordPayment';
import { invoicesPage } from '../../src/screens/sales/invoiceList';
import { recordSale } from '../../src/screens/sales/recordSale';
import { apiFetch } from '../../src/security/apiFetch';
import { base64ToBytes } from '../../src/security/base64';
import { provisionDevice } from '../../src/security/provisionDevice';
import { secureStore } from '../../src/security/secureStore';
import { PIN_VERIFIER_KEY } from '../../src/security/storageKeys';
import { storeTokens } from '../../src/security/tokens';
import { convertSnapshot } from '../../src/sync/convertSnapshot';
import { downloadSnapshot, replaceTables, syncAll, uploadPending } from '../../src/sync/syncEngine';
import { product } from '../../src/test/builders';
import { ALL_COLUMNS, sampleMovement, sampleReceipt, sampleSale, URDU, URDU_LETTERHEAD } from '../../src/test/documentSamples';
import { makeShop } from '../shop';

export interface DocumentSize {
  what: string;
  bytes: number;
  pages: number;
  /** The most the file should weigh, in KB. */
  goalKb: number;
}

export interface Timings {
  ours: number[];
  base: number[];
}

/** One sync's time and what its download weighed; the bytes are counted by the server, since the worker's requests are not the page's to see. */
export interface SyncCost {
  ms: number;
}

/** The offline days' sync: upload and download apart, ours and the bare floor. */
export interface OfflineDays {
  upload: Timings;
  download: Timings;
  documents: number;
}

let serverUrl = '';
let username = '';

const tables = () => RECORD_TABLE_NAMES.map((name) => db.recordTable(name));

function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(tx.error ?? new Error('transaction failed'));
    };
    tx.onabort = () => {
      reject(tx.error ?? new Error('transaction aborted'));
    };
  });
}

/** Puts every record in one raw IndexedDB transaction, with no checks or conversions. */
async function rawPut(lists: Partial<Record<RecordTableName, unknown[]>>): Promise<void> {
  const tx = db.backendDB().transaction([...RECORD_TABLE_NAMES], 'readwrite');
  for (const name of RECORD_TABLE_NAMES) {
    const store = tx.objectStore(name);
    for (const record of lists[name] ?? []) store.put(record);
  }
  await idbDone(tx);
}

function rawPending(): Promise<Record<RecordTableName, unknown[]>> {
  const tx = db.backendDB().transaction([...RECORD_TABLE_NAMES], 'readonly');
  return Promise.all(
    RECORD_TABLE_NAMES.map(
      (name) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = tx.objectStore(name).index('synced').getAll(IDBKeyRange.only(0));
          request.onsuccess = () => {
            resolve(request.result as unknown[]);
          };
          request.onerror = () => {
            reject(request.error ?? new Error('read failed'));
          };
        }),
    ),
  ).then((lists) => Object.fromEntries(RECORD_TABLE_NAMES.map((name, i) => [name, lists[i] ?? []])) as Record<RecordTableName, unknown[]>);
}

async function interleave(runs: number, ours: () => Promise<unknown>, base: () => Promise<unknown>, before: () => Promise<unknown> = () => Promise.resolve()): Promise<Timings> {
  const result: Timings = { ours: [], base: [] };
  const timed = async (work: () => Promise<unknown>, into: number[]) => {
    await before();
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  };
  // One untimed round of each warms the code, the caches and the server.
  await timed(ours, []);
  await timed(base, []);
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      await timed(ours, result.ours);
      await timed(base, result.base);
    } else {
      await timed(base, result.base);
      await timed(ours, result.ours);
    }
  }
  return result;
}

/** The device forgets what its tables hold: its next download is the whole snapshot, as a device's first. */
const forgetSnapshot = () => db.syncMeta.update(DEVICE_PROFILE_ID, { snapshotTag: undefined, snapshotRevision: undefined, snapshotDatabase: undefined });

/** Device records made on the device and not yet sent: the shop's own mix, under ids the server does not hold yet. */
function pendingRecords(size: number, seed: number): Record<RecordTableName, AnyRecord[]> {
  const shop = makeShop({ seed, size, prefix: `d${seed}` });
  const now = new Date().toISOString();
  return Object.fromEntries(
    RECORD_TABLE_NAMES.map((name) => [name, shop[name].map((record) => ({ ...record, updatedAt: now, synced: 0 }) as unknown as AnyRecord)]),
  ) as Record<RecordTableName, AnyRecord[]>;
}

async function putPending(pending: Record<RecordTableName, AnyRecord[]>): Promise<void> {
  await db.transaction('rw', tables(), async () => {
    await Promise.all(RECORD_TABLE_NAMES.map((name) => db.recordTable(name).bulkPut(pending[name])));
  });
}

const bench = {
  async setUp(url: string, user: string, password: string, pin: string): Promise<void> {
    serverUrl = url;
    username = user;
    const provisioned = await provisionDevice(user, password, 'bench-device', 'WEB_OFFLINE', 'bench', url);
    if (!provisioned.success) throw new Error(provisioned.message);
    await storeTokens(provisioned.deviceSyncToken, provisioned.refreshToken);
    const profile: DeviceProfile = {
      id: DEVICE_PROFILE_ID, userId: provisioned.user.id, username: user, name: user, tenantId: provisioned.user.tenantId, role: provisioned.user.role,
      permissions: typeof provisioned.user.permissions === 'string' ? provisioned.user.permissions : JSON.stringify(provisioned.user.permissions ?? []), offlinePin: '', serverUrl: url, authToken: '', deviceId: 'bench-device', platform: 'WEB_OFFLINE', lastSyncAt: '',
    };
    await db.syncMeta.put(profile);
    await createPinVerifier(pin);
  },

  async clearTables(): Promise<void> {
    await Promise.all(tables().map((table) => table.clear()));
    await forgetSnapshot();
  },

  /** The whole download against fetch, `json()` and a raw put of what arrived. */
  download: (runs: number): Promise<Timings> =>
    interleave(
      runs,
      async () => {
        if (!(await downloadSnapshot(serverUrl))) throw new Error('download failed');
      },
      async () => {
        const response = await apiFetch('/api/sync/download', {}, serverUrl);
        await rawPut((await response.json()) as Record<RecordTableName, unknown[]>);
      },
      forgetSnapshot,
    ),

  /** The merge alone, on a snapshot fetched and converted once, against one raw transaction of puts. */
  async merge(runs: number): Promise<Timings> {
    const response = await apiFetch('/api/sync/download', {}, serverUrl);
    const converted = convertSnapshot(await response.json());
    return interleave(
      runs,
      () => replaceTables(converted, undefined),
      () => rawPut(converted),
    );
  },

  /** Sending `size` pending records and marking them, against the same reads, the same request and one raw put. */
  async upload(size: number, runs: number): Promise<Timings> {
    const pending = pendingRecords(size, 7);
    return interleave(
      runs,
      async () => {
        const result = await uploadPending(serverUrl);
        if (result.networkError || result.success === 0) throw new Error('upload failed');
      },
      async () => {
        const lists = await rawPending();
        const response = await apiFetch('/api/sync/upload', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(lists) }, serverUrl);
        const answer = (await response.json()) as { synced: { table: RecordTableName; id: string }[] };
        if (answer.synced.length === 0) throw new Error('nothing taken');
        const syncedAt = new Date().toISOString();
        await rawPut(Object.fromEntries(RECORD_TABLE_NAMES.map((name) => [name, (lists[name] as AnyRecord[]).map((record) => ({ ...record, synced: 1, syncedAt }))])));
      },
      () => putPending(pending),
    );
  },

  /** The longest main-thread task, and the longest gap between frames, during each of `runs` full syncs with 1 % pending. */
  async syncPauses(size: number, runs: number): Promise<{ longestTask: number[]; longestFrameGap: number[] }> {
    const pending = pendingRecords(Math.max(1, Math.round(size / 100)), 11);
    const longestTask: number[] = [];
    const longestFrameGap: number[] = [];
    for (let i = 0; i < runs; i++) {
      await putPending(pending);
      await forgetSnapshot();
      let task = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) task = Math.max(task, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let gap = 0;
      let last = performance.now();
      let running = true;
      const frame = (now: number) => {
        gap = Math.max(gap, now - last);
        last = now;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const result = await syncAll(serverUrl);
      running = false;
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      if (result.networkError || !result.pulled) throw new Error('sync failed');
      longestTask.push(task);
      longestFrameGap.push(gap);
    }
    return { longestTask, longestFrameGap };
  },

  /** The offline sign-in against the bare key derivation it rests on. */
  async pin(pin: string, runs: number): Promise<Timings> {
    const stored = JSON.parse((await secureStore.read(PIN_VERIFIER_KEY)) ?? '{}') as { salt: string };
    const salt = base64ToBytes(stored.salt);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    return interleave(
      runs,
      async () => {
        if (!(await useAuthStore.getState().login(username, pin))) throw new Error('sign-in refused');
      },
      async () => {
        const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
        await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 250_000 }, material, 256);
      },
      // The count that follows a sign-in must not fall into the next run.
      settle,
    );
  },

  /** The sales list's first page against a raw read of the same index, filtered and sorted. */
  salesList: (runs: number): Promise<Timings> =>
    interleave(
      runs,
      async () => invoicesPage(await db.invoices.where('type').equals('SALE').toArray(), '', 1),
      async () => {
        const tx = db.backendDB().transaction('invoices', 'readonly');
        const all = await new Promise<Invoice[]>((resolve, reject) => {
          const request = tx.objectStore('invoices').index('type').getAll(IDBKeyRange.only('SALE'));
          request.onsuccess = () => {
            resolve(request.result as Invoice[]);
          };
          request.onerror = () => {
            reject(request.error ?? new Error('read failed'));
          };
        });
        return all
          .filter((invoice) => !invoice._deleted)
          .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
          .slice(0, 20);
      },
    ),

  async refill(): Promise<void> {
    await forgetSnapshot();
    if (!(await downloadSnapshot(serverUrl))) throw new Error('download failed');
  },

  async salesCount(): Promise<number> {
    return db.invoices.where('type').equals('SALE').count();
  },

  /** An invoice of 20 lines as the app draws it, against jsPDF and autotable with their defaults. */
  pdf(runs: number): Promise<Timings> {
    const items = Array.from({ length: 20 }, (_, i) => ({ id: `l${i}`, productId: `p${i}`, productName: `Voltmark NS${40 + i} 12V`, quantity: 1 + (i % 3), rate: 14_500 + i * 100 }));
    const invoice: Invoice = {
      id: 'bench-invoice', invoiceNumber: 'INV-000123', type: 'SALE', category: 'BATTERY', partyId: 'p', partyName: 'Noor Traders', date: '2026-12-01',
      total: items.reduce((sum, line) => sum + line.quantity * line.rate, 0), discount: 0, status: 'UNPAID', items, synced: 1, createdAt: '2026-12-01T09:00:00.000Z',
    };
    return interleave(
      runs,
      async () => (await buildInvoicePdf(invoice, { businessName: 'Test Batteries' })).output('arraybuffer'),
      () => {
        const doc = new jsPDF();
        autoTable(doc, { head: [['#', 'Item', 'Qty', 'Rate', 'Amount']], body: items.map((line, i) => [String(i + 1), line.productName, String(line.quantity), String(line.rate), String(line.quantity * line.rate)]) });
        return Promise.resolve(doc.output('arraybuffer'));
      },
    );
  },

  /** The files a shop sends most, all with Urdu text, made as the document tests make them. */
  async documentSizes(): Promise<DocumentSize[]> {
    const urduProducts = Array.from({ length: 20 }, (_, i) => product({ brand: URDU.brand, model: `${URDU.product} ${String(i + 1)}`, capacity: '70', stock: i }));
    const movements = Array.from({ length: 15 }, (_, i) => sampleMovement(URDU, { date: `2026-01-${String(i + 1).padStart(2, '0')}`, type: i % 3 ? 'SALE' : 'PURCHASE' }));
    const made: [what: string, goalKb: number, doc: Promise<PdfDocument>][] = [
      ['receipt, Urdu party, Urdu letterhead', 40, buildReceiptPdf(sampleReceipt(URDU, { scrapWeight: '12.5', scrapRate: '150', scrapTotal: 1875 }), URDU_LETTERHEAD)],
      ['invoice of 60 lines, Urdu party and products, Urdu letterhead', 60, buildInvoicePdf(sampleSale(URDU, {}, 60), URDU_LETTERHEAD)],
      ['Urdu stock list, 20 Urdu-named products', 40, buildInventoryReportPdf(urduProducts, ALL_COLUMNS, 'ur')],
      ['stock history, 15 movements with an Urdu party, Urdu letterhead', 40, buildProductLedgerPdf({ brand: URDU.brand, model: URDU.product, stock: 3 }, movements, URDU_LETTERHEAD)],
    ];
    const sizes: DocumentSize[] = [];
    for (const [what, goalKb, building] of made) {
      const doc = await building;
      sizes.push({ what, bytes: doc.output('arraybuffer').byteLength, pages: doc.getNumberOfPages(), goalKb });
    }
    return sizes;
  },

  /** What the last snapshot cost on the wire, against its JSON. */
  wireBytes(): { encoded: number; decoded: number } {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/sync/download')) as PerformanceResourceTiming[];
    const last = entries.filter((entry) => entry.decodedBodySize > 0).at(-1);
    return { encoded: last?.encodedBodySize ?? 0, decoded: last?.decodedBodySize ?? 0 };
  },

  /**
   * One sync with nothing pending: its download a delta from the revision the tables hold, or
   * the whole snapshot (the revision forgotten, as a device that never held one, or an older client).
   */
  async syncOnce(mode: 'delta' | 'full'): Promise<SyncCost> {
    if (mode === 'full') await forgetSnapshot();
    const start = performance.now();
    const result = await syncAll(serverUrl);
    const ms = performance.now() - start;
    if (result.networkError || !result.pulled) throw new Error('sync failed');
    return { ms };
  },

  /** A sync whose download the server answers "not modified", against the bare conditional request it rests on. */
  async notModified(runs: number): Promise<Timings> {
    if (!(await downloadSnapshot(serverUrl))) throw new Error('download failed');
    const tag = (await db.syncMeta.get(DEVICE_PROFILE_ID))?.snapshotTag;
    if (!tag) throw new Error('no tag held');
    return interleave(
      runs,
      async () => {
        const result = await syncAll(serverUrl);
        if (!result.pulled) throw new Error('sync failed');
      },
      async () => {
        const response = await apiFetch('/api/sync/download', { headers: { 'If-None-Match': tag } }, serverUrl);
        if (response.status !== 304) throw new Error(`expected 304, got ${String(response.status)}`);
      },
    );
  },

  /**
   * A busy shop's offline days: `documents` sales and payments recorded as the screens record them,
   * with their stock and balance changes, once; each run puts them back pending under ids of its
   * own and syncs them: upload, then download, each against its bare floor (the same reads, one
   * POST and one raw put of the marks; a bare fetch of the same delta, json() and a raw put).
   */
  async offlineDays(documents: number, runs: number): Promise<OfflineDays> {
    if (!(await downloadSnapshot(serverUrl))) throw new Error('download failed');
    const customers = (await db.parties.filter((party) => party.type === 'CUSTOMER' && !party._deleted).limit(60).toArray());
    const products = await db.products.limit(120).toArray();
    if (customers.length === 0 || products.length === 0) throw new Error('the shop has no customers or products');
    for (let i = 0; i < documents; i++) {
      const party = customers[i % customers.length];
      const item = products[(i * 7) % products.length];
      try {
        await recordOne(i, party, item);
      } catch (error) {
        throw new Error(`recording document ${String(i)}: ${error instanceof Error ? `${error.name} ${error.message} ${JSON.stringify(error)}` : String(error)}`);
      }
    }
    async function recordOne(i: number, party: Party, item: Product): Promise<void> {
      if (i % 3 === 2) {
        await recordPayment({ partyId: party.id, type: 'RECEIVED', method: 'CASH', amount: String(500 + (i % 40) * 25), scrap: null });
      } else {
        const line = { productId: item.id, productName: `${item.brand} ${item.model}`, quantity: 1 + (i % 2), rate: item.sellingPrice };
        await recordSale({ partyId: party.id, date: '', discountPercent: 0, status: i % 4 === 0 ? 'UNPAID' : 'PAID', lines: [line] });
      }
    }
    const recorded = await rawPending();
    const figures = { parties: await db.parties.bulkGet(customers.map((party) => party.id)), products: await db.products.bulkGet(products.map((product) => product.id)) };
    const count = RECORD_TABLE_NAMES.reduce((sum, name) => sum + recorded[name].length, 0);
    let round = 0;
    const putBack = async () => {
      round += 1;
      const suffix = `-r${String(round)}`;
      const fresh = (record: unknown): AnyRecord => {
        const copy = { ...(record as AnyRecord) };
        copy.id = `${copy.id}${suffix}`;
        if ('items' in copy) copy.items = copy.items.map((line) => ({ ...line, id: `${line.id}${suffix}` }));
        return copy;
      };
      await db.transaction('rw', tables(), async () => {
        await Promise.all(
          RECORD_TABLE_NAMES.map(async (name) => {
            const table = db.recordTable(name);
            await table.where('synced').equals(0).delete();
            await table.bulkPut(recorded[name].map(fresh));
          }),
        );
        await db.parties.bulkPut(figures.parties.filter((party) => party !== undefined));
        await db.products.bulkPut(figures.products.filter((product) => product !== undefined));
      });
    };
    const upload: Timings = { ours: [], base: [] };
    const download: Timings = { ours: [], base: [] };
    const ours = async () => {
      await putBack();
      let start = performance.now();
      const sent = await uploadPending(serverUrl);
      if (sent.networkError || sent.success === 0) throw new Error('upload failed');
      const up = performance.now() - start;
      start = performance.now();
      if (!(await downloadSnapshot(serverUrl))) throw new Error('download failed');
      return [up, performance.now() - start];
    };
    const base = async () => {
      await putBack();
      let start = performance.now();
      const lists = await rawPending();
      const response = await apiFetch('/api/sync/upload', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(lists) }, serverUrl);
      const answer = (await response.json()) as { synced: { table: RecordTableName; id: string }[] };
      if (answer.synced.length === 0) throw new Error('nothing taken');
      const syncedAt = new Date().toISOString();
      await rawPut(Object.fromEntries(RECORD_TABLE_NAMES.map((name) => [name, (lists[name] as AnyRecord[]).map((record) => ({ ...record, synced: 1, syncedAt }))])));
      const up = performance.now() - start;
      start = performance.now();
      const profile = await db.syncMeta.get(DEVICE_PROFILE_ID);
      const path = profile?.snapshotRevision === undefined ? '/api/sync/download' : `/api/sync/download?since=${String(profile.snapshotRevision)}&database=${encodeURIComponent(profile.snapshotDatabase ?? '')}`;
      const body = (await (await apiFetch(path, {}, serverUrl)).json()) as Record<string, unknown>;
      await rawPut(Object.fromEntries(RECORD_TABLE_NAMES.map((name) => [name, Array.isArray(body[name]) ? body[name] : []])));
      // Only the revision the tables now hold, so that the next delta of either side starts where this one ended.
      if (typeof body.revision === 'number') await db.syncMeta.update(DEVICE_PROFILE_ID, { snapshotRevision: body.revision });
      return [up, performance.now() - start];
    };
    await ours();
    await base();
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [ours, base] : [base, ours];
      for (const work of order) {
        const [up = 0, down = 0] = await work();
        (work === ours ? upload.ours : upload.base).push(up);
        (work === ours ? download.ours : download.base).push(down);
      }
    }
    return { upload, download, documents: count };
  },

  async localCount(): Promise<number> {
    const counts = await Promise.all(tables().map((table) => table.count()));
    return counts.reduce((sum, count) => sum + count, 0);
  },
};

export type Bench = typeof bench;

declare global {
  interface Window {
    kelvoraBench?: Bench;
  }
}

window.kelvoraBench = bench;
const state = document.getElementById('bench-state');
if (state) state.textContent = 'ready';

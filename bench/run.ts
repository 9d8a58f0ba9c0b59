/**
 * `npm run bench`: the client in Chromium against the real server on
 * loopback, over shops made by a seeded generator. Every figure is the median
 * of several runs, each run of ours interleaved with a bare baseline of the
 * same work in the same page, and is printed as the ratio of the two, so the
 * table means the same on a slow or a fast machine.
 *
 *   npm run build && npm run bench [-- --sizes 1000,10000 --runs 7]
 *   npm run build && npm run bench -- --documents-only   (the document file sizes alone)
 *   npm run build && npm run bench -- --sizes 100000 --rows pauses,delta,notModified,offline,load   (some rows only)
 */
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { createTenant, createUser } from '../server/accounts';
import { buildApp, DEFAULT_DIST_DIR, PROJECT_ROOT } from '../server/app';
import { openDatabase } from '../server/db';
import type { Db } from '../server/db';
import { RECORD_TABLES } from '../server/records';
import { SqliteStorage } from '../server/sqliteStorage';
import type { Storage } from '../server/storage';
import { snapshotJson } from '../server/sync';
import type { Bench, DocumentSize, Timings } from './page/main';
import { deviceLoad, percentile } from './load';
import type { LoadResult } from './load';
import { changeOnServer, seedServer } from './seedServer';
import { makeShop, recordCount } from './shop';

/**
 * Vite empties this directory on each build, so nothing else may be kept in it. The prefix below
 * is used in three places that must agree: the base the page is built with, the path the server
 * serves it under, and the address the browser opens.
 */
const PAGE_DIR = path.join(PROJECT_ROOT, 'test-results', 'bench-page');
const PAGE_PREFIX = '/offline/__bench/';
const USER = 'bench';
const PASSWORD = 'bench password 1';
const PIN = '4821';

/**
 * Reads the argument after the flag: `--sizes 1000,10000` gives '1000,10000'. The fallback stands
 * in when the flag is absent or is the last argument. The value is not checked, so what it means
 * is left to the caller.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}
/**
 * Sizes are measured in the order given. The largest one decides the pauses, gaps, ten-change
 * delta and device-load goals, and is the only one at which the wire and sales rows are measured.
 */
const SIZES = option('sizes', '1000,10000,100000').split(',').map(Number);
/**
 * Seven runs is a floor: `--runs 3` still does 7, `--runs 9` does 9.
 */
const RUNS = Math.max(7, Number(option('runs', '7')));
const DEVICES = Number(option('devices', '50'));
/** Which groups of rows to measure (all by default): a long size can be run for the rows it is wanted for. */
const ROW_GROUPS = option('rows', 'all').split(',');
/**
 * Group names must match the strings given to `want` in `main` exactly; a name that matches none
 * of them selects nothing. The entry and set-up screen sizes are not behind a group and are taken
 * in each run that is not documents-only.
 */
const want = (group: string): boolean => ROW_GROUPS.includes('all') || ROW_GROUPS.includes(group);
const OFFLINE_DOCUMENTS = 1_500;
const DOCUMENTS_ONLY = process.argv.includes('--documents-only');
/**
 * Filled once by `main` and kept at module level because `print` runs after each size and shows
 * the document table again each time.
 */
let documentSizes: DocumentSize[] = [];

/**
 * The unit belongs to the row, not to this type: milliseconds for timings, KB for the entry row.
 * The wire row puts a percentage in `ours` and megabytes in `min` and `max`. `ratio` is present
 * only where a baseline was timed.
 */
interface Figure {
  ours: number;
  min: number;
  max: number;
  ratio?: number;
}
/**
 * Sorts a copy, so the caller's runs keep their order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty list gives 0.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
/**
 * The ratio is between the two medians, not the median of per-run ratios: ours [10, 12, 20]
 * against base [8, 10, 11] gives 12 / 10 = 1.2. The spread kept is that of ours alone.
 */
const figure = (t: Timings): Figure => ({ ours: median(t.ours), min: Math.min(...t.ours), max: Math.max(...t.ours), ratio: median(t.ours) / median(t.base) });
const plain = (values: number[]): Figure => ({ ours: median(values), min: Math.min(...values), max: Math.max(...values) });

/**
 * A cell is keyed by shop size, or by 'all' when the figure does not depend on one. A string cell
 * is printed as it stands and carries no numbers to judge, so rows with such cells and a goal keep
 * their numbers elsewhere. `met` returns undefined when there is nothing to judge, which prints as
 * a dash and not as a failure.
 */
interface Row {
  what: string;
  goal: string;
  cells: Map<number | 'all', Figure | string>;
  met: (cells: Map<number | 'all', Figure | string>) => boolean | undefined;
}
const rows: Row[] = [];
/**
 * Registers the row as it makes it, so the order of the calls below is the order of the printed
 * table.
 */
function row(what: string, goal: string, met: Row['met']): Row {
  const made: Row = { what, goal, cells: new Map(), met };
  rows.push(made);
  return made;
}
const ratios = (cells: Row['cells']) => [...cells.values()].flatMap((cell) => (typeof cell === 'object' && cell.ratio !== undefined ? [cell.ratio] : []));
/**
 * Every measured size must keep within the limit: 1.2, 1.4 and 1.6 against 1.5 fails. The length
 * check matters because `every` on an empty list is true, and a row nobody measured would
 * otherwise print as met.
 */
const ratioAtMost = (limit: number) => (cells: Row['cells']) => (ratios(cells).length ? ratios(cells).every((r) => r <= limit) : undefined);

const upload = row('upload of N pending + marking vs same reads, POST, one put', 'ratio ≤ 1.5×', ratioAtMost(1.5));
/**
 * Judged on the median of the runs' longest tasks, at the largest size alone. Sizes under 10,000
 * are not measured for this row, so a run with only small shops leaves the goal unjudged.
 */
const pauses = row('longest main-thread task during a sync (1 % pending)', '≤ 50 ms at 100k', (cells) => {
  const at = cells.get(Math.max(...SIZES));
  return typeof at === 'object' ? at.ours <= 50 : undefined;
});
const gaps = row('longest gap between frames during that sync', '≤ 50 ms at 100k', (cells) => {
  const at = cells.get(Math.max(...SIZES));
  return typeof at === 'object' ? at.ours <= 50 : undefined;
});
const merge = row('snapshot merge vs one-transaction raw put', 'ratio ≤ 1.3×', ratioAtMost(1.3));
const download = row('full download vs fetch + json() + raw put', 'report', () => undefined);
const pin = row('offline PIN check vs bare PBKDF2 250,000 deriveBits', 'ratio ≤ 1.05×', ratioAtMost(1.05));
const serverSnapshot = row('server snapshot build vs raw SELECT + JSON text', 'report', () => undefined);
const sales = row('sales list first page vs raw index read + filter + sort', 'report', () => undefined);
const pdf = row('invoice PDF of 20 lines vs jsPDF + autotable defaults', 'report', () => undefined);
const entry = row('entry JavaScript, gzip', '≤ 150 KB', (cells) => {
  const cell = cells.get('all');
  return typeof cell === 'object' ? cell.ours <= 150 : undefined;
});
const wire = row('snapshot on the wire at the largest size, of its JSON', '≤ 15 %', (cells) => {
  const cell = cells.get('all');
  return typeof cell === 'object' ? cell.ours <= 15 : undefined;
});

/** What the delta rows keep beside their printed cell: the shares of the whole download's bytes and time. */
const deltaShares = new Map<Row, Map<number, { bytes: number; time: number }>>();
/**
 * The callback names `deltaTen` inside its own initialiser. That works because `met` is first
 * called from `print`, long after the assignment. It reads `deltaShares` since the row's cells are
 * formatted text.
 */
const deltaTen = row('sync after 10 changes on the server: delta against the whole download in the same run, bytes on the wire and time', '≤ 2 % of both at 100k', () => {
  const at = deltaShares.get(deltaTen)?.get(Math.max(...SIZES));
  return at ? at.bytes <= 2 && at.time <= 2 : undefined;
});
const deltaPercent = row('sync after 1 % changed on the server: delta against the whole download', 'report', () => undefined);
const notModified = row('sync answered "not modified" vs bare conditional fetch', 'report', () => undefined);
/**
 * The raw results behind the two load rows, kept because their cells hold only text.
 */
const loadResults = new Map<number, { delta: LoadResult; full: LoadResult }>();
const loadDelta = row(`${String(DEVICES)} devices at once, deltas (client headers, br, If-None-Match): errors, lost, upload and download p50/p99`, 'p99 download < 2 s, 0 errors', () => {
  const at = loadResults.get(Math.max(...SIZES))?.delta;
  return at ? at.errors === 0 && at.lost === 0 && percentile(at.download, 99) < 2000 : undefined;
});
const loadFull = row(`the same ${String(DEVICES)} devices taking the whole snapshot each time (older clients)`, 'report', () => undefined);
const offline = row(`${OFFLINE_DOCUMENTS.toLocaleString('en')} sales and payments made offline, then upload and download vs the bare floor`, 'report', () => undefined);
const setupScreen = row('set-up screen JavaScript (entry and what the screen loads), gzip', 'only what it draws', () => undefined);

/**
 * The project's own Vite configuration is not read, so the plugins and constants the client code
 * needs are given here. The constants go through `JSON.stringify` because Vite inserts them as
 * expressions: a bare `bench` would become an identifier, not a string.
 */
async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(PROJECT_ROOT, 'bench', 'page'),
    base: PAGE_PREFIX,
    plugins: [react(), tailwindcss()],
    define: { __KELVORA_CLIENT_VERSION__: JSON.stringify('bench'), __KELVORA_CLIENT_BUILD__: JSON.stringify('bench') },
    build: { outDir: PAGE_DIR, emptyOutDir: true },
  });
}

/**
 * Counts the scripts the built index.html names itself, as script tags or modulepreload links, and
 * compresses each file on its own. KB here is 1,000 bytes, unlike the document table, which
 * divides by 1,024.
 */
function entryKilobytes(): number {
  const page = readFileSync(path.join(DEFAULT_DIST_DIR, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/offline\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
  return loaded.reduce((sum, name) => sum + gzipSync(readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', name)), { level: 9 }).length, 0) / 1000;
}

const gzipKb = (name: string): number => gzipSync(readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', name)), { level: 9 }).length / 1000;

/** The entry's files and every file the set-up screen's chunk imports statically, as a new device loads them. */
function setupKilobytes(): { entry: number; screen: number } {
  const page = readFileSync(path.join(DEFAULT_DIST_DIR, 'index.html'), 'utf8');
  const entryFiles = [...page.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/offline\/assets\/([^"]+\.js)"/g)].flatMap((match) => (match[1] ? [match[1]] : []));
  // The chunk is found by the start of its file name, so renaming the set-up component ends in the
  // error below and not in a wrong figure.
  const wizard = readdirSync(path.join(DEFAULT_DIST_DIR, 'assets')).find((name) => /^Setup(Page|Wizard)-.*\.js$/.test(name));
  if (!wizard) throw new Error('no set-up chunk in the build');
  // Starting from the entry's files keeps a module shared with the entry from being counted twice,
  // so the two sums can be added. The same set ends the walk when chunks import each other in a
  // circle.
  const seen = new Set<string>(entryFiles);
  const screen: string[] = [];
  const stack = [wizard];
  while (stack.length > 0) {
    const name = stack.pop() ?? '';
    if (seen.has(name)) continue;
    seen.add(name);
    screen.push(name);
    const text = readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', name), 'utf8');
    // Static imports only; a dynamic import() loads when the user acts.
    for (const match of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) if (match[1]) stack.push(match[1]);
  }
  return { entry: entryFiles.reduce((sum, name) => sum + gzipKb(name), 0), screen: screen.reduce((sum, name) => sum + gzipKb(name), 0) };
}

/**
 * Decimal units: 42,300 bytes reads '42.3 KB' and 2,500,000 reads '2.50 MB'.
 */
const kb = (bytes: number): string => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} KB`);

function loadCell(result: LoadResult): string {
  const ms = (values: number[], p: number) => percentile(values, p).toFixed(0);
  return `${String(result.errors)} errors, ${String(result.lost)} lost; up p50/p99 ${ms(result.upload, 50)}/${ms(result.upload, 99)} ms, down ${ms(result.download, 50)}/${ms(result.download, 99)} ms, ${kb(percentile(result.downloadBytes, 50))} a download`;
}

/**
 * The baseline joins the stored JSON strings without parsing them, which is the least work that
 * yields text of this shape. Its statements are prepared before the clock starts. One untimed call
 * of each side comes first, then the sides swap order on each run so that neither gains from
 * always going second.
 */
async function timeServerSnapshot(db: Db, storage: Storage, tenantId: number, deviceId: number): Promise<Timings> {
  const raw = RECORD_TABLES.map((table) => db.prepare<[number], { data: string }>(`SELECT data FROM ${table} WHERE tenant_id = ? AND deleted = 0`));
  const ours = async () => (await snapshotJson(storage, tenantId, deviceId)).length;
  const base = () =>
    Promise.resolve(`{${RECORD_TABLES.map((table, i) => `${JSON.stringify(table)}:[${(raw[i]?.all(tenantId) ?? ([] as { data: string }[])).map((r) => r.data).join(',')}]`).join(',')}}`.length);
  const result: Timings = { ours: [], base: [] };
  await ours();
  await base();
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [ours, base] : [base, ours];
    for (const work of order) {
      const start = performance.now();
      await work();
      (work === ours ? result.ours : result.base).push(performance.now() - start);
    }
  }
  return result;
}

async function main(): Promise<void> {
  // Both checks come before the page build and the temporary directory, so a missing client build
  // or browser stops the run with nothing created.
  if (!existsSync(path.join(DEFAULT_DIST_DIR, 'index.html'))) throw new Error('The client is not built: run npm run build first.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  await buildPage();

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  // The bench's own handle on the data directory the app is also given. Seeding, server-side
  // changes and the check for lost uploads go through it straight to the tables, not over HTTP.
  const db = openDatabase(dataDir);
  const storage = new SqliteStorage(db, dataDir);
  const tenantId = await createTenant(storage, 'Bench Batteries', new Date().toISOString());
  await createUser(storage, { tenantId, username: USER, displayName: 'Bench', role: 'ADMIN', permissions: ['sales', 'purchases', 'payments', 'parties', 'inventory'], password: PASSWORD }, new Date().toISOString());
  // A million requests a minute keeps rate limits out of the figures, as back-to-back runs and the
  // whole device fleet come from one machine.
  const generous = { max: 1_000_000, timeWindowMs: 60_000 };
  // The body limit is 500 MiB because the upload baseline sends all its pending records in a
  // single POST, as many as the shop size asks for.
  const app = await buildApp({ dataDir, harness: { dir: PAGE_DIR, prefix: PAGE_PREFIX }, rateLimits: { provision: generous, refresh: generous, sync: generous }, uploadBodyLimit: 500 * 1024 * 1024 });
  // What each download put on the wire, counted on its socket: the sync worker's requests are not the page's to see.
  const startedAt = new WeakMap<object, number>();
  // Holds only the latest finished download, so it means something just where syncs run one at a
  // time, as in the delta rows.
  let lastDownloadBytes = 0;
  // A kept-alive socket serves many requests and `bytesWritten` counts over its whole life, so the
  // count at the start is noted and taken off at the end: 5,000 before and 12,000 after is a
  // download of 7,000 bytes, response headers included.
  app.addHook('onRequest', (request, _reply, done) => {
    startedAt.set(request.raw, request.raw.socket.bytesWritten);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.url.startsWith('/api/sync/download')) lastDownloadBytes = request.raw.socket.bytesWritten - (startedAt.get(request.raw) ?? 0);
    done();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('The server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => {
      console.error('page error:', error);
    });
    await page.goto(`${url}${PAGE_PREFIX}index.html`);
    // The page writes this text after it has set `window.kelvoraBench`, so the calls below find it
    // there.
    await page.locator('#bench-state', { hasText: 'ready' }).waitFor();
    // Runs one bench method in the page, typed from `Bench`. The callback executes in the browser
    // and cannot see this module's variables, so the name and arguments are passed in, and they
    // and the result must survive serialisation.
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> =>
      page.evaluate(
        async ([method, given]) => {
          const b = window.kelvoraBench;
          if (!b) throw new Error('The bench page is not loaded');
          // The method is called detached from its object, so no bench method may use `this`.
          const run = b[method] as (...a: unknown[]) => unknown;
          try {
            return await run(...given);
          } catch (error) {
            // Minified names say little: the message and the stack go back whole.
            throw new Error(error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : JSON.stringify(error));
          }
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;
    documentSizes = await call('documentSizes');
    // The document sizes need neither the shop nor a signed-in device.
    if (!DOCUMENTS_ONLY) {
      await call('setUp', url, USER, PASSWORD, PIN);
      // The newest device is the one `setUp` has just provisioned. This must be read before the
      // load rows, which add devices of their own.
      const deviceId = db.prepare<[], { id: number }>('SELECT id FROM devices ORDER BY id DESC LIMIT 1').get()?.id ?? 0;

      for (const size of SIZES) {
        const started = performance.now();
        seedServer(db, tenantId, size);
        // Comes after seeding: the device drops its records and its snapshot revision, so each
        // size starts from an empty device.
        await call('clearTables');
        if (want('download')) download.cells.set(size, figure(await call('download', RUNS)));
        if (want('download') && size === Math.max(...SIZES)) {
          // Must follow the download runs directly, since the page reports the last download found
          // among its own resource timings.
          const bytes = await call('wireBytes');
          wire.cells.set('all', { ours: (bytes.encoded / bytes.decoded) * 100, min: bytes.encoded / 1e6, max: bytes.decoded / 1e6 });
        }
        if (want('merge')) merge.cells.set(size, figure(await call('merge', RUNS)));
        if (want('server')) serverSnapshot.cells.set(size, figure(await timeServerSnapshot(db, storage, tenantId, deviceId)));
        if (want('pin')) pin.cells.set(size, figure(await call('pin', PIN, RUNS)));
        if (want('pauses') && size >= 10_000) {
          const measured = await call('syncPauses', size, RUNS);
          pauses.cells.set(size, plain(measured.longestTask));
          gaps.cells.set(size, plain(measured.longestFrameGap));
        }
        if (want('sales') && size === Math.max(...SIZES)) {
          // Fills the device's tables from the server, so the list has sales to read even when the
          // download group was not selected.
          await call('refill');
          const count = await call('salesCount');
          sales.what = `sales list first page over ${count.toLocaleString('en')} sales vs raw index read + filter + sort`;
          sales.cells.set(size, figure(await call('salesList', RUNS)));
        }
        if (want('upload')) upload.cells.set(size, figure(await call('upload', size, RUNS)));

        // A delta and the whole download, each after the same number of changes on the server, interleaved.
        for (const [r, changes] of want('delta') ? ([[deltaTen, 10], [deltaPercent, Math.max(1, Math.round(size / 100))]] as const) : []) {
          const costs = { delta: { ms: [] as number[], bytes: [] as number[] }, full: { ms: [] as number[], bytes: [] as number[] } };
          // Goes up with each sync and is handed to `changeOnServer`, so no two change sets within
          // a row share a number: 2 warm-up syncs and 7 runs of both modes end at 16.
          let round = 0;
          const once = async (mode: 'delta' | 'full', into?: { ms: number[]; bytes: number[] }) => {
            // Changes are made before the clock starts in the page and before both modes, so each
            // sync has the same number of new changes to fetch.
            changeOnServer(db, tenantId, changes, (round += 1));
            const { ms } = await call('syncOnce', mode);
            into?.ms.push(ms);
            into?.bytes.push(lastDownloadBytes);
          };
          // The untimed whole download goes first because it leaves a revision on the device;
          // without one, the delta after it would itself be a whole download.
          await once('full');
          await once('delta');
          for (let i = 0; i < RUNS; i++) {
            const order = i % 2 === 0 ? (['delta', 'full'] as const) : (['full', 'delta'] as const);
            for (const mode of order) await once(mode, costs[mode]);
          }
          const bytes = { delta: median(costs.delta.bytes), full: median(costs.full.bytes) };
          const time = { delta: median(costs.delta.ms), full: median(costs.full.ms) };
          // Shares of medians, in percent: 50 KB against 4 MB is 1.25.
          const shares = { bytes: (bytes.delta / bytes.full) * 100, time: (time.delta / time.full) * 100 };
          const kept = deltaShares.get(r) ?? new Map<number, { bytes: number; time: number }>();
          kept.set(size, shares);
          deltaShares.set(r, kept);
          r.cells.set(size, `${shares.bytes.toFixed(2)} % bytes (${kb(bytes.delta)} of ${kb(bytes.full)}), ${shares.time.toFixed(1)} % time (${time.delta.toFixed(0)} of ${time.full.toFixed(0)} ms)`);
        }
        if (want('notModified')) notModified.cells.set(size, figure(await call('notModified', RUNS)));
        if (want('offline')) {
          const days = await call('offlineDays', OFFLINE_DOCUMENTS, RUNS);
          const up = figure(days.upload);
          const down = figure(days.download);
          offline.cells.set(size, `up ${up.ours.toFixed(0)} ms (${(up.ratio ?? 0).toFixed(2)}×), down ${down.ours.toFixed(0)} ms (${(down.ratio ?? 0).toFixed(2)}×), ${String(days.documents)} records`);
        }
        if (want('load')) {
          // With 50 devices, two rounds make 100 uploads and 100 downloads when none fails, and
          // 300 new parties. The p99 of 100 values is the 99th in order, the second slowest.
          const loadOptions = { base: url, db, tenantId, username: USER, password: PASSWORD, devices: DEVICES, rounds: 2, perRound: 3 };
          const deltaLoad = await deviceLoad({ ...loadOptions, delta: true });
          const fullLoad = await deviceLoad({ ...loadOptions, delta: false });
          loadResults.set(size, { delta: deltaLoad, full: fullLoad });
          loadDelta.cells.set(size, loadCell(deltaLoad));
          loadFull.cells.set(size, loadCell(fullLoad));
        }
        // Progress goes to stderr, so redirecting stdout keeps only the tables.
        console.error(`… ${recordCount(makeShop({ seed: size, size })).toLocaleString('en')} records measured in ${((performance.now() - started) / 1000).toFixed(0)} s`);
        // What is measured so far, so that a long run cut short keeps it.
        print();
      }
      if (want('pdf')) pdf.cells.set('all', figure(await call('pdf', RUNS)));
      // A file size does not vary between runs, so the minimum and maximum are the same figure.
      entry.cells.set('all', { ours: entryKilobytes(), min: entryKilobytes(), max: entryKilobytes() });
      const setup = setupKilobytes();
      setupScreen.cells.set('all', `${(setup.entry + setup.screen).toFixed(1)} KB (entry ${setup.entry.toFixed(1)} + screen ${setup.screen.toFixed(1)})`);
    }
  } finally {
    // Taken down from the outside in: the browser stops sending, the server closes, then the
    // database, and only then is the directory under them deleted.
    await browser.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Adds the rows filled after the loop, and is the only print of a documents-only run.
  print();
}

function printDocumentSizes(): void {
  console.log('\nDocument files as a shop sends them, with Urdu text (one build each; sizes do not vary between runs)\n');
  console.log('| Document | Pages | Size | Goal | Met |');
  console.log('|---|---|---|---|---|');
  for (const size of documentSizes) {
    // Shadows the `kb` formatter above: here it is a number, in units of 1,024 bytes. The goal is
    // compared before rounding, so 39.96 prints as 40.0 KB and still meets a goal of 40.
    const kb = size.bytes / 1024;
    console.log(`| ${size.what} | ${String(size.pages)} | ${kb.toFixed(1)} KB | < ${String(size.goalKb)} KB | ${kb < size.goalKb ? 'yes' : 'NO'} |`);
  }
}

/**
 * Reads only module state and can be called at any point; whatever is not measured yet shows as a
 * dash.
 */
function print(): void {
  printDocumentSizes();
  if (DOCUMENTS_ONLY) return;
  const columns: (number | 'all')[] = [...SIZES, 'all'];
  const label = (c: number | 'all') => (c === 'all' ? 'one size' : c >= 1000 ? `${c / 1000}k` : String(c));
  // The special rows are handled before the general line at the end, which takes each remaining
  // figure for milliseconds. A timing with a baseline reads like '1.20× (12.0 ms [10.0–20.0])'.
  const cell = (r: Row, c: number | 'all'): string => {
    const value = r.cells.get(c);
    if (value === undefined) return '—';
    if (typeof value === 'string') return value;
    if (r === entry) return `${value.ours.toFixed(1)} KB`;
    // The browser reports only tasks of 50 ms and more.
    if (r === pauses && value.max === 0) return 'none ≥ 50 ms';
    if (r === wire) return `${value.ours.toFixed(1)} % (${value.min.toFixed(1)} of ${value.max.toFixed(1)} MB)`;
    const ms = `${value.ours.toFixed(1)} ms [${value.min.toFixed(1)}–${value.max.toFixed(1)}]`;
    return value.ratio === undefined ? ms : `${value.ratio.toFixed(2)}× (${ms})`;
  };
  console.log(`\nKelvora bench: Chromium against the real server on loopback; medians of ${RUNS} interleaved runs, [min–max] of ours\n`);
  console.log(`| What | ${columns.map(label).join(' | ')} | Goal | Met |`);
  // A Markdown table needs one separator per column: the name, each size with 'one size', then
  // goal and met.
  console.log(`|---|${columns.map(() => '---').join('|')}|---|---|`);
  for (const r of rows) {
    const met = r.met(r.cells);
    console.log(`| ${r.what} | ${columns.map((c) => cell(r, c)).join(' | ')} | ${r.goal} | ${met === undefined ? '—' : met ? 'yes' : 'NO'} |`);
  }
}

await main();

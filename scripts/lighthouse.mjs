// `npm run lighthouse`: audits the page a new device opens first (/offline/, which lands on set-up) against a
// server of its own, with the system Chromium, and prints the category scores.
//
// Lighthouse is pinned at 11.7.1: the current release needs Node 22, and 12.x, which still runs on Node 20,
// dropped the installability audit (installable-manifest) together with its PWA category. It is fetched by
// `npm exec` into npm's cache rather than installed, as it is a tool run by hand, not a dependency of the product.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const LIGHTHOUSE = 'lighthouse@11.7.1';
const PORT = process.env.PORT ?? '18931';
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: set CHROMIUM_PATH or install the chromium package.');
  process.exit(1);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-lighthouse-'));
const server = spawn('npx', ['tsx', 'server/start.ts'], {
  env: { ...process.env, PORT, HOST: '127.0.0.1', KELVORA_DATA_DIR: dataDir, KELVORA_ADMIN_PASSWORD: 'lighthouse-admin-1' },
  stdio: ['ignore', 'pipe', 'inherit'],
  // Its own process group, so stopping it also stops the node process that tsx starts beneath it.
  detached: true,
});
const stopServer = () => {
  if (server.pid) process.kill(-server.pid, 'SIGTERM');
};
const url = await new Promise((resolve, reject) => {
  let seen = '';
  server.stdout.on('data', (chunk) => {
    seen += String(chunk);
    const found = /Open (\S+)/.exec(seen);
    if (found) resolve(found[1]);
  });
  server.on('exit', () => {
    reject(new Error(`The server stopped before it was ready:\n${seen}`));
  });
});

const out = path.join(dataDir, 'report');
const run = spawnSync(
  'npm',
  ['exec', '--yes', `--package=${LIGHTHOUSE}`, '--', 'lighthouse', url, '--only-categories=performance,accessibility,best-practices,pwa',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu', '--output=json', '--output=html', `--output-path=${out}`, '--quiet'],
  { env: { ...process.env, CHROME_PATH: chromium }, stdio: 'inherit' },
);
stopServer();
if (run.status !== 0) process.exit(run.status ?? 1);

const report = JSON.parse(readFileSync(`${out}.report.json`, 'utf8'));
console.log(`Lighthouse ${report.lighthouseVersion}, ${report.finalDisplayedUrl} (simulated mobile, throttled)`);
for (const category of Object.values(report.categories)) console.log(`  ${category.title}: ${Math.round(category.score * 100)}`);
const installable = report.audits['installable-manifest'];
console.log(`  Installable: ${installable.score === 1 ? 'yes' : `no (${installable.explanation ?? ''})`}`);
for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']) {
  console.log(`  ${report.audits[id].title}: ${report.audits[id].displayValue}`);
}
if (process.env.LIGHTHOUSE_KEEP) console.log(`Report: ${out}.report.html`);
else rmSync(dataDir, { recursive: true, force: true });

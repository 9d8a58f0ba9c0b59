// Checks on the built client itself, read from dist/ as the server serves it.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { DEFAULT_DIST_DIR } from '../server/app';

test('bcrypt is a chunk of its own, loaded only when a sign-in needs it', () => {
  const assets = readdirSync(path.join(DEFAULT_DIST_DIR, 'assets'));
  const page = readFileSync(path.join(DEFAULT_DIST_DIR, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\/offline\/assets\/([^"]+\.js)"/.exec(page)?.[1];
  expect(entry).toBeDefined();
  const chunk = assets.find((name) => /^bcryptjs-[\w-]+\.js$/.test(name));
  expect(chunk).toBeDefined();
  const entryCode = readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', entry ?? ''), 'utf8');
  // The entry may name the chunk for its dynamic import, but must not hold bcrypt's code.
  expect(entryCode).toContain(chunk ?? '');
  expect(entryCode).not.toContain('Illegal number of rounds');
  expect(readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', chunk ?? ''), 'utf8')).toContain('Illegal number of rounds');
  // Nor is it preloaded with the page.
  expect(page).not.toContain('bcryptjs');
});

// What the first route loads: the page's script and the chunks it preloads. Everything else must wait to be asked for.
test('the entry JavaScript stays within 150 kB gzip, with the document and picture libraries in chunks of their own', () => {
  const page = readFileSync(path.join(DEFAULT_DIST_DIR, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/offline\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
  expect(loaded.length).toBeGreaterThan(0);
  const gzipBytes = loaded.reduce((sum, name) => sum + gzipSync(readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', name)), { level: 9 }).length, 0);
  const lazy = readdirSync(path.join(DEFAULT_DIST_DIR, 'assets')).filter((name) => name.endsWith('.js') && !loaded.includes(name));
  console.log(`Entry JavaScript: ${(gzipBytes / 1000).toFixed(1)} kB gzip (${loaded.join(', ')})`);
  console.log(`Chunks loaded on demand: ${lazy.join(', ')}`);
  expect(gzipBytes).toBeLessThanOrEqual(150_000);
  for (const library of [/^jspdf\.es\.min-/, /^jspdf\.plugin\.autotable-/, /^html2canvas-pro/]) {
    expect(lazy.some((name) => library.test(name)), String(library)).toBe(true);
  }
  const entryCode = loaded.map((name) => readFileSync(path.join(DEFAULT_DIST_DIR, 'assets', name), 'utf8')).join('\n');
  // Texts only the libraries' own code carries (the entry may name their chunks, to load them on demand).
  expect(entryCode).not.toContain('jsPDF.API');
  expect(entryCode).not.toContain('Unable to find element in cloned iframe');
});

// Checks on the built client itself, read from dist/ as the server serves it.
import { readFileSync, readdirSync } from 'node:fs';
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

/*
 * Starts the whole app on a small built client in a temporary folder and checks what it answers
 * for pages, scripts and missing files. The folder is filled before buildApp runs, because the
 * client routes refuse to register without index.html. The tests share one app and only read from
 * it, so none depends on another's order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressFile } from '../scripts/build/compressAssets';
import { buildApp } from './app';

/**
 * Kept as a string so that the decoded and the plain answers can both be compared with it in full.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-static-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dist, 'assets', 'big-def456.js'), BIG_SCRIPT);
  // Only files already on disk can be served precompressed, so the copies are made before any
  // request.
  compressFile(path.join(dist, 'assets', 'big-def456.js'));
  app = await buildApp({ dataDir: path.join(dir, 'var'), distDir: dist });
});

afterAll(async () => {
  await app.close();
  // The data folder lies inside dir, so the app is closed before the folder goes.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The text/html in here is what makes the not-found handler answer with the app page.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('serving the client', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('serves the copy the build compressed when the browser takes %s', async (accepted, encoding, decode) => {
    const res = await app.inject({ url: '/offline/assets/big-def456.js', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The compressed bytes are read from rawPayload, since body would already have turned them
    // into text.
    expect(decode(res.rawPayload).toString('utf8')).toBe(BIG_SCRIPT);
    const plain = await app.inject({ url: '/offline/assets/big-def456.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG_SCRIPT);
  });

  it('redirects / to /offline/', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/offline/');
  });

  // The first address is the static index and the others reach the not-found handler, which cuts
  // off the query: /offline/login?next=1 is judged as /offline/login.
  it.each(['/offline/', '/offline/app/sales', '/offline/app/inventory/p-1/history', '/offline/login?next=1'])(
    'answers the app page with its security policy for %s',
    async (url) => {
      const res = await app.inject({ url, headers: page });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('id="root"');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves build files as they are, cached for good', async () => {
    const res = await app.inject({ url: '/offline/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each(['/offline/sw.js', '/offline/assets/missing.js'])('answers 404 for a missing file %s rather than the page', async (url) => {
    // Without text/html in accept, the same handler answers 404.
    const res = await app.inject({ url, headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(404);
  });

  it('keeps the app page away from paths outside /offline/', async () => {
    const res = await app.inject({ url: '/elsewhere', headers: page });
    expect(res.statusCode).toBe(404);
  });
});

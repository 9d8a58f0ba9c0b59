/*
 * Exercises how the sync endpoints move data: compression in both directions and conditional
 * downloads by ETag. Before each test a fresh folder gets a business and a user, then an app and a
 * provisioned device on the same hand-moved clock, so the tests share no stored data. Requests run
 * in-process through signedRequest, which proves possession of the device's key; what an upload
 * stored is then read back through download.
 */
import { randomUUID } from 'node:crypto';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp, TestClock } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';

const CREATED = '2025-01-15T09:00:00.000Z';
/**
 * Spread first in an upload body, so a parties list given after it replaces the empty one.
 */
const EMPTY = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };
const parties = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: randomUUID(), name: `Party ${i}`, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED }));

let folder: TestFolder;
let clock: TestClock;
let app: FastifyInstance;
let device: ProvisionedDevice;

beforeEach(async () => {
  folder = makeTestFolder();
  clock = new TestClock();
  // Must come before provision, which signs in as this user by the shared defaults. The list given
  // here replaces the default permission, sales.
  await addBusinessWithUser(folder, { permissions: ['parties'] });
  app = await startApp(folder, clock);
  device = await provision(app);
});

afterEach(async () => {
  // Closed before the folder goes, since the app works on the data inside it.
  await app.close();
  folder.remove();
});

const download = (headers: Record<string, string> = {}) => signedRequest(app, device, clock.now(), 'GET', '/api/sync/download', undefined, headers);

describe('snapshot transfer', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the snapshot %s-compressed when asked, with the same content as plain', async (encoding, decode) => {
    const sent = parties(200);
    const taken = await signedRequest(app, device, clock.now(), 'POST', '/api/sync/upload', { ...EMPTY, parties: sent });
    expect(taken.json<{ synced: unknown[] }>().synced).toHaveLength(200);

    const plain = await download({ 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await download({ 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The ids are random, about 15 bytes each at best (122 bits), so 200 of them need some 3 KB
    // even when packed; the saving comes from the repeated keys, names and dates.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.15);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('takes a gzip-compressed upload as it takes a plain one', async () => {
    const sent = parties(50);
    const body = gzipSync(Buffer.from(JSON.stringify({ ...EMPTY, parties: sent })));
    // A Buffer is sent as it stands, without the JSON content type that inject sets for an object,
    // so both headers are given here.
    const proofed = await signedRequest(app, device, clock.now(), 'POST', '/api/sync/upload', body, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    expect(proofed.statusCode).toBe(200);
    expect(proofed.json<{ synced: { id: string }[] }>().synced.map((entry) => entry.id).sort()).toEqual(sent.map((p) => p.id).sort());
  });

  it('answers 304 to a device that holds the snapshot, and the whole snapshot once it changed', async () => {
    const first = await download();
    const tag = first.headers.etag;
    expect(typeof tag).toBe('string');
    expect(first.headers['cache-control']).toBe('no-store');

    const again = await download({ 'if-none-match': String(tag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(tag);

    await signedRequest(app, device, clock.now(), 'POST', '/api/sync/upload', { ...EMPTY, parties: parties(1) });
    // Sends the tag from before the upload, so a 304 here would leave the device without the new
    // party.
    const changed = await download({ 'if-none-match': String(tag) });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json<{ parties: unknown[] }>().parties).toHaveLength(1);
  });
});

/** Retiring old builds: uploads from a build older than the oldest the server takes are refused; downloads go on. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOldestBuild } from './oldestBuild';
import { addBusinessWithUser, makeTestFolder, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';

const OLDEST = '202601150930';
let folder: TestFolder;
let app: FastifyInstance;
let device: ProvisionedDevice;

// One business and one device serve all the tests here, so parties stored by accepted uploads
// remain for the cases after them.
beforeAll(async () => {
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { permissions: ['parties'] });
  // Uses the real time, matching the Date.now() the requests are signed with.
  app = await startApp(folder, new TestClock(), { now: Date.now, minClientBuild: OLDEST });
  device = await provision(app);
});

afterAll(async () => {
  await app.close();
  folder.remove();
});

const EMPTY = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };
const CREATED = '2025-01-15T09:00:00.000Z';
/**
 * Reads the table directly, past the API, in a fixed order so that two readings can be compared.
 */
const parties = () => withStorage(folder, (db) => db.all<unknown>('SELECT * FROM parties ORDER BY id'));

describe('the oldest client build taken', () => {
  // The name shop-special sorts after any digits as text, so a plain text comparison would let it
  // through. The longer id has thirteen digits and counts as newer than the twelve of OLDEST.
  it.each([
    ['a build a minute older', { 'x-kelvora-build': '202601150929' }, 426],
    ['a build that sends no id', {}, 426],
    ['a build named by hand', { 'x-kelvora-build': 'shop-special' }, 426],
    ['a build id sent twice', { 'x-kelvora-build': [OLDEST, OLDEST] }, 426],
    ['the oldest build itself', { 'x-kelvora-build': OLDEST }, 200],
    ['a build a year newer', { 'x-kelvora-build': '202701150930' }, 200],
    ['a newer build with a longer id', { 'x-kelvora-build': '2026011509300' }, 200],
  ])('answers an upload from %s with %s, and stores nothing when refused', async (_name, headers, status) => {
    // Taken anew in each case, since the table need not be empty by then.
    const before = await parties();
    const party = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
    // The cast only satisfies the parameter type; the repeated id is still passed as an array.
    const res = await signedRequest(app, device, Date.now(), 'POST', '/api/sync/upload', { ...EMPTY, parties: [party] }, headers as Record<string, string>);
    expect(res.statusCode).toBe(status);
    if (status === 426) {
      expect(res.json()).toMatchObject({ code: 'CLIENT_UPDATE_REQUIRED' });
      // Compares whole rows, so a change to a party stored earlier would fail as well.
      expect(await parties()).toEqual(before);
    } else {
      expect(res.json<{ synced: { id: string }[] }>().synced.map((entry) => entry.id)).toEqual([party.id]);
    }
  });

  it('still sends an old build the books, so its user sees them while the app is updated', async () => {
    const res = await signedRequest(app, device, Date.now(), 'GET', '/api/sync/download', undefined, { 'x-kelvora-build': '202001010000' });
    expect(res.statusCode).toBe(200);
  });

  // The message has to name the setting, so that whoever starts the server knows which value to
  // correct.
  it.each(['15 Jan 2026', '2026-01-15', '-1'])('refuses to start with %j as the oldest build', (text) => {
    expect(() => readOldestBuild(text)).toThrow(/KELVORA_MIN_CLIENT_BUILD/);
  });
});

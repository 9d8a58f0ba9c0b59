/*
 * Drives the assembled server through injected requests and checks the form of its error answers,
 * the release of its database on closing and what reaches its log. A new data folder with a
 * business and its user is made before each test and removed after it, and each test starts and
 * closes its own app on that folder. The tests share one clock, which none of them moves.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { addBusinessWithUser, BASE_URL, makeProof, makeTestFolder, openConnections, PASSWORD, provision, signedRequest, startApp, TestClock, testEngine } from './testSupport';
import type { TestFolder } from './testSupport';

let folder: TestFolder;
const clock = new TestClock();

beforeEach(async () => {
  folder = makeTestFolder();
  await addBusinessWithUser(folder);
});

afterEach(() => {
  folder.remove();
});

describe('the business API', () => {
  it('answers its errors as JSON', async () => {
    const app = await startApp(folder, clock, { uploadBodyLimit: 2048 });
    try {
      const missing = await app.inject({ url: '/api/no-such-thing' });
      expect([missing.statusCode, missing.json()]).toEqual([404, { error: 'Not found' }]);
      // Fastify parses only JSON and plain text unless told otherwise, so a form body is refused
      // for its type before the handler sees it.
      const notJson = await app.inject({ method: 'POST', url: '/api/device/provision', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'username=ali' });
      expect(notJson.statusCode).toBe(415);
      expect(notJson.json<{ error: string }>().error).toMatch(/JSON/);

      const device = await provision(app);
      // The name alone is 4096 characters, twice the 2048 bytes set above, so size decides
      // whatever the record lacks. That limit goes to the sync routes only; provisioning keeps the
      // app's own.
      const big = await signedRequest(app, device, clock.now(), 'POST', '/api/sync/upload', { parties: [{ id: 'x', name: 'n'.repeat(4096) }] });
      expect(big.statusCode).toBe(413);
      expect(big.json<{ error: string }>().error).toMatch(/too large/);
    } finally {
      await app.close();
    }
  });

  it('closes its database when it closes', async () => {
    const app = await startApp(folder, clock);
    await provision(app);
    if (testEngine === 'sqlite') {
      // The write-ahead log is folded in and removed when the last connection closes.
      expect(existsSync(path.join(folder.dataDir, `${DATABASE_FILE}-wal`))).toBe(true);
      await app.close();
      expect(existsSync(path.join(folder.dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
    } else {
      expect(await openConnections(folder)).toBeGreaterThan(0);
      await app.close();
      // Polled, because PostgreSQL may still list a connection for a moment after the client has
      // closed it.
      await expect.poll(() => openConnections(folder)).toBe(0);
    }
  });

  it('logs no password, token or proof', async () => {
    let log = '';
    const app = await startApp(folder, clock, { logger: true, logStream: { write: (line) => (log += line) } });
    try {
      await app.inject({ method: 'POST', url: '/api/device/provision', payload: { username: 'ali', password: 'a wrong password', deviceId: 'd' } });
      const device = await provision(app);
      const proof = await makeProof(device.key.privateKey, { method: 'GET', url: `${BASE_URL}/api/settings`, accessToken: device.accessToken, nowMs: clock.now() });
      expect((await app.inject({ url: '/api/settings', headers: { authorization: `Bearer ${device.accessToken}`, dpop: proof } })).statusCode).toBe(200);
      await app.inject({ method: 'POST', url: '/api/device/refresh', payload: { refreshToken: device.refreshToken } });
      // Shows that requests did reach the captured log; an empty log would pass the checks below
      // without proving anything.
      expect(log).toContain('/api/device/provision');
      for (const secret of [PASSWORD, 'a wrong password', device.accessToken, device.refreshToken, proof]) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});

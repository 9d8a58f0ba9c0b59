/**
 * The client's request functions against the real server on a loopback port:
 * real provisioning, real proofs checked by the server, real token expiry.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, TestClock, addBusinessWithUser, makeTestFolder, startApp } from '../../server/testSupport';
import type { TestFolder } from '../../server/testSupport';
import { useAuthStore } from '../auth/useAuthStore';
import { BUSINESS_PROFILE_KEY } from '../data/businessProfile';
import { db } from '../data/localDatabase';
import { party } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { syncAll } from './syncEngine';
import { apiFetch } from '../security/apiFetch';
import { fetchBusinessSettings } from '../security/fetchBusinessSettings';
import { provisionDevice } from '../security/provisionDevice';
import type { ProvisionSuccess } from '../security/provisionDevice';
import { getRefreshToken, storeTokens } from '../security/tokens';

let folder: TestFolder;
let server: FastifyInstance;
let base: string;
let paths: string[];

async function start(options: { accessTokenTtlMs?: number; now?: () => number } = {}) {
  // The server keeps real time here unless told: the client signs its proofs with the real clock.
  const clock = new TestClock(Date.now());
  server = await startApp(folder, clock, { now: Date.now, ...options });
  paths = [];
  // onResponse sees every request, also one that an earlier hook refused.
  server.addHook('onResponse', (request, reply, done) => {
    paths.push(`${request.method} ${request.url} ${reply.statusCode}`);
    done();
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
}

async function provisioned(): Promise<ProvisionSuccess> {
  const result = await provisionDevice('ali', PASSWORD, 'device-1', 'DESKTOP', undefined, base);
  if (!result.success) throw new Error(result.message);
  await storeTokens(result.deviceSyncToken, result.refreshToken);
  return result;
}

beforeEach(async () => {
  installDesktopBridge();
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { username: 'ali', permissions: ['sales'] });
});

afterEach(async () => {
  await server.close();
  folder.remove();
});

describe('against the real server', () => {
  it('provisions the device and makes requests the server accepts', async () => {
    await start();
    const result = await provisioned();
    expect(result).toMatchObject({ serverUrl: base, user: { username: 'ali', role: 'STAFF', permissions: ['sales'] } });
    const response = await apiFetch('/api/settings?fresh=1', {}, result.serverUrl);
    expect(response.status).toBe(200);
    expect(await fetchBusinessSettings(result.serverUrl)).toBe(true);
    expect(localStorage.getItem(BUSINESS_PROFILE_KEY)).toBe('{}');
  });

  it('refreshes an expired token once and repeats the request, which the server then accepts', async () => {
    await start({ accessTokenTtlMs: 300 });
    const { serverUrl } = await provisioned();
    const firstRefresh = await getRefreshToken();
    await new Promise((resolve) => setTimeout(resolve, 400));
    paths = [];
    const response = await apiFetch('/api/settings', {}, serverUrl);
    expect(response.status).toBe(200);
    expect(paths).toEqual(['GET /api/settings 401', 'POST /api/device/refresh 200', 'GET /api/settings 200']);
    expect(await getRefreshToken()).not.toBe(firstRefresh);
  });

  it('corrects its proofs by the server time when the device clock is an hour behind, and syncs', async () => {
    await start({ now: () => Date.now() + 3_600_000 });
    const { serverUrl } = await provisioned();
    await db.parties.put(party({ id: 'p-late', synced: 0 }));
    paths = [];
    const result = await syncAll(serverUrl);
    expect(result).toMatchObject({ success: 1, pulled: true });
    expect(result).not.toHaveProperty('clockWrong');
    expect(paths).toEqual(['POST /api/sync/upload 401', 'POST /api/sync/upload 200', 'GET /api/sync/download 200']);
  });

  it('syncs a pending record up and gets it back confirmed', async () => {
    await start();
    const { serverUrl } = await provisioned();
    await db.parties.put(party({ id: 'p-new', name: 'Bilal Traders', synced: 0 }));
    const result = await syncAll(serverUrl);
    expect(result).toMatchObject({ success: 1, failed: [], conflicts: [], pulled: true });
    expect(await db.parties.get('p-new')).toMatchObject({ name: 'Bilal Traders', synced: 1 });
    expect(useAuthStore.getState().pendingCount).toBe(0);
  });
});

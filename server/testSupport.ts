/** Shared pieces of the server tests: a server on a temporary data folder, device keys, proofs and signed requests. */
import { spawn } from 'node:child_process';
import { randomUUID, webcrypto } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CompactSign } from 'jose';
import { buildApp, PROJECT_ROOT } from './app';
import type { AppOptions } from './app';
import { createTenant, createUser } from './accounts';
import { openDatabase } from './db';
import type { Db } from './db';
import { accessTokenHash } from './dpop';
import { openStorage } from './storage';
import type { Storage } from './storage';

export const PASSWORD = 'correct horse battery';

export interface TestFolder {
  dir: string;
  dataDir: string;
  distDir: string;
  /** Set when the suite runs on PostgreSQL: this folder's own empty schema there. */
  databaseUrl?: string | undefined;
  remove: () => void;
}

/**
 * The PostgreSQL the test run started (see postgresGlobalSetup.ts), when the server suite runs on
 * it; nothing when it runs on SQLite. Each test folder gets a schema of its own
 * there, as fresh as a new SQLite folder and far quicker to make than a database.
 */
function testPostgresUrl(): string | undefined {
  if (process.env.KELVORA_TEST_ENGINE !== 'postgres') return undefined;
  const url = process.env.KELVORA_TEST_POSTGRES_URL;
  if (!url) throw new Error('The server suite on PostgreSQL runs with the PostgreSQL its set-up starts (server/postgresGlobalSetup.ts)');
  return url;
}
const testPostgres = testPostgresUrl();
let schemas = 0;

export function testDatabaseUrl(): string | undefined {
  if (!testPostgres) return undefined;
  schemas += 1;
  const schema = `t_${process.pid}_${Date.now().toString(36)}_${schemas}`;
  const url = new URL(testPostgres);
  url.searchParams.set('options', `-c search_path=${schema}`);
  // So a test can find this folder's own connections among those of every test running at once.
  url.searchParams.set('application_name', schema);
  return url.toString();
}

/** The connections the folder's PostgreSQL schema has open now, apart from the one asking. */
export async function openConnections(folder: TestFolder): Promise<number> {
  if (!folder.databaseUrl || !testPostgres) throw new Error('The folder has no PostgreSQL schema');
  const name = new URL(folder.databaseUrl).searchParams.get('application_name');
  const pg = await import('pg');
  const client = new pg.default.Client({ connectionString: testPostgres });
  await client.connect();
  try {
    const result = await client.query<{ count: string }>('SELECT COUNT(*) AS count FROM pg_stat_activity WHERE application_name = $1', [name]);
    return Number(result.rows[0]?.count ?? 0);
  } finally {
    await client.end();
  }
}

/** The engine the server suite runs on in this run. */
export const testEngine: 'sqlite' | 'postgres' = testPostgres ? 'postgres' : 'sqlite';

export function makeTestFolder(): TestFolder {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-server-'));
  const distDir = path.join(dir, 'dist');
  mkdirSync(distDir, { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  return { dir, dataDir: path.join(dir, 'var'), distDir, databaseUrl: testDatabaseUrl(), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The folder's storage, made (with its PostgreSQL schema) on first use. */
export async function openTestStorage(folder: TestFolder): Promise<Storage> {
  if (folder.databaseUrl) {
    const schema = /search_path=(\w+)/.exec(new URL(folder.databaseUrl).searchParams.get('options') ?? '')?.[1];
    if (schema && testPostgres) {
      const pg = await import('pg');
      const client = new pg.default.Client({ connectionString: testPostgres });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await client.end();
      }
    }
  }
  return openStorage({ dataDir: folder.dataDir, databaseUrl: folder.databaseUrl });
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2025, 0, 15, 9, 0, 0)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Where the folder's database is, as the server and the admin tool are told: made ready first. */
export async function storageConfig(folder: TestFolder): Promise<{ dataDir: string; databaseUrl: string | undefined }> {
  if (folder.databaseUrl) await (await openTestStorage(folder)).close();
  return { dataDir: folder.dataDir, databaseUrl: folder.databaseUrl };
}

export async function startApp(folder: TestFolder, clock: TestClock, options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  if (folder.databaseUrl) await (await openTestStorage(folder)).close();
  return buildApp({
    dataDir: folder.dataDir,
    databaseUrl: folder.databaseUrl,
    distDir: folder.distDir,
    now: clock.now,
    // Tests set up many devices and sync them far faster than a shop would.
    rateLimits: { provision: { max: 1000, timeWindowMs: 60_000 }, refresh: { max: 1000, timeWindowMs: 60_000 }, sync: { max: 1_000_000, timeWindowMs: 60_000 } },
    ...options,
  });
}

/** Works on the folder's database directly, on either engine, as the admin tool does, beside a running app. */
export async function withStorage<T>(folder: TestFolder, work: (db: Storage) => Promise<T>): Promise<T> {
  const db = await openTestStorage(folder);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** Works on the SQLite file of the data folder directly, for tests of that engine alone. */
export function withDatabase<T>(folder: TestFolder, work: (db: Db) => T): T {
  const db = openDatabase(folder.dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export async function addBusinessWithUser(
  folder: TestFolder,
  user: { username?: string; role?: string; permissions?: string[]; businessName?: string } = {},
): Promise<{ tenantId: number; userId: number }> {
  const db = await openTestStorage(folder);
  try {
    const tenantId = await createTenant(db, user.businessName ?? 'Test Batteries', new Date().toISOString());
    const userId = await createUser(
      db,
      { tenantId, username: user.username ?? 'ali', displayName: 'Ali Raza', role: user.role ?? 'STAFF', permissions: user.permissions ?? ['sales'], password: PASSWORD },
      new Date().toISOString(),
    );
    return { tenantId, userId };
  } finally {
    await db.close();
  }
}

export interface DeviceKey {
  privateKey: webcrypto.CryptoKey;
  publicKey: webcrypto.CryptoKey;
  publicKeyPem: string;
}

export async function publicKeyPemOf(publicKey: webcrypto.CryptoKey): Promise<string> {
  const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', publicKey));
  const lines = spki.toString('base64').match(/.{1,64}/g) ?? [];
  return ['-----BEGIN PUBLIC KEY-----', ...lines, '-----END PUBLIC KEY-----'].join('\n');
}

/** A device key pair; `extractable` for tests that need the private key as a JWK. */
export async function makeDeviceKey(extractable = false): Promise<DeviceKey> {
  const pair = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, extractable, ['sign', 'verify']);
  return { privateKey: pair.privateKey, publicKey: pair.publicKey, publicKeyPem: await publicKeyPemOf(pair.publicKey) };
}

export interface ProofOptions {
  method: string;
  url: string;
  accessToken: string;
  nowMs: number;
  /** Laid over the standard header; a member set to undefined is left out. */
  header?: Record<string, unknown>;
  /** Laid over the standard claims; a member set to undefined is left out. */
  claims?: Record<string, unknown>;
}

const dropUndefined = (value: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(value).filter(([, member]) => member !== undefined));

export function proofClaims(options: ProofOptions): Record<string, unknown> {
  return dropUndefined({
    htm: options.method,
    htu: options.url.split('?')[0],
    ath: accessTokenHash(options.accessToken),
    iat: Math.floor(options.nowMs / 1000),
    jti: randomUUID(),
    ...options.claims,
  });
}

/** A DPoP proof as the device makes it, with any header member or claim changed for a test. */
export async function makeProof(key: webcrypto.CryptoKey | Uint8Array, options: ProofOptions): Promise<string> {
  const header = dropUndefined({ alg: 'ES256', typ: 'dpop+jwt', ...options.header });
  const payload = new TextEncoder().encode(JSON.stringify(proofClaims(options)));
  // jose refuses to sign with a header that has no alg, and with alg none; such proofs are put together by hand.
  if (typeof header.alg !== 'string' || header.alg === 'none') {
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part(header)}.${Buffer.from(payload).toString('base64url')}.`;
  }
  return new CompactSign(payload).setProtectedHeader({ ...header, alg: header.alg }).sign(key);
}

/** What `inject` addresses by default. */
export const BASE_URL = 'http://localhost:80';

/**
 * The address an injected request names: the server's own port once it listens (any other is
 * refused as naming another site), else the default that `inject` uses.
 */
export function injectBase(app: FastifyInstance): string {
  const port = app.addresses().flatMap((address) => (typeof address === 'string' ? [] : [address.port])).at(0);
  return port === undefined ? BASE_URL : `http://localhost:${port}`;
}

export interface ProvisionedDevice {
  deviceId: string;
  key: DeviceKey;
  accessToken: string;
  refreshToken: string;
  body: Record<string, unknown>;
}

export async function provision(
  app: FastifyInstance,
  options: { username?: string; password?: string; deviceId?: string; key?: DeviceKey } = {},
): Promise<ProvisionedDevice> {
  const key = options.key ?? (await makeDeviceKey());
  const deviceId = options.deviceId ?? randomUUID();
  const res = await app.inject({
    method: 'POST',
    url: `${injectBase(app)}/api/device/provision`,
    payload: {
      username: options.username ?? 'ali',
      password: options.password ?? PASSWORD,
      deviceId,
      platform: 'WEB_OFFLINE',
      deviceName: 'WEB_OFFLINE device',
      publicKeyPem: key.publicKeyPem,
    },
  });
  if (res.statusCode !== 200) throw new Error(`Provisioning failed: ${res.statusCode} ${res.body}`);
  const body = res.json<Record<string, unknown>>();
  return { deviceId, key, accessToken: String(body.deviceSyncToken), refreshToken: String(body.refreshToken), body };
}

/** A business request signed as the device signs it. */
export async function signedRequest(
  app: FastifyInstance,
  device: Pick<ProvisionedDevice, 'key' | 'accessToken'>,
  nowMs: number,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const base = injectBase(app);
  const proof = await makeProof(device.key.privateKey, { method, url: `${base}${url}`, accessToken: device.accessToken, nowMs });
  return app.inject({
    method,
    url: `${base}${url}`,
    headers: { ...headers, authorization: `Bearer ${device.accessToken}`, dpop: proof },
    ...(payload === undefined ? {} : { payload }),
  });
}

/** A token refresh as the device sends it: with a proof of its key, which the server asks of every device it sets up. */
export async function refreshSigned(
  app: FastifyInstance,
  device: Pick<ProvisionedDevice, 'key' | 'refreshToken'>,
  nowMs: number = Date.now(),
): Promise<LightMyRequestResponse> {
  const url = `${injectBase(app)}/api/device/refresh`;
  const dpop = await makeProof(device.key.privateKey, { method: 'POST', url, accessToken: '', nowMs, claims: { ath: undefined } });
  return app.inject({ method: 'POST', url, headers: { dpop }, payload: { refreshToken: device.refreshToken } });
}

export interface ServerProcess {
  base: string;
  stop: () => Promise<void>;
}

/** A server of its own process on the folder's database (see testServerProcess.ts), as a host runs several. */
export async function startServerProcess(folder: TestFolder, options: { rateLimits?: AppOptions['rateLimits']; publicUrl?: string } = {}): Promise<ServerProcess> {
  const { rateLimits, publicUrl } = options;
  const config = await storageConfig(folder);
  const child = spawn(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [path.join(PROJECT_ROOT, 'server', 'testServerProcess.ts')], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      KELVORA_DATA_DIR: config.dataDir,
      KELVORA_DIST_DIR: folder.distDir,
      ...(config.databaseUrl ? { KELVORA_DATABASE_URL: config.databaseUrl } : {}),
      ...(rateLimits ? { KELVORA_RATE_LIMITS: JSON.stringify(rateLimits) } : {}),
      ...(publicUrl ? { KELVORA_PUBLIC_URL: publicUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString('utf8');
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /^port (\d+)$/m.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => {
      reject(new Error(`The server process ended (${String(code)}) before it listened:\n${errors}`));
    });
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { base: `http://127.0.0.1:${port}`, stop };
}

/**
 * A client written with an independent RFC 9449 library, not our proof code: its proofs name
 * their key in a `jwk` header, and it follows the server's nonces. Spoken to over a real socket,
 * as an integration or a native shell would.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { decodeProtectedHeader } from 'jose';
import { generateKeyPair, generateProof } from 'dpop';
import type { KeyPair } from 'dpop';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBusinessWithUser, makeTestFolder, PASSWORD, publicKeyPemOf, startApp, TestClock } from './testSupport';
import type { TestFolder } from './testSupport';

/**
 * Far enough off that a proof stamped with this machine's time is answered with a nonce challenge
 * instead of being taken.
 */
const TEN_MINUTES = 10 * 60 * 1000;
const CREATED = '2025-01-15T09:00:00.000Z';
const TABLES = ['parties', 'products', 'invoices', 'payments', 'orders', 'claims'];

/**
 * One folder and one app serve all the tests below, since they are made in `beforeAll`. Records,
 * tokens and the device of one test are still there in the next.
 */
let folder: TestFolder;
let app: FastifyInstance;
let base: string;
/** How far the server's clock is ahead of this machine's, which the library stamps its proofs with. */
let serverAhead = 0;

beforeAll(async () => {
  folder = makeTestFolder();
  await addBusinessWithUser(folder, { permissions: ['parties'] });
  // The clock is passed as a function that reads `serverAhead` at each call, so a test can shift
  // the server's time after the app has started.
  app = await startApp(folder, new TestClock(), { now: () => Date.now() + serverAhead });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun. `base` must hold the real port because each proof names the full URL it is for.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
  folder.remove();
});

type Json = Record<string, unknown>;

/**
 * What one device holds between requests. The tokens are replaced at each refresh while the keys
 * stay the same: the tokens are bound to them, so a proof from another pair would not fit.
 */
interface Session {
  keys: KeyPair;
  accessToken: string;
  refreshToken: string;
}

/**
 * The lists given are spread last and so replace the empty ones. `upload({})` is thus a valid body
 * with six empty lists, enough to test the proof without storing anything.
 */
const upload = (lists: Json): Json => ({ ...Object.fromEntries(TABLES.map((table) => [table, []])), ...lists });

/** A request with the token and a proof the library makes, with the nonce given, if any. */
async function send(session: Session, method: 'GET' | 'POST', path: string, body?: Json, nonce?: string): Promise<Response> {
  // A proof is bound to one method, one URL and one access token, so it is made anew here for each
  // request from the same values that `fetch` then uses. Sending an earlier proof again would be a
  // replay.
  const proof = await generateProof(session.keys, `${base}${path}`, method, nonce, session.accessToken);
  return fetch(`${base}${path}`, {
    method,
    headers: { authorization: `DPoP ${session.accessToken}`, dpop: proof, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
}

async function refresh(session: Session, nonce?: string): Promise<Response> {
  // No access token is passed: a refresh is authorised by the refresh token in its body, and the
  // proof shows only that the sender holds the key.
  const proof = await generateProof(session.keys, `${base}/api/device/refresh`, 'POST', nonce);
  return fetch(`${base}/api/device/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', dpop: proof },
    body: JSON.stringify({ refreshToken: session.refreshToken }),
  });
}

/** What a standard client does on `use_dpop_nonce`: take the server's nonce and sign once more. */
async function expectNonceChallenge(res: Response): Promise<string> {
  expect(res.status).toBe(401);
  expect(res.headers.get('www-authenticate')).toMatch(/^DPoP error="use_dpop_nonce", error_description="[^"]+", algs="ES256"$/);
  // The code is the app's own name for the condition; the header checked above is what a standard
  // client reads. The server gives both in one answer.
  expect(((await res.json()) as Json).code).toBe('CLOCK_SKEW');
  const nonce = res.headers.get('dpop-nonce');
  expect(nonce).toEqual(expect.any(String));
  return String(nonce);
}

describe('a client built on an independent DPoP library', () => {
  // Set by the first test and replaced by the later ones after each refresh, so these tests must
  // run in order and cannot be run singly.
  let session: Session;

  it('provisions with the key the library signs with, and gets DPoP-bound tokens', async () => {
    const keys = await generateKeyPair('ES256');
    const res = await fetch(`${base}/api/device/provision`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ali', password: PASSWORD, deviceId: randomUUID(), platform: 'WEB_OFFLINE', deviceName: 'script', publicKeyPem: await publicKeyPemOf(keys.publicKey) }),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Json;
    expect(body.token_type).toBe('DPoP');
    session = { keys, accessToken: String(body.deviceSyncToken), refreshToken: String(body.refreshToken) };
    // The standard form, which the server once refused outright.
    expect(decodeProtectedHeader(await generateProof(keys, `${base}/api/sync/download`, 'GET', undefined, session.accessToken)).jwk).toMatchObject({ kty: 'EC', crv: 'P-256' });
  });

  it('uploads, downloads what it uploaded, and refreshes with a proof', async () => {
    const party = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: CREATED, updatedAt: CREATED };
    const uploaded = await send(session, 'POST', '/api/sync/upload', upload({ parties: [party] }));
    expect(uploaded.status).toBe(200);
    expect(((await uploaded.json()) as { synced: { id: string }[] }).synced.map((entry) => entry.id)).toEqual([party.id]);

    const downloaded = await send(session, 'GET', '/api/sync/download');
    expect(downloaded.status).toBe(200);
    expect(((await downloaded.json()) as { parties: { id: string; name: string }[] }).parties).toEqual([expect.objectContaining({ id: party.id, name: party.name })]);

    const refreshed = await refresh(session);
    expect(refreshed.status).toBe(200);
    const tokens = (await refreshed.json()) as Json;
    expect(tokens.token_type).toBe('DPoP');
    // The new tokens must take the place of the old pair here, as the next test goes on from this
    // session. The settings request below shows that the new access token works with the unchanged
    // keys.
    session = { ...session, accessToken: String(tokens.accessToken), refreshToken: String(tokens.refreshToken) };
    expect((await send(session, 'GET', '/api/settings')).status).toBe(200);

    // The token alone, as if copied out of the device's storage, no longer gets new ones.
    const copied = await fetch(`${base}/api/device/refresh`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: session.refreshToken }) });
    expect(copied.status).toBe(401);
  });

  it('gets through with the nonce the server hands out when the server clock is ten minutes off', async () => {
    // The library keeps stamping proofs with this machine's time, so from here on they look ten
    // minutes old to the server.
    serverAhead = TEN_MINUTES;
    try {
      const nonce = await expectNonceChallenge(await send(session, 'POST', '/api/sync/upload', upload({})));
      // The same nonce serves this upload, the download after it and the settings request at the
      // end. It stands in for the clock over several requests, while each proof around it is new.
      expect((await send(session, 'POST', '/api/sync/upload', upload({}), nonce)).status).toBe(200);
      expect((await send(session, 'GET', '/api/sync/download', undefined, nonce)).status).toBe(200);

      // A refresh sent without a nonce is challenged too, even though this client has already got
      // through elsewhere with one.
      const refreshNonce = await expectNonceChallenge(await refresh(session));
      const refreshed = await refresh(session, refreshNonce);
      expect(refreshed.status).toBe(200);
      const tokens = (await refreshed.json()) as Json;
      session = { ...session, accessToken: String(tokens.accessToken), refreshToken: String(tokens.refreshToken) };
      expect((await send(session, 'GET', '/api/settings', undefined, nonce)).status).toBe(200);
    } finally {
      // Reset even when an expectation fails, so that the shifted clock does not reach a test that
      // runs afterwards.
      serverAhead = 0;
    }
  });
});

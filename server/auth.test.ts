/*
 * Checks the gate in front of the business routes by sending it proofs that are wrong in one
 * respect at a time, then proofs it must accept. One app, one folder and two devices, A and B,
 * serve the whole run, so a case that moves the clock must have it put back and one that revokes a
 * device must bring its own. The table supplies functions that prepare a request; a shared test
 * sends it, checks the 401 and confirms that neither the data nor the proof's jti was used up.
 * Later tests cover clock skew, nonces and the public address.
 */
import { randomUUID, webcrypto } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDevicesByKey, revokeDevice } from './devices';
import { accessTokenHash, NONCE_LIFETIME_MS } from './dpop';
import { addBusinessWithUser, BASE_URL, makeProof, makeTestFolder, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProofOptions, ProvisionedDevice, TestFolder } from './testSupport';

const UPLOAD = '/api/sync/upload';
/**
 * Sent with the requests that must be refused: if one got through, this record would raise the
 * party count.
 */
const party = { id: randomUUID(), name: 'Noor Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: '2025-01-15T09:00:00.000Z', updatedAt: '2025-01-15T09:00:00.000Z' };
const uploadWithParty = { parties: [party], products: [], invoices: [], payments: [], orders: [], claims: [] };
/**
 * Sent where a request is expected to pass, so that a success leaves the party count as it was.
 */
const emptyUpload = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

let folder: TestFolder;
const clock = new TestClock();
/**
 * Not a constant, because the restart case replaces it. Tokens of A and B outlive that, since the
 * new app opens the same folder.
 */
let app: FastifyInstance;
let a: ProvisionedDevice;
let b: ProvisionedDevice;

beforeAll(async () => {
  folder = makeTestFolder();
  await addBusinessWithUser(folder);
  app = await startApp(folder, clock);
  a = await provision(app);
  b = await provision(app);
});

afterAll(async () => {
  await app.close();
  folder.remove();
});

interface Attempt {
  headers: Record<string, string>;
  /** The jti of the refused proof, when a later proof of the same device may use it. */
  jti?: string;
  /** The clock to go back to once the request is answered. */
  restoreClock?: number;
}

/**
 * The clock is read at the call, so a case that advances it first gets a proof that is fresh by
 * the moved clock. The extras are spread last and win over the defaults.
 */
const proofOptions = (device: ProvisionedDevice, extra: Partial<ProofOptions> = {}): ProofOptions => ({
  method: 'POST',
  url: `${BASE_URL}${UPLOAD}`,
  accessToken: device.accessToken,
  nowMs: clock.now(),
  ...extra,
});

/** A proof of device A for the upload, with the changes given, and the jti it carries. */
async function attemptOfA(extra: Partial<ProofOptions> = {}, key: webcrypto.CryptoKey | Uint8Array = a.key.privateKey): Promise<Attempt> {
  // Claims given by the caller override this jti, yet the value handed back is still this one. A
  // case that changes or drops the jti must therefore build its proof without this helper, or the
  // later retry would test a jti that was never sent.
  const jti = randomUUID();
  const options = proofOptions(a, extra);
  const proof = await makeProof(key, { ...options, claims: { jti, ...options.claims } });
  return { headers: { authorization: `Bearer ${a.accessToken}`, dpop: proof }, jti };
}

/** Device A's request carrying the given proof. */
function requestOfA(proof: string): Attempt {
  return { headers: { authorization: `Bearer ${a.accessToken}`, dpop: proof } };
}

/** Sends a valid proof once (with nothing to upload), then hands back that same proof. */
async function usedProof(): Promise<string> {
  const proof = await makeProof(a.key.privateKey, proofOptions(a));
  const first = await app.inject({ method: 'POST', url: UPLOAD, headers: { authorization: `Bearer ${a.accessToken}`, dpop: proof }, payload: emptyUpload });
  // Without a 200 the jti would not have been taken, and the replay cases would fail for another
  // reason.
  expect(first.statusCode).toBe(200);
  return proof;
}

/**
 * COUNT(*) yields a row even for an empty table, so -1 can only mean that the query returned
 * nothing.
 */
const partyCount = (): Promise<number> => withStorage(folder, async (db) => (await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM parties'))?.count ?? -1);

/**
 * Attempts are functions because this table is built while the module loads, before beforeAll has
 * set the app and the devices.
 */
const refusedCases: { name: string; reason: RegExp; attempt: () => Promise<Attempt> }[] = [
  { name: 'no proof', reason: /Missing DPoP proof/, attempt: () => Promise.resolve({ headers: { authorization: `Bearer ${a.accessToken}` } }) },
  {
    name: 'no access token',
    reason: /Missing access token/,
    attempt: async () => ({ headers: { dpop: await makeProof(a.key.privateKey, proofOptions(a)) } }),
  },
  { name: 'typ other than dpop+jwt', reason: /typ/, attempt: () => attemptOfA({ header: { typ: 'JWT' } }) },
  { name: 'alg none', reason: /alg/, attempt: () => attemptOfA({ header: { alg: 'none' } }) },
  { name: 'alg HS256', reason: /alg/, attempt: () => attemptOfA({ header: { alg: 'HS256' } }, new TextEncoder().encode('a shared secret of enough length!!')) },
  { name: "signed by another device's key", reason: /signature/, attempt: () => attemptOfA({}, b.key.privateKey) },
  {
    name: 'a jwk of another key in the header',
    reason: /not the device's registered key/,
    attempt: async () => {
      // Someone holding A's token signs with their own key and offers it in the header.
      const own = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
      // The offered key really matches the signature, so only the comparison with the registered
      // key can refuse this proof.
      const jwk = await webcrypto.subtle.exportKey('jwk', own.publicKey);
      return attemptOfA({ header: { jwk } }, own.privateKey);
    },
  },
  ...(
    [
      ['jku', 'https://keys.example/jwks.json'],
      ['x5u', 'https://keys.example/cert.pem'],
      ['x5c', ['MIIB']],
    ] as const
  ).map(([member, value]) => ({ name: `a ${member} in the header`, reason: /must not carry a key/, attempt: () => attemptOfA({ header: { [member]: value } }) })),
  {
    name: 'a jwk that is not a key',
    reason: /jwk is not a key/,
    // Names a curve but has no coordinates, so no key can be made from it.
    attempt: () => attemptOfA({ header: { jwk: { kty: 'EC', crv: 'P-256' } } }),
  },
  ...(['htm', 'htu', 'iat', 'ath'] as const).map((claim) => ({
    name: `no ${claim} claim`,
    reason: new RegExp(`lacks ${claim}`),
    // JSON leaves out undefined members, so the claim is absent rather than empty.
    attempt: () => attemptOfA({ claims: { [claim]: undefined } }),
  })),
  {
    name: 'no jti claim',
    reason: /lacks jti/,
    // Goes through requestOfA, which returns no jti, so the shared test skips its retry.
    attempt: async () => requestOfA(await makeProof(a.key.privateKey, { ...proofOptions(a), claims: { jti: undefined } })),
  },
  { name: 'wrong htm', reason: /htm/, attempt: () => attemptOfA({ claims: { htm: 'GET' } }) },
  { name: 'htu with another path', reason: /htu/, attempt: () => attemptOfA({ url: `${BASE_URL}/api/sync/download` }) },
  { name: 'htu with another host', reason: /htu/, attempt: () => attemptOfA({ url: `http://kelvora.example${UPLOAD}` }) },
  { name: 'htu with another scheme', reason: /htu/, attempt: () => attemptOfA({ url: `https://localhost${UPLOAD}` }) },
  { name: 'iat 301 s in the past', reason: /iat/, attempt: () => attemptOfA({ nowMs: clock.now() - 301_000 }) },
  { name: 'iat 301 s in the future', reason: /iat/, attempt: () => attemptOfA({ nowMs: clock.now() + 301_000 }) },
  { name: 'a replayed jti', reason: /already used/, attempt: async () => requestOfA(await usedProof()) },
  {
    name: 'a jti replayed after a restart',
    reason: /already used/,
    attempt: async () => {
      const proof = await usedProof();
      // Closing drops whatever the process held in memory; the new app can know the used jti only
      // from the database. It stays in the shared variable, so the following cases run against it.
      await app.close();
      app = await startApp(folder, clock);
      return requestOfA(proof);
    },
  },
  { name: 'an ath of another token', reason: /ath/, attempt: () => attemptOfA({ claims: { ath: accessTokenHash(b.accessToken) } }) },
  {
    name: 'a token of another device',
    reason: /signature/,
    // The ath fits B's token and the token is live. The gate takes the registered key from the
    // token's device, B, so A's signature is the only thing wrong.
    attempt: async () => ({ headers: { authorization: `Bearer ${b.accessToken}`, dpop: await makeProof(a.key.privateKey, proofOptions(b)) } }),
  },
  {
    name: 'an expired token',
    reason: /expired/,
    attempt: async () => {
      const device = await provision(app);
      const restoreClock = clock.ms;
      // 15 × 60,000 + 1000 = 901,000 ms, one second past the default token lifetime of 900,000.
      // The proof is made after the move, so its own time is fresh and only the token is too old.
      clock.advance(15 * 60_000 + 1000);
      return { headers: { authorization: `Bearer ${device.accessToken}`, dpop: await makeProof(device.key.privateKey, proofOptions(device)) }, restoreClock };
    },
  },
  {
    name: 'a revoked device',
    reason: /revoked/,
    attempt: async () => {
      // A device of its own, because revoking A or B would break the cases that follow.
      const device = await provision(app);
      await withStorage(folder, async (db) => {
        // Revoked through separate storage while the app runs, so the gate must notice it in the
        // database. Whether the token check or the device lookup refuses first, the reason reads
        // "Device revoked".
        for (const row of await findDevicesByKey(db, device.deviceId)) await revokeDevice(db, row.id);
      });
      return { headers: { authorization: `Bearer ${device.accessToken}`, dpop: await makeProof(device.key.privateKey, proofOptions(device)) } };
    },
  },
];

describe('the proof check', () => {
  it.each(refusedCases)('refuses $name with 401, its reason, and no change', async ({ reason, attempt }) => {
    // Counted before the attempt is prepared, so anything the preparation itself stored would show
    // up as a change too.
    const before = await partyCount();
    const { headers, jti, restoreClock } = await attempt();
    const res = await app.inject({ method: 'POST', url: UPLOAD, headers, payload: uploadWithParty });
    // Put back before the first expectation, since a failing one would otherwise leave the moved
    // clock to the cases after it.
    if (restoreClock !== undefined) clock.ms = restoreClock;

    expect(res.statusCode).toBe(401);
    const error = res.json<{ error: string }>().error;
    expect(error).toMatch(reason);
    expect(res.headers['www-authenticate']).toMatch(/^DPoP error="(invalid_token|invalid_dpop_proof|use_dpop_nonce)", error_description="([^"]+)", algs="ES256"$/);
    // Holds only for reasons without double quotes or backslashes, which challenge() turns into
    // apostrophes in the header but not in the body.
    expect(res.headers['www-authenticate']).toContain(`error_description="${error}"`);
    expect(await partyCount()).toBe(before);

    if (jti !== undefined) {
      // The refused proof did not use up its jti: a good proof may still carry it.
      const proof = await makeProof(a.key.privateKey, { ...proofOptions(a), claims: { jti } });
      const retry = await app.inject({ method: 'POST', url: UPLOAD, headers: { authorization: `Bearer ${a.accessToken}`, dpop: proof }, payload: emptyUpload });
      expect(retry.statusCode).toBe(200);
    }
  });

  // The times are functions, read when the case runs. An offset of 60 s must pass in both
  // directions, while the table above has 301 s refused in both.
  it.each([
    { name: 'a valid proof', url: '/api/settings', nowMs: () => clock.now() },
    { name: 'a proof for an address with a query string', url: '/api/settings?lang=ur&page=2', nowMs: () => clock.now() },
    { name: 'a proof made 60 s behind the server clock', url: '/api/settings', nowMs: () => clock.now() - 60_000 },
    { name: 'a proof made 60 s ahead of the server clock', url: '/api/settings', nowMs: () => clock.now() + 60_000 },
  ])('accepts $name', async ({ url, nowMs }) => {
    const res = await signedRequest(app, a, nowMs(), 'GET', url);
    expect(res.statusCode).toBe(200);
  });

  it('says in its answer when a proof was refused only for its time, with the server time to correct by', async () => {
    const skewed = await app.inject({ method: 'POST', url: UPLOAD, headers: (await attemptOfA({ nowMs: clock.now() - 3_600_000 })).headers, payload: emptyUpload });
    expect(skewed.statusCode).toBe(401);
    // Equality to the millisecond relies on the test clock standing still between the request and
    // this line.
    expect(skewed.json()).toEqual({ error: 'DPoP proof iat is too far from the server time', code: 'CLOCK_SKEW', serverTime: new Date(clock.now()).toISOString() });
    // The header follows the server's clock option, not the machine's real time, and carries whole
    // seconds only.
    expect(skewed.headers.date).toBe(new Date(clock.now()).toUTCString());
    // Wrong in its method but fresh in its time, so the refusal has no server time and hence no
    // code.
    const otherwise = await app.inject({ method: 'POST', url: UPLOAD, headers: (await attemptOfA({ claims: { htm: 'GET' } })).headers, payload: emptyUpload });
    expect(otherwise.json()).not.toHaveProperty('code');
  });

  it("accepts a proof that names the device's own key in a jwk header", async () => {
    // The export also carries members such as key_ops and ext, so the gate has to compare the key
    // itself, not the whole object.
    const jwk = await webcrypto.subtle.exportKey('jwk', a.key.publicKey);
    const res = await app.inject({ method: 'POST', url: UPLOAD, headers: (await attemptOfA({ header: { jwk } })).headers, payload: emptyUpload });
    expect(res.statusCode).toBe(200);
  });

  it('answers a proof refused for its time with a nonce, which then lets a proof of that device through whatever its time, for a few minutes', async () => {
    // Fixed once and used for every proof below: the device's clock stays an hour behind, and only
    // the nonce can let it through.
    const hourOff = clock.now() - 3_600_000;
    const skewed = await app.inject({ method: 'POST', url: UPLOAD, headers: (await attemptOfA({ nowMs: hourOff })).headers, payload: emptyUpload });
    expect(skewed.statusCode).toBe(401);
    expect(skewed.json<{ code: string }>().code).toBe('CLOCK_SKEW');
    // proofRefusal sets invalid_dpop_proof, but refuse() replaces it with use_dpop_nonce as soon
    // as a nonce is attached.
    expect(skewed.headers['www-authenticate']).toMatch(/^DPoP error="use_dpop_nonce", error_description="[^"]+", algs="ES256"$/);
    const nonce = String(skewed.headers['dpop-nonce']);
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const withNonce = async (device: ProvisionedDevice) => {
      const proof = await makeProof(device.key.privateKey, proofOptions(device, { nowMs: hourOff, claims: { nonce } }));
      return app.inject({ method: 'POST', url: UPLOAD, headers: { authorization: `Bearer ${device.accessToken}`, dpop: proof }, payload: emptyUpload });
    };
    expect((await withNonce(a)).statusCode).toBe(200);
    // A second proof with the same nonce passes: a nonce may serve repeatedly within its lifetime,
    // unlike a jti.
    expect((await withNonce(a)).statusCode).toBe(200);
    // The nonce was given to A: B, whose clock is as far off, gets one of its own.
    const foreign = await withNonce(b);
    expect(foreign.statusCode).toBe(401);
    expect(foreign.headers['www-authenticate']).toMatch(/^DPoP error="use_dpop_nonce"/);
    expect(foreign.headers['dpop-nonce']).not.toBe(nonce);

    const restore = clock.ms;
    // One second past the nonce's lifetime. The access token must still be live at that point,
    // since the gate checks it before the proof and would otherwise give a reason that does not
    // mention the nonce.
    clock.advance(NONCE_LIFETIME_MS + 1000);
    try {
      const stale = await withNonce(a);
      expect(stale.statusCode).toBe(401);
      expect(stale.json<{ error: string }>().error).toMatch(/nonce/);
    } finally {
      clock.ms = restore;
    }
  });

  it('takes the address from the configured public URL when one is set', async () => {
    // A second app on the same folder, so A's token is known to it. buildApp strips the trailing
    // slash, which would otherwise be doubled in the address the proof is compared with.
    const behindProxy = await startApp(folder, clock, { publicUrl: 'https://shop.example/' });
    try {
      const proofFor = (url: string): Promise<string> => makeProof(a.key.privateKey, { method: 'GET', url, accessToken: a.accessToken, nowMs: clock.now() });
      const headersFor = async (url: string) => ({ authorization: `Bearer ${a.accessToken}`, dpop: await proofFor(url) });
      // Signs the address that the main app accepts; here the public URL takes the place of the
      // request's host, so the same proof no longer fits.
      const asRequested = await behindProxy.inject({ url: '/api/settings', headers: await headersFor(`${BASE_URL}/api/settings`) });
      expect(asRequested.statusCode).toBe(401);
      const asPublished = await behindProxy.inject({ url: '/api/settings', headers: await headersFor('https://shop.example/api/settings') });
      expect(asPublished.statusCode).toBe(200);
    } finally {
      await behindProxy.close();
    }
  });
});

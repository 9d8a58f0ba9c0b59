/**
 * apiFetch against a scripted server on a loopback port: each test says what
 * the server answers and reads back exactly what the client sent.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { compactVerify, decodeProtectedHeader, importSPKI } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS_PROFILE_KEY } from '../data/businessProfile';
import { installDesktopBridge } from '../test/fakeBridges';
import { apiFetch } from './apiFetch';
import { accessTokenHash } from './dpopProof';
import { ensureDeviceKeyPair } from './deviceKeyPair';
import { fetchBusinessSettings } from './fetchBusinessSettings';
import { linkSessionTokens, sessionTokenLink } from './sessionTokenLink';
import { getAccessToken, getRefreshToken, storeTokens } from './tokens';

/**
 * One request as the server received it, refused ones included, since it is recorded before the
 * answer is chosen.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * One scripted reply. Headers are needed only where the refusal itself carries data, such as a
 * nonce.
 */
type Answer = { status: number; body: unknown; headers?: Record<string, string> };

let server: FastifyInstance;
let base: string;
/**
 * In order of arrival, so seen[0] is the first request and a refresh shows up between the call and
 * its repeat.
 */
let seen: Seen[];
/**
 * A queue of replies for each path; each request takes the next one off the front.
 */
let answers: Partial<Record<string, Answer[]>>;

beforeEach(async () => {
  // The key lives as JWK text in a shell's store here: fake-indexeddb cannot hold CryptoKey objects.
  installDesktopBridge();
  seen = [];
  answers = {};
  server = Fastify();
  // A single route takes every path, so a request the client should not have made is recorded too
  // instead of getting a 404.
  server.all('/*', async (request, reply) => {
    seen.push({ method: request.method, url: request.url, headers: request.headers, body: request.body });
    // Queues are keyed by path alone, so a request for /api/sync/download?since=5 looks under
    // /api/sync/download.
    const path = request.url.split('?')[0] ?? '';
    // With no queue, or an empty one, the answer is a plain 200. A test therefore scripts only the
    // replies that matter, and an unexpected extra request succeeds rather than fails, which is
    // why many tests also check the list of requests.
    const next = answers[path]?.shift() ?? { status: 200, body: { ok: true } };
    return reply.code(next.status).headers(next.headers ?? {}).send(next.body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // Node gives a string for a pipe and null when not listening; the check narrows the type to the
  // object that has a port.
  if (typeof address !== 'object' || !address) throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

// Two tests close the server themselves to make it unreachable, so this must also work on a server
// already closed.
afterEach(async () => {
  await server.close();
});

/**
 * Node stores incoming header names in lower case, so the name is lowered before the lookup and
 * callers may write it as usual.
 */
const header = (s: Seen | undefined, name: string) => {
  const value = s?.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(',') : value;
};

/**
 * Returns the claims of a request's proof after verifying its signature against the device's
 * public key, so each use also checks who signed. It throws when no proof was sent, and the
 * protected header must match exactly: any further header field fails the test.
 */
async function claimsOf(s: Seen | undefined, pem: string): Promise<Record<string, unknown>> {
  const proof = header(s, 'DPoP');
  if (!proof) throw new Error('no proof sent');
  expect(decodeProtectedHeader(proof)).toEqual({ alg: 'ES256', typ: 'dpop+jwt' });
  const { payload } = await compactVerify(proof, await importSPKI(pem, 'ES256'));
  return JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>;
}

describe('apiFetch', () => {
  it('signs each request for its method and address without the query, with a fresh jti and iat in seconds', async () => {
    const { publicKeyPem } = await ensureDeviceKeyPair();
    await storeTokens('token-1', 'refresh-1');
    // The query and the fragment are there to be dropped: the signed address must end at
    // /api/sync/download.
    await apiFetch('/api/sync/download?since=5#top', {}, base);
    // The lower-case method must be signed as POST, and the trailing slash of the base must not
    // yield a double slash in the signed address.
    await apiFetch('/api/sync/upload', { method: 'post', body: '{}' }, `${base}/`);
    const [first, second] = [await claimsOf(seen[0], publicKeyPem), await claimsOf(seen[1], publicKeyPem)];
    // Object.keys keeps the order of the parsed JSON, so this fixes the order of the claims as
    // well as their names.
    expect(Object.keys(first)).toEqual(['htm', 'htu', 'ath', 'iat', 'jti']);
    expect(first).toMatchObject({ htm: 'GET', htu: `${base}/api/sync/download`, ath: await accessTokenHash('token-1') });
    expect(second).toMatchObject({ htm: 'POST', htu: `${base}/api/sync/upload` });
    expect(first.jti).not.toBe(second.jti);
    // Allows five seconds for the run. An iat in milliseconds would be about a thousand times too
    // large and fail.
    expect(Math.abs(Number(first.iat) - Date.now() / 1000)).toBeLessThan(5);
    expect(Number.isInteger(first.iat)).toBe(true);
    expect(header(seen[0], 'Authorization')).toBe('Bearer token-1');
    expect(header(seen[0], 'X-Kelvora-Platform')).toBe('DESKTOP');
    expect(header(seen[0], 'X-Kelvora-Client-Version')).toBe('test');
    expect(header(seen[0], 'X-Kelvora-Build')).toBe('test-build');
  });

  it('lets a caller replace the platform header but never the bearer token the device holds', async () => {
    await ensureDeviceKeyPair();
    await storeTokens('token-1');
    // The platform header is written in lower case to show that it replaces the default whatever
    // its case; if both were sent, Node would join them into one value with a comma.
    await apiFetch('/api/settings', { headers: { 'x-kelvora-platform': 'PWA', Authorization: 'Bearer forged', Accept: 'application/json' } }, base);
    expect(header(seen[0], 'X-Kelvora-Platform')).toBe('PWA');
    expect(header(seen[0], 'Authorization')).toBe('Bearer token-1');
    expect(header(seen[0], 'Accept')).toBe('application/json');
  });

  // Needs a device without a key pair, so ensureDeviceKeyPair is not called here. The second
  // request shows that a missing key leaves out the proof but does not stop the request.
  it('sends neither token nor proof without an access token, and a bare token without a key', async () => {
    await apiFetch('/api/settings', {}, base);
    expect(header(seen[0], 'Authorization')).toBeUndefined();
    expect(header(seen[0], 'DPoP')).toBeUndefined();
    await storeTokens('token-1');
    await apiFetch('/api/settings', {}, base);
    expect(header(seen[1], 'Authorization')).toBe('Bearer token-1');
    expect(header(seen[1], 'DPoP')).toBeUndefined();
  });

  it('refreshes once on a 401 and repeats the request with the new token and a new proof', async () => {
    const { publicKeyPem } = await ensureDeviceKeyPair();
    await storeTokens('old-token', 'refresh-1');
    const handedOver: string[] = [];
    // Remembers the link in force so that it can be put back; otherwise later tests would hand
    // their tokens to this test's list.
    const sessionLink = sessionTokenLink();
    linkSessionTokens({ currentToken: () => 'old-token', tokenChanged: (token) => handedOver.push(token) });
    // The first reply meets the original request, the second its repeat after the refresh.
    answers['/api/settings'] = [{ status: 401, body: { error: 'expired' } }, { status: 200, body: [] }];
    answers['/api/device/refresh'] = [{ status: 200, body: { accessToken: 'new-token', refreshToken: 'refresh-2' } }];
    // The link is restored in finally, so a request that throws does not leave the test's link
    // behind.
    const response = await apiFetch('/api/settings', {}, base).finally(() => {
      linkSessionTokens(sessionLink);
    });
    expect(response.status).toBe(200);
    expect(seen.map((s) => s.url)).toEqual(['/api/settings', '/api/device/refresh', '/api/settings']);
    expect(seen[1]?.body).toEqual({ refreshToken: 'refresh-1' });
    // The expired token must not travel with the refresh; the refresh token in the body stands for
    // the session.
    expect(header(seen[1], 'Authorization')).toBeUndefined();
    // The refresh proves the device key too, with no token to bind to.
    const refreshClaims = await claimsOf(seen[1], publicKeyPem);
    expect(Object.keys(refreshClaims)).toEqual(['htm', 'htu', 'iat', 'jti']);
    expect(refreshClaims).toMatchObject({ htm: 'POST', htu: `${base}/api/device/refresh` });
    expect(header(seen[2], 'Authorization')).toBe('Bearer new-token');
    // The ath claim is a hash of the access token, so the proof of the first request could not
    // serve for the repeat.
    expect((await claimsOf(seen[2], publicKeyPem)).ath).toBe(await accessTokenHash('new-token'));
    expect(await getRefreshToken()).toBe('refresh-2');
    // The session store learns of the new token with the successful answer.
    expect(handedOver).toEqual(['new-token']);
  });

  it('returns a second 401 without another refresh', async () => {
    await ensureDeviceKeyPair();
    await storeTokens('old-token', 'refresh-1');
    answers['/api/settings'] = [{ status: 401, body: {} }, { status: 401, body: { error: 'still no' } }];
    answers['/api/device/refresh'] = [{ status: 200, body: { accessToken: 'new-token' } }];
    const response = await apiFetch('/api/settings', {}, base);
    expect(response.status).toBe(401);
    expect(seen.filter((s) => s.url === '/api/device/refresh')).toHaveLength(1);
    // The call, one refresh and one repeat. A client that refreshed on each 401 would go on past
    // three.
    expect(seen).toHaveLength(3);
  });

  // After the refresh answer, the columns give the access token and refresh token stored at the
  // end, and the final status. In the last row the answer holds no access token, so nothing of it
  // is kept: refresh-2 is dropped and the 401 goes back to the caller.
  it.each([
    ['only deviceSyncToken', { deviceSyncToken: 'dst-token' }, 'dst-token', 'refresh-1', 200],
    ['no refresh token in the answer', { accessToken: 'new-token' }, 'new-token', 'refresh-1', 200],
    ['neither token field', { refreshToken: 'refresh-2' }, 'old-token', 'refresh-1', 401],
  ])('takes a refresh answer with %s as it should', async (_name, refreshAnswer, token, refresh, finalStatus) => {
    await ensureDeviceKeyPair();
    await storeTokens('old-token', 'refresh-1');
    // Only one 401 is scripted, so a repeated request gets the default 200. The final status thus
    // tells whether the client repeated the request.
    answers['/api/settings'] = [{ status: 401, body: {} }];
    answers['/api/device/refresh'] = [{ status: 200, body: refreshAnswer }];
    const response = await apiFetch('/api/settings', {}, base);
    expect(response.status).toBe(finalStatus);
    expect(await getAccessToken()).toBe(token);
    expect(await getRefreshToken()).toBe(refresh);
  });

  it('returns a 401 as it came when there is no refresh token or the refresh fails', async () => {
    await storeTokens('old-token');
    answers['/api/settings'] = [{ status: 401, body: {} }];
    expect((await apiFetch('/api/settings', {}, base)).status).toBe(401);
    // Without a refresh token the client does not even ask for a refresh.
    expect(seen).toHaveLength(1);
    await storeTokens('old-token', 'refresh-1');
    answers['/api/settings'] = [{ status: 401, body: {} }];
    answers['/api/device/refresh'] = [{ status: 401, body: { error: 'revoked' } }];
    expect((await apiFetch('/api/settings', {}, base)).status).toBe(401);
    // A refused refresh leaves the stored token as it was.
    expect(await getAccessToken()).toBe('old-token');
  });

  describe('a proof refused for its time', () => {
    // Ten minutes ahead of this machine, far beyond the five seconds the checks allow, so an
    // uncorrected clock cannot pass by chance.
    const serverTime = new Date(Date.now() + 10 * 60_000);
    // Builds the 401 that asks for a new proof. With clockSkew false it carries a nonce but no
    // server time, so there is nothing to correct the clock by.
    const nonceRefusal = (nonce: string, clockSkew = true): Answer => ({
      status: 401,
      body: clockSkew ? { error: 'DPoP proof iat is too far from the server time', code: 'CLOCK_SKEW', serverTime: serverTime.toISOString() } : { error: 'DPoP proof nonce is not a current nonce of this server' },
      headers: { 'WWW-Authenticate': 'DPoP error="use_dpop_nonce", error_description="x", algs="ES256"', 'DPoP-Nonce': nonce },
    });

    it('is signed once more, with the server nonce and the corrected clock, and not refreshed', async () => {
      const { publicKeyPem } = await ensureDeviceKeyPair();
      await storeTokens('token-1', 'refresh-1');
      answers['/api/sync/upload'] = [nonceRefusal('nonce-1'), { status: 200, body: {} }];
      expect((await apiFetch('/api/sync/upload', { method: 'POST', body: '{}' }, base)).status).toBe(200);
      // A refresh token is stored, so a refresh was possible; its absence shows that this 401 is
      // told apart from an expired token.
      expect(seen.map((s) => s.url)).toEqual(['/api/sync/upload', '/api/sync/upload']);
      const [first, second] = [await claimsOf(seen[0], publicKeyPem), await claimsOf(seen[1], publicKeyPem)];
      expect(first).not.toHaveProperty('nonce');
      expect(Object.keys(second)).toEqual(['htm', 'htu', 'ath', 'iat', 'jti', 'nonce']);
      expect(second.nonce).toBe('nonce-1');
      expect(Math.abs(Number(second.iat) - serverTime.getTime() / 1000)).toBeLessThan(5);
      // The corrected clock holds for the requests after it, which need no nonce.
      await apiFetch('/api/settings', {}, base);
      expect(Math.abs(Number((await claimsOf(seen[2], publicKeyPem)).iat) - serverTime.getTime() / 1000)).toBeLessThan(5);
    });

    it('goes back to the caller when refused again, without a refresh', async () => {
      await ensureDeviceKeyPair();
      await storeTokens('token-1', 'refresh-1');
      // Two refusals with different nonces: the second one must not start a third attempt, which
      // would get the default 200.
      answers['/api/settings'] = [nonceRefusal('nonce-1', false), nonceRefusal('nonce-2', false)];
      expect((await apiFetch('/api/settings', {}, base)).status).toBe(401);
      expect(seen.map((s) => s.url)).toEqual(['/api/settings', '/api/settings']);
    });

    it('is signed once more on a refresh too', async () => {
      const { publicKeyPem } = await ensureDeviceKeyPair();
      await storeTokens('old-token', 'refresh-1');
      answers['/api/settings'] = [{ status: 401, body: { error: 'Access token expired' } }, { status: 200, body: [] }];
      // The refresh is refused once for its nonce and then accepted, which makes four requests in
      // all: the call, two refreshes and the repeated call.
      answers['/api/device/refresh'] = [nonceRefusal('nonce-r'), { status: 200, body: { accessToken: 'new-token', refreshToken: 'refresh-2' } }];
      expect((await apiFetch('/api/settings', {}, base)).status).toBe(200);
      expect(seen.map((s) => s.url)).toEqual(['/api/settings', '/api/device/refresh', '/api/device/refresh', '/api/settings']);
      expect((await claimsOf(seen[2], publicKeyPem)).nonce).toBe('nonce-r');
      expect(await getRefreshToken()).toBe('refresh-2');
    });
  });

  it('raises when the server cannot be reached', async () => {
    await server.close();
    // An unreachable server rejects the promise, unlike an error status, which comes back as a
    // response.
    await expect(apiFetch('/api/settings', {}, base)).rejects.toThrow();
  });
});

describe('fetchBusinessSettings', () => {
  // The stored text is compared as a string, so key order counts: business_name keeps its first
  // place though its value becomes B. A body that is not a list still counts as a successful fetch
  // and stores an empty profile.
  it.each([
    ['a list of pairs, a later key winning', [{ key: 'business_name', value: 'A' }, { key: 'business_phone', value: '0300' }, { key: 'business_name', value: 'B' }], '{"business_name":"B","business_phone":"0300"}'],
    ['an object instead of a list', { business_name: 'A' }, '{}'],
  ])('stores %s', async (_name, body, stored) => {
    answers['/api/settings'] = [{ status: 200, body }];
    expect(await fetchBusinessSettings(base)).toBe(true);
    expect(localStorage.getItem(BUSINESS_PROFILE_KEY)).toBe(stored);
  });

  it('keeps the stored profile when the fetch fails', async () => {
    localStorage.setItem(BUSINESS_PROFILE_KEY, '{"business_name":"Kept"}');
    answers['/api/settings'] = [{ status: 500, body: { error: 'down' } }];
    expect(await fetchBusinessSettings(base)).toBe(false);
    // Covers the other kind of failure: with no server at all the result must again be false, not
    // a rejection.
    await server.close();
    expect(await fetchBusinessSettings(base)).toBe(false);
    expect(localStorage.getItem(BUSINESS_PROFILE_KEY)).toBe('{"business_name":"Kept"}');
  });
});

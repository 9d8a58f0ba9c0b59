/*
 * Exercises the device endpoints through Fastify's in-process inject: provisioning with a
 * password, adding a second user to a device, rotating refresh tokens and the rate limits. Before
 * a test runs, a folder, a TestClock, a business with the user Ali and an app are set up, and
 * lock, grace and expiry periods pass by advancing that clock instead of waiting. The usual path
 * is to provision a device, keep its key and tokens, do something to them, and then ask for
 * /api/settings, whose status shows whether an access token still works with a key. Where a test
 * needs an account or device changed behind the app's back, it writes to the same storage through
 * withStorage.
 */
import { randomUUID, generateKeyPairSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, findUser, setUserLocked } from './accounts';
import { findDevicesByKey, revokeDevice } from './devices';
import { addBusinessWithUser, BASE_URL, makeDeviceKey, makeProof, makeTestFolder, PASSWORD, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { ProvisionedDevice, TestFolder } from './testSupport';

/**
 * Reassigned before each test and read by the helpers below when they are called. The it.each
 * tables are built earlier, while the tests are being collected, so a table row that needs one of
 * these must hold a function, not a value.
 */
let folder: TestFolder;
let clock: TestClock;
let app: FastifyInstance;
let tenantId: number;

beforeEach(async () => {
  folder = makeTestFolder();
  clock = new TestClock();
  // The name is stored as 'Ali' while provisionBody sends 'ali', so most sign-ins here also depend
  // on user names being matched without regard to case.
  ({ tenantId } = await addBusinessWithUser(folder, { username: 'Ali', permissions: ['sales', 'payments'] }));
  app = await startApp(folder, clock);
});

afterEach(async () => {
  // The app is closed before the folder goes, so nothing is still working in it when it is
  // removed.
  await app.close();
  folder.remove();
});

/**
 * Makes a new key and device id on each call, so two posts built here come from two different
 * devices unless an override fixes the id. Overrides are spread last and win; one set to undefined
 * disappears when the body becomes JSON.
 */
async function provisionBody(overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const key = await makeDeviceKey();
  return { username: 'ali', password: PASSWORD, deviceId: randomUUID(), platform: 'PWA', deviceName: 'PWA device', publicKeyPem: key.publicKeyPem, ...overrides };
}

/**
 * Bound to the shared app. Tests that start an app of their own must call inject on that one, or
 * they would be testing the wrong settings.
 */
const postProvision = async (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/device/provision', payload });
/**
 * Without a proof the DPoP header is left out altogether rather than sent empty, and an undefined
 * refreshToken drops out of the JSON, which is how the missing-token case is made.
 */
const postRefresh = (refreshToken: unknown, dpop?: string) =>
  app.inject({ method: 'POST', url: '/api/device/refresh', payload: { refreshToken }, ...(dpop === undefined ? {} : { headers: { dpop } }) });
/** A refresh proof as the device signs it: the refresh address, POST, no ath. */
const refreshProof = (key: CryptoKey, claims: Record<string, unknown> = {}): Promise<string> =>
  makeProof(key, { method: 'POST', url: `${BASE_URL}/api/device/refresh`, accessToken: '', nowMs: clock.now(), claims: { ath: undefined, ...claims } });
/** A refresh as the device sends it: with a fresh proof of its key. */
const refreshBy = async (key: CryptoKey, refreshToken: unknown) => postRefresh(refreshToken, await refreshProof(key));
type Tokens = { accessToken: string; refreshToken: string };
/**
 * Signs a request at the clock's present time. It asks for no more than a key and a token, so a
 * test can pair the key of one registration with the token of another; 200 means the pair is
 * accepted, 401 that it is refused.
 */
const settingsStatus = async (device: Pick<ProvisionedDevice, 'key' | 'accessToken'>): Promise<number> =>
  (await signedRequest(app, device, clock.now(), 'GET', '/api/settings')).statusCode;

describe('provisioning', () => {
  it('registers the device and answers its tokens, the user and the server address', async () => {
    // Spaces and capitals differ from the stored name on purpose: '  ALI ' must sign in, and the
    // answer must carry the stored spelling 'Ali'.
    const res = await postProvision(await provisionBody({ username: '  ALI ' }));
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    // expect.any is typed as any; naming the result unknown keeps that from switching off type
    // checks in the object below.
    const anyText: unknown = expect.any(String);
    const anyNumber: unknown = expect.any(Number);
    // toEqual also fails on an additional field with a value, so the answer cannot begin to give
    // away more without this test noticing.
    expect(body).toEqual({
      deviceSyncToken: anyText,
      refreshToken: anyText,
      token_type: 'DPoP',
      user: { id: anyNumber, username: 'Ali', name: 'Ali Raza', tenantId, role: 'STAFF', permissions: ['sales', 'payments'] },
      serverUrl: 'http://localhost',
    });
    // The two matchers above would accept the same string twice, so the difference needs its own
    // check.
    expect(body.deviceSyncToken).not.toBe(body.refreshToken);
  });

  it('answers the configured public address as the server address', async () => {
    // A second app on the same folder and clock, so it knows the same user. afterEach closes just
    // the shared app, hence the finally.
    const proxied = await startApp(folder, clock, { publicUrl: 'https://shop.example' });
    try {
      const res = await proxied.inject({ method: 'POST', url: '/api/device/provision', payload: await provisionBody() });
      expect(res.json<{ serverUrl: string }>().serverUrl).toBe('https://shop.example');
    } finally {
      await proxied.close();
    }
  });

  it.each([
    { name: 'a wrong password', body: { password: 'not the password' } },
    { name: 'an unknown user name', body: { username: 'nobody' } },
  ])('refuses $name with 401 and the same message', async ({ body }) => {
    const res = await postProvision(await provisionBody(body));
    expect(res.statusCode).toBe(401);
    // One message for both cases, so the answer does not tell whether the user name exists.
    expect(res.json()).toEqual({ error: 'Invalid username or password.' });
  });

  it('locks the account after five wrong passwords in a row, for fifteen minutes', async () => {
    for (let attempt = 1; attempt <= 5; attempt++) {
      // These attempts come from five different devices, so the count must belong to the account.
      // The fifth wrong password is itself still answered 401; the lock shows from the next
      // request on.
      expect((await postProvision(await provisionBody({ password: `wrong ${attempt}` }))).statusCode).toBe(401);
    }
    // The password is right this time, so the 403 can come from nothing but the lock.
    const locked = await postProvision(await provisionBody());
    expect(locked.statusCode).toBe(403);
    expect(locked.json()).toEqual({ code: 'LOCKED', error: 'Account locked' });

    // The two steps add up to exactly fifteen minutes: at 899,000 ms the account is still locked,
    // 1,000 ms later it is open. The refused attempt in between must not prolong the lock.
    clock.advance(15 * 60_000 - 1000);
    expect((await postProvision(await provisionBody())).statusCode).toBe(403);
    clock.advance(1000);
    expect((await postProvision(await provisionBody())).statusCode).toBe(200);
  });

  it('counts only wrong passwords in a row', async () => {
    for (let attempt = 1; attempt <= 4; attempt++) await postProvision(await provisionBody({ password: 'wrong' }));
    expect((await postProvision(await provisionBody())).statusCode).toBe(200);
    // Together with the first four this makes eight wrong passwords, more than the five that lock,
    // but the success in between has set the count back to zero.
    for (let attempt = 1; attempt <= 4; attempt++) await postProvision(await provisionBody({ password: 'wrong' }));
    expect((await postProvision(await provisionBody())).statusCode).toBe(200);
  });

  it('meets the lock after the fifth guess even when the guesses come all at once', async () => {
    // If the count were read before the password check and written after it, all eight could slip
    // through as 401. Which requests get which answer is left open; the totals of five and three
    // are what must hold.
    const answers = await Promise.all(Array.from({ length: 8 }, async () => (await postProvision(await provisionBody({ password: 'wrong' }))).statusCode));
    expect(answers.filter((status) => status === 401)).toHaveLength(5);
    expect(answers.filter((status) => status === 403)).toHaveLength(3);
  });

  it('refuses an account locked by hand until it is unlocked', async () => {
    const userId = await withStorage(folder, async (db) => (await findUser(db, tenantId, 'ali'))?.id ?? 0);
    await withStorage(folder, (db) => setUserLocked(db, userId, true));
    // A day is far beyond the fifteen minutes of the automatic lock, so a lock set by hand is
    // shown not to run out.
    clock.advance(24 * 60 * 60_000);
    expect((await postProvision(await provisionBody())).statusCode).toBe(403);
    await withStorage(folder, (db) => setUserLocked(db, userId, false));
    expect((await postProvision(await provisionBody())).statusCode).toBe(200);
  });

  // A text payload is sent as it stands; an object is laid over a valid body, so a single field is
  // wrong at a time. The keys fail at different points of normalizeP256PublicKey: 'hello' at the
  // PEM pattern, the RSA key at its type, the P-384 key at its curve.
  it.each([
    { name: 'a body that is not JSON', payload: '{"username": "ali", ', error: /not valid JSON/ },
    { name: 'a body that is not an object', payload: '[1, 2]', error: /JSON object/ },
    ...['username', 'password', 'deviceId', 'platform', 'deviceName', 'publicKeyPem'].map((field) => ({
      name: `a missing ${field}`,
      payload: { [field]: undefined },
      error: new RegExp(`Missing field: ${field}`),
    })),
    { name: 'a public key that is not PEM', payload: { publicKeyPem: 'hello' }, error: /P-256/ },
    {
      name: 'an RSA public key',
      payload: { publicKeyPem: generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }).toString() },
      error: /P-256/,
    },
    {
      name: 'a P-384 public key',
      payload: { publicKeyPem: generateKeyPairSync('ec', { namedCurve: 'secp384r1' }).publicKey.export({ type: 'spki', format: 'pem' }).toString() },
      error: /P-256/,
    },
  ])('answers 400 with a clear error for $name', async ({ payload, error }) => {
    // The body is handed over as text, so the content type has to be stated for the server to
    // parse it as JSON.
    const res = await app.inject({
      method: 'POST',
      url: '/api/device/provision',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify({ ...(await provisionBody()), ...payload }),
    });
    expect(res.statusCode).toBe(400);
    // A 400 could come from a different check than the one meant; the message ties each case to
    // its own reason.
    expect(res.json<{ error: string }>().error).toMatch(error);
  });

  it('replaces the key of a device provisioned again and revokes its earlier tokens', async () => {
    const deviceId = randomUUID();
    const first = await provision(app, { deviceId });
    // The same device id leads registerDevice to the existing row: it revokes the tokens issued so
    // far and then writes the new key over the old one.
    const second = await provision(app, { deviceId });
    expect(await settingsStatus(first)).toBe(401);
    // The token is the valid new one and just the key is old, so this shows the new token is bound
    // to the new key, apart from the revocation checked above.
    expect(await settingsStatus({ key: first.key, accessToken: second.accessToken })).toBe(401);
    expect(await settingsStatus(second)).toBe(200);
    expect((await refreshBy(first.key.privateKey, first.refreshToken)).statusCode).toBe(401);
  });

  it('limits provisioning requests per address', async () => {
    const limited = await startApp(folder, clock, { rateLimits: { provision: { max: 2, timeWindowMs: 60_000 } } });
    try {
      const statuses: number[] = [];
      // Sent one after the other so the order of answers is fixed. Failed sign-ins count towards
      // the limit of two, and three wrong passwords stay below the five that would lock the
      // account.
      for (let i = 0; i < 3; i++) statuses.push((await limited.inject({ method: 'POST', url: '/api/device/provision', payload: await provisionBody({ password: 'wrong' }) })).statusCode);
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('another user on a set-up device', () => {
  /** A second account of the same business as Ali, or of a business of its own. */
  async function addSecondUser(username: string, ownBusiness = false): Promise<number> {
    // The other business gets its own tenant, while the password remains the one addUser sends, so
    // a refusal there is not about the password.
    if (ownBusiness) return (await addBusinessWithUser(folder, { username, businessName: 'Other Batteries' })).userId;
    return withStorage(folder, (db) =>
      createUser(db, { tenantId, username, displayName: 'Bilal', role: 'STAFF', permissions: ['payments'], password: PASSWORD }, new Date().toISOString()),
    );
  }
  // Sends the device's own id and registered key again. The addUser flag sets this apart from
  // setting the device up anew, which would revoke the tokens already on it.
  const addUser = (device: ProvisionedDevice, username: string, overrides: Record<string, unknown> = {}) =>
    postProvision({
      username, password: PASSWORD, deviceId: device.deviceId, platform: 'WEB_OFFLINE', deviceName: 'WEB_OFFLINE device',
      publicKeyPem: device.key.publicKeyPem, addUser: true, ...overrides,
    });

  it('gives the second user tokens of their own, bound to the same key, and leaves the first user\'s working', async () => {
    const bilalId = await addSecondUser('bilal');
    const ali = await provision(app);
    const res = await addUser(ali, 'bilal');
    expect(res.statusCode).toBe(200);
    const body = res.json<{ deviceSyncToken: string; refreshToken: string; user: { id: number; tenantId: number } }>();
    expect(body.user).toMatchObject({ id: bilalId, tenantId });
    // The second user signs with Ali's key: the key belongs to the device, the token to the user.
    const bilal = { key: ali.key, accessToken: body.deviceSyncToken };
    expect(await settingsStatus(ali)).toBe(200);
    expect(await settingsStatus(bilal)).toBe(200);

    // Each user's refresh chain is their own: Ali's refresh a minute on does not take Bilal's token for a dropped sibling.
    clock.advance(61_000);
    const aliRefreshed = await refreshBy(ali.key.privateKey, ali.refreshToken);
    expect(aliRefreshed.statusCode).toBe(200);
    const bilalRefreshed = await refreshBy(ali.key.privateKey, body.refreshToken);
    expect(bilalRefreshed.statusCode).toBe(200);

    // The tokens speak for their own user: locking Bilal closes his, not Ali's.
    await withStorage(folder, (db) => setUserLocked(db, bilalId, true));
    // Key and proof are as good as before, so the refusal comes from the locked user behind the
    // token.
    expect(await settingsStatus({ key: ali.key, accessToken: bilalRefreshed.json<Tokens>().accessToken })).toBe(401);
    expect((await refreshBy(ali.key.privateKey, bilalRefreshed.json<Tokens>().refreshToken)).statusCode).toBe(401);
    expect(await settingsStatus({ key: ali.key, accessToken: aliRefreshed.json<Tokens>().accessToken })).toBe(200);
  });

  it.each([
    { name: 'a user of another business', ownBusiness: true, overrides: {}, status: 403, code: 'OTHER_BUSINESS' },
    { name: 'a device the server does not know', ownBusiness: false, overrides: { deviceId: randomUUID() }, status: 409, code: 'DEVICE_UNKNOWN' },
  ])('refuses $name and hands out nothing', async ({ ownBusiness, overrides, status, code }) => {
    // For the unknown device Bilal is in Ali's own business, so nothing but the device id is
    // wrong; for the other business the device id is the right one.
    await addSecondUser('bilal', ownBusiness);
    const ali = await provision(app);
    const res = await addUser(ali, 'bilal', overrides);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    expect(await settingsStatus(ali)).toBe(200);
  });

  it('refuses a wrong password before saying anything about the business', async () => {
    await addSecondUser('bilal', true);
    // With the right password this user would get 403 and OTHER_BUSINESS. The 401 shows that the
    // password is checked first, so that code is not given to someone who cannot sign in.
    const res = await addUser(await provision(app), 'bilal', { password: 'not it' });
    expect(res.statusCode).toBe(401);
  });

  it('loses every user\'s tokens when the device is set up again', async () => {
    await addSecondUser('bilal');
    const ali = await provision(app);
    const bilal = { key: ali.key, accessToken: (await addUser(ali, 'bilal')).json<{ deviceSyncToken: string }>().deviceSyncToken };
    expect(await settingsStatus(bilal)).toBe(200);
    // The key stays the same, so Bilal's token fails through revocation and not through a changed
    // key: revokeDeviceTokens goes by the device, whoever the user is.
    await provision(app, { deviceId: ali.deviceId, key: ali.key });
    expect(await settingsStatus(bilal)).toBe(401);
  });
});

describe('sync rate limit', () => {
  it('counts each device on its own and tells a device held back when to come again', async () => {
    const limited = await startApp(folder, clock, { rateLimits: { sync: { max: 3, timeWindowMs: 60_000 } } });
    try {
      // Both devices call from the same address, so a limit counted by address would hold back the
      // second one too.
      const [busy, other] = [await provision(limited), await provision(limited)];
      const download = async (device: ProvisionedDevice) => signedRequest(limited, device, clock.now(), 'GET', '/api/sync/download');
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await download(busy)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const held = await download(busy);
      // A missing header would become NaN, which is not greater than 0, so this also checks that
      // the header is there.
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      expect((await download(other)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('refresh', () => {
  it('rotates the refresh token and answers a working access token', async () => {
    const device = await provision(app);
    const res = await refreshBy(device.key.privateKey, device.refreshToken);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ accessToken: string; refreshToken: string; token_type: string }>();
    // Sorted, so the order of the fields does not matter but their names do: the access token is
    // called accessToken here and deviceSyncToken when provisioning.
    expect(Object.keys(body).sort()).toEqual(['accessToken', 'refreshToken', 'token_type']);
    expect(body.token_type).toBe('DPoP');
    expect(body.refreshToken).not.toBe(device.refreshToken);
    expect(await settingsStatus({ key: device.key, accessToken: body.accessToken })).toBe(200);
    expect((await refreshBy(device.key.privateKey, body.refreshToken)).statusCode).toBe(200);
  });

  it('answers every one of several refreshes sent together with the same token', async () => {
    const device = await provision(app);
    // Each refresh is signed with a proof of its own; the refresh token is the one thing repeated.
    const answers = await Promise.all([1, 2, 3].map(() => refreshBy(device.key.privateKey, device.refreshToken)));
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200]);
    // Still inside the grace period, in which a token already exchanged is answered again; the
    // next test goes past it with 61 seconds.
    clock.advance(59_000);
    const late = await refreshBy(device.key.privateKey, device.refreshToken);
    expect(late.statusCode).toBe(200);
    // Whichever answer the device ends up keeping, its tokens work.
    for (const res of [...answers, late]) {
      const { accessToken, refreshToken } = res.json<{ accessToken: string; refreshToken: string }>();
      expect(await settingsStatus({ key: device.key, accessToken })).toBe(200);
      // The four answers are used in turn, so refreshing with one must not end the tokens of those
      // still to come.
      expect((await refreshBy(device.key.privateKey, refreshToken)).statusCode).toBe(200);
    }
  });

  it('revokes every token of the device when an old refresh token comes back after the grace period', async () => {
    const device = await provision(app);
    const rotated = (await refreshBy(device.key.privateKey, device.refreshToken)).json<{ accessToken: string; refreshToken: string }>();
    clock.advance(61_000);
    // Signed with the right key and a new proof, so the refusal is for the reuse itself.
    const reused = await refreshBy(device.key.privateKey, device.refreshToken);
    expect(reused.statusCode).toBe(401);
    // This token was never misused, but it falls with the rest: after a reuse the server cannot
    // tell which holder of the chain is the real device.
    expect((await refreshBy(device.key.privateKey, rotated.refreshToken)).statusCode).toBe(401);
    expect(await settingsStatus({ key: device.key, accessToken: rotated.accessToken })).toBe(401);
    // Setting the device up again with the password brings it back.
    expect(await settingsStatus(await provision(app, { deviceId: device.deviceId, key: device.key }))).toBe(200);
  });

  it('refuses the refresh of a revoked device', async () => {
    const device = await provision(app);
    await withStorage(folder, async (db) => {
      // A device key is unique within a business at most, as registerDevice looks it up by both,
      // so the lookup by key alone returns a list.
      for (const row of await findDevicesByKey(db, device.deviceId)) await revokeDevice(db, row.id);
    });
    const res = await refreshBy(device.key.privateKey, device.refreshToken);
    expect(res.statusCode).toBe(401);
    expect(res.json<{ error: string }>().error).toEqual(expect.any(String));
  });

  it.each([
    { name: 'no refresh token', token: undefined, status: 400 },
    { name: 'a refresh token of the wrong type', token: 42, status: 400 },
    { name: 'an unknown refresh token', token: 'made-up-token', status: 401 },
  ])('answers $name with $status', async ({ token, status }) => {
    expect((await postRefresh(token)).statusCode).toBe(status);
  });

  it('binds the first refresh token to the device key: without a proof of it, a copied token gets nothing', async () => {
    const device = await provision(app);
    const other = await makeDeviceKey();
    // One fault per row: no proof, a foreign key, an ath although a refresh presents no access
    // token, and the wrong method. verifyDpopProof checks the signature before the claims, so the
    // foreign key is reported as a signature fault.
    for (const [dpop, reason] of [
      [undefined, /Missing DPoP proof/],
      [await refreshProof(other.privateKey), /signature/],
      [await refreshProof(device.key.privateKey, { ath: 'x' }), /ath/],
      [await refreshProof(device.key.privateKey, { htm: 'GET' }), /htm/],
    ] as const) {
      const refused = await postRefresh(device.refreshToken, dpop);
      expect(refused.statusCode).toBe(401);
      expect(refused.json<{ error: string }>().error).toMatch(reason);
      expect(refused.headers['www-authenticate']).toMatch(/^DPoP error="invalid_dpop_proof", error_description="[^"]+", algs="ES256"$/);
    }
    // None of them used up the token, nor revoked the device's: its own refresh a while later is no reuse.
    clock.advance(61_000);
    // Kept in a variable because it is sent twice.
    const proof = await refreshProof(device.key.privateKey);
    const next = await postRefresh(device.refreshToken, proof);
    expect(next.statusCode).toBe(200);
    expect(await settingsStatus({ key: device.key, accessToken: next.json<Tokens>().accessToken })).toBe(200);
    // The refresh token is new and the proof still fits method, address and time, so its jti is
    // the sole objection: consumeJti's insert meets the existing row and changes nothing.
    const replayed = await postRefresh(next.json<Tokens>().refreshToken, proof);
    expect(replayed.json<{ error: string }>().error).toMatch(/already used/);
  });

  it('lets a device registered before refreshes were bound refresh without a proof, until it sends one', async () => {
    const device = await provision(app);
    // Puts the row into the state of such an older registration; a device provisioned here starts
    // with the proof required.
    await withStorage(folder, (db) => db.run('UPDATE devices SET refresh_proof_required = 0 WHERE device_key = ?', [device.deviceId]));
    const plain = await postRefresh(device.refreshToken);
    expect(plain.statusCode).toBe(200);
    const proved = await refreshBy(device.key.privateKey, plain.json<Tokens>().refreshToken);
    expect(proved.statusCode).toBe(200);
    // Uses the newest token, so this is no reuse: the proved refresh just before has switched the
    // requirement on.
    const unproved = await postRefresh(proved.json<Tokens>().refreshToken);
    expect(unproved.json<{ error: string }>().error).toMatch(/Missing DPoP proof/);
    // Set up again, it is bound from the first token on.
    const again = await provision(app, { deviceId: device.deviceId, key: device.key });
    // Refused for the missing proof without using up the token, which the next line then
    // exchanges.
    expect((await postRefresh(again.refreshToken)).statusCode).toBe(401);
    expect((await refreshBy(device.key.privateKey, again.refreshToken)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', async () => postProvision(await provisionBody({ password: 'wrong' }))],
    ['an unknown refresh token', () => postRefresh('made-up-token')],
  ])('names its scheme when it refuses %s', async (_name, send) => {
    // The made-up token comes without a proof, yet the error expected is invalid_grant and not
    // invalid_dpop_proof: an unknown token leads to no device whose key could check one.
    const res = await send();
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toMatch(/^DPoP error="invalid_grant", error_description="[^"]+", algs="ES256"$/);
  });

  it('refuses the refresh of an expired refresh token', async () => {
    const device = await provision(app);
    clock.advance(91 * 24 * 60 * 60_000);
    // The proof is signed after the clock has moved, so its iat is current and the 401 is down to
    // the age of the token.
    expect((await refreshBy(device.key.privateKey, device.refreshToken)).statusCode).toBe(401);
  });
});

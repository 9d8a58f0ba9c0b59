/**
 * Checks DPoP proofs (RFC 9449) against the public key a device registered
 * at provisioning. A proof may name its key in a `jwk` header, as standard
 * clients do, but only the registered key counts: a `jwk` whose thumbprint is
 * not that key's is refused, or anyone holding a stolen token could sign for
 * it with a key of their own. Keys fetched from elsewhere (`jku`, `x5u`, `x5c`)
 * are never taken.
 *
 * Nonces are made by the server from a secret kept in the database, the
 * device's id and the time they were made, so every server process on the
 * same database accepts the nonces of the others without a write per nonce:
 * a refused request still changes nothing.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { calculateJwkThumbprint, compactVerify, decodeProtectedHeader, exportJWK, importSPKI } from 'jose';
import type { Queryable } from './storage';
import { isPlainObject } from './records';
import { normalisedPath } from './requestGuards';

/** How far a proof's `iat` may be from the server's clock, either way. */
export const PROOF_WINDOW_SECONDS = 300;
/** How long a nonce stays current: long enough for a device to sign and resend, short enough that a copied one soon goes stale. */
export const NONCE_LIFETIME_MS = 5 * 60 * 1000;
/** Server processes on other machines may run a little ahead of the one checking. */
const NONCE_CLOCK_LEEWAY_MS = 30 * 1000;
const MAX_PROOF_LENGTH = 8192;
const MAX_JTI_LENGTH = 200;
const MAX_NONCE_LENGTH = 200;
const FETCHED_KEY_MEMBERS = ['jku', 'x5c', 'x5u'];
/** Members that only a private (or symmetric) JWK has. */
const PRIVATE_JWK_MEMBERS = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth', 'k'];

export interface ProofRequest {
  proof: string;
  publicKeyPem: string;
  method: string;
  /** The request's address as the server sees it, without query or fragment. */
  url: string;
  /** The access token the request presents; a refresh presents none, and its proof then carries no `ath`. */
  accessToken?: string;
  nowMs: number;
  /** Whether a `nonce` claim is one this server gave the device and is still current. */
  nonceIsCurrent: (nonce: string) => boolean;
}

/**
 * `clock`: refused only for its time, which a device with a wrong clock can correct and retry.
 * `nonce`: the device should retry with a nonce of the server's (also whenever `clock` is set).
 */
export type ProofCheck = { ok: true; jti: string } | { ok: false; reason: string; clock?: true; nonce?: true };

export function accessTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** The same address written differently (host case, default port, `%61` for `a`) is the same address. */
function canonicalUrl(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.search || url.hash || text.includes('?') || text.includes('#') || url.username || url.password) return undefined;
    return `${url.protocol}//${url.host}${normalisedPath(url.pathname)}`;
  } catch {
    return undefined;
  }
}

const refuse = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

export async function verifyDpopProof(request: ProofRequest): Promise<ProofCheck> {
  const { proof } = request;
  if (proof.length > MAX_PROOF_LENGTH || proof.split('.').length !== 3) return refuse('DPoP proof is not a compact JWS');
  let header: Record<string, unknown>;
  try {
    header = decodeProtectedHeader(proof);
  } catch {
    return refuse('DPoP proof header cannot be read');
  }
  if (header.typ !== 'dpop+jwt') return refuse('DPoP proof typ must be dpop+jwt');
  if (header.alg !== 'ES256') return refuse('DPoP proof alg must be ES256');
  if (FETCHED_KEY_MEMBERS.some((member) => member in header)) return refuse('DPoP proof must not carry a key');
  if ('jwk' in header) {
    const refused = await checkHeaderKey(header.jwk, request.publicKeyPem);
    if (refused) return refused;
  }

  let payload: Uint8Array;
  try {
    const key = await importSPKI(request.publicKeyPem, 'ES256');
    ({ payload } = await compactVerify(proof, key, { algorithms: ['ES256'] }));
  } catch {
    return refuse('DPoP proof signature does not verify with the device key');
  }
  let claims: unknown;
  try {
    claims = JSON.parse(new TextDecoder().decode(payload));
  } catch {
    return refuse('DPoP proof claims are not JSON');
  }
  if (!isPlainObject(claims)) return refuse('DPoP proof claims are not an object');

  const { htm, htu, iat, jti, ath, nonce } = claims;
  if (typeof htm !== 'string') return refuse('DPoP proof lacks htm');
  if (typeof htu !== 'string') return refuse('DPoP proof lacks htu');
  if (typeof iat !== 'number' || !Number.isFinite(iat)) return refuse('DPoP proof lacks iat');
  if (typeof jti !== 'string' || jti === '' || jti.length > MAX_JTI_LENGTH) return refuse('DPoP proof lacks jti');
  if (request.accessToken !== undefined && typeof ath !== 'string') return refuse('DPoP proof lacks ath');
  if (request.accessToken === undefined && ath !== undefined) return refuse('DPoP proof carries an ath, but no access token was sent');

  if (htm !== request.method.toUpperCase()) return refuse('DPoP proof htm does not match the request method');
  const expected = canonicalUrl(request.url);
  if (expected === undefined || canonicalUrl(htu) !== expected) return refuse('DPoP proof htu does not match the request address');
  // A current nonce shows the proof was made after the server gave it, whatever the device's clock says.
  if (nonce !== undefined) {
    if (typeof nonce !== 'string' || !request.nonceIsCurrent(nonce)) return { ...refuse('DPoP proof nonce is not a current nonce of this server'), nonce: true };
  } else if (Math.abs(request.nowMs / 1000 - iat) > PROOF_WINDOW_SECONDS) {
    return { ...refuse('DPoP proof iat is too far from the server time'), clock: true, nonce: true };
  }
  if (request.accessToken !== undefined && ath !== accessTokenHash(request.accessToken)) return refuse('DPoP proof ath does not match the access token');
  return { ok: true, jti };
}

/** Registered keys change only at provisioning; their thumbprints are worth keeping. */
const thumbprints = new Map<string, string>();
const MAX_KEPT_THUMBPRINTS = 1000;

async function registeredThumbprint(publicKeyPem: string): Promise<string> {
  const kept = thumbprints.get(publicKeyPem);
  if (kept !== undefined) return kept;
  const jwk = await exportJWK(await importSPKI(publicKeyPem, 'ES256', { extractable: true }));
  const thumbprint = await calculateJwkThumbprint(jwk, 'sha256');
  if (thumbprints.size >= MAX_KEPT_THUMBPRINTS) thumbprints.clear();
  thumbprints.set(publicKeyPem, thumbprint);
  return thumbprint;
}

/** Nothing when the header's `jwk` is the device's registered public key (by its RFC 7638 thumbprint), else why not. */
async function checkHeaderKey(jwk: unknown, publicKeyPem: string): Promise<{ ok: false; reason: string } | undefined> {
  if (!isPlainObject(jwk)) return refuse('DPoP proof jwk is not a key');
  if (PRIVATE_JWK_MEMBERS.some((member) => member in jwk)) return refuse('DPoP proof jwk must not hold a private key');
  let offered: string;
  try {
    offered = await calculateJwkThumbprint(jwk, 'sha256');
  } catch {
    return refuse('DPoP proof jwk is not a key');
  }
  let registered: string;
  try {
    registered = await registeredThumbprint(publicKeyPem);
  } catch {
    return refuse('DPoP proof signature does not verify with the device key');
  }
  return offered === registered ? undefined : refuse("DPoP proof jwk is not the device's registered key");
}

const NONCE_SECRET = 'dpop_nonce';

/** The secret nonces are made with; made once for the database, by whichever process comes first. */
async function nonceSecret(db: Queryable): Promise<Buffer> {
  await db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING', [NONCE_SECRET, randomBytes(32).toString('base64url')]);
  const row = await db.get<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [NONCE_SECRET]);
  if (!row) throw new Error('The DPoP nonce secret could not be kept');
  return Buffer.from(row.value, 'base64url');
}

const NONCE_TIME_BYTES = 8;
const NONCE_RANDOM_BYTES = 16;
const NONCE_MAC_BYTES = 32;

function nonceMac(secret: Buffer, deviceId: number, body: Buffer): Buffer {
  return createHmac('sha256', secret).update(`dpop-nonce:${deviceId}:`).update(body).digest();
}

/**
 * Server nonces (RFC 9449 section 8) for one database: the time made, random bytes, and an HMAC
 * over both and the device's id. Only this server's secret makes one, it holds for that device
 * alone, and it is current for `NONCE_LIFETIME_MS` from the moment it was made.
 */
export class DpopNonces {
  constructor(private readonly secret: Buffer) {}

  /** The nonces of the database's secret. */
  static async of(db: Queryable): Promise<DpopNonces> {
    return new DpopNonces(await nonceSecret(db));
  }

  issue(deviceId: number, nowMs: number): string {
    const body = Buffer.alloc(NONCE_TIME_BYTES + NONCE_RANDOM_BYTES);
    body.writeBigInt64BE(BigInt(Math.floor(nowMs)), 0);
    randomBytes(NONCE_RANDOM_BYTES).copy(body, NONCE_TIME_BYTES);
    return Buffer.concat([body, nonceMac(this.secret, deviceId, body)]).toString('base64url');
  }

  isCurrent(nonce: string, deviceId: number, nowMs: number): boolean {
    if (nonce.length > MAX_NONCE_LENGTH || !/^[A-Za-z0-9_-]+$/.test(nonce)) return false;
    const bytes = Buffer.from(nonce, 'base64url');
    if (bytes.length !== NONCE_TIME_BYTES + NONCE_RANDOM_BYTES + NONCE_MAC_BYTES) return false;
    const body = bytes.subarray(0, NONCE_TIME_BYTES + NONCE_RANDOM_BYTES);
    if (!timingSafeEqual(bytes.subarray(body.length), nonceMac(this.secret, deviceId, body))) return false;
    const age = nowMs - Number(body.readBigInt64BE(0));
    return age >= -NONCE_CLOCK_LEEWAY_MS && age <= NONCE_LIFETIME_MS;
  }
}

/**
 * Records a proof's `jti` as used; false when it was used before. Kept in the
 * database, so a proof replayed after a restart is still refused, for as long
 * as its `iat` could still pass the window or its nonce could still be current.
 *
 * One insert decides it, on the table's key: two processes taking the same proof at the same moment
 * cannot both be told it was new.
 */
export async function consumeJti(db: Queryable, deviceId: number, jti: string, nowMs: number): Promise<boolean> {
  const keepUntil = nowMs + Math.max(2 * PROOF_WINDOW_SECONDS * 1000, NONCE_LIFETIME_MS + NONCE_CLOCK_LEEWAY_MS);
  const { changes } = await db.run('INSERT INTO dpop_jti (device_id, jti, expires_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [deviceId, jti, keepUntil]);
  return changes === 1;
}

export async function purgeUsedJtis(db: Queryable, nowMs: number): Promise<void> {
  await db.run('DELETE FROM dpop_jti WHERE expires_at < ?', [nowMs]);
}

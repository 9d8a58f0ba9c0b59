/**
 * Checks DPoP proofs (RFC 9449) against the public key a device registered
 * at provisioning. The proof must not bring its own key: a key in the header
 * would let anyone holding a stolen token sign for it.
 */
import { createHash } from 'node:crypto';
import { compactVerify, decodeProtectedHeader, importSPKI } from 'jose';
import type { Db } from './db';
import { isPlainObject } from './records';
import { normalisedPath } from './requestGuards';

/** How far a proof's `iat` may be from the server's clock, either way. */
export const PROOF_WINDOW_SECONDS = 300;
const MAX_PROOF_LENGTH = 8192;
const MAX_JTI_LENGTH = 200;
const EMBEDDED_KEY_MEMBERS = ['jwk', 'jku', 'x5c', 'x5u'];

export interface ProofRequest {
  proof: string;
  publicKeyPem: string;
  method: string;
  /** The request's address as the server sees it, without query or fragment. */
  url: string;
  accessToken: string;
  nowMs: number;
}

/** `clock`: refused only for its time, which a device with a wrong clock can correct and retry. */
export type ProofCheck = { ok: true; jti: string } | { ok: false; reason: string; clock?: true };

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
  if (EMBEDDED_KEY_MEMBERS.some((member) => member in header)) return refuse('DPoP proof must not carry a key');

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

  const { htm, htu, iat, jti, ath } = claims;
  if (typeof htm !== 'string') return refuse('DPoP proof lacks htm');
  if (typeof htu !== 'string') return refuse('DPoP proof lacks htu');
  if (typeof iat !== 'number' || !Number.isFinite(iat)) return refuse('DPoP proof lacks iat');
  if (typeof jti !== 'string' || jti === '' || jti.length > MAX_JTI_LENGTH) return refuse('DPoP proof lacks jti');
  if (typeof ath !== 'string') return refuse('DPoP proof lacks ath');

  if (htm !== request.method.toUpperCase()) return refuse('DPoP proof htm does not match the request method');
  const expected = canonicalUrl(request.url);
  if (expected === undefined || canonicalUrl(htu) !== expected) return refuse('DPoP proof htu does not match the request address');
  if (Math.abs(request.nowMs / 1000 - iat) > PROOF_WINDOW_SECONDS) return { ...refuse('DPoP proof iat is too far from the server time'), clock: true };
  if (ath !== accessTokenHash(request.accessToken)) return refuse('DPoP proof ath does not match the access token');
  return { ok: true, jti };
}

/**
 * Records a proof's `jti` as used; false when it was used before. Kept in the
 * database, so a proof replayed after a restart is still refused, for as long
 * as its `iat` could still pass the window.
 */
export function consumeJti(db: Db, deviceId: number, jti: string, nowMs: number): boolean {
  const keepUntil = nowMs + 2 * PROOF_WINDOW_SECONDS * 1000;
  return db.prepare<[number, string, number]>('INSERT OR IGNORE INTO dpop_jti (device_id, jti, expires_at) VALUES (?, ?, ?)').run(deviceId, jti, keepUntil).changes === 1;
}

export function purgeUsedJtis(db: Db, nowMs: number): void {
  db.prepare<[number]>('DELETE FROM dpop_jti WHERE expires_at < ?').run(nowMs);
}

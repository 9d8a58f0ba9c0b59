/**
 * DPoP proofs: every request after set-up, and every token refresh, proves it
 * comes from the device whose public key the server registered at
 * provisioning. The proof carries no key of its own, so a stolen token is
 * useless without the device's key.
 */
import { CompactSign } from 'jose';
import { bytesToBase64Url } from './base64';
import { loadDevicePrivateKey } from './deviceKeyPair';
import { proofNow } from './proofClock';

/** The address the proof is bound to: everything before the query (and a fragment, which never reaches the server). */
export function proofTarget(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export async function accessTokenHash(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return bytesToBase64Url(new Uint8Array(digest));
}

/**
 * A signed proof for one request, or nothing when the device has no private key. `nonce`: one the
 * server handed out, which lets the proof through whatever the device's clock says.
 */
export async function makeDpopProof(method: string, url: string, accessToken?: string | null, nonce?: string): Promise<string | null> {
  const key = await loadDevicePrivateKey();
  if (!key) return null;
  // Members in a fixed order; the header holds exactly alg and typ.
  const claims: Record<string, string | number> = { htm: method.toUpperCase(), htu: proofTarget(url) };
  if (accessToken) claims.ath = await accessTokenHash(accessToken);
  claims.iat = Math.floor(proofNow() / 1000);
  claims.jti = crypto.randomUUID();
  if (nonce !== undefined) claims.nonce = nonce;
  return new CompactSign(new TextEncoder().encode(JSON.stringify(claims))).setProtectedHeader({ alg: 'ES256', typ: 'dpop+jwt' }).sign(key);
}

import { clientHeaders } from './clientHeaders';
import { makeDpopProof } from './dpopProof';
import { proofRetryFor } from './proofClock';
import { shortTimeout } from './requestTimeouts';
import { nonEmptyText } from './serverValues';
import { getRefreshToken, storeTokens, tokenSlot } from './tokens';
import type { SecretSlot } from './tokens';

/**
 * Trades the stored refresh token for new tokens, with a proof of the device key (once the device
 * has sent one, the server refreshes it with nothing less). True when new tokens are stored; never raises.
 */
export async function refreshAccessToken(base: string, slot: SecretSlot = tokenSlot()): Promise<boolean> {
  try {
    const refreshToken = await getRefreshToken(slot);
    if (!refreshToken) return false;
    const url = `${base}/api/device/refresh`;
    const send = async (nonce?: string): Promise<Response> => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...clientHeaders() };
      const proof = await makeDpopProof('POST', url, null, nonce);
      if (proof) headers.DPoP = proof;
      return fetch(url, { method: 'POST', headers, body: JSON.stringify({ refreshToken }), signal: shortTimeout() });
    };
    let response = await send();
    // Refused for the proof's time: once more with the corrected clock and the server's nonce.
    const retry = await proofRetryFor(response);
    if (retry) response = await send(retry.nonce);
    if (!response.ok) return false;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return false;
    const answer = body as Record<string, unknown>;
    const accessToken = nonEmptyText(answer.accessToken) ?? nonEmptyText(answer.deviceSyncToken);
    if (!accessToken) return false;
    await storeTokens(accessToken, nonEmptyText(answer.refreshToken) ?? refreshToken, slot);
    return true;
  } catch {
    return false;
  }
}

import { clientHeaders } from './clientHeaders';
import { shortTimeout } from './requestTimeouts';
import { nonEmptyText } from './serverValues';
import { getRefreshToken, storeTokens } from './tokens';

/** Trades the stored refresh token for new tokens. True when new tokens are stored; never raises. */
export async function refreshAccessToken(base: string): Promise<boolean> {
  try {
    const refreshToken = await getRefreshToken();
    if (!refreshToken) return false;
    const response = await fetch(`${base}/api/device/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...clientHeaders() },
      body: JSON.stringify({ refreshToken }),
      signal: shortTimeout(),
    });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return false;
    const answer = body as Record<string, unknown>;
    const accessToken = nonEmptyText(answer.accessToken) ?? nonEmptyText(answer.deviceSyncToken);
    if (!accessToken) return false;
    await storeTokens(accessToken, nonEmptyText(answer.refreshToken) ?? refreshToken);
    return true;
  } catch {
    return false;
  }
}

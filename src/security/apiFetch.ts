/**
 * apiFetch: the one way a set-up device talks to the server. Adds the client
 * headers, the access token and a DPoP proof; on a refusal for the proof's
 * time it signs once more (corrected clock, server nonce), on any other 401 it
 * refreshes the token once and repeats the request. Every answer is returned, whatever its status;
 * only a request that cannot be sent at all (no network) or a proof that
 * cannot be made raises.
 *
 * The request is signed here, on the page, which holds the tokens; who sends it
 * is the caller's choice: the sync worker sends a download itself, so its body
 * never crosses the page (see sendSigned).
 */
import { clientHeaders, serverBase } from './clientHeaders';
import { noteRevocation } from './deviceRevocation';
import { makeDpopProof } from './dpopProof';
import { isProofTimeRefusal, proofRetryFor } from './proofClock';
import { refreshAccessToken } from './refreshAccessToken';
import { sessionTokenLink } from './sessionTokenLink';
import { getAccessToken, getRefreshToken } from './tokens';

/** Sends one signed attempt of a request; every retry of apiFetch is signed anew and sent the same way. */
export type RequestSender = (url: string, init: Omit<RequestInit, 'method' | 'headers'> & { method: string; headers: Headers }) => Promise<Response>;

const sendHere: RequestSender = (url, init) => fetch(url, init);

export async function apiFetch(path: string, options: RequestInit = {}, serverUrl?: string | null, send: RequestSender = sendHere): Promise<Response> {
  const base = serverBase(serverUrl);
  const url = path.startsWith('http') ? path : `${base}${path}`;
  const method = (options.method ?? 'GET').toUpperCase();
  let token = await getAccessToken();

  // A caller's header of the same name (in any letter case) wins over ours.
  const headers = new Headers(clientHeaders());
  new Headers(options.headers).forEach((value, name) => {
    headers.set(name, value);
  });
  const authorise = async (current: string | null, nonce?: string): Promise<void> => {
    if (!current) return;
    headers.set('Authorization', `Bearer ${current}`);
    const proof = await makeDpopProof(method, url, current, nonce);
    if (proof) headers.set('DPoP', proof);
    else headers.delete('DPoP');
  };
  await authorise(token);

  let response = await send(url, { ...options, method, headers });

  // Refused only for the proof's time: the device clock is off. Correct by the server's time, sign with the
  // nonce the server gave, and try once more; a second refusal goes back to the caller, which tells the user
  // that the clock is wrong.
  const retry = await proofRetryFor(response);
  if (retry) {
    await authorise(token, retry.nonce);
    response = await send(url, { ...options, method, headers });
  }

  if (response.status === 401 && !(await isProofTimeRefusal(response)) && (await getRefreshToken()) && (await refreshAccessToken(base))) {
    token = await getAccessToken();
    await authorise(token);
    response = await send(url, { ...options, method, headers });
  }

  if (response.status === 401) await noteRevocation(response);
  if (token && response.ok) {
    const stored = await getAccessToken();
    const link = sessionTokenLink();
    if (stored && link && stored !== link.currentToken()) link.tokenChanged(stored);
  }
  return response;
}

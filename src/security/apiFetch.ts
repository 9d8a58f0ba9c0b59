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
import { failureOfError, failureOfResponse, tellOutcome } from './requestFailure';
import { sessionTokenLink } from './sessionTokenLink';
import { getAccessToken, getRefreshToken, tokenSlot } from './tokens';

/** Sends one signed attempt of a request; every retry of apiFetch is signed anew and sent the same way. */
export type RequestSender = (url: string, init: Omit<RequestInit, 'method' | 'headers'> & { method: string; headers: Headers }) => Promise<Response>;

const sendHere: RequestSender = (url, init) => fetch(url, init);

export async function apiFetch(path: string, options: RequestInit = {}, serverUrl?: string | null, send: RequestSender = sendHere): Promise<Response> {
  // Whoever listens learns why a request failed, which the callers' results do not carry.
  try {
    const response = await signedFetch(path, options, serverUrl, send);
    tellOutcome(path, await failureOfResponse(response));
    return response;
  } catch (error) {
    tellOutcome(path, failureOfError(error));
    throw error;
  }
}

async function signedFetch(path: string, options: RequestInit, serverUrl: string | null | undefined, send: RequestSender): Promise<Response> {
  const base = serverBase(serverUrl);
  const url = path.startsWith('http') ? path : `${base}${path}`;
  const method = (options.method ?? 'GET').toUpperCase();
  // Whose request this is: a switch of user while it runs must not hand this user's tokens to the next.
  const slot = tokenSlot();
  let token = await getAccessToken(slot);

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

  if (response.status === 401 && !(await isProofTimeRefusal(response)) && (await getRefreshToken(slot)) && (await refreshAccessToken(base, slot))) {
    token = await getAccessToken(slot);
    await authorise(token);
    response = await send(url, { ...options, method, headers });
  }

  if (response.status === 401) await noteRevocation(response);
  if (token && response.ok && tokenSlot() === slot) {
    const stored = await getAccessToken(slot);
    const link = sessionTokenLink();
    if (stored && link && stored !== link.currentToken()) link.tokenChanged(stored);
  }
  return response;
}

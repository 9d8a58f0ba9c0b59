/**
 * Why a request to the server did not get the answer it wanted, told to
 * whoever listens above this layer. The sync engine reports only that its run
 * failed; without the why, a locked account, a removed device and a server
 * outage all read "network error", and staff retry in vain what only an
 * administrator or a new set-up can mend.
 */
import { DEVICE_REVOKED_CODE } from './deviceRevocation';

export type RequestFailureKind =
  /** The device was removed from the business: it must be set up again. */
  | 'revoked'
  /** The user's account is locked on the server. */
  | 'locked'
  /** The server refuses the device's tokens, also after a refresh. */
  | 'tokenRefused'
  /** The proofs were refused for their time: the device clock is wrong. */
  | 'clock'
  /** The server takes no uploads from a build this old: only updating the app mends it. */
  | 'updateRequired'
  /** The server answered with an error of its own. */
  | 'server'
  /** No answer within the time allowed. */
  | 'timeout'
  /** The request could not be sent or got no answer at all. */
  | 'unreachable';

export interface RequestFailure {
  kind: RequestFailureKind;
  /** The answer's status, when there was an answer. */
  status?: number;
}

const CLOCK_SKEW_CODE = 'CLOCK_SKEW';
const CLIENT_UPDATE_REQUIRED_CODE = 'CLIENT_UPDATE_REQUIRED';

async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.clone().json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Why an answer is a failure, or null when it is not one. */
export async function failureOfResponse(response: Response): Promise<RequestFailure | null> {
  // 304 is the download's "nothing new": an answer like any other.
  if (response.ok || response.status === 304) return null;
  const status = response.status;
  if (status === 426 && (await bodyOf(response)).code === CLIENT_UPDATE_REQUIRED_CODE) return { kind: 'updateRequired', status };
  if (status === 401 || status === 403) {
    const body = await bodyOf(response);
    if (body.code === DEVICE_REVOKED_CODE) return { kind: 'revoked', status };
    if (body.code === CLOCK_SKEW_CODE) return { kind: 'clock', status };
    // The server names a locked account only in its message (and in provisioning's LOCKED code).
    if (body.code === 'LOCKED' || (typeof body.error === 'string' && /\blocked\b/i.test(body.error))) return { kind: 'locked', status };
    if (status === 401) return { kind: 'tokenRefused', status };
  }
  return { kind: 'server', status };
}

/** Why a request that raised got no answer. */
export function failureOfError(error: unknown): RequestFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return { kind: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'unreachable' };
}

type Listener = (path: string, failure: RequestFailure | null) => void;
const listeners = new Set<Listener>();

/** Hears every request's outcome: the path asked for and its failure, or null for an answer that is not one. */
export function onRequestOutcome(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellOutcome(path: string, failure: RequestFailure | null): void {
  for (const listener of listeners) listener(path, failure);
}

/**
 * Sends a request that apiFetch signed on the page, from wherever its answer is
 * wanted: the sync worker reads a download's body on its own thread, so a large
 * snapshot never becomes one long task on the page. The signing (token, DPoP
 * proof, refresh) stays with apiFetch; this only carries the signed headers.
 */

/** A signed request as it crosses to the worker: plain data, with its time limit in milliseconds. */
export interface SignedRequest {
  url: string;
  method: string;
  headers: [string, string][];
  timeoutMs: number;
}

export function sendSigned(request: SignedRequest): Promise<Response> {
  return fetch(request.url, { method: request.method, headers: request.headers, signal: AbortSignal.timeout(request.timeoutMs) });
}

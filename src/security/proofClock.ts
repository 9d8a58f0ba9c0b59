/**
 * The time DPoP proofs are stamped with. A device whose clock is more than a
 * few minutes off has every proof refused for its time; once the server has
 * said so (with its own time), proofs are stamped with the device's clock
 * corrected by the measured offset, for as long as the page lives. The server
 * also hands out a nonce with such a refusal: the one retry carries it, so it
 * gets through even when the offset could not be measured or has changed.
 */
let offsetMs = 0;

/** Now, as the server's clock would read it, in milliseconds since 1970. */
export function proofNow(): number {
  return Date.now() + offsetMs;
}

/** Takes the server's time from a refusal for the proof's time; false when the answer gives none. */
export function correctProofClock(serverTime: unknown, dateHeader: string | null): boolean {
  const fromBody = typeof serverTime === 'string' ? Date.parse(serverTime) : Number.NaN;
  const measured = Number.isFinite(fromBody) ? fromBody : dateHeader ? Date.parse(dateHeader) : Number.NaN;
  if (!Number.isFinite(measured)) return false;
  offsetMs = measured - Date.now();
  return true;
}

export function resetProofClock(): void {
  offsetMs = 0;
}

/** Whether a 401 refused the proof for its time alone; reads a copy, so the caller can still read the answer. */
export async function isClockRefusal(response: Response): Promise<{ serverTime: unknown } | null> {
  if (response.status !== 401) return null;
  try {
    const body: unknown = await response.clone().json();
    if (typeof body !== 'object' || body === null) return null;
    const answer = body as Record<string, unknown>;
    return answer.code === 'CLOCK_SKEW' ? { serverTime: answer.serverTime } : null;
  } catch {
    return null;
  }
}

/** The nonce a 401 asks the proof to be made again with (`use_dpop_nonce`), if any. */
export function dpopNonceOf(response: Response): string | undefined {
  if (response.status !== 401) return undefined;
  if (!/\berror="use_dpop_nonce"/.test(response.headers.get('WWW-Authenticate') ?? '')) return undefined;
  return response.headers.get('DPoP-Nonce') ?? undefined;
}

/**
 * Whether a refusal is worth one more try with a new proof: the clock could be corrected by the
 * server's time, or the server gave a nonce, or both; the nonce to sign with, when there is one.
 * Changes the proof clock when it was corrected.
 */
export async function proofRetryFor(response: Response): Promise<{ nonce?: string } | null> {
  const clock = await isClockRefusal(response);
  const corrected = clock !== null && correctProofClock(clock.serverTime, response.headers.get('Date'));
  const nonce = dpopNonceOf(response);
  if (nonce !== undefined) return { nonce };
  return corrected ? {} : null;
}

/** Refused for the proof's time or nonce: a new token would be refused just the same. */
export async function isProofTimeRefusal(response: Response): Promise<boolean> {
  return dpopNonceOf(response) !== undefined || (await isClockRefusal(response)) !== null;
}

/**
 * The time DPoP proofs are stamped with. A device whose clock is more than a
 * few minutes off has every proof refused for its time; once the server has
 * said so (with its own time), proofs are stamped with the device's clock
 * corrected by the measured offset, for as long as the page lives.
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

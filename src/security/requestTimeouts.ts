/**
 * How long a request may take before it is given up. A request that hangs
 * (a captive portal, a half-open connection on a shop's mobile link) would
 * otherwise hold the sync queue until the page is reloaded. Settings and token
 * requests are small and get a short limit; uploads and downloads get one that
 * grows with the bytes they move, at a pace even a poor mobile link keeps.
 */
export const requestTimeouts = {
  /** Settings, token refresh and provisioning. */
  shortMs: 15_000,
  /** The least any upload or download gets. */
  transferBaseMs: 30_000,
  /** The slowest pace still waited for, in bytes a second. */
  transferBytesPerSecond: 8_000,
};

export function shortTimeout(): AbortSignal {
  return AbortSignal.timeout(requestTimeouts.shortMs);
}

/** How many milliseconds moving about `bytes` bytes either way may take. */
export function transferTimeoutMs(bytes: number): number {
  const extra = (Math.max(0, bytes) / requestTimeouts.transferBytesPerSecond) * 1000;
  return Math.ceil(requestTimeouts.transferBaseMs + extra);
}

/** A limit for moving about `bytes` bytes either way. */
export function transferTimeout(bytes: number): AbortSignal {
  return AbortSignal.timeout(transferTimeoutMs(bytes));
}

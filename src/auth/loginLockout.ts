/**
 * LoginLockout: failed sign-ins shared by every attempt of the page. Kept in
 * memory only, so a reload starts it afresh.
 */
export const MAX_ATTEMPTS = 5;
export const LOCKOUT_MS = 60_000;

export const loginLockout = {
  attempts: 0,
  lockedUntil: null as number | null,

  reset(): void {
    this.attempts = 0;
    this.lockedUntil = null;
  },

  /** Whole seconds the lock still runs, rounded up; 0 when none. */
  remainingSeconds(now = Date.now()): number {
    if (this.lockedUntil === null) return 0;
    return Math.max(0, Math.ceil((this.lockedUntil - now) / 1000));
  },

  /** Counts one failure; answers true when this failure started the lock. */
  recordFailure(now = Date.now()): boolean {
    this.attempts += 1;
    if (this.attempts >= MAX_ATTEMPTS) {
      this.lockedUntil = now + LOCKOUT_MS;
      return true;
    }
    return false;
  },
};

import { useEffect, useState } from 'react';

/**
 * The seconds left of a sign-in lock-out, counted down once a second from the
 * store's `lockoutSeconds`; a new lock from the store restarts it. Shared by
 * the sign-in screen and the idle lock, which share the lock-out itself.
 */
export function useLockoutCountdown(lockoutSeconds: number): number {
  const [countdown, setCountdown] = useState(lockoutSeconds > 0 ? lockoutSeconds : 0);
  const [seenLockout, setSeenLockout] = useState(lockoutSeconds);

  if (lockoutSeconds !== seenLockout) {
    setSeenLockout(lockoutSeconds);
    if (lockoutSeconds > 0) setCountdown(lockoutSeconds);
  }

  useEffect(() => {
    if (countdown <= 0) return;
    const tick = setTimeout(() => {
      setCountdown((seconds) => Math.max(0, seconds - 1));
    }, 1000);
    return () => {
      clearTimeout(tick);
    };
  }, [countdown]);

  return countdown;
}

import { useEffect } from 'react';
import { idleLockMinutes, watchIdle } from './idleTimer';
import { useAuthStore } from './useAuthStore';

/** Locks the signed-in session after the business's idle minutes without use; watching starts again at each unlock. */
export function useIdleLock(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const locked = useAuthStore((s) => s.locked);
  const lock = useAuthStore((s) => s.lock);

  useEffect(() => {
    if (!isAuthenticated || locked) return;
    return watchIdle(window, idleLockMinutes(), lock);
  }, [isAuthenticated, locked, lock]);
}

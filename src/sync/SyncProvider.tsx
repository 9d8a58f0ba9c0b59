import type { ReactNode } from 'react';

/** Sits outside the router so the sync context exists on every screen. The schedule and status come with the sync engine. */
export function SyncProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/*
 * Hands the sync state and its actions down the component tree; the context starts as null, so
 * `useSync` can throw when no provider sits above the caller instead of returning an empty state.
 */
import { createContext, useContext } from 'react';

export type SyncStatus = 'idle' | 'syncing' | 'offline' | 'error';

export interface SyncContextValue {
  isOnline: boolean;
  /** Always true in this client. */
  isOfflineMode: boolean;
  syncStatus: SyncStatus;
  pendingCount: number;
  syncData: (force?: boolean) => Promise<void>;
  checkPending: () => Promise<void>;
  enableOfflineMode: () => Promise<void>;
  disableOfflineMode: () => void;
}

export const SyncContext = createContext<SyncContextValue | null>(null);

export function useSync(): SyncContextValue {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSync must be used within a SyncProvider');
  return value;
}

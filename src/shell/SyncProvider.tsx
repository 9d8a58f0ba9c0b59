import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuthStore } from '../auth/useAuthStore';
import { startBackgroundSync, stopBackgroundSync } from '../sync/backgroundSync';
import { SyncContext } from './syncContext';
import type { SyncContextValue, SyncStatus } from './syncContext';
import { loadSyncEngine } from '../sync/loadSyncEngine';
import { onUploadMarked } from '../sync/syncEvents';

/**
 * Runs a sync when the device comes back online or when asked, keeps the background timer for the signed-in user,
 * and keeps the session's pending count in step with every upload's answer, whoever started the run.
 */
export function SyncProvider({ children }: { children: ReactNode }) {
  const user = useAuthStore((s) => s.user);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isOnline = useAuthStore((s) => s.isOnline);
  const pendingCount = useAuthStore((s) => s.pendingCount);
  const [syncStatus, setSyncStatus] = useState<SyncStatus>('idle');
  const [seenOnline, setSeenOnline] = useState(isOnline);

  const checkPending = useCallback(() => useAuthStore.getState().refreshPendingCount(), []);

  // The force flag callers pass changes nothing: every run is the whole upload and download.
  const syncData = useCallback(async (): Promise<void> => {
    const serverUrl = useAuthStore.getState().user?.serverUrl || window.location.origin;
    if (!navigator.onLine) {
      setSyncStatus('offline');
      return;
    }
    setSyncStatus('syncing');
    try {
      const { syncAll } = await loadSyncEngine();
      await syncAll(serverUrl);
      await useAuthStore.getState().refreshPendingCount();
      setSyncStatus('idle');
    } catch (error) {
      console.error('[Sync] failed:', error);
      setSyncStatus('error');
    }
  }, []);

  // Losing the connection shows at once; regaining it changes the status only through the next run.
  if (isOnline !== seenOnline) {
    setSeenOnline(isOnline);
    if (!isOnline) setSyncStatus('offline');
  }

  useEffect(() => {
    if (isAuthenticated) void checkPending();
  }, [isAuthenticated, checkPending]);

  useEffect(() => onUploadMarked(checkPending), [checkPending]);

  const serverUrl = isAuthenticated ? user?.serverUrl : undefined;
  useEffect(() => {
    if (!serverUrl) return;
    const online = () => {
      useAuthStore.getState().setOnline(true);
      void syncData();
    };
    const offline = () => {
      useAuthStore.getState().setOnline(false);
      setSyncStatus('offline');
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    startBackgroundSync(serverUrl, checkPending);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
      stopBackgroundSync();
    };
    // `user` is in the list on purpose: a new sign-in or restore replaces the record and restarts the 30-second period.
  }, [serverUrl, user, syncData, checkPending]);

  const value = useMemo<SyncContextValue>(
    () => ({
      isOnline,
      isOfflineMode: true,
      syncStatus,
      pendingCount,
      syncData,
      checkPending,
      enableOfflineMode: checkPending,
      disableOfflineMode: () => undefined,
    }),
    [isOnline, syncStatus, pendingCount, syncData, checkPending],
  );

  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

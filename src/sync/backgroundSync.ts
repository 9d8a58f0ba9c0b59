/**
 * The one background timer of the page. Every 30 seconds, while online, it
 * counts the pending records afresh and syncs only when there are some, so an
 * idle device makes no request at all.
 */
import { useAuthStore } from '../auth/useAuthStore';
import { countPending } from '../data/queries';
import { syncAll } from './syncEngine';

export const BACKGROUND_SYNC_PERIOD_MS = 30_000;

let timer: { handle: ReturnType<typeof setInterval>; serverUrl: string } | null = null;

async function tick(serverUrl: string): Promise<void> {
  if (!navigator.onLine) return;
  if ((await countPending()) === 0) return;
  await syncAll(serverUrl);
  await useAuthStore.getState().refreshPendingCount();
}

export function startBackgroundSync(serverUrl: string): void {
  if (timer) return;
  const handle = setInterval(() => {
    tick(serverUrl).catch((error: unknown) => {
      console.error('[Sync] failed:', error);
    });
  }, BACKGROUND_SYNC_PERIOD_MS);
  timer = { handle, serverUrl };
}

export function stopBackgroundSync(): void {
  if (!timer) return;
  clearInterval(timer.handle);
  timer = null;
}

/** The server address the running timer was started with; nothing when none runs. */
export function backgroundSyncServer(): string | null {
  return timer?.serverUrl ?? null;
}

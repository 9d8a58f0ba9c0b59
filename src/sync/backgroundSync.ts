/**
 * The one background timer of the page. Every 30 seconds, while online, it
 * counts the pending records afresh and syncs only when there are some, so an
 * idle device makes no request at all.
 *
 * A run the server answered without taking anything (every record refused or
 * in conflict) is not repeated while the pending records stay exactly as they
 * were: the same upload would meet the same answer, and each try downloads the
 * whole snapshot over a shop's mobile link. A change on the device, a manual
 * sync, or a long enough wait lets it try again.
 *
 * After each run it calls back whoever started it (the sync provider refreshes
 * the session's pending count), so the timer needs nothing of the session.
 */
import { countPending } from '../data/queries';
import { loadSyncEngine } from './loadSyncEngine';

export const BACKGROUND_SYNC_PERIOD_MS = 30_000;
/** How long the timer leaves an unchanged, fully refused upload alone before trying it again. */
export const STALLED_RETRY_MS = 15 * 60_000;

type AfterRun = () => Promise<void>;

let timer: { handle: ReturnType<typeof setInterval>; serverUrl: string } | null = null;
let stalled: { fingerprint: string; at: number } | null = null;

async function tick(serverUrl: string, afterRun: AfterRun): Promise<void> {
  if (!navigator.onLine) return;
  if ((await countPending()) === 0) return;
  const { pendingFingerprint, syncAll } = await loadSyncEngine();
  const fingerprint = await pendingFingerprint();
  if (stalled && stalled.fingerprint === fingerprint && Date.now() - stalled.at < STALLED_RETRY_MS) return;
  const result = await syncAll(serverUrl);
  stalled = !result.networkError && result.success === 0 ? { fingerprint, at: Date.now() } : null;
  await afterRun();
}

export function startBackgroundSync(serverUrl: string, afterRun: AfterRun): void {
  if (timer) return;
  const handle = setInterval(() => {
    tick(serverUrl, afterRun).catch((error: unknown) => {
      console.error('[Sync] failed:', error);
    });
  }, BACKGROUND_SYNC_PERIOD_MS);
  timer = { handle, serverUrl };
}

export function stopBackgroundSync(): void {
  stalled = null;
  if (!timer) return;
  clearInterval(timer.handle);
  timer = null;
}

/** The server address the running timer was started with; nothing when none runs. */
export function backgroundSyncServer(): string | null {
  return timer?.serverUrl ?? null;
}

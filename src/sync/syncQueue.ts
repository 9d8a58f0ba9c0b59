/**
 * Keeps sync runs apart. One run's clear must never fall between another
 * run's read of the pending records and its puts, and a record must not be
 * marked confirmed by one run while another is rewriting its table. Runs of
 * this page queue behind each other; where the browser has Web Locks, the
 * same lock also keeps two tabs of the app from syncing at once.
 */
const LOCK_NAME = 'kelvora-sync';

let tail: Promise<unknown> = Promise.resolve();

async function withBrowserLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof locks.request !== 'function') return run();
  return await locks.request(LOCK_NAME, { mode: 'exclusive' }, run);
}

/** Runs `run` after every run queued before it has ended, whatever their outcome. */
export function runExclusive<T>(run: () => Promise<T>): Promise<T> {
  const result = tail.then(() => withBrowserLock(run));
  tail = result.catch(() => undefined);
  return result;
}

/**
 * Registers the offline-caching worker. A worker that finishes installing
 * while an older one controls the page is told to take over at once; the
 * page itself does not reload. Any failure leaves the client running without
 * its offline file cache.
 */
import { isNativeShell } from './isNativeShell';

export const SERVICE_WORKER_URL = '/offline/sw.js';
export const SERVICE_WORKER_SCOPE = '/offline/';

export function followUpdates(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      // On the very first installation nothing controls the page and nothing is waiting to be replaced.
      if (installing.state === 'installed' && container.controller) installing.postMessage({ type: 'SKIP_WAITING' });
    });
  });
}

export async function registerServiceWorker(container: ServiceWorkerContainer): Promise<void> {
  try {
    const registration = await container.register(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
    followUpdates(registration, container);
  } catch {
    // Ignored by design: the app works without the worker, only not offline on a cold start.
  }
}

/** Start-up step 2: on window load, outside the native shell, where the platform has service workers. */
export function setUpServiceWorker(win: Window = window): void {
  if (isNativeShell() || !('serviceWorker' in win.navigator)) return;
  const container = win.navigator.serviceWorker;
  win.addEventListener('load', () => {
    void registerServiceWorker(container);
  });
}

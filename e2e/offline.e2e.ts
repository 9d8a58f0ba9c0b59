/*
 * Checks what the service worker stores and which requests it leaves alone. The first test waits
 * until the worker controls the page, compares the cache with the build's file list, then cuts the
 * network and opens a path not visited before. The second sends an API call and a POST and expects
 * the server's own status codes back.
 */
import { readBuildFileList } from './buildFiles';
import { expect, test } from './fixtures';
import { BASE } from './pages/AppPage';

test.describe('offline start', () => {
  test('after one online visit the client loads with no network, and the cache holds the page', async ({ app, page, context }) => {
    await app.open('/');
    await app.expectPath('/setup');
    // The worker installs after the page's load event and then takes control.
    await page.evaluate(async () => {
      // Ready means a worker is active, not that it controls this page. The controller is tested
      // first because controllerchange may already have fired, and waiting for it then would hang.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => {
            resolve();
          });
        });
      }
    });
    // Installation alone stored every file of the build, the chunks no page has asked for yet among them.
    const precached = await page.evaluate(async () => {
      // Opening a cache that does not exist creates an empty one, so a changed cache name shows up
      // as missing files and not as an error here.
      const cache = await caches.open('kelvora-offline-v2');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    const buildFiles = readBuildFileList();
    // An empty list would satisfy arrayContaining, so its length is checked first.
    expect(buildFiles.length).toBeGreaterThan(3);
    expect(precached).toEqual(expect.arrayContaining(buildFiles));

    // A controlled navigation stores the shell and the build files it loads.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Set Up This Device' })).toBeVisible();

    const cached = await page.evaluate(async () => {
      const cache = await caches.open('kelvora-offline-v2');
      const keys = (await cache.keys()).map((request) => new URL(request.url).pathname);
      const shell = await cache.match('/offline/index.html');
      return { keys, names: await caches.keys(), shellReadable: (await shell?.text())?.includes('id="root"') ?? false };
    });
    expect(cached.names).toEqual(['kelvora-offline-v2']);
    expect(cached.keys).toEqual(expect.arrayContaining(['/offline/', '/offline/index.html', '/offline/manifest.webmanifest', '/offline/setup']));
    expect(cached.keys.some((key) => key.startsWith('/offline/assets/'))).toBe(true);
    expect(cached.shellReadable).toBe(true);

    await context.setOffline(true);
    // A path never visited gets the cached shell, and the client's router draws it.
    await page.goto(`${BASE}/app/sales`);
    await expect(page.getByRole('heading', { name: 'Set Up This Device' })).toBeVisible();
    const missing = await page.evaluate(async () => {
      try {
        // An uncached asset must fail offline; an answer would mean something else, such as the
        // shell's HTML, was served as a script.
        await fetch('/offline/assets/never-built-abc123.js');
        return 'answered';
      } catch {
        return 'failed';
      }
    });
    expect(missing).toBe('failed');
    await context.setOffline(false);
  });

  test('requests outside /offline and non-GET requests reach the server untouched', async ({ app, page }) => {
    await app.open('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The reload lets the active worker control the page, so the requests below pass through it.
    await page.reload();
    const answers = await page.evaluate(async () => {
      const api = await fetch('/api/settings');
      const post = await fetch('/offline/anything', { method: 'POST' });
      const cache = await caches.open('kelvora-offline-v2');
      return { api: api.status, post: post.status, cachedApi: (await cache.match('/api/settings')) !== undefined };
    });
    expect(answers).toEqual({ api: 401, post: 404, cachedApi: false });
  });
});

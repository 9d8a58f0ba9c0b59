/*
 * The offline file cache. Keeps the application's files so the client starts
 * with no network once it has been loaded. It caches files only: business data
 * lives in IndexedDB and its requests (outside /offline, or not GET) pass by.
 */
'use strict';

const CACHE_NAME = 'kelvora-offline-v2';
const PRECACHE_URLS = ['/offline/', '/offline/index.html', '/offline/manifest.webmanifest', '/offline/favicon.svg', '/offline/icons.svg'];
// Every file the build wrote under assets/ (scripts, styles, fonts), filled in by the build. A screen or library
// that loads on demand must already be here when the device goes offline, even if it was never opened online;
// and since the list changes with every build, a new build is a new worker that the browser picks up.
const BUILD_FILES = [/* build files */];

const isSuccess = (response) => response.status >= 200 && response.status <= 299;

/** Cache writes run after the page has its answer; a failed write only costs a later cache miss. */
function store(request, response) {
  return caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(request, response))
    .catch(() => undefined);
}

/** Fetches the paths side by side and stores each good answer; a missing or unreachable file must not fail the installation. */
function precache(cache, urls, init) {
  return Promise.all(
    urls.map((url) =>
      fetch(new Request(url, init))
        .then((response) => (isSuccess(response) ? cache.put(url, response) : undefined))
        .catch(() => undefined),
    ),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) =>
        // The shell first, fresh from the server; then the build's files, whose hashed names let the browser's own cache answer.
        precache(cache, PRECACHE_URLS, { cache: 'reload' }).then(() => precache(cache, BUILD_FILES, {})),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

function isOfflineScope(url) {
  return url.origin === self.location.origin && url.pathname.startsWith('/offline');
}

/** Build files carry their content hash in their names: the cached copy is always right. */
function cacheFirst(event) {
  const { request } = event;
  return caches.match(request).then((cached) => {
    if (cached) return cached;
    return fetch(request).then((response) => {
      if (isSuccess(response)) event.waitUntil(store(request, response.clone()));
      return response;
    });
  });
}

/** Pages come from the network while there is one, so a new build is picked up at once; the cached shell stands in offline. */
function networkFirst(event) {
  const { request } = event;
  return fetch(request)
    .then((response) => {
      if (isSuccess(response)) {
        event.waitUntil(Promise.all([store(request.url, response.clone()), store('/offline/index.html', response.clone())]));
      }
      return response;
    })
    .catch(() =>
      caches
        .match(request.url)
        .then((hit) => hit || caches.match('/offline/index.html'))
        .then((hit) => hit || caches.match('/offline/'))
        .then((hit) => hit || Response.error()),
    );
}

/** Everything else in scope: answer from the cache at once and refresh it behind the page. */
function staleWhileRevalidate(event) {
  const { request } = event;
  return caches.match(request).then((cached) => {
    const network = fetch(request).then((response) => {
      if (isSuccess(response)) event.waitUntil(store(request, response.clone()));
      return response;
    });
    if (cached) {
      event.waitUntil(network.then(() => undefined).catch(() => undefined));
      return cached;
    }
    return network;
  });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isOfflineScope(url)) return;
  if (url.pathname.includes('/assets/')) event.respondWith(cacheFirst(event));
  else if (request.mode === 'navigate') event.respondWith(networkFirst(event));
  else event.respondWith(staleWhileRevalidate(event));
});

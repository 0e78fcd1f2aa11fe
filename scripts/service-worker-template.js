/* global __TALLIVO_FILES__ */
// The web app's service worker. scripts/web-service-worker.mjs fills in this build's id and its
// files (workbox-build's precache manifest) at export time; it runs in the browser as /sw.js.
//
// Each build keeps its files in a cache of its own, so a new build installs beside the running
// one without touching it. The new worker waits until every tab of the old one is closed, or until
// the app's "Recargar" asks it to take over (the tab reloads at once); the build it replaced keeps
// its cache for one update more, for any other tab still running it. Only the app's own origin
// is served: the update server and every other host go straight to the network.
const build = '__TALLIVO_BUILD__';
const files = __TALLIVO_FILES__;

const cachePrefix = 'tallivo-build-';
const cacheName = cachePrefix + build;
const metaCache = 'tallivo-meta';
const buildsKey = new URL('__tallivo_builds__', self.location.href).href;
const entries = files.map((file) => ({ url: new URL(file.url, self.location.href).href, revision: file.revision }));
const ours = new Set(entries.map((entry) => entry.url));
const shell = new URL('index.html', self.location.href).href;

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

async function precache() {
  const cache = await caches.open(cacheName);
  const have = new Set((await cache.keys()).map((request) => request.url));
  await Promise.all(
    entries
      .filter((entry) => !have.has(entry.url))
      .map(async (entry) => {
        // A file whose name carries no hash (index.html, the manifest, the icons) is asked past
        // the HTTP cache, so that this build stores its own copy and not the last one's.
        const response = await fetch(entry.url, { cache: entry.revision === null ? 'default' : 'reload' });
        if (!response.ok) throw new Error(`${entry.url}: HTTP ${response.status}`);
        await cache.put(entry.url, response);
      }),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(tidy());
});

/** Keeps this build's cache and the one of the build before it; drops older ones and failed installs. */
async function tidy() {
  const meta = await caches.open(metaCache);
  const stored = await meta.match(buildsKey);
  const before = stored ? await stored.json() : [];
  const kept = [...before.filter((id) => id !== build), build].slice(-2);
  await meta.put(buildsKey, new Response(JSON.stringify(kept)));
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(cachePrefix) && !kept.includes(name.slice(cachePrefix.length)))
      .map((name) => caches.delete(name)),
  );
}

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Another origin (the update server among them) or the app's own API paths: never cached, never answered here.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  url.search = '';
  url.hash = '';
  if (ours.has(url.href)) event.respondWith(fromCache(url.href, request));
  // Any page address starts the app, as the server's own fallback does.
  else if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname)) event.respondWith(fromCache(shell, request));
  else event.respondWith(fromOlderBuild(url.href, request));
});

async function fromCache(key, request) {
  const cache = await caches.open(cacheName);
  return (await cache.match(key)) ?? fetch(request);
}

/** A file of the build before (a tab opened before the update asks for it), else the network. */
async function fromOlderBuild(key, request) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix) || name === cacheName) continue;
    const found = await (await caches.open(name)).match(key);
    if (found) return found;
  }
  return fetch(request);
}

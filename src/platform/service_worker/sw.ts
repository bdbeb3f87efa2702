// The app's service worker (built to sw.js, the address installed copies are registered
// under). It keeps the app shell in the precache, answers navigations with index.html, and
// serves the page images from the cache the app copies them into. A new version waits until
// the app posts SKIP_WAITING (the user took the update from the message bar).
//
// The shell is fetched a few files at a time: one at a time, each request would wait a full
// round trip of the line before the next starts, and on a phone's link the hundred-odd small
// files of the shell would keep the line idle for most of the install.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** Shell files fetched at once during the install: the browser's connections to one host. */
const parallelInstallFetches = 6;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

/** A versioned entry is fetched past the HTTP cache, as its address stays the same across versions. */
const bypassesHttpCache = new Set(manifest.flatMap((entry) => (typeof entry !== 'string' && entry.revision ? [new URL(entry.url, self.location.href).href] : [])));

async function installShell(event: ExtendableEvent): Promise<void> {
  const queue = [...precache.getURLsToCacheKeys()];
  const lane = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const [url, cacheKey] = next;
      const request = new Request(url, {
        integrity: precache.getIntegrityForCacheKey(cacheKey),
        cache: bypassesHttpCache.has(url) ? 'reload' : 'default',
        credentials: 'same-origin',
      });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: parallelInstallFetches }, lane));
}

self.addEventListener('install', (event) => event.waitUntil(installShell(event)));
self.addEventListener('activate', (event) => void precache.activate(event));
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));
registerRoute(/\/assets\/quran\/\d+\.png$/, new CacheFirst({ cacheName: 'quran-pages', plugins: [new CacheableResponsePlugin({ statuses: [200] })] }), 'GET');

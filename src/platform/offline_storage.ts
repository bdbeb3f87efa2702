// The browser's offline storage for the app: the Cache Storage that holds the page images for
// reading offline, the connection state and persistent storage (the service worker itself:
// service_worker.ts).

/** The cache the service worker serves the page images from (its CacheFirst route). */
export const pagesCacheName = 'quran-pages';

/** The addresses held in a cache. */
export async function cachedUrls(cacheName: string): Promise<Set<string>> {
  const cache = await caches.open(cacheName);
  return new Set((await cache.keys()).map((request) => request.url));
}

/** Fetches one address and stores the answer in the cache; fails on anything but a 200. */
export async function storeInCache(cacheName: string, url: string): Promise<void> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  const cache = await caches.open(cacheName);
  await cache.put(url, response);
}

/** Drops these addresses from the cache (absent ones are fine). */
export async function removeFromCache(cacheName: string, urls: string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all(urls.map((url) => cache.delete(url)));
}

/** Calls `listener` each time the connection comes back; returns the unsubscribe function. */
export function onOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * Asks the browser to keep the app's storage (database, cached pages) under storage pressure.
 * Resolves to whether the storage is persistent now; false where the browser has no such API.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') return false;
  if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
  return storage.persist();
}

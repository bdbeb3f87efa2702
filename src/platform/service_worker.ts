// The app's service worker: registered after the start; it precaches the app shell and serves
// the page images from their cache. A new version of a later deploy waits until `apply`.
import { registerSW } from 'virtual:pwa-register';

export interface ServiceWorkerEvents {
  /** A new version is installed and waits; `apply` activates it and reloads the page. */
  onNeedRefresh(apply: () => Promise<void>): void;
  /** The registration failed (a read failure: logged by the caller). */
  onError(error: unknown): void;
}

export function serviceWorkerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof caches !== 'undefined';
}

/** Registers the app's service worker; the new version of a later deploy waits for `apply`. */
export function registerServiceWorker(events: ServiceWorkerEvents): void {
  if (!serviceWorkerSupported()) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => events.onNeedRefresh(() => update(true)),
    onRegisterError: (error: unknown) => events.onError(error),
  });
}

/** Resolves once a service worker is active for the page, that is once the app shell is precached. */
export async function serviceWorkerActive(): Promise<void> {
  await navigator.serviceWorker.ready;
}


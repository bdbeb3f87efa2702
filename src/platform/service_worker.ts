// The service worker that keeps the offline copy of the app (page images, database, code).
import { registerSW } from 'virtual:pwa-register';

/** Registers the service worker where the browser has them. */
export function registerServiceWorker(): void {
  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}

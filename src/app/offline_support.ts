// After the start: the service worker (the app shell precached first, a new version waiting
// for the user), then the copy of the page images for reading offline, then the request to
// keep the storage.
import type { SharedPreferences } from '../platform/preferences.ts';
import { requestPersistentStorage } from '../platform/offline_storage.ts';
import { registerServiceWorker, serviceWorkerActive, serviceWorkerSupported } from '../platform/service_worker.ts';
import { AppUpdate } from '../services/app_update.ts';
import { OfflinePages } from '../services/offline_pages.ts';
import { preferenceKeys } from '../config/preference_keys.ts';

let started = false;

export function startOfflineSupport(preferences: SharedPreferences): void {
  if (started || !serviceWorkerSupported()) return;
  started = true;
  registerServiceWorker({
    // The page copy's requests pass through the old worker and would hold the new one back.
    onNeedRefresh: (apply) => AppUpdate.instance.offer(async () => {
      await OfflinePages.instance.stop();
      await apply();
    }),
    onError: (error) => console.warn('the service worker could not be registered', error),
  });
  void (async () => {
    try {
      await serviceWorkerActive();
      // "counter" is the reader's page index, written on every page turn.
      await OfflinePages.instance.start(() => (preferences.getInt(preferenceKeys.counter) ?? 0) + 1);
      // Everything the app needs is stored now: ask the browser to keep it.
      const persisted = await requestPersistentStorage();
      if (!persisted) console.info('the browser did not make the storage persistent');
    } catch (error) {
      console.warn('the offline copy of the pages stopped', error);
    }
  })();
}

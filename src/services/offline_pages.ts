// Reading offline: once the service worker has precached the app shell, the 604 page images
// are copied into the pages cache, a few at a time, the pages nearest the reader's page
// first. The copy says how far it got (n/604); when every page is in, the app is ready to
// run without a connection, and the browser is asked to keep the storage.
import { ChangeNotifier } from '../state/change_notifier.ts';
import { assetUrl } from '../platform/assets.ts';
import * as storage from '../platform/offline_storage.ts';
import { pageCount } from '../config/constants.ts';

/** Requests in flight at once: enough to fill the line, few enough to leave room for the reader. */
export const parallelFetches = 4;
/** A failed copy tries again when the connection comes back, or after this long. */
const retryAfterMs = 30_000;

export type OfflinePhase = 'idle' | 'copying' | 'paused' | 'ready';

export interface OfflineCopyDeps {
  cachedUrls(): Promise<Set<string>>;
  store(url: string): Promise<void>;
  /** Drops entries from the cache. */
  remove(urls: string[]): Promise<void>;
  pageUrl(page: number): string;
  /** Resolves when the connection is back (or after a while, to try again anyway). */
  online(): Promise<void>;
}

let pagesFolderUrl: string | undefined;

const browserDeps: OfflineCopyDeps = {
  cachedUrls: () => storage.cachedUrls(storage.pagesCacheName),
  store: (url) => storage.storeInCache(storage.pagesCacheName, url),
  remove: (urls) => storage.removeFromCache(storage.pagesCacheName, urls),
  // The folder's address is resolved once: 604 addresses built by resolving each against the
  // document would be one long task at the start.
  pageUrl: (page) => (pagesFolderUrl ??= assetUrl('assets/quran/')) + String(page) + '.png',
  online: () =>
    new Promise<void>((resolve) => {
      const done = () => {
        stop();
        clearTimeout(timer);
        resolve();
      };
      const stop = storage.onOnline(done);
      const timer = setTimeout(done, retryAfterMs);
    }),
};

/** The missing page to fetch next: nearest to `current`, the following page before the preceding one. */
export function nextPage(missing: ReadonlySet<number>, current: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const page of missing) {
    const distance = page >= current ? 2 * (page - current) : 2 * (current - page) + 1;
    if (distance < bestDistance) {
      best = page;
      bestDistance = distance;
    }
  }
  return best;
}

export class OfflinePages extends ChangeNotifier {
  static readonly instance = new OfflinePages();

  phase: OfflinePhase = 'idle';
  /** Pages in the cache. */
  cachedCount = 0;
  /** Why the last page fetch failed, while the copy waits for the connection. */
  lastError: unknown = null;
  /** Whether the copy finished during this run (the app then says so once). */
  finishedThisRun = false;

  private running: Promise<void> | null = null;
  private stopping = false;
  private lanes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OfflineCopyDeps = browserDeps) {
    super();
  }

  /** Runs the copy (once per run); `currentPage` is asked before each pick. */
  start(currentPage: () => number): Promise<void> {
    this.running ??= this.copy(currentPage);
    return this.running;
  }

  /**
   * Stops the copy after the fetches in flight (a new version of the service worker takes over
   * only once the old one has no request in hand).
   */
  async stop(): Promise<void> {
    this.stopping = true;
    await this.lanes;
  }

  private async copy(currentPage: () => number): Promise<void> {
    const cached = await this.deps.cachedUrls();
    const urls = Array.from({ length: pageCount }, (_, i) => this.deps.pageUrl(i + 1));
    const missing = new Set<number>();
    urls.forEach((url, i) => cached.has(url) || missing.add(i + 1));
    // Entries that are no page of this version (the JPEG pages of earlier versions) only take room.
    const wanted = new Set(urls);
    const former = [...cached].filter((url) => !wanted.has(url));
    if (former.length > 0) await this.deps.remove(former);
    this.cachedCount = pageCount - missing.size;
    if (missing.size === 0) {
      this.phase = 'ready';
      this.notifyListeners();
      return;
    }
    this.phase = 'copying';
    this.notifyListeners();
    for (;;) {
      let failed = false;
      const lane = async (): Promise<void> => {
        while (!failed && !this.stopping) {
          const page = nextPage(missing, currentPage());
          if (page === null) return;
          missing.delete(page);
          try {
            await this.deps.store(urls[page - 1]);
          } catch (error) {
            // Offline or a bad answer: the page goes back in the queue and the copy waits.
            missing.add(page);
            failed = true;
            this.lastError = error;
            console.warn(`offline copy: page ${page} could not be stored`, error);
            return;
          }
          this.cachedCount++;
          this.notifyListeners();
        }
      };
      this.lanes = Promise.all(Array.from({ length: parallelFetches }, lane));
      await this.lanes;
      if (this.stopping) {
        this.phase = 'idle';
        this.notifyListeners();
        return;
      }
      if (missing.size === 0) break;
      this.phase = 'paused';
      this.notifyListeners();
      await this.deps.online();
      this.phase = 'copying';
      this.lastError = null;
      this.notifyListeners();
    }
    this.phase = 'ready';
    this.finishedThisRun = true;
    this.notifyListeners();
  }
}

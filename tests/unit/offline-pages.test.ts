// The copy of the page images for reading offline: order (nearest the reader first),
// parallelism, progress, and what a failure in the middle does.
import { describe, expect, it } from 'vitest';
import { nextPage, OfflinePages, parallelFetches, type OfflineCopyDeps } from '../../src/services/offline_pages.ts';
import { pageCount as pageTotal } from '../../src/config/constants.ts';

describe('nextPage', () => {
  it.each([
    [[1, 2, 3, 600], 2, 2],
    [[1, 3, 600], 2, 3], // the following page before the preceding one
    [[1, 600], 2, 1],
    [[10, 599, 604], 603, 604],
    [[], 5, null],
  ])('missing %j, reader on %i → %s', (missing, current, expected) => {
    expect(nextPage(new Set(missing), current)).toBe(expected);
  });
});

function fakeCache(options: { cached?: number[]; failAt?: Set<number>; others?: string[] } = {}) {
  const url = (page: number) => `http://x/assets/quran/${page}.png`;
  const stored = new Set([...(options.cached ?? []).map(url), ...(options.others ?? [])]);
  const order: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let releaseOnline: () => void = () => undefined;
  const deps: OfflineCopyDeps = {
    cachedUrls: async () => new Set(stored),
    pageUrl: url,
    async store(u) {
      const page = Number(/(\d+)\.png$/.exec(u)![1]);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      if (options.failAt?.has(page)) {
        options.failAt.delete(page);
        throw new Error('offline');
      }
      order.push(page);
      stored.add(u);
    },
    async remove(urls) {
      for (const u of urls) stored.delete(u);
    },
    online: () => new Promise<void>((resolve) => (releaseOnline = resolve)),
  };
  return { deps, order, stored, maxInFlight: () => maxInFlight, goOnline: () => releaseOnline() };
}

describe('OfflinePages', () => {
  it('copies every missing page, a few at a time, nearest the reader first, counting up to 604', async () => {
    const cache = fakeCache({ cached: [300, 301] });
    const copy = new OfflinePages(cache.deps);
    const counts: number[] = [];
    copy.subscribe(() => counts.push(copy.cachedCount));
    await copy.start(() => 300);
    expect(copy.phase).toBe('ready');
    expect(copy.finishedThisRun).toBe(true);
    expect(cache.stored.size).toBe(pageTotal);
    expect(cache.order).toHaveLength(pageTotal - 2);
    expect(cache.order.slice(0, 4).sort((a, b) => a - b)).toEqual([298, 299, 302, 303]);
    expect(cache.maxInFlight()).toBe(parallelFetches);
    expect(counts.at(-1)).toBe(pageTotal);
    expect(counts[0]).toBe(2);
  });

  it('with every page cached it is ready at once and says nothing new', async () => {
    const cache = fakeCache({ cached: Array.from({ length: pageTotal }, (_, i) => i + 1) });
    const copy = new OfflinePages(cache.deps);
    await copy.start(() => 1);
    expect(copy).toMatchObject({ phase: 'ready', cachedCount: pageTotal, finishedThisRun: false });
    expect(cache.order).toEqual([]);
  });

  it('drops the JPEG pages an earlier version cached, keeping the pages it has', async () => {
    const others = ['http://x/assets/quran/1.jpg', 'http://x/assets/quran/300.jpg'];
    const cache = fakeCache({ cached: [300], others });
    const copy = new OfflinePages(cache.deps);
    await copy.start(() => 300);
    expect(copy.phase).toBe('ready');
    expect([...cache.stored].filter((u) => u.endsWith('.jpg'))).toEqual([]);
    expect(cache.stored.size).toBe(pageTotal);
    expect(cache.order).not.toContain(300);
  });

  it('a failed fetch pauses the copy until the connection is back, then it finishes the missing pages', async () => {
    const cache = fakeCache({ failAt: new Set([5]) });
    const copy = new OfflinePages(cache.deps);
    const done = copy.start(() => 1);
    await expect.poll(() => copy.phase).toBe('paused');
    expect(copy.cachedCount).toBeLessThan(pageTotal);
    cache.goOnline();
    await done;
    expect(copy.phase).toBe('ready');
    expect(cache.stored.size).toBe(pageTotal);
    expect(cache.order.filter((p) => p === 5)).toEqual([5]);
  });
});

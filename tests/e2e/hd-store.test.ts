// The HD page store against the local image server: sequential runs, pause and resume,
// failures that must leave no file behind, leftovers of an interrupted run, storage quota.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../tools/serve-hd.ts';
import { hdStatus, hdSuite, openHdDialog } from './screens/hd_dialog.ts';

/**
 * One suite object serves the tests of this file, giving them both the reader page and the image
 * server. Tests note requests.length before a step and slice the log from there, so a check covers
 * just the requests of that step.
 */
const suite = hdSuite();

const open = (): Promise<Page> => suite.openReader();

/**
 * Lower-case hex, the same form __hdFiles builds inside the page, so hashes from both sides
 * compare as plain strings.
 */
function sha(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Hash of each page file in the HD directory (null when the directory is missing). */
function files(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(() => window.__hdFiles());
}

/**
 * Compares the stored files by hash with what the server holds for those pages. A missing
 * directory or file yields undefined and fails under its page label. Entries outside the given
 * pages go unnoticed, which is why callers check the set of names separately.
 */
async function expectServed(stored: Record<string, string> | null, pages: number[]): Promise<void> {
  for (const n of pages) expect(stored?.[`${n}.png`], `page ${n}`).toBe(sha(await suite.server.image(n)));
}

/**
 * Reads the four values in a single evaluate, so they belong to the same moment of the run, and
 * copies them into a plain object that can leave the browser.
 */
function state(page: Page) {
  return page.evaluate(() => {
    const p = window.__hd();
    return { count: p.downloadedCount, downloading: p.downloading, paused: p.downloadPaused, failed: p.downloadFailed };
  });
}

/** Starts a run without waiting; its outcome is kept in window.__hdRun. */
function startRun(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window;
    // The promise is parked on window and not returned: evaluate waits for a returned promise, so
    // the test could not pause the run or release a held page in between. Both outcomes become
    // strings, so a failing run does not surface as an unhandled rejection.
    w.__hdRun = w.__hd().downloadQuranPagesHd().then(
      () => 'ok',
      (error: unknown) => `error: ${(error as Error).message}`,
    );
  });
}

/**
 * Waits for the parked promise, hence until the run has ended. It needs startRun first, and a
 * later startRun replaces the promise it reads.
 */
function runOutcome(page: Page): Promise<string> {
  return page.evaluate(() => window.__hdRun);
}

/** Fresh page entries, cut to the first `limit` pages to keep a run short; count reset. */
function prepare(page: Page, limit: number): Promise<void> {
  return page.evaluate(async (limit) => {
    const p = window.__hd();
    // Order matters: initURLs fills the list that slice then cuts, and initProgress resets the
    // count last. A limit of 604 keeps the full list. Stored files are left alone, so a later run
    // meets what earlier ones wrote.
    await p.initURLs();
    p.pageUrls = p.pageUrls.slice(0, limit);
    p.initProgress();
  }, limit);
}

/** A whole run over the first `limit` pages; answers "ok" or the run's error. */
async function fullRun(page: Page, limit = 604): Promise<string> {
  await prepare(page, limit);
  await startRun(page);
  return runOutcome(page);
}

/**
 * Both ends are included: range(38, 45) has 45 - 38 + 1 = 8 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('HD page store', () => {
  it('starts empty, downloads all 604 pages in order once, and a second run fetches nothing', async () => {
    const page = await open();
    const first = await page.evaluate(async () => {
      const p = window.__hd();
      return { image: await p.getImage(1), path: p.hdDirectoryPath };
    });
    expect(first).toEqual({ image: null, path: '/assets/quran/' });
    // An empty object and not null: the directory exists at this point, although nothing has been
    // downloaded.
    expect(await files(page)).toEqual({});
    // Before the dialog ever filled the page list, a run has nothing to do.
    const idle = suite.server.requests.length;
    await startRun(page);
    expect(await runOutcome(page)).toBe('ok');
    expect(await state(page)).toEqual({ count: 0, downloading: false, paused: false, failed: false });
    expect(suite.server.requests.length).toBe(idle);

    const before = suite.server.requests.length;
    expect(await fullRun(page)).toBe('ok');
    expect(await state(page)).toEqual({ count: 604, downloading: false, paused: false, failed: false });
    // The exact list shows order, completeness and the absence of repeats at once: a page asked
    // for twice or out of turn would break it.
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(range(1, 604));
    expect(suite.server.maxInFlight).toBe(1);
    const stored = await files(page);
    // Both sides are sorted as text, where "10.png" comes before "2.png"; the order in which the
    // directory lists its entries does not matter.
    expect(Object.keys(stored ?? {}).sort()).toEqual(range(1, 604).map((n) => `${n}.png`).sort());
    // Hashes are compared for four sample pages; the other pages are covered by their names above
    // and by the size check below.
    await expectServed(stored, [1, 37, 302, 604]);
    const found = await page.evaluate(async () => {
      const p = window.__hd();
      // The lookup counts pages from 1, so index i asks for page i + 1. A null answer or an empty
      // file lowers the total below 604.
      const answers = await Promise.all(Array.from({ length: 604 }, (_, i) => p.getImage(i + 1)));
      return answers.filter((f) => f !== null && f.size > 0).length;
    });
    expect(found).toBe(604);

    const again = suite.server.requests.length;
    expect(await fullRun(page)).toBe('ok');
    expect(await state(page)).toMatchObject({ count: 604, downloading: false });
    // The count reached 604 again without a single request, so pages already stored are counted
    // and not fetched.
    expect(suite.server.requests.length).toBe(again);

    // The dialog (its page list rebuilt on opening) shows the finished set.
    await openHdDialog(page);
    expect(await hdStatus(page)).toEqual({ text: '(تم التحميل)', color: 'rgb(178, 255, 89)' });
    // Two runs over 604 pages, one after another: under half a minute on a quiet machine, over
    // two and a half minutes on a busy shared one.
  }, 420_000);

  it('pauses after the page being downloaded, and a resume continues with the next page', async () => {
    const page = await open();
    // The hold keeps back the answer for page 37 until release, so the pause falls for certain
    // while that page is in flight. Without it the moment of the pause would depend on speed.
    suite.server.setFault(37, { kind: 'hold' });
    const before = suite.server.requests.length;
    await prepare(page, 45);
    await startRun(page);
    await suite.server.waitForRequest(37, before);
    await page.evaluate(() => window.__hd().onChangePauseDownload(true));
    // Pausing does not abort the run: 36 pages are done, page 37 is still under way, and both
    // flags are true together.
    expect(await state(page)).toEqual({ count: 36, downloading: true, paused: true, failed: false });
    suite.server.release(37);
    expect(await runOutcome(page)).toBe('ok');
    // Page 37 was finished and counted after the pause. The run then resolves normally, and the
    // paused flag outlives it.
    expect(await state(page)).toEqual({ count: 37, downloading: false, paused: true, failed: false });
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(range(1, 37));
    const stored = await files(page);
    await expectServed(stored, [37]);
    expect(stored).not.toHaveProperty('38.png');

    // Resume as the dialog does; record the count at each notification and when page 38 is asked for.
    suite.server.clearFaults();
    // Holding page 38 stops the resumed run just after it has passed the stored pages, so the
    // recorded counts can be read before a new page adds to them.
    suite.server.setFault(38, { kind: 'hold' });
    const resumed = suite.server.requests.length;
    await page.evaluate(() => {
      const w = window;
      const p = w.__hd();
      w.__hdCounts = [];
      // Subscribed before initProgress, so that notifications are recorded from the reset onwards.
      // The page list stays the one cut to 45 by prepare.
      p.subscribe(() => w.__hdCounts.push(p.downloadedCount));
      p.initProgress();
    });
    await startRun(page);
    await suite.server.waitForRequest(38, resumed);
    // Several notifications can carry the same count. The Set drops repeats but keeps the order of
    // first appearance, so the result must climb 0, 1, 2 up to 37 without a gap.
    const countsBefore38 = await page.evaluate(() => [...new Set(window.__hdCounts)]);
    expect(countsBefore38).toEqual(range(0, 37));
    expect(suite.server.requests.slice(resumed).map((r) => r.page)).toEqual([38]);
    suite.server.release(38);
    expect(await runOutcome(page)).toBe('ok');
    expect(await state(page)).toMatchObject({ count: 45, downloading: false });
    // Eight requests bring the count to 45: 37 pages found in the store plus pages 38 to 45.
    expect(suite.server.requests.slice(resumed).map((r) => r.page)).toEqual(range(38, 45));
  });

  it('serves a resume pressed while a paused run finishes its page after that run, never two at once', async () => {
    const page = await open();
    suite.server.setFault(5, { kind: 'hold' });
    const before = suite.server.requests.length;
    await prepare(page, 20);
    await startRun(page);
    await suite.server.waitForRequest(5, before);
    // All of this happens in one evaluate without an await, so the first run cannot end between
    // the pause, the resume and the second start.
    await page.evaluate(() => {
      const w = window;
      const p = w.__hd();
      p.onChangePauseDownload(true);
      // The dialog's second press: resume and start a run while the first still holds page 5.
      p.onChangePauseDownload(false);
      w.__hdSecondRun = p.downloadQuranPagesHd().then(() => 'ok');
    });
    // The resume has cleared the pause while the first run still waits for page 5, so the second
    // run was started with a download in progress.
    expect(await state(page)).toMatchObject({ downloading: true, paused: false });
    suite.server.release(5);
    expect(await runOutcome(page)).toBe('ok');
    expect(await page.evaluate(() => window.__hdSecondRun)).toBe('ok');
    expect(await state(page)).toEqual({ count: 20, downloading: false, paused: false, failed: false });
    // The two runs together ask for pages 1 to 20 once. Had the second run started beside the
    // first, page 5 or the pages after it could appear twice.
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(range(1, 20));
    expect(suite.server.maxInFlight).toBe(1);
  });

  it('ends a run on a 503 with the pages before it kept and the failure recorded', async () => {
    const page = await open();
    suite.server.setFault(10, { kind: 'status', status: 503 });
    // The fault sits in the middle of 20 pages, so the result also shows that the run stops at
    // page 10 and does not skip ahead to page 11.
    expect(await fullRun(page, 20)).toMatch(/^error: .*503/);
    expect(await state(page)).toEqual({ count: 9, downloading: false, paused: false, failed: true });
    const stored = await files(page);
    expect(Object.keys(stored ?? {}).sort()).toEqual(range(1, 9).map((n) => `${n}.png`).sort());
    await expectServed(stored, range(1, 9));
    // Deleting the pages goes back to idle, the failure mark included.
    await page.evaluate(() => window.__hd().deleteHD());
    expect(await state(page)).toEqual({ count: 0, downloading: false, paused: false, failed: false });
  });

  it('leaves no file at a page path for a broken answer, and the next run fetches the page again', async () => {
    const page = await open();
    await page.evaluate(() => {
      // Give up on a silent server after 1 s instead of 30 s.
      window.__hd().downloadClient.idleTimeoutMs = 1000;
    });
    // Each row holds a label, the fault and a pattern for the error text. The pattern /./ accepts
    // any text that is not empty, for failures whose wording is left open.
    const cases: Array<[string, Fault, RegExp]> = [
      ['connection dropped mid-body', { kind: 'short' }, /./],
      ['404', { kind: 'status', status: 404 }, /404/],
      ['302 (not followed)', { kind: 'redirect' }, /302/],
      ['HTML with status 200', { kind: 'html' }, /not a PNG/],
      ['PNG cut short with an honest length', { kind: 'truncated' }, /cut short/],
      ['server silent mid-body', { kind: 'stall' }, /./],
    ];
    let n = 1;
    for (const [name, fault, message] of cases) {
      // Raised before use, so the six cases take pages 2 to 7. The first fails at page 2 with a
      // count of 1; the next run gets past page 2, whose fault is gone, and fails at page 3 with a
      // count of 2.
      n++;
      suite.server.setFault(n, fault);
      const outcome = await fullRun(page, 10);
      expect(outcome, name).toMatch(/^error: /);
      expect(outcome, name).toMatch(message);
      expect(await state(page), name).toMatchObject({ count: n - 1, failed: true });
      const stored = await files(page);
      expect(Object.keys(stored ?? {}), name).not.toContain(`${n}.png`);
      // Any name other than digits plus ".png" fails here, which includes a temporary ".part" file
      // left by the broken download.
      expect(Object.keys(stored ?? {}).filter((f) => !/^\d+\.png$/.test(f)), name).toEqual([]);
      // Must be cleared before the next round, or that run would stop here again and not reach the
      // page of its own case.
      suite.server.setFault(n, null);
    }
    // With the faults gone the next run fetches each of those pages again and completes.
    const before = suite.server.requests.length;
    expect(await fullRun(page, 10)).toBe('ok');
    // n is 7 after the loop. Pages 2 to 6 were fetched again in the round after their failure, so
    // this last run asks for pages 7 to 10.
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(range(n, 10));
    await expectServed(await files(page), range(2, n));
  });

  it('removes a leftover temporary file and replaces a truncated or foreign page file on the next run', async () => {
    const page = await open();
    const good = await suite.server.image(6);
    // Plants the files before any run, at the path the store uses. The image bytes cross into the
    // page as a plain number array and become a Uint8Array again there.
    await page.evaluate(
      async ({ half }) => {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('assets', { create: true })).getDirectoryHandle('quran', { create: true });
        const put = async (name: string, bytes: Uint8Array | string) => {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(typeof bytes === 'string' ? bytes : new Uint8Array(bytes));
          await w.close();
        };
        await put('5.png.part', new Uint8Array(half));
        // The first half of the real page 6: it begins like a valid image and lacks just its end,
        // so a look at the first bytes would not expose it.
        await put('6.png', new Uint8Array(half));
        await put('7.png', '<html>not an image</html>');
      },
      { half: [...good.subarray(0, good.length >> 1)] },
    );
    const before = suite.server.requests.length;
    expect(await fullRun(page, 10)).toBe('ok');
    const stored = await files(page);
    expect(Object.keys(stored ?? {}).filter((f) => f.endsWith('.part'))).toEqual([]);
    await expectServed(stored, [5, 6, 7]);
    // All ten pages are requested, so none of the three planted files was taken for a finished
    // page.
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(range(1, 10));
  });

  it('keeps showing the JPEG pages of an earlier version, fetches only the missing or broken ones, and deletes them with the rest', async () => {
    const page = await open();
    // A real but tiny JPEG is enough here, because the checks look at the file's completeness and
    // hash and not at its picture.
    const jpeg = await sharp({ create: { width: 12, height: 20, channels: 3, background: '#ece2c8' } }).jpeg().toBuffer();
    await page.evaluate(
      async ({ whole }) => {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('assets', { create: true })).getDirectoryHandle('quran', { create: true });
        const put = async (name: string, bytes: number[]) => {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(new Uint8Array(bytes));
          await w.close();
        };
        // Page 2 gets a complete JPEG and page 3 the first half of the same one, so the two differ
        // in completeness alone.
        await put('2.jpg', whole);
        await put('3.jpg', whole.slice(0, whole.length >> 1));
      },
      { whole: [...jpeg] },
    );
    expect(await page.evaluate(async () => (await window.__hd().getImage(2))?.name)).toBe('2.jpg');
    const before = suite.server.requests.length;
    expect(await fullRun(page, 4)).toBe('ok');
    // Page 2 is missing from the list: its whole JPEG counts as the page, while the halved one for
    // page 3 is fetched anew as PNG and is gone afterwards.
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual([1, 3, 4]);
    const stored = await files(page);
    expect(Object.keys(stored ?? {}).sort()).toEqual(['1.png', '2.jpg', '3.png', '4.png']);
    expect(stored?.['2.jpg']).toBe(sha(jpeg));
    await expectServed(stored, [1, 3, 4]);
    await page.evaluate(() => window.__hd().deleteHD());
    // A page view's lookup may already have made the directory again, empty.
    expect(Object.keys((await files(page)) ?? {})).toEqual([]);
  });

  it('treats exhausted storage as a failed run and keeps the pages written before it', async () => {
    const page = await open();
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // The quota covers everything the origin stores, so the limit has to be built on top of the
    // present usage. With a page of 100,000 bytes it would be usage + 400,512.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const pageSize = (await suite.server.image(1)).length;
    // Room for a few pages beyond what the app already stores.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 4 * pageSize + 512 });
    const outcome = await fullRun(page, 20);
    // Sent without a size, this lifts the limit again. It comes before the checks, so a failing
    // one does not leave the limit in place.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(outcome).toMatch(/^error: /);
    const { count, downloading, failed } = await state(page);
    expect({ downloading, failed }).toEqual({ downloading: false, failed: true });
    expect(count).toBeGreaterThan(0);
    // Page sizes differ and the limit is derived from page 1 alone, so the count is bounded to 1
    // to 9 and not fixed.
    expect(count).toBeLessThan(10);
    const stored = await files(page);
    // There are exactly as many files as the count says, so the page that ran out of space left
    // neither a partial nor a temporary file.
    expect(Object.keys(stored ?? {}).sort()).toEqual(range(1, count).map((n) => `${n}.png`).sort());
    await expectServed(stored, range(1, count));
  });

  it('notifies for receive progress only when the total size is known', async () => {
    const page = await open();
    const direct = await page.evaluate(() => {
      const p = window.__hd();
      let n = 0;
      const off = p.subscribe(() => n++);
      // A total of -1 stands for an unknown size. The counter is read straight after the call, so
      // it covers notifications sent synchronously.
      p.showDownloadProgress(100, -1);
      const unknown = n;
      p.showDownloadProgress(100, 400);
      off();
      return { unknown, known: n };
    });
    expect(direct).toEqual({ unknown: 0, known: 1 });

    // Through the network: one page without a Content-Length, then one with it.
    suite.server.setFault(1, { kind: 'chunked' });
    const notifications = await page.evaluate(async () => {
      const p = window.__hd();
      await p.initURLs();
      const count = async (entries: typeof p.pageUrls) => {
        // The list is cut to one entry and the run awaited before unsubscribing, so n holds the
        // notifications of that one page.
        p.pageUrls = entries;
        let n = 0;
        const off = p.subscribe(() => n++);
        await p.downloadQuranPagesHd();
        off();
        return n;
      };
      // Kept aside because count overwrites p.pageUrls. The two calls below run one after the
      // other, so their notifications do not mix.
      const all = p.pageUrls;
      return { chunked: await count(all.slice(0, 1)), sized: await count(all.slice(1, 2)) };
    });
    // A run notifies at its start, per page and at its end; progress adds to that only when sized.
    expect(notifications.chunked).toBe(3);
    // The three fixed notifications plus at least one for progress. How many pieces the body
    // arrives in is not fixed, so there is no upper bound.
    expect(notifications.sized).toBeGreaterThanOrEqual(4);
  });
});

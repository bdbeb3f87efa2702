// The HD download and delete dialogs, opened from the reader's top menu, and the page views
// switching between the asset image and the downloaded file.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hdDialog as dialog, hdStatus as statusShown, hdSuite, openHdDialog as openDialog } from './screens/hd_dialog.ts';
import { nextFrames, recorded } from './driver.ts';

const suite = hdSuite();

/** Pages a dialog run goes through; the dialog's own list of 604 is cut to keep runs short. */
const runPages = 30;

/** The reader with the app pointed at the suite's server; released object URLs are recorded. */
const open = (): Promise<Page> => suite.openReader({ record: { revokedUrls: true } });

/** Opens the dialog from the top menu, then cuts its page list to keep the run short. */
async function openHdDialog(page: Page, limit = runPages): Promise<void> {
  await openDialog(page);
  await page.evaluate((limit) => {
    const p = window.__hd();
    p.pageUrls = p.pageUrls.slice(0, limit);
    p.notifyListeners();
  }, limit);
}

async function labels(page: Page): Promise<[string, string]> {
  return [(await page.textContent(`${dialog} [data-hd-first]`))!, (await page.textContent(`${dialog} [data-hd-second]`))!];
}

function waitStatus(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((t) => document.querySelector('[data-hd-dialog] [data-hd-status]')?.textContent === t, text, { timeout: 30_000 });
}

function pageImageSrc(page: Page, n: number): Promise<string | null> {
  return page.getAttribute(`[data-page-image="${n}"]`, 'src');
}

function state(page: Page) {
  return page.evaluate(() => {
    const p = window.__hd();
    return { count: p.downloadedCount, downloading: p.downloading, paused: p.downloadPaused, failed: p.downloadFailed };
  });
}

describe('HD download dialog', () => {
  it('starts, pauses, hides, resumes and completes a download with the labels and colours of each state', async () => {
    const page = await open();
    expect(await pageImageSrc(page, 1)).toMatch(/assets\/quran\/1\.png$/);
    await openDialog(page);
    expect(await page.textContent(dialog)).toContain('تحميل الصفحات بجودة عالية (240 ميغا)');
    expect(await statusShown(page)).toEqual({ text: '0/604', color: 'rgb(255, 255, 255)' });
    expect(await labels(page)).toEqual(['تحميل الأن', 'حذف صفحات HD']);
    expect(await page.$eval(`${dialog} [data-hd-bar]`, (el) => (el as HTMLElement).style.width)).toBe('0%');
    await page.mouse.click(5, 5);
    await page.waitForSelector(dialog, { state: 'detached' });
    await openHdDialog(page);

    suite.server.setFault(5, { kind: 'hold' });
    const before = suite.server.requests.length;
    await page.click(`${dialog} [data-hd-first]`);
    await suite.server.waitForRequest(5, before);
    await waitStatus(page, `4/${runPages}`);
    expect(await labels(page)).toEqual(['إخفاء', 'إيقاف مؤقت']);

    // Pause while page 5 is on its way: the page finishes, then the run stops.
    await page.click(`${dialog} [data-hd-second]`);
    expect(await labels(page)).toEqual(['إخفاء', 'إيقاف مؤقت']);
    suite.server.release(5);
    await page.waitForFunction(() => document.querySelector('[data-hd-dialog] [data-hd-first]')?.textContent === 'استكمال');
    expect(await labels(page)).toEqual(['استكمال', 'حذف صفحات HD']);
    expect(await statusShown(page)).toMatchObject({ text: `5/${runPages}` });

    // Resume, hide the dialog mid-run, reopen it: it shows the live count.
    suite.server.setFault(12, { kind: 'hold' });
    await page.click(`${dialog} [data-hd-first]`);
    await suite.server.waitForRequest(12, before);
    await page.click(`${dialog} [data-hd-first]`); // "إخفاء"
    await page.waitForSelector(dialog, { state: 'detached' });
    expect(await state(page)).toMatchObject({ downloading: true, count: 11 });
    await openHdDialog(page);
    expect(await statusShown(page)).toMatchObject({ text: `11/${runPages}` });
    suite.server.release(12);

    await waitStatus(page, '(تم التحميل)');
    expect((await statusShown(page)).color).toBe('rgb(178, 255, 89)');
    expect(await labels(page)).toEqual(['تحميل الأن', 'حذف صفحات HD']);
    expect(await page.$eval(`${dialog} [data-hd-bar]`, (el) => (el as HTMLElement).style.width)).toBe('100%');
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(Array.from({ length: runPages }, (_, i) => i + 1));

    // The view of page 1 existed all along: it now shows the downloaded file.
    await page.waitForFunction(() => document.querySelector('[data-page-image="1"]')?.getAttribute('src')?.startsWith('blob:'));

    // A tap outside closes the dialog; the run (none now) is not touched.
    await page.mouse.click(5, 5);
    await page.waitForSelector(dialog, { state: 'detached' });
  }, 120_000);

  it.each([
    ['a server error', { kind: 'status', status: 503 }, '(انت غير متصل بالإنترنت)'],
    ['a body that is not an image', { kind: 'html' }, '(انت غير متصل بالإنترنت)'],
    ['no network', 'offline', '(انت غير متصل بالإنترنت)'],
    ['full storage', 'quota', '(مساحة التخزين ممتلئة، أفرغ بعض المساحة ثم استكمل التحميل)'],
  ] as const)('shows %s at once, keeps it across openings and resumes from the failed page', async (_, fault, message) => {
    const page = await open();
    await openHdDialog(page);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    if (fault === 'quota') {
      // Room for a few pages beyond what the app already stores.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 4 * (await suite.server.image(1)).length + 512 });
    } else if (fault === 'offline') {
      await page.context().setOffline(true);
    } else {
      suite.server.setFault(10, fault);
    }
    await page.click(`${dialog} [data-hd-first]`);
    await page.waitForFunction(() => window.__hd().downloadFailed, null, { timeout: 30_000 });
    // No tap, no further network event: the dialog shows the failure within a second.
    await page.waitForFunction((t) => document.querySelector('[data-hd-dialog] [data-hd-status]')?.textContent === t, message, { timeout: 1000 });
    expect((await statusShown(page)).color).toBe('rgb(255, 110, 64)');
    expect(await labels(page)).toEqual(['استكمال', 'حذف صفحات HD']);
    const failed = await state(page);
    expect(failed).toMatchObject({ downloading: false, paused: false, failed: true });

    // Closing and reopening the dialog keeps the failure on screen.
    await page.mouse.click(5, 5);
    await page.waitForSelector(dialog, { state: 'detached' });
    await openHdDialog(page);
    expect(await statusShown(page)).toMatchObject({ text: message });
    expect(await labels(page)).toEqual(['استكمال', 'حذف صفحات HD']);

    // With the fault gone, "استكمال" starts a new run: the failure gives way to the count at
    // once, and the run continues with the first page not stored.
    if (fault === 'quota') await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    else if (fault === 'offline') await page.context().setOffline(false);
    else suite.server.clearFaults();
    const before = suite.server.requests.length;
    await page.click(`${dialog} [data-hd-first]`);
    await page.waitForFunction(() => /^\d+\/\d+$|تم التحميل/.test(document.querySelector('[data-hd-dialog] [data-hd-status]')?.textContent ?? ''), null, { timeout: 1000 });
    await waitStatus(page, '(تم التحميل)');
    expect(suite.server.requests.slice(before).map((r) => r.page)).toEqual(Array.from({ length: runPages - failed.count }, (_, i) => i + failed.count + 1));
  }, 120_000);
});

describe('HD delete dialog and page views', () => {
  it('keeps everything on "لا", deletes everything on "نعم", and the page views go back to the assets', async () => {
    const page = await open();
    await openHdDialog(page, 3);
    await page.click(`${dialog} [data-hd-first]`);
    await waitStatus(page, '(تم التحميل)');
    await page.waitForFunction(() => document.querySelector('[data-page-image="1"]')?.getAttribute('src')?.startsWith('blob:'));
    const blobUrl = (await pageImageSrc(page, 1))!;

    await page.click(`${dialog} [data-hd-second]`); // "حذف صفحات HD"
    await page.waitForSelector('[data-delete-hd-dialog]');
    await page.waitForSelector(dialog, { state: 'detached' });
    expect(await page.textContent('[data-delete-hd-dialog]')).toContain('هل انت متأكد من انك تريد حذف ملحقات hd والعودة الى الدقة العادية');
    await page.click('[data-delete-hd-no]');
    await page.waitForSelector('[data-delete-hd-dialog]', { state: 'detached' });
    expect(await page.locator('[data-dialog]').count()).toBe(0);
    expect(Object.keys((await page.evaluate(() => window.__hdFiles())) ?? {}).sort()).toEqual(['1.png', '2.png', '3.png']);

    await openHdDialog(page, 3);
    await page.click(`${dialog} [data-hd-second]`);
    await page.click('[data-delete-hd-yes]');
    await page.waitForSelector('[data-delete-hd-dialog]', { state: 'detached' });
    // A page view's lookup may already have made the directory again, empty.
    expect(Object.keys((await page.evaluate(() => window.__hdFiles())) ?? {})).toEqual([]);
    expect(await state(page)).toEqual({ count: 0, downloading: false, paused: false, failed: false });

    // Back to the asset image, and the object URL of the deleted file is released.
    await page.waitForFunction(() => /assets\/quran\/1\.png$/.test(document.querySelector('[data-page-image="1"]')?.getAttribute('src') ?? ''), null, { timeout: 10_000 });
    expect(await recorded(page, 'revoked')).toContain(blobUrl);
  }, 120_000);

  it('shows a file downloaded while a view exists from its second redraw, and in a new view after its first lookup', async () => {
    const page = await open();
    expect(await pageImageSrc(page, 1)).toMatch(/assets\/quran\/1\.png$/);
    // Any redraw of the page draws the answer it holds: wait until the start's own redraws are
    // over (the page-note banner hides last, a few ticks after the reader opens).
    await page.waitForFunction(() => window.__quran.reader.current?.snacks.isVisible === false, null, { timeout: 15_000 });
    // Store page 1 without any notification, as if another run had just written it.
    await page.evaluate(async () => {
      const p = window.__hd();
      await p.initURLs();
      await p.initTempDir();
      await p.downloadImageHd(p.pageUrls[0].url, `${p.hdDirectoryPath}1.png`);
    });
    // initURLs notified once above, before the file was there. The next redraw starts a
    // lookup that finds the file, the one after it draws the file.
    // Count the answered lookups of page 1, to know when the redraw's own lookup has.
    await page.evaluate(() => {
      const p = window.__hd();
      const lookUp = p.getImage.bind(p);
      window.__hdLookups = 0;
      p.getImage = (n: number) => lookUp(n).finally(() => void (n === 1 && window.__hdLookups++));
    });
    await page.evaluate(() => window.__hd().notifyListeners());
    await page.waitForFunction(() => window.__hdLookups > 0);
    await nextFrames(page);
    expect(await pageImageSrc(page, 1)).toMatch(/assets\/quran\/1\.png$/);
    await page.evaluate(() => window.__hd().notifyListeners());
    await page.waitForFunction(() => document.querySelector('[data-page-image="1"]')?.getAttribute('src')?.startsWith('blob:'), null, { timeout: 5_000 });

    // A new view (after a reload nothing notifies) shows the file once its first lookup answers.
    await page.reload();
    await page.waitForSelector('[data-page-image="1"]');
    await page.waitForFunction(() => document.querySelector('[data-page-image="1"]')?.getAttribute('src')?.startsWith('blob:'), null, { timeout: 5_000 });
    const shown = await page.$eval('[data-page-image="1"]', async (img) => {
      const bytes = new Uint8Array(await (await fetch((img as HTMLImageElement).src)).arrayBuffer());
      return [...bytes.subarray(0, 4)];
    });
    expect(shown).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }, 120_000);
});

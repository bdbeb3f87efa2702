// Reading offline: the service worker precaches the app shell, the app copies the page
// images itself (nearest the reader first) and says when it is done; a reload without a
// connection starts from the shell and the working copy of the database alone; a new
// version waits until the user takes it from the message bar.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { serveDist } from '../../tools/serve-dist.ts';
import { baseURL, closeBrowser, openApp, phone, preferenceEntry } from './driver.ts';

afterAll(closeBrowser);

const copying = 'تحميل الصفحات للقراءة دون اتصال';

async function shellInstalled(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 120_000 });
}

async function addPhrase(page: Page, phrase: string): Promise<void> {
  await page.evaluate(async (text) => {
    const db = await window.__quran.db.DbTafssirHelper.db;
    await db.execute('INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', [text, 7]);
  }, phrase);
}

async function phrases(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await window.__quran.db.DbTafssirHelper.db;
    return ((await db.rawQuery('SELECT tasbih FROM tasbih')) as { tasbih: string }[]).map((r) => r.tasbih);
  });
}

describe('offline copy', () => {
  it('counts the pages in, says when it is ready and then asks to keep the storage; the database is stored once', async () => {
    const context = await phone({ serviceWorkers: 'allow' });
    // A page image an earlier version cached (pages were JPEGs then), stored before the app starts.
    const earlier = await context.newPage();
    await earlier.goto(baseURL() + 'assets/images/app-icon-192.png');
    await earlier.evaluate(async (url) => (await caches.open('quran-pages')).put(url, new Response('old page')), new URL('assets/quran/1.jpg', baseURL()).href);
    await earlier.close();
    // The browser's answer is ours to choose here.
    await context.addInitScript(() => {
      const calls: string[] = [];
      (globalThis as { __persistCalls?: string[] }).__persistCalls = calls;
      Object.defineProperty(navigator.storage, 'persisted', { value: async () => (calls.push('persisted'), false) });
      Object.defineProperty(navigator.storage, 'persist', { value: async () => (calls.push('persist'), true) });
    });
    const page = await openApp(context);
    const seen = await page.waitForSelector('[data-offline-progress]', { timeout: 120_000 });
    expect(await seen.innerText()).toMatch(new RegExp(`${copying} \\d+/604`));
    await page.waitForSelector('[data-offline-ready]', { timeout: 180_000 });
    expect(await page.locator('[data-offline-progress]').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as { __persistCalls?: string[] }).__persistCalls)).toEqual(['persisted', 'persist']);
    const cached = await page.evaluate(async () => {
      const out: Record<string, string[]> = {};
      for (const name of await self.caches.keys()) out[name] = (await (await self.caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      return out;
    });
    expect(cached['quran-pages']).toHaveLength(604);
    expect(cached['quran-pages'].filter((p) => !/\/assets\/quran\/\d+\.png$/.test(p))).toEqual([]);
    // The database lives in the app's own storage only; no cache holds it.
    expect(Object.values(cached).flat().filter((p) => p.includes('/assets/database/'))).toEqual([]);
    await context.close();
  }, 300_000);

  it('leaves the line to the database on a first run: the shell is fetched only once it is installed', async () => {
    const context = await phone({ serviceWorkers: 'allow' });
    const events: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const downloadAsked = new Promise<void>((resolve) => (asked = resolve));
    await context.route(/\/assets\/database\/quran\.db\.[a-z]+$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    context.on('requestfinished', (request) => /\/assets\/database\/quran\.db\.[a-z]+$/.test(request.url()) && events.push('database'));
    // Files only the service worker's precache asks for: the lessons.
    context.on('request', (request) => /\/assets\/ahkamTajwid\//.test(request.url()) && events.push('shell'));
    // The app's root appears only once the database is in: the page is opened by hand.
    const page = await context.newPage();
    await page.goto(baseURL());
    await downloadAsked;
    // The download is asked for and held: no service worker may be installing beside it.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
    release();
    await shellInstalled(page);
    expect(events[0]).toBe('database');
    expect(events.filter((e) => e === 'shell').length).toBeGreaterThan(0);
    await context.close();
  }, 300_000);

  it('a reload offline before the copy is complete starts the app, shows the cached pages and says which are missing', async () => {
    const context = await phone({ serviceWorkers: 'allow' });
    // Only pages 1..12 can be fetched; the rest stay out of the cache.
    await context.route(/\/assets\/quran\/(\d+)\.png$/, (route) => {
      const page = Number(/(\d+)\.png$/.exec(route.request().url())![1]);
      return page <= 12 ? route.continue() : route.abort('internetdisconnected');
    });
    const page = await openApp(context);
    await shellInstalled(page);
    await page.waitForFunction(() => Number(document.querySelector('[data-offline-progress]')?.getAttribute('data-offline-progress') ?? 0) >= 12, null, { timeout: 120_000 });
    await addPhrase(page, 'لا إله إلا الله');
    // The reader saves its own page on every redraw: the page to open at is seeded at load.
    const openAt = (index: number) => context.addInitScript(([k, v]) => localStorage.setItem(k, v), preferenceEntry('counter', index));
    await openAt(1);
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    // Page 2 was copied: it is drawn.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-page-image="2"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect(await phrases(page)).toContain('لا إله إلا الله');
    // Page 300 was not: its box says so instead of the browser's error page.
    await openAt(299);
    await page.reload();
    await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
    const missing = await page.waitForSelector('[data-page-missing="300"]', { timeout: 30_000 });
    expect(await missing.innerText()).toContain('دون اتصال');
    await context.close();
  }, 300_000);
});

describe('update', () => {
  it('a new deploy waits; the message bar reloads into it and a new content version keeps the tasbih rows', async () => {
    const dist = path.resolve(import.meta.dirname, '..', '..', process.env.DIST_DIR ?? 'dist');
    // The second deploy: the same files (hard links) with a service worker that differs.
    const next = mkdtempSync(path.join(tmpdir(), 'dist-next-'));
    execFileSync('cp', ['-al', `${dist}/.`, next]);
    for (const f of ['sw.js', 'sw.js.br', 'sw.js.gz']) rmSync(path.join(next, f), { force: true });
    writeFileSync(path.join(next, 'sw.js'), readFileSync(path.join(dist, 'sw.js'), 'utf8') + '\n// next deploy\n');
    let server = await serveDist(dist);
    const port = Number(new URL(server.url).port);
    let context: BrowserContext | null = null;
    try {
      context = await phone({ serviceWorkers: 'allow' });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
      await shellInstalled(page);
      await addPhrase(page, 'سبحان الله');
      await server.close();
      server = await serveDist(next, port);
      await page.reload();
      await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
      const bar = await page.waitForSelector('[data-update-available]', { timeout: 120_000 });
      expect(await bar.innerText()).toContain('يتوفر إصدار جديد');
      // The new deploy brings a new content version of the database.
      await page.evaluate(async () => {
        const db = await window.__quran.db.DbTafssirHelper.db;
        await db.execute('PRAGMA user_version = 3');
      });
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'إعادة التحميل' }).click();
      await reloaded;
      await page.waitForSelector('[data-app-root]', { timeout: 90_000 });
      const lastOpen = await page.evaluate(() => window.__quran.db.DbTafssirHelper.instance.lastOpen);
      expect(lastOpen).toMatchObject({ installed: 'version', previousVersion: 3, version: 4 });
      expect(await phrases(page)).toContain('سبحان الله');
      const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
      expect(await (await fetch(script!)).text()).toContain('// next deploy');
      expect(await page.locator('[data-update-available]').count()).toBe(0);
    } finally {
      await context?.close();
      await server.close();
      rmSync(next, { recursive: true, force: true });
    }
  }, 300_000);
});

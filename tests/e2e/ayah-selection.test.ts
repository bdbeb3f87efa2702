// Selecting an ayah on the page: a long press marks the ayah under the finger exactly on its
// lines, its action bar copies, shares and opens the tafsir at it, search hits show their ayah
// marked, and the last selected ayah is kept.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { preferenceKeys } from '../../src/config/preference_keys.ts';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { decodePage, regionsOf, type AyahRegion, type AyahRef, type PageGeometry } from '../../src/model/ayah_geometry.ts';
import { LANDSCAPE, closeBrowser, nextFrames, touch, touchTap, transitionsDone, type Point } from './driver.ts';
import { openReader, type Reader } from './screens/reader.ts';

const geometryFile = path.resolve(import.meta.dirname, '..', '..', 'dist', 'assets', 'geometry', 'ayah_geometry.json');
const shipped = JSON.parse(readFileSync(geometryFile, 'utf8')) as { pages: Parameters<typeof decodePage>[1][] };
const geometry = (page: number): PageGeometry => decodePage(page, shipped.pages[page - 1]);

afterAll(closeBrowser);

/** Where the image of a page is on screen. */
async function imageBox(r: Reader, page: number) {
  const box = await r.page.locator(`[data-page-view][data-current] [data-page-image="${page}"]`).first().boundingBox();
  if (box === null) throw new Error(`page ${page} is not on screen`);
  return box;
}

/** The screen point of a point of the standard page. */
async function onScreen(r: Reader, page: number, x: number, y: number): Promise<Point> {
  const b = await imageBox(r, page);
  return { x: b.x + (x / 1024) * b.width, y: b.y + (y / 1900) * b.height };
}

const middle = (g: AyahRegion) => ({ x: (g.x0 + g.x1) / 2, y: (g.top + g.bottom) / 2 });

/** Holds a finger still on `at` until the ayah's action bar is up, then lifts it. */
async function longPress(r: Reader, at: Point, ref: AyahRef): Promise<void> {
  await touch(r.cdp, 'touchStart', [at]);
  await r.page.waitForSelector(`[data-ayah-action-bar="${ref.sura}:${ref.aya}"][data-placed]`);
  await touch(r.cdp, 'touchEnd', []);
  await nextFrames(r.page);
}

/** Share of the pixels of a page region (standard page pixels) that differ between two screenshots. */
async function changedShare(r: Reader, before: Buffer, after: Buffer, page: number, region: { x0: number; x1: number; top: number; bottom: number }): Promise<number> {
  const box = await imageBox(r, page);
  const dpr = await r.page.evaluate(() => devicePixelRatio);
  const [a, b] = await Promise.all([before, after].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })));
  const x0 = Math.ceil((box.x + (region.x0 / 1024) * box.width) * dpr) + 2;
  const x1 = Math.floor((box.x + (region.x1 / 1024) * box.width) * dpr) - 2;
  const y0 = Math.ceil((box.y + (region.top / 1900) * box.height) * dpr) + 2;
  const y1 = Math.floor((box.y + (region.bottom / 1900) * box.height) * dpr) - 2;
  let changed = 0;
  let all = 0;
  const { width, channels } = a.info;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * channels;
      const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      all++;
      if (d > 24) changed++;
    }
  }
  return all === 0 ? 0 : changed / all;
}

/** Records what the app copies and shares, instead of the system clipboard and share sheet. */
async function recordClipboardAndShare(r: Reader): Promise<void> {
  await r.context.addInitScript(() => {
    const w = window as unknown as { __copied: string[]; __shared: ShareData[] };
    w.__copied = [];
    w.__shared = [];
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void w.__copied.push(text) }, configurable: true });
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void w.__shared.push(data), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
  await r.page.reload();
  await r.page.waitForSelector('[data-reader]');
}

async function waitForPage(r: Reader, page: number): Promise<void> {
  await r.page.waitForFunction((n) => {
    const img = document.querySelector<HTMLImageElement>(`[data-page-view][data-current] [data-page-image="${n}"]`);
    return img !== null && img.complete && img.naturalWidth > 0;
  }, page);
  await transitionsDone(r.page);
  // The reader fades in; a screenshot before it ends would differ everywhere.
  await r.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

// Page 50 opens surah 3: 3:1 and 3:2 share the first text line, 3:3 and 3:4 follow.
const page50 = 50;
const chosen = { sura: 3, aya: 3 };
const next = { sura: 3, aya: 4 };

describe('an ayah selected by a long press', () => {
  it('marks the ayah under the finger on its lines only, copies and shares it, and opens the tafsir at it', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1 } });
    await recordClipboardAndShare(r);
    await waitForPage(r, page50);
    const g = geometry(page50);
    const regions = regionsOf(g, chosen);
    expect(regions.length).toBeGreaterThan(0);
    const before = await r.page.screenshot();
    const m = middle(regions[0]);
    await longPress(r, await onScreen(r, page50, m.x, m.y), chosen);
    // The press neither turned the page nor opened the menus.
    expect(await r.page.locator('[data-reader]').getAttribute('data-current-index')).toBe(String(page50 - 1));
    expect(await r.page.evaluate(() => window.__quran.reader.readerState.showMenu)).toBe(false);
    const after = await r.page.screenshot();
    for (const region of regions) expect(await changedShare(r, before, after, page50, region)).toBeGreaterThan(0.5);
    for (const region of regionsOf(g, next)) expect(await changedShare(r, before, after, page50, region)).toBe(0);
    expect(await r.page.locator('[data-ayah-announcement]').textContent()).toBe('سورة آل عِمرَان، الآية 3');
    expect(await r.page.locator('[data-ayah-action-bar] button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['تفسير', 'نسخ', 'مشاركة', 'علامة', 'الكلمة']);

    const text = loadQuran().ayahText(3, 3);
    await r.page.click('[data-ayah-action="نسخ"]');
    await r.page.waitForFunction(() => (window as unknown as { __copied: string[] }).__copied.length === 1);
    expect(await r.page.evaluate(() => (window as unknown as { __copied: string[] }).__copied[0])).toBe(`﴿${text}﴾ [آل عِمرَان: 3]`);
    await r.page.getByText('تم النسخ').waitFor();
    await r.page.click('[data-ayah-action="مشاركة"]');
    await r.page.waitForFunction(() => (window as unknown as { __shared: ShareData[] }).__shared.length === 1);
    expect(await r.page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0].text)).toBe(`﴿${text}﴾ [آل عِمرَان: 3]`);

    await r.page.click('[data-ayah-action="تفسير"]');
    const marked = r.page.locator('[data-tafsir] [data-marked]');
    await marked.waitFor();
    expect(await marked.locator('[data-aya]').textContent()).toBe(`${text} (3)`);
    await r.context.close();
  });

  it('a tap clears the selection without toggling the menus; back clears it too', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1 } });
    await waitForPage(r, page50);
    const m = middle(regionsOf(geometry(page50), chosen)[0]);
    const at = await onScreen(r, page50, m.x, m.y);
    await longPress(r, at, chosen);
    await touchTap(r.cdp, at);
    await r.page.waitForSelector('[data-ayah-band]', { state: 'detached' });
    expect(await r.page.evaluate(() => window.__quran.reader.readerState.showMenu)).toBe(false);
    await longPress(r, at, chosen);
    await r.page.goBack();
    await r.page.waitForSelector('[data-ayah-band]', { state: 'detached' });
    expect(await r.page.locator('[data-reader]').count()).toBe(1);
    await r.context.close();
  });

  it('selects on a zoomed page, proposes the ayah as a bookmark\'s name and shows the word\'s entry', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1 } });
    await waitForPage(r, page50);
    const m = middle(regionsOf(geometry(page50), chosen)[0]);
    // Double tap: zoomed 2.5× about the ayah.
    const at = await onScreen(r, page50, m.x, m.y);
    await touchTap(r.cdp, at);
    await touchTap(r.cdp, at);
    await r.page.waitForFunction(() => window.__quran.reader.current?.zoomNotifier.zoomed === true);
    await r.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const word = geometry(page50).boxes.find((b) => b.sura === chosen.sura && b.aya === chosen.aya && b.word === 2)!;
    await longPress(r, await onScreen(r, page50, (word.x0 + word.x1) / 2, (word.top + word.bottom) / 2), chosen);
    expect(await r.page.evaluate(() => window.__quran.reader.current?.zoomNotifier.zoomed)).toBe(true);

    await r.page.click('[data-ayah-action="الكلمة"]');
    const sheet = r.page.locator('[data-word-sheet="3:3:2"]');
    await sheet.waitFor();
    expect(await sheet.locator('[data-word-title]').textContent()).toBe(loadQuran().words(3, 3)[1]);
    await sheet.locator('[data-word-close]').click();
    await sheet.waitFor({ state: 'detached' });

    await r.page.click('[data-ayah-action="علامة"]');
    await r.page.click('[data-slot-name="0"]');
    const field = r.page.locator('[data-rename-field]');
    await field.waitFor();
    expect(await field.inputValue()).toBe('آل عِمرَان: 3');
    await r.page.click('[data-alert="rename"] [data-action="ok"]');
    await r.page.waitForSelector('[data-alert="select-save"]', { state: 'detached' });
    const stored = await r.page.evaluate(() => [localStorage.getItem('pref:0'), localStorage.getItem('pref:0 name')]);
    expect(stored.map((v) => JSON.parse(v!).v)).toEqual(['50', '- آل عِمرَان: 3']);
    await r.context.close();
  });

  it('draws a visible band in night view, and keeps the last selected ayah across a reload', async () => {
    const r = await openReader({ preferences: { counter: page50 - 1, darkMode: true } });
    await waitForPage(r, page50);
    const regions = regionsOf(geometry(page50), chosen);
    const before = await r.page.screenshot();
    const m = middle(regions[0]);
    await longPress(r, await onScreen(r, page50, m.x, m.y), chosen);
    const after = await r.page.screenshot();
    for (const region of regions) expect(await changedShare(r, before, after, page50, region)).toBeGreaterThan(0.5);
    expect(await r.page.evaluate((k) => localStorage.getItem(`pref:${k}`), preferenceKeys.lastSelectedAyah.name)).toContain('3:3');

    await r.page.reload();
    await r.page.waitForSelector('[data-ayah-band="3:3"][data-band-kind="found"]');
    await r.context.close();
  });

  it('selects on either page of a double page spread in landscape', async () => {
    const r = await openReader({ viewport: LANDSCAPE, preferences: { counter: page50 - 1 } });
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.click('[data-top-menu-button="double-page"]');
    await r.page.click('[data-double-mode="byHeight"]');
    // Pair 25: pages 49 (right) and 50 (left); the menus hidden again.
    await waitForPage(r, page50);
    await touchTap(r.cdp, { x: 450, y: 200 });
    await r.page.waitForSelector('[data-top-menu-button]', { state: 'detached' });
    for (const [page, ref] of [
      [50, chosen],
      [49, { sura: 2, aya: 283 }],
    ] as const) {
      const m = middle(regionsOf(geometry(page), ref)[0]);
      await longPress(r, await onScreen(r, page, m.x, m.y), ref);
      expect(await r.page.locator(`[data-ayah-band="${ref.sura}:${ref.aya}"]`).getAttribute('data-band-page')).toBe(String(page));
      await touchTap(r.cdp, await onScreen(r, page, m.x, m.y));
      await r.page.waitForSelector('[data-ayah-band]', { state: 'detached' });
    }
    await r.context.close();
  });
});

describe('a search hit', () => {
  it('opens its page with the ayah marked, which fades after a few seconds', async () => {
    const r = await openReader({ clock: 'running' });
    await touchTap(r.cdp, { x: 200, y: 450 });
    await r.page.click('[data-top-menu-button="search"]');
    await r.page.fill('[data-search-field]', 'محكمات');
    const tile = r.page.locator('[data-search-tile][data-page="50"]');
    await tile.waitFor();
    expect(await r.page.locator('[data-search-tile]').count()).toBe(1);
    await tile.click();
    const band = r.page.locator('[data-ayah-band="3:7"][data-band-kind="found"][data-band-page="50"]');
    await band.waitFor();
    await r.page.clock.runFor(4000);
    await band.waitFor({ state: 'detached' });
    await r.context.close();
  });
});

// The reader (route "/"): opening it on a phone, turning pages, its menus and its two drawers.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPhoneApp, routes, exitsDone, tapPage, touchDrag, type App, type AppOptions } from '../driver.ts';

/** A phone with the reader open, and a CDP session for touch input. */
export type Reader = App;

/**
 * A phone (made from the options, or `options.context`) with the app open on the reader,
 * once the reader is drawn.
 */
export async function openReader(options: AppOptions = {}): Promise<Reader> {
  const r = await openPhoneApp(options);
  await r.page.waitForSelector('[data-reader]');
  return r;
}

/** The reader's menu and drawer flags. */
export function readerState(page: Page): Promise<{ showMenu: boolean; showDrawerMenu: boolean; showSecondDrawerMenu: boolean }> {
  return page.evaluate(() => {
    const { showMenu, showDrawerMenu, showSecondDrawerMenu } = window.__quran.reader.readerState;
    return { showMenu, showDrawerMenu, showSecondDrawerMenu };
  });
}

/** The pager of the open reader rests on a whole page. */
export async function pagerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = window.__quran.reader.current;
    return h !== null && Number.isInteger(h.controller.page);
  });
}

/** The pager rests on a whole page, the reader has redrawn with it and "counter" is stored. */
export async function settled(page: Page): Promise<void> {
  await pagerAtRest(page);
  // The reader redraws after the last page change within the next frames; then its write of
  // "counter" reaches storage.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    const raw = localStorage.getItem('pref:counter');
    return raw !== null && Number(JSON.parse(raw).v) === window.__quran.app.preferences.getInt('counter');
  });
}

/** A swipe that turns to the next page: right to left reading, so the finger moves right. */
export async function swipeForward(r: Reader): Promise<void> {
  const { width, height } = r.page.viewportSize()!;
  await touchDrag(r.cdp, { x: width * 0.2, y: height / 2 }, { x: width * 0.8, y: height / 2 }, 8);
  await settled(r.page);
}

/** The reader of the stack that is not leaving (the last one drawn). */
export function currentReader(page: Page) {
  return routes(page).locator('[data-reader]').last();
}

/** Replaces the stack with a new reader at a page index and waits until it shows it. */
export async function readAt(page: Page, pageIndex: number): Promise<void> {
  await page.evaluate((i) => window.__quran.reader.openReaderAt(i), pageIndex);
  await routes(page).locator(`[data-reader][data-current-index="${pageIndex}"]`).waitFor();
}

/** Opens a new reader at a page index through the reader's handle (no wait). */
export async function openReaderAt(page: Page, pageIndex: number): Promise<void> {
  await page.evaluate((i) => window.__quran.reader.openReaderAt(i), pageIndex);
}

/** The reader's current page index once the stack holds only a new reader. */
export async function readerIndex(page: Page): Promise<number> {
  await expect.poll(() => page.evaluate(() => window.__quran.app.navigator.stack.map((e) => (e.type === 'route' ? e.route!.settings.name : 'dialog')))).toEqual(['/']);
  const reader = currentReader(page);
  await reader.waitFor();
  return Number(await reader.getAttribute('data-current-index'));
}

/**
 * The reader is on the page with its gestures attached: its root can be in the page a moment
 * before (on a busy machine, long enough for a tap to land on nothing).
 */
export async function readerAttached(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__quran?.reader?.current != null, null, { timeout: 30_000 });
}

/** Shows the menus with a tap on the page, unless they are shown. */
export async function showMenus(page: Page): Promise<void> {
  if ((await readerState(page)).showMenu) return;
  await readerAttached(page);
  await tapPage(page);
  await expect.poll(async () => (await readerState(page)).showMenu).toBe(true);
}

/** Presses a button of the top menu (search, hd, double-page, auto-scroll…), showing the menus first if need be. */
export async function pressTopMenu(page: Page, button: string): Promise<void> {
  const b = page.locator(`[data-top-menu-button="${button}"]`);
  if (!(await b.isVisible())) await tapPage(page);
  await b.click();
}

export type Drawer = 'main' | 'second';

/** Shows the menus (a tap on the page) unless they are shown, then opens a drawer from its bar. */
export async function openDrawer(page: Page, which: Drawer): Promise<void> {
  // An open drawer covers part of the page: close it first so that the tap reaches the page.
  await page.evaluate(() => window.__quran.reader.readerState.set({ showDrawerMenu: false, showSecondDrawerMenu: false }));
  // A screen or dialog on its way out still takes taps.
  await exitsDone(page);
  await showMenus(page);
  await page.locator(which === 'main' ? '[data-main-menu]' : '[data-second-menu]').click();
  await page.locator(`[data-drawer="${which}"]`).waitFor();
}

/** Opens a drawer through the reader's state (no menus needed) and waits until it shows. */
export async function toggleDrawer(page: Page, which: Drawer): Promise<void> {
  await page.evaluate((w) => (w === 'main' ? window.__quran.reader.readerState.toggleMainDrawer() : window.__quran.reader.readerState.toggleSecondDrawer()), which);
  await page.locator(`[data-drawer="${which}"]`).waitFor();
}

/** The entries of an open drawer, top to bottom. */
export function drawerLabels(page: Page, which: Drawer): Promise<(string | null)[]> {
  return page.locator(`[data-drawer="${which}"] [data-drawer-item]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-drawer-item')));
}

/** Opens the screen-settings (brightness) dialog through the reader's handle (no wait). */
export async function showBrightnessSlider(page: Page): Promise<void> {
  await page.evaluate(() => void window.__quran.reader.showBrightnessSlider());
}

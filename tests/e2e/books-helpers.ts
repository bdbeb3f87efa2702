// Helpers of the adhkar, ruqyah and khatm dua browser tests: a phone with seeded preferences,
// a recorded share sheet and orientation lock, statements on the app's own database, and the
// cards of the open reading screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { effectiveContentDir } from '../../tools/lib/paths.ts';
import { openApp, phone, PORTRAIT, touchTap } from './driver.ts';

declare global {
  interface Window {
    __shared: unknown[];
    __orientationCalls: string[];
  }
}

export const pref = {
  double: (v: number) => JSON.stringify({ t: 'd', v }),
  bool: (v: boolean) => JSON.stringify({ t: 'b', v }),
};

export interface BookPhoneOptions {
  viewport?: { width: number; height: number };
  /** Preferences seeded before the app loads (key without "pref:" → encoded value). */
  prefs?: Record<string, string>;
  /** Record orientation lock requests instead of asking the browser. */
  mockOrientation?: boolean;
}

/** A phone whose share sheet records what it is given. */
export async function bookPhone(options: BookPhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phone({ viewport: options.viewport ?? PORTRAIT });
  await context.addInitScript(
    ([prefs, mockOrientation]) => {
      for (const [k, v] of Object.entries(prefs)) if (localStorage.getItem(`pref:${k}`) === null) localStorage.setItem(`pref:${k}`, v);
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          window.__shared.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      if (mockOrientation) {
        window.__orientationCalls = [];
        (window as unknown as { __orientationLock: unknown }).__orientationLock = {
          lock: async (o: string) => {
            window.__orientationCalls.push(`lock:${o}`);
          },
          unlock: () => {
            window.__orientationCalls.push('unlock');
          },
        };
      }
    },
    [options.prefs ?? {}, options.mockOrientation === true] as const,
  );
  const page = await openApp(context);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Runs one statement on the app's working copy of the content database. */
export async function sql(page: Page, statement: string, params: (string | number | null)[] = []): Promise<void> {
  await page.evaluate(
    async ([s, p]) => {
      const q = (globalThis as unknown as { __quranDb: { DbTafssirHelper: { db: Promise<{ execute(s: string, p: unknown[]): Promise<unknown> }> } } }).__quranDb;
      await (await q.DbTafssirHelper.db).execute(s, p);
    },
    [statement, params] as const,
  );
}

/** The screen of a route, while it is on the stack and not leaving. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.nav-route[data-route="${route}"]:not(.nav-exit)`);
}

/** Opens a reading screen and waits until its preferences are read and its list has rows or none. */
export async function openBook(page: Page, route: '/Azkar' | '/detaildRokia', arg: unknown): Promise<Locator> {
  await expect.poll(() => page.locator('.nav-exit').count()).toBe(0);
  await page.evaluate(([n, a]) => void window.__quranApp.navigator.pushNamed(n, a), [route, arg] as const);
  const s = screen(page, route);
  await s.locator('[data-prefs-read]').waitFor();
  await s.locator('[data-item-list]').waitFor();
  // In from the side: wait until the screen has come to rest.
  await expect.poll(() => s.evaluate((el) => el.getAnimations().length)).toBe(0);
  return s;
}

export async function popScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.__quranApp.navigator.pop());
  await expect.poll(() => page.locator('.nav-exit').count()).toBe(0);
}

/** The list rows drawn now, by item key. */
export function row(s: Locator, key: string): Locator {
  return s.locator(`[data-item-key="${key}"]`);
}

/** Every item text of the list, top to bottom, scrolling through the lazily built list. */
export async function listTexts(s: Locator): Promise<string[]> {
  const list = s.locator('[data-item-list]');
  await list.evaluate((el) => el.scrollTo(0, 0));
  const seen = new Map<number, string>();
  for (;;) {
    const drawn = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-index]')].map((r) => [Number(r.dataset.index), r.querySelector('[data-zekr-text]')!.textContent ?? ''] as const),
    );
    for (const [i, text] of drawn) seen.set(i, text);
    const atEnd = await list.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollBy(0, el.clientHeight * 0.7);
      return false;
    });
    if (atEnd) break;
    // Let the list draw the rows it scrolled to.
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
}

/** Scrolls the row whose text satisfies `match` into view and answers its key. */
export async function findRow(s: Locator, match: (text: string, remaining: string | null) => boolean): Promise<string> {
  const list = s.locator('[data-item-list]');
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let guard = 0; guard < 200; guard++) {
    const drawn = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-item-key]')].map((r) => [r.dataset.itemKey!, r.querySelector('[data-zekr-text]')!.textContent ?? '', r.querySelector('[data-remaining]')?.textContent ?? null] as const),
    );
    const hit = drawn.find(([, text, remaining]) => match(text, remaining));
    if (hit !== undefined) {
      // Centred in the same task that found it: a row at the edge may be dropped by the next draw.
      const shown = await list.evaluate(async (el, key) => {
        const r = el.querySelector<HTMLElement>(`[data-item-key="${key}"]`);
        if (r === null) return false;
        r.scrollIntoView({ block: 'center' });
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return true;
      }, hit[0]);
      if (shown) {
        await row(s, hit[0]).waitFor();
        return hit[0];
      }
      continue;
    }
    const atEnd = await list.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollBy(0, el.clientHeight * 0.7);
      return false;
    });
    if (atEnd) break;
    await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  throw new Error('no such row');
}

/** The centre of an element, in CSS pixels of the page. */
export async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps an element once it has stopped moving (rows shift while a removed row collapses). */
export async function tapOn(cdp: CDPSession, l: Locator): Promise<void> {
  // A touch lands only on what is on screen.
  await l.scrollIntoViewIfNeeded();
  let at = await centre(l);
  for (let i = 0; i < 50; i++) {
    await l.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await centre(l);
    if (Math.abs(now.x - at.x) < 0.5 && Math.abs(now.y - at.y) < 0.5) break;
    at = now;
  }
  await touchTap(cdp, at);
}

/**
 * A finger drag across a row's text, `dx` CSS pixels (negative: to the left), held still a
 * few frames before it is lifted. Lifted while moving, the browser would start a fling, and
 * the next tap, however much later the test makes it, could be taken as the tap that stops the
 * fling and never reach the page. The rows decide by distance here, so the hold changes nothing
 * for them.
 */
export async function dragRow(cdp: CDPSession, l: Locator, dx: number): Promise<void> {
  const from = await centre(l.locator('[data-card-text-area]'));
  const to = { x: from.x + dx, y: from.y };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  for (let i = 0; i < 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    await l.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The items of one category of the content pack (or the sample pack the build used). */
export function packItems(file: 'adhkar/adhkar.json' | 'ruqyah/ruqyah.json', category: string): { zekr: string; count: number; reference: string }[] {
  const list = JSON.parse(readFileSync(path.join(effectiveContentDir(), file), 'utf8')) as { category: string | number; zekr: string; count: number; reference: string }[];
  return list.filter((i) => String(i.category) === category);
}

/** Console errors of a page, collected from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return errors;
}

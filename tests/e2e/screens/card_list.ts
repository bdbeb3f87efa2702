// The card list of the adhkar and ruqyah reading screens ("/Azkar", "/detaildRokia"): opening
// one, its rows by item key, reading every text through the lazily built list, finding a row,
// and dragging one; with the items of the content pack to compare against.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { effectiveContentDir } from '../../../tools/lib/paths.ts';
import { atRest, centre, exitsDone, pushNamed, route } from '../driver.ts';

export type BookRoute = '/Azkar' | '/detaildRokia';

/** Opens a reading screen and waits until its preferences are read and its list has rows or none. */
export async function openBook(page: Page, name: BookRoute, arg: unknown): Promise<Locator> {
  await exitsDone(page);
  await pushNamed(page, name, arg);
  const s = route(page, name);
  await s.locator('[data-prefs-read]').waitFor();
  await s.locator('[data-item-list]').waitFor();
  // In from the side: wait until the screen has come to rest.
  await atRest(s);
  return s;
}

/** The list rows drawn now, by item key. */
export function row(s: Locator, key: string): Locator {
  return s.locator(`[data-item-key="${key}"]`);
}

/** The count left on a row. */
export function remaining(s: Locator, key: string): Promise<string | null> {
  return row(s, key).locator('[data-remaining]').textContent();
}

/** Scrolls the list on by most of a screen and lets it draw the rows it reaches; false at its end. */
async function scrollOnward(list: Locator): Promise<boolean> {
  const atEnd = await list.evaluate((el) => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
    el.scrollBy(0, el.clientHeight * 0.7);
    return false;
  });
  if (atEnd) return false;
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return true;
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
    if (!(await scrollOnward(list))) break;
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
    if (!(await scrollOnward(list))) break;
  }
  throw new Error('no such row');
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

/**
 * Scrolls the list six screens away from a row (down where there is room, else up), a frame at
 * a time, so that the lazily built list drops the row; then back to where it was. Fails when
 * the row was never dropped.
 */
export async function scrollAwayAndBack(s: Locator, key: string): Promise<void> {
  const list = s.locator('[data-item-list]');
  const start = await list.evaluate((el) => el.scrollTop);
  const dropped = await list.evaluate(async (el, k) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const down = el.scrollHeight - el.clientHeight - el.scrollTop > el.scrollTop;
    for (let i = 0; i < 12; i++) {
      el.scrollBy(0, ((down ? 1 : -1) * el.clientHeight) / 2);
      await frame();
    }
    return el.querySelector(`[data-item-key="${k}"]`) === null;
  }, key);
  if (!dropped) throw new Error('the list kept the row: scroll further');
  await list.evaluate(async (el, top) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let i = 0; i < 40 && Math.abs(el.scrollTop - top) > 1; i++) {
      el.scrollBy(0, Math.sign(top - el.scrollTop) * Math.min(Math.abs(top - el.scrollTop), el.clientHeight / 2));
      await frame();
    }
  }, start);
}

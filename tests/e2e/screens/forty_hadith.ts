// The forty hadith: the card index ("/ListAhadith") and the reading screen ("/DetailAhadith").
import type { Page } from 'playwright-core';
import { pushNamed, resetToReader, routeGone } from '../driver.ts';

/** A fresh stack of the reader with the card index on top, once its cards are drawn. */
export async function openHadithList(page: Page): Promise<void> {
  await resetToReader(page);
  await pushNamed(page, '/ListAhadith', 'not_use');
  await page.locator('[data-list-ahadith] [data-hadith-card]').first().waitFor();
}

/** A fresh stack of the reader with the reading screen of one hadith (list index) on top. */
export async function openHadith(page: Page, index: number): Promise<void> {
  await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
  await routeGone(page, '/DetailAhadith');
  await pushNamed(page, '/DetailAhadith', index);
  await page.locator(`[data-detail-ahadith] [data-hadith-id="${index + 1}"]`).waitFor();
}

/** What the reading screen shows: its index, the hadith on screen and its text size. */
export function shown(page: Page) {
  return page.locator('[data-detail-ahadith]').evaluate((el) => {
    const text = el.querySelector<HTMLElement>('[data-hadith-id]');
    return {
      index: Number((el as HTMLElement).dataset.index),
      title: el.querySelector('[data-header-title]')?.textContent,
      id: text === null ? null : Number(text.dataset.hadithId),
      size: text === null ? null : getComputedStyle(text.querySelector('[data-hadith-text="3an"]')!).fontSize,
      progress: el.querySelector('[data-progress]') !== null,
    };
  });
}

/** Resolves once the page has drawn a frame after everything done so far. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Records whether a progress indicator ever appears on the reading screen from now on. */
export function watchProgress(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __progressSeen: boolean };
    w.__progressSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-detail-ahadith] [data-progress]') !== null) w.__progressSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
export const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { __progressSeen: boolean }).__progressSeen);

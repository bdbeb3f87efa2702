// The tafsir reader ("/Tafsir"): opened on a stack of the reader alone, the items in view,
// and its two selectors (kind of commentary, surah) with their menus.
import type { Page } from 'playwright-core';
import { dialogs, pushNamed, routeGone, transitionsDone } from '../driver.ts';

/** Opens the tafsir at a page (1-based `IndexCurrent`) on a stack of the reader alone, once its items are drawn. */
export async function openTafsir(app: Page, indexCurrent: number, flags: { ma3aniKalimat?: boolean; i3rab?: boolean } = {}): Promise<Page> {
  await app.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
  await routeGone(app, '/Tafsir');
  await pushNamed(app, '/Tafsir', { IndexCurrent: indexCurrent, ma3aniKalimat: flags.ma3aniKalimat ?? false, i3rab: flags.i3rab ?? false });
  await app.locator('[data-tafsir-list] [data-index]').first().waitFor();
  await transitionsDone(app);
  return app;
}

/** The items drawn inside the list's viewport, top first: position, top offset against the list, texts. */
export function visibleItems(page: Page) {
  return page.locator('[data-tafsir-list]').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[data-index]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ el, r }) => ({
        index: Number(el.dataset.index),
        top: Math.round(r.top - box.top),
        card: el.querySelector('[data-surah-card]')?.textContent ?? null,
        aya: el.querySelector('[data-aya]')?.textContent ?? '',
        commentary: el.querySelector('[data-commentary]')?.textContent ?? '',
        missing: el.querySelector('[data-missing]') !== null,
        lines: el.querySelectorAll('[data-i3rab-line]').length,
      }));
  });
}

export const face = (page: Page, name: string) => page.locator(`[data-dropdown="${name}"] [data-dropdown-face]`).textContent();

/** The open menu of a selector (a closed one may still be fading out). */
export const menuOf = (page: Page, selector: string) => dialogs(page).locator(`[data-dropdown-menu="${selector}"]`);

export async function choose(page: Page, selector: string, item: string): Promise<void> {
  await page.locator(`[data-dropdown="${selector}"]`).click();
  await menuOf(page, selector).locator(`[data-dropdown-item="${item}"]`).click();
  await menuOf(page, selector).waitFor({ state: 'detached' });
}

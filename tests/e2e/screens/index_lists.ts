// The four index lists: surahs ("/index"), pages ("/pages"), juz' ("/partes") and ahzab
// ("/a7zab"); each keeps its scroll offset under a preference.
import type { Locator, Page } from 'playwright-core';
import { pushNamed, route, transitionsDone, type PreferenceKey } from '../driver.ts';

export const indexLists = {
  '/index': { list: 'surahs', key: 'Index_page_scroll' },
  '/pages': { list: 'pages', key: 'Pages_page_scroll' },
  '/partes': { list: 'partes', key: 'partes_page_scroll' },
  '/a7zab': { list: 'a7zab', key: 'A7zab_page_scroll' },
} as const satisfies Record<string, { list: string; key: PreferenceKey }>;
export type IndexRoute = keyof typeof indexLists;

/** The scrolling list of an index screen. */
export const indexList = (page: Page, name: IndexRoute): Locator => route(page, name).locator(`[data-index-list="${indexLists[name].list}"]`);

/** Pushes an index screen and waits until its list is there and the screen has come in. */
export async function openIndexList(page: Page, name: IndexRoute): Promise<void> {
  await pushNamed(page, name);
  await indexList(page, name).waitFor();
  await transitionsDone(page);
}

/** The texts of a row's cells, blanks made single. */
export const rowCells = (page: Page, row: string): Promise<string[]> =>
  page.locator(row).evaluate((el) => [...el.children].map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

// The mutun: the poem list ("/mouton"), the poem reader ("/DeaildMotoun") and its chapter menu
// ("/ListMenuMatn").
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pushNamed, resetToReader, route, routeGone, transitionsDone } from '../driver.ts';

/** The poem reader ("/DeaildMotoun") that is not leaving. */
export const reader = (page: Page): Locator => route(page, '/DeaildMotoun').locator('[data-motoun-reader]');

/** The poem list on a fresh stack, then a tap on a poem; resolves when its verses are drawn. */
export async function openPoem(page: Page, poem: number): Promise<void> {
  await resetToReader(page);
  await routeGone(page, '/mouton');
  await pushNamed(page, '/mouton', '');
  await page.locator(`[data-list-mouton] [data-poem="${poem}"]`).click();
  await reader(page).locator('[data-verse]').first().waitFor();
  // Boxes are measured once the reader has slid in.
  await transitionsDone(page);
}

/** Chooses a position of the chapter menu; resolves when the menu has closed. */
export async function chooseChapter(page: Page, position: number): Promise<void> {
  await reader(page).locator('[data-motoun-action="الأبواب"]').click();
  await page.locator(`[data-list-menu-matn] [data-chapter="${position}"]`).click();
  await routeGone(page, '/ListMenuMatn');
}

export const frames = (page: Page, n = 2) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

export interface SeenRow {
  kind: string;
  text: string;
  size: string;
  weight: string;
}

/**
 * Scrolls the reader from top to bottom and lists every row drawn, in order: heading, titles,
 * and verses (as "number|first|second"). Checks on the way that each number is level with its verse.
 */
export async function readAll(page: Page): Promise<SeenRow[]> {
  const seen = new Map<number, SeenRow>();
  const list = reader(page).locator('[data-verse-list]');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  for (;;) {
    await frames(page);
    const batch = await list.evaluate((el) => {
      const out: Array<[number, { kind: string; text: string; size: string; weight: string }, number]> = [];
      for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const verse = row.querySelector<HTMLElement>('[data-verse]');
        const style = getComputedStyle(row);
        if (verse !== null) {
          const lines = [...verse.querySelectorAll('[data-line]')].map((l) => l.textContent);
          const number = verse.querySelector('[data-verse-number]')!;
          const offset = Math.abs(number.getBoundingClientRect().top - verse.querySelector('[data-line]')!.parentElement!.getBoundingClientRect().top);
          out.push([Number(row.dataset.index), { kind: 'verse', text: `${number.textContent}|${lines.join('|')}`, size: style.fontSize, weight: style.fontWeight }, offset]);
        } else {
          out.push([Number(row.dataset.index), { kind: row.dataset.rowKind!, text: row.textContent ?? '', size: style.fontSize, weight: style.fontWeight }, 0]);
        }
      }
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy({ top: el.clientHeight * 0.8 });
      return { out, atEnd };
    });
    for (const [index, row, offset] of batch.out) {
      expect(offset, `row ${index}`).toBeLessThan(1);
      seen.set(index, row);
    }
    if (batch.atEnd) break;
  }
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  expect(indexes).toEqual(indexes.map((_, i) => i));
  return indexes.map((i) => seen.get(i)!);
}

// The tasbih screens: the counter ("/Tasbih") opened from the reader's second drawer, its
// phrase list ("/ListTasbih") and the add screen ("/AddTasbih").
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { atRest, centre, exitsDone, route, stackNames, touchTap } from '../driver.ts';
import { showMenus } from './reader.ts';

/** Opens the counter from the secondary drawer of the reader. */
export async function openCounter(page: Page): Promise<void> {
  await exitsDone(page);
  const entry = page.locator('[data-drawer="second"] [data-drawer-item="سَبْحة"]');
  // The reader keeps its menus and drawer as they were when the counter was left.
  if (!(await entry.isVisible())) {
    await showMenus(page);
    await page.locator('[data-second-menu]').click();
  }
  await entry.click();
  await counterScreen(page).locator('[data-tasbih]').waitFor();
  await exitsDone(page);
  // Taps are aimed at where the counting area is once the screen has slid in.
  await atRest(counterScreen(page));
}

export const counterScreen = (page: Page): Locator => route(page, '/Tasbih');

export interface Counter {
  phrase: string;
  target: string;
  count: number;
  cycles: number;
  ring: number;
  vibrate: string;
}

/** What the counter shows. */
export async function counterState(page: Page): Promise<Counter> {
  const screen = counterScreen(page);
  return {
    phrase: (await screen.locator('[data-tasbih-phrase]').textContent()) ?? '',
    target: (await screen.locator('[data-tasbih-target]').getAttribute('data-tasbih-target')) ?? '',
    count: Number(await screen.locator('[data-tasbih-count]').getAttribute('data-tasbih-count')),
    cycles: Number(await screen.locator('[data-tasbih-cycles]').getAttribute('data-tasbih-cycles')),
    ring: Number(await screen.locator('[data-tasbih-ring]').getAttribute('data-tasbih-ring')),
    vibrate: (await screen.locator('[data-icon-tasbih="vibrate"]').getAttribute('data-picture')) ?? '',
  };
}

/** The middle of the counting area. */
export const tapPoint = (page: Page) => centre(page.locator('[data-tasbih-tap-area]'));

/** One tap on the counting area, waiting until it has been counted. */
export async function tapCounter(page: Page, cdp: CDPSession, expectCount: number): Promise<void> {
  await touchTap(cdp, await tapPoint(page));
  await page.locator(`[data-tasbih-count="${expectCount}"]`).waitFor();
}

/** Opens the phrase list from the counter's menu. */
export async function openPhraseList(page: Page): Promise<void> {
  await page.locator('[data-tasbih-menu]').click();
  await route(page, '/ListTasbih').locator('[data-tasbih-list]').waitFor();
  await exitsDone(page);
}

/** Chooses a phrase in the list; back on the counter. */
export async function choosePhrase(page: Page, phrase: string): Promise<void> {
  await openPhraseList(page);
  await page.locator(`[data-tasbih-row="${phrase}"]`).first().click();
  await expect.poll(() => stackNames(page)).toEqual(['/', '/Tasbih']);
  await exitsDone(page);
}

/** The user's own phrases in the list, with their targets. */
export const userRows = (page: Page) =>
  page.locator('[data-tasbih-row][data-editable]').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-tasbih-row'), r.querySelector('[data-row-target]')!.textContent]));

/** Opens the add screen from the list and saves the typed phrase. */
export async function addPhrase(page: Page, text: string, target: string): Promise<void> {
  await page.locator('[data-list-add]').click();
  await route(page, '/AddTasbih').locator('[data-add-tasbih]').waitFor();
  await page.locator('[data-field="tasbih"]').fill(text);
  await page.locator('[data-field="tikrar"]').fill(target);
  await page.locator('[data-add-save]').click();
}

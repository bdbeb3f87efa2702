// The Quran search screen, opened from the reader's top menu as a user does.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { routes, stackNames } from '../driver.ts';
import { currentReader } from './reader.ts';

export const searchScreen = (page: Page): Locator => routes(page).locator('[data-search-screen]');
export const searchField = (page: Page): Locator => searchScreen(page).locator('[data-search-field]');
export const searchTiles = (page: Page): Locator => searchScreen(page).locator('[data-search-tile]');
export const searchCountBar = (page: Page): Locator => searchScreen(page).locator('[data-search-count]');
/** How many searches the screen has run. */
export const searchesRun = async (page: Page): Promise<number> => Number((await searchScreen(page).getAttribute('data-searches')) ?? 0);

/** Opens the search screen from the reader's top menu (the reader is shown first, alone). */
export async function openSearch(page: Page): Promise<void> {
  if ((await stackNames(page)).join() !== '/') await page.evaluate(() => window.__quran.app.navigator.pushNamedAndRemoveAll('/'));
  await currentReader(page).waitFor();
  const button = page.locator('[data-top-menu-button="search"]');
  if (!(await button.isVisible())) {
    const size = page.viewportSize()!;
    await page.mouse.click(size.width / 2, size.height / 2);
  }
  await button.click();
  await searchField(page).waitFor();
}

/** A search screen with an empty last search. */
export async function freshSearch(page: Page): Promise<void> {
  await openSearch(page);
  const close = searchScreen(page).locator('[data-search-action="close"]');
  if (await close.isVisible()) await close.click();
  await expect.poll(() => searchField(page).inputValue()).toBe('');
}

/** Waits until the count bar names `count` results. */
export async function waitForCount(page: Page, count: number): Promise<void> {
  await expect.poll(() => searchCountBar(page).textContent(), { timeout: 15_000 }).toBe(`${count} نتيجة `);
}


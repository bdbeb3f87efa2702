// The khatm dua page ("/doaa"): opening it, and the size its text is drawn at.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pushNamed, route, transitionsDone } from '../driver.ts';

/** Pushes the page and waits until its text is there and it has come in. */
export async function openDoaa(page: Page): Promise<Locator> {
  await pushNamed(page, '/doaa');
  const s = route(page, '/doaa');
  await s.locator('[data-doaa-page][data-font-size]').waitFor();
  await expect.poll(() => s.locator('[data-doaa-text]').textContent()).not.toBe('');
  await transitionsDone(page);
  return s;
}

/** The font size the text is drawn at. */
export const drawnSize = (s: Locator): Promise<string> => s.locator('[data-doaa-text]').evaluate((el) => getComputedStyle(el).fontSize);

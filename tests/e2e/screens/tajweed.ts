// The tajweed lessons: the index ("/AhkamTajwid") and a lesson's PDF ("/DetailAhkamTajwid").
import type { Page } from 'playwright-core';
import { pushNamed } from '../driver.ts';

/** Pushes the index and waits for its cards. */
export async function openIndex(page: Page): Promise<void> {
  await pushNamed(page, '/AhkamTajwid');
  await page.locator('[data-lesson-card]').first().waitFor();
}

export const firstPagePainted = (page: Page) => page.locator('[data-pdf-page="1"][data-painted="true"]').waitFor({ timeout: 30_000 });

/** How much of the first page's canvas is not white, and its size in device pixels against its CSS size. */
export const firstCanvas = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-pdf-page="1"] canvas')!;
    // The page's canvas is drawn by a worker: its picture is read through a copy.
    const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height }).getContext('2d')!;
    copy.drawImage(c, 0, 0);
    const data = copy.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4 * 16) if (data[i] < 200) ink++;
    return { ink, width: c.width, cssWidth: c.getBoundingClientRect().width };
  });

/** Pushes the lesson at an index of the lesson table (its PDF viewer). */
export async function openLesson(page: Page, index: number): Promise<void> {
  await pushNamed(page, '/DetailAhkamTajwid', index);
}

/**
 * The picture on lesson `lesson`'s first page, once painted: its canvas size and, for each band
 * of 32 rows, how many of every 8th pixel are dark. Two drawings of one page at one size give
 * the same figures; another page gives others.
 */
export async function firstPagePicture(page: Page, lesson: number): Promise<string> {
  const holder = `[data-detail-ahkam-tajwid="${lesson}"] [data-pdf-page="1"]`;
  await page.locator(`${holder}[data-painted="true"]`).waitFor({ timeout: 30_000 });
  return page.evaluate((selector) => {
    const c = document.querySelector<HTMLCanvasElement>(`${selector} canvas`)!;
    const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height }).getContext('2d')!;
    copy.drawImage(c, 0, 0);
    const data = copy.getImageData(0, 0, c.width, c.height).data;
    const bands: number[] = [];
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x += 8) if (data[(y * c.width + x) * 4] < 128) bands[y >> 5] = (bands[y >> 5] ?? 0) + 1;
    return `${c.width}×${c.height}: ${Array.from(bands, (n) => n ?? 0).join(',')}`;
  }, holder);
}

// The ayah selection on the reader's page: where an ayah of the shipped geometry is on screen,
// a long press held until the selection is up, and how much a band changed the page's pixels.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { decodePage, type AyahRef, type EncodedPage, type PageGeometry } from '../../../src/model/ayah_geometry.ts';
import { touch, nextFrames, type App, type Point } from '../driver.ts';

let shipped: EncodedPage[] | undefined;

/** A page's geometry as the build under test ships it. */
export function shippedGeometry(page: number): PageGeometry {
  shipped ??= (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', '..', '..', 'dist', 'assets', 'geometry', 'ayah_geometry.json'), 'utf8')) as { pages: EncodedPage[] }).pages;
  return decodePage(page, shipped[page - 1]);
}

export interface PageArea {
  x0: number;
  x1: number;
  top: number;
  bottom: number;
}

export const middleOf = (a: PageArea) => ({ x: (a.x0 + a.x1) / 2, y: (a.top + a.bottom) / 2 });

/** Where the image of a page of the current view is on screen. */
export async function imageBox(page: Page, pageNumber: number) {
  const box = await page.locator(`[data-page-view][data-current] [data-page-image="${pageNumber}"]`).first().boundingBox();
  if (box === null) throw new Error(`page ${pageNumber} is not on screen`);
  return box;
}

/** The screen point that shows a point of the standard page (zoom and scroll included). */
export async function onScreen(page: Page, pageNumber: number, at: { x: number; y: number }): Promise<Point> {
  const b = await imageBox(page, pageNumber);
  return { x: b.x + (at.x / 1024) * b.width, y: b.y + (at.y / 1900) * b.height };
}

/** The page's image has loaded and every animation (the reader's fade-in, a zoom's glide) has ended. */
export async function pageShown(page: Page, pageNumber: number): Promise<void> {
  await page.waitForFunction((n) => {
    const img = document.querySelector<HTMLImageElement>(`[data-page-view][data-current] [data-page-image="${n}"]`);
    return img !== null && img.complete && img.naturalWidth > 0 && document.getAnimations().every((a) => a.playState !== 'running');
  }, pageNumber);
}

/** Holds a finger still on `at` until the ayah's action bar is up, then lifts it. */
export async function longPress(app: App, at: Point, ref: AyahRef): Promise<void> {
  await touch(app.cdp, 'touchStart', [at]);
  await app.page.waitForSelector(`[data-ayah-action-bar="${ref.sura}:${ref.aya}"][data-placed]`);
  await touch(app.cdp, 'touchEnd', []);
  await nextFrames(app.page);
}

/** Share of the pixels of a page area (standard page pixels, 2 px in from its edges) that differ between two screenshots. */
export async function changedShare(page: Page, before: Buffer, after: Buffer, pageNumber: number, area: PageArea): Promise<number> {
  const box = await imageBox(page, pageNumber);
  const dpr = await page.evaluate(() => devicePixelRatio);
  const [a, b] = await Promise.all([before, after].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })));
  const x0 = Math.ceil((box.x + (area.x0 / 1024) * box.width) * dpr) + 2;
  const x1 = Math.floor((box.x + (area.x1 / 1024) * box.width) * dpr) - 2;
  const y0 = Math.ceil((box.y + (area.top / 1900) * box.height) * dpr) + 2;
  const y1 = Math.floor((box.y + (area.bottom / 1900) * box.height) * dpr) - 2;
  let changed = 0;
  let all = 0;
  const { width, channels } = a.info;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * channels;
      const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      all++;
      if (d > 24) changed++;
    }
  }
  return all === 0 ? 0 : changed / all;
}

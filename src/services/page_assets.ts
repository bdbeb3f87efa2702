// The shipped page images: their addresses, their shape, and their decoding ahead of time.
import { assetUrl } from '../platform/assets.ts';
import { DecodeCache } from '../platform/image_decode.ts';
import { pageCount } from '../config/constants.ts';

export function pageAssetPath(pageNumber: number): string {
  return 'assets/quran/' + String(pageNumber) + '.png';
}

export function pageAssetUrl(pageNumber: number): string {
  return assetUrl(pageAssetPath(pageNumber));
}

/** Width / height of a page image as drawn (the asset pages are 1024 × 1900). */
export const pageAspect = 1024 / 1900;

const decoded = new DecodeCache(10);

/**
 * Starts fetching and decoding a page's asset image, so that the page draws at once when it
 * comes into view.
 */
export function preloadPage(pageNumber: number): void {
  if (pageNumber < 1 || pageNumber > pageCount) return;
  decoded.want(pageAssetUrl(pageNumber));
}

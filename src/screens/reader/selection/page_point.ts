// Where the page images sit in a page view's box, and the point of a page image under a point
// of the box: the single view's image fills its box; the double view's two images sit where the
// pair layout puts them. Images are stretched to their boxes, so the standard page's pixels map
// linearly onto them.
import { geometryPageHeight, geometryPageWidth } from '../../../model/ayah_geometry.ts';

export interface PageRect {
  page: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PagePoint {
  page: number;
  /** In standard page pixels (0..1024, 0..1900). */
  x: number;
  y: number;
}

export function pagePointAt(rects: readonly PageRect[], x: number, y: number): PagePoint | null {
  for (const r of rects) {
    if (x < r.left || x > r.left + r.width || y < r.top || y > r.top + r.height || r.width <= 0 || r.height <= 0) continue;
    return { page: r.page, x: ((x - r.left) / r.width) * geometryPageWidth, y: ((y - r.top) / r.height) * geometryPageHeight };
  }
  return null;
}

/** The point of the box that shows a page point (the inverse of `pagePointAt`). */
export function boxPointOf(rects: readonly PageRect[], p: PagePoint): { x: number; y: number } | null {
  const r = rects.find((c) => c.page === p.page);
  return r === undefined ? null : { x: r.left + (p.x / geometryPageWidth) * r.width, y: r.top + (p.y / geometryPageHeight) * r.height };
}

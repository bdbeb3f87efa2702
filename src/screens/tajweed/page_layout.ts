// Where the lesson viewer puts its pages: one under the other, as wide as the view less a
// margin on each side (at zoom 1).

/** The margin around and between the pages, in CSS pixels. */
export const PAGE_GAP = 8;

/** The width of a page at zoom 1 in a view `viewWidth` CSS pixels wide. */
export function fitPageWidth(viewWidth: number): number {
  return Math.max(0, viewWidth - 2 * PAGE_GAP);
}

/** The height of each page of `sizes` (PDF units) shown `pageWidth` CSS pixels wide, and its top. */
export function pagePlaces(sizes: readonly { w: number; h: number }[], pageWidth: number): { heights: number[]; tops: number[] } {
  const heights = sizes.map((s) => (pageWidth * s.h) / s.w);
  const tops: number[] = [];
  for (let i = 0, top = PAGE_GAP; i < heights.length; top += heights[i] + PAGE_GAP, i++) tops.push(top);
  return { heights, tops };
}

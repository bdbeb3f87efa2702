// Where the lesson viewer puts its pages: one under the other, as wide as the view less a
// margin on each side (at zoom 1).

/** The margin around and between the pages, in CSS pixels. */
export const PAGE_GAP = 8;

/** The width of a page at zoom 1 in a view `viewWidth` CSS pixels wide. */
export function fitPageWidth(viewWidth: number): number {
  return Math.max(0, viewWidth - 2 * PAGE_GAP);
}

/*
 * Checks the plain calculations behind the reader's layout: converting between page indexes, page
 * numbers and pairs, naming the surah of a page, placing two pages side by side, and choosing the
 * side badge and ribbon outline. Indexes count from 0 and page or pair numbers from 1, and some
 * functions take the one and some the other, so most mistakes here would be off by one. Nothing is
 * rendered and no state is shared, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { surahNameOfPage } from '../../src/screens/reader/menus/bottom_menu.tsx';
import { doubleBoxHeight, pagesOfPair, pairLayout } from '../../src/screens/reader/page/double_page.tsx';
import { counterOf, pageIndexOfPair, pageNumberOf, pairIndexOf } from '../../src/screens/reader/reader_screen.tsx';
import { myAlamaPath } from '../../src/screens/reader/page/bookmark_ribbon.tsx';
import { pagePositionImage, positionOfPage } from '../../src/screens/reader/menus/page_position.tsx';

describe('page and pair indexes', () => {
  it('maps a pair to its odd page and a page to the pair holding it', () => {
    // Page 301 is pair 151 at pair index 150; "counter" holds 300 either way.
    expect(pairIndexOf(300)).toBe(150);
    expect(pageIndexOfPair(150)).toBe(300);
    // The flag says what the first argument is: with double display 150 is a pair index and
    // doubles to 300, without it 300 is already a page index.
    expect(counterOf(150, true)).toBe(300);
    expect(counterOf(300, false)).toBe(300);
    // Double display off at pair index 10 → index 20 (page 21); on at index 21 (page 22) → pair 10.
    expect(pageIndexOfPair(10)).toBe(20);
    // Halving rounds down, so indexes 20 and 21 both give pair 10. Switching double display on and
    // off again at 21 therefore lands on 20.
    expect(pairIndexOf(21)).toBe(10);
    expect(pairIndexOf(20)).toBe(10);
    // A pair answers with the number of its odd page: 10 × 2 + 1 = 21.
    expect(pageNumberOf(10, true)).toBe(21);
    expect(pageNumberOf(20, false)).toBe(21);
    // This one takes the pair's number, counted from 1, not its index: pair 302 holds pages 603
    // and 604.
    expect(pagesOfPair(1)).toEqual({ odd: 1, even: 2 });
    expect(pagesOfPair(302)).toEqual({ odd: 603, even: 604 });
    expect(pairIndexOf(603)).toBe(301);
  });
});

describe('bottom bar surah name', () => {
  // Pages 49 and 50 pin the step from surah 2 to surah 3. Page 604 carries several short surahs
  // and is named after the first of them, 112.
  it.each([
    [1, 1, '0', 'Fahras-Font1'],
    [2, 2, '2', 'Fahras-Font1'],
    [49, 2, '2', 'Fahras-Font1'],
    [50, 3, '4', 'Fahras-Font1'],
    [106, 5, '8', 'Fahras-Font1'],
    [440, 35, '6', 'Fahras-Font2'],
    [587, 82, 'c', 'Fahras-Font3'],
    [604, 112, 'a', 'Fahras-Font4'],
  ])('page %d names surah %d with "%s" in %s', (page, surah, char, font) => {
    expect(surahNameOfPage(page)).toEqual({ index: surah - 1, char, font });
  });
});

describe('double page arrangement', () => {
  it('makes the "normal" box the screen width less 310 high', () => {
    // 900 − 310 = 590; the two other modes answer the third argument, 412, unchanged.
    expect(doubleBoxHeight('normal', 900, 412)).toBe(590);
    expect(doubleBoxHeight('byWidth', 900, 412)).toBe(412);
    expect(doubleBoxHeight('byHeight', 900, 412)).toBe(412);
  });

  it('splits the free width 3 : 2 : 3 around two pages at the box height', () => {
    // The last argument is the page's width over its height, so a height of 412 gives a width of
    // 206.
    const l = pairLayout('byHeight', 915, 412, 0.5);
    expect([l.pageWidth, l.pageHeight]).toEqual([206, 412]);
    // 503 is left over and is shared out in eighths: about 188.6 on either side and 125.8 between
    // the pages.
    const free = 915 - 2 * 206;
    expect(l.evenLeft).toBeCloseTo((free * 3) / 8, 9);
    expect(l.oddLeft - (l.evenLeft + l.pageWidth)).toBeCloseTo((free * 2) / 8, 9);
    expect(915 - (l.oddLeft + l.pageWidth)).toBeCloseTo((free * 3) / 8, 9);
    // The even page is on the left.
    expect(l.evenLeft).toBeLessThan(l.oddLeft);
  });

  it('gives each page half the width less a gap of 3 "byWidth", as high as fits', () => {
    const l = pairLayout('byWidth', 915, 412, 0.5);
    // (915 − 3) / 2 = 456, so the two pages and the gap use up the whole width.
    expect(l.pageWidth).toBe(456);
    // At this width a page would be 456 / 0.5 = 912 high, so a box of 412 cuts it down, while the
    // box of 2000 below leaves it at 912.
    expect(l.pageHeight).toBe(412);
    expect(l.oddLeft - l.pageWidth).toBe(3);
    expect(pairLayout('byWidth', 915, 2000, 0.5).pageHeight).toBe(912);
  });
});

describe('page side badge and ribbon', () => {
  it('shows odd pages as right-hand and even ones as left-hand, with the night images', () => {
    expect(pagePositionImage(positionOfPage(1), false)).toBe('assets/images/page_position_right.png');
    expect(pagePositionImage(positionOfPage(2), false)).toBe('assets/images/page_position_left.png');
    expect(pagePositionImage(positionOfPage(603), true)).toBe('assets/images/page_position_right_darkmode.png');
  });

  it('cuts a swallow-tail notch up to three quarters of the height', () => {
    // The notch ends at half the width and three quarters of the height: 35 / 2 = 17.5 and 85 ×
    // 0.75 = 63.75. The two tails reach the full 85.
    expect(myAlamaPath(35, 85)).toBe('M0 0 L35 0 L35 85 L17.5 63.75 L0 85 Z');
  });
});

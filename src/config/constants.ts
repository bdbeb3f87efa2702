import type { CSSProperties } from 'react';

/** The pages of the mushaf: page numbers 1..604, page indexes 0..603. */
export const pageCount = 604;
/** The page pairs of double display: pair p shows pages 2p − 1 and 2p. */
export const pairCount = pageCount / 2;

/** White bold text, size 20. */
export const whiteText: CSSProperties = { color: '#ffffff', fontSize: 20, fontWeight: 700 };

/** Corner radius 10 on all four corners. */
export const borderRadiusDrawerMenu: CSSProperties = { borderRadius: 10 };
export const borderRadiusDrawerMenuValue = 10;

/** Dark brown of the book screens' title bar (0xFF7F311A). */
export const headerBrown = '#7f311a';

// The surah names are drawn with four generated name fonts: each surah's name is one
// character of one font. `listSowarCode[i]` is the character of surah i + 1; the font
// is chosen by `fahrasFontOf(i)`. The build (tools/fonts) makes the fonts from this table.

/** The name fonts, in order: surahs 1–31, 32–62, 63–93, 94–114. */
export const fahrasFonts = ['Fahras-Font1', 'Fahras-Font2', 'Fahras-Font3', 'Fahras-Font4'] as const;
export type FahrasFont = (typeof fahrasFonts)[number];

/** First surah index (0-based) drawn by each font of `fahrasFonts`. */
export const fahrasFontFirstIndex: readonly number[] = [0, 31, 62, 93];

// prettier-ignore
export const listSowarCode: readonly string[] = [
  // "Fahras-Font1": surahs 1–31
  '0', '2', '4', '6', '8', 'A', 'C', 'E', 'G', 'I', 'K', 'M', 'O', 'Q', 'S', 'U',
  'W', 'Y', 'a', 'c', 'e', 'g', 'i', 'k', 'l', 'n', 'p', 'r', 't', 'v', 'x',
  // "Fahras-Font2": surahs 32–62
  '0', '2', '4', '6', '8', 'A', 'C', 'E', 'G', 'I', 'K', 'M', 'O', 'Q', 'S', 'U',
  'W', 'Y', 'a', 'c', 'e', 'g', 'i', 'k', 'm', 'o', 'q', 's', 'u', 'w', 'y',
  // "Fahras-Font3": surahs 63–93
  '0', '2', '4', '6', '8', 'A', 'C', 'E', 'G', 'I', 'K', 'M', 'O', 'Q', 'S', 'U',
  'W', 'Y', 'a', 'c', 'e', 'g', 'i', 'k', 'm', 'o', 'q', 's', 'u', 'w', 'y',
  // "Fahras-Font4": surahs 94–114
  '0', '2', '4', '6', '8', 'A', 'C', 'E', 'G', 'I', 'K', 'M', 'O', 'Q', 'S', 'U',
  'W', 'Y', 'a', 'c', 'e',
];

/** The name font of the surah with 0-based index `surahIndex` (0..113). */
export function fahrasFontOf(surahIndex: number): FahrasFont {
  if (!Number.isInteger(surahIndex) || surahIndex < 0 || surahIndex >= listSowarCode.length) {
    throw new RangeError(`surah index out of range: ${surahIndex}`);
  }
  let font = 0;
  while (font + 1 < fahrasFontFirstIndex.length && surahIndex >= fahrasFontFirstIndex[font + 1]) font++;
  return fahrasFonts[font];
}

// The names in the surah bands. They come from the same table the surah index draws its name
// glyphs from, so a band and the index never spell a name differently (the Quran text package
// spells a few names its own way, e.g. "ابراهيم", "النبإ").
import { surahNames } from '../fonts/surah_names.ts';

/** The band text of surah `sura` (1..114): "سورة" and the name, unvoweled as in calligraphic headings. */
export function bandText(sura: number): string {
  const name = surahNames[sura - 1];
  if (name === undefined) throw new RangeError(`no surah ${sura}`);
  return `سورة ${name}`;
}

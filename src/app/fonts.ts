// The app's font families. "Kufi" is the body font, "UthmanicHafs" the mushaf font (the
// same file the page images are drawn with), "arabtype" a naskh for the book texts.
import kufi400 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-400-normal.woff2?url';
import kufi700 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff2?url';
import kufiLatin400 from '@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-400-normal.woff2?url';
import naskh400 from '@fontsource/amiri/files/amiri-arabic-400-normal.woff2?url';
import naskh700 from '@fontsource/amiri/files/amiri-arabic-700-normal.woff2?url';
import uthmanic from '@ghoran/text/fonts/uthmanic-hafs/uthmanic-hafs-v22.woff2?url';
import './surah_name_fonts.css';
import { addFontFace } from '../platform/document.ts';

const faces: Array<[family: string, url: string, descriptors: FontFaceDescriptors]> = [
  ['Kufi', kufi400, { weight: '400', unicodeRange: 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200F' }],
  ['Kufi', kufiLatin400, { weight: '400', unicodeRange: 'U+0000-00FF' }],
  ['Kufi', kufi700, { weight: '700' }],
  ['UthmanicHafs', uthmanic, { weight: '400' }],
  ['arabtype', naskh400, { weight: '400' }],
  ['arabtype', naskh700, { weight: '700' }],
];

/** Registers the families; the browser fetches each file when text first needs it. */
export function registerFonts(): void {
  for (const [family, url, descriptors] of faces) {
    const face = new FontFace(family, `url(${url}) format("woff2")`, { display: 'swap', ...descriptors });
    addFontFace(face);
  }
}

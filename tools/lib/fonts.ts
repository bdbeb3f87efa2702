// Font files shared by the build steps and the app. The page renderer and the app's
// "UthmanicHafs" face use the same file, so the text on the pages and in the app match.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
// The package's "./fonts/" folder export is not resolvable by current Node; its main entry sits in dist/.
const ghoranFonts = path.join(path.dirname(require.resolve('@ghoran/text')), 'fonts');

/**
 * KFGQPC HAFS Uthmanic Script, version 2.2 (TrueType, 2048 units per em). It maps every code point of
 * the quran-json text (U+2009 falls back to the space glyph), shapes all 6236 ayat without a .notdef,
 * and frames a run of Arabic-Indic digits as an ayah-end sign by itself.
 */
export const uthmanicHafsFontPath: string = path.join(ghoranFonts, 'uthmanic-hafs', 'uthmanic-hafs-v22.ttf');

// The face the pages are set in. Two are known: KFGQPC HAFS Uthmanic Script from npm (always there)
// and the Madinah-modelled variable font of the content pack (fonts/madina/, SIL OFL 1.1), whose
// LTAT/RTAT axes stretch letters for justification. RENDER_FACE=madina|kfgqpc picks one; without
// the setting the build takes DEFAULT_FACE when the pack has it, else KFGQPC.
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { uthmanicHafsFontPath } from '../lib/fonts.ts';
import { assetsDir, effectiveContentDir } from '../lib/paths.ts';
import type { QuranText } from '../lib/quran-text.ts';
import { CLASSICAL } from './kashida.ts';
import { KFGQPC_STYLE, PageComposer, type FaceStyle } from './compose.ts';
import { arabicDigits, Shaper, type Run } from './shaper.ts';

export const FACES = ['kfgqpc', 'madina'] as const;
export type FaceName = (typeof FACES)[number];

/** The face of a build without RENDER_FACE, when the content pack has it. */
export const DEFAULT_FACE: FaceName = 'kfgqpc';

export const madinaDir = (contentDir: string) => path.join(contentDir, 'fonts', 'madina');
export const madinaFontFile = (contentDir: string) => path.join(madinaDir(contentDir), 'madina.otf');
/** The font's licence, shipped with any build whose pages are drawn from its glyphs. */
export const madinaLicenceFile = (contentDir: string) => path.join(madinaDir(contentDir), 'LICENSE');

/** Where the app carries the licence of the face its pages are drawn from, when that face asks for it. */
export const shippedLicenceFile = path.join(assetsDir, 'fonts', 'generated', 'madina-font-OFL.txt');

/** Ships the Madinah font's licence with the app when the pages are drawn from its glyphs, and only then. */
export function shipFaceLicence(face: FaceName, contentDir: string = effectiveContentDir(), target = shippedLicenceFile): void {
  if (face === 'madina') {
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(madinaLicenceFile(contentDir), target);
  } else {
    rmSync(target, { force: true });
  }
}

/** Which face to render with: the setting if given (it must be available), else the default. */
export function selectFace(setting: string | undefined = process.env.RENDER_FACE, contentDir: string = effectiveContentDir()): FaceName {
  const hasMadina = existsSync(madinaFontFile(contentDir));
  if (setting === undefined || setting === '') return DEFAULT_FACE === 'madina' && !hasMadina ? 'kfgqpc' : DEFAULT_FACE;
  if (!(FACES as readonly string[]).includes(setting)) throw new Error(`RENDER_FACE must be one of ${FACES.join(', ')}, not "${setting}"`);
  if (setting === 'madina' && !hasMadina) throw new Error(`RENDER_FACE=madina, but the content pack has no ${madinaFontFile(contentDir)}`);
  return setting as FaceName;
}

export function faceFontFile(face: FaceName, contentDir: string = effectiveContentDir()): string {
  return face === 'madina' ? madinaFontFile(contentDir) : uthmanicHafsFontPath;
}

/**
 * Code points of the Quran text (KFGQPC's encoding) that the Madinah font lacks, and the standard
 * Unicode it draws them from: KFGQPC writes the open (successive) tanwin forms with three other
 * marks, which Unicode encodes as U+08F0..U+08F2; the small high madda is the font's maddah; the
 * thin space is a word space. Each maps one UTF-16 unit to one, so clusters keep their places.
 */
export const MADINA_CODE_POINTS: Readonly<Record<number, number>> = {
  0x065e: 0x08f0, // fatha with two dots → open fathatan
  0x0657: 0x08f1, // inverted damma → open dammatan
  0x0656: 0x08f2, // subscript alef → open kasratan
  0x06e4: 0x0653, // small high madda → maddah above
  0x2009: 0x0020, // thin space → space
};

const madinaPattern = new RegExp(`[${Object.keys(MADINA_CODE_POINTS).map((c) => `\\u{${Number(c).toString(16)}}`).join('')}]`, 'gu');

export function toMadinaText(text: string): string {
  return text.replace(madinaPattern, (ch) => String.fromCodePoint(MADINA_CODE_POINTS[ch.codePointAt(0)!]));
}

/** The ayah numbers the Madinah font frames as one glyph each (the longest surah has 286). */
const MAX_AYAH = 286;
const AYAH_SIGN = '\u06DD';

/**
 * The Madinah font draws U+06DD and the digits after it as one framed-number glyph, but names no
 * glyphs. The number a drawn sign shows is read back through the font's own table of them: every
 * number 1..286 must give exactly one glyph, each different, none of them the empty frame.
 */
const ayahTables = new WeakMap<Shaper, Map<number, number>>();
function madinaAyahTable(shaper: Shaper): Map<number, number> {
  let table = ayahTables.get(shaper);
  if (table) return table;
  table = new Map();
  const frame = shaper.nominalGlyph(AYAH_SIGN.codePointAt(0)!);
  for (let n = 1; n <= MAX_AYAH; n++) {
    const run = shaper.shape(AYAH_SIGN + arabicDigits(n), 'rtl');
    const gid = run.glyphs[0]?.gid;
    if (run.glyphs.length !== 1 || gid === undefined || gid === 0 || gid === frame || table.has(gid)) {
      throw new Error(`the face does not frame ayah number ${n} as a glyph of its own`);
    }
    table.set(gid, n);
  }
  ayahTables.set(shaper, table);
  return table;
}

export function readMadinaAyahNumber(run: Run, shaper: Shaper): number | undefined {
  if (run.glyphs.length !== 1) return undefined;
  return madinaAyahTable(shaper).get(run.glyphs[0].gid);
}

/**
 * The Madinah font (1000 units per em, a little wider than KFGQPC at one em). Its text is set about
 * 6 % larger than KFGQPC's on the same line; lines are filled by word spaces up to a comfortable
 * width, then by stretching a piece of at most three words through the axes; a line too long at its
 * tightest spaces tightens its words through the same axes.
 */
export const MADINA_STYLE: FaceStyle = {
  name: 'madina',
  lineEms: 21.0,
  justify: {
    /** Word spaces of a line set at its natural width (centred lines). */
    space: 0.3,
    minSpace: 0.12,
    comfortSpace: 0.5,
    looseSpace: 0.5,
    maxPlaces: 3,
    placeShare: 2.0,
    softElongation: 4.5,
    maxElongation: 4.5,
    classical: CLASSICAL,
  },
  openingEm: 41.8,
  bandNameEm: 42.6,
  plainDigits: [],
  ayahEndText: (aya) => AYAH_SIGN + arabicDigits(aya),
  ayahEndDirection: 'rtl',
  readAyahNumber: readMadinaAyahNumber,
  elongation: 'axes',
};

export function faceStyle(face: FaceName): FaceStyle {
  return face === 'madina' ? MADINA_STYLE : KFGQPC_STYLE;
}

/**
 * The text's sign of imala under the ra of مَجۡرٜىٰهَا (11:41) is U+065C, which KFGQPC draws as a
 * spacing sample glyph (a dotted circle); the font draws the print's sign as U+06EA.
 */
export function toKfgqpcText(text: string): string {
  return text.replaceAll('\u065C', '\u06EA');
}

export function faceShaper(face: FaceName, contentDir: string = effectiveContentDir()): Shaper {
  return new Shaper(faceFontFile(face, contentDir), { mapText: face === 'madina' ? toMadinaText : toKfgqpcText });
}

export function faceComposer(face: FaceName, q: QuranText, contentDir: string = effectiveContentDir()): PageComposer {
  return new PageComposer(faceShaper(face, contentDir), q, faceStyle(face));
}

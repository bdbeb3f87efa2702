/*
 * Tries the page renderer's Madinah face, from choosing it and mapping its code points to shaping,
 * stretching and composing whole pages, and checks that displaced marks are noticed. The Quran
 * text is loaded once and shared. Tests that draw with the Madinah font skip themselves when the
 * content pack lacks it, while those that need only text or the Hafs font still run. An empty
 * temporary folder plays the pack without that font; the licence test also writes below it, and it
 * is removed at the end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { uthmanicHafsFontPath } from '../../tools/lib/fonts.ts';
import { effectiveContentDir } from '../../tools/lib/paths.ts';
import { loadQuran } from '../../tools/lib/quran-text.ts';
import { glyphId, STRAY_MARK_EMS } from '../../tools/render-pages/compose.ts';
import { faceComposer, faceShaper, MADINA_CODE_POINTS, madinaFontFile, madinaLicenceFile, shipFaceLicence, readMadinaAyahNumber, selectFace, toMadinaText } from '../../tools/render-pages/face.ts';
import { buildPlans, rendererFingerprint } from '../../tools/render-pages/index.ts';
import { arabicDigits, Shaper } from '../../tools/render-pages/shaper.ts';
import { findStretch, pieces, stretchedRun } from '../../tools/render-pages/stretch.ts';
import { isParticle } from '../../tools/render-pages/kashida.ts';
import { verifyPage } from '../../tools/render-pages/verify.ts';
import { needsPack, packMissing } from './content_pack.ts';

/**
 * Runs while the file is collected, so a failure to load the text fails the file as a whole, not
 * one test.
 */
const q = loadQuran();
/**
 * Must not receive a fonts/madina folder from any test, or the fallback expectations would no
 * longer hold.
 */
const noMadina = mkdtempSync(path.join(os.tmpdir(), 'pack-without-madina-'));
afterAll(() => rmSync(noMadina, { recursive: true, force: true }));
/** The Madinah font comes with the content pack; without it the face cannot be tried. */
const hasMadina = packMissing === null && existsSync(madinaFontFile(effectiveContentDir()));

describe('face selection', () => {
  it('falls back to KFGQPC when the pack has no Madinah font, and refuses to fake an explicit choice', () => {
    expect(selectFace(undefined, noMadina)).toBe('kfgqpc');
    expect(selectFace('', noMadina)).toBe('kfgqpc');
    expect(selectFace('kfgqpc', noMadina)).toBe('kfgqpc');
    // Two different refusals: the first name is known but its font is absent, the second is
    // unknown because the case of the letters counts. An undefined or empty choice is no choice at
    // all and falls back quietly.
    expect(() => selectFace('madina', noMadina)).toThrow(/no .*madina\.otf/);
    expect(() => selectFace('Madina', noMadina)).toThrow(/RENDER_FACE must be one of/);
  });

  it('ships the font licence exactly when the pages are drawn from the Madinah font', (ctx) => {
    ctx.skip(!hasMadina, 'the pack has no fonts/madina');
    // The folder "shipped" does not exist yet, so shipFaceLicence has to create it.
    const target = path.join(noMadina, 'shipped', 'madina-font-OFL.txt');
    shipFaceLicence('madina', effectiveContentDir(), target);
    expect(readFileSync(target, 'utf8')).toBe(readFileSync(madinaLicenceFile(effectiveContentDir()), 'utf8'));
    expect(readFileSync(target, 'utf8')).toMatch(/SIL OPEN FONT LICENSE/i);
    // Uses the same target on purpose: switching to the other face must remove the licence left by
    // the earlier call, so this step depends on the one before it.
    shipFaceLicence('kfgqpc', effectiveContentDir(), target);
    expect(existsSync(target)).toBe(false);
  });

  it('takes the Madinah font when asked and the pack has it; the pages are keyed by the face', (ctx) => {
    needsPack(ctx);
    ctx.skip(!hasMadina, 'the pack has no fonts/madina');
    expect(selectFace('madina')).toBe('madina');
    expect(rendererFingerprint('madina')).not.toBe(rendererFingerprint('kfgqpc'));
  });
});

describe('code points for the Madinah font', () => {
  it.each([
    ['U+065E fatha with two dots', 0x065e, 0x08f0],
    ['U+0657 inverted damma', 0x0657, 0x08f1],
    ['U+0656 subscript alef', 0x0656, 0x08f2],
    ['U+06E4 small high madda', 0x06e4, 0x0653],
    ['U+2009 thin space', 0x2009, 0x0020],
  ])('%s becomes U+%s', (_name, from, to) => {
    const word = `بِ${String.fromCodePoint(from)}ك`;
    const mapped = toMadinaText(word);
    expect(mapped).toBe(`بِ${String.fromCodePoint(to)}ك`);
    // One unit is replaced by one unit, so an index into the mapped text still points at the same
    // letter of the original.
    expect(mapped.length).toBe(word.length);
  });

  it('leaves every other code point of the text alone', () => {
    const text = q.ayahText(2, 255);
    // Characters that have no entry in the map. The next line counts the positions left unchanged;
    // since mapped characters do change, both counts agree only if every other character stayed as
    // it was.
    const kept = [...text].filter((ch) => MADINA_CODE_POINTS[ch.codePointAt(0)!] === undefined);
    expect([...toMadinaText(text)].filter((ch, i) => [...text][i] === ch).length).toBe(kept.length);
  });

  it('shapes all 6236 ayat without a missing glyph', (ctx) => {
    ctx.skip(!hasMadina, 'the pack has no fonts/madina');
    const shaper = faceShaper('madina');
    const missing: string[] = [];
    for (const s of q.surahs) {
      for (let a = 1; a <= s.ayat.length; a++) {
        // Glyph 0 is the font's "missing glyph". The ayah is recorded as surah:ayah instead of
        // failing at once, so a failing run lists every affected ayah.
        if (shaper.shape(q.ayahText(s.number, a), 'rtl').glyphs.some((g) => g.gid === 0)) missing.push(`${s.number}:${a}`);
      }
    }
    expect(missing).toEqual([]);
  }, 60_000);
});

describe('the Madinah face', () => {
  it('splits words into their connected pieces', () => {
    const split = (w: string) => pieces(w).map((p) => w.slice(p.start, p.end));
    // A piece ends after a letter that does not join onward: reh closes the first piece of
    // كَفَرُوٓاْ, then waw and alef each stand alone. Marks stay in the piece of their letter.
    expect(split('كَفَرُوٓاْ')).toEqual(['كَفَرُ', 'وٓ', 'اْ']);
    expect(split('عَلَيۡهِمۡ')).toEqual(['عَلَيۡهِمۡ']);
    expect(split('ءَأَنذَرۡتَهُمۡ')).toEqual(['ءَ', 'أَ', 'نذَ', 'رۡ', 'تَهُمۡ']);
  });

  it('reads every framed ayah number 1..286 back from the font', (ctx) => {
    ctx.skip(!hasMadina, 'the pack has no fonts/madina');
    const shaper = faceShaper('madina');
    // 286 is the largest verse count of any surah. The digits follow the end-of-ayah sign in the
    // text and are drawn inside its frame.
    for (let n = 1; n <= 286; n++) expect(readMadinaAyahNumber(shaper.shape(`\u06DD${arabicDigits(n)}`, 'rtl'), shaper)).toBe(n);
    // A sign without digits has to give undefined, not zero.
    expect(readMadinaAyahNumber(shaper.shape('\u06DD', 'rtl'), shaper)).toBeUndefined();
  });

  it('stretches one piece of a word by the width asked, through the axis, leaving its marks as drawn', (ctx) => {
    ctx.skip(!hasMadina, 'the pack has no fonts/madina');
    const shaper = faceShaper('madina');
    const word = 'أَنفُسَهُمۡ';
    const run = shaper.shape(word, 'rtl');
    // Only the first candidate is used; the ones after it are ignored.
    const [best] = findStretch(shaper, word, run, 80);
    expect(best.axis).toBe('RTAT');
    const wide = stretchedRun(shaper, word, run, best, 900);
    // The width gained may miss the 900 asked for by less than 15 units.
    expect(Math.abs(wide.width - run.width - 900)).toBeLessThan(15);
    // The same glyphs in the same order: the width comes from the font axis, not from other letter
    // forms or added tatweels. This also lets the loop below compare both runs by index.
    expect(wide.glyphs.map((g) => g.gid)).toEqual(run.glyphs.map((g) => g.gid));
    // Outside the piece nothing changed; inside it, the glyphs carry the axis value they are drawn at.
    wide.glyphs.forEach((g, i) => {
      // Both ends of the piece are inclusive glyph indexes.
      const inPiece = i >= best.first && i <= best.last;
      expect(g.vary !== undefined, `glyph ${i}`).toBe(inPiece);
      // A zero advance singles out the marks. Precision 0 allows a difference below half a unit,
      // so a mark on a stretched letter keeps its width.
      if (g.advance === 0) expect(shaper.extents(g)!.width).toBeCloseTo(shaper.extents(run.glyphs[i])!.width, 0);
    });
    // The id names the axis and its value besides the glyph number, which keeps a stretched
    // outline apart from the plain one.
    expect(glyphId(wide.glyphs[best.first].gid, wide.glyphs[best.first].vary)).toMatch(/^g\d+-RTAT\d/);
  });

  it('composes pages word-exact, one size, rationed stretching and no squeezed letter', (ctx) => {
    ctx.skip(!hasMadina, 'the pack has no fonts/madina');
    const composer = faceComposer('madina', q);
    const { plans } = buildPlans(q, undefined, composer);
    for (const page of [1, 3, 145, 187, 566, 604]) {
      const { record } = composer.render(plans[page - 1]);
      // verifyPage returns the list of differences from the text, so an empty list is the pass.
      expect(verifyPage(q, record), `page ${page}`).toEqual([]);
      // Pages 1 and 2 are left out and may use another font size.
      if (page > 2) expect(record.fontScale).toBe(1);
      for (const l of record.lines) {
        expect(l.kashidas, `p${page} l${l.line}`).toBeLessThanOrEqual(3);
        for (const e of l.elongations) expect(isParticle(e.word), e.word).toBe(false);
        // A scale below 1 would mean narrowed letters.
        expect(l.scale).toBe(1);
      }
    }
  }, 60_000);
});

describe('mark placement check', () => {
  it('finds a mark moved away from its letter and none in a word as shaped', () => {
    const shaper = new Shaper(uthmanicHafsFontPath);
    const run = shaper.shape('ٱلرَّحۡمَٰنِ', 'rtl');
    // The limit is given in ems, and multiplying by the font's units per em brings it to the unit
    // of glyph positions.
    const tolerance = STRAY_MARK_EMS * shaper.upem;
    expect(shaper.strayMarks(run, tolerance)).toEqual([]);
    const mark = run.glyphs.findIndex((g) => g.advance === 0);
    // Shifts the first mark three ems sideways in a copy, so the run checked above stays as
    // shaped.
    const moved = { ...run, glyphs: run.glyphs.map((g, i) => (i === mark ? { ...g, x: g.x + 3 * shaper.upem } : g)) };
    expect(shaper.strayMarks(moved, tolerance)).toEqual([mark]);
  });
});

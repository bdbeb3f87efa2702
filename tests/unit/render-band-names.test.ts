import { describe, expect, it } from 'vitest';
import { bandText } from '../../tools/render-pages/band_names.ts';
import { listSowar } from '../../src/utils/surah_table.ts';

/** The index's names without their partial vocalisation. */
const unvoweled = (name: string) => name.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, '');

/**
 * The one name the index's text and its name glyphs spell differently: the text keeps the hamza
 * on a yeh seat of the Quranic spelling, the headings write it on an alef.
 */
const HAMZA_SEAT: Record<number, [text: string, band: string]> = { 34: ['سبإ', 'سبأ'] };

describe('surah band names', () => {
  it('spell every surah as the index does', () => {
    const differences = listSowar.flatMap((name, i) => {
      const sura = i + 1;
      const band = bandText(sura).replace(/^سورة /, '');
      const want = unvoweled(name);
      if (band === want) return [];
      const known = HAMZA_SEAT[sura];
      return known && known[0] === want && known[1] === band ? [] : [`${sura}: band "${band}", index "${want}"`];
    });
    expect(differences).toEqual([]);
    for (const [sura, [text]] of Object.entries(HAMZA_SEAT)) expect(unvoweled(listSowar[Number(sura) - 1])).toBe(text);
  });

  it.each([
    [14, 'سورة إبراهيم'],
    [34, 'سورة سبأ'],
    [76, 'سورة الإنسان'],
    [78, 'سورة النبأ'],
    [82, 'سورة الانفطار'],
    [84, 'سورة الانشقاق'],
  ])('band of surah %i reads %s', (sura, text) => {
    expect(bandText(sura)).toBe(text);
  });
});

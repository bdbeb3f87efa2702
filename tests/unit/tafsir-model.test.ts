/*
 * Checks how a database row becomes a tafsir model. One full sample row feeds the tests, which
 * change a single column at a time to see that wrong types are refused, while nulls, missing
 * columns and bigint integers are accepted. The list model is tested on top of it with a model
 * built from the same row.
 */
import { describe, expect, it } from 'vitest';
import { ListTafsirModel, TafsirModel, TafsirRowError } from '../../src/model/tafsir.ts';

const row = {
  id_quran_ayat: 8,
  sura_num: 2,
  aya: 'الٓمٓ (1)',
  page_aya: 2,
  tafsir_moysar: 'م',
  tafsir_saadi: 'س',
  tafsir_baghawi: 'ب',
  e3rab_quran: 'ع',
  ma3ny_aya: 'ك',
  search_aya: 'الم',
  sura: 'البقرة',
  aya_num: 1,
  juz: '1',
};

describe('TafsirModel.fromJson', () => {
  // search_aya, sura, aya_num and juz are in the row but not in the result; toEqual would fail if
  // one were kept.
  it('keeps the nine fields of a quran row', () => {
    expect({ ...TafsirModel.fromJson(row) }).toEqual({
      suraNum: 2,
      idQuranAyat: 8,
      aya: 'الٓمٓ (1)',
      ma3nyAya: 'ك',
      tafsirMoysar: 'م',
      tafsirSaadi: 'س',
      tafsirBaghawi: 'ب',
      e3rabQuran: 'ع',
      pageAya: 2,
    });
  });

  it('takes missing and null values as absent', () => {
    const model = TafsirModel.fromJson({ sura_num: null, aya: 'x' });
    expect(model.suraNum).toBeUndefined();
    expect(model.pageAya).toBeUndefined();
    expect(model.aya).toBe('x');
  });

  // Kept and read-only columns alike must carry their column's type.
  it.each([
    ['sura_num', '2'],
    ['page_aya', 2.5],
    ['aya', 1],
    ['tafsir_saadi', new Uint8Array([1])],
    ['juz', 1],
    ['aya_num', '1'],
    ['search_aya', 0],
  ])('fails on %s of the wrong type (%o)', (key, value) => {
    // The computed key comes after the spread, so it replaces that one column and the rest of the
    // row stays valid.
    expect(() => TafsirModel.fromJson({ ...row, [key]: value })).toThrow(TafsirRowError);
  });

  it('accepts integers that arrive as bigint', () => {
    expect(TafsirModel.fromJson({ ...row, id_quran_ayat: 8n }).idQuranAyat).toBe(8);
  });
});

describe('ListTafsirModel.fromJson', () => {
  it('keeps the list under "tafsirList" and is absent without it', () => {
    const list = [TafsirModel.fromJson(row)];
    // toBe compares identity: the model must hold the very array it was given, not a copy.
    expect(ListTafsirModel.fromJson({ tafsirList: list }).tafsirList).toBe(list);
    expect(ListTafsirModel.fromJson({}).tafsirList).toBeUndefined();
  });
});

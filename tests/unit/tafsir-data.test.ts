// The tafsir data service against a small in-memory `quran`/`page` fixture standing in for the
// shared connection of the worker.
import sqlite3InitModule, { type Database as SqliteDb, type OpfsSAHPoolDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ColumnarRows, selectColumnar } from '../../src/services/columnar_rows.ts';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TafsirModel, TafsirRowError } from '../../src/model/tafsir.ts';
import type { Row, SqlValue } from '../../src/services/db_client.ts';

const h = vi.hoisted(() => ({
  sqlite: null as unknown as SqliteDb,
  module: null as unknown as Sqlite3Static,
  opened: [] as { path: string; readOnly: boolean | undefined }[],
  statements: [] as { sql: string; params: readonly SqlValue[] }[],
  replace: vi.fn(() => Promise.resolve()),
  // DataBaseService.instance: the replacement the failed full load starts, and its promise.
  service: { pendingRecovery: null as Promise<void> | null, replaceDamagedCopy: (): Promise<void> => Promise.resolve() },
}));
h.service.replaceDamagedCopy = () => {
  const run = h.replace();
  h.service.pendingRecovery = run;
  return run;
};

const connection = {
  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    h.statements.push({ sql, params });
    return h.sqlite.exec({ sql, bind: params.length > 0 ? [...params] : undefined, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  },
  // The worker's own columnar encoder, run here on the in-memory fixture.
  async rawQueryColumnar(sql: string, params: readonly SqlValue[] = []): Promise<ColumnarRows> {
    h.statements.push({ sql, params });
    return new ColumnarRows(selectColumnar(h.module, h.sqlite as unknown as OpfsSAHPoolDatabase, sql, [...params]));
  },
};

vi.mock('../../src/services/content_database.ts', () => ({
  DbTafssirHelper: { get db() { return Promise.resolve(connection); } },
  DataBaseService: { get instance() { return h.service; } },
}));

vi.mock('../../src/services/db_client.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/services/db_client.ts')>()),
  openDatabase: async (path: string, options: { readOnly?: boolean } = {}) => {
    h.opened.push({ path, readOnly: options.readOnly });
    return connection;
  },
}));

// The namespace keeps `dataTafssir` a live binding (the start sequence replaces the instance).
const service = await import('../../src/services/tafsir_data.ts');
const { GetDataTafssir, TafsirLoadError, fullLoadSql, setDataTafssir } = service;

// Al-Fatiha on page 1 (ayat 1..7), the start of Al-Baqarah on page 2 (8..12) and page 3 (13..16).
const pages = [...Array(7).fill(1), ...Array(5).fill(2), ...Array(4).fill(3)] as number[];

function createFixture(): void {
  h.sqlite.exec(`
    DROP TABLE IF EXISTS quran; DROP TABLE IF EXISTS page;
    CREATE TABLE quran (id_quran_ayat INTEGER PRIMARY KEY, sura_num INTEGER, aya TEXT, page_aya INTEGER, tafsir_moysar TEXT,
      tafsir_saadi TEXT, tafsir_baghawi TEXT, e3rab_quran TEXT, ma3ny_aya TEXT, search_aya TEXT, sura TEXT, aya_num INTEGER, juz TEXT);
    CREATE TABLE page (page_search TEXT, page_cont TEXT, num_page INTEGER, num_sura INTEGER);`);
  pages.forEach((page, i) => {
    const id = i + 1;
    const sura = id <= 7 ? 1 : 2;
    const ayaNum = sura === 1 ? id : id - 7;
    h.sqlite.exec({
      sql: 'INSERT INTO quran VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      bind: [id, sura, `آية ${id} (${ayaNum})`, page, `ميسر ${id}`, `سعدي ${id}`, `بغوي ${id}`, `إعراب ${id}`, `معاني ${id}`, `بحث ${id}`, sura === 1 ? 'الفاتحة' : 'البقرة', ayaNum, '1'],
    });
  });
  for (const [search, cont, page, sura] of [
    ['الحمد لله رب العالمين)الرحمن الرحيم', 'ٱلۡحَمۡدُ لِلَّهِ)ٱلرَّحۡمَٰنِ', 1, 1],
    ['الم)ذلك الكتاب لا ريب فيه', 'الٓمٓ)ذَٰلِكَ ٱلۡكِتَٰبُ', 2, 2],
    ['ومما رزقناهم ينفقون', 'وَمِمَّا رَزَقۡنَٰهُمۡ', 2, 2],
  ] as const) {
    h.sqlite.exec({ sql: 'INSERT INTO page VALUES (?, ?, ?, ?)', bind: [search, cont, page, sura] });
  }
}

beforeAll(async () => {
  h.module = await sqlite3InitModule();
  h.sqlite = new h.module.oo1.DB(':memory:');
});

beforeEach(() => {
  createFixture();
  h.opened.length = 0;
  h.statements.length = 0;
  h.replace.mockReset();
  h.replace.mockImplementation(() => Promise.resolve());
  h.service.pendingRecovery = null;
  setDataTafssir(new GetDataTafssir());
});

describe('init and the full load', () => {
  it('loads every ayah in storage order with the full-load statement on the shared connection', async () => {
    await service.dataTafssir.init();
    const list = service.dataTafssir.listTafsirModel?.tafsirList ?? [];
    expect(list.map((m) => m.idQuranAyat)).toEqual(pages.map((_, i) => i + 1));
    expect(list[7]).toMatchObject({ suraNum: 2, pageAya: 2, tafsirSaadi: 'سعدي 8', e3rabQuran: 'إعراب 8' });
    expect(h.statements).toEqual([{ sql: "SELECT * FROM quran WHERE search_aya LIKE '%%'", params: [] }]);
    expect(fullLoadSql).toBe("SELECT * FROM quran WHERE search_aya LIKE '%%'");
    expect(h.opened).toEqual([{ path: '/databases/quran.db', readOnly: true }]);
  });

  it('on an SQLite error starts the replacement of the working copy and returns nothing', async () => {
    h.sqlite.exec('DROP TABLE quran');
    await expect(service.dataTafssir.getTafsiirDate()).resolves.toBeNull();
    expect(h.replace).toHaveBeenCalledTimes(1);
    await expect(service.dataTafssir.init()).rejects.toThrow(TafsirLoadError);
    expect(service.dataTafssir.listTafsirModel).toBeNull();
  });

  it.each([
    ["page_aya = 'two'"],
    ['page_aya = 2.5'],
    ["aya_num = 'one'"],
    ["juz = x'00'"],
  ])('fails the whole load on a row of the wrong type (%s)', async (change) => {
    h.sqlite.exec(`UPDATE quran SET ${change} WHERE id_quran_ayat = 9`);
    await expect(service.dataTafssir.init()).rejects.toThrow(TafsirRowError);
    expect(h.replace).not.toHaveBeenCalled();
  });

  it('reads absent values as absent and keeps every record equal to the one built from its row', async () => {
    h.sqlite.exec("UPDATE quran SET ma3ny_aya = NULL, tafsir_baghawi = '' WHERE id_quran_ayat = 3");
    await service.dataTafssir.init();
    const list = service.dataTafssir.listTafsirModel?.tafsirList ?? [];
    const rows = await connection.rawQuery('SELECT * FROM quran ORDER BY id_quran_ayat');
    const fields = (m: TafsirModel) => ({
      suraNum: m.suraNum,
      idQuranAyat: m.idQuranAyat,
      aya: m.aya,
      ma3nyAya: m.ma3nyAya,
      tafsirMoysar: m.tafsirMoysar,
      tafsirSaadi: m.tafsirSaadi,
      tafsirBaghawi: m.tafsirBaghawi,
      e3rabQuran: m.e3rabQuran,
      pageAya: m.pageAya,
    });
    expect(list.map(fields)).toEqual(rows.map((r) => fields(TafsirModel.fromJson(r))));
    // Read once, kept: the record answers the same value again.
    expect(list[4].aya).toBe(list[4].aya);
    expect(Object.keys(list[4])).toContain('aya');
    expect(list[2]).toMatchObject({ ma3nyAya: undefined, tafsirBaghawi: '' });
    expect(list[2]).toBeInstanceOf(TafsirModel);
  });
});

describe('getIndex', () => {
  it.each([
    [1, 0],
    [2, 7],
    [3, 12],
    [605, 0],
  ])('page %i opens at position %i', async (page, position) => {
    await service.dataTafssir.init();
    const [index, list] = await service.dataTafssir.getIndex(page);
    expect(index).toBe(position);
    expect(list).toBe(service.dataTafssir.listTafsirModel);
  });

  it('loads the list on first use, once for the run', async () => {
    const [index, list] = await service.dataTafssir.getIndex(2);
    expect(index).toBe(7);
    expect(list.tafsirList).toHaveLength(pages.length);
    await service.dataTafssir.getIndex(3);
    await service.dataTafssir.load();
    expect(h.statements.filter((s) => s.sql === fullLoadSql)).toHaveLength(1);
  });
});

describe('load', () => {
  it('after a failed full load waits for the fresh copy and reads the list from it', async () => {
    h.sqlite.exec('DROP TABLE quran');
    h.replace.mockImplementation(async () => createFixture());
    await service.dataTafssir.load();
    expect(h.replace).toHaveBeenCalledTimes(1);
    expect(service.dataTafssir.listTafsirModel?.tafsirList).toHaveLength(pages.length);
  });

  it('keeps no failed load: getIndex reports it, and the next call reads again', async () => {
    h.sqlite.exec('DROP TABLE quran');
    await expect(service.dataTafssir.getIndex(1)).rejects.toThrow(TafsirLoadError);
    // The load and its one retry after the replacement.
    expect(h.statements.filter((s) => s.sql === fullLoadSql)).toHaveLength(2);
    expect(service.dataTafssir.listTafsirModel).toBeNull();
    createFixture();
    const [index, list] = await service.dataTafssir.getIndex(2);
    expect(index).toBe(7);
    expect(list.tafsirList).toHaveLength(pages.length);
  });
});

describe('getTaSearchDate', () => {
  it('returns the page rows whose search text contains the bound query, in storage order', async () => {
    const rows = await new GetDataTafssir().getTaSearchDate('الم');
    expect(rows.map((r) => r.num_page)).toEqual([1, 2]);
    expect(rows[1]).toEqual({ page_search: 'الم)ذلك الكتاب لا ريب فيه', page_cont: 'الٓمٓ)ذَٰلِكَ ٱلۡكِتَٰبُ', num_page: 2, num_sura: 2 });
    expect(h.statements.at(-1)?.params).toEqual(['الم']);
    expect(h.statements.at(-1)?.sql).not.toContain('الم');
  });

  it.each(["' OR 1=1 --", 'رب"; DROP TABLE page; --'])('treats %s as text, not SQL', async (query) => {
    await expect(new GetDataTafssir().getTaSearchDate(query)).resolves.toEqual([]);
    expect(h.sqlite.selectValue('SELECT count(*) FROM page')).toBe(3);
  });
});

// The tafsir data service: the whole `quran` table read once at startup and held in memory,
// the lookup from a mushaf page to the reader's start position, and the page-text search.
import { ListTafsirModel } from '../model/tafsir.ts';
import { tafsirModelsFromColumns } from './tafsir_columns.ts';
import type { ColumnarRows } from './columnar_rows.ts';
import { getDatabasesPath, join, openDatabase, type Row } from './db_client.ts';
import { DataBaseService, DbTafssirHelper } from './content_database.ts';

/** The full load: every row with a search form, in storage (= mushaf) order. */
export const fullLoadSql = "SELECT * FROM quran WHERE search_aya LIKE '%%'";

/** The page-text search: rows whose `page_search` contains the bound query. */
export const pageSearchSql = "SELECT * FROM page WHERE page_search LIKE '%' || ? || '%'";

export class TafsirLoadError extends Error {}

export class GetDataTafssir {
  /** Absent until `init` has completed. */
  listTafsirModel: ListTafsirModel | null = null;

  /** Why the last full load failed (the working copy is then being replaced), if it did. */
  lastLoadError: unknown = null;

  /** Loads the tafsir of every ayah; runs once, at startup. */
  async init(): Promise<void> {
    this.listTafsirModel = await getGlopalTafsir2();
  }

  /**
   * Runs the full load on the shared connection. On failure the working copy is replaced from
   * the assets (started without waiting, for later use) and nothing is returned.
   */
  async getTafsiirDate(): Promise<ColumnarRows | null> {
    await DbTafssirHelper.db;
    const path = join(await getDatabasesPath(), 'quran' + '.db');
    try {
      const database = await openDatabase(path, { readOnly: true });
      // In columns: the texts are decoded only when the tafsir reader shows them.
      return await database.rawQueryColumnar(fullLoadSql);
    } catch (error) {
      this.lastLoadError = error;
      // Rejections are kept on DataBaseService (recoveryError) for the start sequence to report.
      DataBaseService.instance.replaceDamagedCopy().catch(() => undefined);
      return null;
    }
  }

  /** The list position where the tafsir reader opens for a page (1..604), and the held list. */
  async getIndex(page: number): Promise<[number, ListTafsirModel]> {
    const held = this.listTafsirModel;
    if (held === null || held.tafsirList === undefined) throw new TafsirLoadError('the tafsir list is not loaded');
    let position = 0;
    for (const record of held.tafsirList) {
      if (record.pageAya === page) {
        position = (record.idQuranAyat ?? 0) - 1;
        break;
      }
    }
    return [position, held];
  }

  /** Every `page` row whose search text contains the query, in storage order. */
  async getTaSearchDate(query: string): Promise<Row[]> {
    await DbTafssirHelper.db;
    const database = await openDatabase(join(await getDatabasesPath(), 'quran.db'), { readOnly: true });
    return database.rawQuery(pageSearchSql, [query]);
  }
}

/** Builds the held list from the full load. */
export class ServicescTafsirGetData {
  async getTafsir(): Promise<ListTafsirModel> {
    const rows = await dataTafssir.getTafsiirDate();
    if (rows === null) throw new TafsirLoadError('the tafsir could not be read from the content database', { cause: dataTafssir.lastLoadError });
    return ListTafsirModel.fromJson({ tafsirList: tafsirModelsFromColumns(rows) });
  }
}

export function getGlopalTafsir2(): Promise<ListTafsirModel> {
  return new ServicescTafsirGetData().getTafsir();
}

/** The process-wide tafsir data service, created by the start sequence before its `init`. */
export let dataTafssir: GetDataTafssir = new GetDataTafssir();

/** Installs the instance the start sequence created (the module binding stays live for importers). */
export function setDataTafssir(service: GetDataTafssir): void {
  dataTafssir = service;
}

// The tafsir data service: the whole `quran` table read once and held in memory (loaded just
// after the first frame of the start, or when the tafsir reader asks for it first), the
// lookup from a mushaf page to the reader's start position, and the page-text search.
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

  /** How long the last successful `load` took (ms). */
  loadMs: number | null = null;

  private loading: Promise<void> | null = null;

  /** Loads the tafsir of every ayah. */
  async init(): Promise<void> {
    this.listTafsirModel = await getGlopalTafsir2();
  }

  /**
   * Loads the list once for the run; later calls share the load. A full load that failed has
   * started the replacement of the working copy: once that is done the load is tried once more,
   * so a damaged copy costs one slow tafsir opening, not a broken one. A load that still fails
   * is not kept: the next call tries again.
   */
  load(): Promise<void> {
    if (this.listTafsirModel !== null) return Promise.resolve();
    if (this.loading === null) {
      const started = performance.now();
      const run = (async () => {
        try {
          await this.init();
        } catch (error) {
          const recovery = DataBaseService.instance.pendingRecovery;
          if (recovery === null) throw error;
          await recovery;
          await this.init();
        }
        this.loadMs = performance.now() - started;
      })();
      this.loading = run;
      run.catch(() => {
        if (this.loading === run) this.loading = null;
      });
    }
    return this.loading;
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

  /**
   * The list position where the tafsir reader opens for a page (1..604), and the held list
   * (loaded first when it is not yet). Fails with the load's error when the list cannot be read.
   */
  async getIndex(page: number): Promise<[number, ListTafsirModel]> {
    await this.load();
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

/** The process-wide tafsir data service (the start sequence may install a fresh one). */
export let dataTafssir: GetDataTafssir = new GetDataTafssir();

/** Installs the instance the start sequence created (the module binding stays live for importers). */
export function setDataTafssir(service: GetDataTafssir): void {
  dataTafssir = service;
}

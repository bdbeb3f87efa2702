// The database reader of the mutun: every verse of a poem, and the verses of one chapter.
import { DbTafssirHelper } from './content_database.ts';
import { getDatabasesPath, join, openDatabase } from './db_client.ts';
import { chapterTable, ModelMotounGet, MotounModel, versesOf } from '../model/mutun.ts';

/** A poem that could not be read; `cause` holds the underlying error. */
export class MotounException extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'MotounException';
  }
}

export const motounByCategorySql = "SELECT * FROM motoun WHERE category LIKE '%' || ? || '%'";

export const ServicesMouton = {
  /** Every verse of a poem, read from the content database. */
  async getData(poem: number): Promise<ModelMotounGet> {
    try {
      await DbTafssirHelper.db;
      const database = await openDatabase(join(await getDatabasesPath(), 'quran.db'), { readOnly: true });
      const rows = await database.rawQuery(motounByCategorySql, [String(poem)]);
      return new ModelMotounGet(rows.map((row) => MotounModel.fromJson(row)));
    } catch (cause) {
      throw new MotounException(`the verses of poem ${poem} could not be read`, { cause });
    }
  },

  /** The verses of one chapter (a position in the poem's table), read afresh. */
  async getAbayt(chapter: number, poem: number): Promise<MotounModel[]> {
    const entry = chapterTable(poem)[chapter];
    if (entry === undefined) throw new RangeError(`poem ${poem} has no chapter ${chapter}`);
    const { motounList } = await ServicesMouton.getData(poem);
    return versesOf(motounList, entry);
  },
};

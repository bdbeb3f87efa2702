// The user's own tasbih phrases in the table `tasbih` of the content database, on the shared
// connection. Rows are identified by their text: an update or a delete touches every row
// with that text.
import { DbTafssirHelper } from './content_database.ts';
import { getDatabasesPath, join, openDatabase, type Database } from './db_client.ts';
import { TasbihModel } from '../model/tasbih.ts';

/** A failed read of the phrases; `cause` holds the underlying failure. */
export class TasbihServiceError extends Error {
  constructor(message: string, cause: unknown) {
    super(`${message}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'TasbihServiceError';
  }
}

function failed(what: string, cause: unknown): false {
  console.error(`tasbih ${what} failed`, cause);
  return false;
}

export const ServicesTasbih = {
  /** The shared read-write connection (a read-only request gets the same one). */
  async getDataBase(): Promise<Database> {
    await DbTafssirHelper.db;
    return openDatabase(join(await getDatabasesPath(), 'quran.db'), { readOnly: true });
  },

  /** Every row of `tasbih`, in the order the database returns them. */
  async getDate(): Promise<TasbihModel[]> {
    try {
      const database = await ServicesTasbih.getDataBase();
      const rows = await database.rawQuery('SELECT * FROM tasbih');
      return rows.map((row) => TasbihModel.fromJson(row));
    } catch (cause) {
      throw new TasbihServiceError('reading the tasbih phrases', cause);
    }
  },

  /** Inserts the phrase in one transaction; false when the connection, the transaction or the insert failed. */
  async saveNewData(model: TasbihModel): Promise<boolean> {
    try {
      const database = await ServicesTasbih.getDataBase();
      await database.transaction([{ sql: 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?)', params: [model.tasbih, model.tikrar] }]);
      return true;
    } catch (cause) {
      return failed('insert', cause);
    }
  },

  /** Gives every row with the old text the new text and target; true also when no row matched. */
  async updateData(old: TasbihModel, model: TasbihModel): Promise<boolean> {
    try {
      const database = await ServicesTasbih.getDataBase();
      await database.rawUpdate('UPDATE tasbih SET tasbih = ?, tikrar = ? WHERE tasbih = ?', [model.tasbih, model.tikrar, old.tasbih]);
      return true;
    } catch (cause) {
      return failed('update', cause);
    }
  },

  /**
   * Replaces every row of the table with the given phrases, in one transaction: either all of
   * them are stored or the old rows stay. A failure reaches the caller.
   */
  async replaceAll(models: readonly TasbihModel[]): Promise<void> {
    const database = await ServicesTasbih.getDataBase();
    await database.transaction([
      { sql: 'DELETE FROM tasbih' },
      ...models.map((model) => ({ sql: 'INSERT INTO tasbih(tasbih, tikrar) VALUES(?, ?)', params: [model.tasbih, model.tikrar] })),
    ]);
  },

  /** Deletes every row with this text; a failure reaches the caller. */
  async deletData(tasbih: string | null): Promise<void> {
    const database = await ServicesTasbih.getDataBase();
    await database.rawDelete('DELETE FROM tasbih WHERE tasbih = ?', [tasbih]);
  },
};

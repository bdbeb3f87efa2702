// Reads the rows of one category of a book table over the shared connection of the content
// database: every column of the rows whose `category` contains the id (a LIKE match with the
// id bound as a parameter), in the order the database returns them.
import { DbTafssirHelper } from './content_database.ts';
import { DatabaseException, getDatabasesPath, join, openDatabase, type Row } from './db_client.ts';

export type BookTable = 'azkar' | 'rokya';

// The table name is one of two literals, never a value from outside.
const byCategorySql: Record<BookTable, string> = {
  azkar: "SELECT * FROM azkar WHERE category LIKE '%' || ? || '%'",
  rokya: "SELECT * FROM rokya WHERE category LIKE '%' || ? || '%'",
};

export async function rowsOfCategory(table: BookTable, id: string): Promise<Row[]> {
  try {
    await DbTafssirHelper.db;
    const database = await openDatabase(join(await getDatabasesPath(), 'quran.db'), { readOnly: true });
    return await database.rawQuery(byCategorySql[table], [id]);
  } catch (cause) {
    throw new DatabaseException(`reading ${table} category "${id}" failed`, { cause });
  }
}

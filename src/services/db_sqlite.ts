// The SQLite module of the database worker, loaded once, and the few calls every storage
// backend makes on a connection.
import sqlite3InitModule, { type Database as SqliteDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlValue } from './db_protocol.ts';

export type { SqliteDatabase };

let module: Sqlite3Static | null = null;
let loading: Promise<Sqlite3Static> | null = null;

/** The SQLite module, loaded once (by the early prewarm or by the first open). */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().then((loaded) => (module = loaded));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The module once loaded (every connection was made after loadSqlite). */
export function sqlite(): Sqlite3Static {
  if (module === null) throw new Error('the SQLite module is not loaded');
  return module;
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function readVersion(handle: SqliteDatabase): number {
  const value = handle.selectValue('PRAGMA user_version');
  if (typeof value !== 'number') throw new Error(`user_version reads as ${String(value)}`);
  return value;
}

/** user_version, or −1 when the file does not read as a database. */
export function versionOrUnreadable(handle: SqliteDatabase): number {
  try {
    return readVersion(handle);
  } catch {
    // An unreadable header is a value here: the caller repairs it like an old version.
    return -1;
  }
}

export function setVersionOn(handle: SqliteDatabase, version: number): void {
  // PRAGMA takes no bound parameters; the value is checked to be an integer.
  if (!Number.isInteger(version)) throw new Error(`user_version must be an integer: ${version}`);
  handle.exec(`PRAGMA user_version = ${version}`);
}

export function runOne(handle: SqliteDatabase, sql: string, params: SqlValue[]): ExecResult {
  handle.exec(params.length > 0 ? { sql, bind: params } : { sql });
  return { changes: Number(handle.changes()), lastInsertRowId: Number(sqlite().capi.sqlite3_last_insert_rowid(handle.pointer!)) };
}

/**
 * Checks a new file opens as a database. When the download matched the manifest's sha256 the
 * bytes are the built asset and reading the schema is enough; without a hash the whole file
 * is checked (quick_check reads every page: ~0.1 s on disk, several seconds in memory storage).
 */
export function verify(handle: SqliteDatabase, hashed: boolean): void {
  handle.selectValue('SELECT count(*) FROM sqlite_master');
  if (hashed) return;
  const result = handle.selectValue('PRAGMA quick_check');
  if (result !== 'ok') throw new Error(`the installed database fails its check: ${String(result)}`);
}

/** The user's own rows: the `tasbih` table (phrase, target count), the only table the user writes. */
export type TasbihRows = [SqlValue, SqlValue][];

export function readTasbih(handle: SqliteDatabase): TasbihRows {
  return handle.exec({ sql: 'SELECT tasbih, tikrar FROM tasbih ORDER BY rowid', rowMode: 'array', returnValue: 'resultRows' }) as TasbihRows;
}

/** Puts these rows in place of the `tasbih` table's, in one transaction. */
export function writeTasbih(handle: SqliteDatabase, rows: TasbihRows): void {
  handle.transaction(() => {
    handle.exec('DELETE FROM tasbih');
    for (const [tasbih, tikrar] of rows) handle.exec({ sql: 'INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', bind: [tasbih, tikrar] });
  });
}

// The query side of the database worker: statements on the backend's open connection, all
// calls in one queue so that an install never interleaves with a query.
import * as Comlink from 'comlink';
import { selectColumnar, transferables } from './columnar_rows.ts';
import type { StorageBackend } from './db_backend.ts';
import type { ColumnarResult, ExecResult, Row, SqlValue, Statement } from './db_protocol.ts';
import { readVersion, runOne, setVersionOn, sqlite, type SqliteDatabase } from './db_sqlite.ts';

/** Runs calls one after another. */
let tail: Promise<unknown> = Promise.resolve();
export function serial<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): (...args: A) => Promise<R> {
  return (...args: A) => {
    const run = tail.then(() => fn(...args));
    // The caller gets the failure through `run`; the queue itself just moves on.
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The statements of the worker's interface, on the connection `backend()` has open. */
export function queryApi(backend: () => StorageBackend) {
  const requireDb = (): SqliteDatabase => {
    const db = backend().connection();
    if (db === null) throw new Error('the content database is not open');
    return db;
  };
  return {
    query: serial((sql: string, params: SqlValue[]): Row[] => {
      const handle = requireDb();
      return handle.exec(params.length > 0 ? { sql, bind: params, rowMode: 'object', returnValue: 'resultRows' } : { sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
    }),
    /** A SELECT whose rows come back in columns, the buffers transferred (columnar_rows.ts). */
    queryColumnar: serial((sql: string, params: SqlValue[]): ColumnarResult => {
      const result = selectColumnar(sqlite(), requireDb(), sql, params);
      return Comlink.transfer(result, transferables(result));
    }),
    execute: serial(async (sql: string, params: SqlValue[]): Promise<ExecResult> => {
      const result = runOne(requireDb(), sql, params);
      await backend().afterWrite();
      return result;
    }),
    transaction: serial(async (statements: Statement[]): Promise<ExecResult[]> => {
      const handle = requireDb();
      const results = handle.transaction(() => statements.map((s) => runOne(handle, s.sql, s.params ?? [])));
      await backend().afterWrite();
      return results;
    }),
    getVersion: serial((): number => readVersion(requireDb())),
    setVersion: serial(async (version: number): Promise<void> => {
      setVersionOn(requireDb(), version);
      await backend().afterWrite();
    }),
  };
}

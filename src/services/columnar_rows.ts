// Query results in columns: one buffer of UTF-8 text for every text cell, the numbers in a
// Float64Array, a type per cell. The worker fills them straight from SQLite's own bytes and
// transfers them to the page without copying; the page decodes a text only when it is read.
// For the tafsir load (6236 rows, some 30 MB of text) this replaces the structured clone of
// 6236 row objects and the decoding of every text at start.
import type { Database as SqliteDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ColumnarResult, Row, SqlValue } from './db_protocol.ts';

export const CELL_NULL = 0;
export const CELL_INTEGER = 1;
export const CELL_FLOAT = 2;
export const CELL_TEXT = 3;
export const CELL_BLOB = 4;


/** The buffers to hand over to the other side without copying. */
export function transferables(result: ColumnarResult): ArrayBuffer[] {
  return [result.types.buffer, result.numbers.buffer, result.bytes.buffer, result.ends.buffer] as ArrayBuffer[];
}

/** Runs one SELECT and returns its rows in columns (worker side). */
export function selectColumnar(sqlite3: Sqlite3Static, db: SqliteDatabase, sql: string, params: SqlValue[]): ColumnarResult {
  const { capi, wasm } = sqlite3;
  // The module's raw exports: the wrapped capi functions convert their arguments on every call,
  // which over some 80 000 cells costs more than the reading itself.
  const raw = wasm.exports as unknown as {
    sqlite3_column_type(stmt: number, column: number): number;
    sqlite3_column_double(stmt: number, column: number): number;
    sqlite3_column_blob(stmt: number, column: number): number;
    sqlite3_column_bytes(stmt: number, column: number): number;
  };
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params as never);
    const pointer = stmt.pointer!;
    const columnCount = capi.sqlite3_column_count(pointer);
    const columns = Array.from({ length: columnCount }, (_, i) => capi.sqlite3_column_name(pointer, i));
    let types = new Uint8Array(1024 * columnCount);
    let numbers = new Float64Array(1024 * columnCount);
    let ends = new Uint32Array(1024 * columnCount);
    let bytes = new Uint8Array(1 << 20);
    let used = 0;
    let cell = 0;
    // heap8u() keeps its view until the heap grows.
    const heap = () => wasm.heap8u();
    let rowCount = 0;
    while (stmt.step()) {
      if (cell + columnCount > types.length) {
        const grow = <T extends Uint8Array | Float64Array | Uint32Array>(a: T, make: (n: number) => T): T => {
          const b = make(a.length * 2);
          b.set(a);
          return b;
        };
        types = grow(types, (n) => new Uint8Array(n));
        numbers = grow(numbers, (n) => new Float64Array(n));
        ends = grow(ends, (n) => new Uint32Array(n));
      }
      for (let c = 0; c < columnCount; c++, cell++) {
        const type = raw.sqlite3_column_type(pointer, c);
        if (type === capi.SQLITE_INTEGER || type === capi.SQLITE_FLOAT) {
          types[cell] = type === capi.SQLITE_INTEGER ? CELL_INTEGER : CELL_FLOAT;
          numbers[cell] = raw.sqlite3_column_double(pointer, c);
        } else if (type === capi.SQLITE_TEXT || type === capi.SQLITE_BLOB) {
          types[cell] = type === capi.SQLITE_TEXT ? CELL_TEXT : CELL_BLOB;
          // The bytes as stored (UTF-8 for text); the size is asked after the pointer.
          const at = raw.sqlite3_column_blob(pointer, c);
          const n = raw.sqlite3_column_bytes(pointer, c);
          if (used + n > bytes.length) {
            const bigger = new Uint8Array(Math.max(bytes.length * 2, used + n));
            bigger.set(bytes.subarray(0, used));
            bytes = bigger;
          }
          if (n > 0) bytes.set(heap().subarray(at, at + n), used);
          used += n;
        } else {
          types[cell] = CELL_NULL;
        }
        ends[cell] = used;
      }
      rowCount++;
    }
    const cells = rowCount * columnCount;
    return { columns, rowCount, types: types.slice(0, cells), numbers: numbers.slice(0, cells), bytes: bytes.slice(0, used), ends: ends.slice(0, cells) };
  } finally {
    stmt.finalize();
  }
}

const decoder = new TextDecoder();

/** Reading side: cells by row and column, texts decoded on demand. */
export class ColumnarRows {
  readonly rowCount: number;
  readonly columns: readonly string[];
  private readonly index = new Map<string, number>();

  constructor(private readonly result: ColumnarResult) {
    this.rowCount = result.rowCount;
    this.columns = result.columns;
    result.columns.forEach((name, i) => {
      if (!this.index.has(name)) this.index.set(name, i);
    });
  }

  /** The position of a column, or −1 when the result has none of that name. */
  column(name: string): number {
    return this.index.get(name) ?? -1;
  }

  /** CELL_* of a cell; a missing column reads as null. */
  type(row: number, column: number): number {
    return column < 0 ? CELL_NULL : this.result.types[row * this.result.columns.length + column];
  }

  value(row: number, column: number): SqlValue {
    if (column < 0) return null;
    const cell = row * this.result.columns.length + column;
    switch (this.result.types[cell]) {
      case CELL_INTEGER:
      case CELL_FLOAT:
        return this.result.numbers[cell];
      case CELL_TEXT:
      case CELL_BLOB: {
        const start = cell === 0 ? 0 : this.result.ends[cell - 1];
        const slice = this.result.bytes.subarray(start, this.result.ends[cell]);
        return this.result.types[cell] === CELL_TEXT ? decoder.decode(slice) : slice.slice();
      }
      default:
        return null;
    }
  }

  /** One row as a column-name → value map (every text decoded). */
  row(row: number): Row {
    const out: Row = {};
    this.result.columns.forEach((name, c) => {
      if (!(name in out)) out[name] = this.value(row, c);
    });
    return out;
  }
}

// The tafsir records of a whole columnar result of the content database: each record reads
// its values from the result only when they are used.
import { CELL_INTEGER, CELL_NULL, CELL_TEXT, type ColumnarRows } from './columnar_rows.ts';
import { TafsirModel, TafsirRowError } from '../model/tafsir.ts';

/** The kept fields in constructor order, with their column and kind. */
const keptColumns = [
  ['suraNum', 'sura_num', 'integer'],
  ['idQuranAyat', 'id_quran_ayat', 'integer'],
  ['aya', 'aya', 'text'],
  ['ma3nyAya', 'ma3ny_aya', 'text'],
  ['tafsirMoysar', 'tafsir_moysar', 'text'],
  ['tafsirSaadi', 'tafsir_saadi', 'text'],
  ['tafsirBaghawi', 'tafsir_baghawi', 'text'],
  ['e3rabQuran', 'e3rab_quran', 'text'],
  ['pageAya', 'page_aya', 'integer'],
] as const;
/** Read for their types only, as in `fromJson`. */
const checkedColumns = [
  ['sura', 'text'],
  ['aya_num', 'integer'],
  ['juz', 'text'],
  ['search_aya', 'text'],
] as const;

/**
 * The records of a whole columnar result, each reading its values only when they are used.
 * Every cell's type is checked first, so a row of other types fails the whole build, as
 * `fromJson` does row by row.
 */
export function tafsirModelsFromColumns(rows: ColumnarRows): TafsirModel[] {
  const checks = [...keptColumns.map(([, column, kind]) => [column, kind] as const), ...checkedColumns].map(([column, kind]) => ({ column, kind, at: rows.column(column) }));
  for (let row = 0; row < rows.rowCount; row++) {
    for (const { column, kind, at } of checks) {
      const type = rows.type(row, at);
      if (type === CELL_NULL) continue;
      if (kind === 'text' && type !== CELL_TEXT) throw new TafsirRowError(`quran row: "${column}" is not text`);
      if (kind === 'integer' && (type !== CELL_INTEGER || !Number.isInteger(rows.value(row, at)))) throw new TafsirRowError(`quran row: "${column}" is not an integer`);
    }
  }
  const prototype = columnarPrototype(rows);
  const list: TafsirModel[] = new Array(rows.rowCount);
  for (let row = 0; row < rows.rowCount; row++) {
    // Two fields a record: building 6236 of them costs next to nothing on the main thread.
    const model = Object.create(prototype) as TafsirModel & ColumnarCell;
    model[rowOf] = row;
    list[row] = model;
  }
  return list;
}

const rowOf = Symbol('row');
interface ColumnarCell {
  [rowOf]: number;
}

/**
 * The records' shared prototype (a TafsirModel below it): one getter per field, reading the
 * record's cell of `rows` when first asked and keeping the value on the record, since the
 * reader asks for the same text on every draw.
 */
function columnarPrototype(rows: ColumnarRows): object {
  const prototype = Object.create(TafsirModel.prototype) as object;
  for (const [field, column] of keptColumns) {
    const at = rows.column(column);
    Object.defineProperty(prototype, field, {
      enumerable: true,
      configurable: true,
      get(this: ColumnarCell): unknown {
        const value = rows.value(this[rowOf], at) ?? undefined;
        Object.defineProperty(this, field, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
  return prototype;
}

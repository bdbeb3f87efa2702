// One ayah with its commentaries, built from a `quran` row, and the list the tafsir reader shows.
import { CELL_INTEGER, CELL_NULL, CELL_TEXT, type ColumnarRows } from '../services/columnar_rows.ts';

export class TafsirRowError extends Error {}

type Json = Readonly<Record<string, unknown>>;

/** A value that must be an integer when present; null or a missing key gives undefined. */
function optionalInteger(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // SQLite integers can arrive as bigint from some bindings.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TafsirRowError(`quran row: "${key}" is not an integer (${typeof value})`);
}

/** A value that must be text when present; null or a missing key gives undefined. */
function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TafsirRowError(`quran row: "${key}" is not text (${typeof value})`);
}

export class TafsirModel {
  constructor(
    readonly suraNum: number | undefined,
    readonly idQuranAyat: number | undefined,
    readonly aya: string | undefined,
    readonly ma3nyAya: string | undefined,
    readonly tafsirMoysar: string | undefined,
    readonly tafsirSaadi: string | undefined,
    readonly tafsirBaghawi: string | undefined,
    readonly e3rabQuran: string | undefined,
    readonly pageAya: number | undefined,
  ) {}

  /** Builds the record from a `quran` row; a value of another type than the column's fails the build. */
  static fromJson(json: Json): TafsirModel {
    // Read for their types only: a row whose values are of other types is not a `quran` row.
    optionalText(json, 'sura');
    optionalInteger(json, 'aya_num');
    optionalText(json, 'juz');
    optionalText(json, 'search_aya');
    return new TafsirModel(
      optionalInteger(json, 'sura_num'),
      optionalInteger(json, 'id_quran_ayat'),
      optionalText(json, 'aya'),
      optionalText(json, 'ma3ny_aya'),
      optionalText(json, 'tafsir_moysar'),
      optionalText(json, 'tafsir_saadi'),
      optionalText(json, 'tafsir_baghawi'),
      optionalText(json, 'e3rab_quran'),
      optionalInteger(json, 'page_aya'),
    );
  }
}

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

export class ListTafsirModel {
  constructor(readonly tafsirList: readonly TafsirModel[] | undefined) {}

  /** Keeps the list under "tafsirList"; a map without that key gives an absent list. */
  static fromJson(json: { tafsirList?: readonly TafsirModel[] | null }): ListTafsirModel {
    return new ListTafsirModel(json.tafsirList ?? undefined);
  }
}

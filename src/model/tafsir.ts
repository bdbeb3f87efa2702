// One ayah with its commentaries, built from a `quran` row, and the list the tafsir reader shows.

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

export class ListTafsirModel {
  constructor(readonly tafsirList: readonly TafsirModel[] | undefined) {}

  /** Keeps the list under "tafsirList"; a map without that key gives an absent list. */
  static fromJson(json: { tafsirList?: readonly TafsirModel[] | null }): ListTafsirModel {
    return new ListTafsirModel(json.tafsirList ?? undefined);
  }
}

// One tasbih phrase and its target, and the seven built-in phrases.

/** A target count: a JS number when exact, a bigint beyond 2^53 (the column holds 64 bits). */
export type Tikrar = number | bigint;

export const INT64_MAX = 2n ** 63n - 1n;

/** A bigint as a number when that is exact, else unchanged. */
export function toTikrar(value: bigint): Tikrar {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

export class TasbihRowError extends Error {}

export class TasbihModel {
  constructor(
    /** Text of the phrase (may be absent). */
    readonly tasbih: string | null,
    /** Repetitions in one cycle (may be absent). */
    readonly tikrar: Tikrar | null,
  ) {}

  /** Builds a phrase from a map with the keys "tasbih" and "tikrar"; a value of another type is an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): TasbihModel {
    const text = json.tasbih ?? null;
    if (text !== null && typeof text !== 'string') throw new TasbihRowError(`tasbih row: "tasbih" is not text (${typeof text})`);
    const count = json.tikrar ?? null;
    let tikrar: Tikrar | null;
    if (count === null) tikrar = null;
    else if (typeof count === 'bigint') tikrar = toTikrar(count);
    else if (typeof count === 'number' && Number.isInteger(count)) tikrar = count;
    else throw new TasbihRowError(`tasbih row: "tikrar" is not an integer (${typeof count})`);
    return new TasbihModel(text, tikrar);
  }
}

/** The built-in phrases, in list order; never stored. The last text ends with a space. */
export const dataSapha: readonly TasbihModel[] = Object.freeze([
  new TasbihModel('سُبْحَانَ اللَّهِ', 33),
  new TasbihModel('الحَمْدُ لِلَّهِ', 33),
  new TasbihModel('اللَّهُ أَكْبَر', 33),
  new TasbihModel('لا إله إلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ', 1),
  new TasbihModel('اللهم صَّلِ وسَلِّمْ عَلى نَبِيِّنَا مُحَمد ﷺ', 100),
  new TasbihModel('سُبْحَانَ اللَّهِ وَبِحَمْدِه', 100),
  new TasbihModel('سُبْحَانَ اللَّهِ العَظِيم ', 100),
]);

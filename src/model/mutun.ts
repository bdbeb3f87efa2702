// The records of the mutun and their database reader: verses of one poem, cut into the
// chapters of its table.
import { DbTafssirHelper } from '../services/content_database.ts';
import { getDatabasesPath, join, openDatabase, type Row } from '../services/db_client.ts';
import { listIndexingCategoryMoutoun, type ChapterEntry } from '../utils/mutun_tables.ts';

export class MotounRowError extends Error {}

/** One verse: its two hemistichs and its number within the poem. */
export class MotounModel {
  constructor(
    readonly section1: string,
    readonly section2: string,
    readonly numBayt: number,
  ) {}

  static fromJson(row: Row): MotounModel {
    const { category, num_bayt: number, section1, section2 } = row;
    if (typeof category !== 'string') throw new MotounRowError(`motoun.category is not text: ${String(category)}`);
    if (typeof number !== 'number' || !Number.isInteger(number)) throw new MotounRowError(`motoun.num_bayt is not an integer: ${String(number)}`);
    if (typeof section1 !== 'string' || typeof section2 !== 'string') throw new MotounRowError(`verse ${number} lacks a hemistich`);
    return new MotounModel(section1, section2, number);
  }

  /** What a long press copies: the number, then both hemistichs without surrounding blanks. */
  get copyText(): string {
    return `${this.numBayt} - ${this.section1.trim()} ${this.section2.trim()}`;
  }
}

/** The verses of one poem, in the order read. */
export class ModelMotounGet {
  constructor(readonly motounList: MotounModel[]) {}
}

/** One chapter as shown: its verses and its title. */
export class MotunLitTile {
  constructor(
    readonly motounList: MotounModel[],
    readonly title: string,
  ) {}
}

/** A poem that could not be read; `cause` holds the underlying error. */
export class MotounException extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'MotounException';
  }
}

export const motounByCategorySql = "SELECT * FROM motoun WHERE category LIKE '%' || ? || '%'";

/** The chapter table of a poem (0 the Jazariyya, 1 the Tuhfa, 2 the Shatibiyya). */
export function chapterTable(poem: number): readonly ChapterEntry[] {
  const table = listIndexingCategoryMoutoun[poem];
  if (table === undefined) throw new RangeError(`there is no poem ${poem}`);
  return table;
}

/** The verses of one chapter entry, in order. */
export function versesOf(verses: readonly MotounModel[], entry: ChapterEntry): MotounModel[] {
  return verses.filter((verse) => verse.numBayt >= entry.start && verse.numBayt <= entry.end);
}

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

/** The copy text of a whole poem: each chapter's title between "***", then its verses. */
export function poemCopyText(tiles: readonly MotunLitTile[]): string {
  let text = '';
  for (const tile of tiles) {
    text += '\n' + ' ' + '***' + tile.title + '***';
    for (const verse of tile.motounList) text += '\n' + ' ' + verse.numBayt + ' - ' + verse.section1 + ' ' + verse.section2;
  }
  return text;
}

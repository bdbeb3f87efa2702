// The records of the mutun: verses of one poem, cut into the chapters of its table (their
// database reader is services/mutun_data.ts).
import { listIndexingCategoryMoutoun, type ChapterEntry } from '../utils/mutun_tables.ts';

export class MotounRowError extends Error {}

/** One verse: its two hemistichs and its number within the poem. */
export class MotounModel {
  constructor(
    readonly section1: string,
    readonly section2: string,
    readonly numBayt: number,
  ) {}

  static fromJson(row: Readonly<Record<string, unknown>>): MotounModel {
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

/** The copy text of a whole poem: each chapter's title between "***", then its verses. */
export function poemCopyText(tiles: readonly MotunLitTile[]): string {
  let text = '';
  for (const tile of tiles) {
    text += '\n' + ' ' + '***' + tile.title + '***';
    for (const verse of tile.motounList) text += '\n' + ' ' + verse.numBayt + ' - ' + verse.section1 + ' ' + verse.section2;
  }
  return text;
}

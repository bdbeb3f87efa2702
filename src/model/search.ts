// One row of the `page` table as the search shows it, and the matching of a row's ayat.
import { foldArabic } from '../utils/arabic_folding.ts';

/** One mushaf page row of the `page` table (a page that holds two surahs has two rows). */
export class SearchModel {
  constructor(
    readonly numPage: number,
    readonly pageCont: string,
    readonly pageSearch: string,
    readonly numSura: number,
  ) {}

  /** Builds the record from a column-name → value row; a column of another type is an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): SearchModel {
    return new SearchModel(integer(json, 'num_page'), text(json, 'page_cont'), text(json, 'page_search'), integer(json, 'num_sura'));
  }
}

export class SearchRowError extends Error {}

function integer(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  // SQLite integers can arrive as bigint from some bindings.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new SearchRowError(`page row: "${key}" is not an integer (${typeof value})`);
}

function text(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw new SearchRowError(`page row: "${key}" is not text (${typeof value})`);
}

/** The direction marks a right-to-left keyboard may slip into typed text; the page texts never hold them. */
const directionMarks = /[\u200F\u200E]/g;

/** The query for a typed text: the text without its right-to-left and left-to-right marks. */
export function queryOf(typed: string): string {
  return typed.replace(directionMarks, '');
}

/**
 * The display segments of a row whose search segment holds the query (in search form, see
 * hitsOf; matched literally). Both texts are split at
 * every ")" (the ayah closer), so search segment i and display segment i are the same ayah; a
 * match that only spans a ")" belongs to no single ayah and yields nothing.
 */
export function findAyat(pageSearch: string, pageCont: string, query: string): string[] {
  const display = pageCont.split(')');
  return matchingAyat(pageSearch.split(')'), display, query).map((i) => display[i]);
}

/** Indexes of the search segments that hold the query (see findAyat). */
function matchingAyat(search: readonly string[], display: readonly string[], query: string): number[] {
  const found: number[] = [];
  search.forEach((segment, i) => {
    if (!segment.includes(query)) return;
    // The two texts are built together; a row whose ayat do not line up is broken data.
    if (display[i] === undefined) throw new SearchRowError(`page row: ayah ${i + 1} has no display text`);
    found.push(i);
  });
  return found;
}

/**
 * One result tile: the row it comes from and its ayah as printed. The marked words are worked
 * out when a tile first asks for them: a list of thousands of hits draws only the few tiles in
 * view, so the rest never need them.
 */
export class SearchHit {
  private markedWords: readonly number[] | undefined;

  constructor(
    readonly numSura: number,
    readonly numPage: number,
    /** The ayah as printed. */
    readonly segment: string,
    /** The ayah in search form, and the folded query it matched. */
    private readonly searchSegment: string,
    private readonly searchText: string,
  ) {}

  /** Indexes of the words of `segment` (split at blanks) that the query matched; may be empty. */
  get marked(): readonly number[] {
    this.markedWords ??= matchedWords(this.searchSegment, this.segment, this.searchText);
    return this.markedWords;
  }
}

/**
 * Every tile of a result list, in row order then ayah order; its length is the total count.
 * The query is folded as the stored search text is (a folded query stays as it is).
 */
export function hitsOf(rows: readonly SearchModel[], query: string): SearchHit[] {
  const searchText = foldArabic(query);
  return rows.flatMap((row) => hitsOfRow(row, searchText));
}

/** The tiles of one row for a query already folded (see hitsOf). */
export function hitsOfRow(row: SearchModel, searchText: string): SearchHit[] {
  const search = row.pageSearch.split(')');
  const display = row.pageCont.split(')');
  return matchingAyat(search, display, searchText).map((i) => new SearchHit(row.numSura, row.numPage, display[i], search[i], searchText));
}

interface Word {
  text: string;
  start: number;
  end: number;
}

function wordsOf(text: string): Word[] {
  return [...text.matchAll(/[^ ]+/g)].map((m) => ({ text: m[0], start: m.index, end: m.index + m[0].length }));
}

/**
 * Words that the printed text writes joined to the next one while the search text writes them
 * apart (يَٰٓأَيُّهَا = يا أيها, هَٰٓأَنتُمۡ = ها أنتم, يَبۡنَؤُمَّ = يا ابن أم).
 */
const joinedToNext = new Set(['يا', 'ويا', 'فيا', 'ها']);

/**
 * For each word of an ayah's search text, the index of the printed word it stands for, or null
 * when the two do not line up word for word.
 */
export function alignWords(searchWords: readonly string[], printedCount: number): number[] | null {
  let extra = searchWords.length - printedCount;
  if (extra < 0) return null;
  const map: number[] = [];
  let printed = 0;
  for (let i = 0; i < searchWords.length; i++) {
    map.push(printed);
    if (extra > 0 && i + 1 < searchWords.length && joinedToNext.has(searchWords[i])) {
      map.push(printed);
      i++;
      extra--;
    }
    printed++;
  }
  return extra === 0 && printed === printedCount ? map : null;
}

/**
 * The printed words of an ayah that hold a match of the (folded) query in its search text: the
 * two texts are the same ayah word for word, so a match's words in the one are its words in the
 * other. Empty when they do not line up.
 */
export function matchedWords(searchSegment: string, displaySegment: string, query: string): number[] {
  if (query.trim() === '') return [];
  const searchWords = wordsOf(searchSegment);
  const printedCount = wordsOf(displaySegment).length;
  const map = alignWords(searchWords.map((w) => w.text), printedCount);
  if (map === null) return [];
  const marked = new Set<number>();
  for (let at = searchSegment.indexOf(query); at !== -1; at = searchSegment.indexOf(query, at + 1)) {
    const end = at + query.length;
    searchWords.forEach((w, i) => {
      if (w.start < end && w.end > at) marked.add(map[i]);
    });
  }
  return [...marked].sort((a, b) => a - b);
}

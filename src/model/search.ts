// One row of the `page` table as the search shows it, and the matching of a row's ayat.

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
 * The display segments of a row whose search segment holds the query. Both texts are split at
 * every ")" (the ayah closer), so search segment i and display segment i are the same ayah; a
 * match that only spans a ")" belongs to no single ayah and yields nothing.
 */
export function findAyat(pageSearch: string, pageCont: string, query: string): string[] {
  const search = pageSearch.split(')');
  const display = pageCont.split(')');
  const found: string[] = [];
  search.forEach((segment, i) => {
    if (!segment.includes(query)) return;
    const shown = display[i];
    // The two texts are built together; a row whose ayat do not line up is broken data.
    if (shown === undefined) throw new SearchRowError(`page row: ayah ${i + 1} has no display text`);
    found.push(shown);
  });
  return found;
}

/** One result tile: the row it comes from and its ayah as printed. */
export interface SearchHit {
  numSura: number;
  numPage: number;
  segment: string;
}

/** Every tile of a result list, in row order then ayah order; its length is the total count. */
export function hitsOf(rows: readonly SearchModel[], query: string): SearchHit[] {
  return rows.flatMap((row) => findAyat(row.pageSearch, row.pageCont, query).map((segment) => ({ numSura: row.numSura, numPage: row.numPage, segment })));
}

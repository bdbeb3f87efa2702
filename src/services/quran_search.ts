// The search's access to the page texts of the content database.
import { hitsOfRow, SearchModel, type SearchHit } from '../model/search.ts';
import { now, yieldToMain } from '../platform/scheduling.ts';
import { foldArabic } from '../utils/arabic_folding.ts';
import type { Row } from './db_client.ts';
import { GetDataTafssir } from './tafsir_data.ts';

/**
 * SQLite refuses LIKE patterns longer than this many bytes (SQLITE_MAX_LIKE_PATTERN_LENGTH) with
 * an error; a page's search text is about a thousand characters, so no such query can match.
 */
export const maxLikePatternBytes = 50_000;

const utf8 = new TextEncoder();

export class SerachServices {
  /**
   * The `page` rows whose search text contains the query, in storage order. The stored search
   * text is folded (src/utils/arabic_folding.ts) and so is the query here: vowel marks, hamza
   * seats, ى/ي, ة/ه, tatweel and a few spellings do not decide whether a word is found.
   *
   * The database's "contains" match is a LIKE comparison, where a "%" or "_" in the bound query
   * stands for any text or any one character. The user types words, not patterns, and the tiles
   * are matched literally, so rows that only match through such a wildcard are dropped here: a
   * "%" finds the pages that hold a "%" (none), not every page. (LIKE also folds ASCII case,
   * which the literal check undoes as well.)
   */
  async searchWords(query: string): Promise<Row[]> {
    const searchText = foldArabic(query);
    // A query of nothing but marks or blanks folds to nothing or to one blank, which would
    // match every page.
    if (searchText.trim() === '') return [];
    // The pattern is the query with "%" on either side.
    if (utf8.encode(searchText).length + 2 > maxLikePatternBytes) return [];
    const start = performance.now();
    const rows = await new GetDataTafssir().getTaSearchDate(searchText);
    // Visible in the browser's performance timeline (and read by the search benchmark).
    performance.measure('searchWords', { start, detail: { rows: rows.length } });
    return rows.filter((row) => typeof row.page_search !== 'string' || row.page_search.includes(searchText));
  }

  /**
   * The result tiles of a query, as `hitsOf` gives them for the rows of `searchWords` (with the
   * number of those rows), worked
   * out in slices of a few milliseconds with the page's thread let go in between, so that
   * typing and drawing go on while a large result is read. Answers null when `stillWanted`
   * turns false between two slices (a newer search has started).
   */
  async searchHits(query: string, stillWanted: () => boolean): Promise<{ rowCount: number; hits: SearchHit[] } | null> {
    const rows = await this.searchWords(query);
    const searchText = foldArabic(query);
    const hits: SearchHit[] = [];
    let sliceStart = now();
    for (const row of rows) {
      if (now() - sliceStart > sliceMs) {
        await yieldToMain();
        if (!stillWanted()) return null;
        sliceStart = now();
      }
      hits.push(...hitsOfRow(SearchModel.fromJson(row), searchText));
    }
    return { rowCount: rows.length, hits };
  }
}

/** The longest stretch of result reading between two yields, in milliseconds. */
const sliceMs = 8;

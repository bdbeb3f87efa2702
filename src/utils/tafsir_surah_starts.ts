// Positions in the tafsir list (one item per ayah, 6236 in mushaf order) where each surah starts.
// The page → first-ayah position is not kept here: the tafsir service reads it from the loaded rows
// (`getIndex`), which carry the page of every ayah.
import { ayats, listSowar } from './surah_table.ts';

/** Surah name (as in `listSowar`) → list position of its first ayah: the verse count of all earlier surahs. */
export const jampTotafsirsora: ReadonlyMap<string, number> = (() => {
  const map = new Map<string, number>();
  let position = 0;
  listSowar.forEach((name, i) => {
    map.set(name, position);
    position += ayats[i];
  });
  return map;
})();

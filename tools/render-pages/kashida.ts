// Where a word may be elongated with a kashida (tatweel, U+0640), and how good each place is.
// A kashida can only sit on a join: after a letter that connects to the left and before a letter
// that connects to the right. The ranking follows the usual rules of Arabic typesetting: after
// the seen family first, then before certain final letters, then any other join.

/** Letters that join on both sides (Unicode joining type D), as used in the Uthmani text. */
const DUAL = new Set([...'بتثجحخسشصضطظعغفقكلمنهيئىـ']);
/** Letters that join only to the letter before them (joining type R). */
const RIGHT = new Set([...'اأإآٱةدذرزوؤ']);
const ALEFS = new Set([...'اأإآٱ']);
const SEEN = new Set([...'سشصض']);

/** Combining marks carried by a letter: harakat, Quranic annotation signs, superscript alef. */
export function isMark(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return (c >= 0x064b && c <= 0x065f) || c === 0x0670 || (c >= 0x06d6 && c <= 0x06dc) || (c >= 0x06df && c <= 0x06e4) || (c >= 0x06e7 && c <= 0x06e8) || (c >= 0x06ea && c <= 0x06ed);
}

const FINAL_RANK: [string, number][] = [
  ['هةدذ', 5],
  ['اطظلك', 4],
  ['وعقف', 3],
  ['رزىين', 2],
];

export interface KashidaPlace {
  /** UTF-16 index in the word where the tatweel goes (after the marks of the letter before it). */
  index: number;
  /** Which join of the word it is: 0 after the first letter, 1 after the second, ... */
  join: number;
  priority: number;
}

/** Candidate kashida places of a word, best first. */
export function kashidaPlaces(word: string): KashidaPlace[] {
  // Letters with the index just past their marks.
  const letters: { ch: string; start: number; end: number }[] = [];
  let i = 0;
  for (const ch of word) {
    if (isMark(ch) && letters.length > 0) letters[letters.length - 1].end = i + ch.length;
    else letters.push({ ch, start: i, end: i + ch.length });
    i += ch.length;
  }
  // The name of God is one ligature in the font; keep its letters together.
  const locked = new Set<number>();
  for (let k = 0; k + 2 < letters.length; k++) {
    if (letters[k].ch === 'ل' && letters[k + 1].ch === 'ل' && letters[k + 2].ch === 'ه') {
      locked.add(k).add(k + 1).add(k + 2);
      if (k > 0) locked.add(k - 1);
    }
  }
  const places: KashidaPlace[] = [];
  for (let k = 0; k + 1 < letters.length; k++) {
    const a = letters[k];
    const b = letters[k + 1];
    if (!DUAL.has(a.ch) || !(DUAL.has(b.ch) || RIGHT.has(b.ch))) continue;
    if (a.ch === 'ـ' || b.ch === 'ـ') continue;
    if (a.ch === 'ل' && ALEFS.has(b.ch)) continue; // lam-alef is one ligature
    if (locked.has(k) && locked.has(k + 1)) continue;
    const c = letters[k + 2]?.ch;
    const bIsFinal = !DUAL.has(b.ch) || c === undefined || !(DUAL.has(c) || RIGHT.has(c));
    let priority = 1;
    if (SEEN.has(a.ch)) priority = 6;
    else if (bIsFinal) priority = FINAL_RANK.find(([set]) => set.includes(b.ch))?.[1] ?? 1;
    places.push({ index: a.end, join: k, priority });
  }
  // Best first; among equals the place nearer the end of the word, as the print prefers.
  return places.sort((x, y) => y.priority - x.priority || y.index - x.index);
}

export function insertTatweel(word: string, index: number, count = 1): string {
  return word.slice(0, index) + '\u0640'.repeat(count) + word.slice(index);
}

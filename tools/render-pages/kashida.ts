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

/**
 * Ranks of a join before a word's final letter. The classical places (with the seen family, ranked
 * 6) are before a final yeh, alef maqsura or noon and before a final heh or teh marbuta.
 */
const FINAL_RANK: [string, number][] = [
  ['ىين', 5],
  ['هة', 5],
  ['دذاطظلك', 3],
  ['وعقف', 2],
  ['رز', 2],
];

/** Places ranked this high or higher are the classical ones. */
export const CLASSICAL = 5;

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

/** The letters of a word: marks, tatweels, the small waw and yeh of a long vowel and spaces left out. */
export function letters(word: string): string[] {
  return [...word].filter((ch) => !isMark(ch) && !'\u0640\u06E5\u06E6\u06DE\u2009 '.includes(ch));
}

/**
 * Particles and pronouns that a scribe never elongates, as bare letters. Hamza seats and alef forms
 * are folded (أ إ آ ٱ to ا, ى to ي) before the lookup.
 */
const PARTICLES = new Set(
  [
    'من', 'في', 'عن', 'علي', 'الي', 'حتي', 'ثم', 'لكن', 'اذا', 'اذ', 'ان', 'لو', 'لولا', 'لوما', 'لما', 'كلا', 'بلي', 'هل', 'قد',
    'ما', 'لا', 'لم', 'لن', 'او', 'ام', 'بل', 'الا', 'اما', 'انما', 'كانما', 'لعل', 'ليت', 'كي', 'لكي', 'كيف', 'اين', 'متي',
    'هو', 'هي', 'هم', 'هما', 'هن', 'انا', 'نحن', 'انت', 'انتم', 'انتما', 'انتن', 'ذلك', 'ذلكم', 'تلك', 'هذا', 'هذه', 'هذان',
    'هءلاء', 'اولاء', 'اولءك', 'الذي', 'التي', 'الذين', 'اللذان', 'اللتان', 'الاي', 'اللاي', 'اللتي', 'منه', 'منها', 'منهم', 'فيه',
    'فيها', 'فيهم', 'عليه', 'عليها', 'عليهم', 'اليه', 'اليها', 'اليهم', 'عنه', 'عنها', 'عنهم', 'به', 'بها', 'بهم', 'له', 'لها', 'لهم',
    'لكم', 'بكم', 'منكم', 'عليكم', 'اليكم', 'فيكم', 'عنكم', 'انه', 'انها', 'انهم', 'لنا', 'بنا', 'منا', 'علينا', 'الينا', 'فينا',
    'عنا', 'قبل', 'بعد', 'عند', 'لدي', 'لدن', 'مع', 'بين', 'دون', 'سوف', 'اذن', 'كذلك', 'هنالك', 'هناك', 'ثمة',
  ],
);
const fold = (s: string) => s.replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/[ؤئ]/g, 'ء');

/** A word too short to elongate (three letters or fewer) or a particle, also after و ف ب ل ك. */
export function isShortOrParticle(word: string): boolean {
  const bare = letters(word);
  if (bare.length <= 3) return true;
  const s = fold(bare.join(''));
  if (PARTICLES.has(s)) return true;
  return /^[وفبلك]/.test(s) && PARTICLES.has(s.slice(1));
}

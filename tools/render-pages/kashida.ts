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
const SMALL_ALEF = '\u0670';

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

interface LetterUnit {
  ch: string;
  /** UTF-16 range of the letter with its marks. */
  start: number;
  end: number;
  marks: string;
}

/** A word's letters, each with the marks typed after it. */
function letterUnits(word: string): LetterUnit[] {
  const units: LetterUnit[] = [];
  let i = 0;
  for (const ch of word) {
    const last = units[units.length - 1];
    if (isMark(ch) && last) {
      last.end = i + ch.length;
      last.marks += ch;
    } else units.push({ ch, start: i, end: i + ch.length, marks: '' });
    i += ch.length;
  }
  return units;
}

/**
 * The letters of the name of God in a word (لله, with the alef before it when written): one
 * ligature in the font. Indices into letterUnits.
 */
function nameLetters(units: readonly LetterUnit[]): Set<number> {
  const locked = new Set<number>();
  for (let k = 0; k + 2 < units.length; k++) {
    if (units[k].ch === 'ل' && units[k + 1].ch === 'ل' && units[k + 2].ch === 'ه') {
      locked.add(k).add(k + 1).add(k + 2);
      if (k > 0 && ALEFS.has(units[k - 1].ch)) locked.add(k - 1);
    }
  }
  return locked;
}

const joins = (ch: string | undefined) => ch !== undefined && (DUAL.has(ch) || RIGHT.has(ch));

/** Candidate kashida places of a word, best first. */
export function kashidaPlaces(word: string): KashidaPlace[] {
  const letters = letterUnits(word);
  // No join of the Name's letters, none into it (after a prefix such as بِ or تَ) and none out of
  // it (ٱللَّهُمَّ) is elongated.
  const locked = nameLetters(letters);
  const places: KashidaPlace[] = [];
  for (let k = 0; k + 1 < letters.length; k++) {
    const a = letters[k];
    const b = letters[k + 1];
    if (!DUAL.has(a.ch) || !joins(b.ch)) continue;
    if (a.ch === 'ـ' || b.ch === 'ـ') continue;
    if (a.ch === 'ل' && ALEFS.has(b.ch)) continue; // lam-alef is one ligature
    if (locked.has(k) || locked.has(k + 1)) continue;
    const bIsFinal = !DUAL.has(b.ch) || !joins(letters[k + 2]?.ch);
    // The small alef rides its letter: a stroke after that letter would leave it at the stroke's
    // start, and a final letter widened under it would carry it off to its tip.
    if (a.marks.includes(SMALL_ALEF) || (bIsFinal && b.marks.includes(SMALL_ALEF))) continue;
    let priority = 1;
    if (SEEN.has(a.ch)) priority = 6;
    else if (bIsFinal) priority = FINAL_RANK.find(([set]) => set.includes(b.ch))?.[1] ?? 1;
    places.push({ index: a.end, join: k, priority });
  }
  // Best first; among equals the place nearer the end of the word, as the print prefers.
  return places.sort((x, y) => y.priority - x.priority || y.index - x.index);
}

/** The join a tatweel at UTF-16 `index` lengthens: the letters before and after it (tatweels skipped). */
function joinAt(word: string, index: number): { units: LetterUnit[]; before: number; after: number } {
  const units = letterUnits(word).filter((u) => u.ch !== '\u0640');
  let before = -1;
  units.forEach((u, k) => {
    if (u.start < index) before = k;
  });
  return { units, before, after: before + 1 < units.length ? before + 1 : -1 };
}

/** An elongation at UTF-16 `index` of the word lies in the name of God, or leads into or out of it. */
export function touchesName(word: string, index: number): boolean {
  const { units, before, after } = joinAt(word, index);
  const name = nameLetters(units);
  return name.has(before) || name.has(after);
}

/**
 * An elongation at UTF-16 `index` of the word follows a letter with a small alef, or widens the
 * final letter that carries one.
 */
export function strandsSmallAlef(word: string, index: number): boolean {
  const { units, before, after } = joinAt(word, index);
  const a = units[before];
  const b = units[after];
  const bIsFinal = !!b && (!DUAL.has(b.ch) || !joins(units[after + 1]?.ch));
  return (a?.marks.includes(SMALL_ALEF) ?? false) || (bIsFinal && b.marks.includes(SMALL_ALEF));
}

export function insertTatweel(word: string, index: number, count = 1): string {
  return word.slice(0, index) + '\u0640'.repeat(count) + word.slice(index);
}

/** The letters of a word: marks, tatweels, the small waw and yeh of a long vowel and spaces left out. */
export function letters(word: string): string[] {
  return [...word].filter((ch) => !isMark(ch) && !'\u0640\u06E5\u06E6\u06DE\u2009 '.includes(ch));
}

/**
 * Particles and pronouns that a scribe never elongates, as bare letters: without the prefixes and
 * the pronoun suffixes they take (those are taken off first, see isParticle). Hamza seats and alef
 * forms are folded (أ إ آ ٱ to ا, ى to ي, ؤ ئ to ء) before the lookup.
 */
const PARTICLES = new Set(
  [
    'من', 'في', 'عن', 'علي', 'الي', 'حتي', 'ثم', 'لكن', 'اذا', 'اذ', 'ان', 'لو', 'لولا', 'لوما', 'لما', 'كلا', 'بلي', 'هل', 'قد',
    'ما', 'لا', 'لم', 'لن', 'او', 'ام', 'بل', 'الا', 'اما', 'انما', 'كانما', 'لعل', 'ليت', 'كي', 'كيلا', 'كيف', 'اين', 'متي',
    'ايان', 'اني', 'حيث', 'لدي', 'لدن', 'عند', 'مع', 'بين', 'دون', 'قبل', 'بعد', 'سوف', 'اذن', 'ثمة',
    'هو', 'هي', 'هم', 'هما', 'هن', 'انا', 'نحن', 'انت', 'انتم', 'انتما', 'انتن', 'اياك', 'اياه', 'اياي', 'اياكم', 'اياهم',
    'ذا', 'ذلك', 'ذلكم', 'ذلكما', 'تلك', 'تلكم', 'هذا', 'هذه', 'هذان', 'هذين', 'هاتين', 'هءلاء', 'اولاء', 'اولءك', 'ذو', 'ذي',
    'الذي', 'التي', 'الذين', 'اللذان', 'اللذين', 'اللتان', 'الاي', 'اللاي', 'اللتي', 'هنالك', 'هناك', 'هنا',
  ],
);

/** Prefixes (bare letters) a particle takes, one after another: the conjunctions, a preposition, the interrogative. */
const PREFIXES = ['ا', 'و', 'ف', 'ب', 'ل', 'ك'];
/** Pronoun suffixes (bare, folded) and the ما that closes compounds such as فِيمَا, كُلَّمَا, أَيۡنَمَا. */
const SUFFIXES = ['هما', 'هم', 'هن', 'ها', 'ه', 'كما', 'كم', 'كن', 'ك', 'نا', 'ني', 'ي', 'ما'];
const fold = (s: string) => s.replace(/[أإآٱ]/g, 'ا').replace(/ى/g, 'ي').replace(/[ؤئ]/g, 'ء');
/** A particle's first letter after a prefix: its hamza takes another seat (لَئِنۡ is لَ + إِنۡ). */
const foldHead = (s: string) => s.replace(/^ء/, 'ا');

/** The cores a word may be, without up to three prefixes and one suffix. */
function cores(bare: string): string[] {
  const heads: string[] = [bare];
  let frontier = [bare];
  for (let depth = 0; depth < 3; depth++) {
    const next: string[] = [];
    for (const w of frontier) {
      for (const p of PREFIXES) {
        // The interrogative alef only opens a word.
        if (p === 'ا' && w !== bare) continue;
        if (w.length > p.length && w.startsWith(p)) next.push(w.slice(p.length));
      }
    }
    heads.push(...next);
    frontier = next;
  }
  const out = new Set<string>();
  for (const h of heads) {
    // A preposition with its pronoun and nothing else: لَهُمۡ, بِهَا, فَلَكُمۡ.
    if (h !== bare && SUFFIXES.includes(h)) out.add('ما');
    out.add(foldHead(h));
    for (const s of SUFFIXES) if (h.length > s.length + 1 && h.endsWith(s)) out.add(foldHead(h.slice(0, -s.length)));
  }
  return [...out];
}

/**
 * A particle or pronoun, also with its prefixes and suffixes: the word's letters after taking off
 * up to three prefixes (و ف ب ل ك, and an interrogative أ first) and one pronoun suffix are a
 * particle. وَلَقَدۡ is و ل + قد, لِكَيۡلَا is ل + كيلا, وَلَئِنۡ is و ل + إن, وَإِنَّكَ is و + إن + ك.
 */
export function isParticle(word: string): boolean {
  const bare = fold(letters(word).join(''));
  return cores(bare).some((c) => PARTICLES.has(c));
}

/** Letters a word must have to be elongated at all; a word of this many only at a classical place. */
const SHORT_WORD = 3;

/**
 * Where a word may be elongated, best first: none in a particle (with its prefixes and suffixes)
 * or a word of two letters; a word of three letters only at a classical place.
 */
export function elongationPlaces(word: string): KashidaPlace[] {
  const count = letters(word).length;
  if (count < SHORT_WORD || isParticle(word)) return [];
  const places = kashidaPlaces(word);
  return count === SHORT_WORD ? places.filter((p) => p.priority >= CLASSICAL) : places;
}

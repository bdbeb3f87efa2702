// The one Arabic folding of the Quran search. The build folds the stored search text with it
// (tools/build-db) and the search folds the typed query with it, so both sides meet in the same
// form whatever the user's keyboard, habits or pasted text:
//
// - harakat, tanween, shadda, sukun, the dagger alef, the madda and hamza marks written above or
//   below a seat letter, the Quranic annotation and pause marks, honorifics and tatweel go;
// - أ إ آ ٱ ٲ ٳ ٵ become ا; ى becomes ي; ة becomes ه; ؤ becomes و; ئ becomes ي (the hamza that
//   only rides on its seat goes, the seat stays); the lone hamza ء is a letter and stays;
// - the Persian/Urdu forms ی ک become ي ك; Arabic-Indic and Eastern digits become 0–9 (the ayah
//   numbers of the stored text are ASCII digits);
// - every run of blanks (also no-break and other spaces) becomes one space; the text is not
//   trimmed, so a typed leading or trailing space still marks a word boundary;
// - then the spelling table below maps a few spellings users write to the one the stored text
//   has.
//
// Every rule but the table works letter by letter, so a text found before folding is found
// after it. The table only maps spellings that the folded stored text never contains (a check
// of the build's tests), so it adds hits and never loses one.

/** Marks that carry no letter of their own: they are dropped. */
const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640\u200E\u200F\u061C]|\u200C|\u200D/g;

const letters: Readonly<Record<string, string>> = {
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0622': '\u0627', // آ
  '\u0671': '\u0627', // ٱ
  '\u0672': '\u0627', // ٲ
  '\u0673': '\u0627', // ٳ
  '\u0675': '\u0627', // ٵ
  '\u0649': '\u064A', // ى
  '\u0629': '\u0647', // ة
  '\u0624': '\u0648', // ؤ
  '\u0626': '\u064A', // ئ
  '\u06CC': '\u064A', // ی
  '\u06A9': '\u0643', // ک
};

const letterPattern = new RegExp(`[${Object.keys(letters).join('')}]`, 'g');

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits. */
const digits = /[\u0660-\u0669\u06F0-\u06F9]/g;

const blanks = /[\s\u00A0\u2000-\u200B\u202F\u205F\u3000]+/g;

/**
 * Spellings users write (folded) → the spelling of the stored text (folded). The stored search
 * text is the simple (imla'i) Quran text, which keeps a few older habits: a doubled waw in
 * داوود, the hamza on the line before a waw (رءوف، جاءوا، يقرءون) where today's spelling seats it
 * on the waw (رؤوف، جاؤوا، يقرؤون), ئ before a waw (مسئول for مسؤول), the short names ميكال and
 * جبريل, السماوات with its alef. Each entry is matched inside words, so prefixes and endings
 * (لداود، مسؤولون، جاؤوكم) are covered. An entry whose typed form occurs in the stored text
 * (مئة is also the end of حمئة) would lose hits and is left out.
 */
export const spellingTable: readonly (readonly [typed: string, stored: string])[] = [
  ['داود', 'داوود'], // داود → داوود
  ['سموات', 'سماوات'], // السموات → السماوات
  ['رووف', 'رءوف'], // رؤوف → رءوف
  ['رووس', 'رءوس'], // رؤوس → رءوس
  ['مسوول', 'مسيول'], // مسؤول → مسئول
  ['يووس', 'ييوس'], // يؤوس → يئوس
  ['جاوو', 'جاءو'], // جاؤوا → جاءوا
  ['باوو', 'باءو'], // باؤوا → باءوا
  ['شاوون', 'شاءون'], // يشاؤون → يشاءون
  ['ساووا', 'ساءوا'], // أساؤوا → أساءوا
  ['راوون', 'راءون'], // يراؤون → يراءون
  ['قروو', 'قرءو'], // يقرؤون، اقرؤوا → يقرءون، اقرءوا
  ['دروو', 'درءو'], // يدرؤون، فادرؤوا → يدرءون، فادرءوا
  ['برووا', 'برءوا'], // تبرؤوا → تبرءوا
  ['بروون', 'برءون'], // مبرؤون → مبرءون
  ['بدووكم', 'بدءوكم'], // بدؤوكم → بدءوكم
  ['مذووم', 'مذءوم'], // مذؤوما → مذءوما
  ['تبوووا', 'تبوءوا'], // تبوؤوا → تبوءوا
  ['يسوووا', 'يسوءوا'], // ليسوؤوا → ليسوءوا
  ['مووود', 'موءود'], // الموؤودة → الموءودة
  ['ميكاييل', 'ميكال'], // ميكائيل → ميكال
  ['جبراييل', 'جبريل'], // جبرائيل → جبريل
];

function applyTable(text: string): string {
  let out = text;
  for (const [typed, stored] of spellingTable) if (out.includes(typed)) out = out.replaceAll(typed, stored);
  return out;
}

/** The letters and blanks of the folding, without the spelling table. */
export function foldLetters(text: string): string {
  return text
    .replace(dropped, '')
    .replace(letterPattern, (c) => letters[c])
    .replace(digits, (d) => String(d.codePointAt(0)! & 0xf))
    .replace(blanks, ' ');
}

/** The search form of a text: the folding above, spelling table included. */
export function foldArabic(text: string): string {
  return applyTable(foldLetters(text));
}

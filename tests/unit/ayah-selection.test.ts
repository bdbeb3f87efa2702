/*
 * Checks what the reader does with a selected ayah: the texts written for it, the entry shown for
 * the word under the finger, how long a selection lives and where its action bar sits. The text
 * functions take a record or a reference and are compared with exact strings. The selection is
 * driven by fake time and observed through its subscriber, so the order of its states is tested as
 * well as the last one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TafsirModel } from '../../src/model/tafsir.ts';
import { AyahSelection, foundFadeMs, foundShownMs, parseAyahKey, type SelectedAyah } from '../../src/screens/reader/selection/ayah_selection.ts';
import { ayahAnnouncement, ayahBookmarkName, ayahQuotation, plainAyahText, skeleton, tafsirPosition, wordEntry } from '../../src/screens/reader/selection/ayah_text.ts';
import { placeBar } from '../../src/screens/reader/selection/ayah_action_bar.tsx';
import { ayahOfHit } from '../../src/screens/search/search_screen.tsx';
import { tafsirArguments } from '../../src/screens/tafsir/tafsir_screen.tsx';

/**
 * The arguments go by position: the meanings come fourth and the i'rab eighth, with three left
 * undefined between them.
 */
const record = (aya: string, meanings?: string, i3rab?: string) => new TafsirModel(3, 300, aya, meanings, undefined, undefined, undefined, i3rab, 50);

describe('the texts of a selected ayah', () => {
  it('quotes, announces and names the ayah with its surah as the lists write it', () => {
    const r = record('نَزَّلَ عَلَيۡكَ ٱلۡكِتَٰبَ بِٱلۡحَقِّ (3)');
    expect(plainAyahText(r)).toBe('نَزَّلَ عَلَيۡكَ ٱلۡكِتَٰبَ بِٱلۡحَقِّ');
    expect(ayahQuotation({ sura: 3, aya: 3 }, plainAyahText(r))).toBe('﴿نَزَّلَ عَلَيۡكَ ٱلۡكِتَٰبَ بِٱلۡحَقِّ﴾ [آل عِمرَان: 3]');
    expect(ayahAnnouncement({ sura: 114, aya: 6 })).toBe('سورة النَّاس، الآية 6');
    expect(ayahBookmarkName({ sura: 2, aya: 255 })).toBe('البَقَرَة: 255');
  });

  it('finds the list position of an ayah and refuses one that does not exist', () => {
    // A position counts the ayat that come before: for 3:3 that is 7 + 286 + 2 = 295. The last
    // ayah is 6235 because counting starts at 0.
    expect([tafsirPosition({ sura: 1, aya: 1 }), tafsirPosition({ sura: 3, aya: 3 }), tafsirPosition({ sura: 114, aya: 6 })]).toEqual([0, 295, 6235]);
    // An ayah number past the end of its surah must throw, since plain counting would turn 1:8
    // into position 7, which belongs to 2:1.
    for (const bad of [{ sura: 1, aya: 8 }, { sura: 0, aya: 1 }, { sura: 115, aya: 1 }]) expect(() => tafsirPosition(bad)).toThrow(RangeError);
    expect(tafsirArguments({ IndexCurrent: 50, ayah: { sura: 3, aya: 3 } }).marked).toBe(295);
    // The screen's arguments may have any shape, so a missing, mistyped or nonexistent ayah leaves
    // nothing marked instead of throwing as tafsirPosition does.
    for (const ayah of [undefined, { sura: 3, aya: 201 }, { sura: '3', aya: 3 }, 7]) expect(tafsirArguments({ IndexCurrent: 50, ayah }).marked).toBeUndefined();
  });

  it('reads the stored last ayah only in its own form', () => {
    expect(parseAyahKey('2:255')).toEqual({ sura: 2, aya: 255 });
    for (const text of [null, '', '2:', '2:255:1', ' 2:255', 'a:b']) expect(parseAyahKey(text)).toBeNull();
  });

  it('reads the ayah of a search hit from the number its segment ends with', () => {
    // The segment ends in an opening bracket and the number, with no closing bracket; the surah is
    // taken from numSura.
    expect(ayahOfHit({ numSura: 3, numPage: 50, segment: ' هُوَ ٱلَّذِيٓ أَنزَلَ عَلَيۡكَ (7', marked: [] })).toEqual({ sura: 3, aya: 7 });
    expect(ayahOfHit({ numSura: 3, numPage: 50, segment: 'no number', marked: [] })).toBeUndefined();
  });
});

describe('the entry of the word under the finger', () => {
  const aya = 'هُوَ ٱلَّذِيٓ أَنزَلَ عَلَيۡكَ ٱلۡكِتَٰبَ مِنۡهُ ءَايَٰتٞ مُّحۡكَمَٰتٌ (7)';
  // The first line explains two words together, so words 7 and 8 both lead to it. The spelling
  // differs from the ayah's, so the words cannot be compared as they stand.
  const meanings = 'آيات محكمات : واضحات لا احتمال فيها\nأم الكتاب : أصله يُردّ إليها غيرها';
  const i3rab = ['هُوَ: ضمير', 'ٱلَّذِىٓ: اسم موصول', 'أَنزَلَ: فعل ماض', 'عَلَيْكَ: حرف جر', 'ٱلْكِتَٰبَ: اسم منصوب', 'مِنْهُ: حرف جر', 'ءَايَٰتٌ: اسم مرفوع', 'مُّحْكَمَٰتٌ: اسم مرفوع'].join('\n');

  it.each([
    // word, its meaning line (or the whole entry), its i'rab line
    [7, 'آيات محكمات : واضحات لا احتمال فيها', true, 'ءَايَٰتٌ: اسم مرفوع'],
    [8, 'آيات محكمات : واضحات لا احتمال فيها', true, 'مُّحْكَمَٰتٌ: اسم مرفوع'],
    [5, 'أم الكتاب : أصله يُردّ إليها غيرها', true, 'ٱلْكِتَٰبَ: اسم منصوب'],
    [3, meanings, false, 'أَنزَلَ: فعل ماض'],
  ] as const)('word %i: its own gloss where there is one, else the ayah\'s, and its own i\'rab line', (word, meaning, own, line) => {
    const e = wordEntry(record(aya, meanings, i3rab), word);
    // Word numbers start at 1, so word 7 is index 6 of the split text.
    expect(e.word).toBe(plainAyahText(record(aya)).split(' ')[word - 1]);
    expect([e.meaning, e.meaningOfWord, e.i3rab, e.i3rabOfWord]).toEqual([meaning, own, line, true]);
  });

  it('finds the i\'rab line by its letters when the lines are not one per word, and gives whole entries for the ayah-end sign', () => {
    const shifted = ['هُوَ ٱلَّذِىٓ: ضمير واسم موصول', 'أَنزَلَ: فعل ماض'].join('\n');
    // Two lines for eight words rule out going by position: word 3 belongs to the second line and
    // is found by its letters. Word 4 is in neither line, so it gets the whole entry.
    expect(wordEntry(record(aya, meanings, shifted), 3)).toMatchObject({ i3rab: 'أَنزَلَ: فعل ماض', i3rabOfWord: true });
    expect(wordEntry(record(aya, meanings, shifted), 4)).toMatchObject({ i3rab: shifted, i3rabOfWord: false });
    expect(wordEntry(record(aya, meanings, i3rab), 0)).toEqual({ word: undefined, meaning: meanings, meaningOfWord: false, i3rab, i3rabOfWord: false });
    // An empty entry and one of blanks both count as absent.
    expect(wordEntry(record(aya, '', '  '), 2)).toMatchObject({ meaning: undefined, i3rab: undefined });
  });

  it('compares words by the letters both spellings share', () => {
    expect(skeleton('ءَايَٰتٞ')).toBe(skeleton('آيات'));
    expect(skeleton('ٱلۡكِتَٰبَ')).toBe(skeleton('الكتاب'));
    expect(skeleton('مُّحۡكَمَٰتٌ')).toBe(skeleton('محكمات'));
    expect(skeleton('رَحۡمَةً')).toBe(skeleton('رحمه'));
    expect(skeleton('هُدٗى')).toBe(skeleton('هدي'));
  });
});

describe('the selection', () => {
  afterEach(() => vi.useRealTimers());
  const at = (kind: SelectedAyah['kind']): SelectedAyah => ({ page: 50, sura: 3, aya: 7, word: 0, kind });

  it('keeps a long-press selection until it is cleared; a found ayah fades and goes by itself', () => {
    // The fake clock has to be in place before select starts its timers, or advancing the time
    // would not reach them.
    vi.useFakeTimers();
    const s = new AyahSelection();
    const seen: string[] = [];
    // Writes down the state at every notification, so the list also shows when a notification came
    // too often.
    s.subscribe(() => seen.push(s.current === null ? 'none' : `${s.current.kind}${s.fading ? ' fading' : ''}`));
    s.select(at('found'));
    expect(s.isSelected).toBe(false);
    vi.advanceTimersByTime(foundShownMs - 1);
    expect(seen).toEqual(['found']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['found', 'found fading']);
    vi.advanceTimersByTime(foundFadeMs);
    expect(seen).toEqual(['found', 'found fading', 'none']);

    // A selection made while a found ayah shows stops its fade.
    s.select(at('found'));
    s.select(at('selected'));
    // Far longer than a found ayah lasts, so a timer left over from it would have cleared the
    // selection by now.
    vi.advanceTimersByTime(60_000);
    expect(s.isSelected).toBe(true);
    s.clear();
    s.clear();
    // Two calls of clear leave a single 'none': clearing an empty selection notifies nobody.
    expect(seen.slice(3)).toEqual(['found', 'selected', 'none']);
  });
});

describe('the action bar', () => {
  const screen = { width: 412, height: 859 };
  // The bar is centred on the band, so a band from 50 to 350 and a width of 300 give left 50. The
  // centre is then held 8 inside the screen: at most 412 - 300 - 8 = 104, at least 8. Above the
  // band the bar starts 52 higher (300 to 248). A band at top 20 has no room for that, so the bar
  // goes 8 below its bottom, 80 to 88. When neither side has room it takes the band's own top.
  it.each([
    ['above the band', { left: 50, top: 300, right: 350, bottom: 400 }, { left: 50, top: 248 }],
    ['below a band at the top', { left: 50, top: 20, right: 350, bottom: 80 }, { left: 50, top: 88 }],
    ['over the top of a band that fills the screen', { left: 0, top: 10, right: 412, bottom: 855 }, { left: 56, top: 10 }],
    ['inside the left edge', { left: -200, top: 300, right: 0, bottom: 400 }, { left: 8, top: 248 }],
    ['inside the right edge', { left: 380, top: 300, right: 600, bottom: 400 }, { left: 104, top: 248 }],
  ])('sits %s', (_, band, placed) => {
    expect(placeBar(band, 300, screen)).toEqual(placed);
  });
});

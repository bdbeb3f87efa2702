// The compiled tables of the forty hadith and the mutun, and the logic behind their screens:
// chapter cutting, copy texts, text sizes and overlapping loads of the mutun state object.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arba3onNawawiya } from '../../src/utils/forty_hadith_table.ts';
import { listIemChatibia, listIemJazia, listIemTohfatAtfal, listIndexingCategoryMoutoun, listMoton } from '../../src/utils/mutun_tables.ts';
import { wholePoem } from '../../src/utils/mutun_texts.ts';
import { AhadithModel, ServisesArba3onNawawiaModel } from '../../src/model/forty_hadith.ts';
import { ModelMotounGet, MotounModel, MotunLitTile, poemCopyText } from '../../src/model/mutun.ts';
import { ServicesMouton } from '../../src/services/mutun_data.ts';
import { MotounProvider } from '../../src/provider/mutun_provider.ts';
import { FontSizeController } from '../../src/services/font_size_controller.ts';
import { MemoryBackend, SharedPreferences, type PreferencesBackend } from '../../src/platform/preferences.ts';
import { contentDir, hasContentPack } from '../../tools/lib/paths.ts';
import { needsPack } from './content_pack.ts';
import { putStorage } from './stored_preferences.ts';


/**
 * The order is the poem index used throughout: 0, 1 and 2 pick the file here, the chapter table in
 * `tables` and the poem passed to getMotoun.
 */
const poemFiles = ['jazariyya', 'tuhfa', 'shatibiyya'];
// The verses of the three poems come from the content pack; without it the tests on them skip.
const poemVerses: { num_bayt: number; section1: string; section2: string }[][] = hasContentPack()
  ? poemFiles.map((name) => JSON.parse(readFileSync(path.join(contentDir(), 'mutun', `${name}.json`), 'utf8')))
  : [[], [], []];

describe('forty-hadith index', () => {
  it('lists 42 hadith titled by number, each passing its list index', () => {
    expect(arba3onNawawiya).toHaveLength(42);
    arba3onNawawiya.forEach((entry, i) => {
      expect(entry.title).toBe(`الحديث ${i + 1}`);
      expect(entry.page).toBe(i);
      expect(entry.hadith.length).toBeGreaterThan(0);
      expect(entry.tite_hadith.length).toBeGreaterThan(0);
    });
  });

  it('keeps the texts as written: the plain question mark of 14, the leading blanks, the ﷺ of 41', () => {
    expect(arba3onNawawiya[13].tite_hadith).toBe('متى يهدر دم المسلم?');
    // The plain question mark is checked by code point, as it is easily mistaken for the Arabic
    // one that ends hadith 25 below. Index 13 is hadith 14, since positions count from 0.
    expect(arba3onNawawiya[13].tite_hadith.endsWith('\u003f')).toBe(true);
    const leadingBlank = arba3onNawawiya.filter((e) => e.hadith.startsWith(' ')).map((e) => e.page + 1);
    expect(leadingBlank).toEqual([3, 6, 28, 29]);
    expect(arba3onNawawiya[40].tite_hadith).toContain('\ufdfa');
    expect(arba3onNawawiya[24].hadith.endsWith('؟')).toBe(true);
  });

  it('builds the list records in order with the subject taken from the table', () => {
    const list = ServisesArba3onNawawiaModel.getDataList();
    expect(list.map((m) => [m.title, m.hadith, m.subject, m.page])).toEqual(arba3onNawawiya.map((e) => [e.title, e.hadith, e.tite_hadith, e.page]));
    expect(ServisesArba3onNawawiaModel.getDataList()).not.toBe(list);
  });

  it('reads a hadith row, the second narration optional, and copies chain, body and source only', () => {
    const row = { id: 5, '3an': 'عن عائشة', hadith: 'من أحدث', source: '(رواه البخاري)', '2nd riwaya': 'وفي رواية', '2nd source': null };
    const model = AhadithModel.fromJson(row);
    expect([model.secondRiwaya, model.secondSource]).toEqual(['وفي رواية', null]);
    // The second narration is set in this row and still stays out of the copied text.
    expect(model.copyText).toBe('عن عائشة\nمن أحدث\n(رواه البخاري)');
    expect(() => AhadithModel.fromJson({ ...row, hadith: null })).toThrow(/hadith/);
    // A number given as text is refused rather than converted, and the error names the column.
    expect(() => AhadithModel.fromJson({ ...row, id: '5' })).toThrow(/id/);
  });
});

describe('mutun chapter tables', () => {
  const tables = [listIemJazia, listIemTohfatAtfal, listIemChatibia];

  it('names three poems and has one table per poem, in poem order', () => {
    expect(listMoton).toEqual(['المقدمة الجزرية', 'تحفة الاطفال', 'الشاطبية']);
    expect(listIndexingCategoryMoutoun).toEqual(tables);
    // Each count includes position 0, the whole poem, so the chapters number 17, 10 and 81.
    expect(tables.map((t) => t.length)).toEqual([18, 11, 82]);
  });

  // `it.for` passes the test context as a second argument, which `it.each` does not; needsPack
  // takes it to skip the test when the content pack is absent.
  it.for([0, 1, 2])('poem %i: position 0 is the whole poem and the chapters follow on, ending at its last verse', (poem, ctx) => {
    needsPack(ctx);
    const table = tables[poem];
    const last = poemVerses[poem].length;
    expect(last).toBe([109, 61, 1173][poem]);
    expect(table[0]).toEqual({ title: wholePoem, start: 1, end: last });
    expect(table[1].start).toBe(1);
    // Starts at 2 because position 0 spans the whole poem and position 1 is checked above. Each
    // chapter must begin right after the one before: entry 4 of the Shatibiyya ends at verse 94,
    // so entry 5 has to start at 95. A gap would lose verses, an overlap would show them twice.
    for (let i = 2; i < table.length; i++) expect(table[i].start, `${poem}:${i}`).toBe(table[i - 1].end + 1);
    for (const entry of table) expect(entry.end).toBeGreaterThanOrEqual(entry.start);
    expect(table[table.length - 1].end).toBe(last);
  });

  it('keeps the double quote in the title of Shatibiyya entry 4, and the single-verse Tuhfa chapter', () => {
    expect(listIemChatibia[4]).toEqual({ title: 'تسميتها " حرز الأماني ووجه التهاني', start: 67, end: 94 });
    expect(listIemChatibia[4].title.split('').filter((c) => c === '\u0022')).toHaveLength(1);
    expect(listIemChatibia[81]).toMatchObject({ start: 1160, end: 1173 });
    // Start and end are both inclusive, so 17 to 17 is one verse, not an empty range.
    expect(listIemTohfatAtfal[3]).toMatchObject({ start: 17, end: 17 });
    expect(listIemChatibia.slice(1).filter((e) => e.title.includes('"'))).toHaveLength(1);
  });
});

function verse(n: number, s1 = `صدر ${n}`, s2 = `عجز ${n}`): MotounModel {
  return new MotounModel(s1, s2, n);
}

describe('mutun copy texts', () => {
  it('copies one verse with both hemistichs trimmed and joined by one blank', () => {
    expect(verse(1, '  يَقُولُ رَاجِي\t', ' مُحَمَّدُ  \n').copyText).toBe('1 - يَقُولُ رَاجِي مُحَمَّدُ');
  });

  it('copies a whole poem title by title, each line after a line break and a blank; nothing for no tiles', () => {
    const tiles = [new MotunLitTile([verse(1), verse(2, ' أ ', 'ب')], 'مقدمة'), new MotunLitTile([verse(3)], 'خاتمة')];
    // Unlike the copy of one verse, the whole poem keeps the hemistichs untrimmed. Verse 2 shows
    // it: the blank after the dash meets the leading blank of its first half, and the trailing
    // blank of that half meets the joining one, giving two blanks in both places.
    expect(poemCopyText(tiles)).toBe('\n ***مقدمة***\n 1 - صدر 1 عجز 1\n 2 -  أ  ب\n ***خاتمة***\n 3 - صدر 3 عجز 3');
    expect(poemCopyText([])).toBe('');
  });
});

let backend: PreferencesBackend;
beforeEach(() => {
  backend = new MemoryBackend();
  putStorage(backend);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A size stored by an earlier run: the next instance of the store reads it. */
function storeDouble(key: string, value: number): void {
  // Writes past the store in the form it keeps: the key behind `pref:` and the value with a type
  // tag, so 400 under `k` becomes `{"t":"d","v":400}` at `pref:k`.
  backend.setItem(`pref:${key}`, JSON.stringify({ t: 'd', v: value }));
  putStorage(backend);
}

/** A size key of the tests' own. */
const sizeKey = { name: 'k', kind: 'double' } as const;

describe('text sizes', () => {
  it('reads the default, brings a stored size within bounds, and saves at once', async () => {
    const controller = new FontSizeController(sizeKey, { min: 12, max: 40 });
    expect(await controller.getFontSize()).toBe(22);
    expect(await controller.getFontSize({ defaultFontSize: 18 })).toBe(18);
    storeDouble('k', 400);
    expect(await new FontSizeController(sizeKey, { min: 12, max: 40 }).getFontSize()).toBe(40);
    const saving = controller.saveFontSize(23);
    // Checked before the save is awaited: the controller's size changes at once, and the promise
    // only tells whether it reached storage.
    expect(controller.fontSize).toBe(23);
    expect(await saving).toBe(true);
    expect((await SharedPreferences.getInstance()).getDouble('k')).toBe(23);
  });

  it('steps the mutun size from 20 up to 23 and down to 16, and no further', async () => {
    const provider = new MotounProvider();
    const sizes: number[] = [];
    for (let i = 0; i < 4; i++) {
      await provider.changeFontSize(true);
      sizes.push(provider.fontSize);
    }
    for (let i = 0; i < 8; i++) {
      await provider.changeFontSize(false);
      sizes.push(provider.fontSize);
    }
    // Four steps up from 20 reach 23 on the third and stay there; eight steps down reach 16 on the
    // seventh and stay.
    expect(sizes).toEqual([21, 22, 23, 23, 22, 21, 20, 19, 18, 17, 16, 16]);
    expect((await SharedPreferences.getInstance()).getDouble('DeaildMotoun_fontSize')).toBe(16);
  });

  it('keeps a stored mutun size outside 16..23 inside, and a fractional one bounded', async () => {
    storeDouble('DeaildMotoun_fontSize', 30);
    const provider = new MotounProvider();
    await provider.load();
    expect(provider.fontSize).toBe(23);
    await provider.changeFontSize(true);
    expect(provider.fontSize).toBe(23);
    storeDouble('DeaildMotoun_fontSize', 16.5);
    const other = new MotounProvider();
    await other.load();
    // One step down from 16.5 would give 15.5, so it stops at 16; the second step finds the floor
    // already reached.
    await other.changeFontSize(false);
    await other.changeFontSize(false);
    expect(other.fontSize).toBe(16);
  });

  it('reports a dark mode that did not reach storage, keeping it for the run', async () => {
    const failing = new MemoryBackend();
    // Replaces the method on this one instance. The view made by putStorage looks up
    // `backend.setItem` at each call, so the store meets the throw.
    failing.setItem = () => {
      throw new Error('quota');
    };
    putStorage(failing);
    const provider = new MotounProvider();
    expect(await provider.changeDarkMode(true)).toBe(false);
    expect(provider.darkMode).toBe(true);
  });
});

/** A poem read that ends when the test says so. */
function deferredRead(): { promise: Promise<ModelMotounGet>; resolve: (v: ModelMotounGet) => void; reject: (e: unknown) => void } {
  // The executor of a promise runs synchronously, so both functions are assigned before the
  // return; `!` tells TypeScript what it cannot see.
  let resolve!: (v: ModelMotounGet) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ModelMotounGet>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Empty when the content pack is absent; the tests below call needsPack before they use it.
 */
const tuhfa = new ModelMotounGet(poemVerses[1].map((v) => new MotounModel(v.section1, v.section2, v.num_bayt)));

describe('mutun loads', () => {
  it('cuts one read of the poem into its chapters, or into the one chosen', async (ctx) => {
    needsPack(ctx);
    const read = vi.spyOn(ServicesMouton, 'getData').mockResolvedValue(tuhfa);
    const provider = new MotounProvider();
    // -1 asks for all chapters; a position in the chapter table asks for that chapter alone.
    const all = await provider.getMotoun(1, -1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(all.map((t) => t.title)).toEqual(listIemTohfatAtfal.slice(1).map((e) => e.title));
    // Laid end to end, the chapters give back the poem with no verse lost, repeated or moved.
    expect(all.flatMap((t) => t.motounList.map((v) => v.numBayt))).toEqual(tuhfa.motounList.map((v) => v.numBayt));
    expect(provider.tiles).toBe(all);
    // After a load of all chapters, the title and verse list are those of the last one, entry 10
    // with verses 58 to 61.
    expect([provider.title, provider.motounList.map((v) => v.numBayt)]).toEqual([listIemTohfatAtfal[10].title, [58, 59, 60, 61]]);

    const one = await provider.getMotoun(1, 3);
    expect(one.map((t) => [t.title, t.motounList.map((v) => v.numBayt)])).toEqual([[listIemTohfatAtfal[3].title, [17]]]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('shows only the latest request: an earlier load that ends later is dropped', async (ctx) => {
    needsPack(ctx);
    const first = deferredRead();
    const second = deferredRead();
    // The reads are handed out in call order: the whole poem waits on `first`, the chapter on
    // `second`.
    vi.spyOn(ServicesMouton, 'getData').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const provider = new MotounProvider();
    const notified = vi.fn();
    provider.subscribe(notified);
    // Neither call is awaited, so both loads are open at once. The later one is then let finish
    // first, the order in which an unguarded write would put the whole poem back over the chosen
    // chapter.
    const whole = provider.getMotoun(1, -1);
    const chapter = provider.getMotoun(1, 3);
    expect(provider.tiles).toEqual([]);
    second.resolve(tuhfa);
    await chapter;
    first.resolve(tuhfa);
    // The earlier request still answers its own tiles (the copy uses them)...
    expect((await whole).length).toBe(10);
    // ...but the screen keeps the later one.
    expect(provider.tiles.map((t) => t.title)).toEqual([listIemTohfatAtfal[3].title]);
    // The dropped load changes nothing on screen, so it sends no notification either.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps what was shown of the poem when a load fails, and says so when there was nothing', async (ctx) => {
    needsPack(ctx);
    const read = vi.spyOn(ServicesMouton, 'getData').mockResolvedValueOnce(tuhfa).mockRejectedValueOnce(new Error('disk'));
    const provider = new MotounProvider();
    await provider.getMotoun(1, 3);
    const shown = provider.tiles;
    // This is the same poem as the tiles already shown, so they stay, as the very same array, and
    // the failure shows only in the rejection.
    await expect(provider.getMotoun(1, -1)).rejects.toThrow('disk');
    expect(provider.tiles).toBe(shown);
    expect(provider.loadFailed).toBe(false);

    read.mockRejectedValueOnce(new Error('disk'));
    // Poem 0 has no tiles on show: those of poem 1 are cleared rather than left under the wrong
    // poem, and loadFailed is set.
    await expect(provider.getMotoun(0, -1)).rejects.toThrow('disk');
    expect([provider.tiles, provider.tilesPoem, provider.loadFailed]).toEqual([[], null, true]);
  });
});

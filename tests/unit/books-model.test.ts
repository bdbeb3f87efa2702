// The adhkar and ruqyah records, their heading and category rules, and the text-size bounds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AzkarModel, azkarBasmala, azkarIsti3adha, azkarTitle, isAzkarHeading } from '../../src/model/adhkar.ts';
import { BookRowError } from '../../src/model/book_row.ts';
import { isRokiaHeading, ModelRokia, rokiaBasmala, rokiaCardCategory, rokiaCardLook, rokiaIsti3adha, rokiaTitle } from '../../src/model/ruqyah.ts';
import { MemoryBackend, SharedPreferences } from '../../src/platform/preferences.ts';
import { azkarSizeBounds, azkarTextSize, doaaSizeBounds, doaaTextSize, rokiaSizeBounds, rokiaTextSize } from '../../src/services/reading_prefs.ts';
import { watchWrite } from '../../src/services/watch_write.ts';
import { StringExtention } from '../../src/utils/string_extension.ts';
import { putStorage } from './stored_preferences.ts';

describe('rows of the book tables', () => {
  it('keeps absent values absent and refuses values of another type', () => {
    // The category is type-checked but does not reach the record: the expected model holds just
    // the text and the count, yet the numeric category in the loop below is refused.
    expect(AzkarModel.fromJson({ category: '0', zekr: 'x', count: 3 })).toEqual(new AzkarModel('x', 3));
    // A bigint count has to come out as a plain number, because toEqual tells 3n from 3.
    expect(AzkarModel.fromJson({ category: '0', zekr: 'x', count: 3n })).toEqual(new AzkarModel('x', 3));
    // A null column must become undefined. toEqual treats a missing field and an undefined one
    // alike, but not null.
    expect(AzkarModel.fromJson({ zekr: 'x', count: null })).toEqual(new AzkarModel('x', undefined));
    expect(ModelRokia.fromJson({ zekr: 'y', extra: 1 })).toEqual(new ModelRokia(undefined, 'y', undefined, undefined));
    for (const row of [{ zekr: 'x', count: '3' }, { zekr: 'x', count: 1.5 }, { zekr: 7 }, { category: 0, zekr: 'x' }]) {
      expect(() => AzkarModel.fromJson(row), JSON.stringify(row)).toThrow(BookRowError);
    }
    expect(() => ModelRokia.fromJson({ category: 1 })).toThrow(BookRowError);
  });

  // A category counts when it is plain digits; the malformed ones here draw as 0. Neither Number
  // nor parseInt alone would do, since both read ' 1' and '1.0' as 1. A high id such as '7' is
  // passed on, not clamped to the categories that have a look of their own.
  it.each([
    ['0', 0],
    ['2', 2],
    ['7', 7],
    [undefined, 0],
    ['', 0],
    ['0,1', 0],
    [' 1', 0],
    ['1.0', 0],
    ['-1', 0],
    ['x', 0],
  ])('draws a ruqyah row of category %j as category %i', (category, drawn) => {
    expect(rokiaCardCategory(category)).toBe(drawn);
  });

  it('gives each ruqyah category its controls and font', () => {
    // Flattens a look into [share, divider, counter, font, sizeAdd], so each expectation below
    // reads in that order.
    const look = (c: number, heading = false) => {
      const l = rokiaCardLook(c, heading);
      return [l.share, l.divider, l.counter, l.font, l.sizeAdd];
    };
    expect(look(0)).toEqual([true, false, false, 'arabtype', 4]);
    expect(look(1)).toEqual([false, false, true, 'UthmanicHafs', 0]);
    expect(look(2)).toEqual([true, true, true, 'arabtype', 4]);
    // Headings lose share and divider, never the counter.
    expect(look(2, true)).toEqual([false, false, true, 'arabtype', 4]);
    // Category 0 has no counter to keep, so its heading ends up with no controls at all; font and
    // size are unchanged.
    expect(look(0, true)).toEqual([false, false, false, 'arabtype', 4]);
  });

  it('finds titles by the id, and none for ids outside the tables', () => {
    // The adhkar ids are strings and the ruqyah ids numbers. An unknown or absent id gives an
    // empty title, not undefined and not an error.
    expect([azkarTitle('0'), azkarTitle('5'), azkarTitle('6'), azkarTitle('x'), azkarTitle(undefined)]).toEqual(['أذكار الصباح', 'أذكار الاستيقاظ', '', '', '']);
    expect([rokiaTitle(1), rokiaTitle(3), rokiaTitle(-1), rokiaTitle(undefined)]).toEqual(['الرُّقية الشرعية من القرآن الكريم', '', '', '']);
  });
});

describe('headings', () => {
  it('matches the formulas as exact prefixes; the adhkar trims before the isti3adha only', () => {
    // Lengths count UTF-16 units, vowel marks included. Headings match by exact text, so one mark
    // lost in an edit would stop them matching; the pinned lengths catch that.
    expect([azkarBasmala.length, azkarIsti3adha.length, rokiaBasmala.length, rokiaIsti3adha.length]).toEqual([39, 47, 37, 44]);
    expect(isAzkarHeading(azkarBasmala + ' بقية')).toBe(true);
    expect(isAzkarHeading(' ' + azkarBasmala)).toBe(false);
    expect(isAzkarHeading('\n ' + azkarIsti3adha + ' ﴿...﴾')).toBe(true);
    // One character short of the formula is no longer a match.
    expect(isAzkarHeading(azkarBasmala.slice(0, -1))).toBe(false);
    // The other spelling is the ruqyah's formula, not the adhkar's.
    expect(isAzkarHeading(rokiaIsti3adha + ' اللّهُ')).toBe(false);
    expect(isRokiaHeading(rokiaIsti3adha + ' اللّهُ')).toBe(true);
    expect(isRokiaHeading(' ' + rokiaBasmala)).toBe(false);
    expect(isRokiaHeading(azkarBasmala)).toBe(false);
  });
});

describe('text sizes', () => {
  let backend: MemoryBackend;
  // Each test and table row starts with an empty backend, so a size stored by one row cannot be
  // read by the next.
  beforeEach(() => {
    backend = new MemoryBackend();
    putStorage(backend);
  });

  it('keeps every drawn size readable at the lower bounds', () => {
    // Adhkar: base + (0 or 6) + the opening's adjustment; ruqyah: base, +3, +4; dua: base.
    const adjustments = [StringExtention.fontSize('أَعُوذُ'), StringExtention.fontSize('نص')];
    // Two additions times two adjustments give the four sizes an adhkar text can be drawn at from
    // the lowest base.
    const adhkar = [0, 6].flatMap((add) => adjustments.map((adj) => azkarSizeBounds.min + add + adj));
    expect(Math.min(...adhkar)).toBeGreaterThanOrEqual(10);
    // The ruqyah additions are positive, so checking its bare lower bound covers them too.
    expect(Math.min(rokiaSizeBounds.min, doaaSizeBounds.min)).toBeGreaterThanOrEqual(10);
  });

  // The last three columns are the adhkar, ruqyah and dua sizes. A missing or non-numeric value
  // gives the defaults 21, 16 and 16, while a number out of range goes to the nearest bound.
  // Stored 11 shows that the bounds differ: the adhkar raises it to its minimum, the other two
  // accept it.
  it.each([
    ['absent', undefined, 21, 16, 16],
    ['inside', { t: 'd', v: 27 }, 27, 27, 27],
    ['a fraction', { t: 'd', v: 22.5 }, 22.5, 22.5, 22.5],
    ['far above', { t: 'd', v: 900 }, azkarSizeBounds.max, rokiaSizeBounds.max, doaaSizeBounds.max],
    ['below', { t: 'd', v: 11 }, azkarSizeBounds.min, 11, 11],
    ['negative', { t: 'd', v: -5 }, azkarSizeBounds.min, rokiaSizeBounds.min, doaaSizeBounds.min],
    ['an integer', { t: 'i', v: '30' }, 30, 30, 30],
    ['not a number', { t: 's', v: 'big' }, 21, 16, 16],
  ])('reads a stored size %s inside the bounds', async (_, stored, adhkar, ruqyah, dua) => {
    if (stored !== undefined) {
      // The same value goes under both keys, so each reader meets it whichever key it uses.
      backend.setItem('pref:sizeText', JSON.stringify(stored));
      backend.setItem('pref:fontSize', JSON.stringify(stored));
    }
    vi.stubGlobal('reportError', () => undefined);
    const prefs = await SharedPreferences.getInstance();
    expect([azkarTextSize.readFrom(prefs), rokiaTextSize.readFrom(prefs), doaaTextSize.readFrom(prefs)]).toEqual([adhkar, ruqyah, dua]);
    vi.unstubAllGlobals();
  });
});

describe('preference writes that are not waited for', () => {
  afterEach(() => vi.restoreAllMocks());

  it('report a write that did not reach storage, and pass a good one through', async () => {
    const logged: unknown[][] = [];
    // Collects the arguments of each call, and keeps the expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    expect(await watchWrite(Promise.resolve(true), 'the text size')).toBe(true);
    expect(logged).toEqual([]);
    expect(await watchWrite(Promise.resolve(false), 'the text size')).toBe(false);
    // A rejected write becomes false instead of throwing, so a caller that does not wait gets no
    // unhandled rejection.
    expect(await watchWrite(Promise.reject(new Error('gone')), 'the dark look')).toBe(false);
    // Joins all logged arguments into one text, so the checks do not depend on which argument
    // carries the label or the cause.
    const text = logged.map((args) => args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')).join('\n');
    expect(text).toContain('the text size did not reach storage');
    expect(text).toContain('gone');
    expect(text).toContain('the dark look did not reach storage');
  });
});

import { describe, expect, it } from 'vitest';
import {
  addMissedDays,
  computePortions,
  createPlan,
  dayNumber,
  KhatmFormatError,
  parseKhatmHistory,
  parseKhatmPlan,
  placeOfPage,
  placeText,
  planStatus,
  quarterStartPages,
  spreadRemaining,
  withCompleted,
  withPagesRead,
  withPortionDone,
  type KhatmPlan,
  type PageRange,
  type PlanSetup,
} from '../../src/model/khatm_plan.ts';
import { partes } from '../../src/utils/juz_table.ts';
import { a7zab } from '../../src/utils/hizb_table.ts';
import { MemoryBackend, SharedPreferences } from '../../src/platform/preferences.ts';
import { putStorage } from './stored_preferences.ts';
import { KhatmPlanProvider } from '../../src/provider/khatm_plan_provider.ts';
import { preferenceKeys } from '../../src/config/preference_keys.ts';

/** A file or plan taken apart as plain JSON, to be spoiled field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const khatmPlanKey = preferenceKeys.khatmPlan.name;

const quarterStarts = new Set(quarterStartPages);

/** The ranges cover from..604 in order, each page once. */
function expectCover(ranges: PageRange[], from: number): void {
  expect(ranges[0].from).toBe(from);
  expect(ranges[ranges.length - 1].to).toBe(604);
  ranges.forEach((r, i) => {
    expect(r.to).toBeGreaterThanOrEqual(r.from);
    if (i > 0) expect(r.from).toBe(ranges[i - 1].to + 1);
  });
}

const days = (n: number, cut: 'page' | 'quarter' = 'page', startPage = 1): PlanSetup => ({ length: { kind: 'days', days: n }, cut, startPage });
const amount = (unit: 'page' | 'juz' | 'hizb' | 'quarter', count: number, cut: 'page' | 'quarter' = 'page', startPage = 1): PlanSetup => ({ length: { kind: 'amount', unit, count }, cut, startPage });

describe('plan portions', () => {
  it.each([
    ['30 days from page 1', days(30), 30, 1],
    ['30 days at quarter ends', days(30, 'quarter'), 30, 1],
    ['7 days from page 300', days(7, 'page', 300), 7, 300],
    ['7 days from page 300 at quarter ends', days(7, 'quarter', 300), 7, 300],
    ['1 day', days(1), 1, 1],
    ['365 days', days(365), 365, 1],
    ['365 days at quarter ends: too few quarters, cut at pages', days(365, 'quarter'), 365, 1],
    ['more days than pages left', days(30, 'page', 590), 15, 590],
    ['20 pages a day', amount('page', 20), 31, 1],
    ['20 pages a day, ending at quarter ends', amount('page', 20, 'quarter'), undefined, 1],
    ['1 juz a day', amount('juz', 1), 30, 1],
    ['2 juz a day', amount('juz', 2), 15, 1],
    ['1 hizb a day', amount('hizb', 1), 60, 1],
    ['1 quarter a day', amount('quarter', 1), 240, 1],
    ['1 juz a day from page 300: the rest of juz 15, then juz 16–30', amount('juz', 1, 'page', 300), 16, 300],
  ] as const)('%s: every page once, in order', (_, setup, count, from) => {
    const ranges = computePortions(setup);
    expectCover(ranges, from);
    if (count !== undefined) expect(ranges).toHaveLength(count);
  });

  it('cuts 30 days at pages evenly, and at quarter ends only at quarter ends', () => {
    const sizes = computePortions(days(30)).map((r) => r.to - r.from + 1);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
    const quarters = computePortions(days(30, 'quarter'));
    for (const r of quarters.slice(0, -1)) expect(quarterStarts.has(r.to + 1)).toBe(true);
    // Still close to a thirtieth each: a quarter is three to five pages.
    for (const r of quarters) expect(Math.abs(r.to - r.from + 1 - 604 / 30)).toBeLessThanOrEqual(5);
    for (const r of computePortions(amount('page', 20, 'quarter')).slice(0, -1)) expect(quarterStarts.has(r.to + 1)).toBe(true);
  });

  it('gives one juz a day as the juz table, and one hizb a day as the hizb table', () => {
    expect(computePortions(amount('juz', 1))).toEqual(partes.map((p, j) => ({ from: p.page, to: j + 1 < partes.length ? partes[j + 1].page - 1 : 604 })));
    expect(computePortions(amount('hizb', 1))).toEqual(a7zab.map((h, i) => ({ from: h.page, to: i + 1 < a7zab.length ? a7zab[i + 1].page - 1 : 604 })));
    // From the middle of juz 15 (page 282–301), the first portion finishes it.
    expect(computePortions(amount('juz', 1, 'page', 290))[0]).toEqual({ from: 290, to: 301 });
  });

  it('names the surah, juz, hizb and quarter at a page from the reference tables', () => {
    expect(placeOfPage(1)).toMatchObject({ surah: 'الفَاتِحَة', juz: 1, hizb: 1, quarter: 0, opening: partes[0].name });
    expect(placeOfPage(22)).toMatchObject({ surah: 'البَقَرَة', juz: 2, hizb: 3, quarter: 0, opening: partes[1].name });
    expect(placeOfPage(21)).toMatchObject({ juz: 1, hizb: 2, quarter: 3, opening: null });
    expect(placeOfPage(440)).toMatchObject({ surah: 'فَاطِر' });
    expect(placeText(placeOfPage(604))).toBe('سورة الإخْلَاص، الجزء 30، الحزب 60¾');
  });
});

describe('plan progress and shifting', () => {
  const day0 = dayNumber(new Date(2025, 0, 10));
  const pages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('marks a portion done when all its pages are read, and the plan when all portions are', () => {
    let plan = createPlan(days(3, 'page', 600), day0);
    expect(plan.portions.map((p) => [p.from, p.to, p.day - day0])).toEqual([
      [600, 601, 0],
      [602, 602, 1],
      [603, 604, 2],
    ]);
    plan = withPagesRead(plan, [600, 1, 605], day0); // pages outside the plan do not count
    expect(plan.read).toEqual([{ from: 600, to: 600 }]);
    expect(plan.portions[0].doneDay).toBeNull();
    plan = withPagesRead(plan, [601], day0);
    expect(plan.portions[0].doneDay).toBe(day0);
    plan = withPortionDone(plan, 1, day0 + 1);
    expect(planStatus(plan, day0 + 1)).toMatchObject({ today: 1, readPages: 3, totalPages: 5, complete: false });
    plan = withPagesRead(plan, [603, 604], day0 + 1);
    expect(plan.completedDay).toBe(day0 + 1);
    expect(withCompleted({ v: 1, khatmas: [] }, plan).khatmas).toEqual([{ startDay: day0, endDay: day0 + 1, startPage: 600, days: 2 }]);
  });

  it('shows missed days, and shifts the rest by spreading it or by adding days', () => {
    let plan = createPlan(days(30), day0);
    plan = withPagesRead(plan, pages(plan.portions[0].from, plan.portions[0].to), day0);
    plan = withPagesRead(plan, [25], day0); // a page of the second portion read ahead
    const today = day0 + 3;
    expect(planStatus(plan, today).missed).toEqual([1, 2]);

    const added = addMissedDays(plan, today);
    expect(added.portions[0]).toEqual(plan.portions[0]);
    expect(added.portions.slice(1).map((p) => p.day - today)).toEqual(Array.from({ length: 29 }, (_, i) => i));
    expect(planStatus(added, today)).toMatchObject({ today: 1, missed: [] });

    const spread = spreadRemaining(plan, today);
    expectCover(spread.portions, 1);
    expect(spread.portions).toHaveLength(1 + 27); // the done portion, then today .. the last day
    expect(spread.portions[1]).toMatchObject({ from: plan.portions[1].from, day: today });
    expect(spread.portions.at(-1)!.day).toBe(plan.portions.at(-1)!.day);
    expect(planStatus(spread, today)).toMatchObject({ missed: [], readPages: plan.portions[0].to + 1 });
    // Spread after the last day: everything left is due today.
    expect(spreadRemaining(plan, day0 + 40).portions.slice(1)).toEqual([{ from: plan.portions[1].from, to: 604, day: day0 + 40, doneDay: null, noted: false }]);
  });
});

describe('stored plans', () => {
  const good = (): KhatmPlan => withPagesRead(createPlan(days(10, 'quarter', 100), 20_000), [100, 101, 300], 20_000);

  it('reads back what it stores', () => {
    const plan = good();
    expect(parseKhatmPlan(JSON.parse(JSON.stringify(plan)))).toEqual(plan);
    const history = { v: 1 as const, khatmas: [{ startDay: 19_000, endDay: 19_029, startPage: 1, days: 30 }] };
    expect(parseKhatmHistory(JSON.parse(JSON.stringify(history)))).toEqual(history);
  });

  it.each([
    ['a page past the end', (p: Loose) => (p.portions.at(-1).to = 605), 'plan.portions[9].to'],
    ['a gap between portions', (p: Loose) => (p.portions[3].from += 1), 'plan.portions[3].from'],
    ['a start other than the start page', (p: Loose) => (p.setup.startPage = 1), 'plan.portions[0].from'],
    ['days not rising', (p: Loose) => (p.portions[2].day = p.portions[1].day), 'plan.portions[2].day'],
    ['an unknown field', (p: Loose) => (p.extra = 1), 'plan.extra'],
    ['a length of 400 days', (p: Loose) => (p.setup.length.days = 400), 'plan.setup.length.days'],
    ['another cut', (p: Loose) => (p.setup.cut = 'juz'), 'plan.setup.cut'],
    ['overlapping read ranges', (p: Loose) => (p.read = [{ from: 5, to: 9 }, { from: 9, to: 12 }]), 'plan.read[1].from'],
    ['a text for a number', (p: Loose) => (p.startDay = '20000'), 'plan.startDay'],
    ['completed with portions left', (p: Loose) => (p.completedDay = 20_001), 'plan.completedDay'],
    ['a fractional page', (p: Loose) => (p.portions[0].to = 120.5), 'plan.portions[0].to'],
  ])('refuses %s, naming the field', (_, spoil, path) => {
    const plan = JSON.parse(JSON.stringify(good()));
    spoil(plan);
    expect(() => parseKhatmPlan(plan)).toThrow(KhatmFormatError);
    try {
      parseKhatmPlan(plan);
    } catch (error) {
      expect((error as KhatmFormatError).path).toBe(path);
    }
  });

  it('reports a stored plan it cannot read and keeps it in the store', () => {
    const backend = new MemoryBackend();
    backend.setItem(`pref:${khatmPlanKey}`, JSON.stringify({ t: 's', v: '{"v":1,"portions":[]}' }));
    putStorage(backend);
    return SharedPreferences.getInstance().then((preferences) => {
      const khatm = new KhatmPlanProvider(preferences);
      expect(khatm.plan).toBeNull();
      expect(khatm.unreadable).toEqual(['plan']);
      expect(preferences.getString(khatmPlanKey)).toBe('{"v":1,"portions":[]}');
    });
  });

  it('notes the end of today’s portion once, when it is done on its last page', async () => {
    putStorage(new MemoryBackend());
    const preferences = await SharedPreferences.getInstance();
    const now = new Date(2025, 0, 10, 9);
    const khatm = new KhatmPlanProvider(preferences, () => now);
    await khatm.create(days(302, 'page', 1)); // two pages a day: today 1–2
    expect(khatm.plan!.portions[0]).toMatchObject({ from: 1, to: 2 });
    expect(khatm.pagesRead([2])).toBe(false); // the end, but page 1 is not read yet
    expect(khatm.pagesRead([1])).toBe(false); // done, but not on its last page
    expect(khatm.plan!.portions[0].doneDay).not.toBeNull();
    const fresh = new KhatmPlanProvider(preferences, () => now);
    await fresh.create(days(302, 'page', 1));
    expect(fresh.pagesRead([1])).toBe(false);
    expect(fresh.pagesRead([1, 2])).toBe(true);
    expect(fresh.pagesRead([1, 2])).toBe(false); // once
    expect(JSON.parse(preferences.getString(khatmPlanKey)!).portions[0].noted).toBe(true);
  });
});

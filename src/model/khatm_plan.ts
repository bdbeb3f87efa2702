// A khatm plan: the pages from a start page to the end of the mushaf cut into daily portions,
// the pages read so far, and what is done. Everything here is a pure function of its inputs;
// the state object (src/provider/khatm_plan_provider.ts) keeps the plan and stores it.
//
// Days are local calendar days counted from 1970-01-01 (`dayNumber`), so a plan's schedule
// does not move with time zones or daylight saving.
import { _findSoura, sowar } from '../utils/surah_table.ts';
import { partes } from '../utils/juz_table.ts';
import { a7zab } from '../utils/hizb_table.ts';
import { notes } from '../utils/page_notes.ts';
import { pageCount } from '../config/constants.ts';

/** The last page of the mushaf: every plan ends on it. */
export const lastPage = pageCount;
export const maxPlanDays = 365;

/** What a daily amount is counted in. */
export type AmountUnit = 'page' | 'juz' | 'hizb' | 'quarter';
/** Where a portion may end: at any page, or at the end of a hizb quarter. */
export type CutUnit = 'page' | 'quarter';

export type PlanLength = { kind: 'days'; days: number } | { kind: 'amount'; unit: AmountUnit; count: number };

export interface PlanSetup {
  length: PlanLength;
  cut: CutUnit;
  /** Page number the plan starts at (1, or the page being read when it was made). */
  startPage: number;
}

/** A range of pages, both ends included. */
export interface PageRange {
  from: number;
  to: number;
}

export interface Portion extends PageRange {
  /** The day the portion is due. */
  day: number;
  /** The day all of its pages were first read, or null. */
  doneDay: number | null;
  /** The reader has shown its "done" note. */
  noted: boolean;
}

export interface KhatmPlan {
  v: 1;
  setup: PlanSetup;
  /** The day the plan was made (its first portion's day). */
  startDay: number;
  portions: Portion[];
  /** Pages read while the plan was active, as sorted, separate ranges. */
  read: PageRange[];
  /** The day the last portion was done, or null. */
  completedDay: number | null;
}

/** One completed khatm. */
export interface KhatmRecord {
  startDay: number;
  endDay: number;
  startPage: number;
  days: number;
}

export interface KhatmHistory {
  v: 1;
  khatmas: KhatmRecord[];
}

export const emptyHistory: KhatmHistory = Object.freeze({ v: 1, khatmas: [] });

// ---- days -------------------------------------------------------------------------------

const msPerDay = 86_400_000;

/** The local calendar day of a moment, as days since 1970-01-01. */
export function dayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / msPerDay);
}

/** The calendar date of a day number (year, month 1..12, day). */
export function dateOfDay(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * msPerDay);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

// ---- where portions may end ---------------------------------------------------------------

/** Pages on which a hizb quarter starts (the 240 non-empty page notes), ascending. */
export const quarterStartPages: readonly number[] = Object.freeze(notes.flatMap((note, page) => (page > 0 && note !== '' ? [page] : [])));

const startPagesOf: Record<Exclude<AmountUnit, 'page'>, readonly number[]> = {
  juz: partes.map((p) => p.page),
  hizb: a7zab.map((h) => h.page),
  quarter: quarterStartPages,
};

/** Last pages a portion may end on, from `from` on, below the last page, ascending. */
function endCandidates(cut: CutUnit, from: number): number[] {
  const ends: number[] = [];
  if (cut === 'quarter') {
    for (const start of quarterStartPages) if (start - 1 >= from && start - 1 < lastPage) ends.push(start - 1);
  } else {
    for (let page = from; page < lastPage; page++) ends.push(page);
  }
  return ends;
}

/** Index of the entry of the sorted list nearest to x, searched within [lo, hi]. */
function nearestIndex(list: readonly number[], x: number, lo: number, hi: number): number {
  let a = lo;
  let b = hi;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (list[mid] < x) a = mid + 1;
    else b = mid;
  }
  // a: the first entry ≥ x (or hi); its left neighbour may be nearer.
  if (a > lo && x - list[a - 1] <= list[a] - x) return a - 1;
  return a;
}

/**
 * `count` portions over `from`..604, as even as the allowed ends let them be. Each boundary
 * takes the allowed end nearest to its even share, leaving room for the boundaries after it.
 * Quarter ends are used when there are enough of them for the count; otherwise page ends.
 */
export function evenPortions(from: number, count: number, cut: CutUnit): PageRange[] {
  const total = lastPage - from + 1;
  const n = Math.max(1, Math.min(count, total));
  let ends = endCandidates(cut, from);
  if (ends.length < n - 1) ends = endCandidates('page', from);
  const ranges: PageRange[] = [];
  let start = from;
  let previous = -1;
  for (let k = 1; k < n; k++) {
    const ideal = from - 1 + (k * total) / n;
    const left = n - 1 - k; // boundaries still to place after this one
    const i = nearestIndex(ends, ideal, previous + 1, ends.length - 1 - left);
    ranges.push({ from: start, to: ends[i] });
    start = ends[i] + 1;
    previous = i;
  }
  ranges.push({ from: start, to: lastPage });
  return ranges;
}

/** Portions of a daily amount from `from` on; the last one may be shorter. */
export function amountPortions(from: number, unit: AmountUnit, count: number, cut: CutUnit): PageRange[] {
  const ranges: PageRange[] = [];
  if (unit === 'page') {
    const ends = endCandidates(cut, from);
    let start = from;
    let previous = -1;
    while (start <= lastPage) {
      const target = start - 1 + count;
      let to: number;
      if (target >= lastPage || previous + 1 >= ends.length) to = lastPage;
      else {
        const i = nearestIndex(ends, target, previous + 1, ends.length - 1);
        to = ends[i];
        previous = i;
      }
      ranges.push({ from: start, to });
      start = to + 1;
    }
    return ranges;
  }
  // The unit's own starts after `from`: the first portion finishes the unit being read.
  const starts = startPagesOf[unit].filter((page) => page > from);
  let start = from;
  for (let i = count - 1; i < starts.length; i += count) {
    ranges.push({ from: start, to: starts[i] - 1 });
    start = starts[i];
  }
  ranges.push({ from: start, to: lastPage });
  return ranges;
}

/** The page ranges of a setup, in order; they cover startPage..604, each page once. */
export function computePortions(setup: PlanSetup): PageRange[] {
  const { length, cut, startPage } = setup;
  return length.kind === 'days' ? evenPortions(startPage, length.days, cut) : amountPortions(startPage, length.unit, length.count, cut);
}

/** A new plan whose first portion is due on `today`. */
export function createPlan(setup: PlanSetup, today: number): KhatmPlan {
  const portions = computePortions(setup).map((r, i) => ({ ...r, day: today + i, doneDay: null, noted: false }));
  return { v: 1, setup, startDay: today, portions, read: [], completedDay: null };
}

// ---- names ------------------------------------------------------------------------------

export interface PagePlace {
  page: number;
  /** Name of the surah of the page (as the bottom menu names it). */
  surah: string;
  juz: number;
  hizb: number;
  /** Quarter of the hizb: 0 (its start) to 3 (its last quarter). */
  quarter: number;
  /** The opening words of the juz or hizb that starts on this page, if one does. */
  opening: string | null;
}

const fractions = ['', '¼', '½', '¾'];

/** Where a page lies: its surah, juz, hizb and quarter, from the reference tables. */
export function placeOfPage(page: number): PagePlace {
  let juz = 1;
  for (let j = 0; j < partes.length && partes[j].page <= page; j++) juz = j + 1;
  let q = 0;
  for (let i = 0; i < quarterStartPages.length && quarterStartPages[i] <= page; i++) q = i;
  const opening = partes.find((p) => p.page === page)?.name ?? a7zab.find((h) => h.page === page)?.name ?? null;
  return { page, surah: sowar[_findSoura(page)].name, juz, hizb: Math.floor(q / 4) + 1, quarter: q % 4, opening: opening?.trim() ?? null };
}

/** "سورة …، الجزء j، الحزب h¼" for a page. */
export function placeText(place: PagePlace): string {
  return `سورة ${place.surah}، الجزء ${place.juz}، الحزب ${place.hizb}${fractions[place.quarter]}`;
}

// ---- reading ----------------------------------------------------------------------------

/** The read ranges with the pages added, merged and sorted. */
export function addRead(read: readonly PageRange[], pages: Iterable<number>): PageRange[] {
  const set = readSet(read);
  for (const page of pages) if (Number.isInteger(page) && page >= 1 && page <= lastPage) set[page] = 1;
  return rangesOf(set);
}

/** Pages 1..604 as flags (index = page number). */
export function readSet(read: readonly PageRange[]): Uint8Array {
  const set = new Uint8Array(lastPage + 1);
  for (const { from, to } of read) set.fill(1, from, to + 1);
  return set;
}

function rangesOf(set: Uint8Array): PageRange[] {
  const ranges: PageRange[] = [];
  for (let page = 1; page <= lastPage; page++) {
    if (set[page] === 0) continue;
    const from = page;
    while (page < lastPage && set[page + 1] === 1) page++;
    ranges.push({ from, to: page });
  }
  return ranges;
}

/** Pages of the range that are read. */
export function readCount(set: Uint8Array, range: PageRange): number {
  let n = 0;
  for (let page = range.from; page <= range.to; page++) n += set[page];
  return n;
}

export function isDone(set: Uint8Array, range: PageRange): boolean {
  return readCount(set, range) === range.to - range.from + 1;
}

/**
 * The plan after pages were read on `today`: the pages join the read set, each portion that
 * is now whole gets its done day, and the plan is complete when every portion is.
 */
export function withPagesRead(plan: KhatmPlan, pages: Iterable<number>, today: number): KhatmPlan {
  if (plan.completedDay !== null) return plan;
  const inPlan = [...pages].filter((p) => p >= plan.setup.startPage && p <= lastPage);
  const read = addRead(plan.read, inPlan);
  const set = readSet(read);
  const portions = plan.portions.map((p) => (p.doneDay === null && isDone(set, p) ? { ...p, doneDay: today } : p));
  const complete = portions.every((p) => p.doneDay !== null);
  return { ...plan, read, portions, completedDay: complete ? today : null };
}

/** The plan with one portion marked done by the user (its pages count as read). */
export function withPortionDone(plan: KhatmPlan, index: number, today: number): KhatmPlan {
  const portion = plan.portions[index];
  if (portion === undefined) return plan;
  const pages: number[] = [];
  for (let page = portion.from; page <= portion.to; page++) pages.push(page);
  return withPagesRead(plan, pages, today);
}

export interface PlanStatus {
  /** Index of the portion due today, or null (before the plan, or after its last day). */
  today: number | null;
  /** Portions due before today and not done. */
  missed: number[];
  /** Pages read of the plan, and its pages in all. */
  readPages: number;
  totalPages: number;
  lastDay: number;
  complete: boolean;
}

export function planStatus(plan: KhatmPlan, today: number): PlanStatus {
  const set = readSet(plan.read);
  const index = plan.portions.findIndex((p) => p.day === today);
  const missed: number[] = [];
  plan.portions.forEach((p, i) => {
    if (p.day < today && p.doneDay === null) missed.push(i);
  });
  return {
    today: index < 0 ? null : index,
    missed,
    readPages: readCount(set, { from: plan.setup.startPage, to: lastPage }),
    totalPages: lastPage - plan.setup.startPage + 1,
    lastDay: plan.portions[plan.portions.length - 1].day,
    complete: plan.completedDay !== null,
  };
}

// ---- shifting ---------------------------------------------------------------------------

function firstUndone(plan: KhatmPlan): number {
  return plan.portions.findIndex((p) => p.doneDay === null);
}

/**
 * Spreads the pages not yet done, from the first portion not done on, over the days left
 * (today to the plan's last day, at least today), cut as the plan is cut.
 */
export function spreadRemaining(plan: KhatmPlan, today: number): KhatmPlan {
  const f = firstUndone(plan);
  if (f < 0) return plan;
  const lastDay = plan.portions[plan.portions.length - 1].day;
  const daysLeft = Math.max(1, lastDay - today + 1);
  const cut: CutUnit = plan.setup.length.kind === 'amount' && plan.setup.length.unit !== 'page' ? 'quarter' : plan.setup.cut;
  const set = readSet(plan.read);
  const rest = evenPortions(plan.portions[f].from, daysLeft, cut).map((r, i) => ({
    ...r,
    day: today + i,
    doneDay: isDone(set, r) ? today : null,
    noted: false,
  }));
  return { ...plan, portions: [...plan.portions.slice(0, f), ...rest] };
}

/** Moves the portions not done, from the first one on, to start today: the plan gets longer. */
export function addMissedDays(plan: KhatmPlan, today: number): KhatmPlan {
  const f = firstUndone(plan);
  if (f < 0 || plan.portions[f].day >= today) return plan;
  const shift = today - plan.portions[f].day;
  return { ...plan, portions: plan.portions.map((p, i) => (i < f ? p : { ...p, day: p.day + shift })) };
}

/** The history with a completed plan added. */
export function withCompleted(history: KhatmHistory, plan: KhatmPlan): KhatmHistory {
  if (plan.completedDay === null) return history;
  const record: KhatmRecord = { startDay: plan.startDay, endDay: plan.completedDay, startPage: plan.setup.startPage, days: plan.completedDay - plan.startDay + 1 };
  return { v: 1, khatmas: [...history.khatmas, record] };
}

// ---- reading a stored plan back -------------------------------------------------------------

/** A stored or imported plan that does not read as one; `path` names the faulty field. */
export class KhatmFormatError extends Error {
  constructor(readonly path: string) {
    super(`khatm plan: bad value at ${path}`);
    this.name = 'KhatmFormatError';
  }
}

/** Day numbers a plan may hold: 1970 to the year 2500. */
const maxDay = 194_000;

function record(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new KhatmFormatError(path);
  return value as Record<string, unknown>;
}

function int(value: unknown, path: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw new KhatmFormatError(path);
  return value;
}

function dayOrNull(value: unknown, path: string): number | null {
  return value === null ? null : int(value, path, 0, maxDay);
}

function only(object: Record<string, unknown>, keys: readonly string[], path: string): void {
  for (const key of Object.keys(object)) if (!keys.includes(key)) throw new KhatmFormatError(`${path}.${key}`);
}

function parseSetup(value: unknown, path: string): PlanSetup {
  const o = record(value, path);
  only(o, ['length', 'cut', 'startPage'], path);
  const l = record(o.length, `${path}.length`);
  let length: PlanLength;
  if (l.kind === 'days') {
    only(l, ['kind', 'days'], `${path}.length`);
    length = { kind: 'days', days: int(l.days, `${path}.length.days`, 1, maxPlanDays) };
  } else if (l.kind === 'amount') {
    only(l, ['kind', 'unit', 'count'], `${path}.length`);
    const unit = l.unit;
    if (unit !== 'page' && unit !== 'juz' && unit !== 'hizb' && unit !== 'quarter') throw new KhatmFormatError(`${path}.length.unit`);
    length = { kind: 'amount', unit, count: int(l.count, `${path}.length.count`, 1, unit === 'page' ? lastPage : unit === 'juz' ? 30 : unit === 'hizb' ? 60 : 240) };
  } else throw new KhatmFormatError(`${path}.length.kind`);
  if (o.cut !== 'page' && o.cut !== 'quarter') throw new KhatmFormatError(`${path}.cut`);
  return { length, cut: o.cut, startPage: int(o.startPage, `${path}.startPage`, 1, lastPage) };
}

function parseRanges(value: unknown, path: string): PageRange[] {
  if (!Array.isArray(value) || value.length > lastPage) throw new KhatmFormatError(path);
  let after = 0;
  return value.map((item, i) => {
    const o = record(item, `${path}[${i}]`);
    only(o, ['from', 'to'], `${path}[${i}]`);
    const from = int(o.from, `${path}[${i}].from`, after + 1, lastPage);
    const to = int(o.to, `${path}[${i}].to`, from, lastPage);
    after = to;
    return { from, to };
  });
}

/**
 * A plan from its stored or imported form, checked whole: every field's type and bounds, the
 * portions covering startPage..604 in order, their days rising. Throws KhatmFormatError.
 */
export function parseKhatmPlan(value: unknown, path = 'plan'): KhatmPlan {
  const o = record(value, path);
  only(o, ['v', 'setup', 'startDay', 'portions', 'read', 'completedDay'], path);
  if (o.v !== 1) throw new KhatmFormatError(`${path}.v`);
  const setup = parseSetup(o.setup, `${path}.setup`);
  const startDay = int(o.startDay, `${path}.startDay`, 0, maxDay);
  if (!Array.isArray(o.portions) || o.portions.length < 1 || o.portions.length > lastPage) throw new KhatmFormatError(`${path}.portions`);
  let nextPage = setup.startPage;
  let lastDay = startDay - 1;
  const portions = o.portions.map((item, i): Portion => {
    const at = `${path}.portions[${i}]`;
    const p = record(item, at);
    only(p, ['from', 'to', 'day', 'doneDay', 'noted'], at);
    const from = int(p.from, `${at}.from`, nextPage, nextPage);
    const to = int(p.to, `${at}.to`, from, lastPage);
    const day = int(p.day, `${at}.day`, lastDay + 1, maxDay);
    if (typeof p.noted !== 'boolean') throw new KhatmFormatError(`${at}.noted`);
    nextPage = to + 1;
    lastDay = day;
    return { from, to, day, doneDay: dayOrNull(p.doneDay, `${at}.doneDay`), noted: p.noted };
  });
  if (nextPage !== lastPage + 1) throw new KhatmFormatError(`${path}.portions`);
  const read = parseRanges(o.read, `${path}.read`);
  const completedDay = dayOrNull(o.completedDay, `${path}.completedDay`);
  if ((completedDay !== null) !== portions.every((p) => p.doneDay !== null)) throw new KhatmFormatError(`${path}.completedDay`);
  return { v: 1, setup, startDay, portions, read, completedDay };
}

/** The history of completed khatmas from its stored or imported form. Throws KhatmFormatError. */
export function parseKhatmHistory(value: unknown, path = 'history'): KhatmHistory {
  const o = record(value, path);
  only(o, ['v', 'khatmas'], path);
  if (o.v !== 1) throw new KhatmFormatError(`${path}.v`);
  if (!Array.isArray(o.khatmas) || o.khatmas.length > 100_000) throw new KhatmFormatError(`${path}.khatmas`);
  const khatmas = o.khatmas.map((item, i): KhatmRecord => {
    const at = `${path}.khatmas[${i}]`;
    const r = record(item, at);
    only(r, ['startDay', 'endDay', 'startPage', 'days'], at);
    const startDay = int(r.startDay, `${at}.startDay`, 0, maxDay);
    return {
      startDay,
      endDay: int(r.endDay, `${at}.endDay`, startDay, maxDay),
      startPage: int(r.startPage, `${at}.startPage`, 1, lastPage),
      days: int(r.days, `${at}.days`, 1, maxDay),
    };
  });
  return { v: 1, khatmas };
}

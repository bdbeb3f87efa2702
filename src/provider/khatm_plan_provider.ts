// The khatm plan in use and the completed khatmas: loaded from the preferences store at the
// first lookup, stored after every change, and fed by the reader with the pages it shows.
import type { SharedPreferences } from '../platform/preferences.ts';
import { preferenceKeys } from '../config/preference_keys.ts';
import {
  addMissedDays,
  createPlan,
  dayNumber,
  emptyHistory,
  parseKhatmHistory,
  parseKhatmPlan,
  planStatus,
  spreadRemaining,
  withCompleted,
  withPagesRead,
  withPortionDone,
  type KhatmHistory,
  type KhatmPlan,
  type PlanSetup,
} from '../model/khatm_plan.ts';
import { watchWrite } from '../services/watch_write.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

const { khatmPlan: khatmPlanKey, khatmHistory: khatmHistoryKey } = preferenceKeys;

/** How long a page stays in view before it counts as read. */
export const pageReadDelayMs = 3000;

/** Which stored value could not be read back. */
export type UnreadableKhatm = 'plan' | 'history';

export class KhatmPlanProvider extends ChangeNotifier {
  /** The plan in use, or null. */
  plan: KhatmPlan | null = null;
  history: KhatmHistory = emptyHistory;
  /**
   * Stored values that did not read as a plan or a history. They are kept in the store (a
   * later version may read them) until the user makes a new plan or discards them.
   */
  unreadable: UnreadableKhatm[] = [];

  constructor(
    readonly preferences: SharedPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.load();
  }

  /** Today's day number. */
  today(): number {
    return dayNumber(this.now());
  }

  /** Reads the plan and the history from the store again (after a restore, for one). */
  load(): void {
    this.unreadable = [];
    this.plan = this.read(khatmPlanKey, 'plan', parseKhatmPlan);
    this.history = this.read(khatmHistoryKey, 'history', parseKhatmHistory) ?? emptyHistory;
    this.notifyListeners();
  }

  private read<T>(key: typeof khatmPlanKey, what: UnreadableKhatm, parse: (value: unknown) => T): T | null {
    let text: string | null;
    try {
      text = this.preferences.getString(key);
      if (text === null) return null;
      return parse(JSON.parse(text));
    } catch (error) {
      console.error(`the stored khatm ${what} could not be read`, error);
      this.unreadable.push(what);
      return null;
    }
  }

  /** Starts a plan today (replacing the one in use); answers whether it was stored. */
  create(setup: PlanSetup): Promise<boolean> {
    this.unreadable = this.unreadable.filter((u) => u !== 'plan');
    return this.change(createPlan(setup, this.today()));
  }

  /** Forgets the plan in use (the history stays). */
  async discard(): Promise<boolean> {
    this.plan = null;
    this.unreadable = this.unreadable.filter((u) => u !== 'plan');
    this.notifyListeners();
    return watchWrite(this.preferences.remove(khatmPlanKey));
  }

  /** Forgets a stored history that could not be read. */
  async discardHistory(): Promise<boolean> {
    this.history = emptyHistory;
    this.unreadable = this.unreadable.filter((u) => u !== 'history');
    this.notifyListeners();
    return watchWrite(this.preferences.remove(khatmHistoryKey));
  }

  markDone(index: number): Promise<boolean> {
    if (this.plan === null) return Promise.resolve(true);
    return this.change(withPortionDone(this.plan, index, this.today()));
  }

  /** Spreads what is left over the days left. */
  spread(): Promise<boolean> {
    if (this.plan === null) return Promise.resolve(true);
    return this.change(spreadRemaining(this.plan, this.today()));
  }

  /** Moves what is left to start today, adding the missed days at the end. */
  addDays(): Promise<boolean> {
    if (this.plan === null) return Promise.resolve(true);
    return this.change(addMissedDays(this.plan, this.today()));
  }

  /**
   * Pages the reader has shown long enough. Answers true when they finish today's portion on
   * its last page, the first time that happens: the reader then shows its note.
   */
  pagesRead(pages: readonly number[]): boolean {
    const plan = this.plan;
    if (plan === null || plan.completedDay !== null) return false;
    const today = this.today();
    let next = withPagesRead(plan, pages, today);
    let note = false;
    const index = planStatus(next, today).today;
    if (index !== null) {
      const portion = next.portions[index];
      if (portion.doneDay !== null && !portion.noted && pages.includes(portion.to)) {
        note = true;
        next = { ...next, portions: next.portions.map((p, i) => (i === index ? { ...p, noted: true } : p)) };
      }
    }
    if (next !== plan && JSON.stringify(next) !== JSON.stringify(plan)) void this.change(next);
    return note;
  }

  /**
   * Counts the pages as read once they have stayed in view for `pageReadDelayMs`; the answer
   * stops the wait (the pages left the view). `onNote` hears when today's portion got done.
   */
  watchPages(pages: readonly number[], onNote: () => void): () => void {
    if (this.plan === null || this.plan.completedDay !== null) return () => undefined;
    const timer = setTimeout(() => {
      if (this.pagesRead(pages)) onNote();
    }, pageReadDelayMs);
    return () => clearTimeout(timer);
  }

  /** Makes `plan` the plan in use and stores it; a completed plan joins the history. */
  private async change(plan: KhatmPlan): Promise<boolean> {
    const completedNow = plan.completedDay !== null && this.plan?.completedDay == null;
    this.plan = plan;
    if (completedNow) this.history = withCompleted(this.history, plan);
    this.notifyListeners();
    const writes = [watchWrite(this.preferences.setString(khatmPlanKey, JSON.stringify(plan)))];
    // A stored history that could not be read is not written over: it stays reported.
    if (completedNow && !this.unreadable.includes('history')) writes.push(watchWrite(this.preferences.setString(khatmHistoryKey, JSON.stringify(this.history))));
    return (await Promise.all(writes)).every(Boolean);
  }
}

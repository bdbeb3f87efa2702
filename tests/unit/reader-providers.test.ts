/*
 * Drives the state behind the reader without a view: auto scroll, the page banner, the bookmark
 * slots and the remembered scroll offset. Providers report changes to their subscribers, and the
 * tests count or time those reports. Timed tests run on Vitest's fake clock, which has to be in
 * place before a provider starts a timer. The bookmark and scroll tests install an in-memory
 * backend first and read back through the shared preferences instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SharedPreferences } from '../../src/platform/preferences.ts';
import { AutoScrollProvider, AutoScrollSpeed, autoScrollSpeedInfo } from '../../src/provider/auto_scroll_provider.ts';
import { SavesProvider } from '../../src/provider/saves_provider.ts';
import { SnacksProvider } from '../../src/provider/snacks_provider.ts';
import { KeepScrollValue, type ScrollControllerLike } from '../../src/services/keep_scroll_value.ts';
import { marks, marksOrgin, SaveService, SaveServiceError } from '../../src/services/bookmark_store.ts';
import { preferenceKeys } from '../../src/config/preference_keys.ts';
import { putStorage } from './stored_preferences.ts';

describe('AutoScrollProvider', () => {
  // Not every test here fakes the clock, but one that does must not leave it to the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('times a glide by the distance left and the speed', () => {
    const auto = new AutoScrollProvider();
    auto.currentSpeed = AutoScrollSpeed.first;
    // The speed fixes the time per pixel: 64,000 / 800 is 80 at 1x, and 28,000 / 800 is 35 at the
    // highest speed.
    expect(auto.speed(800)).toBe(64_000);
    // The distance is rounded before it is multiplied: 799.5 × 80 would be 63,960. In the same way
    // 0.4 becomes 0 and leaves nothing to glide.
    expect(auto.speed(799.5)).toBe(64_000); // halves round away from zero
    expect(auto.speed(0.4)).toBe(0);
    auto.currentSpeed = AutoScrollSpeed.forth;
    expect(auto.speed(800)).toBe(28_000);
    expect(Object.values(autoScrollSpeedInfo).map((s) => s.label)).toEqual(['0x', '1x', '2x', '3x', '4x']);
  });

  it('starts at 1x, cycles through 0x while staying active, and hides the speed button after 7 s', () => {
    // The fake clock comes first because toggleActive starts the 7 s timer.
    vi.useFakeTimers();
    const auto = new AutoScrollProvider();
    let notified = 0;
    auto.subscribe(() => notified++);
    expect([auto.isActive, auto.isPaused, auto.currentSpeed, auto.showSpeedButton]).toEqual([false, false, AutoScrollSpeed.off, true]);
    auto.toggleActive();
    expect([auto.isActive, auto.currentSpeed, notified]).toEqual([true, AutoScrollSpeed.first, 1]);
    for (const expected of [AutoScrollSpeed.second, AutoScrollSpeed.third, AutoScrollSpeed.forth, AutoScrollSpeed.off]) {
      auto.toggleSpeed();
      expect(auto.currentSpeed).toBe(expected);
    }
    // Reaching 0x only halts the speed; isActive changes through toggleActive.
    expect(auto.isActive).toBe(true);
    // No fake time has passed yet, so the 7 s count from the activation: shown at 6999 ms, gone at
    // 7000.
    vi.advanceTimersByTime(6999);
    expect(auto.showSpeedButton).toBe(true);
    vi.advanceTimersByTime(1);
    expect(auto.showSpeedButton).toBe(false);
    auto.toggleActive();
    expect([auto.isActive, auto.currentSpeed, auto.showSpeedButton]).toEqual([false, AutoScrollSpeed.off, true]);
  });

  it('lets a timer left from an earlier activation hide the button early', () => {
    vi.useFakeTimers();
    const auto = new AutoScrollProvider();
    auto.toggleActive(); // t = 0: timer A for 7 s
    vi.advanceTimersByTime(4000);
    // Switching off leaves timer A running, still due at 7 s.
    auto.toggleActive(); // off
    auto.toggleActive(); // on again at t = 4 s: timer B
    // The clock now stands at 7 s, while timer B is not due before 11 s, so it can only be A that
    // hides the button, 3 s into the second activation.
    vi.advanceTimersByTime(3000); // timer A fires while active
    expect(auto.showSpeedButton).toBe(false);
  });

  it('restarts the glide after a scroll only while it should run', () => {
    const auto = new AutoScrollProvider();
    let notified = 0;
    auto.subscribe(() => notified++);
    // Nothing has been switched on, so there is no glide to restart and nobody is told.
    auto.reActivateScroll();
    expect(notified).toBe(0);
    auto.toggleActive();
    auto.pause();
    // Starts the count afresh, since switching on has already notified.
    notified = 0;
    auto.reActivateScroll();
    expect(notified).toBe(0);
    auto.resume();
    auto.reActivateScroll();
    // The two reports come from resume and the restart; the call made while paused added none.
    expect(notified).toBe(2);
    // An error thrown by a subscriber must stay inside reActivateScroll and not reach whoever
    // reported the scroll.
    auto.subscribe(() => {
      throw new Error('a view that went away');
    });
    expect(() => auto.reActivateScroll()).not.toThrow();
  });
});

describe('SnacksProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Times (ms) at which the banner changed visibility, from t = 0. */
  function watch(snacks: SnacksProvider): Array<[number, boolean]> {
    const changes: Array<[number, boolean]> = [];
    // Date.now reads the fake clock, so the times are exact. Each report is recorded, even one
    // that repeats the same visibility, and so a needless report shows up as an extra entry.
    snacks.subscribe(() => changes.push([Date.now(), snacks.isVisible]));
    return changes;
  }

  it('is visible for 1.6 s after start', async () => {
    // Set before the provider is built, so that recorded times count from its start.
    vi.setSystemTime(0);
    const snacks = new SnacksProvider();
    const changes = watch(snacks);
    expect(snacks.isVisible).toBe(true);
    // The async form also lets promise callbacks run between timers, which a wait chained through
    // promises needs in order to go on.
    await vi.advanceTimersByTimeAsync(1599);
    expect(snacks.isVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([[1600, false]]);
  });

  it('shows at once on a report from rest and hides 2.4 s later on a whole page', async () => {
    vi.setSystemTime(0);
    const snacks = new SnacksProvider();
    // Lets the 1.6 s after the start run out, so that the banner is hidden and that change stays
    // out of the record.
    await vi.advanceTimersByTimeAsync(5000);
    const changes = watch(snacks);
    // This moves only the clock's reading and fires no timer; the report then falls on a round
    // time.
    vi.setSystemTime(10_000);
    snacks.showSnackFunction(4);
    expect(snacks.isVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([
      [10_000, true],
      [12_400, false],
    ]);
  });

  it('stays while the pager is held between pages, and hides after the settle on a page', async () => {
    vi.setSystemTime(0);
    const snacks = new SnacksProvider();
    await vi.advanceTimersByTimeAsync(2000);
    const changes = watch(snacks);
    // A swipe reported every 16 ms for 0.5 s, held at 3.4, then a settle reported to 4.
    for (let i = 0; i <= 30; i++) {
      // Climbs from 3 to 3.4 in thirty steps. The last report is a fraction, so the pager counts
      // as held between two pages.
      snacks.showSnackFunction(3 + (0.4 * i) / 30);
      await vi.advanceTimersByTimeAsync(16);
    }
    await vi.advanceTimersByTimeAsync(30_000);
    expect(snacks.isVisible).toBe(true);
    // The banner does not wait by polling: with no tick pending, only another report can set the
    // hiding in motion.
    expect(snacks.pendingTicks).toBe(0);
    const settledAt = Date.now();
    snacks.showSnackFunction(4);
    await vi.advanceTimersByTimeAsync(10_000);
    // Two entries in all show that the 31 reports of the swipe announced the banner once and did
    // not repeat it.
    expect(changes.map(([, v]) => v)).toEqual([true, false]);
    // The delay counts from the report of the whole page, however long the pager was held before.
    expect(changes[1][0] - settledAt).toBe(2400);
  });

  it('keeps the banner of the page landed on for two ticks after a run of quick turns', async () => {
    vi.setSystemTime(0);
    const snacks = new SnacksProvider();
    await vi.advanceTimersByTimeAsync(2000);
    const changes = watch(snacks);
    // Three turns, each a 400 ms swipe and settle reported every 16 ms, landing on 5, 6 and 7.
    let landedAt = 0;
    for (const from of [4, 5, 6]) {
      for (let i = 1; i <= 25; i++) {
        snacks.showSnackFunction(i === 25 ? from + 1 : from + i / 25);
        // Overwritten by each report, so after the loops it holds the time of the last one, the
        // landing on page 7.
        landedAt = Date.now();
        await vi.advanceTimersByTimeAsync(16);
      }
    }
    await vi.advanceTimersByTimeAsync(10_000);
    // Several chains may end at the same tick; what counts is when the banner went away.
    const hidden = changes.filter(([, v], i) => !v && (i === 0 || changes[i - 1][1])).map(([t]) => t);
    // A hide counts only if the banner was showing just before. More than one would mean that it
    // blinked between the turns.
    expect(hidden.length).toBe(1);
    // Two ticks of 800 ms are the least the reader gets to see the last page's banner, and a third
    // is the most.
    expect(hidden[0] - landedAt).toBeGreaterThanOrEqual(1600);
    expect(hidden[0] - landedAt).toBeLessThanOrEqual(2400);
  });
});

describe('bookmark store', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = new MemoryBackend();
    putStorage(backend);
  });

  it('reads a fresh store as ten empty slots with the default names', async () => {
    // marks is module state that outlives a test. Spoiling one name shows that getSaves refills
    // the array with the defaults instead of leaving old names in it.
    marks[4] = 'left over from another run';
    expect(await SaveService.instance.getSaves()).toEqual(Array(10).fill(-1));
    expect(marks).toEqual(marksOrgin);
    expect(marksOrgin.every((name) => name.startsWith('- '))).toBe(true);
  });

  it('treats a stored page below 1 as an empty slot', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('1', 0);
    await prefs.setInt('2', -7);
    await prefs.setInt('3', 604);
    await prefs.setString('3 name', '- الكهف');
    const saves = await SaveService.instance.getSaves();
    expect(saves.slice(0, 4)).toEqual([-1, -1, -1, 604]);
    // getSaves returns the pages and fills marks with the names on the way, so the names are
    // current only after it has run.
    expect(marks[3]).toBe('- الكهف');
    // getSave passes on the stored number as it is, −7 included, whereas getSaves turns everything
    // below 1 into −1. For a key that is absent both answer −1.
    expect(await SaveService.instance.getSave('2')).toBe(-7);
    expect(await SaveService.instance.getSave('5')).toBe(-1);
  });

  it('saves, renames and deletes a slot, notifying after each reload', async () => {
    const prefs = await SharedPreferences.getInstance();
    const provider = new SavesProvider(prefs);
    expect(provider.preferences).toBe(prefs);
    let notified = 0;
    provider.subscribe(() => notified++);

    await provider.addMarks('2', 50);
    expect(prefs.getInt('2')).toBe(50);
    // A slot without a stored name gets its default one written along with the page. Slots count
    // from 0, so slot 2 carries the third default name.
    expect(prefs.getString('2 name')).toBe('- العلامة الثالثة');
    expect(provider.savedPages[2]).toBe(50);
    expect(notified).toBe(1);

    await provider.renameMark('2', '- آل عمران');
    await provider.addMarks('2', 77); // an occupied slot is overwritten and keeps its name
    expect([prefs.getInt('2'), prefs.getString('2 name'), marks[2]]).toEqual([77, '- آل عمران', '- آل عمران']);

    await provider.renameMark('6', '- فارغة'); // an empty slot keeps only the name
    expect(provider.savedPages[6]).toBe(-1);
    expect(marks[6]).toBe('- فارغة');

    // Both keys go, so the reload afterwards finds no name and falls back to the default.
    await provider.deleteMark('2');
    expect([prefs.containsKey('2'), prefs.containsKey('2 name')]).toEqual([false, false]);
    expect(provider.savedPages[2]).toBe(-1);
    expect(marks[2]).toBe(marksOrgin[2]);
    // One report for each of the five operations: two saves, two renames and one deletion.
    expect(notified).toBe(5);
  });

  it('hands a store failure to the caller and leaves the list and listeners alone', async () => {
    const prefs = await SharedPreferences.getInstance();
    const provider = new SavesProvider(prefs);
    // A save that works comes first, so that the list holds a 9 which the failing write must not
    // disturb.
    await provider.addMarks('0', 9);
    let notified = 0;
    provider.subscribe(() => notified++);
    // Storage full: the store answers the write as not persisted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(provider.addMarks('0', 10)).rejects.toThrow(SaveServiceError);
    // The list is reloaded only after a write that succeeded, so it still shows the 9 that storage
    // holds.
    expect(provider.savedPages[0]).toBe(9);
    expect(notified).toBe(0);
    vi.spyOn(SharedPreferences, 'getInstance').mockRejectedValueOnce(new Error('no storage'));
    // When the preferences cannot be opened at all, getSave answers 0 and does not reject; an
    // empty slot would be −1.
    expect(await SaveService.instance.getSave('0')).toBe(0);
    // Undoes the two spies. The replaced setItem needs no undoing, as beforeEach gives the next
    // test a new backend.
    vi.restoreAllMocks();
  });
});

describe('KeepScrollValue', () => {
  // A scroll view reduced to its offset and listeners. jumpTo moves silently, as a restore does,
  // while scrollTo also tells the listeners, as a user's scrolling does; this keeps restoring and
  // saving apart in the test.
  class FakeController implements ScrollControllerLike {
    hasClients = true;
    offset = 0;
    private listeners = new Set<() => void>();
    jumpTo(offset: number) {
      this.offset = offset;
    }
    addListener(l: () => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    }
    scrollTo(offset: number) {
      this.offset = offset;
      for (const l of this.listeners) l();
    }
  }

  beforeEach(() => {
    putStorage(new MemoryBackend());
  });

  it('reopens a list where it was left, and survives a value of another type', async () => {
    const first = new FakeController();
    // init restores the stored offset and begins to listen for scrolling. With nothing stored the
    // list stays at the top.
    await new KeepScrollValue(first, preferenceKeys.indexPageScroll).init();
    expect(first.offset).toBe(0);
    first.scrollTo(1234.5);
    const prefs = await SharedPreferences.getInstance();
    // No wait is needed after scrolling, because a write shows in memory before it is persisted.
    expect(prefs.getDouble('Index_page_scroll')).toBe(1234.5);

    const again = new FakeController();
    await new KeepScrollValue(again, preferenceKeys.indexPageScroll).init();
    expect(again.offset).toBe(1234.5);

    // A text under a key that is read as a double makes the getter throw; init has to absorb that
    // and leave the list at 0.
    await prefs.setString('Pages_page_scroll', 'not a number');
    const odd = new FakeController();
    await new KeepScrollValue(odd, preferenceKeys.pagesPageScroll).init();
    expect(odd.offset).toBe(0);
    // Listening must have begun despite the failed read, so the next scroll replaces the text with
    // a proper double.
    odd.scrollTo(10);
    expect(prefs.getDouble('Pages_page_scroll')).toBe(10);
  });
});

// Storage that refuses writes (a full quota), under the real preferences store: every writer
// the user relies on hears of it, and the value read back stays the one in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SharedPreferences } from '../../src/platform/preferences.ts';
import { SavesProvider } from '../../src/provider/saves_provider.ts';
import { SaveService, SaveServiceError } from '../../src/services/bookmark_store.ts';
import { DarkMode, Mode } from '../../src/services/dark_mode.ts';
import { KeepScrollValue, type ScrollControllerLike } from '../../src/services/keep_scroll_value.ts';
import { unsavedMessage, watchWrite } from '../../src/services/watch_write.ts';
import { preferenceKeys } from '../../src/config/preference_keys.ts';
import { putStorage } from './stored_preferences.ts';

/** Local storage with a quota: a write that would pass `limit` characters throws as browsers do. */
class QuotaStorage extends MemoryBackend {
  constructor(private limit: number) {
    super();
  }
  /**
   * Counts the characters of all keys and values, the same measure the limit is given in.
   */
  private used(): number {
    let n = 0;
    for (let i = 0; i < this.length; i++) n += this.key(i)!.length + this.getItem(this.key(i)!)!.length;
    return n;
  }
  override setItem(key: string, value: string): void {
    // Overwriting costs only the difference between the values, as the key is already counted.
    // Storing "xyz" under the new key "ab" grows the total by 5; replacing it with "vwxyz" adds 2.
    const grows = key.length + value.length - (this.getItem(key) === null ? 0 : key.length + this.getItem(key)!.length);
    // A write that lands exactly on the limit passes, and so does one that does not grow a full
    // storage.
    if (this.used() + grows > this.limit) throw new DOMException(`quota of ${this.limit} exceeded`, 'QuotaExceededError');
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    // A full storage still allows removals. A limit of 0 stands for storage that refuses them too.
    if (this.limit === 0) throw new DOMException('storage is read-only', 'InvalidStateError');
    super.removeItem(key);
  }
  fill(): void {
    // Leaves no room beyond what is stored now. On an empty storage this makes the limit 0, which
    // blocks removals as well.
    this.limit = this.used();
  }
}

/** An index list's scroll position. */
class ListController implements ScrollControllerLike {
  hasClients = true;
  offset = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Moves without telling the listeners, unlike `scrollTo`, which plays the part of the user
   * scrolling.
   */
  jumpTo(offset: number) {
    this.offset = offset;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  scrollTo(offset: number) {
    this.offset = offset;
    for (const listener of this.listeners) listener();
  }
}

let storage: QuotaStorage;
let errors: unknown[][];

beforeEach(() => {
  storage = new QuotaStorage(1_000_000);
  putStorage(storage);
  errors = [];
  // The callback looks `errors` up at each call, so a test may assign a new array midway and later
  // messages land there.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The user was told: with no screen mounted, watchWrite logs its message bar's text. */
const toldUser = () => errors.some((args) => String(args[0]).startsWith(unsavedMessage));

describe('writes to a full storage', () => {
  it('answer false from the store, keep the value for this run, and succeed again once there is room', async () => {
    const prefs = await SharedPreferences.getInstance();
    storage.fill();
    expect(await prefs.setInt('counter', 41)).toBe(false);
    expect(prefs.getInt('counter')).toBe(41);
    // Memory and storage now differ: the new value is readable for this run but was never stored.
    expect(storage.getItem('pref:counter')).toBeNull();
    // The cause is logged.
    expect(errors.some(([, cause]) => cause instanceof DOMException && cause.name === 'QuotaExceededError')).toBe(true);
    // Object.assign changes the same object and gets past the private modifier on `limit`.
    storage = Object.assign(storage, { limit: 1_000_000 });
    expect(await prefs.setInt('counter', 42)).toBe(true);
    expect(storage.getItem('pref:counter')).not.toBeNull();
  });

  it('fail a bookmark save, rename and deletion, leaving the ribbon list as it was', async () => {
    const prefs = await SharedPreferences.getInstance();
    const saves = new SavesProvider(prefs);
    // Saved while there is room, so the failures below have an existing mark to leave untouched.
    await saves.addMarks('0', 9);
    storage.fill();
    await expect(saves.addMarks('1', 20)).rejects.toThrow(SaveServiceError);
    await expect(SaveService.instance.renameMark('0', '- سورة الكهف، قبل صلاة الجمعة')).rejects.toThrow(SaveServiceError);
    // A deletion makes the stored data smaller, so a full quota would not stop it. With a limit of
    // 0 both removing a key and writing a shorter value fail.
    storage = Object.assign(storage, { limit: 0 });
    await expect(saves.deleteMark('0')).rejects.toThrow(SaveServiceError);
    // Slot 0 keeps page 9, and slot 1, whose save failed, still holds the empty value -1.
    expect(saves.savedPages.slice(0, 2)).toEqual([9, -1]);
    expect(await watchWrite(saves.addMarks('2', 30))).toBe(false);
    expect(toldUser()).toBe(true);
  });

  it('tell the user of a lost night-mode setting, list position and page counter', async () => {
    const prefs = await SharedPreferences.getInstance();
    storage.fill();
    await DarkMode.changeMode(Mode.dark);
    // The look changes for this run even though the setting could not be stored.
    expect(DarkMode.isNightMode).toBe(true);
    expect(toldUser()).toBe(true);

    for (const write of [
      async () => {
        const controller = new ListController();
        // Awaited before the scroll, so the listener is in place when the position changes.
        await new KeepScrollValue(controller, preferenceKeys.indexPageScroll).saveScroller();
        controller.scrollTo(300);
      },
      () => watchWrite(prefs.setInt('counter', 7)),
    ]) {
      // Starts a new list for each write, so a message from the previous one cannot satisfy the
      // check.
      errors = [];
      await write();
      // The list position is written without being awaited. Flushing waits for the store, and the
      // extra turn after it lets the watcher log its message.
      await prefs.flush();
      await Promise.resolve();
      expect(toldUser()).toBe(true);
    }
    // The mode is static and outlives the test, so it is set back for the tests that follow.
    await DarkMode.changeMode(Mode.light);
  });

  it('answers true and tells nobody when the write reached storage', async () => {
    const prefs = await SharedPreferences.getInstance();
    expect(await watchWrite(prefs.setBool('multiDisplay', true))).toBe(true);
    expect(errors).toEqual([]);
  });
});

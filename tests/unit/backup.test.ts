import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, SharedPreferences } from '../../src/platform/preferences.ts';
import { putStorage } from './stored_preferences.ts';
import { TasbihModel } from '../../src/model/tasbih.ts';
import { createPlan, withPagesRead } from '../../src/model/khatm_plan.ts';
import { preferenceKeys } from '../../src/config/preference_keys.ts';
import {
  applyBackup,
  BackupRefused,
  backupMessages,
  backupText,
  collectBackup,
  maxBackupBytes,
  readBackup,
  RestoreFailed,
  summarize,
  type PhraseStore,
} from '../../src/services/backup.ts';

/** A file or plan taken apart as plain JSON, to be spoiled field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** A storage whose writes can be made to fail. */
class FlakyBackend extends MemoryBackend {
  failing = false;
  override setItem(key: string, value: string): void {
    // Throws before the value reaches the map, as a full storage would, so what was stored earlier
    // stays.
    if (this.failing) throw new Error('quota exceeded');
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    // Removing fails too, so putting things back cannot depend on deleting keys from this storage.
    if (this.failing) throw new Error('quota exceeded');
    super.removeItem(key);
  }
}

/** The phrase table in memory; a replacement can be made to fail part way (nothing changes). */
class MemoryPhrases implements PhraseStore {
  /**
   * Works for a single call: replaceAll resets it, so a later attempt to write the rows goes
   * through.
   */
  failNext = false;
  constructor(public rows: TasbihModel[] = []) {}
  getDate(): Promise<TasbihModel[]> {
    // Hands out a copy, so a caller that changes the list does not change the table.
    return Promise.resolve([...this.rows]);
  }
  replaceAll(models: readonly TasbihModel[]): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('constraint failed'));
    }
    this.rows = [...models];
    return Promise.resolve();
  }
}

const encode = (text: string) => new TextEncoder().encode(text);
const plan = withPagesRead(createPlan({ length: { kind: 'days', days: 30 }, cut: 'quarter', startPage: 1 }, 20_100), [1, 2, 3], 20_100);
/**
 * Both end days count: 20 029 - 20 000 + 1 = 30, in agreement with days.
 */
const history = { v: 1, khatmas: [{ startDay: 20_000, endDay: 20_029, startPage: 1, days: 30 }] };

let backend: FlakyBackend;
let preferences: SharedPreferences;

async function seed(): Promise<void> {
  await preferences.setInt('counter', 76);
  await preferences.setBool('darkMode', true);
  await preferences.setString('multiDisplayMode', 'byWidth');
  // A bookmark is stored under its bare number, with an optional name under the same number plus '
  // name'. Bookmark 7 has no name, so both forms are covered, and the summary counts 2 bookmarks.
  await preferences.setInt('2', 50);
  await preferences.setString('2 name', 'سورة النساء');
  await preferences.setInt('7', 604);
  await preferences.setDouble('sizeText', 25);
  await preferences.setDouble('fontSize', 18);
  await preferences.setString('tasbih', 'سُبْحَانَ اللَّهِ');
  // The largest signed 64-bit value, written as a bigint because a plain number is exact only up
  // to 2 ** 53 - 1.
  await preferences.setInt('tikrar', 2n ** 63n - 1n);
  await preferences.setInt('currentTikrar', 5);
  await preferences.setString(preferenceKeys.khatmPlan.name, JSON.stringify(plan));
  await preferences.setString(preferenceKeys.khatmHistory.name, JSON.stringify(history));
}

beforeEach(async () => {
  backend = new FlakyBackend();
  // The new backend must be in place before getInstance, so that the preferences under test write
  // to it and not to that of the test before.
  putStorage(backend);
  preferences = await SharedPreferences.getInstance();
});

/** Everything a backup is about, as stored. */
function storedState(): Record<string, string | null> {
  const state: Record<string, string | null> = {};
  for (let i = 0; i < backend.length; i++) {
    const key = backend.key(i)!;
    // Reads the backend directly, past the preferences, so the keys carry their stored prefix and
    // values still held in memory do not show.
    state[key] = backend.getItem(key);
  }
  return state;
}

/** A valid backup file of the seeded store, parsed. */
async function valid(): Promise<Loose> {
  // Seeds the store itself, so a test that calls seed first merely writes the same values twice.
  // Going through the text and back gives a fresh object that can be spoiled freely.
  await seed();
  return JSON.parse(backupText(await collectBackup(preferences, () => Promise.resolve([new TasbihModel('ذكر', 3)])), new Date())) as Loose;
}

describe('backup file', () => {
  it('carries bookmarks, phrases, settings and the plan to another device unchanged', async () => {
    await seed();
    // Covers a character outside the basic plane, a target too large for an exact plain number,
    // and a row with no values.
    const phrases = new MemoryPhrases([new TasbihModel('الحمد لله', 33), new TasbihModel('ذكر 😀', 2n ** 62n), new TasbihModel(null, null)]);
    const text = backupText(await collectBackup(preferences, () => phrases.getDate()), new Date('2025-03-01T10:00:00Z'));
    const before = storedState();

    // Another device: an empty store, other phrases.
    const other = new FlakyBackend();
    putStorage(other);
    const fresh = await SharedPreferences.getInstance();
    await fresh.setInt('5', 9); // replaced: not in the backup
    const otherPhrases = new MemoryPhrases([new TasbihModel('قديم', 1)]);
    const backup = readBackup(encode(text), text.length);
    expect(summarize(backup)).toEqual({ bookmarks: 2, phrases: 3, settings: 8, plan: true, khatmas: 1 });
    await applyBackup(backup, fresh, otherPhrases);
    // Waits for pending writes, because the next lines read the storage and not the preferences.
    await fresh.flush();

    // Looks up only the keys the first device had; that bookmark 5 is gone has to be checked on
    // its own below.
    expect(Object.fromEntries(Object.keys(before).map((k) => [k, other.getItem(k)]))).toEqual(before);
    expect(other.getItem('pref:5')).toBeNull();
    expect(otherPhrases.rows).toEqual(phrases.rows);
  });

  // A spoiler changes the file in place and its result is ignored, unless it is an object with a
  // 'whole' key, whose value then replaces the file. Most cases just return what they assigned.
  type Spoil = (file: Loose) => unknown;
  // The bounds are tried one step outside: page 605, page 0, and counter 604, which is refused
  // because the counter starts at 0 and ends at 603. The target given as text is 2 ** 63, one more
  // than the largest allowed, and 2 ** 60 is refused as a plain number although it is within 64
  // bits.
  it.each<[string, Spoil, string]>([
    ['another format', (f: Loose) => (f.format = 'other-app'), backupMessages.otherFormat],
    ['no format at all (an array)', () => ({ whole: [] }), backupMessages.otherFormat],
    ['a newer version', (f: Loose) => (f.version = 2), backupMessages.newerVersion],
    ['a version that is not a number', (f: Loose) => (f.version = '1'), backupMessages.badField],
    ['a bookmark on page 605', (f: Loose) => (f.preferences['3'] = 605), backupMessages.badField],
    ['a bookmark on page 0', (f: Loose) => (f.preferences['3'] = 0), backupMessages.badField],
    ['a counter past the last page', (f: Loose) => (f.preferences.counter = 604), backupMessages.badField],
    ['a text size above its bound', (f: Loose) => (f.preferences.sizeText = 100), backupMessages.badField],
    ['a size given as text', (f: Loose) => (f.preferences.fontSize = '18'), backupMessages.badField],
    ['an unknown display layout', (f: Loose) => (f.preferences.multiDisplayMode = 'wide'), backupMessages.badField],
    ['an unknown preference', (f: Loose) => (f.preferences.isFirstIn = 'x'), backupMessages.badField],
    ['a target beyond 64 bits', (f: Loose) => (f.tasbihPhrases[0].tikrar = '9223372036854775808'), backupMessages.badField],
    ['a negative target', (f: Loose) => (f.tasbihPhrases[0].tikrar = -1), backupMessages.badField],
    ['an inexact target', (f: Loose) => (f.tasbihPhrases[0].tikrar = 2 ** 60), backupMessages.badField],
    ['a phrase with a lone surrogate', (f: Loose) => (f.tasbihPhrases[0].tasbih = 'ذكر\ud800'), backupMessages.badField],
    ['a phrase that is a number', (f: Loose) => (f.tasbihPhrases[0].tasbih = 7), backupMessages.badField],
    ['a plan page out of bounds', (f: Loose) => (f.khatm.plan.portions[0].from = 0), backupMessages.badField],
    ['a history of another shape', (f: Loose) => (f.khatm.history = []), backupMessages.badField],
    ['phrases that are not a list', (f: Loose) => (f.tasbihPhrases = {}), backupMessages.badField],
  ])('refuses %s', async (_, spoil, message) => {
    const file = await valid();
    const spoiled = spoil(file) as unknown;
    const whole = typeof spoiled === 'object' && spoiled !== null && 'whole' in spoiled ? spoiled.whole : file;
    const text = JSON.stringify(whole);
    // toThrow with a string looks for a part of the message, so cutting at the first bracket
    // leaves any added detail out of the comparison.
    expect(() => readBackup(encode(text), text.length)).toThrow(new BackupRefused(message).message.split(' (')[0]);
    // Reads the file a second time to get at userMessage, which toThrow does not look at. That it
    // throws at all is proved by the line above.
    try {
      readBackup(encode(text), text.length);
    } catch (error) {
      expect((error as BackupRefused).userMessage).toBe(message);
    }
  });

  // The size is passed apart from the bytes, so a file that is too large can be refused with null
  // in place of its content.
  it.each([
    ['broken JSON', encode('{"format":"quran-reader-backup",'), 33, backupMessages.brokenJson],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 4, backupMessages.notText],
    ['a 50 MB file (not read at all)', null, 50 * 1024 * 1024, backupMessages.tooLarge],
    ['a file just over the limit', new Uint8Array(maxBackupBytes + 1), maxBackupBytes + 1, backupMessages.tooLarge],
  ])('refuses %s', (_, bytes, size, message) => {
    expect(() => readBackup(bytes, size)).toThrow(BackupRefused);
    try {
      readBackup(bytes, size);
    } catch (error) {
      expect((error as BackupRefused).userMessage).toBe(message);
    }
  });

  it('reads a file with a byte order mark', async () => {
    const text = JSON.stringify(await valid());
    // These three bytes are the UTF-8 mark. JSON does not count it as white space, so parsing
    // would fail if it were still in the text.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...encode(text)]);
    expect(readBackup(bytes, bytes.length).phrases).toEqual([new TasbihModel('ذكر', 3)]);
  });
});

describe('applying a backup', () => {
  it('changes nothing when the phrases cannot be written', async () => {
    await seed();
    const phrases = new MemoryPhrases([new TasbihModel('قديم', 1)]);
    // Counter 3 differs from the seeded 76, so a preference applied in spite of the failure would
    // show in the stored state.
    const text = JSON.stringify({ ...(await valid()), preferences: { counter: 3 } });
    const before = storedState();
    phrases.failNext = true;
    // The step names the part that failed. As the preferences are found untouched below, the
    // phrases have to be written before them or the preferences put back.
    await expect(applyBackup(readBackup(encode(text), text.length), preferences, phrases)).rejects.toMatchObject({ step: 'phrases' });
    await preferences.flush();
    expect(storedState()).toEqual(before);
    expect(phrases.rows).toEqual([new TasbihModel('قديم', 1)]);
  });

  it('puts the old preferences and phrases back when the preferences cannot be stored', async () => {
    await seed();
    const phrases = new MemoryPhrases([new TasbihModel('قديم', 1)]);
    const text = JSON.stringify({ ...(await valid()), preferences: { counter: 3, darkMode: false } });
    const backup = readBackup(encode(text), text.length);
    const before = storedState();
    const counterBefore = preferences.getInt('counter');
    // Storage full from the first preference write on: the rows are written, then put back.
    const replaceAll = phrases.replaceAll.bind(phrases);
    // The failure starts after the rows are in, so the phrases succeed and the preferences do not.
    // Putting the rows back goes through this wrapper too and still works, since the flag affects
    // the backend alone.
    phrases.replaceAll = (models) => replaceAll(models).then(() => void (backend.failing = true));
    // Started once and awaited twice, so both checks look at the same error and the backup is not
    // applied again.
    const failure = applyBackup(backup, preferences, phrases);
    await expect(failure).rejects.toBeInstanceOf(RestoreFailed);
    await expect(failure).rejects.toMatchObject({ step: 'preferences' });
    expect(preferences.getInt('counter')).toBe(counterBefore); // the values in use are the old ones
    expect(preferences.getBool('darkMode')).toBe(true);
    expect(phrases.rows).toEqual([new TasbihModel('قديم', 1)]);
    backend.failing = false;
    expect(storedState()).toEqual(before); // storage never took the new values
  });
});

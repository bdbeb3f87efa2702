/*
 * Exercises the preference store over an in-memory backend: reads are answered at once from
 * memory, while writes are persisted afterwards as JSON entries that carry a type tag. Each test
 * begins with an empty backend, which putStorage has to install before getInstance is called. To
 * look at what was really persisted, a test calls reopen, which loads a new instance from the same
 * backend. Some tests replace the backend's setItem to record the writes or make them fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookmarkNameKeys, bookmarkPageKeys, preferenceKeys } from '../../src/config/preference_keys.ts';
import { MemoryBackend, PreferenceTypeError, SharedPreferences, storedPreference } from '../../src/platform/preferences.ts';
import { putStorage } from './stored_preferences.ts';

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  putStorage(backend);
});

/** A new process: the same storage, a new instance. */
async function reopen(): Promise<SharedPreferences> {
  // Installing the backend again, though it is the same object, is what makes getInstance load
  // afresh; otherwise it would answer the earlier instance with its values in memory.
  putStorage(backend);
  return SharedPreferences.getInstance();
}

describe('preferences store', () => {
  it('answers one instance per process and has every key absent at first', async () => {
    // Both calls start before either has finished, so they must share one load instead of each
    // building an instance.
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
    for (const key of ['counter', 'isFirstIn', 'darkMode', '0', '0 name', 'tikrar']) {
      expect(a.containsKey(key)).toBe(false);
    }
    expect(a.getInt('counter')).toBeNull();
    expect(a.getString('isFirstIn')).toBeNull();
  });

  it('shows a write to the next read before it is persisted', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Left without await: memory changes during the call and the backend only later, so the next
    // two checks see 439 in memory and nothing in storage.
    const persisted = prefs.setInt('counter', 439);
    expect(prefs.getInt('counter')).toBe(439);
    expect(backend.getItem('pref:counter')).toBeNull();
    expect(await persisted).toBe(true);
    expect(backend.getItem('pref:counter')).not.toBeNull();
  });

  it('keeps values and their types across a restart', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Near 2^62 a plain number moves in steps of 1024, so the 7 would be lost; only a bigint
    // brings it back intact.
    const big = 2n ** 62n + 7n;
    await Promise.all([
      prefs.setBool('darkMode', true),
      prefs.setInt('counter', 0),
      prefs.setInt('big', big),
      prefs.setDouble('Index_page_scroll', 1234.5),
      prefs.setDouble('whole', 21),
      prefs.setString('0 name', '- علامة'),
    ]);
    const again = await reopen();
    expect(again).not.toBe(prefs);
    expect(again.getBool('darkMode')).toBe(true);
    expect(again.getInt('counter')).toBe(0);
    expect(again.getInt64('big')).toBe(big);
    expect(again.getDouble('Index_page_scroll')).toBe(1234.5);
    // A whole number set as a double must keep its double tag. Stored as an int it would make
    // getDouble throw, as "counter" does below.
    expect(again.getDouble('whole')).toBe(21);
    expect(again.getString('0 name')).toBe('- علامة');
    // A read under another type is a programming error, not a silent conversion.
    expect(() => again.getInt('darkMode')).toThrow(PreferenceTypeError);
    expect(() => again.getDouble('counter')).toThrow(PreferenceTypeError);
  });

  it('persists writes in the order issued, remove included', async () => {
    const prefs = await SharedPreferences.getInstance();
    const order: string[] = [];
    // bind keeps the backend as "this", since the copy is called as a plain function below.
    const original = backend.setItem.bind(backend);
    backend.setItem = (k, v) => {
      order.push(`${k}=${v}`);
      original(k, v);
    };
    void prefs.setInt('counter', 1);
    void prefs.setInt('counter', 2);
    // The removal does not pass through setItem and so leaves no entry in the list. If it landed
    // after the last write, the key would be absent on reopening instead of 3.
    void prefs.remove('counter');
    void prefs.setInt('counter', 3);
    // The promises above were dropped, so flush is the one way left to wait until their writes are
    // done.
    await prefs.flush();
    // Integers are stored as decimal text, which lets 64-bit values pass through JSON without
    // rounding.
    expect(order).toEqual(['pref:counter={"t":"i","v":"1"}', 'pref:counter={"t":"i","v":"2"}', 'pref:counter={"t":"i","v":"3"}']);
    expect((await reopen()).getInt('counter')).toBe(3);
  });

  it('keeps the value in memory and answers false when persisting fails', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Throws what a browser throws when its storage is full; the store has to turn that into false
    // and not reject.
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(await prefs.setString('tasbih', 'سبحان الله')).toBe(false);
    expect(prefs.getString('tasbih')).toBe('سبحان الله');
  });

  // Each row must be dropped while loading, without an exception. The int row is about 10^20, past
  // the signed 64-bit limit of about 9.22 × 10^18, and null is what JSON makes of a NaN or
  // infinite double.
  it.each([
    ['not JSON', '{oops'],
    ['wrong shape', '[1,2]'],
    ['unknown type tag', '{"t":"x","v":1}'],
    ['bool tag with a text', '{"t":"b","v":"true"}'],
    ['int beyond 64 bits', '{"t":"i","v":"99999999999999999999"}'],
    ['int as a number with a fraction', '{"t":"i","v":1.5}'],
    ['double that is not finite', '{"t":"d","v":null}'],
  ])('reads a corrupted stored value (%s) as absent', async (_label, raw) => {
    backend.setItem('pref:counter', raw);
    // An intact entry beside the broken one shows that a single bad value does not stop the others
    // from loading.
    backend.setItem('pref:darkMode', '{"t":"b","v":true}');
    const prefs = await reopen();
    expect(prefs.containsKey('counter')).toBe(false);
    expect(prefs.getBool('darkMode')).toBe(true);
  });

  it('ignores storage entries that are not preferences', async () => {
    // Without the "pref:" prefix the entry belongs to something else that shares the storage.
    backend.setItem('counter', '5');
    const prefs = await reopen();
    expect(prefs.getKeys().size).toBe(0);
  });

  it('names every key once in the table, and seeds each with the type its readers expect', async () => {
    const all = [...Object.values(preferenceKeys), ...bookmarkPageKeys, ...bookmarkNameKeys];
    // A set drops repeats, so a name used twice anywhere makes it smaller than the list. All the
    // keys share one namespace, and two with the same name would overwrite each other.
    expect(new Set(all.map((k) => k.name)).size).toBe(all.length);
    expect(bookmarkNameKeys[3].name).toBe('3 name');
    for (const [key, value] of [
      [preferenceKeys.sizeText, 21],
      [preferenceKeys.counter, 40],
      [preferenceKeys.tikrar, 7n],
    ] as const) {
      // storedPreference gives the storage key and the encoded text, so values can be laid down
      // before an instance exists. The type comes from the key: the plain number 21 is stored as a
      // double, 40 as an int.
      const [storageKey, stored] = storedPreference(key, value);
      backend.setItem(storageKey, stored);
    }
    const prefs = await reopen();
    expect([prefs.getDouble(preferenceKeys.sizeText), prefs.getInt(preferenceKeys.counter), prefs.getInt64(preferenceKeys.tikrar)]).toEqual([21, 40, 7n]);
    // The bare name carries no type, yet the tag stored with the value still makes the wrong
    // getter throw.
    expect(() => prefs.getInt(preferenceKeys.sizeText.name)).toThrow(PreferenceTypeError);
  });
});

/*
 * Exercises the tasbih counter from row parsing through counting and saving to the input helpers
 * of the add screen and the progress ring. Provider tests build a ProviderSebha over a recording
 * vibrator and a phrase store, tap it, then compare its in-memory position and cycles with the raw
 * strings left in the backend. That backend is module state, replaced before each test, so a test
 * that needs a second run of the app makes a new provider over the same one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../src/platform/preferences.ts';
import { dataSapha, TasbihModel, TasbihRowError } from '../../src/model/tasbih.ts';
import { ProviderSebha, type TasbihStore, type Vibrator } from '../../src/provider/tasbih_provider.ts';
import { filterDigits, parseTarget } from '../../src/screens/tasbih/phrase_form.tsx';
import { fractionDone } from '../../src/screens/tasbih/tasbih_counter.tsx';
import { putStorage } from './stored_preferences.ts';

/** Records what was asked of the vibration service; undefined stands for a plain vibration. */
class RecordingVibrator implements Vibrator {
  readonly calls: (number | undefined)[] = [];
  /**
   * With false the provider has to fall back to vibrate() without a duration, which is recorded as
   * undefined.
   */
  constructor(private readonly withDuration = true) {}
  canVibrateWithDuration(): Promise<boolean> {
    return Promise.resolve(this.withDuration);
  }
  vibrate(durationMs?: number): void {
    this.calls.push(durationMs);
  }
}

/** A storage whose writes can be made to fail. */
class FlakyBackend extends MemoryBackend {
  failing = false;
  override setItem(key: string, value: string): void {
    // Throws before the parent's write, so a failed save leaves the previously stored value in
    // place.
    if (this.failing) throw new Error('quota exceeded');
    super.setItem(key, value);
  }
}

let backend: FlakyBackend;

beforeEach(() => {
  backend = new FlakyBackend();
  putStorage(backend);
});

/**
 * Rejects on use, so a counting test that reached for the phrase database would get an error
 * instead of an empty list.
 */
const noStore: TasbihStore = {
  getDate: () => Promise.reject(new Error('no database in this test')),
  deletData: () => Promise.reject(new Error('no database in this test')),
};

function counter(vibrator = new RecordingVibrator(), store = noStore) {
  return { provider: new ProviderSebha(vibrator, store), vibrator };
}

/**
 * Gives the raw JSON, or null if the key was not written. Integers are stored as tagged text: 33
 * is {"t":"i","v":"33"}.
 */
const stored = (key: string) => backend.getItem(`pref:${key}`);
const state = (p: ProviderSebha) => [p.currentTikrar, p.tikrarSmailCircle];

async function taps(provider: ProviderSebha, n: number): Promise<void> {
  // Waits for each tap's save before the next tap; tests of overlapping taps call incrementTikrar
  // directly instead.
  for (let i = 0; i < n; i++) await provider.incrementTikrar();
}

describe('TasbihModel and the built-in phrases', () => {
  it('reads a row by column name, keeping 64-bit targets exact', () => {
    expect(TasbihModel.fromJson({ tasbih: 'أستغفر الله', tikrar: 33 })).toEqual(new TasbihModel('أستغفر الله', 33));
    expect(TasbihModel.fromJson({ tasbih: 'x', tikrar: 7n }).tikrar).toBe(7);
    // 2^63 − 1 lies beyond the integers a number holds exactly, so it must stay a bigint, while
    // the small 7n above becomes a plain 7.
    expect(TasbihModel.fromJson({ tasbih: 'x', tikrar: 2n ** 63n - 1n }).tikrar).toBe(2n ** 63n - 1n);
    expect(TasbihModel.fromJson({ tasbih: null, tikrar: null })).toEqual(new TasbihModel(null, null));
    expect(() => TasbihModel.fromJson({ tasbih: 'x', tikrar: 1.5 })).toThrow(TasbihRowError);
    expect(() => TasbihModel.fromJson({ tasbih: 3, tikrar: 1 })).toThrow(TasbihRowError);
  });

  it('has seven phrases, the first the default, the last ending with a blank', () => {
    expect(dataSapha.map((m) => m.tikrar)).toEqual([33, 33, 33, 1, 100, 100, 100]);
    // Written as code points because toBe compares the exact sequence: shadda (0651) before fatha
    // (064e), an order that cannot be seen in the rendered word.
    expect(dataSapha[0].tasbih).toBe('\u0633\u064f\u0628\u0652\u062d\u064e\u0627\u0646\u064e \u0627\u0644\u0644\u0651\u064e\u0647\u0650');
    expect(dataSapha[6].tasbih!.endsWith('\u0645 ')).toBe(true);
    expect(dataSapha[4].tasbih!.endsWith('\ufdfa')).toBe(true);
  });
});

describe('ProviderSebha counting', () => {
  it('starts with the first phrase, 33, nothing counted, vibration on', () => {
    const { provider } = counter();
    expect([provider.tasbihModel.tasbih, provider.target, ...state(provider), provider.isVibrate]).toEqual([dataSapha[0].tasbih, 33, 0, 0, true]);
  });

  // Reaching the target does not complete the cycle. The position rests at 33 with 0 cycles, and
  // the next tap sets it back to 0 and adds the cycle, so a full cycle takes target + 1 taps.
  it('target 33: taps 1–33 vibrate 140 ms and count up, tap 34 vibrates 500 ms and completes the cycle', async () => {
    const { provider, vibrator } = counter();
    let notified = 0;
    provider.subscribe(() => notified++);
    await taps(provider, 33);
    expect(state(provider)).toEqual([33, 0]);
    expect(vibrator.calls).toEqual(Array(33).fill(140));
    await taps(provider, 1);
    expect(state(provider)).toEqual([0, 1]);
    expect(vibrator.calls.at(-1)).toBe(500);
    expect(notified).toBe(34);
    await provider.flushSaves();
    expect([stored('currentTikrar'), stored('tikrarSmailCircle')]).toEqual([JSON.stringify({ t: 'i', v: '0' }), JSON.stringify({ t: 'i', v: '1' })]);
  });

  // With target 1 the taps alternate: position 1, then 0 with a cycle added, then 1 again. With
  // target 0 the position already equals the target, so every tap completes a cycle with the long
  // vibration.
  it.each([
    // target, taps, position, cycles, vibrations
    [1, 1, 1, 0, [140]],
    [1, 2, 0, 1, [140, 500]],
    [1, 3, 1, 1, [140, 500, 140]],
    [0, 3, 0, 3, [500, 500, 500]],
  ])('target %i after %i taps: position %i, cycles %i', async (target, n, position, cycles, vibrations) => {
    const { provider, vibrator } = counter();
    await provider.changeModel(new TasbihModel('x', target));
    await taps(provider, n);
    expect(state(provider)).toEqual([position, cycles]);
    expect(vibrator.calls).toEqual(vibrations);
  });

  it('a position above the target changes nothing; an absent target counts as 0', async () => {
    const { provider, vibrator } = counter();
    await provider.changeModel(new TasbihModel('x', 5));
    // Set directly, since taps cannot bring the position past the target. At 9 of 5 a tap neither
    // counts, completes a cycle nor vibrates.
    provider.currentTikrar = 9;
    await taps(provider, 2);
    expect(state(provider)).toEqual([9, 0]);
    expect(vibrator.calls).toEqual([]);
    await provider.changeModel(new TasbihModel('y', null));
    await taps(provider, 1);
    expect(state(provider)).toEqual([0, 1]);
  });

  it('vibration off counts the same and vibrates nothing; without durations it vibrates plainly', async () => {
    const { provider, vibrator } = counter();
    provider.changeVibrate();
    await taps(provider, 34);
    expect(state(provider)).toEqual([0, 1]);
    expect(vibrator.calls).toEqual([]);
    // Switching vibration off changes only the provider in memory; nothing is written under this
    // key.
    expect(stored('isVibrate')).toBeNull();

    // Target 1 and two taps cover both the counting and the completing vibration, which would be
    // 140 and 500 ms if durations were supported.
    const plain = counter(new RecordingVibrator(false));
    await plain.provider.changeModel(new TasbihModel('x', 1));
    await taps(plain.provider, 2);
    expect(plain.vibrator.calls).toEqual([undefined, undefined]);
  });

  it('counts quick taps in order while their saves are pending, and the store ends with the last position', async () => {
    const { provider } = counter();
    await provider.changeModel(new TasbihModel('x', 1));
    // Three taps without waiting: 1, cycle, 1 — the cycle is never completed twice.
    const pending = [provider.incrementTikrar(), provider.incrementTikrar(), provider.incrementTikrar()];
    // Checked before anything is awaited: each tap must update position and cycles synchronously
    // and leave only the save pending. If the update waited for the save, quick taps would all
    // start from the same old position.
    expect(state(provider)).toEqual([1, 1]);
    expect(await Promise.all(pending)).toEqual([true, true, true]);

    // Choosing a phrase zeroes the counter, so the 10 + 10 taps below end at 20, short of the
    // target 33 and without a cycle.
    await provider.changeModel(new TasbihModel('y', 33));
    const burst: Promise<boolean>[] = [];
    for (let i = 0; i < 10; i++) burst.push(provider.incrementTikrar());
    // A reload of the saved values in the middle of the burst must not take the counter back.
    const reload = provider.intiValue();
    for (let i = 0; i < 10; i++) burst.push(provider.incrementTikrar());
    await Promise.all([...burst, reload]);
    await provider.flushSaves();
    expect(state(provider)).toEqual([20, 0]);
    expect(stored('currentTikrar')).toBe(JSON.stringify({ t: 'i', v: '20' }));

    // A new run reads what was saved.
    putStorage(backend);
    // A fresh provider has no memory of the burst, so phrase, target and position can only come
    // from the backend.
    const next = counter().provider;
    await next.intiValue();
    expect([next.tasbihModel.tasbih, next.target, ...state(next)]).toEqual(['y', 33, 20, 0]);
  });
});

describe('ProviderSebha storage', () => {
  it('loads the defaults from an empty store, and a 64-bit target exactly', async () => {
    const { provider } = counter();
    await provider.intiValue();
    expect([provider.tasbihModel.tasbih, provider.target, ...state(provider)]).toEqual([dataSapha[0].tasbih, 33, 0, 0]);
    // The value is kept as text because a JSON number would be rounded to 2^63 on parsing, one
    // more than what was saved.
    backend.setItem('pref:tikrar', JSON.stringify({ t: 'i', v: '9223372036854775807' }));
    putStorage(backend);
    await provider.intiValue();
    expect(provider.target).toBe(2n ** 63n - 1n);
  });

  it('choosing a phrase or resetting zeroes position and cycles and saves the four keys in order', async () => {
    const { provider } = counter();
    const order: string[] = [];
    // Bound before the property is replaced, so the wrapper can note the key and still perform the
    // real write.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (key, value) => {
      order.push(key);
      setItem(key, value);
    };
    await taps(provider, 5);
    // Drops the writes of the five taps, leaving only those made by changeModel.
    order.length = 0;
    expect(await provider.changeModel(dataSapha[3])).toBe(true);
    expect(state(provider)).toEqual([0, 0]);
    expect(order).toEqual(['pref:tasbih', 'pref:tikrar', 'pref:currentTikrar', 'pref:tikrarSmailCircle']);
    expect([stored('tasbih'), stored('tikrar')]).toEqual([JSON.stringify({ t: 's', v: dataSapha[3].tasbih }), JSON.stringify({ t: 'i', v: '1' })]);
    // This phrase has target 1, so two taps make one whole cycle and give the reset below a
    // nonzero count to clear.
    await taps(provider, 2);
    expect(state(provider)).toEqual([0, 1]);
    expect(await provider.intilitationTikrar()).toBe(true);
    expect(state(provider)).toEqual([0, 0]);
    expect(stored('tikrarSmailCircle')).toBe(JSON.stringify({ t: 'i', v: '0' }));
  });

  it('answers false for a save that did not reach the store, and the queue goes on', async () => {
    const { provider } = counter();
    backend.failing = true;
    expect(await provider.incrementTikrar()).toBe(false);
    // The tap counts in memory even though its save failed. The next successful save writes the
    // current position, 2, so the store catches up without a retry.
    expect(state(provider)).toEqual([1, 0]);
    backend.failing = false;
    expect(await provider.incrementTikrar()).toBe(true);
    expect(stored('currentTikrar')).toBe(JSON.stringify({ t: 'i', v: '2' }));
  });

  it('reloads the user phrases; a failed delete stops before the reload, a failed reload keeps the list', async () => {
    let rows = [new TasbihModel('a', 1), new TasbihModel('a', 2), new TasbihModel('b', 3)];
    let failDelete = false;
    let failRead = false;
    const store: TasbihStore = {
      getDate: async () => {
        if (failRead) throw new Error('read failed');
        return [...rows];
      },
      // Deletes by text, so both 'a' rows go although their targets differ.
      deletData: async (text) => {
        if (failDelete) throw new Error('delete failed');
        rows = rows.filter((r) => r.tasbih !== text);
      },
    };
    const { provider } = counter(new RecordingVibrator(), store);
    await provider.getDataTasbih();
    expect(provider.listTasbih.map((m) => m.tasbih)).toEqual(['a', 'a', 'b']);
    await provider.deletItemFromList('a');
    expect(provider.listTasbih.map((m) => m.tasbih)).toEqual(['b']);
    failDelete = true;
    await expect(provider.deletItemFromList('b')).rejects.toThrow('delete failed');
    // The list still holds 'b' from the last good read, and a rejected reload must not empty it.
    failRead = true;
    await expect(provider.getDataTasbih()).rejects.toThrow('read failed');
    expect(provider.listTasbih.map((m) => m.tasbih)).toEqual(['b']);
  });

  it('shows only the latest of two overlapping reloads', async () => {
    // Collects the resolver of each read, letting the test decide in which order the two reloads
    // are answered.
    const answers: ((rows: TasbihModel[]) => void)[] = [];
    const store: TasbihStore = { getDate: () => new Promise((resolve) => answers.push(resolve)), deletData: async () => undefined };
    const { provider } = counter(new RecordingVibrator(), store);
    const first = provider.getDataTasbih();
    const second = provider.getDataTasbih();
    // The later request is answered first; the older answer then arrives last and must be dropped,
    // or deleted phrases could reappear.
    answers[1]([new TasbihModel('new', 1)]);
    answers[0]([new TasbihModel('old', 1)]);
    await Promise.all([first, second]);
    expect(provider.listTasbih.map((m) => m.tasbih)).toEqual(['new']);
  });
});

describe('add screen input and counter ring', () => {
  // Sign, decimal point, blanks and letters are dropped rather than refused, so '-3.5 ' becomes
  // 35. Arabic-Indic and Persian digits are turned into ASCII ones.
  it.each([
    ['12', '12'],
    ['-3.5 ', '35'],
    ['١٢٣', '123'],
    ['۴۵', '45'],
    ['a1b', '1'],
  ])('filters %j to the digits %j', (typed, digits) => {
    expect(filterDigits(typed)).toBe(digits);
  });

  // The limit is the largest signed 64-bit integer, 2^63 − 1; one more gives null rather than a
  // rounded or wrapped number. Leading zeros are ignored.
  it.each([
    ['', 0n],
    ['007', 7n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['9223372036854775808', null],
    ['12345678901234567890', null],
  ])('target %j stores %s', (digits, target) => {
    expect(parseTarget(digits)).toBe(target);
  });

  // A target of 0 shows a full ring, where plain division would give 0/0, NaN. The target may be a
  // bigint while the position is a number, and 5 of 2^62 is so small that it passes as 0 at six
  // decimals.
  it.each([
    [0, 33, 0],
    [11, 33, 1 / 3],
    [1, 1, 1],
    [0, 0, 1],
    [5, 2n ** 62n, 0],
  ] as const)('position %i of %s fills %f of the ring', (position, target, fraction) => {
    expect(fractionDone(position, target)).toBeCloseTo(fraction, 6);
  });
});

// The tasbih counter's state: the phrase being counted and its target, the position in the
// current cycle, the completed cycles, whether taps vibrate, and the user's own phrases.
//
// A tap changes the state at once and queues its save behind the saves of earlier taps, so
// quick taps are counted one after another against the position left by the previous one,
// and the store always ends with the latest position, whatever is still being written.
import { SharedPreferences } from '../platform/preferences.ts';
import { canVibrateWithDuration, vibrate } from '../platform/vibration.ts';
import { dataSapha, TasbihModel, toTikrar, type Tikrar } from '../model/tasbih.ts';
import { ServicesTasbih } from '../services/tasbih_service.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';
import { preferenceKeys } from '../config/preference_keys.ts';

/** The vibration service: whether it takes a duration, and a vibration (plain without one). */
export interface Vibrator {
  canVibrateWithDuration(): boolean | Promise<boolean>;
  vibrate(durationMs?: number): void;
}

const platformVibrator: Vibrator = { canVibrateWithDuration, vibrate };

/** The phrase store, replaceable in tests. */
export type TasbihStore = Pick<typeof ServicesTasbih, 'getDate' | 'deletData'>;

const { tasbih: tasbihKey, tikrar: tikrarKey, currentTikrar: currentTikrarKey, tikrarSmailCircle: tikrarSmailCircleKey } = preferenceKeys;

/** Vibration of a counted tap and of a completed cycle, in ms. */
export const tapVibrationMs = 140;
export const cycleVibrationMs = 500;

const defaultModel = dataSapha[0];

export class ProviderSebha extends ChangeNotifier {
  /** The user's phrases, as last loaded from the database. */
  listTasbih: TasbihModel[] = [];
  /** Taps counted in the current cycle. */
  currentTikrar = 0;
  /** The phrase being counted and its target. */
  tasbihModel: TasbihModel = new TasbihModel(defaultModel.tasbih, defaultModel.tikrar);
  /** Cycles completed. */
  tikrarSmailCircle = 0;
  /** Taps vibrate; not stored, on at every start. */
  isVibrate = true;

  /** The saves not yet finished, one after another; answers whether the last one was stored. */
  private saving: Promise<boolean> = Promise.resolve(true);
  /** Numbers the list reloads, so that only the latest one is shown. */
  private listLoads = 0;

  constructor(
    private readonly vibrator: Vibrator = platformVibrator,
    private readonly store: TasbihStore = ServicesTasbih,
  ) {
    super();
  }

  /** The target of the current phrase; an absent target counts as 0. */
  get target(): Tikrar {
    return this.tasbihModel.tikrar ?? 0;
  }

  /** Loads the saved phrase, target, position and cycles, once every pending save has been written. */
  async intiValue(): Promise<void> {
    // Read only when nothing is left to write: the store then holds the latest state.
    await this.flushSaves();
    const pending = this.saving;
    const model = await this.getDataFromPreferences();
    const preferences = await SharedPreferences.getInstance();
    if (pending !== this.saving) {
      // A tap came in while the store was opened: it is newer than what is stored.
      this.notifyListeners();
      return;
    }
    this.tasbihModel = model;
    this.tikrarSmailCircle = preferences.getInt(tikrarSmailCircleKey) ?? 0;
    this.currentTikrar = preferences.getInt(currentTikrarKey) ?? 0;
    this.notifyListeners();
  }

  /** The stored phrase and target (defaults: the first built-in phrase, 33). */
  async getDataFromPreferences(): Promise<TasbihModel> {
    const preferences = await SharedPreferences.getInstance();
    const target = preferences.getInt64(tikrarKey);
    return new TasbihModel(preferences.getString(tasbihKey) ?? defaultModel.tasbih, target === null ? 33 : toTikrar(target));
  }

  /** Writes the four keys in order, each awaited; answers whether all four were stored. */
  async saveDataToPreferences(tasbih: string, tikrar: Tikrar, currentTikrar: number, tikrarSmailCircle: number): Promise<boolean> {
    const preferences = await SharedPreferences.getInstance();
    const stored = [
      await preferences.setString(tasbihKey, tasbih),
      await preferences.setInt(tikrarKey, tikrar),
      await preferences.setInt(currentTikrarKey, currentTikrar),
      await preferences.setInt(tikrarSmailCircleKey, tikrarSmailCircle),
    ];
    return stored.every(Boolean);
  }

  /**
   * Counts one tap: below the target it adds one (short vibration); at the target it completes
   * the cycle (long vibration, position 0, one more cycle); above it nothing changes. A cycle of
   * N takes N + 1 taps. Answers whether the new state was stored.
   */
  async incrementTikrar(): Promise<boolean> {
    const target = this.target;
    let counted: boolean;
    if (this.currentTikrar < target) {
      this.currentTikrar += 1;
      counted = true;
    } else if (BigInt(this.currentTikrar) === BigInt(target)) {
      this.currentTikrar = 0;
      this.tikrarSmailCircle += 1;
      counted = false;
    } else {
      this.notifyListeners();
      return true;
    }
    const saved = this.save();
    this.notifyListeners();
    await this.vibration(counted);
    return saved;
  }

  /** Vibrates 140 ms for a counted tap, 500 ms for a completed cycle (plain where no duration is taken); not awaited. */
  async vibration(counted: boolean): Promise<void> {
    if (!this.isVibrate) return;
    if (await this.vibrator.canVibrateWithDuration()) this.vibrator.vibrate(counted ? tapVibrationMs : cycleVibrationMs);
    else this.vibrator.vibrate();
  }

  changeVibrate(): void {
    this.isVibrate = !this.isVibrate;
    this.notifyListeners();
  }

  /** Position and cycles back to 0, saved. */
  async intilitationTikrar(): Promise<boolean> {
    this.currentTikrar = 0;
    this.tikrarSmailCircle = 0;
    const saved = this.save();
    this.notifyListeners();
    return saved;
  }

  /** Makes the phrase the current one, from position 0 and no cycles, saved. */
  async changeModel(model: TasbihModel): Promise<boolean> {
    this.tasbihModel = model;
    this.currentTikrar = 0;
    this.tikrarSmailCircle = 0;
    const saved = this.save();
    this.notifyListeners();
    return saved;
  }

  /** Reloads the user's phrases; a failure leaves the list as it was and reaches the caller. */
  async getDataTasbih(): Promise<void> {
    const load = ++this.listLoads;
    const list = await this.store.getDate();
    // An older reload that ends after a newer one must not bring back a removed row.
    if (load !== this.listLoads) return;
    this.listTasbih = list;
    this.notifyListeners();
  }

  /** Deletes every user phrase with this text, then reloads; a failed delete stops before the reload. */
  async deletItemFromList(tasbih: string | null): Promise<void> {
    await this.store.deletData(tasbih);
    await this.getDataTasbih();
    this.notifyListeners();
  }

  /** Resolves when every save issued so far has finished. */
  async flushSaves(): Promise<boolean> {
    let pending: Promise<boolean>;
    do {
      pending = this.saving;
      await pending;
    } while (pending !== this.saving);
    return pending;
  }

  /** Queues a save of the state as it is now, after the saves already queued. */
  private save(): Promise<boolean> {
    const text = this.tasbihModel.tasbih ?? '';
    const target = this.target;
    const current = this.currentTikrar;
    const cycles = this.tikrarSmailCircle;
    const run = this.saving.then(() => this.saveDataToPreferences(text, target, current, cycles));
    // The queue moves on after a failed save; the caller learns of it from `run`.
    this.saving = run.catch(() => false);
    return run;
  }
}

// The typed key-value preferences store. All values are loaded into memory by the first
// getInstance(); reads are synchronous; a write is visible at once and then persisted,
// writes being persisted in the order they were issued. The store has no defaults: every
// reader applies its own.
//
// Storage: one localStorage entry per key, "pref:" + key, holding a JSON record that keeps
// the type: {"t":"b","v":true} | {"t":"i","v":"123"} | {"t":"d","v":1.5} | {"t":"s","v":"x"}.
// Integers are kept as decimal text so that 64-bit values survive (JS numbers hold 53 bits).

/** The value types a key can hold; 'int64' reads an integer key as a bigint. */
export interface PreferenceKinds {
  bool: boolean;
  int: number;
  int64: bigint;
  double: number;
  string: string;
}
export type PreferenceKind = keyof PreferenceKinds;

/**
 * A key of the store with the type of its value. The keys of the application are listed
 * once, in src/config/preference_keys.ts; code names a key through that table.
 */
export interface PreferenceKey<K extends PreferenceKind = PreferenceKind> {
  readonly name: string;
  readonly kind: K;
}

type KeyOf<K extends PreferenceKind> = PreferenceKey<K> | string;
const nameOf = (key: PreferenceKey | string): string => (typeof key === 'string' ? key : key.name);

export interface PreferencesBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Value =
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: bigint }
  | { t: 'd'; v: number }
  | { t: 's'; v: string };

const PREFIX = 'pref:';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function decode(raw: string): Value | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null; // not written by us: treat as absent
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'b':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'i': {
      if (typeof v !== 'string' || !/^-?\d{1,19}$/.test(v)) return null;
      const n = BigInt(v);
      return n >= INT64_MIN && n <= INT64_MAX ? { t, v: n } : null;
    }
    case 'd':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : null;
    case 's':
      return typeof v === 'string' ? { t, v } : null;
    default:
      return null;
  }
}

function encode(value: Value): string {
  return JSON.stringify(value.t === 'i' ? { t: 'i', v: value.v.toString() } : value);
}

/**
 * The storage entry of a preference: its storage key and stored text (browser tests seed
 * storage with it). With a key of the table the stored type is the key's; with a bare name
 * a number is stored as an integer, and `{ double }` stores a double.
 */
export function storedPreference<K extends PreferenceKind>(key: PreferenceKey<K>, value: PreferenceKinds[K]): [string, string];
export function storedPreference(key: string, value: boolean | number | bigint | string | { double: number }): [string, string];
export function storedPreference(key: PreferenceKey | string, value: boolean | number | bigint | string | { double: number }): [string, string] {
  let typed: Value;
  if (typeof key !== 'string' && key.kind === 'double') typed = { t: 'd', v: Number(value) };
  else if (typeof value === 'boolean') typed = { t: 'b', v: value };
  else if (typeof value === 'string') typed = { t: 's', v: value };
  else if (typeof value === 'object') typed = { t: 'd', v: value.double };
  else typed = { t: 'i', v: BigInt(value) };
  return [PREFIX + nameOf(key), encode(typed)];
}

export class PreferenceTypeError extends Error {}

/** The page's localStorage, or null where storage is disabled or refused. */
function browserStorage(): PreferencesBackend | null {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(PREFIX); // throws where storage is disabled
    return storage;
  } catch {
    return null;
  }
}

export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;
  /** The storage the instance was opened on (null: none was available). */
  private static openedOn: PreferencesBackend | null = null;

  private readonly values = new Map<string, Value>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {
    for (let i = 0; i < backend.length; i++) {
      const storageKey = backend.key(i);
      if (storageKey === null || !storageKey.startsWith(PREFIX)) continue;
      const raw = backend.getItem(storageKey);
      const value = raw === null ? null : decode(raw);
      if (value !== null) this.values.set(storageKey.slice(PREFIX.length), value);
    }
  }

  /**
   * The one store of the process; the first call loads every stored value. Opened on the
   * page's localStorage; where there is none (private modes, disabled storage) values live for
   * this run only and every write answers that it was not persisted. A store opened on another
   * storage object than the one the page has now is opened afresh (the unit tests put a memory
   * storage in place of localStorage).
   */
  static getInstance(): Promise<SharedPreferences> {
    const storage = browserStorage();
    if (SharedPreferences.instance === null || (storage !== null && storage !== SharedPreferences.openedOn)) {
      SharedPreferences.openedOn = storage;
      const opening = Promise.resolve().then(() => new SharedPreferences(storage ?? new UnavailableBackend()));
      SharedPreferences.instance = opening;
      // A store that could not be opened (storage blocked) is opened afresh by the next call.
      opening.catch(() => {
        if (SharedPreferences.instance === opening) SharedPreferences.instance = null;
      });
    }
    return SharedPreferences.instance;
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: PreferenceKey | string): boolean {
    return this.values.has(nameOf(key));
  }

  getBool(key: KeyOf<'bool'>): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }

  /** The integer as a JS number; exact for |n| ≤ 2^53 − 1 (use getInt64 beyond). */
  getInt(key: KeyOf<'int'>): number | null {
    const v = this.read(key, 'i') as bigint | null;
    return v === null ? null : Number(v);
  }

  getInt64(key: KeyOf<'int64'>): bigint | null {
    return this.read(key, 'i') as bigint | null;
  }

  getDouble(key: KeyOf<'double'>): number | null {
    return this.read(key, 'd') as number | null;
  }

  getString(key: KeyOf<'string'>): string | null {
    return this.read(key, 's') as string | null;
  }

  setBool(key: KeyOf<'bool'>, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  setInt(key: KeyOf<'int' | 'int64'>, value: number | bigint): Promise<boolean> {
    if (typeof value === 'number' && !Number.isInteger(value)) throw new PreferenceTypeError(`setInt("${nameOf(key)}") needs an integer, got ${value}`);
    const n = BigInt(value);
    if (n < INT64_MIN || n > INT64_MAX) throw new PreferenceTypeError(`setInt("${nameOf(key)}") out of 64-bit range`);
    return this.write(key, { t: 'i', v: n });
  }

  setDouble(key: KeyOf<'double'>, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: value });
  }

  setString(key: KeyOf<'string'>, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  remove(key: PreferenceKey | string): Promise<boolean> {
    const name = nameOf(key);
    this.values.delete(name);
    return this.persist(() => this.backend.removeItem(PREFIX + name));
  }

  /** Resolves when every write issued so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private read(key: PreferenceKey | string, type: Value['t']): Value['v'] | null {
    const name = nameOf(key);
    const value = this.values.get(name);
    if (value === undefined) return null;
    if (value.t !== type) throw new PreferenceTypeError(`preference "${name}" holds type ${value.t}, read as ${type}`);
    return value.v;
  }

  private write(key: PreferenceKey | string, value: Value): Promise<boolean> {
    const name = nameOf(key);
    this.values.set(name, value);
    const raw = encode(value);
    return this.persist(() => this.backend.setItem(PREFIX + name, raw));
  }

  /** Persists after every earlier write; the answer tells whether it reached storage. */
  private persist(action: () => void): Promise<boolean> {
    const result = this.pending.then(() => {
      try {
        action();
        return true;
      } catch (error) {
        // Quota or a disabled storage: the in-memory value stays for this run; the
        // caller learns it from the answer.
        console.error('preference not persisted', error);
        return false;
      }
    });
    this.pending = result;
    return result;
  }
}

/** A backend held in memory, for tests. */
export class MemoryBackend implements PreferencesBackend {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** No storage at all (disabled, or a private mode that refuses it): every write fails. */
class UnavailableBackend extends MemoryBackend {
  override setItem(): void {
    throw new Error('storage is unavailable in this browser');
  }
  override removeItem(): void {
    throw new Error('storage is unavailable in this browser');
  }
}

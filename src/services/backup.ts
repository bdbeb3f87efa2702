// The backup of what the user made: bookmarks, the tasbih phrases and the counter, the
// reading settings and the khatm plan with its history, in one JSON file (UTF-8) with a
// format name and a version.
//
// A file is read in full and checked whole before anything changes (`readBackup`); applying
// it (`applyBackup`) writes the phrases in one database transaction first, then the
// preferences, and puts everything back as it was when any write fails.
import type { PreferenceKey, SharedPreferences } from '../platform/preferences.ts';
import { bookmarkNameKeys, bookmarkPageKeys, preferenceKeys as keys } from '../config/preference_keys.ts';
import { INT64_MAX, TasbihModel, toTikrar, type Tikrar } from '../model/tasbih.ts';
import { KhatmFormatError, parseKhatmHistory, parseKhatmPlan, type KhatmHistory, type KhatmPlan } from '../model/khatm_plan.ts';
import { azkarSizeBounds, doaaSizeBounds, motounFontSizeBounds, rokiaSizeBounds } from './reading_prefs.ts';
import { arba3onFontSizeBounds } from './forty_hadith_data.ts';
import { ServicesTasbih } from './tasbih_service.ts';

export const backupFormat = 'quran-reader-backup';
export const backupVersion = 1;
/** Far above any real backup (a few hundred kilobytes at most); a larger file is not read. */
export const maxBackupBytes = 5 * 1024 * 1024;
const maxPhrases = 100_000;
const maxTextLength = 10_000;

export const backupMessages = {
  tooLarge: 'هذا الملف أكبر من أن يكون نسخة احتياطية من التطبيق، ولم يتغير شيء',
  notText: 'هذا الملف ليس نصًا مقروءًا، ولم يتغير شيء',
  brokenJson: 'هذا الملف تالف ولا يمكن قراءته، ولم يتغير شيء',
  otherFormat: 'هذا الملف ليس نسخة احتياطية من هذا التطبيق، ولم يتغير شيء',
  newerVersion: 'هذه النسخة الاحتياطية من إصدار أحدث من التطبيق؛ حدّث التطبيق ثم أعد المحاولة. لم يتغير شيء',
  badField: 'في هذه النسخة الاحتياطية قيمة غير صالحة، ولم يتغير شيء',
  applyFailed: 'تعذّرت الاستعادة، وبقيت بياناتك كما كانت',
  unreadableFile: 'تعذّرت قراءة الملف، ولم يتغير شيء',
} as const;

// ---- the preferences a backup holds ---------------------------------------------------------

type PrefValue = boolean | number | bigint | string;

interface PrefKind {
  key: PreferenceKey;
  /** Whether a value (of the key's type) is in bounds. */
  check?: (value: never) => boolean;
}

const int = (key: PreferenceKey, min: number | bigint, max: number | bigint): PrefKind => ({ key, check: (v: number | bigint) => v >= min && v <= max });
const double = (key: PreferenceKey, min: number, max: number): PrefKind => ({ key, check: (v: number) => Number.isFinite(v) && v >= min && v <= max });
const text = (key: PreferenceKey, allowed?: readonly string[]): PrefKind => ({ key, check: (v: string) => isStoredText(v) && (allowed === undefined || allowed.includes(v)) });
const bool = (key: PreferenceKey): PrefKind => ({ key });

/** Every preference a backup carries, by name, with its bounds. */
export const backedUpPreferences: ReadonlyMap<string, PrefKind> = new Map(
  [
    int(keys.counter, 0, 603),
    bool(keys.darkMode),
    bool(keys.multiDisplay),
    text(keys.multiDisplayMode, ['normal', 'byWidth', 'byHeight']),
    ...bookmarkPageKeys.flatMap((page, k) => [int(page, 1, 604), text(bookmarkNameKeys[k])]),
    bool(keys.dark),
    double(keys.sizeText, Math.min(azkarSizeBounds.min, rokiaSizeBounds.min), Math.max(azkarSizeBounds.max, rokiaSizeBounds.max)),
    double(keys.fontSize, doaaSizeBounds.min, doaaSizeBounds.max),
    double(keys.arba3onFontSize, arba3onFontSizeBounds.min, arba3onFontSizeBounds.max),
    double(keys.motounFontSize, motounFontSizeBounds.min, motounFontSizeBounds.max),
    bool(keys.motounDarkMode),
    text(keys.tasbih),
    int(keys.tikrar, 0n, INT64_MAX),
    int(keys.currentTikrar, 0, Number.MAX_SAFE_INTEGER),
    int(keys.tikrarSmailCircle, 0, Number.MAX_SAFE_INTEGER),
  ].map((kind) => [kind.key.name, kind]),
);

/** Text as the store and the database keep it: well-formed UTF-16, no NUL, of a sane length. */
export function isStoredText(value: string): boolean {
  return value.length <= maxTextLength && !value.includes('\u0000') && !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(value);
}

// ---- the file -----------------------------------------------------------------------------

export interface Backup {
  preferences: Map<string, PrefValue>;
  phrases: TasbihModel[];
  plan: KhatmPlan | null;
  history: KhatmHistory | null;
}

export interface BackupSummary {
  bookmarks: number;
  phrases: number;
  settings: number;
  plan: boolean;
  khatmas: number;
}

export function summarize(backup: Backup): BackupSummary {
  let bookmarks = 0;
  for (let k = 0; k < 10; k++) if (backup.preferences.has(String(k))) bookmarks++;
  return {
    bookmarks,
    phrases: backup.phrases.length,
    settings: [...backup.preferences.keys()].filter((key) => !/^\d( name)?$/.test(key)).length,
    plan: backup.plan !== null,
    khatmas: backup.history?.khatmas.length ?? 0,
  };
}

/** A 64-bit integer in JSON: a number when exact, else its decimal text. */
function int64Json(value: number | bigint): number | string {
  return typeof value === 'bigint' && (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) ? value.toString() : Number(value);
}

function readStored(preferences: SharedPreferences, key: PreferenceKey): PrefValue | null {
  switch (key.kind) {
    case 'bool':
      return preferences.getBool(key.name);
    case 'int':
    case 'int64':
      return preferences.getInt64(key.name);
    case 'double': {
      // An integer left by an older build still says which size was meant.
      try {
        return preferences.getDouble(key.name);
      } catch {
        return preferences.getInt(key.name);
      }
    }
    case 'string':
      return preferences.getString(key.name);
  }
}

/** The store's values as they would go into a backup: of the right type and in bounds. */
function currentPreferences(preferences: SharedPreferences): Map<string, PrefValue> {
  const values = new Map<string, PrefValue>();
  for (const [key, kind] of backedUpPreferences) {
    let value: PrefValue | null;
    try {
      value = readStored(preferences, kind.key);
    } catch {
      continue; // a value of another type reads as absent in the app as well
    }
    if (value === null) continue;
    if (typeof value === 'bigint') value = toTikrar(value);
    if (kind.check !== undefined && !(kind.check as (v: PrefValue) => boolean)(value)) continue;
    values.set(key, value);
  }
  return values;
}

/** What a backup made now would hold. */
export async function collectBackup(preferences: SharedPreferences, phrases: () => Promise<TasbihModel[]> = () => ServicesTasbih.getDate()): Promise<Backup> {
  const values = currentPreferences(preferences);
  let plan: KhatmPlan | null = null;
  let history: KhatmHistory | null = null;
  try {
    const storedPlan = preferences.getString(keys.khatmPlan);
    if (storedPlan !== null) plan = parseKhatmPlan(JSON.parse(storedPlan));
  } catch {
    // An unreadable plan is reported on the plan screen; it is not carried into a backup.
  }
  try {
    const storedHistory = preferences.getString(keys.khatmHistory);
    if (storedHistory !== null) history = parseKhatmHistory(JSON.parse(storedHistory));
  } catch {
    // likewise
  }
  return { preferences: values, phrases: await phrases(), plan, history };
}

/** The backup as the text of its file. */
export function backupText(backup: Backup, exportedAt: Date): string {
  const preferences: Record<string, unknown> = {};
  for (const [key, value] of backup.preferences) {
    const kind = backedUpPreferences.get(key)?.key.kind;
    preferences[key] = kind === 'int' || kind === 'int64' ? int64Json(value as number | bigint) : value;
  }
  return JSON.stringify({
    format: backupFormat,
    version: backupVersion,
    exportedAt: exportedAt.toISOString(),
    preferences,
    tasbihPhrases: backup.phrases.map((p) => ({ tasbih: p.tasbih, tikrar: p.tikrar === null ? null : int64Json(p.tikrar) })),
    khatm: { plan: backup.plan, history: backup.history },
  });
}

/** Why a file was refused: the message for the user, and the field at fault when there is one. */
export class BackupRefused extends Error {
  constructor(
    readonly userMessage: string,
    readonly field?: string,
  ) {
    super(field === undefined ? userMessage : `${userMessage} (${field})`);
    this.name = 'BackupRefused';
  }
}

function bad(field: string): never {
  throw new BackupRefused(backupMessages.badField, field);
}

function object(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad(field);
  return value as Record<string, unknown>;
}

/** A 64-bit target from JSON: an exact integer number or decimal text, 0..2^63 − 1. */
function int64Of(value: unknown, field: string): Tikrar {
  let n: bigint;
  if (typeof value === 'number' && Number.isSafeInteger(value)) n = BigInt(value);
  else if (typeof value === 'string' && /^\d{1,19}$/.test(value)) n = BigInt(value);
  else bad(field);
  if (n < 0n || n > INT64_MAX) bad(field);
  return toTikrar(n);
}

function preferenceOf(key: string, value: unknown): PrefValue {
  const kind = backedUpPreferences.get(key);
  const field = `preferences.${key}`;
  if (kind === undefined) bad(field);
  let typed: PrefValue;
  switch (kind.key.kind) {
    case 'bool':
      if (typeof value !== 'boolean') bad(field);
      typed = value;
      break;
    case 'int':
    case 'int64':
      typed = int64Of(value, field);
      break;
    case 'double':
      if (typeof value !== 'number') bad(field);
      typed = value;
      break;
    case 'string':
      if (typeof value !== 'string') bad(field);
      typed = value;
      break;
  }
  if (kind.check !== undefined && !(kind.check as (v: PrefValue) => boolean)(typed)) bad(field);
  return typed;
}

function khatmOf<T>(parse: (value: unknown, path: string) => T, value: unknown, path: string): T | null {
  if (value === null) return null;
  try {
    return parse(value, path);
  } catch (error) {
    if (error instanceof KhatmFormatError) bad(error.path);
    throw error;
  }
}

/** The backup in a parsed file, checked whole; throws BackupRefused. */
export function parseBackup(json: unknown): Backup {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new BackupRefused(backupMessages.otherFormat);
  const file = json as Record<string, unknown>;
  if (file.format !== backupFormat) throw new BackupRefused(backupMessages.otherFormat);
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) bad('version');
  if (file.version > backupVersion) throw new BackupRefused(backupMessages.newerVersion);
  for (const key of Object.keys(file)) if (!['format', 'version', 'exportedAt', 'preferences', 'tasbihPhrases', 'khatm'].includes(key)) bad(key);
  if (typeof file.exportedAt !== 'string' || Number.isNaN(Date.parse(file.exportedAt))) bad('exportedAt');

  const preferences = new Map<string, PrefValue>();
  for (const [key, value] of Object.entries(object(file.preferences, 'preferences'))) preferences.set(key, preferenceOf(key, value));

  if (!Array.isArray(file.tasbihPhrases) || file.tasbihPhrases.length > maxPhrases) bad('tasbihPhrases');
  const phrases = file.tasbihPhrases.map((item, i) => {
    const field = `tasbihPhrases[${i}]`;
    const row = object(item, field);
    for (const key of Object.keys(row)) if (key !== 'tasbih' && key !== 'tikrar') bad(`${field}.${key}`);
    const phrase = row.tasbih;
    if (phrase !== null && (typeof phrase !== 'string' || !isStoredText(phrase))) bad(`${field}.tasbih`);
    const target = row.tikrar === null ? null : int64Of(row.tikrar, `${field}.tikrar`);
    return new TasbihModel(phrase, target);
  });

  const khatm = object(file.khatm, 'khatm');
  for (const key of Object.keys(khatm)) if (key !== 'plan' && key !== 'history') bad(`khatm.${key}`);
  return {
    preferences,
    phrases,
    plan: khatmOf(parseKhatmPlan, khatm.plan, 'khatm.plan'),
    history: khatmOf(parseKhatmHistory, khatm.history, 'khatm.history'),
  };
}

/** The backup in a file's bytes (size checked first); throws BackupRefused. */
export function readBackup(bytes: Uint8Array | null, size: number): Backup {
  if (bytes === null || size > maxBackupBytes || bytes.length > maxBackupBytes) throw new BackupRefused(backupMessages.tooLarge);
  let content: string;
  try {
    content = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BackupRefused(backupMessages.notText);
  }
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    throw new BackupRefused(backupMessages.brokenJson);
  }
  return parseBackup(json);
}

// ---- applying -------------------------------------------------------------------------------

/** The phrase rows: read them all, replace them all in one transaction. */
export interface PhraseStore {
  getDate(): Promise<TasbihModel[]>;
  replaceAll(models: readonly TasbihModel[]): Promise<void>;
}

/** A restore that did not take place: nothing was changed (or everything was put back). */
export class RestoreFailed extends Error {
  constructor(
    readonly step: 'phrases' | 'preferences',
    options: { cause?: unknown } = {},
  ) {
    super(`the restore failed at its ${step}`, options);
    this.name = 'RestoreFailed';
  }
}

/** Values by key; null: absent. */
type Snapshot = Map<PreferenceKey, PrefValue | null>;

const khatmKeys: readonly PreferenceKey[] = [keys.khatmPlan, keys.khatmHistory];

function snapshot(preferences: SharedPreferences): Snapshot {
  const values: Snapshot = new Map();
  for (const { key } of backedUpPreferences.values()) {
    try {
      values.set(key, readStored(preferences, key));
    } catch {
      // Another type than the key's: kept out of the restore's way, left as it is stored.
    }
  }
  for (const key of khatmKeys) values.set(key, preferences.getString(key.name));
  return values;
}

/** Writes the values (null removes); answers whether every write reached storage. */
async function writeAll(preferences: SharedPreferences, values: Snapshot): Promise<boolean> {
  const writes: Promise<boolean>[] = [];
  for (const [key, value] of values) {
    if (value === null) writes.push(preferences.remove(key.name));
    else if (typeof value === 'boolean') writes.push(preferences.setBool(key.name, value));
    else if (typeof value === 'string') writes.push(preferences.setString(key.name, value));
    else if (key.kind === 'double') writes.push(preferences.setDouble(key.name, Number(value)));
    else writes.push(preferences.setInt(key.name, value));
  }
  return (await Promise.all(writes)).every(Boolean);
}

/**
 * Replaces the user's data with the backup's: the phrases in one transaction, then the
 * preferences (a key the backup does not hold is removed). When the preferences cannot all be
 * stored, the old values and the old phrases are written back. Throws RestoreFailed.
 */
export async function applyBackup(backup: Backup, preferences: SharedPreferences, phrases: PhraseStore = ServicesTasbih): Promise<void> {
  await preferences.flush();
  const before = snapshot(preferences);
  let oldPhrases: TasbihModel[];
  try {
    oldPhrases = await phrases.getDate();
    await phrases.replaceAll(backup.phrases);
  } catch (cause) {
    throw new RestoreFailed('phrases', { cause });
  }
  const after: Snapshot = new Map();
  for (const [name, { key }] of backedUpPreferences) after.set(key, backup.preferences.get(name) ?? null);
  after.set(keys.khatmPlan, backup.plan === null ? null : JSON.stringify(backup.plan));
  after.set(keys.khatmHistory, backup.history === null ? null : JSON.stringify(backup.history));
  if (await writeAll(preferences, after)) return;
  // Put back what was there: the old preferences, then the old phrases.
  const restored = await writeAll(preferences, before);
  let phrasesBack = true;
  try {
    await phrases.replaceAll(oldPhrases);
  } catch (error) {
    phrasesBack = false;
    console.error('the old tasbih phrases could not be written back', error);
  }
  if (!restored) console.error('the old preferences could not all be written back');
  throw new RestoreFailed('preferences', { cause: new Error(`preferences ${restored ? 'restored' : 'not restored'}, phrases ${phrasesBack ? 'restored' : 'not restored'}`) });
}

/** The backup's file name for a day: quran-backup-2025-03-01.json. */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quran-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

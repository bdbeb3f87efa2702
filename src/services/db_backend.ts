// What a storage backend of the database worker does: keep the working copy, install and
// replace it from the asset, and hand the open connection to the query side (db_query.ts).
import type { StorageChoice } from '../platform/storage_features.ts';
import { UNSUPPORTED_BROWSER, type InstallProgress, type OpenReport, type OpenRequest, type StorageFiles, type StorageInfo } from './db_protocol.ts';
import type { AssetStream, Manifest } from './db_download.ts';
import { describe, type SqliteDatabase } from './db_sqlite.ts';

export interface StorageBackend {
  /** Opens the working copy, installing or repairing it as `request.mode` asks. */
  open(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport>;
  /** Replaces the working copy with a fresh one, carrying the user's `tasbih` rows over. */
  replace(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport>;
  /** Whether a complete working copy is stored. */
  exists(): Promise<boolean>;
  files(): Promise<StorageFiles>;
  /** Whether nothing has been stored yet (a first run: the download may start early). */
  isFirstRun(): Promise<boolean>;
  /** The open connection, or null before the first open. */
  connection(): SqliteDatabase | null;
  /** Called after every statement that may have changed rows; a failure fails that write. */
  afterWrite(): Promise<void>;
}

/** When an install's phases ended (performance.now() readings). */
export interface InstallTimes {
  started: number;
  imported: number;
  verified: number;
  done: number;
}

/** The part of an install's report that tells how the download went and how long each phase took. */
export function downloadReport(stream: AssetStream, manifest: Manifest, t: InstallTimes): Pick<OpenReport, 'downloaded' | 'format' | 'passedOver' | 'installMs' | 'phaseMs' | 'manifestError'> {
  return {
    downloaded: stream.received,
    format: stream.format,
    passedOver: stream.passedOver,
    installMs: t.done - t.started,
    phaseMs: { import: t.imported - t.started, verify: t.verified - t.imported, carry: t.done - t.verified },
    manifestError: manifest.error,
  };
}

export function notInstalled(version: number): OpenReport {
  return { version, installed: null, previousVersion: null, tasbihCarried: null, tasbihError: null, bytes: 0, downloaded: 0, format: null, passedOver: null, installMs: 0, phaseMs: null, manifestError: null };
}

/** Resolves after `ms`. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class UnsupportedBrowserError extends Error {
  constructor(missing: string) {
    super(`this browser lacks ${missing}, which the content database needs`);
    this.name = UNSUPPORTED_BROWSER;
  }
}

/** A quota error is the storage's own answer, not a missing feature: it is reported as it is. */
export function isQuotaError(error: unknown): boolean {
  return /QuotaExceeded|quota|SQLITE_FULL|disk is full|no space/i.test(`${String((error as { name?: unknown } | null)?.name)} ${describe(error)}`);
}

/**
 * Where the working copy goes, given the features: the pool only when it also installs (a
 * worker may have synchronous access handles that throw NotSupportedError), else the file in
 * IndexedDB opened in memory. A missing feature fails at once, without retries.
 */
export async function settleStorage(chosen: StorageChoice, installPool: () => Promise<unknown>): Promise<StorageInfo> {
  if (chosen.kind === 'unsupported') throw new UnsupportedBrowserError(chosen.missing);
  if (chosen.kind !== 'pool') return { kind: chosen.kind, kept: chosen.kept, reason: null };
  try {
    await installPool();
    return { kind: 'pool', kept: true, reason: null };
  } catch (error) {
    if (isQuotaError(error)) throw error;
    console.warn('the database file pool does not install here; the database is opened in memory', error);
    return { kind: 'indexeddb', kept: true, reason: describe(error) };
  }
}

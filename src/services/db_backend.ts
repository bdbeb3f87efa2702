// What a storage backend of the database worker does: keep the working copy, install and
// replace it from the asset, and hand the open connection to the query side (db_query.ts).
import type { InstallProgress, OpenReport, OpenRequest, StorageFiles } from './db_protocol.ts';
import type { SqliteDatabase } from './db_sqlite.ts';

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

export function notInstalled(version: number): OpenReport {
  return { version, installed: null, previousVersion: null, tasbihCarried: null, tasbihError: null, bytes: 0, downloaded: 0, installMs: 0, phaseMs: null, manifestError: null };
}

/** Resolves after `ms`. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

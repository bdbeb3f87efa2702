// The messages between the page (db_client.ts) and the content database worker (db_worker.ts):
// the values that cross, the open request and its report, and the worker's interface.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;
export interface Statement {
  sql: string;
  params?: SqlValue[];
}
export interface ExecResult {
  changes: number;
  lastInsertRowId: number;
}

/** A SELECT's rows in columns (columnar_rows.ts); the buffers are transferred, not copied. */
export interface ColumnarResult {
  columns: string[];
  rowCount: number;
  /** One of CELL_* per cell, row by row. */
  types: Uint8Array;
  /** The value of number cells. */
  numbers: Float64Array;
  /** The bytes of text and blob cells, back to back. */
  bytes: Uint8Array;
  /** End offset in `bytes` of each cell (a cell starts where the previous one ended). */
  ends: Uint32Array;
}

/** The compressions of the database download that the worker decodes. */
export type DownloadFormat = 'brotli' | 'gzip';

export interface OpenRequest {
  /** "check-version": repair when user_version < requiredVersion; "if-absent": only install a missing copy. */
  mode: 'check-version' | 'if-absent';
  /** The download taken when the manifest does not say (and fetched early on a first run), and its format. */
  assetUrl: string;
  assetFormat: DownloadFormat;
  /** quran.db.json: {bytes, sha256, userVersion, downloads: [{format, file, bytes}]}: the files, the sizes for the progress bar and the checks. */
  manifestUrl: string;
  requiredVersion: number;
}

export interface InstallProgress {
  /** "waiting": another tab of the app has the database open. */
  phase: 'waiting' | 'download' | 'verify';
  received: number;
  /** Total bytes, or −1 when unknown. */
  total: number;
}

export type InstallReason = 'absent' | 'version' | 'unreadable' | 'recovery';

export interface OpenReport {
  /** user_version of the working copy now open. */
  version: number;
  /** Why the asset was installed during this call, or null when nothing was copied. */
  installed: InstallReason | null;
  /** user_version the old copy had (−1 when it did not read, null when there was none or nothing was installed). */
  previousVersion: number | null;
  /** `tasbih` rows carried over from the old copy (null: none carried). */
  tasbihCarried: number | null;
  /** Why the old copy's `tasbih` rows could not be read, when they could not. */
  tasbihError: string | null;
  /** Bytes written by the install, 0 when nothing was copied. */
  bytes: number;
  /** Bytes downloaded for it (the compressed asset), 0 when nothing was copied. */
  downloaded: number;
  /** How the download came ("brotli", "gzip", or "identity" when the host had decoded it), null when nothing was copied. */
  format: string | null;
  /** Why the manifest's first download was passed over for the next (its decoder did not load), when it was. */
  passedOver: string | null;
  /** Time spent installing (download + import + verify + carry), ms. */
  installMs: number;
  /** Parts of installMs: streaming the asset into storage, the check, copying `tasbih`. */
  phaseMs: { import: number; verify: number; carry: number } | null;
  /** Why the manifest could not be read (the size check was then skipped), when it could not. */
  manifestError: string | null;
}

/** The stored files and the one open (tests and diagnostics). */
export interface StorageFiles {
  current: string | null;
  files: string[];
}

/** Where the working copy is kept in this browser (chosen once per worker). */
export interface StorageInfo {
  /** "pool": the SQLite file pool on disk; "indexeddb": the file in IndexedDB, opened in memory; "memory": downloaded for this run only. */
  kind: 'pool' | 'indexeddb' | 'memory';
  /** Whether the database and the user's rows outlive this window. */
  kept: boolean;
  /** Why the pool (or a store) could not be used, when it could not. */
  reason: string | null;
}

/** The name of the error the worker fails with when the browser lacks what the database needs. */
export const UNSUPPORTED_BROWSER = 'UnsupportedBrowserError';

/** What the worker offers; every call but `prewarm` runs in one queue, one after another. */
export interface DbWorkerApi {
  /** Loads the SQLite module (and on a first run starts the download): no lock, no file. */
  prewarm(request: OpenRequest): Promise<void>;
  open(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport>;
  replace(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport>;
  exists(): Promise<boolean>;
  query(sql: string, params: SqlValue[]): Promise<Row[]>;
  queryColumnar(sql: string, params: SqlValue[]): Promise<ColumnarResult>;
  execute(sql: string, params: SqlValue[]): Promise<ExecResult>;
  transaction(statements: Statement[]): Promise<ExecResult[]>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  files(): Promise<StorageFiles>;
  /** Which storage the open chose (after the first open). */
  storage(): Promise<StorageInfo | null>;
}

// The page side of the content database. SQLite runs in a dedicated worker (db_worker.ts)
// over a storage backend; this module talks to it (the messages: db_protocol.ts) and hands
// out the one shared connection. Every opener of the working copy gets the same `Database` object, whether it
// asks for read-write or read-only: the connection keeps the mode of the first open
// (read-write), which the tasbih writes rely on.
import * as Comlink from 'comlink';
import { ColumnarRows } from './columnar_rows.ts';
import type { DbWorkerApi, ExecResult, InstallProgress, OpenReport, OpenRequest, Row, SqlValue, Statement, StorageFiles, StorageInfo } from './db_protocol.ts';
import { documentBaseUri } from '../platform/document.ts';

export type { ExecResult, InstallProgress, OpenReport, Row, SqlValue, Statement, StorageInfo };

/** A failed database operation, carrying the underlying error as its cause. */
export class DatabaseException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseException';
  }
}

/** The databases directory of the app: a name inside the worker's private pool, not a visible folder. */
export const databasesPath = '/databases';

export function getDatabasesPath(): Promise<string> {
  return Promise.resolve(databasesPath);
}

/** Joins path parts with "/" (no doubled separators). */
export function join(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p) => p.length > 0)
    .join('/');
}

/** The content version the app needs; a working copy below it is replaced by the asset. */
export const requiredContentVersion = 4;

/** The one file the app opens: the working copy of the content database. */
export const workingCopyName = 'quran.db';
export const workingCopyPath = join(databasesPath, workingCopyName);

let worker: Worker | null = null;
let api: Comlink.Remote<DbWorkerApi> | null = null;
/** Rejects when the worker script fails (it did not load, or threw at the top level). */
let workerFailed: Promise<never> = new Promise<never>(() => {});

function remote(): Comlink.Remote<DbWorkerApi> {
  if (api === null) {
    const created = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'content-database' });
    worker = created;
    api = Comlink.wrap<DbWorkerApi>(created);
    // Comlink never answers calls to a dead worker; without this a start would wait forever.
    workerFailed = new Promise<never>((_, reject) => {
      created.addEventListener('error', (event) => {
        reject(new DatabaseException(`the database worker failed: ${event.message || 'its script did not load'}`));
        created.terminate();
        // The next call (a retry of the start) starts a new worker.
        if (worker === created) {
          worker = null;
          api = null;
          shared = null;
        }
      });
    });
    // Observed by every call through the race below.
    workerFailed.catch(() => undefined);
  }
  return api;
}

async function call<T>(what: string, run: (api: Comlink.Remote<DbWorkerApi>) => Promise<T>): Promise<T> {
  try {
    const remoteApi = remote();
    return await Promise.race([run(remoteApi), workerFailed]);
  } catch (cause) {
    if (cause instanceof DatabaseException) throw cause;
    throw new DatabaseException(`${what} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** The shared connection. All calls are queued in the worker and run one after another. */
export class Database {
  constructor(readonly path: string) {}

  /** Runs a SELECT (or any statement returning rows) with bound parameters; rows are column-name → value maps. */
  rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return call('query', (w) => w.query(sql, [...params]));
  }

  /**
   * Runs a SELECT whose rows come back in columns, texts decoded only when read: for large
   * results read once (the tafsir load), much cheaper than row objects.
   */
  async rawQueryColumnar(sql: string, params: readonly SqlValue[] = []): Promise<ColumnarRows> {
    return new ColumnarRows(await call('query', (w) => w.queryColumnar(sql, [...params])));
  }

  /** Runs one statement that returns no rows (INSERT, UPDATE, DELETE, PRAGMA …). */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return call('execute', (w) => w.execute(sql, [...params]));
  }

  /** INSERT; resolves to the rowid of the new row. */
  async rawInsert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.execute(sql, params)).lastInsertRowId;
  }

  /** UPDATE; resolves to the number of changed rows. */
  async rawUpdate(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.execute(sql, params)).changes;
  }

  /** DELETE; resolves to the number of deleted rows. */
  async rawDelete(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.execute(sql, params)).changes;
  }

  /** Runs the statements in one transaction: all of them take effect, or (on any error) none. */
  transaction(statements: readonly Statement[]): Promise<ExecResult[]> {
    return call('transaction', (w) => w.transaction(statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }))));
  }

  /** The header field user_version (the content version). */
  getVersion(): Promise<number> {
    return call('getVersion', (w) => w.getVersion());
  }

  setVersion(version: number): Promise<void> {
    return call('setVersion', (w) => w.setVersion(version));
  }
}

let shared: Database | null = null;

/**
 * Starts the worker and the SQLite module as early as possible, while the page is still
 * starting, and on a first run the database download; the first open then finds them under
 * way. Opens nothing.
 */
export function prewarm(): void {
  void call('prewarm', (w) => w.prewarm(openRequest('check-version'))).catch((error: unknown) => {
    // The first open reports the same failure to the start sequence.
    console.warn('the database worker could not be started ahead', error);
  });
}

function checkPath(path: string): void {
  if (path !== workingCopyPath) throw new DatabaseException(`only ${workingCopyPath} can be opened, not ${path}`);
}

export interface OpenOptions {
  readOnly?: boolean;
  /** Receives install progress when the open has to (re)install the working copy. */
  onProgress?: (progress: InstallProgress) => void;
}

export interface OpenResult {
  database: Database;
  report: OpenReport;
}

function openRequest(mode: OpenRequest['mode']): OpenRequest {
  // The worker cannot see document.baseURI; it gets absolute asset addresses.
  const base = documentBaseUri();
  return {
    mode,
    assetUrl: new URL('assets/database/quran.db.br', base).href,
    assetFormat: 'brotli',
    manifestUrl: new URL('assets/database/quran.db.json', base).href,
    requiredVersion: requiredContentVersion,
  };
}

/**
 * Opens the working copy read-write for this run, or returns the already open connection.
 * mode "check-version": install when absent, replace when user_version < 4 or the file is not
 * a readable database. mode "if-absent": install only when there is no working copy.
 */
export async function openWorkingCopy(mode: OpenRequest['mode'], options: OpenOptions = {}): Promise<OpenResult> {
  const onProgress = options.onProgress;
  const report = await call('open', (w) => w.open(openRequest(mode), onProgress ? Comlink.proxy(onProgress) : undefined));
  shared ??= new Database(workingCopyPath);
  return { database: shared, report };
}

/**
 * Replaces the working copy with a fresh copy of the asset, carrying the user's `tasbih` rows
 * over when the old copy still reads. The old file stays the working copy until the new one is
 * complete, so an interrupted replacement loses nothing.
 */
export async function replaceWorkingCopy(options: OpenOptions = {}): Promise<OpenResult> {
  const onProgress = options.onProgress;
  const report = await call('replace', (w) => w.replace(openRequest('check-version'), onProgress ? Comlink.proxy(onProgress) : undefined));
  shared ??= new Database(workingCopyPath);
  return { database: shared, report };
}

/** Whether a working copy exists (a complete one: an interrupted install leaves none). */
export function workingCopyExists(): Promise<boolean> {
  return call('exists', (w) => w.exists());
}

/**
 * Any later open request: returns the shared connection, whatever mode is asked for. The
 * first open of the run (DbTafssirHelper at startup) must have happened.
 */
export async function openDatabase(path: string, options: Pick<OpenOptions, 'readOnly'> = {}): Promise<Database> {
  void options.readOnly; // the shared connection keeps the read-write mode of the first open
  checkPath(path);
  if (shared !== null) return shared;
  return (await openWorkingCopy('if-absent')).database;
}

/** Where the working copy is kept in this browser, once it is open (null before). */
export function storageInfo(): Promise<StorageInfo | null> {
  return call('storage', (w) => w.storage());
}

/**
 * The stored file names and the one open, for diagnostics (reached from the debug handle).
 * @public
 */
export function poolFiles(): Promise<StorageFiles> {
  return call('files', (w) => w.files());
}

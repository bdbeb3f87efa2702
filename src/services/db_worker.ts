/// <reference lib="webworker" />
// The content database worker: SQLite on the "opfs-sahpool" VFS, one connection for the run.
//
// The working copy lives in one of two pool files, SLOTS[0] or SLOTS[1]. An install streams the
// asset into the slot that is not in use and makes it the working copy only once it is whole:
//   1. import the asset (quran.db.gz, decompressed as it streams) into the free slot. The pool names a file only when the import has
//      ended, so a tab closed mid-import leaves an unnamed pool entry that reads as nothing;
//      the header's user_version is also zeroed in the stream, so the new file reads as 0 until
//      step 4;
//   2. verify it (decompressed size and sha256 against quran.db.json) and copy the user's `tasbih` rows over from the old copy;
//   3. close and delete the old slot;
//   4. set user_version = 4 on the new one.
// A start that finds both slots (an install was cut off between 1 and 3) keeps the one with
// the higher user_version: the old copy, since the unfinished one still reads as 0, unless the
// old one does not read at all. Either way the version check then repairs what is needed, and
// no half-written file ever reads as version 4.
import sqlite3InitModule, { type OpfsSAHPoolDatabase, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as Comlink from 'comlink';
import { selectColumnar, transferables, type ColumnarResult } from './columnar_rows.ts';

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

export interface OpenRequest {
  /** "check-version": repair when user_version < requiredVersion; "if-absent": only install a missing copy. */
  mode: 'check-version' | 'if-absent';
  assetUrl: string;
  /** quran.db.json: {bytes, sha256, userVersion, gzipBytes}: the sizes for the progress bar and the checks. */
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
  /** Time spent installing (download + import + verify + carry), ms. */
  installMs: number;
  /** Parts of installMs: streaming the asset into the pool, quick_check, copying `tasbih`. */
  phaseMs: { import: number; verify: number; carry: number } | null;
  /** Why the manifest could not be read (the size check was then skipped), when it could not. */
  manifestError: string | null;
}

const SLOTS = ['/quran.0.db', '/quran.1.db'] as const;
type Slot = (typeof SLOTS)[number];

let sqlite3: Sqlite3Static | null = null;
let sqliteLoading: Promise<Sqlite3Static> | null = null;

/** The SQLite module, loaded once (by the early prewarm or by the first open). */
function loadSqlite(): Promise<Sqlite3Static> {
  sqliteLoading ??= sqlite3InitModule().then((module) => (sqlite3 = module));
  sqliteLoading.catch(() => {
    sqliteLoading = null;
  });
  return sqliteLoading;
}
let poolPromise: Promise<SAHPoolUtil> | null = null;
let lockHeld: Promise<void> | null = null;
let db: OpfsSAHPoolDatabase | null = null;
let current: Slot | null = null;

/** Held by the worker that owns the pool, for as long as it lives (one tab at a time). */
const LOCK_NAME = 'quran-content-database';

/** Resolves once this worker holds the lock; calls onWaiting first when another tab has it. */
async function holdLock(onWaiting: () => void): Promise<void> {
  const forever = () => new Promise<never>(() => {});
  const held = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : forever();
    });
  });
  if (held) return;
  onWaiting();
  await new Promise<void>((resolve) => {
    void navigator.locks.request(LOCK_NAME, () => {
      resolve();
      return forever();
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ensurePool(onProgress?: (p: InstallProgress) => void): Promise<SAHPoolUtil> {
  poolPromise ??= (async () => {
    const sqlite3 = await loadSqlite();
    // The pool's access handles are exclusive: a second tab waits here until the first closes.
    // The lock is taken once per worker (it is not re-entrant) and kept after a failed start.
    lockHeld ??= holdLock(() => void onProgress?.({ phase: 'waiting', received: 0, total: -1 }));
    await lockHeld;
    // preserveOnInitFailure: a failed start must never delete the pool (the user's copy).
    // forceReinitIfPreviouslyFailed (in the library, not in its typings) lets a retry try again.
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
      initialCapacity: 6,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    let pool: SAHPoolUtil | null = null;
    for (let attempt = 1; pool === null; attempt++) {
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs(options);
      } catch (cause) {
        // A tab that just closed lets go of its handles a moment after its lock.
        if (attempt >= 20) throw new Error(`the database storage could not be opened: ${describe(cause)}`, { cause });
        await pause(100);
      }
    }
    // Two slots and their rollback journals; temporary files are kept in memory.
    await pool.reserveMinimumCapacity(6);
    return pool;
  })();
  poolPromise.catch(() => {
    // A failed start must be retryable in the same worker.
    poolPromise = null;
  });
  return poolPromise;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function openSlot(pool: SAHPoolUtil, slot: Slot): OpfsSAHPoolDatabase {
  const handle = new pool.OpfsSAHPoolDb(slot);
  handle.exec('PRAGMA temp_store = MEMORY');
  return handle;
}

function readVersion(handle: OpfsSAHPoolDatabase): number {
  const value = handle.selectValue('PRAGMA user_version');
  if (typeof value !== 'number') throw new Error(`user_version reads as ${String(value)}`);
  return value;
}

/** user_version of a slot, or −1 when the file does not read as a database. */
function versionOfSlot(pool: SAHPoolUtil, slot: Slot): number {
  let handle: OpfsSAHPoolDatabase | null = null;
  try {
    handle = openSlot(pool, slot);
    return readVersion(handle);
  } catch {
    // An unreadable file is a value here (−1), not a failure: it loses the choice below.
    return -1;
  } finally {
    handle?.close();
  }
}

function unlinkSlot(pool: SAHPoolUtil, slot: Slot): void {
  pool.unlink(slot);
  pool.unlink(`${slot}-journal`);
}

/** The slot that holds the working copy (null when none), after clearing leftovers from the pool. */
function chooseCurrent(pool: SAHPoolUtil): Slot | null {
  const names = new Set(pool.getFileNames());
  const present = SLOTS.filter((s) => names.has(s));
  let chosen: Slot | null = null;
  if (present.length === 1) chosen = present[0];
  else if (present.length === 2) chosen = versionOfSlot(pool, present[1]) > versionOfSlot(pool, present[0]) ? present[1] : present[0];
  for (const name of names) {
    // The chosen slot's journal may be hot: SQLite rolls it back on open.
    if (name !== chosen && name !== `${chosen}-journal`) pool.unlink(name);
  }
  return chosen;
}

interface Manifest {
  /** Size and sha256 of the decompressed database. */
  bytes: number | null;
  sha256: string | null;
  /** Size of the compressed download, when the asset is served compressed. */
  gzipBytes: number | null;
  error: string | null;
}

async function readManifest(url: string): Promise<Manifest> {
  try {
    const response = await fetch(url);
    if (!response.ok) return { bytes: null, sha256: null, gzipBytes: null, error: `${url} answered ${response.status}` };
    const json = (await response.json()) as { bytes?: unknown; sha256?: unknown; gzipBytes?: unknown };
    const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null);
    const bytes = count(json.bytes);
    const hash = typeof json.sha256 === 'string' && /^[0-9a-f]{64}$/.test(json.sha256) ? json.sha256 : null;
    return { bytes, sha256: hash, gzipBytes: count(json.gzipBytes), error: bytes === null || hash === null ? `${url} lacks the byte count or the sha256` : null };
  } catch (cause) {
    return { bytes: null, sha256: null, gzipBytes: null, error: describe(cause) };
  }
}

/** Byte offset of user_version in the SQLite header. */
const USER_VERSION_OFFSET = 60;
const HEADER_BYTES = 100;
const WRITE_BLOCK = 4 * 1024 * 1024;

function concat(parts: readonly Uint8Array[], bytes: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const joined = new Uint8Array(bytes);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.byteLength;
  }
  return joined;
}

/** gzip's two magic bytes. */
function isGzip(chunk: Uint8Array): boolean {
  return chunk.byteLength >= 2 && chunk[0] === 0x1f && chunk[1] === 0x8b;
}

/**
 * Streams the asset into the pool under `slot`, decompressing it on the way when it arrives
 * gzipped (the normal case: the asset is the .gz file, served as it is). A host that declared a
 * content encoding has had the browser decode it already; the first bytes tell which. Progress
 * counts the bytes off the network; size and sha256 are checked on the decompressed file. The
 * first chunk handed to the pool holds the whole 100-byte header with user_version zeroed.
 */
async function importAsset(
  pool: SAHPoolUtil,
  slot: Slot,
  request: OpenRequest,
  manifest: Manifest,
  onProgress: ((p: InstallProgress) => void) | undefined,
  started: Promise<Response> | null,
): Promise<{ written: number; downloaded: number }> {
  const hash = manifest.sha256 === null ? null : sha256.create();
  const response = await (started ?? fetch(request.assetUrl));
  if (!response.ok || response.body === null) throw new Error(`${request.assetUrl} answered ${response.status}`);
  // Content-Length counts encoded bytes; with a content encoding only the manifest knows the size.
  const length = response.headers.get('content-length');
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const announced = length !== null && !encoded && /^\d+$/.test(length) ? Number(length) : null;
  const network = response.body.getReader();
  const first = await network.read();
  if (first.done) throw new Error(`${request.assetUrl} is empty`);
  const compressed = isGzip(first.value);
  const total = (compressed ? manifest.gzipBytes : manifest.bytes) ?? announced ?? -1;
  let received = 0;
  let lastReported = -1;
  const report = (force: boolean) => {
    // About 200 updates over the whole file are plenty for a progress bar.
    const step = total > 0 ? Math.floor((received / total) * 200) : Math.floor(received / (256 * 1024));
    if (!force && step === lastReported) return;
    lastReported = step;
    void onProgress?.({ phase: 'download', received, total });
  };
  // The network bytes, counted for the progress bar as the decompressor (or the import) pulls them.
  const counted = new ReadableStream<Uint8Array>({
    start(controller) {
      received += first.value.byteLength;
      controller.enqueue(first.value);
    },
    async pull(controller) {
      const { done, value } = await network.read();
      if (done) {
        controller.close();
        return;
      }
      received += value.byteLength;
      report(false);
      controller.enqueue(value);
    },
    cancel(reason) {
      return network.cancel(reason);
    },
  });
  // The stream typings take BufferSource in and give Uint8Array out; chunks here are Uint8Array both ways.
  const gunzip = (): TransformStream<Uint8Array, Uint8Array> => new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>;
  const reader = (compressed ? counted.pipeThrough(gunzip()) : counted).getReader();
  const next = async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
    try {
      return await reader.read();
    } catch (cause) {
      throw new Error(`the database download is damaged: ${describe(cause)}`, { cause });
    }
  };
  let head: Uint8Array[] | null = [];
  let headBytes = 0;
  const takeHead = (): Uint8Array => {
    const joined = concat(head ?? [], headBytes);
    head = null;
    if (joined.byteLength >= USER_VERSION_OFFSET + 4) joined.fill(0, USER_VERSION_OFFSET, USER_VERSION_OFFSET + 4);
    return joined;
  };
  report(true);
  // Network chunks are small (often 64 KiB); the pool writes fewer, larger blocks faster.
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  const takeBatch = (): Uint8Array | undefined => {
    if (batchBytes === 0) return undefined;
    const joined = concat(batch, batchBytes);
    batch = [];
    batchBytes = 0;
    return joined;
  };
  let written: number;
  try {
    written = await pool.importDb(slot, async () => {
      for (;;) {
        const { done, value } = await next();
        if (done) return head !== null && headBytes > 0 ? takeHead() : takeBatch();
        // Hashed as decompressed, before the header is touched.
        hash?.update(value);
        if (head === null) {
          batch.push(value);
          batchBytes += value.byteLength;
          if (batchBytes >= WRITE_BLOCK) return takeBatch();
          continue;
        }
        head.push(value);
        headBytes += value.byteLength;
        if (headBytes >= HEADER_BYTES) return takeHead();
      }
    });
  } catch (error) {
    // Stop the download too (the pool has already dropped the partial file).
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
  report(true);
  if (manifest.bytes !== null && written !== manifest.bytes) throw new Error(`the database asset is ${written} bytes, expected ${manifest.bytes}`);
  if (hash !== null) {
    const digest = bytesToHex(hash.digest());
    if (digest !== manifest.sha256) throw new Error(`the database asset does not match its manifest (sha256 ${digest})`);
  }
  return { written, downloaded: received };
}

/**
 * On a first run (no pool in the origin's storage yet) the download starts while the SQLite
 * module and the storage are still being prepared, and is read into memory as it arrives, so
 * that the network never waits for the install to begin.
 */
interface EarlyDownload {
  request: OpenRequest;
  manifest: Promise<Manifest>;
  response: Promise<Response>;
}
let earlyDownload: EarlyDownload | null = null;

/** Reads a body to the end as fast as it comes, handing the chunks on when asked for. */
function readAhead(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const source = body.getReader();
  const chunks: Uint8Array[] = [];
  let finished = false;
  let failure: unknown = null;
  const waiting: { wake: (() => void) | null } = { wake: null };
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await source.read();
        if (done) break;
        chunks.push(value);
        waiting.wake?.();
      }
    } catch (error) {
      failure = error ?? new Error('the download failed');
    }
    finished = true;
    waiting.wake?.();
  })();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (chunks.length === 0 && !finished) await new Promise<void>((resolve) => (waiting.wake = resolve));
      waiting.wake = null;
      if (chunks.length > 0) controller.enqueue(chunks.shift()!);
      else if (failure !== null) controller.error(failure);
      else controller.close();
    },
    cancel(reason) {
      return source.cancel(reason);
    },
  });
}

async function startEarlyDownload(request: OpenRequest): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle('.opfs-sahpool');
    return; // installed before: the open decides whether anything is needed
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) return;
  }
  const response = fetch(request.assetUrl).then((r) => (r.ok && r.body !== null ? new Response(readAhead(r.body), { status: r.status, headers: r.headers }) : r));
  // Observed here; the install that takes it reports the failure.
  response.catch(() => undefined);
  earlyDownload = { request, manifest: readManifest(request.manifestUrl), response };
}

/** The early download for this request, once; a later install fetches afresh. */
function takeEarlyDownload(request: OpenRequest): EarlyDownload | null {
  const early = earlyDownload;
  earlyDownload = null;
  return early !== null && early.request.assetUrl === request.assetUrl && early.request.manifestUrl === request.manifestUrl ? early : null;
}

/** Drops an early download that no install needed (another tab had installed meanwhile). */
function dropEarlyDownload(): void {
  const early = earlyDownload;
  earlyDownload = null;
  void early?.response.then((r) => r.body?.cancel()).catch(() => undefined);
}

/**
 * Checks the new file opens as a database. When the stream matched the manifest's sha256 the
 * bytes are the built asset and reading the schema is enough; without a hash the whole file
 * is checked (quick_check reads every page: ~0.1 s on disk, several seconds on the in-memory
 * storage of a private window).
 */
function verify(handle: OpfsSAHPoolDatabase, hashed: boolean): void {
  handle.selectValue('SELECT count(*) FROM sqlite_master');
  if (hashed) return;
  const result = handle.selectValue('PRAGMA quick_check');
  if (result !== 'ok') throw new Error(`the installed database fails its check: ${String(result)}`);
}

/** Copies the old copy's `tasbih` table into the new one, replacing the shipped rows. */
function carryTasbih(from: OpfsSAHPoolDatabase | null, to: OpfsSAHPoolDatabase): { carried: number | null; error: string | null } {
  if (from === null) return { carried: null, error: null };
  let rows: SqlValue[][];
  try {
    rows = from.exec({ sql: 'SELECT tasbih, tikrar FROM tasbih', rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
  } catch (cause) {
    // The old copy is damaged or foreign: its rows are lost with it; the report says why.
    return { carried: null, error: describe(cause) };
  }
  to.transaction(() => {
    to.exec('DELETE FROM tasbih');
    for (const [tasbih, tikrar] of rows) to.exec({ sql: 'INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', bind: [tasbih, tikrar] });
  });
  return { carried: rows.length, error: null };
}

function setVersionOn(handle: OpfsSAHPoolDatabase, version: number): void {
  // PRAGMA takes no bound parameters; the value is checked to be an integer.
  if (!Number.isInteger(version)) throw new Error(`user_version must be an integer: ${version}`);
  handle.exec(`PRAGMA user_version = ${version}`);
}

/** Installs the asset as the new working copy; `old` (open or not) is replaced only at the end. */
async function install(
  pool: SAHPoolUtil,
  request: OpenRequest,
  old: { slot: Slot; handle: OpfsSAHPoolDatabase | null; version: number } | null,
  reason: InstallReason,
  onProgress: ((p: InstallProgress) => void) | undefined,
): Promise<OpenReport> {
  const started = performance.now();
  const slot: Slot = old?.slot === SLOTS[0] ? SLOTS[1] : SLOTS[0];
  unlinkSlot(pool, slot);
  const early = takeEarlyDownload(request);
  const manifest = await (early?.manifest ?? readManifest(request.manifestUrl));
  let fresh: OpfsSAHPoolDatabase | null = null;
  let oldRemoved = false;
  try {
    const { written: bytes, downloaded } = await importAsset(pool, slot, request, manifest, onProgress, early?.response ?? null);
    const imported = performance.now();
    void onProgress?.({ phase: 'verify', received: bytes, total: bytes });
    fresh = openSlot(pool, slot);
    verify(fresh, manifest.sha256 !== null);
    const verified = performance.now();
    const oldHandle = old === null ? null : (old.handle ?? openSlot(pool, old.slot));
    let carry: { carried: number | null; error: string | null };
    try {
      carry = carryTasbih(oldHandle, fresh);
    } finally {
      oldHandle?.close();
      if (old !== null && old.handle === db) db = null;
    }
    if (old !== null) {
      unlinkSlot(pool, old.slot);
      oldRemoved = true;
    }
    setVersionOn(fresh, request.requiredVersion);
    const done = performance.now();
    db = fresh;
    current = slot;
    return {
      version: readVersion(fresh),
      installed: reason,
      previousVersion: old?.version ?? null,
      tasbihCarried: carry.carried,
      tasbihError: carry.error,
      bytes,
      downloaded,
      installMs: done - started,
      phaseMs: { import: imported - started, verify: verified - imported, carry: done - verified },
      manifestError: manifest.error,
    };
  } catch (error) {
    fresh?.close();
    // Until the old copy is gone the unfinished slot goes; after that the new file (holding the
    // carried rows, still at version 0) is all there is, and the next start repairs it.
    if (!oldRemoved) unlinkSlot(pool, slot);
    throw error;
  }
}

function notInstalled(version: number): OpenReport {
  return { version, installed: null, previousVersion: null, tasbihCarried: null, tasbihError: null, bytes: 0, downloaded: 0, installMs: 0, phaseMs: null, manifestError: null };
}

function requireDb(): OpfsSAHPoolDatabase {
  if (db === null) throw new Error('the content database is not open');
  return db;
}

async function open(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport> {
  const report = await openOrInstall(request, onProgress);
  if (report.installed === null) dropEarlyDownload();
  return report;
}

async function openOrInstall(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport> {
  if (db !== null) return notInstalled(readVersion(db));
  const pool = await ensurePool(onProgress);
  current = chooseCurrent(pool);
  if (current === null) return install(pool, request, null, 'absent', onProgress);
  const handle = openSlot(pool, current);
  if (request.mode === 'if-absent') {
    db = handle;
    let version: number;
    try {
      version = readVersion(handle);
    } catch {
      // "if-absent" opens whatever is there; an unreadable header shows as −1.
      version = -1;
    }
    return notInstalled(version);
  }
  let version: number;
  try {
    version = readVersion(handle);
  } catch {
    // Not a database (e.g. overwritten): repaired like an old version.
    version = -1;
  }
  if (version >= request.requiredVersion) {
    db = handle;
    return notInstalled(version);
  }
  try {
    return await install(pool, request, { slot: current, handle, version }, version < 0 ? 'unreadable' : 'version', onProgress);
  } catch (error) {
    // Leave nothing open, so that a retry checks the version again.
    if (handle.isOpen()) handle.close();
    db = null;
    throw error;
  }
}

async function replace(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport> {
  const pool = await ensurePool(onProgress);
  if (db === null) current = chooseCurrent(pool);
  let previous = -1;
  if (db !== null) {
    try {
      previous = readVersion(db);
    } catch {
      previous = -1;
    }
  }
  const old = current === null ? null : { slot: current, handle: db, version: previous };
  return install(pool, request, old, current === null ? 'absent' : 'recovery', onProgress);
}

async function exists(): Promise<boolean> {
  if (db !== null) return true;
  const pool = await ensurePool();
  return SLOTS.some((s) => pool.getFileNames().includes(s));
}

function runOne(handle: OpfsSAHPoolDatabase, sql: string, params: SqlValue[]): ExecResult {
  handle.exec(params.length > 0 ? { sql, bind: params } : { sql });
  return { changes: Number(handle.changes()), lastInsertRowId: Number(sqlite3!.capi.sqlite3_last_insert_rowid(handle.pointer!)) };
}

/** Runs calls one after another, so an install never interleaves with a query. */
let tail: Promise<unknown> = Promise.resolve();
function serial<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): (...args: A) => Promise<R> {
  return (...args: A) => {
    const run = tail.then(() => fn(...args));
    // The caller gets the failure through `run`; the queue itself just moves on.
    tail = run.catch(() => undefined);
    return run;
  };
}

const api = {
  /** Loads the SQLite module only (no lock, no file): done early so that the first open is quicker. */
  prewarm: async (request: OpenRequest): Promise<void> => {
    await Promise.all([loadSqlite(), startEarlyDownload(request)]);
  },
  open: serial(open),
  replace: serial(replace),
  exists: serial(exists),
  query: serial((sql: string, params: SqlValue[]): Row[] => {
    const handle = requireDb();
    return handle.exec(params.length > 0 ? { sql, bind: params, rowMode: 'object', returnValue: 'resultRows' } : { sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  }),
  /** A SELECT whose rows come back in columns, the buffers transferred (columnar_rows.ts). */
  queryColumnar: serial((sql: string, params: SqlValue[]): ColumnarResult => {
    const result = selectColumnar(sqlite3!, requireDb(), sql, params);
    return Comlink.transfer(result, transferables(result));
  }),
  execute: serial((sql: string, params: SqlValue[]): ExecResult => runOne(requireDb(), sql, params)),
  transaction: serial((statements: Statement[]): ExecResult[] => {
    const handle = requireDb();
    return handle.transaction(() => statements.map((s) => runOne(handle, s.sql, s.params ?? [])));
  }),
  getVersion: serial((): number => readVersion(requireDb())),
  setVersion: serial((version: number): void => setVersionOn(requireDb(), version)),
  /** Which pool files exist and which slot is open (tests and diagnostics). */
  files: serial(async (): Promise<{ current: string | null; files: string[] }> => {
    const pool = await ensurePool();
    return { current: db === null ? null : current, files: pool.getFileNames() };
  }),
};

export type DbWorkerApi = typeof api;

Comlink.expose(api);

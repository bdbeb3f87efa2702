// The working copy in memory, for browsers whose workers cannot use the file pool: the
// database file is kept in IndexedDB under its content version (database_file_store.ts) and
// opened with sqlite3_deserialize; without a store it is downloaded into memory for the run.
//
// The user's `tasbih` rows are kept beside the file, in a small record written after every
// statement that changed them and put back on top of the file at each open; a replaced file
// therefore keeps them too. Storing the whole 35 MB file after each tap would take a second.
import { DatabaseFileStore } from '../platform/database_file_store.ts';
import { downloadReport, notInstalled, type StorageBackend } from './db_backend.ts';
import { dropEarlyDownload, readManifest, streamAsset, takeEarlyDownload, type AssetStream } from './db_download.ts';
import { holdDatabaseLock } from './db_pool.ts';
import type { InstallProgress, InstallReason, OpenReport, OpenRequest } from './db_protocol.ts';
import { describe, loadSqlite, readTasbih, readVersion, setVersionOn, sqlite, verify, versionOrUnreadable, writeTasbih, type SqliteDatabase, type TasbihRows } from './db_sqlite.ts';

const TASBIH_KEY = 'tasbih';

/** Reads the whole stream into one buffer (sized by the manifest when it knows). */
async function collect(stream: AssetStream, expected: number | null): Promise<Uint8Array> {
  let buffer = new Uint8Array(expected ?? 8 * 1024 * 1024);
  let used = 0;
  for (;;) {
    const chunk = await stream.next();
    if (chunk === null) break;
    if (used + chunk.byteLength > buffer.byteLength) {
      const bigger = new Uint8Array(Math.max(buffer.byteLength * 2, used + chunk.byteLength));
      bigger.set(buffer.subarray(0, used));
      buffer = bigger;
    }
    buffer.set(chunk, used);
    used += chunk.byteLength;
  }
  return used === buffer.byteLength ? buffer : buffer.slice(0, used);
}

/** An in-memory connection holding a copy of `bytes`. */
function deserialize(bytes: Uint8Array): SqliteDatabase {
  const s = sqlite();
  const handle = new s.oo1.DB(':memory:', 'c');
  const pointer = s.wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE: SQLite owns the copy (and frees it on failure too); RESIZEABLE: it may grow.
  const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = s.capi.sqlite3_deserialize(handle.pointer!, 'main', pointer, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) {
    handle.close();
    throw new Error(`the stored database could not be opened: ${s.capi.sqlite3_js_rc_str(rc)}`);
  }
  handle.exec('PRAGMA temp_store = MEMORY');
  return handle;
}

function isTasbihRows(value: unknown): value is TasbihRows {
  return Array.isArray(value) && value.every((row) => Array.isArray(row) && row.length === 2);
}

let store: DatabaseFileStore | null = null;
let storeTried = false;
/** Why there is no store, when there is none. */
let storeFailure: string | null = null;
let db: SqliteDatabase | null = null;
let storedVersion: number | null = null;
/** The rows last written to the store, to skip writing the same again. */
let persisted: string | null = null;

async function openStore(): Promise<DatabaseFileStore | null> {
  if (!storeTried) {
    storeTried = true;
    try {
      store = await DatabaseFileStore.open();
    } catch (error) {
      // No store: the database lives in memory for this run (the start says nothing is kept).
      storeFailure = `the database store could not be opened: ${describe(error)}`;
      console.warn(storeFailure, error);
      store = null;
    }
  }
  return store;
}

async function storedRows(): Promise<TasbihRows | null> {
  const value = store === null ? null : await store.readUserRows(TASBIH_KEY);
  return isTasbihRows(value) ? value : null;
}

async function install(
  request: OpenRequest,
  old: { handle: SqliteDatabase | null; version: number } | null,
  reason: InstallReason,
  onProgress: ((p: InstallProgress) => void) | undefined,
): Promise<OpenReport> {
  const started = performance.now();
  const early = takeEarlyDownload(request);
  const manifest = await (early?.manifest ?? readManifest(request.manifestUrl));
  const stream = await streamAsset(request, manifest, onProgress, early?.response ?? null);
  let bytes: Uint8Array;
  try {
    bytes = await collect(stream, manifest.bytes);
  } catch (error) {
    stream.cancel(error);
    throw error;
  }
  stream.finish(bytes.byteLength);
  const imported = performance.now();
  void onProgress?.({ phase: 'verify', received: bytes.byteLength, total: bytes.byteLength });
  const fresh = deserialize(bytes);
  try {
    verify(fresh, stream.hashed);
    const verified = performance.now();
    // The user's rows: the kept record, else those of the copy being replaced.
    let rows = await storedRows();
    let fromOld = false;
    let tasbihError: string | null = null;
    if (rows === null && old?.handle != null) {
      try {
        rows = readTasbih(old.handle);
        fromOld = true;
      } catch (cause) {
        tasbihError = describe(cause);
      }
    }
    if (rows !== null) writeTasbih(fresh, rows);
    setVersionOn(fresh, request.requiredVersion);
    try {
      await store?.replaceFile(request.requiredVersion, bytes, fromOld && rows !== null ? { key: TASBIH_KEY, rows } : undefined);
      if (fromOld) persisted = JSON.stringify(rows);
    } catch (error) {
      // The store took the small probe but not the file (a private window's small quota):
      // the run goes on from memory, and the start says that nothing will be kept.
      storeFailure = `the database could not be stored: ${describe(error)}`;
      console.warn(storeFailure, error);
      store = null;
    }
    const done = performance.now();
    old?.handle?.close();
    db = fresh;
    storedVersion = store === null ? null : request.requiredVersion;
    return {
      version: readVersion(fresh),
      installed: reason,
      previousVersion: old?.version ?? null,
      tasbihCarried: rows?.length ?? null,
      tasbihError,
      bytes: bytes.byteLength,
      ...downloadReport(stream, manifest, { started, imported, verified, done }),
    };
  } catch (error) {
    fresh.close();
    throw error;
  }
}

/** The stored copy opened in memory, with its version (−1 when it does not read). */
async function openStored(): Promise<{ handle: SqliteDatabase | null; version: number } | null> {
  const versions = store === null ? [] : await store.versions();
  if (versions.length === 0) return null;
  const version = versions[versions.length - 1];
  const bytes = await store!.read(version);
  let handle: SqliteDatabase | null = null;
  try {
    if (bytes === null) throw new Error('the stored database is not a file');
    handle = deserialize(bytes);
    // A file that does not read as a database is repaired like an old version.
    if (versionOrUnreadable(handle) < 0) throw new Error('the stored database does not read');
    setVersionOn(handle, version);
    return { handle, version };
  } catch {
    handle?.close();
    return { handle: null, version: -1 };
  }
}

async function openOrInstall(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport> {
  if (db !== null) return notInstalled(readVersion(db));
  await loadSqlite();
  await holdDatabaseLock(onProgress);
  await openStore();
  const stored = await openStored();
  if (stored === null) return install(request, null, 'absent', onProgress);
  if (stored.handle !== null && (request.mode === 'if-absent' || stored.version >= request.requiredVersion)) {
    const rows = await storedRows();
    if (rows !== null) writeTasbih(stored.handle, rows);
    persisted = rows === null ? null : JSON.stringify(rows);
    db = stored.handle;
    storedVersion = stored.version;
    return notInstalled(stored.version);
  }
  try {
    return await install(request, stored, stored.handle === null ? 'unreadable' : 'version', onProgress);
  } catch (error) {
    stored.handle?.close();
    throw error;
  }
}

/** Whether a store holds the copy (false: memory only, for this run). */
export function memoryStoreState(): { stored: boolean; failure: string | null } {
  return { stored: store !== null, failure: storeFailure };
}

export const memoryBackend: StorageBackend = {
  async open(request, onProgress) {
    const report = await openOrInstall(request, onProgress);
    if (report.installed === null) dropEarlyDownload();
    return report;
  },
  async replace(request, onProgress) {
    await loadSqlite();
    await holdDatabaseLock(onProgress);
    await openStore();
    const old = db === null ? null : { handle: db, version: versionOrUnreadable(db) };
    const stored = store === null ? [] : await store.versions();
    return install(request, old, old === null && stored.length === 0 ? 'absent' : 'recovery', onProgress);
  },
  async exists() {
    if (db !== null) return true;
    await openStore();
    return store !== null && (await store.versions()).length > 0;
  },
  async files() {
    await openStore();
    const versions = store === null ? [] : await store.versions();
    return { current: db === null ? null : storedVersion === null ? 'memory' : `quran.db@${storedVersion}`, files: versions.map((v) => `quran.db@${v}`) };
  },
  async isFirstRun() {
    await openStore();
    return store === null || (await store.versions()).length === 0;
  },
  connection: () => db,
  async afterWrite() {
    if (store === null || db === null) return;
    let rows: TasbihRows;
    try {
      rows = readTasbih(db);
    } catch {
      // A copy without a readable `tasbih` table holds nothing of the user's to keep.
      return;
    }
    const text = JSON.stringify(rows);
    if (text === persisted) return;
    await store.writeUserRows(TASBIH_KEY, rows);
    persisted = text;
  },
};

// The working copy in the storage pool (db_pool.ts), installed without ever showing a half
// file. An install streams the asset into the slot that is not in use:
//   1. import the asset into the free slot. The pool names a file only when the import has
//      ended, so a tab closed mid-import leaves an unnamed pool entry that reads as nothing;
//      the header's user_version is zeroed in the stream, so the new file reads as 0 until step 4;
//   2. verify it (size and sha256 against the manifest) and copy the user's `tasbih` rows over;
//   3. close and delete the old slot;
//   4. set user_version to the required version on the new one.
// Either way a start after a cut-off install finds a copy the version check then repairs, and
// no half-written file ever reads as the required version.
import type { OpfsSAHPoolDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { poolDirectoryExists } from '../platform/database_storage.ts';
import { downloadReport, notInstalled, type StorageBackend } from './db_backend.ts';
import { dropEarlyDownload, readManifest, streamAsset, takeEarlyDownload, type AssetStream } from './db_download.ts';
import type { InstallProgress, InstallReason, OpenReport, OpenRequest } from './db_protocol.ts';
import { chooseCurrent, ensurePool, openSlot, POOL_DIRECTORY, SLOTS, unlinkSlot, type Slot } from './db_pool.ts';
import { describe, readTasbih, readVersion, setVersionOn, verify, versionOrUnreadable, writeTasbih, type TasbihRows } from './db_sqlite.ts';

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

/**
 * Writes the stream into the pool under `slot`. The first block handed to the pool holds the
 * whole 100-byte header with user_version zeroed; later blocks are gathered to 4 MiB, since
 * network chunks are small (often 64 KiB) and the pool writes fewer, larger blocks faster.
 */
async function importInto(pool: SAHPoolUtil, slot: Slot, stream: AssetStream): Promise<number> {
  let head: Uint8Array[] | null = [];
  let headBytes = 0;
  const takeHead = (): Uint8Array => {
    const joined = concat(head ?? [], headBytes);
    head = null;
    if (joined.byteLength >= USER_VERSION_OFFSET + 4) joined.fill(0, USER_VERSION_OFFSET, USER_VERSION_OFFSET + 4);
    return joined;
  };
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  const takeBatch = (): Uint8Array | undefined => {
    if (batchBytes === 0) return undefined;
    const joined = concat(batch, batchBytes);
    batch = [];
    batchBytes = 0;
    return joined;
  };
  try {
    return await pool.importDb(slot, async () => {
      for (;;) {
        const value = await stream.next();
        if (value === null) return head !== null && headBytes > 0 ? takeHead() : takeBatch();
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
    stream.cancel(error);
    throw error;
  }
}

/** Copies the old copy's `tasbih` table into the new one, replacing the shipped rows. */
function carryTasbih(from: OpfsSAHPoolDatabase | null, to: OpfsSAHPoolDatabase): { carried: number | null; error: string | null } {
  if (from === null) return { carried: null, error: null };
  let rows: TasbihRows;
  try {
    rows = readTasbih(from);
  } catch (cause) {
    // The old copy is damaged or foreign: its rows are lost with it; the report says why.
    return { carried: null, error: describe(cause) };
  }
  writeTasbih(to, rows);
  return { carried: rows.length, error: null };
}

let db: OpfsSAHPoolDatabase | null = null;
let current: Slot | null = null;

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
    const stream = await streamAsset(request, manifest, onProgress, early?.response ?? null);
    const bytes = await importInto(pool, slot, stream);
    stream.finish(bytes);
    const imported = performance.now();
    void onProgress?.({ phase: 'verify', received: bytes, total: bytes });
    fresh = openSlot(pool, slot);
    verify(fresh, stream.hashed);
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
      ...downloadReport(stream, manifest, { started, imported, verified, done }),
    };
  } catch (error) {
    fresh?.close();
    // Until the old copy is gone the unfinished slot goes; after that the new file (holding the
    // carried rows, still at version 0) is all there is, and the next start repairs it.
    if (!oldRemoved) unlinkSlot(pool, slot);
    throw error;
  }
}

async function openOrInstall(request: OpenRequest, onProgress?: (p: InstallProgress) => void): Promise<OpenReport> {
  if (db !== null) return notInstalled(readVersion(db));
  const pool = await ensurePool(onProgress);
  current = chooseCurrent(pool);
  if (current === null) return install(pool, request, null, 'absent', onProgress);
  const handle = openSlot(pool, current);
  // Not a database (e.g. overwritten) reads as −1: "if-absent" opens it as it is, the version
  // check repairs it like an old version.
  const version = versionOrUnreadable(handle);
  if (request.mode === 'if-absent' || version >= request.requiredVersion) {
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

export const poolBackend: StorageBackend = {
  async open(request, onProgress) {
    const report = await openOrInstall(request, onProgress);
    if (report.installed === null) dropEarlyDownload();
    return report;
  },
  async replace(request, onProgress) {
    const pool = await ensurePool(onProgress);
    if (db === null) current = chooseCurrent(pool);
    const previous = db === null ? -1 : versionOrUnreadable(db);
    const old = current === null ? null : { slot: current, handle: db, version: previous };
    return install(pool, request, old, current === null ? 'absent' : 'recovery', onProgress);
  },
  async exists() {
    if (db !== null) return true;
    const pool = await ensurePool();
    return SLOTS.some((s) => pool.getFileNames().includes(s));
  },
  async files() {
    const pool = await ensurePool();
    return { current: db === null ? null : current, files: pool.getFileNames() };
  },
  async isFirstRun() {
    return !(await poolDirectoryExists(POOL_DIRECTORY));
  },
  connection: () => db,
  afterWrite: () => Promise.resolve(),
};

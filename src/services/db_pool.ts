// The storage pool of the database worker: SQLite's "opfs-sahpool" file system in the origin
// private file system, taken by one tab at a time under a lock, and its two slots.
//
// The working copy lives in one of two pool files, SLOTS[0] or SLOTS[1]: an install writes the
// slot not in use and makes it the working copy only once it is whole (db_pool_backend.ts).
import type { OpfsSAHPoolDatabase, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLockForLife } from '../platform/web_lock.ts';
import { pause } from './db_backend.ts';
import type { InstallProgress } from './db_protocol.ts';
import { describe, loadSqlite, versionOrUnreadable } from './db_sqlite.ts';

export const SLOTS = ['/quran.0.db', '/quran.1.db'] as const;
export type Slot = (typeof SLOTS)[number];

/** The pool's folder in the origin private file system. */
export const POOL_DIRECTORY = '.opfs-sahpool';

/** Held by the worker that owns the database, for as long as it lives (one tab at a time). */
export const LOCK_NAME = 'quran-content-database';

let lockHeld: Promise<void> | null = null;

/** Takes the lock once per worker (it is not re-entrant); kept after a failed start. */
export function holdDatabaseLock(onProgress?: (p: InstallProgress) => void): Promise<void> {
  lockHeld ??= holdLockForLife(LOCK_NAME, () => void onProgress?.({ phase: 'waiting', received: 0, total: -1 }));
  return lockHeld;
}

/** The failure of an access handle that another (closing) context still holds. */
function isHandleStillHeld(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return /NoModificationAllowed|InvalidState/.test(String(name)) || /another open Access Handle|NoModificationAllowed/i.test(String(message));
}

let poolPromise: Promise<SAHPoolUtil> | null = null;

export function ensurePool(onProgress?: (p: InstallProgress) => void): Promise<SAHPoolUtil> {
  poolPromise ??= (async () => {
    const sqlite3 = await loadSqlite();
    // The pool's access handles are exclusive: a second tab waits here until the first closes.
    await holdDatabaseLock(onProgress);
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
        // A tab that just closed lets go of its handles a moment after its lock; any other
        // failure (a missing or refused feature) will not pass by waiting.
        if (attempt >= 20 || !isHandleStillHeld(cause)) throw new Error(`the database storage could not be opened: ${describe(cause)}`, { cause });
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

export function openSlot(pool: SAHPoolUtil, slot: Slot): OpfsSAHPoolDatabase {
  const handle = new pool.OpfsSAHPoolDb(slot);
  handle.exec('PRAGMA temp_store = MEMORY');
  return handle;
}

/** user_version of a slot, or −1 when the file does not read as a database. */
function versionOfSlot(pool: SAHPoolUtil, slot: Slot): number {
  let handle: OpfsSAHPoolDatabase | null = null;
  try {
    handle = openSlot(pool, slot);
    return versionOrUnreadable(handle);
  } catch {
    // A file that does not even open loses the choice below like an unreadable one.
    return -1;
  } finally {
    handle?.close();
  }
}

export function unlinkSlot(pool: SAHPoolUtil, slot: Slot): void {
  pool.unlink(slot);
  pool.unlink(`${slot}-journal`);
}

/**
 * The slot that holds the working copy (null when none), after clearing leftovers from the
 * pool. A start that finds both slots (an install was cut off) keeps the one with the higher
 * user_version: the old copy, since the unfinished one still reads as 0, unless the old one
 * does not read at all.
 */
export function chooseCurrent(pool: SAHPoolUtil): Slot | null {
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

// What the browser offers the database worker for keeping the content database, looked at
// once at start, and which storage that choice makes: the SQLite file pool in the origin
// private file system where the worker has synchronous access handles, else the file kept in
// IndexedDB and opened in memory, else memory only (downloaded again each run).
import { DatabaseFileStore } from './database_file_store.ts';

/** "refused": present but throwing (a private window, a blocked origin). */
export type FeatureState = 'present' | 'missing' | 'refused';

export interface StorageFeatures {
  webAssembly: boolean;
  decompression: boolean;
  /** navigator.storage.getDirectory() in this worker. */
  privateFileSystem: FeatureState;
  /** FileSystemFileHandle.prototype.createSyncAccessHandle in this worker. */
  syncAccessHandles: boolean;
  indexedDb: FeatureState;
}

export type StorageKind = 'pool' | 'indexeddb' | 'memory';

export type StorageChoice =
  | {
      kind: StorageKind;
      /** Whether what the user writes outlives this window (false: a private window, or no storage). */
      kept: boolean;
    }
  | { kind: 'unsupported'; missing: string };

/** The backend for these features (a table, so that tests can walk it with fakes). */
export function chooseStorage(features: StorageFeatures): StorageChoice {
  if (!features.webAssembly) return { kind: 'unsupported', missing: 'WebAssembly' };
  if (!features.decompression) return { kind: 'unsupported', missing: 'DecompressionStream' };
  // A private file system that refuses access is what a private window of some engines gives.
  const privateWindow = features.privateFileSystem === 'refused';
  if (features.privateFileSystem === 'present' && features.syncAccessHandles) return { kind: 'pool', kept: true };
  if (features.indexedDb === 'present') return { kind: 'indexeddb', kept: !privateWindow };
  return { kind: 'memory', kept: false };
}

async function probe(run: () => Promise<unknown>, has: boolean): Promise<FeatureState> {
  if (!has) return 'missing';
  try {
    await run();
    return 'present';
  } catch {
    // Present but refused: the answer itself, not a failure of the probe.
    return 'refused';
  }
}

/** Looks at what this worker (or page) has. */
export async function probeStorageFeatures(): Promise<StorageFeatures> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return {
    webAssembly: typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function',
    decompression: typeof DecompressionStream === 'function',
    privateFileSystem: await probe(() => storage!.getDirectory(), typeof storage?.getDirectory === 'function'),
    syncAccessHandles: handle !== undefined && typeof (handle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function',
    indexedDb: await probe(async () => (await DatabaseFileStore.open()).close(), typeof indexedDB === 'object' && indexedDB !== null),
  };
}

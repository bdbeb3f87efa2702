/// <reference lib="webworker" />
// The content database worker: SQLite in its own thread, one connection for the run, kept by
// a storage backend chosen once from what the browser offers (storage_features.ts): the file
// pool (db_pool_backend.ts), else the file in IndexedDB opened in memory, or memory only
// (db_memory_backend.ts). Queries go through db_query.ts; the messages are db_protocol.ts.
import * as Comlink from 'comlink';
import { chooseStorage, probeStorageFeatures, type StorageChoice } from '../platform/storage_features.ts';
import { settleStorage, type StorageBackend } from './db_backend.ts';
import { startEarlyDownload } from './db_download.ts';
import { memoryBackend, memoryStoreState } from './db_memory_backend.ts';
import { ensurePool } from './db_pool.ts';
import { poolBackend } from './db_pool_backend.ts';
import type { DbWorkerApi, InstallProgress, OpenRequest, StorageInfo } from './db_protocol.ts';
import { queryApi, serial } from './db_query.ts';
import { loadSqlite } from './db_sqlite.ts';

let features: Promise<StorageChoice> | null = null;
/** The features, looked at once per worker. */
function choice(): Promise<StorageChoice> {
  features ??= probeStorageFeatures().then(chooseStorage);
  return features;
}

/** The storage the first open settled on (null before it). */
let settled: (StorageInfo & { backend: StorageBackend }) | null = null;

async function settle(onProgress?: (p: InstallProgress) => void): Promise<StorageBackend> {
  if (settled === null) {
    const info = await settleStorage(await choice(), () => ensurePool(onProgress));
    settled = { ...info, backend: info.kind === 'pool' ? poolBackend : memoryBackend };
  }
  return settled.backend;
}

/** Before the first open: the backend the features point to, without installing anything. */
async function likelyBackend(): Promise<StorageBackend> {
  if (settled !== null) return settled.backend;
  return (await choice()).kind === 'pool' ? poolBackend : memoryBackend;
}

async function prewarm(request: OpenRequest): Promise<void> {
  const early = async () => {
    try {
      if (await (await likelyBackend()).isFirstRun()) startEarlyDownload(request);
    } catch {
      // The storage could not be looked into: the open reports why, and downloads then.
    }
  };
  await Promise.all([loadSqlite(), early()]);
}

function storage(): StorageInfo | null {
  if (settled === null) return null;
  const store = settled.backend === memoryBackend ? memoryStoreState() : { stored: true, failure: null };
  if (!store.stored) return { kind: 'memory', kept: false, reason: store.failure ?? settled.reason };
  return { kind: settled.kind, kept: settled.kept, reason: settled.reason };
}

const current = (): StorageBackend => settled?.backend ?? poolBackend;

const api: DbWorkerApi = {
  prewarm,
  open: serial(async (request, onProgress) => (await settle(onProgress)).open(request, onProgress)),
  replace: serial(async (request, onProgress) => (await settle(onProgress)).replace(request, onProgress)),
  exists: serial(async () => (await settle()).exists()),
  files: serial(async () => (await settle()).files()),
  storage: serial(storage),
  ...queryApi(current),
};

Comlink.expose(api);

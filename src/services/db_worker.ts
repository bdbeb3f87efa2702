/// <reference lib="webworker" />
// The content database worker: SQLite in its own thread, one connection for the run, kept by
// a storage backend (db_pool_backend.ts) and queried through db_query.ts. The messages it
// takes and answers are those of db_protocol.ts.
import * as Comlink from 'comlink';
import type { StorageBackend } from './db_backend.ts';
import { startEarlyDownload } from './db_download.ts';
import { poolBackend } from './db_pool_backend.ts';
import type { DbWorkerApi, OpenRequest } from './db_protocol.ts';
import { serial, queryApi } from './db_query.ts';
import { loadSqlite } from './db_sqlite.ts';

const backend = (): StorageBackend => poolBackend;

async function prewarm(request: OpenRequest): Promise<void> {
  const early = async () => {
    try {
      if (await backend().isFirstRun()) startEarlyDownload(request);
    } catch {
      // The storage could not be looked into: the open reports why, and downloads then.
    }
  };
  await Promise.all([loadSqlite(), early()]);
}

const api: DbWorkerApi = {
  prewarm,
  open: serial((request, onProgress) => backend().open(request, onProgress)),
  replace: serial((request, onProgress) => backend().replace(request, onProgress)),
  exists: serial(() => backend().exists()),
  files: serial(() => backend().files()),
  ...queryApi(backend),
};

Comlink.expose(api);
